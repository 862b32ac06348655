// @vitest-environment node
// The controller database test against the virtual controller of a ready session.
import { describe, expect, it } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { hexToBytes } from '#/model/hex';
import { readySession, type SessionRig } from '#/session/connection/testRig';
import { GatewayDatabaseTest } from './GatewayDatabaseTest';

const WRITE_ENTRY = 0x16;
const DELETE = 0x12;
const FAILED = 0x02;

interface Run {
  r: SessionRig;
  lines: string[];
  details: unknown[][];
}

async function controllerWith(driverNames: string[], groupUids: number[]): Promise<Run> {
  const r = await readySession();
  for (const [uid, name] of driverNames.entries()) {
    r.commands.state.setEntry(
      DATABASES.Driver.ID,
      hexToBytes(new Driver().setUID(uid).setUserFriendlyName(name).toHex()),
    );
  }
  for (const uid of groupUids) {
    r.commands.state.setEntry(DATABASES.Group.ID, hexToBytes(new Group().setUID(uid).setName(`G${uid}`).toHex()));
  }
  return { r, lines: [], details: [] };
}

function testOf(run: Run, gateway = run.r.manager.getState().gateway) {
  return new GatewayDatabaseTest(gateway, (message, ...details) => {
    run.lines.push(message);
    run.details.push(details);
  });
}

/** The controller's drivers as uid -> name, and its group uids. */
function controllerData(r: SessionRig) {
  const state = r.commands.state;
  const drivers = state
    .uids(DATABASES.Driver.ID)
    .map((uid) => [uid, new Driver(state.getEntry(DATABASES.Driver.ID, uid)!).getUserFriendlyName()]);
  return { drivers, groups: state.uids(DATABASES.Group.ID) };
}

const NAMES = ['Hall', 'Desk', 'Lamp', 'Door'];

describe('GatewayDatabaseTest', () => {
  it('renames, creates and deletes on the controller and leaves its data as it found it', async () => {
    const run = await controllerWith(NAMES, [0, 1]);
    const before = controllerData(run.r);
    expect(await run.r.settle(testOf(run).startTests(), 600_000)).toBe(true);
    const { lines, details } = run;
    // the drivers were renamed "Test 2 - " 1 to 4 on the controller before the names came back
    const lastDriverRead = lines.lastIndexOf('[Testing] Drivers');
    const named = details
      .slice(lastDriverRead + 1, lastDriverRead + 5)
      .map(([js]) => (js as { userFriendlyName?: string }).userFriendlyName);
    expect(named).toEqual(['Test 2 - 1', 'Test 2 - 2', 'Test 2 - 3', 'Test 2 - 4']);
    const written = (prefix: string) => lines.filter((l) => l.startsWith(prefix)).map((l) => Number(/\d+/.exec(l)![0]));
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
    const failing = {
      isConnected: () => gateway.isConnected(),
      getApiDatabase: () => ({
        readDataBaseEntries: api.readDataBaseEntries.bind(api),
        readAllDatabases: api.readAllDatabases.bind(api),
        deleteDatabaseEntry: api.deleteDatabaseEntry.bind(api),
        writeDatabaseEntry: (entry: Driver | Group) => {
          if (entry instanceof Driver && entry.getUID() === 6 && ++writes === 2) {
            run.r.commands.answerWithStatus({ cmd: WRITE_ENTRY }, FAILED, 1);
          }
          return api.writeDatabaseEntry(entry);
        },
      }),
    };
    expect(await run.r.settle(testOf(run, failing as never).startTests(), 600_000)).toBe(false);
    expect(run.lines).toContain('[Testing] failed');
    expect(run.lines).not.toContain('[Testing] finished');
    expect(run.lines).not.toContain('[Testing] delete driver 4 result');
    expect(controllerData(run.r)).toEqual(before);
  });

  it('a deletion that fails in the restore is logged and the rest is still restored', async () => {
    const run = await controllerWith(NAMES.slice(0, 2), [0]);
    const before = controllerData(run.r);
    run.r.commands.answerWithStatus({ cmd: DELETE, sub: DATABASES.Driver.ID, uid: 2 }, FAILED, 2);
    await run.r.settle(testOf(run).startTests(), 600_000);
    expect(run.lines.some((l) => l.startsWith('[Testing] restore: delete drivers 2 failed'))).toBe(true);
    const after = controllerData(run.r);
    expect(after.groups).toEqual(before.groups);
    expect(after.drivers.filter(([uid]) => uid !== 2)).toEqual(before.drivers);
  });

  it.each([
    ['no gateway', null],
    ['a gateway not connected', { isConnected: () => false, getApiDatabase: () => null }],
  ])('with %s it only logs that it cannot start', async (_n, gateway) => {
    const lines: string[] = [];
    const ok = await new GatewayDatabaseTest(gateway, (line) => lines.push(line)).startTests();
    expect([ok, lines]).toEqual([false, ["[Testing] Can't start testing, gateway is not ready."]]);
  });
});
