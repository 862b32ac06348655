// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { translateDynamic } from '#/i18n';
import {
  DEFAULT_LONG_PRESS_FUNCTION,
  DEFAULT_SHORT_PRESS_FUNCTION,
  SWITCH_LONG_PRESS_FUNCTION,
  SWITCH_PRESS_FUNCTION,
  SWITCH_SHORT_PRESS_FUNCTION,
  Switch,
  getGotoSceneSwitchPressFunction,
  isGotoSceneFunction,
  stringForFunction,
} from './Switch';
import { hexOf, slice } from './testHex';

describe('Switch', () => {
  it('a new switch has its defaults', () => {
    const sw = new Switch();
    // Bytes 20 to 24 are an unset instance number (ff), type 00, press functions 08 and 09 and an
    // unset activation (ff); seven unused bytes fill up the 32.
    expect(sw.toHex()).toBe(hexOf('ff ff 00 00 00 00 00 00 ff*12 ff 00 08 09 ff ff*7'));
    expect(sw.getSwitchShortPressFunction()).toBe(8);
    expect(sw.getSwitchLongPressFunction()).toBe(9);
    expect(sw.getInstanceNumber()).toBeUndefined();
    expect(sw.getSwitchType()).toBe(0);
  });

  it('32 bytes of 0xFF read NONE for both presses and sit at 29, 29', () => {
    const sw = new Switch(hexOf('ff*32'));
    expect(sw.getSwitchShortPressFunction()).toBe(255);
    expect(sw.getSwitchLongPressFunction()).toBe(255);
    expect(sw.getInstanceNumber()).toBeUndefined();
    // Coordinates have no empty state: a stored ffff reads as 29 on both axes.
    expect(sw.getCoordinates()).toEqual({ x: 29, y: 29 });
  });

  it('a payload too short for the press bytes reads NONE', () => {
    // 20 bytes end at index 19, while the short press code sits at 22, so the getter has to fall
    // back to NONE by itself.
    expect(new Switch(hexOf('00*20')).getSwitchShortPressFunction()).toBe(255);
  });

  // Columns are setter, value, byte index and expected hex; each of these fields is one byte wide.
  // An undefined value is stored as ff.
  it.each([
    ['setUID', 12, 0, '0c'],
    ['setEndpointUID', 6, 1, '06'],
    ['setInstanceNumber', 2, 20, '02'],
    ['setInstanceNumber', undefined, 20, 'ff'],
    ['setSwitchType', 1, 21, '01'],
    ['setSwitchShortPressFunction', 12, 22, '0c'],
    ['setSwitchLongPressFunction', 3, 23, '03'],
    ['setInstanceActivation', 1, 24, '01'],
  ] as const)('%s(%j) writes byte %i as %s', (setter, value, index, hex) => {
    const sw = new Switch();
    expect((sw[setter] as (v: unknown) => Switch)(value)).toBe(sw);
    expect(slice(sw.toHex(), index, 1)).toBe(hex);
    // Bytes 25 to 31 lie behind the last field and must keep their ff.
    expect(slice(sw.toHex(), 25, 7)).toBe(hexOf('ff*7'));
  });

  it('resetSwitchState restores the default press functions', () => {
    // Both codes are first moved off their defaults, or a reset that does nothing would pass.
    const sw = new Switch().setSwitchShortPressFunction(12).setSwitchLongPressFunction(3);
    expect(sw.resetSwitchState()).toBe(sw);
    expect([sw.getSwitchShortPressFunction(), sw.getSwitchLongPressFunction()]).toEqual([8, 9]);
  });

  it('reads back what it wrote', () => {
    // Scene 4 is stored as code 10 + 4 = 14, the value expected below as switchShortPressFunction.
    // A type is not set here, so the default 0 has to come through as well.
    const sw = new Switch()
      .setUID(12)
      .setEndpointUID(1)
      .setInstanceNumber(3)
      .setGroupList([2, 7])
      .setCoordinates({ x: 10, y: 11 })
      .setUserFriendlyName('Door')
      .setSwitchShortPressFunction(getGotoSceneSwitchPressFunction(4))
      .setSwitchLongPressFunction(SWITCH_PRESS_FUNCTION.DIM_UP)
      .setInstanceActivation(0);
    expect(new Switch(sw.toHex()).toJS()).toEqual({
      uid: 12,
      endpointUid: 1,
      group: [2, 7],
      coordinates: { x: 10, y: 11 },
      userFriendlyName: 'Door',
      instanceNumber: 3,
      switchType: 0,
      switchShortPressFunction: 14,
      switchLongPressFunction: 3,
      instanceActivation: 0,
    });
    // Database id first, then the uid.
    expect(sw.getUniqueKey()).toBe('4-12');
  });

  it('has its field table', () => {
    const rows = new Switch().getFieldsToCompare()!;
    // Four shared rows, then five one-byte rows without a gap from byte 20 to 24.
    expect(rows.map((f) => [f.fieldID, f.fieldStart, f.fieldLength, f.isBitListField])).toEqual([
      [1, 1, 1, false],
      [2, 2, 2, true],
      [3, 4, 4, false],
      [4, 8, 12, false],
      [5, 20, 1, false],
      [6, 21, 1, false],
      [7, 22, 1, false],
      [8, 23, 1, false],
      [9, 24, 1, false],
    ]);
    expect(rows.every((f) => f.comandType === 17)).toBe(true);
  });
});

