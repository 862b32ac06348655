// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setWriteDelayEnabled } from '#/store/AppSettings';
import { loadedTestStore } from '#/store/testStore';
import { isWriteDelayEnabled } from './writeDelay';

describe('isWriteDelayEnabled', () => {
  it('is off while no store is bound, then follows the stored setting', async () => {
    // This check must come before loadedTestStore(), which binds the store that the first case
    // needs to be absent.
    expect(isWriteDelayEnabled()).toBe(false);
    await loadedTestStore();
    expect(isWriteDelayEnabled()).toBe(false);
    setWriteDelayEnabled(true);
    expect(isWriteDelayEnabled()).toBe(true);
    // Switching back shows that the setting is read afresh on each call and not remembered from
    // the first true.
    setWriteDelayEnabled(false);
    expect(isWriteDelayEnabled()).toBe(false);
  });
});
