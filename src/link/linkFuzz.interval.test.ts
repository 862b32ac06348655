// @vitest-environment node
// Seeded two-fault runs of the link over a 15 ms connection interval. A
// failing seed is replayed alone with LINK_FUZZ_SEED=<seed>.
import { describe, expect, it } from 'vitest';
import { runLinkFuzzSeeds } from '#/virtual/linkFuzz';

describe('the link under two random faults, 15 ms connection interval', () => {
  it('no command completes with data that is not its own; the link recovers', async () => {
    const r = await runLinkFuzzSeeds(100_001, { connectionIntervalMs: 15 }, process.env);
    expect(r.succeeded).toBeGreaterThan(r.seeds * 3);
    expect(r.bad, 'replay with LINK_FUZZ_SEED=<seed>').toEqual([]);
  }, 120_000);
});
