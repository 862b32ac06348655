// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setWriteDelayEnabled } from './AppSettings';
import { loadedTestStore } from './testStore';
import { transportWriteDelay } from './transportWriteDelay';

describe('transportWriteDelay', () => {
  it('is off while no store is bound, then follows the stored setting', async () => {
    // This read has to come before `loadedTestStore`: once a store is bound, the unbound case can
    // no longer be reached, and a false would come from the stored setting instead.
    expect(transportWriteDelay()).toBe(false);
    await loadedTestStore();
    expect(transportWriteDelay()).toBe(false);
    setWriteDelayEnabled(true);
    expect(transportWriteDelay()).toBe(true);
    setWriteDelayEnabled(false);
    expect(transportWriteDelay()).toBe(false);
  });
});
