// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './persistentStorage';

// Runs requestPersistentStorage against small fake storage managers, checking both the answer and
// whether the browser was asked at all.
describe('persistent storage', () => {
  it('asks once when not yet persistent, and not when it is', async () => {
    const notYet = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
    expect(await requestPersistentStorage(notYet)).toBe(true);
    expect(notYet.persist).toHaveBeenCalledTimes(1);
    // persist would also give true here, so only the call check below shows that it was skipped.
    const already = { persisted: vi.fn(async () => true), persist: vi.fn(async () => true) };
    expect(await requestPersistentStorage(already)).toBe(true);
    expect(already.persist).not.toHaveBeenCalled();
  });

  // Covers each way to false: nothing to ask, a refusal, and a rejection that must not reach the
  // caller.
  it.each([
    ['no storage manager', undefined],
    ['no persist', {}],
    ['a refusal', { persisted: async () => false, persist: async () => false }],
    [
      'a failure',
      {
        persisted: async () => false,
        persist: async () => {
          throw new Error('not allowed');
        },
      },
    ],
  ])('gives false for %s', async (_name, storage) => {
    expect(await requestPersistentStorage(storage)).toBe(false);
  });
});
