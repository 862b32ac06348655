// @vitest-environment node
// The gateway and its five command APIs over the virtual radio, against the
// virtual controller with its command half.
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { DATABASES, Driver, type DriverEndpoint, Group, type InputDeviceEndpoint, Scene } from '#/model';
import { buildWriteFieldCommand } from '#/model/requests';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { CONTROLLER_LOGIN_MODE } from '#/virtual/controller/constants';
import { createCommandSetup, type CommandSetup, type CommandSetupOptions } from '#/virtual/controller/commands';
import type { SwitchEndpointIdentifyEvent } from './api/ApiCommission';
import { Gateway } from './Gateway';
import { ERROR_CODE, isAuthenticationError, isConnectionError } from './GatewayError';
import {
  fetchGatewayManufacturerData,
  getGatewayDisconnectedDate,
  resetGatewayDisconnectedDates,
  setGatewayDisconnected,
} from './GatewayManufacturerData';

const EP = 0xd9;
const ADMIN = () => Config.defaultAdminPin();

interface Rig extends CommandSetup {
  clock: ManualScheduler;
  gateway: Gateway;
}

/**
 * Builds a controller on the virtual radio and a gateway for it that is not yet connected. `radio`
 * settings passed in `options` are replaced by the ones made here.
 */
async function rig(
  options: CommandSetupOptions = {},
  sectionID: string | null = 'section-1',
  connectionIntervalMs = 0,
): Promise<Rig> {
  const clock = new ManualScheduler(50_000);
  const setup = createCommandSetup({
    ...options,
    radio: { scheduler: clock, connectionIntervalMs, advertisingIntervalMs: 0 },
  });
  // The search runs on the manual clock, so it is started, the clock is stepped, and only then is
  // the result awaited. Awaiting it at once would hang, as nothing else here moves the clock.
  const found = setup.findController();
  await clock.advanceBy(0);
  const device = await found;
  return { ...setup, clock, gateway: new Gateway(sectionID, device, { clock, isWriteDelayEnabled: () => false }) };
}

/** Runs the clock until the promise settles; gives its value or throws its failure. */
async function run<T>(r: Rig, promise: Promise<T>, maxMs = 60_000): Promise<T> {
  // The outcome is noted through `then`, since awaiting the promise directly would leave nobody to
  // move the clock. `failed` is kept apart from `failure` because a promise may reject with
  // `undefined`. One still pending after `maxMs` of virtual time ends in `did not settle`.
  let settled = false;
  let value: T | undefined;
  let failure: unknown;
  let failed = false;
  promise.then(
    (v) => {
      settled = true;
      value = v;
    },
    (e: unknown) => {
      settled = true;
      failed = true;
      failure = e;
    },
  );
  await r.clock.advanceUntil(() => settled, maxMs);
  if (!settled) throw new Error('did not settle');
  if (failed) throw failure;
  return value as T;
}

/**
 * Turns an expected rejection into a value. Both handlers sit in one `then`, so the error thrown
 * on success is not caught by the second and does fail the test. A promise that never settles also
 * comes back as an ordinary error, so callers must check the code or kind.
 */
function failureOf(r: Rig, promise: Promise<unknown>, maxMs?: number): Promise<unknown> {
  return run(r, promise, maxMs).then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
}

/**
 * Logs in with the PIN the controller was set up with, or the default, then empties the list of
 * received commands in place, so that a test finds only its own.
 */
async function loggedIn(options: CommandSetupOptions = {}, connectionIntervalMs = 0): Promise<Rig> {
  const r = await rig(options, 'section-1', connectionIntervalMs);
  await run(r, r.gateway.connectAndLogin(options.commands?.adminPin ?? ADMIN()));
  r.commands.received.length = 0;
  return r;
}

// Disconnection times are kept by controller id outside the gateways, so one test's entries would
// otherwise reach the next.
afterEach(() => resetGatewayDisconnectedDates());

