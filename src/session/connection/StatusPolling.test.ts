// @vitest-environment node
// Status polling with endpoint re-reads, the controller commands and the
// controller-disabled test, against the virtual controller.
import { describe, expect, it } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { DATABASES, DriverEndpoint, InputDeviceEndpoint } from '#/model';
import { INPUT_TYPE } from '#/virtual/controller/commands';
import { CONNECTION_STATE as S } from '../connectionState';
import { NOT_SUPPORTED_DEVICE_DATA_MESSAGE, STATUS_POLL_INTERVAL } from './StatusPolling';
import { endpointEntryReads, readySession as ready, sessionRig, type SessionRig } from './testRig';

const _ADMIN = () => BuildConfig.defaultAdminPin();
/**
 * READ is compared with byte 1 of a received command in endpointListReads below, and byte 2 then
 * picks the database. EXECUTE and DELETE_ENTRY also serve as the cmd that answerWithStatus
 * matches, so a test can make one kind of request fail.
 */
const READ = 0x10;
const EXECUTE = 0xfc;
const UID_LIST = 0xff;
const DELETE_ENTRY = 0x12;
const ERROR = 0x01;

const ONE_DRIVER = { drivers: [{ shortAddress: 0 }], inputDevices: [] };

/** Endpoint uid-list requests of the endpoint databases. */
function endpointListReads(r: SessionRig) {
  // Three bytes must match, so reads of single entries are left out here; endpointEntryReads
  // counts those. An empty result after several polls shows that no re-read was started.
  return r.commands.received.filter(
    (c) =>
      c[1] === READ &&
      (c[2] === DATABASES.DriverEndpoint.ID || c[2] === DATABASES.InputDeviceEndpoint.ID) &&
      c[3] === UID_LIST,
  );
}

