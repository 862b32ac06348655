// @vitest-environment node
// Rows of the session's state machine that the main tests leave out: the
// firmware updater's outcomes, the PIN reset and PIN entry choices, Cancel in
// each phase, the error handling's rows, the end of a session and late runs.
import { describe, expect, it, vi } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { DATABASES, type Group } from '#/model';
import { addNewDevice, addNewSectionGroup, fetchSectionWithSectionID, updateGroup } from '#/store/SiteOperations';
import { CONNECTION_STATE as S, type ConnectionState } from '../connectionState';
import { WRITE_PACING } from './DatabaseSync';
import { RECONNECT_AFTER_UPDATE_DELAY } from './GatewayManager';
import { sessionRig, type SessionRig } from './testRig';

/**
 * The helpers build on one another: start stores a PIN and connects, inStep waits until such a
 * session rests, and identifying takes a resting session into switch identification. The PIN
 * itself comes from a function, so the config is read when a test asks for it and not while the
 * module loads.
 */
const ADMIN = () => BuildConfig.defaultAdminPin();
/**
 * These values are compared with c[1], the second element of a command the virtual controller
 * received. writes counts three of them as database writes; the other two serve tests that expect
 * no such command.
 */
const EXECUTE = 0xfc;
const COMMISSION = 0xff;
const WRITE_FIELD = 0x11;
const DELETE_ENTRY = 0x12;
const WRITE_ENTRY = 0x16;

/**
 * Looks the section up anew on each call, so no test holds a reference across store changes. The
 * rig must have created the section first, since the assertion hides a missing one from the type
 * checker.
 */
function section(r: SessionRig) {
  return fetchSectionWithSectionID(r.sectionId)!;
}

/**
 * Filters the running log of received commands. A test that wants to count from a certain moment
 * empties the log first by setting its length to 0.
 */
function writes(r: SessionRig) {
  return r.commands.received.filter((c) => c[1] === WRITE_FIELD || c[1] === DELETE_ENTRY || c[1] === WRITE_ENTRY);
}

/**
 * Leaving the PIN out stores the admin PIN, while an explicit null stores none and so leads
 * towards the PIN entry. The PIN has to be stored before connect, which looks it up. The connect
 * is not awaited: the session is still under way when this returns.
 */
async function start(r: SessionRig, pin: string | null = ADMIN()) {
  if (pin) await r.pins.setPin(r.device, pin);
  r.newGateway();
  r.manager.connect();
}

/** A session resting in step with nothing left to write. */
async function inStep(options: Parameters<typeof sessionRig>[0] = {}): Promise<SessionRig> {
  const r = await sessionRig(options);
  await start(r);
  // The read stores its snapshot before it leaves the reading status, so both conditions together
  // mean that the read has finished and not just that the status matches.
  await r.until(() => r.status() === S.READY_TO_SYNC && r.manager.getState().remoteDatabase !== null);
  // A read that finds a blank controller and local data starts a visible run 500 ms later, with a
  // 200 ms pause after every command. The 3000 ms let that run and its follow-up begin, and the
  // wait below covers one that is still writing.
  await r.clock.advanceBy(3000);
  await r.until(() => r.status() === S.READY_TO_SYNC);
  return r;
}

async function identifying(): Promise<SessionRig> {
  const r = await inStep();
  r.manager.enableSwitchEndpointIdentify();
  // Waits for the controller's own flag rather than the session's status, so the mode is on at the
  // far end before a test begins to end it.
  await r.until(() => r.commands.state.identifySwitchMode);
  expect(r.status()).toBe(S.SWITCH_ENDPOINT_IDENTIFY_MODE);
  return r;
}

describe('a new session', () => {
  it('setGateway leaves an error for UNDEFINED with error and progress cleared, then runs done', async () => {
    const r = await inStep();
    await r.settle(r.manager.handleGatewayError({ code: 1003, localizedMessage: 'Invalid parameter' }));
    expect(r.status()).toBe(S.ERROR);
    // Makes sure there is a progress value to clear; otherwise the null expected below would prove
    // nothing.
    expect(r.manager.getState().syncProgress).not.toBeNull();
    let seen: unknown = null;
    // The state is captured inside the callback, which pins the order: the reset comes before done
    // runs. If done did not run, seen would stay null and the comparison would fail.
    r.manager.setGateway(null, () => {
      const state = r.manager.getState();
      seen = { status: state.status, lastError: state.lastError, syncProgress: state.syncProgress };
    });
    expect(seen).toEqual({ status: S.UNDEFINED, lastError: null, syncProgress: null });
  });

  it('a second connect while the stored PIN is looked up reads it once', async () => {
    const r = await sessionRig();
    await r.pins.setPin(r.device, ADMIN());
    // The spy still calls the real lookup, so the login proceeds normally while the calls are
    // counted.
    const lookups = vi.spyOn(r.pins, 'getPin');
    r.newGateway();
    r.manager.connect();
    // No clock time passes between the two connects, so the second one arrives while the first is
    // still waiting for its lookup.
    r.manager.connect();
    await r.until(() => r.status() === S.READ_DATABASE_ENTRIES);
    expect(lookups).toHaveBeenCalledTimes(1);
  });
});

