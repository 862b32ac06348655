// @vitest-environment node
// The session provider's operations over the real connection controller, the
// virtual radio and a manual clock: connect and login, PIN reset, logout,
// identification, the disconnection watch and the app-state logout.
import { describe, expect, it, vi } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { DATABASES } from '#/model';
import { addNewDevice, fetchSectionWithSectionID } from '#/store/SiteOperations';
import type { CommandSetupOptions } from '#/virtual/controller/commands';
import { CONNECTION_STATE as S, type ConnectionState } from './connectionState';
import { SessionProviderCore } from './SessionProviderCore';
import { sessionRig, type SessionRig } from './connection/testRig';

/**
 * A function rather than a constant, so the PIN is read from the build configuration at each use
 * and not once at import.
 */
const ADMIN = () => BuildConfig.defaultAdminPin();
const EXECUTE = 0xfc;
/**
 * Goes in as `cmd` when an answer is scripted with `answerWithStatus`, with LOGOUT or NOTIFY as
 * its `sub`.
 */
const LOGIN = 0xfd;
const NOTIFY = 254;
const LOGOUT = 8;

/**
 * The session rig with the provider added to the same object, so one handle `p` reaches the
 * provider, the manager, the radio and the recorded statuses.
 */
interface ProviderRig extends SessionRig {
  core: SessionProviderCore;
}

/** A rig whose connection controller reports to a provider on the rig's central. */
async function providerRig(
  options: CommandSetupOptions & { storedFirmware?: { nordic?: string; stm?: string }; mounted?: boolean } = {},
): Promise<ProviderRig> {
  const r = await sessionRig(options);
  // The provider must share the rig's central and clock: its disconnection watch then hears the
  // rig's link closing, and the gateways it creates run on the clock that the tests advance by
  // hand.
  const core = new SessionProviderCore({
    central: r.central,
    clock: r.clock,
    isWriteDelayEnabled: () => false,
    onSwitchEndpointIdentifyEvents: () => {},
  });
  // The manager reports to the provider through these hooks alone. Without them the provider's
  // `connectionState`, `endpoints` and `connect` would stay behind while the manager moves on.
  r.hooks.onConnectionStateChange = (next, previous, error) => core.onConnectionStateChange(next, previous, error);
  r.hooks.onReadEndpoints = (endpoints) => core.onReadEndpoints(endpoints);
  r.hooks.onStopConnect = () => core.onStopConnect();
  r.hooks.onLogoutFromGateway = () => core.logoutFromGateway();
  // A missing `mounted` counts as mounted; an explicit false leaves the provider's manager null,
  // and its optional calls on the manager then do nothing.
  if (options.mounted !== false) core.setGatewayManager(r.manager);
  return Object.assign(r, { core });
}

/** Logs in with the stored factory PIN and waits until the session rests in step. */
async function inStep(p: ProviderRig): Promise<void> {
  // The PIN has to be stored before the connect. Without a stored one the login stops at
  // ENTER_PIN, which other cases below rely on.
  await p.pins.setPin(p.device, ADMIN());
  p.core.connectAndLogin(p.sectionId, p.device);
  // The status alone is not enough here: the remote database must have been read as well before
  // the session counts as in step.
  await p.until(() => p.status() === S.READY_TO_SYNC && p.manager.getState().remoteDatabase !== null);
  // Gives work that follows the first READY_TO_SYNC three seconds to run. The status may leave
  // READY_TO_SYNC meanwhile, so it is awaited once more.
  await p.clock.advanceBy(3000);
  await p.until(() => p.status() === S.READY_TO_SYNC);
}

function section(p: ProviderRig) {
  return fetchSectionWithSectionID(p.sectionId)!;
}