describe('status polling', () => {
  // The devices never change, so the polled status equals the held one and poll() returns before
  // it looks at the reasons for a re-read.
  it('polls every 5000 ms; byte-equal statuses read no endpoints and show no toast', async () => {
    const r = await ready({ commands: { devices: ONE_DRIVER } });
    const polls = () => r.commands.received.filter((c) => c[1] === EXECUTE).length;
    await r.clock.advanceBy(STATUS_POLL_INTERVAL * 3);
    expect(polls()).toBe(3);
    expect(endpointListReads(r)).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  // Starts with one known driver and lets the controller find two more drivers and a switch. The
  // session passes its held list to the re-read, so the known driver is not read again.
  it('new devices found: only the new endpoints are read and appended, with the count in a toast', async () => {
    const r = await ready({ commands: { devices: ONE_DRIVER } });
    r.commands.state.setFoundDevices({
      drivers: [{ shortAddress: 0 }, { shortAddress: 1 }, { shortAddress: 2 }],
      inputDevices: [{ shortAddress: 5, type: INPUT_TYPE.SWITCH }],
    });
    // The extra 2000 ms give the re-read time to finish. They can't bring a second poll, because
    // the next one is scheduled 5000 ms after the re-read ends.
    await r.clock.advanceBy(STATUS_POLL_INTERVAL + 2000);
    expect(r.manager.getState().endpoints).toHaveLength(4);
    // 1 known endpoint plus 3 read ones gives 4 in the list, and the toast count is the
    // difference, 4 - 1 = 3.
    expect(endpointEntryReads(r)).toHaveLength(3);
    expect(r.toasts).toEqual(['3 new devices found.']);
    // Lets one more poll pass with the device list unchanged, so the next growth is measured from
    // 4 endpoints.
    await r.clock.advanceBy(STATUS_POLL_INTERVAL);
    r.commands.state.setFoundDevices({
      drivers: [{ shortAddress: 0 }, { shortAddress: 1 }, { shortAddress: 2 }, { shortAddress: 3 }],
      inputDevices: [{ shortAddress: 5, type: INPUT_TYPE.SWITCH }],
    });
    // Four drivers and one switch make 5 endpoints against 4 known ones. The difference of 1 takes
    // the singular message, which carries no count.
    await r.clock.advanceBy(STATUS_POLL_INTERVAL + 2000);
    expect(r.toasts.at(-1)).toBe('1 new device found.');
  });

  // An endpoint error asks for a full re-read, with an empty list passed as the known endpoints.
  // Both drivers are therefore read again, but 2 - 2 = 0 new ones gives no toast.
  it('an endpoint error reads every endpoint again and shows no toast when the list did not grow', async () => {
    const r = await ready({
      commands: { devices: { drivers: [{ shortAddress: 0 }, { shortAddress: 1 }], inputDevices: [] } },
    });
    r.commands.state.updateDriver(1, { lampError: true });
    await r.clock.advanceBy(STATUS_POLL_INTERVAL + 2000);
    expect(endpointEntryReads(r)).toHaveLength(2);
    expect(r.toasts).toEqual([]);
    expect(r.manager.getState().endpoints).toHaveLength(2);
  });

  it('a failed status read is followed by the next poll 5000 ms later', async () => {
    const r = await ready();
    // Makes the next status request fail once. The poll logs the failure and schedules its
    // successor, so polling goes on and the session keeps its state.
    r.commands.answerWithStatus({ cmd: EXECUTE }, ERROR, 1);
    await r.clock.advanceBy(STATUS_POLL_INTERVAL + 1000);
    expect(r.status()).toBe(S.READY_TO_SYNC);
    // Counted after the failed poll at about 5000 ms. The clock now stands at 6000 ms and moves on
    // to 11000 ms, a window that holds just the poll due at about 10000 ms.
    const before = r.commands.received.filter((c) => c[1] === EXECUTE).length;
    await r.clock.advanceBy(STATUS_POLL_INTERVAL);
    expect(r.commands.received.filter((c) => c[1] === EXECUTE).length).toBe(before + 1);
  });
});

describe('controller commands', () => {
  const DEVICES = {
    drivers: [{ shortAddress: 3 }],
    inputDevices: [
      { shortAddress: 1, type: INPUT_TYPE.SWITCH },
      { shortAddress: 2, type: INPUT_TYPE.SENSOR },
    ],
  };

  // The list holds one endpoint for each branch of readDeviceData: a driver, a sensor, and a
  // switch that falls through to the rejection.
  it('reads device data of drivers and sensors, refuses other endpoints', async () => {
    const r = await ready({ commands: { devices: DEVICES } });
    const endpoints = r.manager.getState().endpoints ?? [];
    const driver = endpoints.find((e) => e instanceof DriverEndpoint)!;
    const sensor = endpoints.find((e) => e instanceof InputDeviceEndpoint && e.isInputDeviceTypeSensor())!;
    const switchEndpoint = endpoints.find((e) => e instanceof InputDeviceEndpoint && e.isInputDeviceTypeSwitch())!;
    await expect(r.settle(r.manager.readDeviceData(driver))).resolves.toBeTruthy();
    await expect(r.settle(r.manager.readDeviceData(sensor))).resolves.toBeTruthy();
    // No settle is needed here: the refusal comes at once, without waiting for an answer from the
    // controller.
    await expect(r.manager.readDeviceData(switchEndpoint)).rejects.toThrow(NOT_SUPPORTED_DEVICE_DATA_MESSAGE);
  });

  it('deleting an endpoint unlinks its devices, deletes it, resets the DALI device and drops it from the list', async () => {
    const r = await ready({ commands: { devices: DEVICES } });
    const driver = (r.manager.getState().endpoints ?? []).find((e) => e instanceof DriverEndpoint)!;
    // A deletion resolves with true on success and with the error on failure, so the result has to
    // be compared with true and not just awaited.
    const result = await r.settle(r.manager.deleteEndpoint(driver));
    expect(result).toBe(true);
    expect(r.commands.state.uids(DATABASES.DriverEndpoint.ID)).toEqual([]);
    expect(r.commands.state.activity).toContainEqual({ type: 'resetDaliDevice', kind: 0, shortAddress: 3 });
    expect(r.manager.getState().endpoints?.some((e) => e instanceof DriverEndpoint)).toBe(false);
    expect(r.toasts).toEqual([]);
  });

  // The last column says whether the endpoint is gone afterwards. A refused deletion leaves it in
  // the list, while a failed reset comes after the entry was deleted, so the endpoint is still
  // dropped and the call still gives true.
  it.each([
    ['the controller refuses the deletion', DELETE_ENTRY, "Can't delete endpoint", false],
    ['the DALI reset fails', EXECUTE, "Can't reset endpoint", true],
  ] as const)('%s: toast %s', async (_name, cmd, toast, deleted) => {
    const r = await ready({ commands: { devices: DEVICES } });
    const driver = (r.manager.getState().endpoints ?? []).find((e) => e instanceof DriverEndpoint)!;
    r.commands.answerWithStatus({ cmd }, cmd === DELETE_ENTRY ? 0x02 : ERROR, 1);
    const result = await r.settle(r.manager.deleteEndpoint(driver));
    expect(r.toasts).toEqual([toast]);
    // The failure case resolves with an error object, which is truthy; a plain truth test would
    // take it for a success.
    expect(result === true).toBe(deleted);
    expect(r.manager.getState().endpoints?.some((e) => e instanceof DriverEndpoint)).toBe(!deleted);
  });

  // A rig that was not made ready has no gateway. This is the one failure that rejects, because it
  // is thrown before the try block that turns other errors into a result.
  it('without an active gateway the deletion fails, besides its toast, and sends nothing', async () => {
    const r = await sessionRig({ commands: { devices: DEVICES } });
    expect(r.manager.getState().gateway).toBeNull();
    // a driver endpoint with uid and short address 3
    const endpoint = new DriverEndpoint(
      Uint8Array.from({ length: DriverEndpoint.PAYLOAD_BYTE_LENGTH }, (_, i) => (i < 2 ? 3 : 0)),
    );
    await expect(r.manager.deleteEndpoint(endpoint)).rejects.toThrow('no active gateway');
    expect(r.toasts).toEqual(["Can't delete endpoint"]);
    expect(r.commands.received).toEqual([]);
  });

  // Guards against a lost update: if a deletion filtered the list it saw at its start, the one
  // that ends last would put the other driver back.
  it('two deletions that overlap both stay deleted, in the session and in the stored lists', async () => {
    const r = await ready({
      commands: {
        devices: { drivers: [{ shortAddress: 3 }, { shortAddress: 4 }], inputDevices: DEVICES.inputDevices },
      },
    });
    const [first, second] = (r.manager.getState().endpoints ?? []).filter((e) => e instanceof DriverEndpoint);
    // Both calls start before either is awaited, so each is in progress while the other changes
    // the list.
    const one = r.manager.deleteEndpoint(first!);
    const two = r.manager.deleteEndpoint(second!);
    expect(await r.settle(Promise.all([one, two]))).toEqual([true, true]);
    const held = r.manager.getState().endpoints ?? [];
    expect(held.some((e) => e instanceof DriverEndpoint)).toBe(false);
    // The two input devices remain. The stored lists are checked as well, because setEndpoints
    // writes the store and the session state separately.
    expect(held).toHaveLength(2);
    const stored = r.app.store.getState().section.items.find((s) => s.id === r.sectionId)?.endpointData;
    expect(stored?.driverEndpoints).toEqual([]);
    expect(stored?.inputDeviceEndpoints).toHaveLength(2);
  });

  it('previews a scene for groups', async () => {
    const r = await ready();
    r.commands.state.setEntry(DATABASES.Scene.ID, [2, ...new Array(95).fill(0xff)]);
    // previewScene needs nothing of a scene but getUID, so a plain object will do. It returns 2,
    // the value the stored entry starts with.
    await r.settle(r.manager.previewScene({ getUID: () => 2 }, [0, 3]));
    expect(r.commands.state.activity).toContainEqual({ type: 'recallScene', sceneUid: 2, groups: [0, 3] });
  });
});

describe('controller disabled', () => {
  // Builds a version set in which just the STM version varies, since that is the part
  // isControllerDisabled asks the firmware rules about.
  const versions = (stm: [number, number, number]) => ({
    valid: true,
    hardware: [2, 3] as const,
    stm,
    nordic: [1, 4, 0, 300, 7] as const,
  });

  it('a controller from STM 1.0.14 that reports itself disabled is shown disabled until Enable', async () => {
    const r = await ready({
      commands: { versions: versions([1, 0, 14]), systemStatus: { isControllerEnabled: false } },
    });
    expect(r.manager.isControllerDisabled()).toBe(true);
    // Enabling ends with a fresh poll that is awaited, so the held status is already up to date on
    // the next line without moving the clock by an interval.
    await r.settle(r.manager.enableApplicationControllerState());
    expect(r.commands.state.flags.isControllerEnabled).toBe(true);
    expect(r.manager.isControllerDisabled()).toBe(false);
  });

  // The same disabled status as in the test above, one patch version lower: the version test
  // answers before the reported status is looked at.
  it('STM 1.0.13 never counts as disabled', async () => {
    const r = await ready({
      commands: { versions: versions([1, 0, 13]), systemStatus: { isControllerEnabled: false } },
    });
    expect(r.manager.isControllerDisabled()).toBe(false);
  });
});

describe('switch identify mode', () => {
  it('is taken only when in step, and switched off without keep it stays off', async () => {
    const r = await sessionRig();
    // A gateway alone is not enough: the session is not in READY_TO_SYNC, so the request is
    // dropped and not kept as a wish for later.
    r.newGateway();
    r.manager.enableSwitchEndpointIdentify();
    expect(r.manager.getState().switchEndpointIdentifyEnabled).toBe(false);

    const s = await ready();
    // Switching off a mode that was never on returns early, which is why no command has been
    // received.
    s.manager.disableSwitchEndpointIdentify();
    expect(s.commands.received).toEqual([]);
    s.manager.enableSwitchEndpointIdentify();
    // The status changes as soon as the mode is requested; waiting for the controller's own flag
    // makes sure the command has arrived before the switch-off is sent.
    await s.until(() => s.commands.state.identifySwitchMode);
    expect(s.status()).toBe(S.SWITCH_ENDPOINT_IDENTIFY_MODE);
    s.manager.disableSwitchEndpointIdentify();
    await s.until(() => !s.manager.getState().switchEndpointIdentifyEnabled);
    expect(s.status()).toBe(S.READY_TO_SYNC);
    expect(s.commands.state.identifySwitchMode).toBe(false);
  });
});
