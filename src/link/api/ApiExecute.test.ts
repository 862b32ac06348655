// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { Driver, DriverEndpoint, InputDeviceEndpoint, Scene } from '#/model';
import { ERROR_CODE } from '#/link/GatewayError';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { ControllerCommands } from '#/virtual/controller/commands';
import { ApiExecute } from './ApiExecute';
import { SystemStatus } from './SystemStatus';
import { LoopbackTransport } from './testTransport';

/**
 * Checks the execute commands and the flags decoded from a system status reply. Requests are [EP,
 * EX, sub-command, ...arguments] and run through a loopback transport against a logged-in virtual
 * controller, or against prepared replies where a failure is needed. The second suite builds
 * status objects straight from bytes, without a transport.
 */
const EP = 0xd9;
const EX = 0xfc;

/**
 * The login is handled by the controller directly, so the recorded calls begin with the first
 * command of the test.
 */
function setup(options?: ConstructorParameters<typeof ControllerCommands>[0]) {
  const controller = new ControllerCommands(options);
  controller.handle(Uint8Array.from([EP, 0xfd, 1, ...Array.from(Config.defaultAdminPin(), Number)]));
  const transport = new LoopbackTransport(controller);
  return { controller, transport, api: new ApiExecute(transport) };
}

describe('ApiExecute', () => {
  it('recalls a scene on the groups of the list', async () => {
    const { api, controller, transport } = setup();
    controller.state.setEntry(7, new Scene().setUID(3).getPayload());
    // Groups travel as a 16-bit mask, low byte first: group 0 sets bit 0 of the first byte (0x01)
    // and group 9 sets bit 1 of the second (0x02). Group 16 has no bit and is dropped without an
    // error.
    await api.recallScene(3, [0, 9, 16]);
    // An empty list is still sent, with both mask bytes zero.
    await api.recallScene(3, []);
    expect(transport.calls).toEqual([
      { bytes: [EP, EX, 4, 0x01, 0x02, 0x03], priority: QUEUE_PRIORITY.LOW, responseTimeout: undefined },
      { bytes: [EP, EX, 4, 0x00, 0x00, 0x03], priority: QUEUE_PRIORITY.LOW, responseTimeout: undefined },
    ]);
    expect(controller.state.activity).toContainEqual({ type: 'recallScene', sceneUid: 3, groups: [0, 9] });
  });

  it('reads the system status', async () => {
    const { api, transport } = setup({
      systemStatus: { quickScanInProgress: true, isControllerCommissioned: true },
      devices: { drivers: [{ shortAddress: 1 }] },
    });
    const status = await api.getSystemStatus();
    expect(transport.calls[0]).toMatchObject({ bytes: [EP, EX, 1], priority: QUEUE_PRIORITY.LOW });
    // 0x68 is 0x40 + 0x20 + 0x08: new endpoints found, commissioned and quick scan running. The
    // 0x01 in the second byte says the controller is enabled. The options set just the
    // commissioned and quick scan flags; the other two come from the controller.
    expect(status.toHex()).toBe('6801');
    expect(status.quickScanInProgress()).toBe(true);
    expect(status.hasFoundNewEndpointsSinceLastRead()).toBe(true);
    expect(status.isControllerEnabled()).toBe(true);
  });

  it('fails a status reply with status 1 with the execute error, another byte with the invalid-response error', async () => {
    // The third reply has status 0 but no status bytes after it. It is refused too, instead of
    // giving a status object with all flags clear.
    const api = new ApiExecute(new LoopbackTransport().answer([EP, EX, 1, 1], [EP, EX, 2, 1], [EP, EX, 0]));
    await expect(api.getSystemStatus()).rejects.toMatchObject({ code: 3000, object: { cmd: EX } });
    await expect(api.getSystemStatus()).rejects.toMatchObject({ code: ERROR_CODE.INVALID_RESPONSE });
    await expect(api.getSystemStatus()).rejects.toMatchObject({ code: ERROR_CODE.INVALID_RESPONSE });
  });

  it('resets the DALI device of an endpoint at high priority', async () => {
    const { api, transport, controller } = setup({
      devices: { drivers: [{ shortAddress: 9 }], inputDevices: [{ shortAddress: 7, type: 0 }] },
    });
    // Both endpoints have uid 0, yet 7 and 9 are sent, so the command carries the short address.
    // The byte before it tells the kinds apart: 1 for an input device, 0 for a driver.
    await api.resetDaliDevice(new InputDeviceEndpoint(controller.state.getEntry(3, 0)));
    await api.resetDaliDevice(new DriverEndpoint(controller.state.getEntry(1, 0)));
    expect(transport.calls).toEqual([
      { bytes: [EP, EX, 5, 0x01, 0x07], priority: QUEUE_PRIORITY.HIGH, responseTimeout: undefined },
      { bytes: [EP, EX, 5, 0x00, 0x09], priority: QUEUE_PRIORITY.HIGH, responseTimeout: undefined },
    ]);
  });

  it('refuses other entries with a text and sends nothing', async () => {
    const { api, transport } = setup();
    // The rejection value is a plain string, not an Error or an object with a code, so toBe
    // compares the text itself. A handler that reads error.code finds nothing here.
    await expect(api.resetDaliDevice(new Driver().setUID(1))).rejects.toBe(
      'not supported device endpoint type, only DriverEndpoint and InputDeviceEndpoint supported.',
    );
    expect(transport.calls).toHaveLength(0);
  });

  it('switches the application controller', async () => {
    const { api, transport, controller } = setup();
    await api.setApplicationControllerState(false);
    expect(controller.state.flags.isControllerEnabled).toBe(false);
    await api.setApplicationControllerState(true);
    // On is sent as 0xff and not as 1; off is 0x00.
    expect(transport.sent()).toEqual([
      [EP, EX, 6, 0x00],
      [EP, EX, 6, 0xff],
    ]);
    expect(transport.calls.every((c) => c.priority === QUEUE_PRIORITY.HIGH)).toBe(true);
  });
});

