// The seed loop of the link's fault runs, shared by its test files.
import { expect } from 'vitest';
import { runLinkFuzz, type FuzzOptions, type FuzzResult } from '#/virtual/linkFuzz';

/** Seeds per test file; LINK_FUZZ_SEEDS changes it, LINK_FUZZ_SEED runs that one seed. */
export const SEEDS_PER_FILE = 500;

export async function fuzzSeeds(first: number, options: FuzzOptions): Promise<void> {
  const only = process.env.LINK_FUZZ_SEED;
  const count = Number(process.env.LINK_FUZZ_SEEDS ?? SEEDS_PER_FILE);
  const seeds = only ? [Number(only)] : Array.from({ length: count }, (_, i) => first + i);
  const bad: FuzzResult[] = [];
  let succeeded = 0;
  for (const seed of seeds) {
    const r = await runLinkFuzz(seed, options);
    succeeded += r.succeeded;
    if (r.violations.length > 0) bad.push(r);
  }
  // Most commands get through two faults: the runs test the link, not only its failures.
  expect(succeeded).toBeGreaterThan(seeds.length * 3);
  expect(
    bad.map((b) => ({ seed: b.seed, faults: JSON.stringify(b.faults), violations: b.violations })),
    `replay with LINK_FUZZ_SEED=<seed>`,
  ).toEqual([]);
}