describe('provider state and the connect flag', () => {
  it('starts with no gateway, no connect, no endpoints and no session state', async () => {
    const p = await providerRig();
    expect(p.core.getState()).toEqual({ gateway: null, connect: false, endpoints: null, connectionState: S.UNDEFINED });
  });

  // Five of the six states that set the flag; SYNC_LOCAL_DATABASE_TO_REMOTE is added in the
  // expectation below.
  const SETTING = [S.LOGGED_IN, S.FIRMWARE_UPDATE, S.READ_DATABASE_ENTRIES, S.CONFLICTED, S.READY_TO_SYNC];
  const ALL = Object.values(S) as ConnectionState[];
  it.each(ALL)('a report of state %i publishes it and sets connect only for the session states', async (state) => {
    const p = await providerRig();
    // Calls the callback directly, with no session behind it. UNDEFINED as the previous state
    // keeps the logout after a firmware update out of play.
    p.core.onConnectionStateChange(state, S.UNDEFINED, null);
    expect(p.core.getState().connectionState).toBe(state);
    // The flag starts false in each fresh rig, so a state outside the list has to leave it false:
    // READY_TO_SYNC gives true, LOGGED_OUT gives false. The cast only satisfies the type of
    // `includes`.
    expect(p.core.getState().connect).toBe([...SETTING, S.SYNC_LOCAL_DATABASE_TO_REMOTE].includes(state as never));
  });

  it.each([S.SWITCH_ENDPOINT_IDENTIFY_MODE, S.CONNECTION_INTERRUPTED, S.LOGGING_OUT, S.LOGGED_OUT, S.ERROR])(
    'a report of state %i leaves a set connect flag set',
    async (state) => {
      const p = await providerRig();
      // Sets the flag first. A state report can raise `connect` but not lower it; lowering is left
      // to onStopConnect, the logout and the callback given to setConnectionInterrupted.
      p.core.onConnectionStateChange(S.READY_TO_SYNC, S.UNDEFINED, null);
      p.core.onConnectionStateChange(state, S.READY_TO_SYNC, null);
      expect(p.core.getState().connect).toBe(true);
    },
  );
});

describe('connectAndLogin', () => {
  it.each([
    ['no section', null, true],
    ['no device', 'section', false],
  ] as const)('%s changes nothing', async (_name, sectionID, withDevice) => {
    const p = await providerRig();
    // The word 'section' stands in the table for the rig's own section id, which does not exist
    // until the rig is built.
    p.core.connectAndLogin(sectionID === 'section' ? p.sectionId : sectionID, withDevice ? p.device : null);
    await p.clock.advanceBy(2000);
    expect(p.core.getState()).toEqual({ gateway: null, connect: false, endpoints: null, connectionState: S.UNDEFINED });
    // An empty list shows that the manager was not touched: both guards return before a gateway is
    // created or the disconnection watch is set.
    expect(p.statuses).toEqual([]);
  });

  it('sets connect and the gateway, hands the gateway over and reaches the synced state with the endpoints', async () => {
    const p = await providerRig({ commands: { devices: { drivers: [{ shortAddress: 2 }], inputDevices: [] } } });
    await p.pins.setPin(p.device, ADMIN());
    p.core.connectAndLogin(p.sectionId, p.device);
    // Read straight after the call with no clock time passed: the gateway, the flag and
    // CONNECT_REQUEST are all set synchronously.
    const gateway = p.core.getState().gateway;
    expect(gateway).not.toBeNull();
    expect(p.core.getState().connect).toBe(true);
    expect(p.manager.getState().gateway).toBe(gateway);
    expect(p.status()).toBe(S.CONNECT_REQUEST);
    await p.until(() => p.status() === S.READY_TO_SYNC);
    expect(p.core.getState().connectionState).toBe(S.READY_TO_SYNC);
    expect(p.core.getState().endpoints).toHaveLength(1);
    // Identity, not equality: the provider publishes the very array the manager reported and makes
    // no copy.
    expect(p.core.getState().endpoints).toBe(p.manager.getState().endpoints);
    expect(p.commands.state.session).toBe('admin');
  });

  it('a second connect replaces the disconnection watch: a lost link is reported once', async () => {
    const p = await providerRig();
    await inStep(p);
    const first = p.core.getState().gateway;
    // Connects again while the first link is still up. The old watch must be removed before the
    // new one is registered, or one lost link would call the manager twice.
    p.core.connectAndLogin(p.sectionId, p.device);
    expect(p.core.getState().gateway).not.toBe(first);
    await p.until(() => p.status() === S.READY_TO_SYNC && p.manager.getState().remoteDatabase !== null);
    // Installed after the second session has settled, so anything the change of gateway caused is
    // not counted. The spy still calls the real method, which is why the status changes below.
    const interrupted = vi.spyOn(p.manager, 'setConnectionInterrupted');
    p.controllerHandle.disconnect();
    await p.clock.advanceBy(100);
    expect(interrupted).toHaveBeenCalledTimes(1);
    expect(p.status()).toBe(S.CONNECTION_INTERRUPTED);
  });
});