describe('firmware updater outcomes', () => {
  // Parks a session at the firmware gate: the stored 9.0.0 image counts as an update, and the
  // session waits there for the updater's outcome.
  async function updating(): Promise<SessionRig> {
    const r = await sessionRig({ storedFirmware: { stm: '9.0.0' } });
    await start(r);
    await r.until(() => r.status() === S.FIRMWARE_UPDATE);
    return r;
  }

  it('an image whose file is gone is dropped before the gate: no update offered, the session goes on', async () => {
    const r = await sessionRig({ storedFirmware: { stm: '9.0.0' } });
    // Stands in for a check that finds the file missing. The image must be gone before the gate
    // compares versions, or 9.0.0 would lead to FIRMWARE_UPDATE as it does in updating.
    r.firmware.checkStoredImages = async () => {
      r.firmware.stored = {};
    };
    await start(r);
    await r.until(() => r.status() === S.READY_TO_SYNC);
    // Looks at the whole status history, so even a brief visit to the update state would fail the
    // test.
    expect(r.statuses).not.toContain(S.FIRMWARE_UPDATE);
  });

  it('finished: a new connect 500 ms later logs in again with the stored PIN', async () => {
    const r = await updating();
    const seen = r.statuses.length;
    r.manager.onFirmwareUpdateFinished();
    // Stops one millisecond short of the delay, then takes the last one, which pins the reconnect
    // to exactly that moment.
    await r.clock.advanceBy(RECONNECT_AFTER_UPDATE_DELAY - 1);
    expect(r.status()).toBe(S.FIRMWARE_UPDATE);
    await r.clock.advanceBy(1);
    expect(r.statuses.slice(seen, seen + 2)).toEqual([S.CONNECT_REQUEST, S.CONNECTING]);
    // The first LOGGED_IN belongs to the login before the update, so a count of two means the
    // reconnect has logged in as well.
    await r.until(() => r.statuses.filter((s) => s === S.LOGGED_IN).length === 2);
  });

  it('cancelled with the link up: the database read', async () => {
    const r = await updating();
    r.firmware.stored = {};
    r.manager.onFirmwareUpdateCancelled();
    // Checked without moving the clock: with the link up, cancelling goes straight to the read and
    // skips the reconnect delay.
    expect(r.status()).toBe(S.READ_DATABASE_ENTRIES);
    await r.until(() => r.status() === S.READY_TO_SYNC);
  });

  it('cancelled with the link down: a new connect 500 ms later', async () => {
    const r = await updating();
    r.controllerHandle.disconnect();
    // Gives the gateway time to notice the loss. The assertion below confirms it, because a link
    // still up would take the other branch and read at once.
    await r.clock.advanceBy(100);
    expect(r.manager.getState().gateway?.isConnected()).toBe(false);
    const seen = r.statuses.length;
    r.manager.onFirmwareUpdateCancelled();
    await r.clock.advanceBy(RECONNECT_AFTER_UPDATE_DELAY - 1);
    expect(r.status()).toBe(S.FIRMWARE_UPDATE);
    await r.clock.advanceBy(1);
    expect(r.statuses.slice(seen, seen + 2)).toEqual([S.CONNECT_REQUEST, S.CONNECTING]);
  });
});