describe('Gateway before connecting', () => {
  it('has no APIs, no versions, and refuses to log out', async () => {
    const r = await rig({}, null);
    const g = r.gateway;
    expect(g.getSectionID()).toBeNull();
    expect(g.getID()).toBe(r.controller.id);
    expect(g.isConnected()).toBe(false);
    expect([
      g.getApiLogin(),
      g.getApiDatabase(),
      g.getApiCommission(),
      g.getApiExecute(),
      g.getApiDeviceData(),
    ]).toEqual([null, null, null, null, null]);
    expect(g.getHardwareVersion()).toBeUndefined();
    await expect(g.logout()).rejects.toMatchObject({ message: 'apiLogin not exits' });
  });
});

describe('connectAndLogin', () => {
  it('connects, checks recovery mode, logs in, waits and reads the versions', async () => {
    const r = await rig({ commands: { adminPin: '314159' } });
    let loginAt = 0;
    let versionsAt = 0;
    // Wraps the controller's handler to note the time of two commands, told apart by their third
    // byte: 1 for the login, 0xff for the version read. Without `bind` the original would lose its
    // `this` when called as a plain function.
    const original = r.commands.handle.bind(r.commands);
    r.commands.handle = (command) => {
      if (command[2] === 1) loginAt = r.clock.now();
      if (command[2] === 0xff) versionsAt = r.clock.now();
      return original(command);
    };
    await run(r, r.gateway.connectAndLogin('314159'));
    const g = r.gateway;
    // Recovery-mode check, login and version read, in that order. The PIN travels as one byte per
    // digit, so '314159' becomes 3, 1, 4, 1, 5, 9 behind the function byte 1.
    expect(r.commands.received.map((c) => Array.from(c))).toEqual([
      [EP, 0xfd, 7],
      [EP, 0xfd, 1, 3, 1, 4, 1, 5, 9],
      [EP, 0xfd, 0xff],
    ]);
    // The radio carries packets at once here: the gap is the 500 ms pause alone.
    expect(versionsAt - loginAt).toBe(500);
    expect(g.isConnected()).toBe(true);
    expect(g.getApiLogin()!.isAuthenticated()).toBe(true);
    expect([
      g.getHardwareVersion(),
      g.getStmSoftwareVersion(),
      g.getNordicSoftwareVersion(),
      g.getNordicFullSoftwareVersion(),
    ]).toEqual(['2.3', '1.2.5', '1.4', '1.4.0.300.7']);
    expect(r.controller.getStatus()).toMatchObject({
      loginMode: CONTROLLER_LOGIN_MODE.CONNECTED_AND_LOGGED_IN,
      adminMode: true,
    });
  });

  it('fails a wrong PIN with the authentication error and reads no versions', async () => {
    const r = await rig();
    const error = await failureOf(r, r.gateway.connectAndLogin('000009'));
    expect(isAuthenticationError(error)).toBe(true);
    expect(error).toMatchObject({ code: 1009, localizedMessage: 'Invalid PIN' });
    // `undefined` means the versions were never asked for; a read that failed leaves `null`.
    expect(r.gateway.gatewayVersions).toBeUndefined();
    expect(r.commands.received.map((c) => c[2])).toEqual([7, 1]);
    expect(r.controller.getStatus().loginMode).toBe(CONTROLLER_LOGIN_MODE.CONNECTED);
  });

  it('ends with the recovery-mode check when it fails', async () => {
    const r = await rig();
    // Has the recovery-mode check, cmd 0xfd with sub 7, answered with status 255. The login must
    // then not be sent, so a single command arrives.
    r.commands.answerWithStatus({ cmd: 0xfd, sub: 7 }, 255);
    await expect(failureOf(r, r.gateway.connectAndLogin(ADMIN()))).resolves.toMatchObject({ code: 1010 });
    expect(r.commands.received).toHaveLength(1);
  });

  it('completes without versions when reading them fails, and hides versions marked invalid', async () => {
    const r = await rig();
    // The version read comes last, when the login already stands, so its failure does not fail
    // `connectAndLogin`.
    r.commands.answerWithStatus({ cmd: 0xfd, sub: 0xff }, 4);
    await run(r, r.gateway.connectAndLogin(ADMIN()));
    expect(r.gateway.gatewayVersions).toBeNull();
    expect(r.gateway.getStmSoftwareVersion()).toBeUndefined();

    const invalid = await rig({
      commands: { versions: { valid: false, hardware: [1, 0], stm: [2, 0, 1], nordic: [1, 1, 1, 1, 1] } },
    });
    await run(invalid, invalid.gateway.connectAndLogin(ADMIN()));
    // The parsed values stay on `gatewayVersions`, here '1.0' from the bytes 1 and 0, but
    // `getHardwareVersion` holds them back while `status` is false.
    expect(invalid.gateway.gatewayVersions).toMatchObject({ status: false, hardwareVersion: '1.0' });
    expect(invalid.gateway.getHardwareVersion()).toBeUndefined();
  });

  it('makes new APIs on every connect', async () => {
    const r = await loggedIn();
    const first = r.gateway.getApiCommission();
    await run(r, r.gateway.disconnect());
    await run(r, r.gateway.initAndConnect());
    expect(r.gateway.getApiCommission()).not.toBe(first);
    // `initAndConnect` does not log in, and the new login API knows nothing of the earlier one's
    // response. Code that reconnects has to fetch the APIs again instead of keeping references.
    expect(r.gateway.getApiLogin()!.loginResponse).toBeNull();
  });

  it('clears the disconnection time of this controller only', async () => {
    const r = await rig();
    setGatewayDisconnected('some-other-controller', 1234);
    setGatewayDisconnected(r.gateway.getID(), 1000);
    await run(r, r.gateway.initAndConnect());
    expect(getGatewayDisconnectedDate('some-other-controller')).toBe(1234);
    expect(getGatewayDisconnectedDate(r.gateway.getID())).toBeUndefined();
  });

  it('fails with the connection error when the controller is out of range', async () => {
    const r = await rig();
    r.controllerHandle.setInRange(false);
    const error = await failureOf(r, r.gateway.connectAndLogin(ADMIN()));
    expect(isConnectionError(error)).toBe(true);
  });
});