describe('pinReset', () => {
  it('without a device changes nothing', async () => {
    const p = await providerRig();
    // The section may be missing in a PIN reset, where it becomes null; the device may not.
    p.core.pinReset(p.sectionId, null);
    expect(p.core.getState().gateway).toBeNull();
    expect(p.statuses).toEqual([]);
  });

  it('sets the gateway alone and enters the PIN reset; its Cancel ends with connect clear', async () => {
    const p = await providerRig();
    p.core.pinReset(p.sectionId, p.device);
    expect(p.core.getState().gateway).toBe(p.manager.getState().gateway);
    // With `connect` false the watch treats a closing link as a plain disconnect and not as an
    // interruption.
    expect(p.core.getState().connect).toBe(false);
    expect(p.status()).toBe(S.RESET_PIN);
    // False because the reset was entered directly and not from the PIN entry, so Cancel goes to
    // UNDEFINED instead of back to the login.
    expect(p.manager.getState().backToLoginAfterPinResetCancel).toBe(false);
    p.manager.onPinResetCancel();
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.core.getState().connect).toBe(false);
  });
});

describe('logoutFromGateway', () => {
  it('before any session passes through LOGGING_OUT to UNDEFINED and rejects with "no active gateway"', async () => {
    const p = await providerRig();
    await expect(p.core.logoutFromGateway()).rejects.toThrow('no active gateway');
    // LOGGING_OUT appears even without a session, because the manager is told before the gateway
    // is checked; the reset to UNDEFINED then comes before the throw.
    expect(p.statuses).toEqual([S.LOGGING_OUT, S.UNDEFINED]);
    expect(p.core.getState().connect).toBe(false);
  });

  it('in step logs out on the controller, closes the link and so ends the session', async () => {
    const p = await providerRig();
    await inStep(p);
    // Remembers how many statuses were recorded so far, so that `slice(seen)` below holds just
    // those caused by the logout.
    const seen = p.statuses.length;
    const result = await p.settle(p.core.logoutFromGateway());
    expect(result).toBe(true);
    expect(p.core.getState().connect).toBe(false);
    expect(p.commands.state.session).toBe('none');
    // The watch hands the closing of the link to the session's end.
    await p.until(() => p.status() === S.UNDEFINED, 5000);
    // The order rests on `connect` being cleared as the first step of the logout. When the link
    // closes after LOGGED_OUT, the watch therefore reports DISCONNECTED; with the flag still set
    // it would report an interruption.
    expect(p.statuses.slice(seen)).toEqual([S.LOGGING_OUT, S.LOGGED_OUT, S.DISCONNECTED, S.UNDEFINED]);
    expect(p.controllerHandle.connection()).toBeNull();
    // The logout does not clear the endpoints itself. The provider changes them in onReadEndpoints
    // alone, so the null has to come from the manager.
    expect(p.core.getState().endpoints).toBeNull();
    // Polling stopped: no more status reads.
    p.commands.received.length = 0;
    await p.clock.advanceBy(20_000);
    expect(p.commands.received.filter((c) => c[1] === EXECUTE)).toEqual([]);
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.manager.getState().showConnectionInterruptedAlert).toBe(false);
    expect(p.core.getState().connect).toBe(false);
  });

  it('a refused logout rejects with its error and leaves no session or link behind', async () => {
    const p = await providerRig();
    await inStep(p);
    p.commands.answerWithStatus({ cmd: LOGIN, sub: LOGOUT }, 0x01, 1);
    // The failed logout still awaits the disconnect before it rethrows, so the link's closing does
    // not depend on the controller's consent.
    await expect(p.settle(p.core.logoutFromGateway())).rejects.toBeTruthy();
    expect(p.core.getState().connect).toBe(false);
    await p.clock.advanceBy(5000);
    expect(p.controllerHandle.connection()).toBeNull();
    // The failure path resets the manager only if it still rests in LOGGING_OUT with the same
    // gateway, so it cannot wipe out a newer session.
    expect(p.status()).toBe(S.UNDEFINED);
  });

  it('before the link is up rejects with "gateway not connected" and is not stuck in LOGGING_OUT', async () => {
    const p = await providerRig();
    p.core.connectAndLogin(p.sectionId, p.device);
    expect(p.status()).toBe(S.CONNECT_REQUEST);
    // This path sends nothing to the controller: the gateway reports no connection, so the manager
    // is reset and the call rejects at once.
    await expect(p.core.logoutFromGateway()).rejects.toThrow('gateway not connected');
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.core.getState().connect).toBe(false);
    // The PIN entry that was due does not come back.
    await p.clock.advanceBy(5000);
    expect(p.status()).toBe(S.UNDEFINED);
  });

  it('during the login closes the link that the login opens', async () => {
    const p = await providerRig();
    await p.pins.setPin(p.device, ADMIN());
    p.core.connectAndLogin(p.sectionId, p.device);
    // At this point the status is CONNECTING but the link is not up yet, hence the same rejection
    // as before the connect.
    await p.until(() => p.status() === S.CONNECTING);
    await expect(p.core.logoutFromGateway()).rejects.toThrow('gateway not connected');
    // Long enough for the login under way to open its link. The logout closes nothing on this
    // path, so it is the interrupted login that must give the link up again.
    await p.clock.advanceBy(20_000);
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.core.getState().connect).toBe(false);
    expect(p.controllerHandle.connection()).toBeNull();
  });
});

