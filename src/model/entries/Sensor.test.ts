// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Sensor } from './Sensor';
import { InputDeviceEndpoint } from './InputDeviceEndpoint';
import { hexOf, slice } from './testHex';

describe('Sensor', () => {
  it('a new sensor has its defaults', () => {
    const sensor = new Sensor();
    // Uid and endpoint are unset, groups and coordinates are six zero bytes, the name is 12 bytes
    // of ff, 01 is the device type, and the last 43 bytes cover the instance list, the light
    // regulation group and the unused tail: 64 in all.
    expect(sensor.toHex()).toBe(hexOf('ff ff 00*6 ff*12 01 ff*43'));
    // The sixteen list bytes are all ff here, and that reads as an empty list, not as sixteen
    // times 255.
    expect(sensor.getInstanceList()).toEqual([]);
    expect(sensor.getLightRegulationGroup()).toBeUndefined();
    expect(sensor.getDeviceType()).toBe(1);
    expect(sensor.getCoordinates()).toEqual({ x: 0, y: 0 });
    expect(sensor.getGroupList()).toEqual([]);
  });

  // Columns are setter, value, first byte, byte count and expected hex. Groups are a bit list: 0
  // and 5 set bits 1 and 32, together 33 or hex 21, in the first of two bytes. Coordinates are two
  // bytes each, low byte first, x before y.
  it.each([
    ['setUID', 15, 0, 1, '0f'],
    ['setEndpointUID', 4, 1, 1, '04'],
    ['setGroupList', [0, 5], 2, 2, '2100'],
    ['setCoordinates', { x: 2, y: 3 }, 4, 4, '02000300'],
    ['setUserFriendlyName', 'PIR', 8, 12, hexOf('50 49 52 ff*9')],
    ['setDeviceType', 0, 20, 1, '00'],
    ['setDeviceType', undefined, 20, 1, 'ff'],
    [
      'setInstanceList',
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15],
      21,
      16,
      '000102030405060708090a0b0c0d0e0f',
    ],
    ['setLightRegulationGroup', 3, 37, 1, '03'],
    ['setLightRegulationGroup', null, 37, 1, 'ff'],
  ] as const)('%s(%j) writes bytes %i.. as %s', (setter, value, start, length, hex) => {
    const sensor = new Sensor();
    expect((sensor[setter] as (v: unknown) => Sensor)(value)).toBe(sensor);
    expect(slice(sensor.toHex(), start, length)).toBe(hex);
    // Bytes 38 to 63 lie behind the last field, so none of these writes may reach them.
    expect(slice(sensor.toHex(), 38, 26)).toBe(hexOf('ff*26'));
  });

  it('reads back what it wrote', () => {
    // The 255 in second place must survive: an ff byte among other values is kept as an entry,
    // unlike the list of nothing but ff in a new sensor.
    const list = [1, 255, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16];
    const sensor = new Sensor()
      .setUID(2)
      .setEndpointUID(9)
      .setGroupList([4])
      .setCoordinates({ x: 29, y: 1 })
      .setUserFriendlyName('Hall PIR')
      .setInstanceList(list)
      .setLightRegulationGroup(4);
    // Going through toHex and a new object proves that the values sit in the payload and that the
    // constructor does not put defaults over a given one.
    expect(new Sensor(sensor.toHex()).toJS()).toEqual({
      uid: 2,
      endpointUid: 9,
      group: [4],
      coordinates: { x: 29, y: 1 },
      userFriendlyName: 'Hall PIR',
      deviceType: 1,
      instanceList: list,
      lightRegulationGroup: 4,
    });
    expect(sensor.getUniqueKey()).toBe('2-2');
  });

  it('has its field table', () => {
    // Rows 1 to 4 are the shared ones of PlacedDevice, 5 to 7 the sensor's own. Only the group
    // list is flagged as a bit list.
    expect(
      new Sensor()
        .getFieldsToCompare()!
        .map((f) => [f.comandType, f.fieldID, f.fieldStart, f.fieldLength, f.isBitListField]),
    ).toEqual([
      [17, 1, 1, 1, false],
      [17, 2, 2, 2, true],
      [17, 3, 4, 4, false],
      [17, 4, 8, 12, false],
      [17, 5, 20, 1, false],
      [17, 6, 21, 16, false],
      [17, 7, 37, 1, false],
    ]);
  });
});

describe('InputDeviceEndpoint', () => {
  it('a new endpoint is six bytes of 0xFF', () => {
    const endpoint = new InputDeviceEndpoint();
    expect(endpoint.toHex()).toBe(hexOf('ff*6'));
    expect(endpoint.isInputDeviceTypeSensor()).toBe(false);
    expect(endpoint.isInputDeviceTypeSwitch()).toBe(false);
  });

  // The bytes are, in order, uid, short address, error, missing, type and instance count. Row two
  // has ff as its missing byte and row three ff as its error byte: both read false, since ff is no
  // value. The fe bytes of row four have bit 0 clear, so the other bits must not count. The last
  // row ends after two bytes, and what is absent reads as undefined or false.
  it.each([
    // bytes, uid, short address, sensor, switch, instances, error, missing
    ['00 05 00 00 01 04', 0, 5, true, false, 4, false, false],
    ['01 06 01 ff 00 02', 1, 6, false, true, 2, true, false],
    ['02 07 ff 01 ff ff', 2, 7, false, false, undefined, false, true],
    ['0f 3f fe fe 01 01', 15, 63, true, false, 1, false, false],
    ['03 08', 3, 8, false, false, undefined, false, false],
  ] as const)('%s', (bytes, uid, address, sensor, isSwitch, instances, error, missing) => {
    const endpoint = new InputDeviceEndpoint(hexOf(bytes));
    expect(endpoint.getUID()).toBe(uid);
    expect(endpoint.getShortAddress()).toBe(address);
    expect(endpoint.isInputDeviceTypeSensor()).toBe(sensor);
    expect(endpoint.isInputDeviceTypeSwitch()).toBe(isSwitch);
    expect(endpoint.getNumberOfInstances()).toBe(instances);
    expect(endpoint.hasInputDeviceError()).toBe(error);
    expect(endpoint.isDeviceMissing()).toBe(missing);
  });

  it('toJS carries the payload text', () => {
    const endpoint = new InputDeviceEndpoint(hexOf('00 05 00 00 01 04'));
    expect(endpoint.toJS()).toEqual({
      uid: 0,
      shortAddress: 5,
      inputDeviceType: 1,
      isInputDeviceTypeSensor: true,
      isInputDeviceTypeSwitch: false,
      numberOfInstances: 4,
      hasInputDeviceError: false,
      isDeviceMissing: false,
      payload: '000500000104',
    });
    expect(endpoint.getUniqueKey()).toBe('3-0');
    // An endpoint offers no comparison table at all, which differs from the empty table of a
    // scene.
    expect(endpoint.getFieldsToCompare()).toBeUndefined();
  });
});
