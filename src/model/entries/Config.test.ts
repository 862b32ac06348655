// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ADMIN_PIN, DEFAULT_USER_PIN } from '#/model/defaultPins';
import { Config } from './Config';
import { hexOf, slice } from './testHex';

/**
 * Gives two hex digits per UTF-16 code unit, so the result matches the stored bytes for ASCII text
 * only: "Hi" becomes 4869.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');

afterEach(() => {
  vi.restoreAllMocks();
});

/** The entry class of a build whose configuration holds these PINs (modules loaded afresh). */
async function configBuiltWith(pins: { admin?: string; user?: string }) {
  // Order matters here: the module cache is dropped first, then the overrides are set, and only
  // then is the entry class imported, because the PINs are fixed when its modules load.
  vi.resetModules();
  const config = await import('#/config');
  if (pins.admin) config.overrideConfigValue('MORVISEN_DEFAULT_ADMIN_PIN', pins.admin);
  if (pins.user) config.overrideConfigValue('MORVISEN_DEFAULT_USER_PIN', pins.user);
  const built = await import('./Config');
  return { Config: built.Config, config };
}

describe('Config', () => {
  it('a new entry carries uid 0 and the default PINs', () => {
    const config = new Config();
    const hex = config.toHex();
    // The uid byte is 0; the empty name in bytes 1-12 and the unused bytes 13-14 are 0xFF.
    expect(slice(hex, 0, 15)).toBe(hexOf('00 ff*14'));
    expect(slice(hex, 15, 6)).toBe(ascii(DEFAULT_ADMIN_PIN));
    expect(slice(hex, 21, 6)).toBe(ascii(DEFAULT_USER_PIN));
    expect(slice(hex, 27, 37)).toBe(hexOf('ff*37'));
    expect(config.getUID()).toBe(0);
    expect(config.getUserFriendlyName()).toBeUndefined();
    expect(config.getLocation()).toBeUndefined();
  });

  it('reads the PINs from the build configuration once', async () => {
    const built = await configBuiltWith({ admin: '123456', user: '654321' });
    const hex = new built.Config().toHex();
    expect(slice(hex, 15, 12)).toBe(hexOf('31 32 33 34 35 36 36 35 34 33 32 31'));
    // An override made after the import has no effect on later entries, which still carry 31 to
    // 36.
    built.config.overrideConfigValue('MORVISEN_DEFAULT_ADMIN_PIN', '999999');
    expect(slice(new built.Config().toHex(), 15, 6)).toBe(hexOf('31 32 33 34 35 36'));
  });

  it.each([
    ['setUserFriendlyName', 'Hall', 1, hexOf('48 61 6c 6c ff*8')],
    ['setUserFriendlyName', '', 1, hexOf('ff*12')],
    ['setUserFriendlyName', 'A very long section', 1, ascii('A very long ')],
    ['setLocation', '', 27, hexOf('ff*12')],
    ['setLocation', 'Level 2', 27, hexOf('4c 65 76 65 6c 20 32 ff*5')],
  ] as const)('%s(%j) writes 12 bytes from %i', (setter, value, start, hex) => {
    const config = new Config();
    // The PINs fill bytes 15-26, directly before the location at 27, so comparing them shows
    // whether a text write strays out of its field.
    const pins = slice(config.toHex(), 15, 12);
    expect(config[setter](value)).toBe(config);
    expect(slice(config.toHex(), start, 12)).toBe(hex);
    expect(slice(config.toHex(), 15, 12)).toBe(pins);
  });

  it('reads back name and location; toJS holds no PIN', () => {
    const config = new Config().setUserFriendlyName('Büro').setLocation('Wien');
    // The copy is built from hex alone, so the values must come from the payload bytes and not
    // from state in the first object.
    const copy = new Config(config.toHex());
    expect(copy.toJS()).toEqual({ uid: 0, name: 'Büro', location: 'Wien' });
    expect(JSON.stringify(copy.toJS())).not.toContain(DEFAULT_ADMIN_PIN);
  });

  it('syncs fields only, over its two-row table', () => {
    const config = new Config();
    expect(config.shouldSyncOnlyFields()).toBe(true);
    expect(config.getFieldsToCompare()).toEqual([
      { comandType: 17, fieldID: 1, isBitListField: false, fieldStart: 1, fieldLength: 12 },
      { comandType: 17, fieldID: 5, isBitListField: false, fieldStart: 27, fieldLength: 12 },
    ]);
    // The "in" operator also looks along the prototype chain, so this rules out inherited methods
    // too.
    expect('getUniqueKey' in config).toBe(false);
    expect('setUID' in config).toBe(false);
  });

  it('a refused write logs the payload with the PINs masked', async () => {
    const built = await configBuiltWith({ admin: '987654' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const config = new built.Config();
    // Two bytes from index 63 would need byte 64, one past the end of the payload, so the write is
    // refused and logged.
    config._setInt(63, 1, 2);
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]![0]);
    expect(line).not.toContain(ascii('987654'));
    // Twelve PIN bytes make 24 hex digits, each replaced by one star.
    expect(line).toContain('*'.repeat(24));
    expect(line).toContain('payload length: 64, startIndex: 63, byteLength: 2');
  });
});