describe('a connect after a logout', () => {
  it('finds no link left up, reports no loss and reaches the synced state', async () => {
    const p = await providerRig();
    await inStep(p);
    await p.settle(p.core.logoutFromGateway());
    await p.until(() => p.status() === S.UNDEFINED);
    // The logout closed its link: the next connect has none to close and wait for.
    expect(p.controllerHandle.connection()).toBeNull();
    const seen = p.statuses.length;
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.READY_TO_SYNC);
    // The full list is compared so that a stray DISCONNECTED or CONNECTION_INTERRUPTED from the
    // earlier session would show up.
    expect(p.statuses.slice(seen)).toEqual([
      S.CONNECT_REQUEST,
      S.CONNECTING,
      S.LOGGED_IN,
      S.READ_DATABASE_ENTRIES,
      S.READY_TO_SYNC,
    ]);
    expect(p.manager.getState().showConnectionInterruptedAlert).toBe(false);
    expect(p.core.getState().connect).toBe(true);
  });
});

describe('identifyGateway', () => {
  it('without a device gives false', async () => {
    const p = await providerRig();
    // The results differ: false means there was no device to ask, null means the notify failed, as
    // in the refused case below.
    await expect(p.core.identifyGateway(null)).resolves.toBe(false);
  });

  it('connects a temporary gateway, has the controller notify, closes the link and leaves the session alone', async () => {
    const p = await providerRig();
    const result = await p.settle(p.core.identifyGateway(p.device));
    expect(result).toBe(true);
    expect(p.commands.state.activity).toContainEqual({ type: 'notify' });
    // The temporary gateway belongs to no section and is kept in its own field, so it never
    // replaces the gateway of the session.
    expect(p.core.gatewayToIdentify?.getSectionID()).toBeNull();
    await p.clock.advanceBy(1000);
    expect(p.controllerHandle.connection()).toBeNull();
    expect(p.core.getState()).toEqual({ gateway: null, connect: false, endpoints: null, connectionState: S.UNDEFINED });
    // Identification registers no disconnection watch of its own. With no earlier connect to this
    // device, the closing of its link goes unreported.
    expect(p.statuses).toEqual([]);
  });

  it('a refused notify gives null and the link is closed all the same', async () => {
    const p = await providerRig();
    p.commands.answerWithStatus({ cmd: LOGIN, sub: NOTIFY }, 0x01, 1);
    const result = await p.settle(p.core.identifyGateway(p.device));
    // A failure of the notify ends as null inside the try block, and the disconnect after that
    // block runs either way.
    expect(result).toBeNull();
    await p.clock.advanceBy(1000);
    expect(p.controllerHandle.connection()).toBeNull();
  });

  it('a controller that cannot be reached rejects through the closing disconnect (the caller alerts)', async () => {
    const p = await providerRig();
    p.radio.injectConnectFailure({ count: 20 });
    // The message comes from the closing disconnect, not from the connect. The connect's error is
    // caught and logged, but the disconnect stands outside the try block and its rejection reaches
    // the caller.
    await expect(p.settle(p.core.identifyGateway(p.device), 120_000)).rejects.toThrow('is not connected');
    expect(p.commands.state.activity).not.toContainEqual({ type: 'notify' });
    expect(p.statuses).toEqual([]);
  });
});