describe('PIN entry and PIN reset choices', () => {
  async function wrongPin(): Promise<SessionRig> {
    const r = await sessionRig();
    await start(r, '999999');
    // ENTER_PIN is also reached without an error when no PIN is stored, so the wait asks for the
    // error too.
    await r.until(() => r.status() === S.ENTER_PIN && r.manager.getState().lastError !== null);
    return r;
  }

  it('Cancel of the PIN entry: UNDEFINED, error cleared, the provider stops connecting', async () => {
    const r = await wrongPin();
    const stops = r.stopConnects;
    r.manager.cancelPinEntry();
    expect(r.status()).toBe(S.UNDEFINED);
    expect(r.manager.getState().lastError).toBeNull();
    // Counted relative to the value before, since the failed login may already have stopped the
    // provider.
    expect(r.stopConnects).toBe(stops + 1);
  });

  it('Reset PIN from the PIN entry clears the error; its Cancel returns to the PIN entry without it', async () => {
    const r = await wrongPin();
    r.manager.startPinResetFromPinEntry();
    expect(r.status()).toBe(S.RESET_PIN);
    // This flag decides where Cancel leads: true returns to the PIN entry here, while the
    // provider's own reset below leaves it false and ends in UNDEFINED.
    expect(r.manager.getState()).toMatchObject({ lastError: null, backToLoginAfterPinResetCancel: true });
    const stops = r.stopConnects;
    r.manager.onPinResetCancel();
    expect(r.status()).toBe(S.ENTER_PIN);
    expect(r.manager.getState().lastError).toBeNull();
    // Going back to the PIN entry keeps the attempt alive, so the provider is not told to stop,
    // unlike with Cancel of the PIN entry itself.
    expect(r.stopConnects).toBe(stops);
  });

  it('a PIN reset from the PIN entry that ends with a new PIN stores it and logs in with it', async () => {
    const r = await wrongPin();
    r.manager.startPinResetFromPinEntry();
    // The rejected '999999' is still stored at this point; the new PIN has to replace it for the
    // login that follows.
    await r.settle(r.manager.onPinResetSuccess(ADMIN()));
    expect(await r.pins.getPin(r.device)).toBe(ADMIN());
    await r.until(() => r.status() === S.READY_TO_SYNC);
    expect(r.statuses.slice(-4)).toEqual([S.CONNECTING, S.LOGGED_IN, S.READ_DATABASE_ENTRIES, S.READY_TO_SYNC]);
  });

  it.each([
    ['cancelled', (r: SessionRig) => r.manager.onPinResetCancel()],
    ['finished with a new PIN', (r: SessionRig) => r.settle(r.manager.onPinResetSuccess('246810'))],
  ])('a PIN reset started by the provider, %s: UNDEFINED and the provider stops', async (name, end) => {
    const r = await sessionRig();
    await r.pins.setPin(r.device, '111111');
    r.newGateway();
    // An error is planted first, so that its absence after pinReset shows it was cleared.
    r.manager.setState({ lastError: { code: 1003 } });
    r.manager.pinReset();
    expect(r.status()).toBe(S.RESET_PIN);
    expect(r.manager.getState()).toMatchObject({ lastError: null, backToLoginAfterPinResetCancel: false });
    await end(r);
    expect(r.status()).toBe(S.UNDEFINED);
    expect(r.stopConnects).toBe(1);
    expect(r.manager.getState().lastError).toBeNull();
    // The row's name also selects the expected PIN: a cancelled reset keeps '111111', a finished
    // one stores '246810'.
    expect(await r.pins.getPin(r.device)).toBe(name === 'cancelled' ? '111111' : '246810');
    // Even with a new PIN stored, a reset started by the provider does not lead to a login; five
    // seconds of clock time would bring a delayed one to light.
    await r.clock.advanceBy(5000);
    expect(r.statuses.at(-1)).toBe(S.UNDEFINED);
  });
});

