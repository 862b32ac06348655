// @vitest-environment node
// Seeded two-fault runs of the link without a connection interval (see
// linkFuzz.interval.test.ts for the other half). A failing seed is replayed
// alone with LINK_FUZZ_SEED=<seed> or `runLinkFuzz(seed, options)`.
import { describe, it } from 'vitest';
import { fuzzSeeds } from './linkFuzzSeeds';

describe('the link under two random faults, no connection interval', () => {
  it('no command completes with data that is not its own; the link recovers', async () => {
    await fuzzSeeds(1, { connectionIntervalMs: 0 });
  }, 120_000);
});
