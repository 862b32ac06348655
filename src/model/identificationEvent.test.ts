// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildEventName } from './identificationEvent';

describe('identification event names', () => {
  // Zero is treated differently by position: instance 0 reads "null" like a missing one, while uid
  // 0 is a real uid and stays "0", as the last row shows.
  it.each([
    [3, 5, 2, 'identification-3-5-2'],
    [3, 5, 0, 'identification-3-5-null'],
    [3, 5, undefined, 'identification-3-5-null'],
    [1, null, null, 'identification-1-null-null'],
    [1, 0, undefined, 'identification-1-0-null'],
  ] as const)('database %i, uid %s, instance %s: %s', (db, uid, instance, name) => {
    expect(buildEventName(db, uid, instance)).toBe(name);
  });
});