describe('logout and disconnect', () => {
  it('log out on the controller, then close the link', async () => {
    const r = await loggedIn();
    await expect(run(r, r.gateway.logout())).resolves.toBe(true);
    expect(r.commands.isLoggedIn()).toBe(false);
    // Logging out leaves the link open; the mode changes again only with the disconnect further
    // down.
    expect(r.controller.getStatus().loginMode).toBe(CONTROLLER_LOGIN_MODE.CONNECTED);
    // The session is over: database commands are refused.
    await expect(failureOf(r, r.gateway.getApiDatabase()!.readAllDatabases())).resolves.toMatchObject({ code: 1009 });
    await run(r, r.gateway.disconnect());
    await r.clock.advanceBy(100);
    expect(r.gateway.isConnected()).toBe(false);
    expect(r.controller.getStatus().loginMode).toBe(CONTROLLER_LOGIN_MODE.DISCONNECTED);
  });

  it('a link closed without logout is advertised as such', async () => {
    const r = await loggedIn();
    await run(r, r.gateway.disconnect());
    await r.clock.advanceBy(100);
    // The same disconnect as in the test above, but with the session still logged in, which the
    // controller reports as a mode of its own. Admin mode ends all the same.
    expect(r.controller.getStatus()).toMatchObject({
      loginMode: CONTROLLER_LOGIN_MODE.DISCONNECTED_WITHOUT_LOGOUT,
      adminMode: false,
    });
  });

  it('ends a command that waits for its reply with the connection error when the link drops', async () => {
    const r = await loggedIn();
    r.controller.injectFault({ kind: 'noReply' });
    const pending = r.gateway.getApiExecute()!.getSystemStatus();
    await r.clock.advanceBy(300);
    const droppedAt = r.clock.now();
    r.controller.disconnect();
    // The 100 ms limit shows that the drop itself ends the command. If it went on waiting for its
    // reply, `run` would give up with `did not settle`, which is no connection error.
    const error = await failureOf(r, pending, 100);
    expect(isConnectionError(error)).toBe(true);
    expect(r.clock.now() - droppedAt).toBeLessThan(100);
  });
});