describe('Cancel of the progress dialog', () => {
  // Each row holds the status to expect and a function that takes a fresh session into that phase.
  // The test checks the status again before it cancels, so a row that overshoots its phase fails
  // there.
  const PHASES: [string, ConnectionState, (r: SessionRig) => Promise<void>][] = [
    ['requesting', S.CONNECT_REQUEST, (r) => start(r, null)],
    [
      'connecting',
      S.CONNECTING,
      async (r) => {
        await start(r);
        // The link is already up but the login is not finished, so Cancel has a real connection to
        // close.
        await r.until(() => r.status() === S.CONNECTING && !!r.manager.getState().gateway?.isConnected());
      },
    ],
    [
      'reading',
      S.READ_DATABASE_ENTRIES,
      async (r) => {
        await start(r);
        // The read starts with a progress of 0, so a value above it means that at least one
        // fraction was reported and the read is truly under way.
        await r.until(() => r.status() === S.READ_DATABASE_ENTRIES && (r.manager.getState().syncProgress ?? 0) > 0);
      },
    ],
    [
      'writing visibly',
      S.SYNC_LOCAL_DATABASE_TO_REMOTE,
      async (r) => {
        // Local devices that the blank controller lacks are what make the read start a visible
        // run. Waiting for the first write then places Cancel inside that run.
        addNewDevice(section(r), DATABASES.Driver.ID, { x: 1, y: 0 });
        addNewDevice(section(r), DATABASES.Driver.ID, { x: 2, y: 0 });
        await start(r);
        await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE && writes(r).length > 0);
        // Tells the run after the read from a debounced one, which also has the writing status but
        // runs silently.
        expect(r.manager.getState().silentSyncMode).toBe(false);
      },
    ],
  ];

  it.each(PHASES)('while %s ends the session for good, and no lost-link message follows', async (_n, state, phase) => {
    const r = await sessionRig();
    await phase(r);
    expect(r.status()).toBe(state);
    const stops = r.stopConnects;
    await r.settle(r.manager.cancelConnect());
    expect(r.status()).toBe(S.UNDEFINED);
    expect(r.manager.getState()).toMatchObject({ connectionCanceledByUser: true, lastError: null });
    // The number of stop calls is not fixed across the phases, so the test asks for at least one
    // more.
    expect(r.stopConnects).toBeGreaterThan(stops);
    // A run checks before every command that its session is still current. The count taken here
    // must therefore still hold after 30 seconds, even where Cancel came in the middle of a run.
    const written = writes(r).length;
    await r.clock.advanceBy(30_000);
    expect(r.statuses.at(-1)).toBe(S.UNDEFINED);
    expect(r.controllerHandle.connection()).toBeNull();
    expect(r.commands.state.session).toBe('none');
    expect(writes(r)).toHaveLength(written);
    // A loss reported after the user's own Cancel is expected, so it must not raise the alert.
    r.manager.setConnectionInterrupted();
    expect(r.manager.getState().showConnectionInterruptedAlert).toBe(false);
  });
});

describe('error handling', () => {
  it.each([S.UNDEFINED, S.ENTER_PIN, S.LOGGING_OUT, S.LOGGED_OUT])(
    'in state %i a non-connection error is only logged; a connection error with the link up ends in ERROR',
    async (state) => {
      const r = await inStep();
      // Forces the status on a session that was in step, which keeps the link up. The test needs
      // that, because a link already down is handled differently.
      r.manager.enterStatus(state);
      const stops = r.stopConnects;
      await r.settle(r.manager.handleGatewayError({ code: 1003, message: 'late reply' }));
      expect(r.status()).toBe(state);
      expect(r.stopConnects).toBe(stops);
      expect(r.manager.getState().gateway?.isConnected()).toBe(true);
      // The same session gets both errors in turn: 1003 leaves status and link alone, while 102
      // counts as a connection error, closes the link and ends in ERROR.
      await r.settle(r.manager.handleGatewayError({ code: 102, localizedMessage: 'Connection failed' }));
      expect(r.status()).toBe(S.ERROR);
      expect(r.manager.getLastErrorMessage()).toBe('Connection failed');
      expect(r.manager.getState().gateway?.isConnected()).toBe(false);
    },
  );

  it.each([
    ['without an error object', undefined],
    ['without a code', new Error('boom')],
  ])('a failure %s while in step ends in ERROR with "Unknown error" unless it has a text', async (_n, failure) => {
    const r = await inStep();
    await r.settle(r.manager.handleGatewayError(failure));
    expect(r.status()).toBe(S.ERROR);
    // The text 'boom' is a plain message and does not reach the user; the texts shown in the
    // neighbouring tests come from localizedMessage.
    expect(r.manager.getLastErrorMessage()).toBe('Unknown error');
    expect(r.manager.isErrorShown()).toBe(true);
  });

  it('an authentication error while in step closes the link and asks for the PIN', async () => {
    const r = await inStep();
    // Raised beforehand so that the test can see the authentication error take it down.
    r.manager.setState({ showConnectionInterruptedAlert: true });
    await r.settle(r.manager.handleGatewayError({ code: 1009, localizedMessage: 'Invalid PIN' }));
    expect(r.status()).toBe(S.ENTER_PIN);
    expect(r.manager.getState().showConnectionInterruptedAlert).toBe(false);
    expect(r.manager.getLastErrorMessage()).toBe('Invalid PIN');
    // The message is available to the PIN entry, yet it does not count as a shown error as it
    // would in the ERROR state.
    expect(r.manager.isErrorShown()).toBe(false);
    expect(r.controllerHandle.connection()).toBeNull();
  });

  it('another error with the link already down leaves the status and stops connecting', async () => {
    const r = await inStep();
    r.controllerHandle.disconnect();
    await r.clock.advanceBy(100);
    const stops = r.stopConnects;
    await r.settle(r.manager.handleGatewayError({ code: 1003 }));
    // The same code 1003 ends in ERROR while the link is up. With the link down the status is left
    // as it is, and the provider is still told to stop.
    expect(r.status()).toBe(S.READY_TO_SYNC);
    expect(r.stopConnects).toBe(stops + 1);
  });
});

