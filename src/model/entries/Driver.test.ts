// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Driver } from './Driver';
import { DriverEndpoint } from './DriverEndpoint';
import { hexOf, slice } from './testHex';

describe('Driver', () => {
  it('a new driver has its defaults', () => {
    const driver = new Driver();
    // In order: uid and endpoint without value (ff ff), no groups (00 00), coordinates 0/0 (four
    // zero bytes), an empty name (12 bytes of ff), device types 01 00, and ten untouched bytes, 32
    // in all.
    expect(driver.toHex()).toBe(`ffff000000000000${'f'.repeat(24)}0100${'f'.repeat(20)}`);
    expect(driver.getUID()).toBeUndefined();
    expect(driver.getEndpointUID()).toBeUndefined();
    expect(driver.getGroupList()).toEqual([]);
    expect(driver.getCoordinates()).toEqual({ x: 0, y: 0 });
    expect(driver.getUserFriendlyName()).toBeUndefined();
    expect(driver.isTunableWhite()).toBe(false);
  });

  it('32 bytes of 0xFF read as tunable white at 29, 29 without groups', () => {
    // The same filler reads differently by field: group bits FF FF count as no groups, each
    // coordinate of 65535 is limited to 29, and the device type bits count as set.
    const driver = new Driver(hexOf('ff*32'));
    expect(driver.isTunableWhite()).toBe(true);
    expect(driver.getGroupList()).toEqual([]);
    expect(driver.getCoordinates()).toEqual({ x: 29, y: 29 });
  });

  it('an entry made from bytes takes no defaults', () => {
    // The 0xFF bytes must survive, since defaults are written only when no payload is given;
    // otherwise an unwritten field would change just by being loaded.
    const hex = hexOf('05 ff*31');
    expect(new Driver(hex).toHex()).toBe(hex);
  });

  // Group numbers are bit positions, stored low byte first: groups 1 and 3 give 2 + 8 = 0a 00, and
  // groups 0 and 15 give 01 80. Coordinates are limited to 0..29, so 31 becomes 1d and -1 becomes
  // 0. A name longer than 12 bytes is cut, a shorter one is filled with 0xFF.
  it.each([
    ['setUID', 7, 0, 1, '07'],
    ['setEndpointUID', 12, 1, 1, '0c'],
    ['setEndpointUID', undefined, 1, 1, 'ff'],
    ['setGroupList', [1, 3], 2, 2, '0a00'],
    ['setGroupList', [0, 15], 2, 2, '0180'],
    ['setCoordinates', { x: 5, y: 17 }, 4, 4, '05001100'],
    ['setCoordinates', { x: 31, y: -1 }, 4, 4, '1d000000'],
    ['setUserFriendlyName', 'Lamp 1', 8, 12, hexOf('4c 61 6d 70 20 31 ff*6')],
    ['setUserFriendlyName', 'Aisle lighting', 8, 12, hexOf('41 69 73 6c 65 20 6c 69 67 68 74 69')],
    ['setTunableWhite', true, 20, 2, '0300'],
    ['setTunableWhite', false, 20, 2, '0100'],
  ] as const)('%s(%j) writes bytes %i.. as %s', (setter, value, start, length, hex) => {
    const driver = new Driver();
    const before = driver.toHex();
    // The setters take different parameter types, so the cast gives them one common signature for
    // the table-driven call.
    const result = (driver[setter] as (v: unknown) => Driver)(value);
    expect(result).toBe(driver);
    expect(slice(driver.toHex(), start, length)).toBe(hex);
    // nothing outside the field changed
    expect(slice(driver.toHex(), 0, start) + slice(driver.toHex(), start + length, 32 - start - length)).toBe(
      slice(before, 0, start) + slice(before, start + length, 32 - start - length),
    );
  });

  it('reads back what it wrote', () => {
    const driver = new Driver()
      .setUID(7)
      .setEndpointUID(3)
      .setGroupList([1, 3])
      .setCoordinates({ x: 4, y: 9 })
      .setUserFriendlyName('Küche')
      .setTunableWhite(true);
    // The second driver knows only the hex text, so each value has to survive encoding and
    // decoding; the umlaut checks text beyond ASCII.
    const copy = new Driver(driver.toHex());
    expect(copy.toJS()).toEqual({
      uid: 7,
      endpointUid: 3,
      group: [1, 3],
      coordinates: { x: 4, y: 9 },
      userFriendlyName: 'Küche',
      isTunableWhite: true,
    });
    // The part after the dash is the uid. A DriverEndpoint with uid 7 has the key 1-7, so the
    // prefix keeps the two kinds apart.
    expect(copy.getUniqueKey()).toBe('0-7');
  });

  it('has its field table', () => {
    // Groups and device types are the two rows marked as bit lists; the other rows hold plain
    // numbers or text.
    expect(new Driver().getFieldsToCompare()).toEqual([
      { comandType: 17, fieldID: 1, isBitListField: false, fieldStart: 1, fieldLength: 1 },
      { comandType: 17, fieldID: 2, isBitListField: true, fieldStart: 2, fieldLength: 2 },
      { comandType: 17, fieldID: 3, isBitListField: false, fieldStart: 4, fieldLength: 4 },
      { comandType: 17, fieldID: 4, isBitListField: false, fieldStart: 8, fieldLength: 12 },
      { comandType: 17, fieldID: 5, isBitListField: true, fieldStart: 20, fieldLength: 2 },
    ]);
    expect(new Driver().shouldSyncOnlyFields()).toBe(false);
  });

  it('on a short payload setters write nothing outside it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Only bytes 0 to 2 exist. The endpoint uid at byte 1 fits and becomes 09, while the group
    // list needs bytes 2-3 and must not be written in part, so byte 2 stays 03.
    const driver = new Driver(hexOf('01 02 03'));
    driver
      .setGroupList([1])
      .setCoordinates({ x: 1, y: 1 })
      .setUserFriendlyName('abc')
      .setTunableWhite(true)
      .setEndpointUID(9);
    expect(driver.toHex()).toBe('010903');
    expect(driver.isTunableWhite()).toBe(false);
    // Four of the five setters change nothing, yet one line is expected: a skipped write is not
    // necessarily a logged one.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('DriverEndpoint', () => {
  it('a new endpoint is all 0xFF without defaults', () => {
    const endpoint = new DriverEndpoint();
    // Unlike Driver, this class writes no defaults, so a new entry stays at its filler bytes.
    expect(endpoint.toHex()).toBe(hexOf('ff*32'));
    expect(endpoint.getUID()).toBeUndefined();
    expect(endpoint.hasControlGearError()).toBe(false);
    expect(endpoint.isDeviceMissing()).toBe(false);
  });

  // Bit 0 reports the control gear and bit 1 the lamp, so 03 reports both. The byte ff has both
  // bits set but stands for no value, hence false twice.
  it.each([
    ['03', true, true],
    ['01', true, false],
    ['02', false, true],
    ['00', false, false],
    ['ff', false, false],
  ])('error byte %s: control gear %s, lamp %s', (byte, gear, lamp) => {
    const endpoint = new DriverEndpoint(hexOf(`00 05 ${byte} ff*29`));
    expect(endpoint.hasControlGearError()).toBe(gear);
    expect(endpoint.hasLampError()).toBe(lamp);
  });

  // The byte fe has every bit set except bit 0, which shows that no other bit counts; ff again
  // means no value.
  it.each([
    ['01', true],
    ['00', false],
    ['fe', false],
    ['ff', false],
  ])('missing byte %s -> %s', (byte, missing) => {
    expect(new DriverEndpoint(hexOf(`00 05 00 ${byte} ff*28`)).isDeviceMissing()).toBe(missing);
  });

  it.each([
    ['fa 00', 4000],
    ['2c 01', 1e6 / 300],
    ['ff ff', undefined],
    ['00 00', 0],
  ])('colour bytes %s read as %s Kelvin', (bytes, kelvin) => {
    // Nine filler bytes put the two colour fields at 9-10 and 11-12. They hold mirek, low byte
    // first: fa 00 is 250, and 1e6 / 250 is 4000 Kelvin.
    const endpoint = new DriverEndpoint(hexOf(`ff*9 ${bytes} ${bytes} ff*19`));
    expect(endpoint.getPysicalCoolestColorTemp()).toBe(kelvin);
    expect(endpoint.getPysicalWarmestColorTemp()).toBe(kelvin);
  });

  it('reads every field', () => {
    // Bytes 4-5 (03 00) carry the device types, 9a 00 is 154 mirek and 72 01 is 370 mirek.
    const endpoint = new DriverEndpoint(hexOf('07 0c 00 00 03 00 08 55 02 9a 00 72 01 ff*19'));
    expect(endpoint.toJS()).toEqual({
      uid: 7,
      shortAddress: 12,
      isTunableWhite: true,
      hasControlGearError: false,
      hasLampError: false,
      isDeviceMissing: false,
      daliVersion: 8,
      physicalMinimumLevel: 0x55,
      colorTypeFeatures: 2,
      pysicalCoolestColorTemp: 1e6 / 154,
      physicalWarmestColorTemp: 1e6 / 370,
    });
    expect(endpoint.getUniqueKey()).toBe('1-7');
    expect(endpoint.getFieldsToCompare()).toBeUndefined();
  });

  it('device types: FF FF reads as tunable white, a short payload as not', () => {
    expect(new DriverEndpoint(hexOf('ff*32')).isTunableWhite()).toBe(true);
    expect(new DriverEndpoint(hexOf('00 01 00 00 01 00 ff*26')).isTunableWhite()).toBe(false);
    // The payload ends after byte 4, so the two-byte device type field is incomplete and reads as
    // false although the byte present is ff.
    expect(new DriverEndpoint(hexOf('00 01 00 00 ff')).isTunableWhite()).toBe(false);
  });
});