describe('press functions', () => {
  it('tables and defaults', () => {
    expect(Object.keys(SWITCH_PRESS_FUNCTION)).toEqual([
      'NONE',
      'DIM_UP',
      'DIM_DOWN',
      'ACTIVATE_PRESENCE_CONTROLLER',
      'GOTO_SCENE',
      'TURN_ON',
      'TURN_OFF',
      'TOGGLE_ON_OFF',
      'TOGGLE_DIM',
      'WARMER',
      'COOLER',
      'TOGGLE_WARMER_COOLER',
    ]);
    // Long presses offer everything except TOGGLE_ON_OFF; the rest pattern builds the expected
    // table by leaving that key out.
    const { TOGGLE_ON_OFF: _dropped, ...longPress } = SWITCH_PRESS_FUNCTION;
    expect(SWITCH_LONG_PRESS_FUNCTION).toEqual(longPress);
    // toEqual ignores the order of keys in an object, so the order is compared on its own as
    // arrays.
    expect(Object.keys(SWITCH_LONG_PRESS_FUNCTION)).toEqual(Object.keys(longPress));
    // Comparing entries as an array checks names, codes and order in one step.
    expect(Object.entries(SWITCH_SHORT_PRESS_FUNCTION)).toEqual([
      ['NONE', 255],
      ['ACTIVATE_PRESENCE_CONTROLLER', 5],
      ['GOTO_SCENE', 10],
      ['TURN_ON', 6],
      ['TURN_OFF', 7],
      ['TOGGLE_ON_OFF', 8],
    ]);
    expect([DEFAULT_SHORT_PRESS_FUNCTION, DEFAULT_LONG_PRESS_FUNCTION]).toEqual([8, 9]);
  });

  // Scene codes run from 10 to 25, one for each of 16 scenes; 9 and 26 are the neighbours just
  // outside that range.
  it.each([
    [9, false],
    [10, true],
    [25, true],
    [26, false],
    [undefined, false],
  ])('isGotoSceneFunction(%s) = %s', (code, expected) => {
    expect(isGotoSceneFunction(code)).toBe(expected);
  });

  it('getGotoSceneSwitchPressFunction', () => {
    expect(getGotoSceneSwitchPressFunction(0)).toBe(10);
    expect(getGotoSceneSwitchPressFunction(15)).toBe(25);
  });

  // 10 and 25 are the first and last scene code and share one text, so the scene number does not
  // show in it. 26 already belongs to another function.
  it.each([
    [10, 'switch_GOTO_SCENE', 'Recall Scene'],
    [25, 'switch_GOTO_SCENE', 'Recall Scene'],
    [26, 'switch_WARMER', 'Warmer'],
    [8, 'switch_TOGGLE_ON_OFF', 'On/Off'],
    [255, 'switch_NONE', 'No Action'],
    [5, 'switch_ACTIVATE_PRESENCE_CONTROLLER', 'Recall Presence Level'],
  ])('stringForFunction(%i) is the text of %s', (code, key, english) => {
    // The first check ties the code to its translation key, the second to the wording. Together
    // they also catch a key that has no translation.
    expect(stringForFunction(code)).toBe(translateDynamic(key));
    expect(stringForFunction(code)).toBe(english);
  });

  // 0 and 2 lie below the codes in use and 29 above them; a missing code gives undefined too.
  it.each([0, 2, 29, undefined])('stringForFunction(%s) has no text', (code) => {
    expect(stringForFunction(code)).toBeUndefined();
  });
});