describe('lost link', () => {
  it.each([
    ['upgrade required', (r: SessionRig) => r.manager.enterStatus(S.FIRMWARE_UPGRADE_REQUIRED)],
    [
      'a held login error',
      (r: SessionRig) => {
        r.manager.enterStatus(S.READY_TO_SYNC);
        r.manager.lastLoginError = { code: 1009 };
      },
    ],
  ])('with the flag set during %s changes nothing and does not run done', async (_n, arrange) => {
    const r = await sessionRig();
    r.newGateway();
    arrange(r);
    // Read after the row's arrangement, so the comparison covers just the effect of the lost link.
    const before = r.status();
    let done = false;
    r.manager.setConnectionInterrupted(() => {
      done = true;
    });
    expect(r.status()).toBe(before);
    expect(done).toBe(false);
  });

  it('with the flag clear in identify mode switches the mode off first, then ends the session', async () => {
    const r = await identifying();
    let done = false;
    r.manager.setDisconnected(() => {
      done = true;
    });
    expect(r.endpointsReported.at(-1)).toBeNull();
    // The endpoints are withdrawn at once, but done has to wait: switching the mode off is an
    // exchange with the controller and needs clock time.
    expect(done).toBe(false);
    await r.until(() => done);
    expect(r.commands.state.identifySwitchMode).toBe(false);
    expect(r.statuses.slice(-2)).toEqual([S.DISCONNECTED, S.UNDEFINED]);
    // Empties the log so that the check below sees just what is sent after the end. No command
    // with the EXECUTE value may follow in 20 seconds.
    r.commands.received.length = 0;
    await r.clock.advanceBy(20_000);
    expect(r.commands.received.filter((c) => c[1] === EXECUTE)).toEqual([]);
  });
});

describe('switch identification belongs to its session', () => {
  // The endings differ in kind: some finish at once, others return a promise. The test awaits the
  // result either way.
  const ENDINGS: [string, (r: SessionRig) => unknown][] = [
    [
      'logout',
      (r) => {
        r.manager.setLoggingOut();
        r.manager.setLoggedOut();
      },
    ],
    [
      'no gateway to log out',
      (r) => {
        r.manager.setLoggingOut();
        r.manager.resetState();
      },
    ],
    ['lost link, flag set', (r) => r.manager.setConnectionInterrupted()],
    [
      'lost link, flag clear',
      async (r) => {
        r.manager.setDisconnected();
        await r.until(() => r.status() === S.UNDEFINED);
      },
    ],
    ['error', (r) => r.settle(r.manager.handleGatewayError({ code: 1003 }))],
  ];

  it.each(ENDINGS)('the identify wish ends with the session: %s', async (_n, end) => {
    const r = await identifying();
    await end(r);
    // The synchronisation reads this flag when a run or a visible wait ends and switches
    // identification on if it is set. A flag left over would carry the mode into the next session.
    expect(r.manager.getState().switchEndpointIdentifyEnabled).toBe(false);
  });

  it.each([
    ['connecting', (r: SessionRig) => r.status() === S.CONNECTING && !!r.manager.getState().gateway?.isConnected()],
    ['reading', (r: SessionRig) => r.status() === S.READ_DATABASE_ENTRIES],
  ])('asking for it while %s is not taken: the read decides and no identify command is sent', async (_n, when) => {
    const r = await sessionRig();
    await start(r);
    await r.until(() => when(r));
    r.manager.enableSwitchEndpointIdentify();
    expect(r.manager.getState().switchEndpointIdentifyEnabled).toBe(false);
    await r.until(() => r.status() === S.READY_TO_SYNC);
    // Long enough for a visible run after the read to start and end. That is where a wish noted
    // earlier would be taken up, so it shows that none was kept.
    await r.clock.advanceBy(3000);
    expect(r.status()).toBe(S.READY_TO_SYNC);
    expect(r.commands.received.filter((c) => c[1] === COMMISSION)).toEqual([]);
  });

  it('asking for it while conflicted is not taken either', async () => {
    const r = await sessionRig();
    // Gives the controller an entry of 32 bytes, the 5 and 31 times 0xff, so it is not blank.
    // Together with a differing local driver this makes the read end in a conflict instead of a
    // visible run.
    r.commands.state.setEntry(DATABASES.Driver.ID, [5, ...new Array(31).fill(0xff)]);
    addNewDevice(section(r), DATABASES.Driver.ID, { x: 1, y: 0 });
    await start(r);
    await r.until(() => r.status() === S.CONFLICTED);
    r.manager.enableSwitchEndpointIdentify();
    expect(r.status()).toBe(S.CONFLICTED);
    expect(r.manager.getState().switchEndpointIdentifyEnabled).toBe(false);
  });
});

