// @vitest-environment node
// Database read, conflict decision and synchronisation against the virtual
// controller's databases.
import { describe, expect, it } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { DATABASES, type Driver } from '#/model';
import type { Group } from '#/model';
import { bytesToHex } from '#/model';
import { addNewDevice, addNewSectionGroup, fetchSectionWithSectionID, updateGroup } from '#/store/SiteOperations';
import { CONNECTION_STATE as S } from '../connectionState';
import { progressDialogStatus } from '../dialogs/progressDialog';
import { SYNC_DEBOUNCE, VISIBLE_SYNC_DELAY, WRITE_PACING } from './DatabaseSync';
import { sessionRig, type SessionRig } from './testRig';

const ADMIN = () => BuildConfig.defaultAdminPin();
/**
 * Command codes, found in the second byte of a received command; for entry writes the third byte
 * is the database id and the fourth the entry's UID. The last constant is a status the controller
 * answers with, not a command.
 */
const READ = 0x10;
const WRITE_FIELD = 0x11;
const DELETE_ENTRY = 0x12;
const WRITE_ENTRY = 0x16;
const INVALID_PARAM = 0x03;

function section(r: SessionRig) {
  const found = fetchSectionWithSectionID(r.sectionId);
  if (!found) throw new Error('no section');
  return found;
}

function addDriver(r: SessionRig, column: number): Driver {
  const driver = addNewDevice(section(r), DATABASES.Driver.ID, { x: column, y: 0 });
  if (!driver) throw new Error('driver refused');
  return driver as Driver;
}

/** The controller's databases as hex texts by database id, for comparing with the phone. */
function controllerHex(r: SessionRig, dbId: number): string[] {
  // Sorted like the phone's list, so a comparison depends on the entries and not on the order in
  // which either side keeps them.
  return r.commands.state
    .uids(dbId)
    .map((uid) => bytesToHex(r.commands.state.getEntry(dbId, uid)!))
    .sort();
}

/**
 * Missing section data or a missing list counts as empty, so a database that neither side has
 * filled compares as equal.
 */
function localHex(r: SessionRig, key: string): string[] {
  return (section(r).data?.[key] ?? []).map((entry) => entry.toHex()).sort();
}

function expectControllerEqualsLocal(r: SessionRig) {
  for (const db of [DATABASES.Driver, DATABASES.Switch, DATABASES.Sensor, DATABASES.Group, DATABASES.Scene]) {
    expect(controllerHex(r, db.ID)).toEqual(localHex(r, db.APP_DB_KEY));
  }
}

/**
 * Connects and returns as soon as the status leaves the database read, so that callers can check
 * the decision itself: in step, conflicted or something else. Only statuses from this attempt
 * count for the first wait; otherwise the read of an earlier session in the same rig would satisfy
 * it at once.
 */
async function connect(r: SessionRig) {
  await r.pins.setPin(r.device, ADMIN());
  const seen = r.statuses.length;
  r.newGateway();
  r.manager.connect();
  await r.until(() => r.statuses.slice(seen).includes(S.READ_DATABASE_ENTRIES));
  await r.until(() => r.status() !== S.READ_DATABASE_ENTRIES);
}

/** Waits for the session to rest in step with nothing left to write. */
async function settled(r: SessionRig) {
  // The status is also READY_TO_SYNC while a run waits for its delay, so a single wait could
  // return before anything is written. The two seconds let such a run start, and the second wait
  // takes its end.
  await r.until(() => r.status() === S.READY_TO_SYNC);
  await r.clock.advanceBy(2000);
  await r.until(() => r.status() === S.READY_TO_SYNC);
}

/**
 * Reads and other commands are left out. Tests empty `received` at the point from which writes
 * should count.
 */
function writes(r: SessionRig) {
  return r.commands.received.filter((c) => c[1] === WRITE_FIELD || c[1] === DELETE_ENTRY || c[1] === WRITE_ENTRY);
}

/** A rig whose controller already holds two drivers that the phone also has. */
async function syncedRig(): Promise<SessionRig> {
  // The drivers are added before connecting, so the first run after the login writes them to the
  // blank controller. Tests that count runs must allow for that one.
  const r = await sessionRig();
  addDriver(r, 1);
  addDriver(r, 2);
  await connect(r);
  await settled(r);
  return r;
}

