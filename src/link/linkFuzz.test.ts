// @vitest-environment node
// Seeded two-fault runs of the link without a connection interval (the other
// half: linkFuzz.interval.test.ts). A failing seed is replayed alone with
// LINK_FUZZ_SEED=<seed>.
import { describe, expect, it } from 'vitest';
import { runLinkFuzzSeeds } from '#/virtual/linkFuzz';

describe('the link under two random faults, no connection interval', () => {
  it('no command completes with data that is not its own; the link recovers', async () => {
    const r = await runLinkFuzzSeeds(1, { connectionIntervalMs: 0 }, process.env);
    // Most commands get through two faults: the runs test the link, not only its failures.
    expect(r.succeeded).toBeGreaterThan(r.seeds * 3);
    expect(r.bad, 'replay with LINK_FUZZ_SEED=<seed>').toEqual([]);
  }, 120_000);

  it('nor under the radio drawing faults per packet at random', async () => {
    const rates = { drop: 0.03, corrupt: 0.03, split: 0.04, delay: 0.03, disconnect: 0.005 };
    const r = await runLinkFuzzSeeds(
      500_001,
      { faults: 0, commands: 8, rates },
      { LINK_FUZZ_SEEDS: '200', ...process.env },
    );
    expect(r.succeeded).toBeGreaterThan(r.seeds * 4);
    expect(r.bad, 'replay with LINK_FUZZ_SEED=<seed>').toEqual([]);
  }, 120_000);
});
