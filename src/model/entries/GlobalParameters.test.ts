// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  BRIGHT_OUT_DELAY_TIME_VALUES,
  DALI_FADE_DURATION_VALUES,
  GLOBAL_PARAMETER_IDENTIFIERS,
  GlobalParameters,
  LEVEL_TIME_VALUES,
  MANUAL_OFF_TIME_VALUES,
  type GlobalParameterIdentifier,
} from './GlobalParameters';
import { hexOf, slice } from './testHex';

// identifier, first byte, width, default
const FIELDS: [GlobalParameterIdentifier, number, number, number][] = [
  ['PresenceLevelTime', 1, 2, 600],
  ['AbsenceLevelTime', 3, 2, 600],
  ['ManualOffTime', 5, 2, 30],
  ['PresenceFadeTime', 7, 1, 1],
  ['AbsenceFadeTime', 8, 1, 6],
  ['FadeOffTime', 9, 1, 10],
  ['PowerOnAction', 10, 1, 1],
  ['ScenesFadeTime', 11, 1, 1],
  ['MinimumLightLevel', 12, 1, 1],
  ['MaximumLightLevel', 13, 1, 100],
  ['BrightOutOption', 14, 1, 0],
  ['BrightOutTreshold', 15, 2, 150],
  ['BrightOutDelayTime', 17, 2, 60],
  ['ActionAfterButtonPress', 19, 1, 0],
];

/**
 * The methods are looked up by names built from strings, which the class type does not allow; this
 * type permits it.
 */
type Accessors = Record<string, (value?: number | null) => unknown>;