/** Sets up a session and stops in the named phase, with the link up. */
const PHASES: [string, (p: ProviderRig) => Promise<void>][] = [
  [
    'connecting',
    async (p) => {
      await p.pins.setPin(p.device, ADMIN());
      p.core.connectAndLogin(p.sectionId, p.device);
      // CONNECTING begins before the link exists, so the gateway's own connection is awaited too;
      // otherwise there would be no link to lose.
      await p.until(() => p.status() === S.CONNECTING && !!p.manager.getState().gateway?.isConnected());
    },
  ],
  [
    'reading',
    async (p) => {
      await p.pins.setPin(p.device, ADMIN());
      p.core.connectAndLogin(p.sectionId, p.device);
      // Progress above zero puts the loss in the middle of the read and not at its start.
      await p.until(() => p.status() === S.READ_DATABASE_ENTRIES && (p.manager.getState().syncProgress ?? 0) > 0);
    },
  ],
  [
    'writing',
    async (p) => {
      // Devices that exist only locally, with nothing stored on the controller, make the session
      // write; with an entry on the controller as well, as in the 'conflicted' phase, it stops at
      // CONFLICTED.
      addNewDevice(section(p), DATABASES.Driver.ID, { x: 1, y: 0 });
      addNewDevice(section(p), DATABASES.Driver.ID, { x: 2, y: 0 });
      await p.pins.setPin(p.device, ADMIN());
      p.core.connectAndLogin(p.sectionId, p.device);
      await p.until(() => p.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    },
  ],
  [
    'identify mode',
    async (p) => {
      await inStep(p);
      p.manager.enableSwitchEndpointIdentify();
      // Waits for the controller's own mode, not just the manager's flag, so the link drops while
      // identification is really on.
      await p.until(() => p.commands.state.identifySwitchMode);
    },
  ],
  [
    'conflicted',
    async (p) => {
      // A 32-byte entry, one byte of 5 and 31 of 0xff, put on the controller so that it disagrees
      // with the local driver added next.
      p.commands.state.setEntry(DATABASES.Driver.ID, [5, ...new Array(31).fill(0xff)]);
      addNewDevice(section(p), DATABASES.Driver.ID, { x: 1, y: 0 });
      await p.pins.setPin(p.device, ADMIN());
      p.core.connectAndLogin(p.sectionId, p.device);
      await p.until(() => p.status() === S.CONFLICTED);
    },
  ],
  ['in step', inStep],
];

describe('the disconnection watch', () => {
  it.each(PHASES)(
    'a lost link while %s ends in the interrupted-link message with connect cleared',
    async (_name, phase) => {
      const p = await providerRig();
      await phase(p);
      // Kept as text because the section's data may be changed in place; a held reference would
      // then compare equal to itself.
      const local = JSON.stringify(section(p).data);
      p.controllerHandle.disconnect();
      // Half a minute lets requests cut off by the loss run out, and shows that none of them moves
      // the status on afterwards.
      await p.clock.advanceBy(30_000);
      expect(p.status()).toBe(S.CONNECTION_INTERRUPTED);
      expect(p.statuses.at(-1)).toBe(S.CONNECTION_INTERRUPTED);
      expect(p.manager.getState().showConnectionInterruptedAlert).toBe(true);
      expect(p.manager.getState().switchEndpointIdentifyEnabled).toBe(false);
      // The provider hands the clearing of the flag to the manager as a callback, so this also
      // proves that the manager ran it.
      expect(p.core.getState().connect).toBe(false);
      expect(JSON.stringify(section(p).data)).toBe(local);
      p.manager.onMessageOk();
      expect(p.status()).toBe(S.UNDEFINED);
      // The next session starts afresh.
      p.core.connectAndLogin(p.sectionId, p.device);
      // CONFLICTED is accepted too, since in the 'conflicted' phase the two databases still differ
      // after the loss.
      await p.until(() => p.status() === S.READY_TO_SYNC || p.status() === S.CONFLICTED);
    },
  );

  it('a lost link during a firmware update changes nothing; connect stays set', async () => {
    // The stored version 9.0.0 is what makes the login turn to FIRMWARE_UPDATE instead of reading
    // the database.
    const p = await providerRig({ storedFirmware: { stm: '9.0.0' } });
    await p.pins.setPin(p.device, ADMIN());
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.FIRMWARE_UPDATE);
    p.controllerHandle.disconnect();
    await p.clock.advanceBy(10_000);
    expect(p.status()).toBe(S.FIRMWARE_UPDATE);
    // The watch does call the manager here, but in this state the callback that clears the flag is
    // not run.
    expect(p.core.getState().connect).toBe(true);
  });

  it("the PIN reset's own link closing leaves the PIN reset and connect set", async () => {
    const p = await providerRig();
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.ENTER_PIN);
    p.manager.startPinResetFromPinEntry();
    // The watch is registered by device id, not by gateway, so the closing of this temporary link
    // reaches it with `connect` still set. The manager has to ignore it while in RESET_PIN.
    await p.settle(p.core.identifyGateway(p.device));
    await p.clock.advanceBy(1000);
    expect(p.status()).toBe(S.RESET_PIN);
    expect(p.core.getState().connect).toBe(true);
  });

  it('a wrong stored PIN ends in the PIN entry with "Invalid PIN", whatever the order of the reports', async () => {
    const p = await providerRig();
    await p.pins.setPin(p.device, '999999');
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.ENTER_PIN);
    // Leaves time for the link's closing to be reported after the PIN was refused; it must not
    // replace the PIN entry or its message.
    await p.clock.advanceBy(5000);
    expect(p.status()).toBe(S.ENTER_PIN);
    expect(p.manager.getLastErrorMessage()).toBe('Invalid PIN');
    expect(p.manager.getState().showConnectionInterruptedAlert).toBe(false);
    expect(p.controllerHandle.connection()).toBeNull();
  });

  it('Disconnect in the controller-disabled message ends the session without the interrupted-link message', async () => {
    const p = await providerRig({
      commands: {
        versions: { valid: true, hardware: [2, 3], stm: [1, 0, 14], nordic: [1, 4, 0, 300, 7] },
        systemStatus: { isControllerEnabled: false },
      },
    });
    await inStep(p);
    expect(p.manager.isControllerDisabled()).toBe(true);
    await p.settle(p.manager.onDisabledDisconnect());
    await p.clock.advanceBy(5000);
    expect(p.controllerHandle.connection()).toBeNull();
    expect(p.core.getState().connect).toBe(false);
    // The status is the same as for a lost link, so the message flag is what tells the two endings
    // apart.
    expect(p.manager.getState().showConnectionInterruptedAlert).toBe(false);
    expect(p.manager.isErrorShown()).toBe(false);
    // The link's loss arrives while connect is still set: interrupted, but silently.
    expect(p.statuses.at(-1)).toBe(S.CONNECTION_INTERRUPTED);
  });
});

