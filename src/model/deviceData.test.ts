// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DriverDeviceData, InputDeviceData, buildDaliStatusListItemsFromDeviceData } from '#/model/deviceData';

/**
 * Device 0 and endpoint 4 are fixed, since the decoding depends only on the device types word and
 * the payload bytes.
 */
const driver = (deviceTypes: number, payload: number[]) =>
  new DriverDeviceData(0, 4, deviceTypes, Uint8Array.from(payload));
const input = (payload: number[]) => new InputDeviceData(1, 2, 0, Uint8Array.from(payload));

describe('DriverDeviceData actual level', () => {
  // The rows sit on the edges of the conversion: 255 means no level, 81 gives about 0.89 % and
  // becomes the number 0, and 82 gives about 0.91 % and becomes the first text, '0.9'. Level 254
  // is the top of the curve at 100 %.
  it.each<[number, string | 0 | undefined]>([
    [255, undefined],
    [0, 0],
    [1, 0],
    [81, 0],
    [82, '0.9'],
    [84, '1.0'],
    [127, '3.1'],
    [254, '100.0'],
  ])('level byte %i', (level, expected) => {
    // toBe keeps the number 0 apart from a text and from undefined, three results that callers
    // must be able to tell apart.
    expect(driver(1, [level, 0]).getActualLightLevel()).toBe(expected);
  });

  it('gives no value for an empty payload', () => {
    expect(driver(1, []).getActualLightLevel()).toBeUndefined();
  });
});

describe('DriverDeviceData device types', () => {
  // The word is a bit mask, so 0x0003 names both types at once. 0x0204 has only bits 2 and 9 set,
  // which are not among the listed types, and therefore gives an empty list.
  it.each<[number, number[], boolean]>([
    [0x0000, [], false],
    [0x0001, [0], false],
    [0x0002, [1], true],
    [0x0003, [0, 1], true],
    [0x0204, [], false],
  ])('device types %i', (types, list, tunable) => {
    const data = driver(types, []);
    expect(data.getDeviceTypes()).toEqual(list);
    expect(data.isTunableWhite()).toBe(tunable);
  });
});

describe('tunable-white driver reply', () => {
  // Byte by byte: 254 is full level, 0x04 sets status bit 2 (lamp on), 0x00 0xfa is 250 mirek or
  // 1,000,000 / 250 = 4000 K, and 0x20 sets colour status bit 5 (Tc active).
  const data = driver(0x0002, [254, 0x04, 0x00, 0xfa, 0x20]);

  it('decodes level, status, colour temperature and colour status', () => {
    expect(data.isTunableWhite()).toBe(true);
    expect(data.getActualLightLevel()).toBe('100.0');
    expect(data.hasLampOn()).toBe(true);
    // The other seven status bits must stay clear, which would expose a getter reading its
    // neighbour's bit.
    for (const other of [
      data.hasControlGearFailure(),
      data.hasLampFailure(),
      data.hasLimitError(),
      data.hasFadeRunning(),
      data.hasResetState(),
      data.isShortAddressMasked(),
      data.isPowerCycleSeen(),
    ]) {
      expect(other).toBe(false);
    }
    expect(data.getColorTemperature()).toBe(4000);
    expect(data.isColorTypeColorTempTcActive()).toBe(true);
    // With all five bytes present a clear colour bit is false; undefined is kept for replies that
    // carry no colour status.
    expect(data.isXyCoordinateColorPointOutOfRange()).toBe(false);
    expect(data.isColorTypeRgbwafActive()).toBe(false);
  });

  it('lists 16 rows of which rows 3 and 14 are set', () => {
    const rows = buildDaliStatusListItemsFromDeviceData(data);
    expect(rows).toHaveLength(16);
    // Turns the rows into the one-based numbers of those that are set. Lamp on is row 3; Tc active
    // is the sixth colour row, after eight status rows, hence 14.
    const set = rows.flatMap((row, i) => (row.value ? [i + 1] : []));
    expect(set).toEqual([3, 14]);
    expect(rows[2]).toEqual({ title: 'Lamp on', value: true });
    expect(rows[13]).toEqual({ title: 'Color type color temperature Tc active', value: true });
  });

  it('keeps the reply values it was built from', () => {
    expect([data.device, data.endpointUid, data.deviceTypes]).toEqual([0, 4, 2]);
    expect(Array.from(data.payload)).toEqual([254, 0x04, 0x00, 0xfa, 0x20]);
  });
});