describe('GlobalParameters', () => {
  it('a new entry has its defaults', () => {
    const entry = new GlobalParameters();
    // Two-byte fields are stored low byte first: 58 02 is 0x0258 = 600, 1e 00 is 30, 96 00 is 150
    // and 3c 00 is 60. Bytes 20-63 belong to no field and stay 0xFF.
    expect(entry.toHex()).toBe(hexOf('00 58 02 58 02 1e 00 01 06 0a 01 01 01 64 00 96 00 3c 00 00 ff*44'));
    expect(entry.getUID()).toBe(0);
    for (const [id, , , value] of FIELDS) expect(entry.getParameter(id)).toBe(value);
  });

  it('an entry made from bytes keeps them, 0xFF included', () => {
    // One uid byte, 19 bytes covering all fields, and 44 bytes behind them make up the 64 bytes.
    const hex = hexOf('00 ff*19 01*44');
    const entry = new GlobalParameters(hex);
    expect(entry.toHex()).toBe(hex);
    expect(entry.getPresenceFadeTime()).toBeUndefined();
    // 0xFF means no value in a one-byte field only; in a two-byte field FF FF is the real number
    // 65535.
    expect(entry.getPresenceLevelTime()).toBe(65535);
  });

  it.each(FIELDS)('get%s / set%s by name reach bytes %i.. (width %i)', (id, start, width) => {
    const entry = new GlobalParameters() as unknown as Accessors & GlobalParameters;
    // The two bytes of 0x1234 differ, so a swapped byte order or a wrong width would show; it is
    // stored as 34 12.
    const value = width === 2 ? 0x1234 : 0x42;
    expect(entry[`set${id}`]!(value)).toBe(entry);
    expect(slice(entry.toHex(), start, width)).toBe(width === 2 ? '3412' : '42');
    expect(entry[`get${id}`]!()).toBe(value);
    expect(entry.getParameter(id)).toBe(value);
    // Writing by identifier and reading through the named getter proves that both routes reach the
    // same bytes.
    entry.setParameter(id, width === 2 ? 7 : 8);
    expect(entry[`get${id}`]!()).toBe(width === 2 ? 7 : 8);
    // The last field is byte 19, so a write that runs on past the fields would show from byte 20.
    expect(slice(entry.toHex(), 20, 44)).toBe(hexOf('ff*44'));
  });

  it('one-byte fields write no value as 0xFF; two-byte fields keep 65535', () => {
    const entry = new GlobalParameters().setPresenceFadeTime(undefined).setPresenceLevelTime(65535);
    expect(slice(entry.toHex(), 7, 1)).toBe('ff');
    expect(entry.getPresenceFadeTime()).toBeUndefined();
    expect(slice(entry.toHex(), 1, 2)).toBe('ffff');
    expect(entry.getPresenceLevelTime()).toBe(65535);
  });

  it('setMaximumLightLevel chains and reads back', () => {
    const entry = new GlobalParameters();
    expect(entry.setMaximumLightLevel(50)).toBe(entry);
    expect(entry.getMaximumLightLevel()).toBe(50);
  });

  it('an unknown identifier reads nothing and writes nothing', () => {
    const entry = new GlobalParameters();
    const before = entry.toHex();
    // The cast gets a name past the type check that the layout does not contain, as could happen
    // with a string at run time.
    entry.setParameter('Nothing' as GlobalParameterIdentifier, 1);
    expect(entry.getParameter('Nothing' as GlobalParameterIdentifier)).toBeUndefined();
    expect(entry.toHex()).toBe(before);
  });

  // The code is an index into a table of 16 durations: 15 is the last entry, 16 lies beyond it and
  // gives undefined, and a missing code is stored as 0xFF and read back as undefined.
  it.each([
    [0, 0],
    [1, 0.7],
    [15, 90.7],
    [16, undefined],
    [undefined, undefined],
  ])('fade code %s is %s seconds', (code, seconds) => {
    const entry = new GlobalParameters().setPresenceFadeTime(code).setAbsenceFadeTime(code);
    expect(entry.getPresenceFadeTimeValue()).toBe(seconds);
    expect(entry.getAbsenceFadeTimeValue()).toBe(seconds);
  });

  it('a payload shorter than a field leaves it without value and unwritten', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The payload ends at byte 3. AbsenceLevelTime covers bytes 3-4 and so fits only in part,
    // while ActionAfterButtonPress at byte 19 lies wholly outside; each refused write logs one
    // line.
    const entry = new GlobalParameters(hexOf('00 58 02 58'));
    expect(entry.getAbsenceLevelTime()).toBeUndefined();
    entry.setAbsenceLevelTime(1).setActionAfterButtonPress(1);
    expect(entry.toHex()).toBe(hexOf('00 58 02 58'));
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('has its field table in field-id order', () => {
    const rows = new GlobalParameters().getFieldsToCompare()!;
    // Field ids count from 1 in the order of the table above, so the position of each row there is
    // part of the check.
    expect(rows.map((f) => [f.fieldID, f.fieldStart, f.fieldLength])).toEqual(
      FIELDS.map(([, start, width], i) => [i + 1, start, width]),
    );
    expect(rows.every((f) => f.comandType === 17 && !f.isBitListField)).toBe(true);
    expect(new GlobalParameters().shouldSyncOnlyFields()).toBe(false);
    expect(GLOBAL_PARAMETER_IDENTIFIERS).toEqual(FIELDS.map(([id]) => id));
  });

  it('toJS holds every getter value under its key', () => {
    // The fade times appear as their stored codes, such as 6, and not as seconds.
    expect(new GlobalParameters().toJS()).toEqual({
      uid: 0,
      presenceLevelTime: 600,
      absenceLevelTime: 600,
      manualOffTime: 30,
      presenceFadeTime: 1,
      absenceFadeTime: 6,
      fadeOffTime: 10,
      powerOnAction: 1,
      scenesFadeTime: 1,
      minimumLightLevel: 1,
      maximumLightLevel: 100,
      brightOutOption: 0,
      brightOutTreshold: 150,
      brightOutDelayTime: 60,
      actionAfterButtonPress: 0,
    });
  });

  it('value lists', () => {
    // Positions 5 and 1 are the ones the constructor takes its defaults from, so inserting a value
    // before them would change new entries.
    expect(LEVEL_TIME_VALUES[5]).toBe(600);
    expect(LEVEL_TIME_VALUES.at(-1)).toBe(65535);
    expect(MANUAL_OFF_TIME_VALUES[1]).toBe(30);
    expect(DALI_FADE_DURATION_VALUES).toHaveLength(16);
    expect(BRIGHT_OUT_DELAY_TIME_VALUES).toEqual([60, 120, 180, 240, 300, 600, 900, 1200]);
  });
});