describe('a write run belongs to its session', () => {
  // The second value is the status the ending itself sets, and the late run must leave it in
  // place.
  const ENDINGS: [string, ConnectionState, (r: SessionRig) => unknown][] = [
    ['a lost link', S.CONNECTION_INTERRUPTED, (r) => r.manager.setConnectionInterrupted()],
    ['a logout', S.LOGGING_OUT, (r) => r.manager.setLoggingOut()],
    ['a new gateway', S.UNDEFINED, (r) => r.newGateway()],
  ];

  it.each(ENDINGS)(
    'its last write completing after %s sets neither snapshot nor status and starts no follow-up',
    async (_n, expected, end) => {
      const r = await inStep();
      const group = addNewSectionGroup(section(r), 'Hall') as Group;
      await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
      await r.until(() => r.status() === S.READY_TO_SYNC);
      // Lets the debounce and the silent follow-up of the first run pass, so the snapshot taken
      // next is settled and the rename starts a run of its own.
      await r.clock.advanceBy(2000);
      const snapshot = r.manager.getState().remoteDatabase;
      r.commands.received.length = 0;
      updateGroup(section(r), group.clone().setName('Hall 2'));
      // The one write of the rename has its reply: the run rests in its last pause.
      await r.until(() => writes(r).length === 1 && r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
      // Half of the 200 ms pause leaves 100 ms to go, so the session ends while the run still
      // waits. When the run wakes, it finds that it is no longer current and returns before it
      // stores anything.
      await r.clock.advanceBy(WRITE_PACING / 2);
      expect(r.status()).toBe(S.SYNC_LOCAL_DATABASE_TO_REMOTE);
      await end(r);
      await r.clock.advanceBy(10_000);
      expect(r.status()).toBe(expected);
      expect(r.statuses.at(-1)).toBe(expected);
      // Compared by identity, since a completed run would put a new snapshot object in place. A
      // new gateway clears the snapshot itself, so that row is left out.
      if (expected !== S.UNDEFINED) expect(r.manager.getState().remoteDatabase).toBe(snapshot);
      expect(writes(r)).toHaveLength(1);
    },
  );
});

describe('pacing of a run', () => {
  it('each command is sent once the reply of the one before came and 200 ms passed', async () => {
    const r = await inStep();
    const database = r.manager.getState().gateway!.getApiDatabase()!;
    // Keeps the real method with its receiver, because the property is replaced just below and the
    // wrapper still has to send the command.
    const write = database.writeCommand.bind(database);
    const calls: { start: number; replied?: number }[] = [];
    database.writeCommand = async (command) => {
      const call: { start: number; replied?: number } = { start: r.clock.now() };
      calls.push(call);
      const reply = await write(command);
      call.replied = r.clock.now();
      return reply;
    };
    // The three changes come without any clock time between them, so they share one debounce and
    // are written in one run.
    for (let x = 1; x <= 3; x += 1) addNewDevice(section(r), DATABASES.Driver.ID, { x, y: 0 });
    await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    await r.until(() => r.status() === S.READY_TO_SYNC);
    expect(calls.length).toBeGreaterThanOrEqual(3);
    for (let k = 1; k < calls.length; k += 1) {
      // Measured from the reply, not from the start of the command before: with a reply at 1000
      // the next command starts at 1200. The manual clock allows an exact comparison.
      expect(calls[k]!.start - calls[k - 1]!.replied!).toBe(WRITE_PACING);
    }
  });
});