describe('colour values', () => {
  it('a driver that is not tunable white has no colour values and 8 rows', () => {
    // The payload is the same as in the tunable-white reply above, so the device types word alone
    // decides that the colour bytes are ignored.
    const data = driver(0x0001, [254, 0x04, 0x00, 0xfa, 0x20]);
    expect(data.getColorTemperature()).toBeUndefined();
    expect(data.isColorTypeColorTempTcActive()).toBeUndefined();
    expect(data.isAutoCalibrationRunning()).toBeUndefined();
    expect(buildDaliStatusListItemsFromDeviceData(data)).toHaveLength(8);
  });

  it('a three-byte tunable-white reply has no colour temperature, its last eight rows not set', () => {
    // Three bytes hold level, status and only half of the colour temperature. Status 0xff sets all
    // eight driver rows, while the colour rows are still listed but have no value.
    const data = driver(0x0002, [254, 0xff, 0x00]);
    expect(data.getColorTemperature()).toBeUndefined();
    expect(data.isPowerCycleSeen()).toBe(true);
    const rows = buildDaliStatusListItemsFromDeviceData(data);
    expect(rows).toHaveLength(16);
    // The test is for falsy rather than false, because these values are undefined.
    expect(rows.slice(8).every((row) => !row.value)).toBe(true);
    expect(rows.slice(0, 8).every((row) => row.value === true)).toBe(true);
  });

  it('a four-byte reply has a colour temperature but no colour status', () => {
    // 0x0172 is 370 mirek. Four bytes are enough for the temperature, but the colour status would
    // be the fifth.
    const data = driver(0x0002, [254, 0, 0x01, 0x72]);
    expect(data.getColorTemperature()).toBe(1_000_000 / 370);
    expect(data.isColorTypeColorTempTcActive()).toBeUndefined();
  });

  // 0xffff marks a missing temperature, while mirek 0 gives 0 instead of a division by zero. The
  // 370 row shows that the result keeps its fraction, about 2702.7.
  it.each<[number, number, number | undefined]>([
    [0xff, 0xff, undefined],
    [0x00, 0x00, 0],
    [0x00, 0xfa, 4000],
    [0x01, 0x72, 1_000_000 / 370],
  ])('bytes %i %i', (hi, lo, expected) => {
    expect(driver(2, [0, 0, hi, lo, 0]).getColorTemperature()).toBe(expected);
  });
});

describe('InputDeviceData', () => {
  it('decodes capabilities, mode, controller state and device status', () => {
    // 0x03 sets both capability bits, 0x80 is mode 128, 0xff marks the controller as enabled, and
    // 0x21 sets status bits 0 (error) and 5 (power cycle). The fourth byte is not read by the
    // getters.
    const data = input([0x03, 0x80, 0xff, 0x00, 0x21]);
    expect(data.isApplicationControllerPresent()).toBe(true);
    expect(data.isNumberOfInstancesGreaterThanZero()).toBe(true);
    expect(data.isManufacturerSpecificOperatingMode()).toBe(true);
    expect(data.isStandardOperatingMode()).toBe(false);
    expect(data.isApplicationControllerEnabled()).toBe(true);
    expect(data.hasInputDeviceError()).toBe(true);
    expect(data.hasPowerCycleSeen()).toBe(true);
    expect([
      data.isQuiescentModeEnabled(),
      data.isShortAddressMasked(),
      data.isApplicationActive(),
      data.hasApplicationControllerError(),
      data.hasResetState(),
    ]).toEqual([false, false, false, false, false]);
  });

  // Mode 0 is standard and 128 to 255 are manufacturer specific; 5 and 127 show that the range
  // between belongs to neither, so the two getters are not opposites.
  it.each<[number, boolean, boolean]>([
    [0, true, false],
    [5, false, false],
    [127, false, false],
    [128, false, true],
    [255, false, true],
  ])('operating mode %i', (mode, standard, manufacturer) => {
    const data = input([0, mode]);
    expect(data.isStandardOperatingMode()).toBe(standard);
    expect(data.isManufacturerSpecificOperatingMode()).toBe(manufacturer);
  });

  // A missing mode byte must not pass for mode 0, or an empty reply would claim standard mode.
  it('reads missing bytes as clear', () => {
    const data = input([]);
    expect(data.isStandardOperatingMode()).toBe(false);
    expect(data.isManufacturerSpecificOperatingMode()).toBe(false);
    expect(data.isApplicationControllerEnabled()).toBe(false);
    expect(data.hasResetState()).toBe(false);
  });

  it('lists twelve rows in order', () => {
    const rows = buildDaliStatusListItemsFromDeviceData(input([0x03, 0x80, 0xff, 0x00, 0x21]));
    expect(rows.map((row) => row.title)).toEqual([
      'Application controller present',
      'Number of Instances is greater than 0',
      'Standard mode',
      'Manufacturer specific mode',
      'Application Controller Enabled',
      'Input device error',
      'Quiescent mode enabled',
      'Short address is mask',
      'Application active',
      'Application controller error',
      'Power cycle seen is true',
      'Reset state is true',
    ]);
    // Values match the titles above by position, so a row wired to the wrong getter shows up here.
    expect(rows.map((row) => row.value)).toEqual([
      true,
      true,
      false,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
  });
});

describe('buildDaliStatusListItemsFromDeviceData', () => {
  it('gives the driver rows in order with their texts', () => {
    // Bits 0 and 7 are the two ends of the status byte, so exactly the first and last rows must be
    // set.
    const rows = buildDaliStatusListItemsFromDeviceData(driver(1, [0, 0b1000_0001]));
    expect(rows.map((row) => row.title)).toEqual([
      'Control Gear Failure',
      'Lamp Failure',
      'Lamp on',
      'Limit error',
      'Fade running',
      'Reset state is true',
      'Short address is mask',
      'Power cycle seen is true',
    ]);
    expect(rows.map((row) => row.value)).toEqual([true, false, false, false, false, false, false, true]);
  });

  // The builder goes by class, not by shape, so even a plain object gives no rows.
  it.each([[undefined], [null], [{}], [42], ['driver']])('gives an empty list for %s', (value) => {
    expect(buildDaliStatusListItemsFromDeviceData(value)).toEqual([]);
  });

  it('builds a fresh list on every call', () => {
    const data = driver(1, [0, 0]);
    // Separate arrays mean that a caller changing one list leaves the next result untouched.
    expect(buildDaliStatusListItemsFromDeviceData(data)).not.toBe(buildDaliStatusListItemsFromDeviceData(data));
  });
});
