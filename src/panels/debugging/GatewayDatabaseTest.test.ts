// @vitest-environment node
// The controller database test against the virtual controller of a ready session.
import { describe, expect, it } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { bytesToHex, hexToBytes } from '#/model/hex';
import { encodeUtf8 } from '#/model/utf8';
import { CONNECTION_STATE as S } from '#/session/connectionState';
import { readySession, type SessionRig } from '#/session/connection/testRig';
import { addNewDevice, fetchSectionWithSectionID } from '#/store/SiteOperations';
import { GatewayDatabaseTest, RESTORE_RETRIES } from './GatewayDatabaseTest';

/**
 * The rig picks the requests to refuse by these command numbers, and answers them with the status
 * FAILED.
 */
const WRITE_ENTRY = 0x16;
const DELETE = 0x12;
const FAILED = 0x02;
/** Bytes 8 to 19 of a driver hold its name. */
const NAME_START = 8;

/**
 * `lines` and `details` grow together: `details[i]` holds the extra arguments logged with
 * `lines[i]`.
 */
interface Run {
  r: SessionRig;
  lines: string[];
  details: unknown[][];
  /** Called with every line as it is logged. */
  onLine?: (line: string) => void;
}

/** A driver entry of the controller whose name field holds exactly these bytes. */
function driverBytes(uid: number, name: readonly number[]): Uint8Array {
  // The name bytes are set past `setUserFriendlyName`, so a test can store padding or a broken
  // character. More than 12 bytes would run into the data after the name.
  const bytes = hexToBytes(new Driver().setUID(uid).toHex());
  bytes.set(name, NAME_START);
  return bytes;
}

/**
 * A driver's position in the array becomes its uid: `['Hall', 'Desk']` gives uids 0 and 1. The
 * entries are put straight into the virtual controller's state once the session is ready.
 */
async function controllerWith(drivers: (string | readonly number[])[], groupUids: number[]): Promise<Run> {
  const r = await readySession();
  for (const [uid, name] of drivers.entries()) {
    r.commands.state.setEntry(
      DATABASES.Driver.ID,
      typeof name === 'string'
        ? hexToBytes(new Driver().setUID(uid).setUserFriendlyName(name).toHex())
        : driverBytes(uid, name),
    );
  }
  for (const uid of groupUids) {
    r.commands.state.setEntry(DATABASES.Group.ID, hexToBytes(new Group().setUID(uid).setName(`G${uid}`).toHex()));
  }
  return { r, lines: [], details: [] };
}

/**
 * Passing `undefined` as the gateway selects the session's own; `null` does not, and stays a
 * missing gateway.
 */
function testOf(run: Run, gateway = run.r.manager.getState().gateway, holdSync?: () => Promise<() => void>) {
  return new GatewayDatabaseTest(gateway, {
    log: (message, ...details) => {
      run.lines.push(message);
      run.details.push(details);
      // Runs synchronously inside the log call, so a hook can act at an exact point, before the
      // test sends its next command.
      run.onLine?.(message);
    },
    holdSync,
  });
}

/** The controller's drivers as uid and payload bytes, and its group uids. */
function controllerData(r: SessionRig) {
  const state = r.commands.state;
  const drivers = state
    .uids(DATABASES.Driver.ID)
    .map((uid) => [uid, bytesToHex(state.getEntry(DATABASES.Driver.ID, uid)!)] as const);
  // Uids are enough for groups: the test writes only groups it made in free slots and never
  // changes one it found.
  return { drivers, groups: state.uids(DATABASES.Group.ID) };
}

const NAMES = ['Hall', 'Desk', 'Lamp', 'Door'];