/** What the progress dialog shows, at every change of what it shows, from now on. */
function dialogTrail(r: SessionRig): (number | null)[] {
  const trail: (number | null)[] = [];
  r.manager.subscribe((state) => {
    // Only equal neighbours are merged, so a dialog that vanished for a moment would leave an
    // extra null in the trail.
    const shown = progressDialogStatus(state);
    if (trail.length === 0 || trail.at(-1) !== shown) trail.push(shown);
  });
  // The array is live: it goes on filling after it is returned, as the session changes.
  return trail;
}

const dialogNow = (r: SessionRig) => progressDialogStatus(r.manager.getState());

describe('database read and decision', () => {
  it('a blank controller receives the local data in a visible run without asking', async () => {
    const r = await sessionRig();
    addDriver(r, 3);
    await connect(r);
    // The decision ends in READY_TO_SYNC and the run starts later by itself, so the mode can only
    // be checked after the wait.
    expect(r.status()).toBe(S.READY_TO_SYNC);
    await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    expect(r.manager.getState().silentSyncMode).toBe(false);
    await settled(r);
    expect(r.statuses).not.toContain(S.CONFLICTED);
    expectControllerEqualsLocal(r);
  });

  it('a blank controller: one progress dialog from the login through the read and the write, gone in step', async () => {
    const r = await sessionRig();
    addDriver(r, 3);
    const trail = dialogTrail(r);
    await connect(r);
    // in step already, the visible run a moment away: the dialog stays and says what comes
    expect(r.status()).toBe(S.READY_TO_SYNC);
    expect(dialogNow(r)).toBe(S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    // One millisecond before the run is due, the dialog must already show the run's status
    // although the session is still in READY_TO_SYNC.
    await r.clock.advanceBy(VISIBLE_SYNC_DELAY - 1);
    expect(dialogNow(r)).toBe(S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    await settled(r);
    // The first null is from before the login and the last from after the write. A null between
    // the read and the write would mean that the dialog closed and opened again.
    expect(trail).toEqual([
      null,
      S.CONNECT_REQUEST,
      S.CONNECTING,
      S.LOGGED_IN,
      S.READ_DATABASE_ENTRIES,
      S.SYNC_LOCAL_DATABASE_TO_REMOTE,
      null,
    ]);
    expect(r.manager.getState().visibleSyncPending).toBe(false);
    expectControllerEqualsLocal(r);
  });

  it('switch identification asked for while the visible run is about to start waits for the run to end', async () => {
    const r = await sessionRig();
    addDriver(r, 3);
    await connect(r);
    // Asked for in the gap between the decision and the run, when READY_TO_SYNC alone would
    // suggest that the session is idle.
    r.manager.enableSwitchEndpointIdentify();
    expect(r.status()).toBe(S.READY_TO_SYNC);
    await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    // the run stays the visible one, not put off into a silent one by the mode
    expect(r.manager.getState().silentSyncMode).toBe(false);
    expect(r.commands.state.identifySwitchMode).toBe(false);
    // Waits for both sides, since the phone's status alone doesn't show that the controller has
    // switched its mode on.
    await r.until(() => r.status() === S.SWITCH_ENDPOINT_IDENTIFY_MODE && r.commands.state.identifySwitchMode);
    expect(dialogNow(r)).toBeNull();
    expectControllerEqualsLocal(r);
  });

  it('Cancel while the visible run is about to start ends the session and its dialog; nothing is written', async () => {
    const r = await sessionRig();
    addDriver(r, 3);
    await connect(r);
    r.commands.received.length = 0;
    await r.settle(r.manager.cancelConnect());
    expect(r.status()).toBe(S.UNDEFINED);
    expect(dialogNow(r)).toBeNull();
    expect(r.manager.getState().visibleSyncPending).toBe(false);
    // Goes past the moment at which the pending run would have started, so a timer left over from
    // the session would show up as writes.
    await r.clock.advanceBy(VISIBLE_SYNC_DELAY + 2000);
    expect(writes(r)).toEqual([]);
  });

  it('a controller equal to the phone rests in step and nothing is written', async () => {
    const r = await syncedRig();
    // Ends the first session and connects again with unchanged data on both sides, so this read
    // meets a controller that is filled and equal, not blank.
    await r.settle(r.manager.logoutAndDisconnect());
    r.commands.received.length = 0;
    await connect(r);
    await settled(r);
    expect(r.statuses.at(-1)).toBe(S.READY_TO_SYNC);
    expect(writes(r)).toEqual([]);
    expect(r.manager.getState().syncProgress).toBe(1);
  });

  it('publishes the endpoints of the read into the section and to the provider', async () => {
    const r = await sessionRig({
      commands: { devices: { drivers: [{ shortAddress: 4 }], inputDevices: [] } },
    });
    await connect(r);
    const endpoints = r.manager.getState().endpoints ?? [];
    expect(endpoints.map((e) => e.getDatabaseID())).toEqual([DATABASES.DriverEndpoint.ID]);
    expect(section(r).endpointData?.driverEndpoints).toHaveLength(1);
    // Checks identity: the provider gets the same array that the state holds.
    expect(r.endpointsReported.at(-1)).toBe(endpoints);
  });

  it('a read that fails half-way leaves the local data as they were and ends in an error', async () => {
    const r = await sessionRig();
    addDriver(r, 1);
    const before = localHex(r, 'drivers');
    // Refuses the read of the driver database, so the session has begun reading but can't complete
    // it.
    r.commands.answerWithStatus({ cmd: READ, sub: DATABASES.Driver.ID }, INVALID_PARAM, 100);
    await r.pins.setPin(r.device, ADMIN());
    r.newGateway();
    r.manager.connect();
    await r.until(() => r.status() === S.ERROR);
    expect(localHex(r, 'drivers')).toEqual(before);
    // Nothing of the incomplete read may be published, neither entries nor endpoints.
    expect(section(r).endpointData).toEqual({});
  });
});

describe('conflict', () => {
  async function conflicted(): Promise<SessionRig> {
    const r = await syncedRig();
    await r.settle(r.manager.logoutAndDisconnect());
    // Offline edits on the phone: one driver gone, one added.
    const data = section(r).data!;
    // After this each side has a driver that the other lacks, while both still hold two. Comparing
    // counts would miss the difference; only the contents show it.
    data.drivers = (data.drivers ?? []).slice(1);
    addDriver(r, 9);
    await connect(r);
    expect(r.status()).toBe(S.CONFLICTED);
    return r;
  }

  it('overwriting the controller writes the local entries and deletes the ones only the controller had', async () => {
    const r = await conflicted();
    // The trail starts in the conflict, so the steps of the login and the read aren't in it.
    const trail = dialogTrail(r);
    r.manager.sync.onOverrideGateway();
    expect(r.status()).toBe(S.READY_TO_SYNC);
    // from the choice on, one progress dialog until the run has written
    expect(dialogNow(r)).toBe(S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    await settled(r);
    expect(trail).toEqual([S.SYNC_LOCAL_DATABASE_TO_REMOTE, null]);
    expectControllerEqualsLocal(r);
  });

  it('overwriting the phone takes the controller data and writes nothing afterwards', async () => {
    const r = await conflicted();
    // Taken before the choice, as the expected content of the phone afterwards.
    const controllerDrivers = controllerHex(r, DATABASES.Driver.ID);
    r.commands.received.length = 0;
    r.manager.sync.onOverrideLocal();
    expect(r.status()).toBe(S.READY_TO_SYNC);
    // Replacing the phone's data is a local change too. Waiting past the debounce shows that it
    // doesn't send the controller its own entries back.
    await r.clock.advanceBy(SYNC_DEBOUNCE + 1000);
    expect(localHex(r, 'drivers')).toEqual(controllerDrivers);
    expect(writes(r)).toEqual([]);
  });

  it('Cancel logs out through the provider', async () => {
    const r = await conflicted();
    r.manager.sync.onCancel();
    await r.until(() => r.status() === S.LOGGED_OUT);
    expect(r.statuses.slice(-2)).toEqual([S.LOGGING_OUT, S.LOGGED_OUT]);
  });
});

describe('synchronisation runs', () => {
  it('a burst of changes 100 ms apart gives one run 500 ms after the last, paced 200 ms per command', async () => {
    const r = await syncedRig();
    // Setting up the rig has already caused a run, so the test counts the difference.
    const runsBefore = r.statuses.filter((s) => s === S.SYNC_LOCAL_DATABASE_TO_REMOTE).length;
    const group = addNewSectionGroup(section(r), 'Hall') as Group;
    // The group is added at 0 ms and renamed at 100, 200, 300 and 400 ms. Each change starts the
    // 500 ms wait anew, so the run is due at 900 ms: at 899 the status is still READY_TO_SYNC, and
    // one millisecond later it is writing. A wait counted from the first change would have ended
    // at 500 ms, between the last rename and the check.
    for (let k = 0; k < 4; k += 1) {
      await r.clock.advanceBy(100);
      updateGroup(section(r), group.clone().setName(`Hall ${k}`));
    }
    await r.clock.advanceBy(SYNC_DEBOUNCE - 1);
    expect(r.status()).toBe(S.READY_TO_SYNC);
    await r.clock.advanceBy(1);
    expect(r.status()).toBe(S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    // Runs caused by edits are silent, unlike the visible first run after the login.
    expect(r.manager.getState().silentSyncMode).toBe(true);
    await settled(r);
    expect(r.statuses.filter((s) => s === S.SYNC_LOCAL_DATABASE_TO_REMOTE).length - runsBefore).toBe(1);
    expectControllerEqualsLocal(r);
  });

  it('a change made while a run writes is written by the follow-up run, once', async () => {
    const r = await syncedRig();
    addDriver(r, 5);
    addDriver(r, 6);
    await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    // Half a pacing step puts the new driver between two commands of a run that still has work to
    // do.
    await r.clock.advanceBy(WRITE_PACING / 2);
    const during = addDriver(r, 7);
    // Emptied after the change, so the count covers the rest of this run and the follow-up. A
    // driver written by both would appear twice.
    r.commands.received.length = 0;
    await settled(r);
    const written = writes(r).filter((c) => c[2] === DATABASES.Driver.ID && c[3] === during.getUID());
    expect(written).toHaveLength(1);
    expectControllerEqualsLocal(r);
  });

  it('a write that fails in the middle stops the run: no further writes, snapshot kept, no follow-up', async () => {
    const r = await syncedRig();
    // Kept by reference, so that the check at the end notices a replacement even if its content is
    // equal.
    const snapshot = r.manager.getState().remoteDatabase;
    r.commands.answerWithStatus({ cmd: WRITE_ENTRY, sub: DATABASES.Driver.ID }, INVALID_PARAM, 1);
    addDriver(r, 5);
    addDriver(r, 6);
    r.commands.received.length = 0;
    await r.until(() => r.status() === S.ERROR);
    await r.clock.advanceBy(5000);
    // Two drivers were waiting, but only the refused write reached the controller. The five
    // seconds leave room for a second write or a follow-up run, and neither may come.
    expect(writes(r)).toHaveLength(1);
    // The snapshot stands for what the controller is known to hold, so a run that stopped half-way
    // must not replace it with the phone's data.
    expect(r.manager.getState().remoteDatabase).toBe(snapshot);
  });

  it('a run that completes after its session ended sets neither snapshot nor status', async () => {
    const r = await syncedRig();
    const snapshot = r.manager.getState().remoteDatabase;
    addDriver(r, 5);
    await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    // Interrupts the session while its run is under way. The ten seconds that follow let any
    // remaining work of the run finish and try to report its result.
    r.manager.setConnectionInterrupted();
    await r.clock.advanceBy(10_000);
    expect(r.status()).toBe(S.CONNECTION_INTERRUPTED);
    expect(r.manager.getState().remoteDatabase).toBe(snapshot);
    expect(r.statuses.at(-1)).toBe(S.CONNECTION_INTERRUPTED);
  });

  it.each([S.READ_DATABASE_ENTRIES, S.CONFLICTED, S.ENTER_PIN, S.UNDEFINED])(
    'runs in state %i write nothing',
    async (state) => {
      const r = await syncedRig();
      // Puts the session straight into the state without the steps that normally lead there, so
      // only the status can hold the run back.
      r.manager.enterStatus(state);
      r.commands.received.length = 0;
      addDriver(r, 5);
      await r.clock.advanceBy(SYNC_DEBOUNCE + 2000);
      expect(writes(r)).toEqual([]);
    },
  );

  it('in switch identify mode a change pauses the mode, writes, then switches it on again', async () => {
    const r = await syncedRig();
    r.manager.enableSwitchEndpointIdentify();
    // The controller must really be in the mode before the change; otherwise the wait for it to go
    // off would pass at once.
    await r.until(() => r.commands.state.identifySwitchMode);
    const seen = r.statuses.length;
    addDriver(r, 5);
    await r.until(() => !r.commands.state.identifySwitchMode);
    await r.until(() => r.status() === S.SWITCH_ENDPOINT_IDENTIFY_MODE && r.commands.state.identifySwitchMode);
    // The run starts from READY_TO_SYNC, so the mode is left before the write and entered again
    // only after the run has returned there.
    expect(r.statuses.slice(seen)).toEqual([
      S.READY_TO_SYNC,
      S.SYNC_LOCAL_DATABASE_TO_REMOTE,
      S.READY_TO_SYNC,
      S.SWITCH_ENDPOINT_IDENTIFY_MODE,
    ]);
    expectControllerEqualsLocal(r);
  });
});

describe('a hold of the synchronisation', () => {
  it('writes nothing while held; the release writes what changed meanwhile', async () => {
    const r = await syncedRig();
    const release = await r.settle(r.manager.holdSynchronisation());
    r.commands.received.length = 0;
    addDriver(r, 5);
    await r.clock.advanceBy(SYNC_DEBOUNCE + 5000);
    expect(writes(r)).toEqual([]);
    // A held change leaves no trace in the status: the session looks in step although the new
    // driver is still unwritten.
    expect(r.status()).toBe(S.READY_TO_SYNC);
    release();
    await settled(r);
    expectControllerEqualsLocal(r);
    // The snapshot must catch up as well. If it lacked the new driver, later comparisons would
    // start from an outdated picture of the controller.
    expect(
      r.manager
        .getState()
        .remoteDatabase?.drivers?.map((d) => d.toHex())
        .sort(),
    ).toEqual(localHex(r, 'drivers'));
  });

  it('taken while a run writes, it completes when that run has ended and holds its follow-up', async () => {
    const r = await syncedRig();
    addDriver(r, 5);
    addDriver(r, 6);
    await r.until(() => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    await r.clock.advanceBy(WRITE_PACING / 2);
    // Comes while the run is already writing, so it is left to the follow-up, which is the run
    // that the hold must stop.
    const during = addDriver(r, 7);
    // The check sits in the callback because it must see the status at the moment the hold is
    // granted; a check after settling could come later.
    const holding = r.manager.holdSynchronisation().then((release) => {
      // the run has ended
      expect(r.status()).toBe(S.READY_TO_SYNC);
      return release;
    });
    const release = await r.settle(holding);
    // The interrupted wait is over and the first run has written its part, so commands from here
    // on can only come from the follow-up.
    r.commands.received.length = 0;
    await r.clock.advanceBy(SYNC_DEBOUNCE + 5000);
    expect(writes(r)).toEqual([]);
    release();
    await settled(r);
    expect(writes(r).filter((c) => c[2] === DATABASES.Driver.ID && c[3] === during.getUID())).toHaveLength(1);
    expectControllerEqualsLocal(r);
  });

  it('holds only the session it was taken in', async () => {
    const r = await syncedRig();
    // The release function is dropped on purpose: the next session has to write although nobody
    // ever lifted this hold.
    await r.settle(r.manager.holdSynchronisation());
    await r.settle(r.manager.logoutAndDisconnect());
    await connect(r);
    // Lets the new session come to rest first, so that the driver added next needs a run of its
    // own.
    await settled(r);
    addDriver(r, 5);
    await settled(r);
    expectControllerEqualsLocal(r);
  });
});
