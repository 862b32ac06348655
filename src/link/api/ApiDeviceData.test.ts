// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { DriverDeviceData, InputDeviceData } from '#/model/deviceData';
import { ERROR_CODE } from '#/link/GatewayError';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { ControllerCommands } from '#/virtual/controller/commands';
import { ApiDeviceData } from './ApiDeviceData';
import { LoopbackTransport } from './testTransport';

/**
 * Checks the live data requests for drivers and input devices and the records built from their
 * replies. A request is [EP, DD, kind, address or uid, 0, flags]; a reply is [EP, DD, status,
 * kind, endpoint uid, two bytes of device types, ...payload]. Prepared replies cover the byte
 * layout and the failures, and a virtual controller covers the decoded values.
 */
const EP = 0xd9;
const DD = 0xfb;

describe('ApiDeviceData', () => {
  it.each<[string, (api: ApiDeviceData) => Promise<unknown>, number[]]>([
    ['tunable white driver 12', (api) => api.readDriverData(12, true), [EP, DD, 0, 12, 0, 3]],
    ['plain driver 12', (api) => api.readDriverData(12, false), [EP, DD, 0, 12, 0, 1]],
    ['sensor uid 4', (api) => api.readSensorData(4), [EP, DD, 1, 4, 0, 0]],
  ])('asks for %s at low priority', async (_name, run, bytes) => {
    // The smallest reply that succeeds: status 0, the requested kind echoed from the request
    // bytes, and seven bytes in total with no payload.
    const transport = new LoopbackTransport().answer([EP, DD, 0, bytes[2]!, 0, 0, 1]);
    await run(new ApiDeviceData(transport));
    expect(transport.calls).toEqual([{ bytes, priority: QUEUE_PRIORITY.LOW, responseTimeout: undefined }]);
  });

  it('builds the record from the reply, not from the request', async () => {
    // The request asks for address 12 but the reply names endpoint 9, so the two cannot be
    // confused in the result. The device types are read high byte first: 0x02, 0x00 gives 512.
    const api = new ApiDeviceData(new LoopbackTransport().answer([EP, DD, 0, 0, 9, 0x02, 0x00, 254, 0x04]));
    const data = await api.readDriverData(12, true);
    expect(data).toBeInstanceOf(DriverDeviceData);
    expect(data).toMatchObject({ device: 0, endpointUid: 9, deviceTypes: 512 });
    expect(Array.from(data.payload)).toEqual([254, 0x04]);
  });

  it('gives an empty payload for a reply of exactly 7 bytes and device types 0x0002 as 2', async () => {
    // Seven bytes are exactly the header, which is valid and leaves no payload. Low byte 0x02
    // gives 2; read in the other order it would be 512.
    const api = new ApiDeviceData(new LoopbackTransport().answer([EP, DD, 0, 1, 4, 0x00, 0x02]));
    const data = await api.readSensorData(4);
    expect(data).toBeInstanceOf(InputDeviceData);
    expect(data.deviceTypes).toBe(2);
    expect(data.payload).toHaveLength(0);
  });

  // Six bytes cut the header short by one. Status 1 becomes error 3000 with the command in its
  // object, while a status without a meaning of its own, here 2, counts as an invalid response.
  it.each<[string, number[], number, object | null]>([
    ['a reply of 6 bytes', [EP, DD, 0, 0, 1, 0], 104, null],
    ['status 1', [EP, DD, 1, 0, 1, 0, 0], 3000, { cmd: DD }],
    ['status 2', [EP, DD, 2, 0, 1, 0, 0], ERROR_CODE.INVALID_RESPONSE, null],
  ])('fails on %s', async (_name, reply, code, object) => {
    const api = new ApiDeviceData(new LoopbackTransport().answer(reply));
    await expect(api.readDriverData(1, false)).rejects.toMatchObject({ code, object });
  });

  it('reads a tunable-white driver and a sensor of the virtual controller', async () => {
    const controller = new ControllerCommands({
      devices: {
        drivers: [
          {
            shortAddress: 12,
            deviceTypes: 3,
            live: { level: 254, status: 0x04, colourTemperatureMirek: 250, colourStatus: 0x20 },
          },
        ],
        inputDevices: [
          { shortAddress: 30, type: 1, uid: 4, live: { capabilities: 0x03, operatingMode: 0x80, deviceStatus: 0x21 } },
        ],
      },
    });
    // The login goes straight to the controller before the transport is made.
    controller.handle(Uint8Array.from([EP, 0xfd, 1, ...Array.from(Config.defaultAdminPin(), Number)]));
    const api = new ApiDeviceData(new LoopbackTransport(controller));
    const driver = await api.readDriverData(12, true);
    expect(driver.isTunableWhite()).toBe(true);
    expect(driver.getActualLightLevel()).toBe('100.0');
    // The controller holds the colour temperature as 250 mirek; 1,000,000 / 250 gives 4000 kelvin.
    expect(driver.getColorTemperature()).toBe(4000);
    expect(driver.isColorTypeColorTempTcActive()).toBe(true);
    // The sensor is addressed by its endpoint uid 4, not by its short address 30, whereas the
    // driver above is addressed by short address 12.
    const sensor = await api.readSensorData(4);
    expect(sensor.isManufacturerSpecificOperatingMode()).toBe(true);
    expect(sensor.hasPowerCycleSeen()).toBe(true);
    // No driver with short address 13 was configured, and the controller's refusal arrives as the
    // same 3000 that status 1 gives.
    await expect(api.readDriverData(13, false)).rejects.toMatchObject({ code: 3000 });
  });
});