describe('every operation over the virtual radio', () => {
  // The tests below address these devices by short address. A mirek value is a million divided by
  // kelvin, so 154 to 370 covers about 6494 K down to 2703 K.
  const devices = {
    drivers: [
      { shortAddress: 12, deviceTypes: 3, coolestMirek: 154, warmestMirek: 370 },
      { shortAddress: 13, lampError: true },
    ],
    inputDevices: [
      { shortAddress: 40, type: 1, instances: 3 },
      { shortAddress: 41, type: 0, instances: 4 },
    ],
  };

  it('database: read all, write entries and fields, delete, new endpoints', async () => {
    const r = await loggedIn({ commands: { devices } });
    const db = r.gateway.getApiDatabase()!;
    const empty = await run(r, db.readAllDatabases());
    expect(empty.drivers).toEqual([]);
    expect(empty.config).toHaveLength(1);
    expect(empty.driverEndpoints!.map((e) => (e as DriverEndpoint).getShortAddress())).toEqual([12, 13]);
    expect((empty.driverEndpoints![1] as DriverEndpoint).hasLampError()).toBe(true);
    expect((empty.inputDeviceEndpoints![0] as InputDeviceEndpoint).isInputDeviceTypeSensor()).toBe(true);

    const driver = new Driver().setUID(5).setEndpointUID(0).setUserFriendlyName('Desk').setTunableWhite(true);
    const group = new Group().setUID(2).setName('Office');
    const scene = new Scene().setUID(1);
    // Drops the commands of the first read, so that index 0 below is the driver's write: endpoint,
    // 22, database 0, uid 5, 255, then the whole payload.
    r.commands.received.length = 0;
    for (const entry of [driver, group, scene]) await run(r, db.writeDatabaseEntry(entry));
    expect(r.commands.received[0]).toEqual(Uint8Array.from([EP, 22, 0, 5, 255, ...driver.getPayload()]));
    // Takes the name, bytes 8 to 19, from a throwaway driver's payload and writes it as field 4 of
    // driver 5. Nothing else may change, so the read below must show the new name with tunable
    // white still set.
    const name = new Driver().setUserFriendlyName('Window').getPayload().slice(8, 20);
    await run(r, db.writeCommand(buildWriteFieldCommand(0, 5, 4, name)));

    const read = await run(r, db.readDataBaseEntries([DATABASES.Driver, DATABASES.Group, DATABASES.Scene]));
    expect((read.drivers![0] as Driver).getUserFriendlyName()).toBe('Window');
    expect((read.drivers![0] as Driver).isTunableWhite()).toBe(true);
    expect(read.groups![0]!.toHex()).toBe(group.toHex());
    expect(read.scenes![0]!.toHex()).toBe(scene.toHex());

    await run(r, db.deleteDatabaseEntry(group));
    expect((await run(r, db.readDataBaseEntries([DATABASES.Group]))).groups).toEqual([]);

    // Naming one endpoint as known does not shorten the result: once driver 14 has joined, the
    // list holds all three drivers (1-0 to 1-2) and both input devices (3-0 and 3-1).
    const known = empty.driverEndpoints!.slice(0, 1);
    r.commands.state.setFoundDevices({ ...devices, drivers: [...devices.drivers, { shortAddress: 14 }] });
    const status = await run(r, r.gateway.getApiExecute()!.getSystemStatus());
    expect(status.hasFoundNewEndpointsSinceLastRead()).toBe(true);
    const endpoints = await run(r, db.readNewEndpoints(known));
    expect(endpoints.map((e) => `${e.getDatabaseID()}-${e.getUID()}`)).toEqual(['1-0', '1-1', '1-2', '3-0', '3-1']);
    // Reading the endpoints has cleared the flag that the status before it still showed.
    expect((await run(r, r.gateway.getApiExecute()!.getSystemStatus())).hasFoundNewEndpointsSinceLastRead()).toBe(
      false,
    );
  });

  it('commissioning: identify, switch identify mode with presses, reset system', async () => {
    // Polls follow each other without pause: the radio's timing paces them.
    const r = await loggedIn({ commands: { devices } }, 15);
    const cm = r.gateway.getApiCommission()!;
    await run(r, cm.identifyDriverEndpoint(12));
    await run(r, cm.identifySensorEndpoint(40));
    expect(r.commands.state.activity).toEqual(
      expect.arrayContaining([
        { type: 'identifyDriver', shortAddress: 12 },
        { type: 'identifySensor', shortAddress: 40 },
      ]),
    );

    await run(r, cm.enableIdentifySwitchEndpoints());
    r.commands.state.queueSwitchEvents([
      { shortAddress: 41, instance: 2, pressed: true },
      { shortAddress: 41, instance: 2, pressed: false },
    ]);
    const seen: SwitchEndpointIdentifyEvent[] = [];
    // Not awaited here, because polling goes on while the identify mode is enabled. The promise is
    // kept and awaited after the mode is disabled, which shows that the loop ends.
    const loop = cm.pollIdentifySwitchEndpointEvents((events) => seen.push(...events));
    await r.clock.advanceUntil(() => seen.length === 2, 5000);
    await run(r, cm.disableIdentifySwitchEndpoint());
    await run(r, loop);
    expect(seen).toEqual([
      { shortAddress: 41, instance: 2, state: true },
      { shortAddress: 41, instance: 2, state: false },
    ]);
    expect(r.commands.state.identifySwitchMode).toBe(false);

    // An entry has to exist first, or the empty uid list after the reset would prove nothing.
    await run(r, r.gateway.getApiDatabase()!.writeDatabaseEntry(new Group().setUID(0)));
    await run(r, cm.resetSystem());
    expect(r.commands.state.uids(6)).toEqual([]);
  });

  it('execute and device data', async () => {
    const r = await loggedIn({ commands: { devices } });
    const ex = r.gateway.getApiExecute()!;
    await run(r, r.gateway.getApiDatabase()!.writeDatabaseEntry(new Scene().setUID(2)));
    await run(r, ex.recallScene(2, [0, 3]));
    expect(r.commands.state.activity).toContainEqual({ type: 'recallScene', sceneUid: 2, groups: [0, 3] });
    const endpoints = await run(r, r.gateway.getApiDatabase()!.readNewEndpoints([]));
    // Two drivers come first in the list, so the input devices sit at index 2 and 3. Index 3 is
    // therefore the one at short address 41, which is the last byte of the command.
    await run(r, ex.resetDaliDevice(endpoints[3]!));
    expect(r.commands.received.at(-1)).toEqual(Uint8Array.of(EP, 0xfc, 5, 1, 41));
    await run(r, ex.setApplicationControllerState(false));
    expect((await run(r, ex.getSystemStatus())).isControllerEnabled()).toBe(false);

    const dd = r.gateway.getApiDeviceData()!;
    const driver = await run(r, dd.readDriverData(12, true));
    // 4000 K is 250 mirek, inside the 154 to 370 range set for driver 12.
    expect(driver.getColorTemperature()).toBe(4000);
    expect(driver.endpointUid).toBe(0);
    const sensor = await run(r, dd.readSensorData(0));
    expect(sensor.isApplicationControllerEnabled()).toBe(true);
  });

  it('login family: notify without a section, and the PIN reset with a power cycle', async () => {
    const r = await rig({ commands: { adminPin: '271828' } }, null);
    // Connects without logging in, so the notification, the recovery checks and the PIN reset
    // below all have to work without a session.
    await run(r, r.gateway.initAndConnect());
    await expect(run(r, r.gateway.getApiLogin()!.notify())).resolves.toBe(true);
    const login = r.gateway.getApiLogin()!;
    await expect(run(r, login.isPasswordRecoveryMode())).resolves.toBe(false);
    await run(r, login.resetAdminPin());
    await expect(run(r, login.isPasswordRecoveryMode())).resolves.toBe(true);
    await run(r, r.gateway.disconnect());

    r.commands.powerCycle();
    // The controller is searched for again because the reset mark is read from the manufacturer
    // data of a found device, and the one from `rig` was found before the reset.
    const scanned = await (async () => {
      const found = r.findController();
      await r.clock.advanceBy(0);
      return found;
    })();
    expect(fetchGatewayManufacturerData(scanned)!.isStatusRecoveryPinWasReset()).toBe(true);

    await run(r, r.gateway.initAndConnect());
    // The new connection made a new login API, so `login` from above is out of date. The default
    // PIN now works in place of 271828, and setting another one clears the `pinWasReset` mark.
    const fresh = r.gateway.getApiLogin()!;
    await expect(run(r, fresh.login(ADMIN()))).resolves.toBe(true);
    await expect(run(r, fresh.setAdminPin('161803'))).resolves.toBe(true);
    expect(r.controller.getStatus().pinWasReset).toBe(false);
    await run(r, r.gateway.disconnect());
    await run(r, r.gateway.connectAndLogin('161803'));
    expect(r.gateway.getApiLogin()!.isAuthenticated()).toBe(true);
  });
});