describe('leaving the foreground', () => {
  it.each([
    ['no session', S.UNDEFINED, []],
    ['the PIN entry', S.ENTER_PIN, [S.LOGGING_OUT, S.UNDEFINED]],
    ['an error', S.ERROR, [S.LOGGING_OUT, S.UNDEFINED]],
  ] as const)('in %s', async (_name, state, expected) => {
    const p = await providerRig();
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.ENTER_PIN);
    // Forces the state directly, as the session has no link and would not get there by itself.
    // ENTER_PIN has already been reached.
    if (state !== S.ENTER_PIN) p.manager.enterStatus(state);
    const seen = p.statuses.length;
    p.core.onAppStateChange('background');
    await p.clock.advanceBy(1000);
    // No LOGGED_OUT in the lists: no link is up at the PIN entry, so the logout takes its "not
    // connected" path and the caller swallows the rejection. In UNDEFINED nothing is started.
    expect(p.statuses.slice(seen)).toEqual(expected);
  });

  it('in step logs out; coming back to the foreground does nothing', async () => {
    const p = await providerRig();
    await inStep(p);
    const seen = p.statuses.length;
    p.core.onAppStateChange('active');
    await p.clock.advanceBy(1000);
    expect(p.statuses.length).toBe(seen);
    // Every value other than 'active' counts as having left the foreground.
    p.core.onAppStateChange('background');
    await p.until(() => p.status() === S.UNDEFINED);
    expect(p.statuses.slice(seen)).toEqual([S.LOGGING_OUT, S.LOGGED_OUT, S.DISCONNECTED, S.UNDEFINED]);
    expect(p.controllerHandle.connection()).toBeNull();
    expect(p.commands.state.session).toBe('none');
    expect(p.core.getState().connect).toBe(false);
  });

  it('during a firmware update keeps the session and its link', async () => {
    const p = await providerRig({ storedFirmware: { stm: '9.0.0' } });
    await p.pins.setPin(p.device, ADMIN());
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.FIRMWARE_UPDATE);
    // No logout follows, but the provider remembers that the app is away and acts on it once the
    // update ends.
    p.core.onAppStateChange('background');
    await p.clock.advanceBy(5000);
    expect(p.status()).toBe(S.FIRMWARE_UPDATE);
    expect(p.manager.getState().gateway?.isConnected()).toBe(true);
    expect(p.commands.state.session).toBe('admin');
  });
});