describe('GatewayDatabaseTest', () => {
  it('renames, creates and deletes on the controller and leaves its data as it found it', async () => {
    // Drivers take slots 0 to 3 and groups 0 and 1, which leaves 4 to 15 and 2 to 15 for the test
    // to fill.
    const run = await controllerWith(NAMES, [0, 1]);
    const before = controllerData(run.r);
    expect(await run.r.settle(testOf(run).startTests(), 600_000)).toBe(true);
    const { lines, details } = run;
    // the drivers were renamed "Test 2 - " 1 to 4 on the controller before the names came back
    const lastDriverRead = lines.lastIndexOf('[Testing] Drivers');
    // `readDrivers` logs its title and then one line for each entry, so the four drivers directly
    // follow the title.
    const named = details
      .slice(lastDriverRead + 1, lastDriverRead + 5)
      .map(([js]) => (js as { userFriendlyName?: string }).userFriendlyName);
    expect(named).toEqual(['Test 2 - 1', 'Test 2 - 2', 'Test 2 - 3', 'Test 2 - 4']);
    // Takes the first number of each matching line: "[Testing] write group 2 result" gives 2.
    // Deletions by the restore are not counted, as their lines start differently.
    const written = (prefix: string) => lines.filter((l) => l.startsWith(prefix)).map((l) => Number(/\d+/.exec(l)![0]));
    // `range(4)` is the 12 numbers from 4 to 15. Comparing arrays also checks that each slot is
    // used once and in ascending order.
    const range = (from: number) => Array.from({ length: 16 - from }, (_, i) => from + i);
    expect(written('[Testing] write group ')).toEqual(range(2));
    expect(written('[Testing] driver set group ')).toEqual(range(4));
    expect(written('[Testing] delete driver ')).toEqual(range(4));
    expect(written('[Testing] delete group ')).toEqual(range(2));
    expect(lines).toContain('[Testing] finished');
    expect(controllerData(run.r)).toEqual(before);
  });

  it('a failed step stops the test, and the controller still gets its names back and loses the test entries', async () => {
    const run = await controllerWith(NAMES, [0, 1]);
    const before = controllerData(run.r);
    // the third test driver's group write (uid 6: name, group, ungroup) fails
    let writes = 0;
    const gateway = run.r.manager.getState().gateway!;
    const api = gateway.getApiDatabase()!;
    // Passes everything on to the real database API, bound to it because the methods are called on
    // another object here.
    const failing = {
      isConnected: () => gateway.isConnected(),
      getApiDatabase: () => ({
        readDataBaseEntries: api.readDataBaseEntries.bind(api),
        readAllDatabases: api.readAllDatabases.bind(api),
        deleteDatabaseEntry: api.deleteDatabaseEntry.bind(api),
        writeDatabaseEntry: (entry: Driver | Group) => {
          // The counter moves only for uid 6, as `&&` stops earlier for other entries. Its first
          // write carries the name and its second the group list, which is the one refused.
          if (entry instanceof Driver && entry.getUID() === 6 && ++writes === 2) {
            run.r.commands.answerWithStatus({ cmd: WRITE_ENTRY }, FAILED, 1);
          }
          return api.writeDatabaseEntry(entry);
        },
      }),
    };
    expect(await run.r.settle(testOf(run, failing as never).startTests(), 600_000)).toBe(false);
    expect(run.lines).toContain('[Testing] restored');
    expect(run.lines).toContain('[Testing] failed');
    expect(run.lines).not.toContain('[Testing] finished');
    // The test stopped before its own deletions, so drivers 4 to 6 and groups 2 to 15 were removed
    // by the restore.
    expect(run.lines).not.toContain('[Testing] delete driver 4 result');
    expect(controllerData(run.r)).toEqual(before);
  });

  it('a deletion that fails in the restore is logged, tried again, and the rest is still restored', async () => {
    // With uids 0 and 1 taken, driver 2 is the first one made and therefore the first one deleted.
    const run = await controllerWith(NAMES.slice(0, 2), [0]);
    const before = controllerData(run.r);
    // the test's own deletion of driver 2 and the restore's first try are refused
    run.r.commands.answerWithStatus({ cmd: DELETE, sub: DATABASES.Driver.ID, uid: 2 }, FAILED, 2);
    // False although the restore succeeds, because the result needs both a passed run and a
    // complete restore.
    expect(await run.r.settle(testOf(run).startTests(), 600_000)).toBe(false);
    expect(run.lines.filter((l) => l === '[Testing] restore: delete drivers 2 failed')).toHaveLength(1);
    expect(run.lines).toContain('[Testing] restored');
    expect(controllerData(run.r)).toEqual(before);
  });

  it.each([
    ['a zero-padded name', [...encodeUtf8('Hall'), ...new Array<number>(8).fill(0)]],
    // 14 bytes: the 12 of the field end with the first byte of the last "ü"
    ['a name cut inside its last character', encodeUtf8('Büro – Süd').slice(0, 12)],
  ])('writes back the bytes of the first read: %s', async (_n, name) => {
    // The renames overwrite this name, so the restore has to bring back its exact bytes, which
    // need not survive decoding to text and encoding again.
    const run = await controllerWith(['Desk', name], []);
    const before = controllerData(run.r);
    expect(await run.r.settle(testOf(run).startTests(), 600_000)).toBe(true);
    expect(controllerData(run.r)).toEqual(before);
  });

  // A step gets one try plus RESTORE_RETRIES more, so 3 retries mean 4 refusals to make it fail
  // for good; after two refusals the third try succeeds.
  it.each([
    ['refused twice', 2, true],
    ['refused on every try', RESTORE_RETRIES + 1, false],
  ])(
    'a write of the restore %s is tried again; the result says whether it was put back',
    async (_n, refusals, restored) => {
      const run = await controllerWith(NAMES, [0, 1]);
      const before = controllerData(run.r);
      // "finished" is logged after the last step of the run and before the restore, so the
      // refusals hit the restore's write and not the earlier renames of driver 1.
      run.onLine = (line) => {
        if (line !== '[Testing] finished') return;
        run.r.commands.answerWithStatus({ cmd: WRITE_ENTRY, sub: DATABASES.Driver.ID, uid: 1 }, FAILED, refusals);
      };
      expect(await run.r.settle(testOf(run).startTests(), 600_000)).toBe(restored);
      const tries = run.lines.filter((l) => l === '[Testing] restore: driver 1 failed');
      expect(tries).toHaveLength(refusals);
      expect(run.lines.includes('[Testing] restored')).toBe(restored);
      expect(run.lines.includes('[Testing] restore failed')).toBe(!restored);
      const after = controllerData(run.r);
      // One step that fails for good does not end the restore: the other drivers still get their
      // bytes back.
      expect(after.drivers.filter(([uid]) => uid !== 1)).toEqual(before.drivers.filter(([uid]) => uid !== 1));
      // When every try is refused, driver 1 keeps the name of the last rename, so its bytes must
      // differ from the first read.
      expect(after.drivers.find(([uid]) => uid === 1)![1] === before.drivers[1]![1]).toBe(restored);
      expect(after.groups).toEqual(before.groups);
    },
  );

  it("holds the session's synchronisation: a driver added meanwhile reaches the controller after the test", async () => {
    const run = await controllerWith([], []);
    const { r } = run;
    // A function, so that each use reads the section from the store afresh.
    const section = () => fetchSectionWithSectionID(r.sectionId)!;
    addNewDevice(section(), DATABASES.Driver.ID, { x: 1, y: 0 });
    await r.until(() => r.commands.state.uids(DATABASES.Driver.ID).length === 1);
    await r.until(() => r.status() === S.READY_TO_SYNC);
    // once the test has read the free driver slots, the installer places a second driver
    const placed: { driver?: Driver } = {};
    // This line comes after the last driver read and before the slots are filled, so the test
    // still takes the new driver's slot for free. The check on `placed.driver` keeps it to one
    // placement.
    run.onLine = (line) => {
      if (line === '[Testing] driverEndpoints' && !placed.driver) {
        placed.driver = addNewDevice(section(), DATABASES.Driver.ID, { x: 2, y: 0 }) as Driver;
      }
    };
    const ok = await r.settle(testOf(run, undefined, () => r.manager.holdSynchronisation()).startTests(), 600_000);
    expect(ok).toBe(true);
    // The hold has been released by now; this gives the session time to write the second driver.
    await r.clock.advanceBy(5000);
    await r.until(() => r.status() === S.READY_TO_SYNC);
    const uid = placed.driver!.getUID()!;
    const local = section().data![DATABASES.Driver.APP_DB_KEY]!.map((d) => [d.getUID(), d.toHex()]);
    expect(controllerData(r).drivers).toEqual(local);
    // the session's picture of the controller is the controller
    const believed = r.manager
      .getState()
      .remoteDatabase![DATABASES.Driver.APP_DB_KEY]!.map((d) => [d.getUID(), d.toHex()]);
    // The test writes to the controller directly, so the session's remote copy must be shown to
    // match it again.
    expect(believed).toEqual(controllerData(r).drivers);
    // Guards against the comparisons above passing with the new driver absent from both sides.
    expect(controllerData(r).drivers.map(([u]) => u)).toContain(uid);
  });

  it.each([
    ['no gateway', null],
    ['a gateway not connected', { isConnected: () => false, getApiDatabase: () => null }],
  ])('with %s it only logs that it cannot start', async (_n, gateway) => {
    const lines: string[] = [];
    const ok = await new GatewayDatabaseTest(gateway, { log: (line) => lines.push(line) }).startTests();
    // Comparing the whole log shows that `startTests` returned at once, with no run and no restore
    // after the message.
    expect([ok, lines]).toEqual([false, ["[Testing] Can't start testing, gateway is not ready."]]);
  });
});