describe('error statuses over the virtual radio', () => {
  // The columns are the test name, the command to match, the status byte it is answered with, the
  // call and the expected code. A status byte has meaning only within its family: 255 gives 1010
  // for the database, while 1 gives 3000 for execute and for device data, which share one mapping.
  // The bytes 12 and 99 are in neither family's table, so those rows expect the invalid-response
  // error.
  it.each<[string, { cmd: number; sub?: number }, number, (g: Gateway) => Promise<unknown>, number]>([
    ['database busy', { cmd: 16 }, 255, (g) => g.getApiDatabase()!.readAllDatabases(), 1010],
    [
      'unknown database status',
      { cmd: 16 },
      12,
      (g) => g.getApiDatabase()!.readAllDatabases(),
      ERROR_CODE.INVALID_RESPONSE,
    ],
    ['commissioning busy', { cmd: 0xff }, 6, (g) => g.getApiCommission()!.identifyDriverEndpoint(1), 2005],
    ['commissioning DALI error', { cmd: 0xff }, 5, (g) => g.getApiCommission()!.resetSystem(), 2004],
    ['execute error', { cmd: 0xfc }, 1, (g) => g.getApiExecute()!.getSystemStatus(), 3000],
    ['device data error', { cmd: 0xfb }, 1, (g) => g.getApiDeviceData()!.readSensorData(0), 3000],
    ['refused new PIN', { cmd: 0xfd, sub: 2 }, 10, (g) => g.getApiLogin()!.setAdminPin('123123'), 1011],
    ['unknown login status', { cmd: 0xfd, sub: 8 }, 99, (g) => g.logout(), ERROR_CODE.INVALID_RESPONSE],
  ])('%s', async (_name, match, status, call, code) => {
    const r = await loggedIn();
    // Set only after `loggedIn`, so that the login itself gets its normal replies.
    r.commands.answerWithStatus(match, status);
    await expect(failureOf(r, call(r.gateway))).resolves.toMatchObject({ code });
  });

  it('a database command of a session that is not logged in gets the authentication error', async () => {
    const r = await rig();
    // Opens the link without sending a PIN; a connection alone does not permit database commands.
    await run(r, r.gateway.initAndConnect());
    const error = await failureOf(r, r.gateway.getApiDatabase()!.readAllDatabases());
    expect(isAuthenticationError(error)).toBe(true);
  });
});