describe('a firmware update that ends', () => {
  // Stops in FIRMWARE_UPDATE with the link up and the app still in the foreground, so each case
  // sets the app state itself.
  async function updating(): Promise<ProviderRig> {
    const p = await providerRig({ storedFirmware: { stm: '9.0.0' } });
    await p.pins.setPin(p.device, ADMIN());
    p.core.connectAndLogin(p.sectionId, p.device);
    await p.until(() => p.status() === S.FIRMWARE_UPDATE);
    return p;
  }

  it('in the background logs out instead of staying in a session there', async () => {
    const p = await updating();
    p.core.onAppStateChange('background');
    const seen = p.statuses.length;
    // Moves the manager out of FIRMWARE_UPDATE. The provider sees that as the previous state while
    // the app is away and starts the logout it had put off.
    p.manager.onFirmwareUpdateFinished();
    await p.clock.advanceBy(20_000);
    expect(p.statuses.slice(seen)).not.toContain(S.READY_TO_SYNC);
    expect(p.statuses.slice(seen)).toContain(S.LOGGING_OUT);
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.core.getState().connect).toBe(false);
    expect(p.controllerHandle.connection()).toBeNull();
    // Nothing polls in the background.
    p.commands.received.length = 0;
    await p.clock.advanceBy(20_000);
    expect(p.commands.received).toEqual([]);
  });

  it('in the foreground connects again with the stored PIN, without a lost-link message', async () => {
    const p = await updating();
    p.core.onAppStateChange('background');
    // Coming back resets the remembered app state, so the end of the update no longer triggers a
    // logout.
    p.core.onAppStateChange('active');
    const seen = p.statuses.length;
    p.manager.onFirmwareUpdateFinished();
    await p.until(() => p.statuses.length >= seen + 4, 30_000);
    // The list ends in FIRMWARE_UPDATE again because the stored version is still 9.0.0 for the new
    // login.
    expect(p.statuses.slice(seen)).toEqual([S.CONNECT_REQUEST, S.CONNECTING, S.LOGGED_IN, S.FIRMWARE_UPDATE]);
    expect(p.manager.getState().showConnectionInterruptedAlert).toBe(false);
    expect(p.core.getState().connect).toBe(true);
  });
});

describe('a switch-off of identification under way', () => {
  it('completing after a logout does not bring the session back; the later link loss shows nothing', async () => {
    const p = await providerRig();
    await inStep(p);
    p.manager.enableSwitchEndpointIdentify();
    await p.until(() => p.commands.state.identifySwitchMode);
    const seen = p.statuses.length;
    // Deliberately not awaited: the logout starts in the same turn, so the switch-off can complete
    // only after LOGGING_OUT has been entered.
    p.manager.disableSwitchEndpointIdentify();
    const logout = p.core.logoutFromGateway();
    await p.settle(logout);
    await p.clock.advanceBy(5000);
    // The logout's own closing of the link ends the session; nothing brings it back.
    expect(p.statuses.slice(seen)).toEqual([S.LOGGING_OUT, S.LOGGED_OUT, S.DISCONNECTED, S.UNDEFINED]);
    expect(p.core.getState().connect).toBe(false);
    // A second wait, so that a late completion of the switch-off would still be caught if it
    // changed the status.
    await p.clock.advanceBy(5000);
    expect(p.status()).toBe(S.UNDEFINED);
    expect(p.manager.getState().showConnectionInterruptedAlert).toBe(false);
  });
});
