// @vitest-environment node
// Seeded two-fault runs of the link over a 15 ms connection interval.
import { describe, it } from 'vitest';
import { fuzzSeeds } from './linkFuzzSeeds';

describe('the link under two random faults, 15 ms connection interval', () => {
  it('no command completes with data that is not its own; the link recovers', async () => {
    await fuzzSeeds(100_001, { connectionIntervalMs: 15 });
  }, 120_000);
});