describe('SystemStatus', () => {
  it('reads the flags of 0x41 0x01', () => {
    // 0x41 is 0x40 + 0x01, new endpoints found and addressing in progress. Enabled comes from bit
    // 0 of the second byte, so the same bit position means different things in the two bytes.
    const s = new SystemStatus([0x41, 0x01]);
    expect(s.toJS()).toEqual({
      payload: '4101',
      daliAddressingInProgress: true,
      missingDevice: false,
      anotherDaliAcDetected: false,
      quickScanInProgress: false,
      errorDetected: false,
      isControllerCommissioned: false,
      hasFoundNewEndpointsSinceLastRead: true,
      hasEndpointErrorSinceLastRead: false,
      isControllerEnabled: true,
    });
  });

  it.each<[number, keyof SystemStatus]>([
    [0x02, 'missingDevice'],
    [0x04, 'anotherDaliAcDetected'],
    [0x10, 'errorDetected'],
    [0x20, 'isControllerCommissioned'],
    [0x80, 'hasEndpointErrorSinceLastRead'],
  ])('byte 0 = %i sets %s', (byte, accessor) => {
    // The cast is needed because keyof also covers members that are not methods, such as payload.
    // The accessor is still called on its instance, so it can reach the bytes.
    expect((new SystemStatus([byte])[accessor] as () => boolean)()).toBe(true);
    expect((new SystemStatus([0])[accessor] as () => boolean)()).toBe(false);
  });

  it('reads a missing byte as clear', () => {
    // All bits of byte 0 are set, yet the enabled flag stays false because it lives in the absent
    // second byte. A short or empty payload reads as cleared flags and does not throw.
    expect(new SystemStatus([0xff]).isControllerEnabled()).toBe(false);
    expect(new SystemStatus([]).daliAddressingInProgress()).toBe(false);
  });

  // Two statuses can give the same answers from every accessor and still differ, here through 0x08
  // in a third byte. Length counts as well: a missing trailing byte is not equal to a zero one,
  // and null compares as false.
  it('compares every byte, also those no accessor reads', () => {
    const a = new SystemStatus([0x41, 0x01, 0x00]);
    expect(a.isEquals(new SystemStatus([0x41, 0x01, 0x00]))).toBe(true);
    expect(a.isEquals(new SystemStatus([0x41, 0x01, 0x08]))).toBe(false);
    expect(a.isEquals(new SystemStatus([0x41, 0x01]))).toBe(false);
    expect(a.isEquals(null)).toBe(false);
    const copy = a.clone();
    expect(copy.isEquals(a)).toBe(true);
    // The clone has a payload array of its own, so equality here means equal bytes and not a
    // shared array.
    expect(copy.payload).not.toBe(a.payload);
  });
});
