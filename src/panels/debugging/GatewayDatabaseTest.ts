// The controller database test of the debugging panel: reads, renames and
// writes on the connected controller, step after step, each logged. It holds
// the session's synchronisation while it runs and leaves the controller's
// data as it found it: the drivers of its first read are written back byte for
// byte and its test groups and drivers removed, also after a failed step.
import { type DatabaseDescriptor, DATABASES } from '#/model/databases';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import type { GatewayDatabase } from '#/model/gatewayData';
import { sessionLog } from '#/session/sessionLog';

/** The database commands the test uses. */
export interface TestDatabaseApi {
  readDataBaseEntries(
    databases: readonly DatabaseDescriptor[],
    progress?: (fraction: number) => void,
  ): Promise<GatewayDatabase>;
  readAllDatabases(progress?: (fraction: number) => void): Promise<GatewayDatabase>;
  writeDatabaseEntry(entry: DatabaseModel): Promise<unknown>;
  deleteDatabaseEntry(entry: DatabaseModel): Promise<unknown>;
}

export interface TestGateway {
  isConnected(): boolean;
  getApiDatabase(): TestDatabaseApi | null | undefined;
}

export type TestLog = (message: string, ...details: unknown[]) => void;

/** Holds the session's synchronisation; completes with the function that lets it go on. */
export type HoldSync = () => Promise<() => void>;

export interface GatewayDatabaseTestOptions {
  log?: TestLog;
  /** Without it the session may write to the controller while the test runs. */
  holdSync?: HoldSync;
}

/** The slots 0 to 15 in which the test makes its groups and drivers. */
const TEST_SLOTS = 16;

/** How often a failed restore step is tried again: a refused write is not retried by the transport. */
export const RESTORE_RETRIES = 3;

/** A restore step that failed every try. */
const FAILED: unique symbol = Symbol('failed');

function entriesOf<T extends DatabaseModel>(read: GatewayDatabase, descriptor: DatabaseDescriptor): T[] {
  return (read[descriptor.APP_DB_KEY] ?? []) as T[];
}

function uidsOf(entries: readonly DatabaseModel[]): Set<number | undefined> {
  return new Set(entries.map((entry) => entry.getUID()));
}

function sameBytes(a: DatabaseModel | undefined, b: DatabaseModel): boolean {
  return a !== undefined && a.toHex() === b.toHex();
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the test made and what it found, for the restore. */
interface Made {
  /** The drivers as first read, by uid: the bytes the restore writes back. */
  found: Map<number, Driver>;
  groups: Group[];
  drivers: Driver[];
  deleted: Set<DatabaseModel>;
}

export class GatewayDatabaseTest {
  private readonly gateway: TestGateway | null | undefined;
  private readonly log: TestLog;
  private readonly holdSync: HoldSync | undefined;

  constructor(gateway: TestGateway | null | undefined, options: GatewayDatabaseTestOptions = {}) {
    this.gateway = gateway;
    this.log = options.log ?? sessionLog;
    this.holdSync = options.holdSync;
  }

  logDatabaseEntries(read: GatewayDatabase | null | undefined): void {
    for (const [key, entries] of Object.entries(read ?? {})) {
      for (const entry of entries ?? []) this.log(`[Testing] database (${key}) entry`, entry.toJS());
    }
  }

  /**
   * Runs the test; completes when it has ended: true when every step passed
   * and the controller's data were put back, false otherwise (also when the
   * gateway was not ready).
   */
  async startTests(): Promise<boolean> {
    const gateway = this.gateway;
    const api = gateway?.isConnected() ? gateway.getApiDatabase() : null;
    if (!api) {
      this.log("[Testing] Can't start testing, gateway is not ready.");
      return false;
    }
    const release = this.holdSync ? await this.holdSync() : null;
    const made: Made = { found: new Map(), groups: [], drivers: [], deleted: new Set() };
    let passed = false;
    try {
      await this.run(api, made);
      this.log('[Testing] finished');
      passed = true;
    } catch (error) {
      this.log('[Testing] failed', reason(error));
    }
    try {
      const restored = await this.restore(api, made);
      return passed && restored;
    } finally {
      release?.();
    }
  }

  private read(api: TestDatabaseApi, databases: readonly DatabaseDescriptor[]): Promise<GatewayDatabase> {
    return api.readDataBaseEntries(databases, (fraction) => this.log('[Testing] read databases, progress', fraction));
  }

  private async readDrivers(api: TestDatabaseApi, title: string): Promise<Driver[]> {
    const read = await this.read(api, [DATABASES.Driver]);
    this.log(title, read);
    this.logDatabaseEntries(read);
    return entriesOf<Driver>(read, DATABASES.Driver);
  }

  private async renameAll(api: TestDatabaseApi, drivers: readonly Driver[], prefix: string): Promise<void> {
    for (let i = 0; i < drivers.length; i += 1) {
      const renamed = drivers[i]!.clone().setUserFriendlyName(`${prefix}${i + 1}`);
      this.log('[Testing] write result', await api.writeDatabaseEntry(renamed));
    }
  }

  private async run(api: TestDatabaseApi, made: Made): Promise<void> {
    const remember = (list: readonly Driver[]) => {
      for (const driver of list) {
        const uid = driver.getUID();
        if (uid !== undefined && !made.found.has(uid)) made.found.set(uid, driver.clone());
      }
    };
    remember(await this.readDrivers(api, '[Testing] Drivers 1'));
    const second = await this.readDrivers(api, '[Testing] Drivers 2');
    remember(second);
    await this.renameAll(api, second, 'Test 1 - ');
    await this.renameAll(api, await this.readDrivers(api, '[Testing] Drivers'), 'Test 2 - ');
    const lastDrivers = await this.readDrivers(api, '[Testing] Drivers');

    this.log('[Testing] driverEndpoints', await this.read(api, [DATABASES.DriverEndpoint]));
    this.log(
      '[Testing] allDatabaseEntries',
      await api.readAllDatabases((fraction) => this.log('[Testing] read databases, progress', fraction)),
    );
    const groupRead = await this.read(api, [DATABASES.Group]);
    this.logDatabaseEntries(groupRead);

    const groupUids = uidsOf(entriesOf(groupRead, DATABASES.Group));
    for (let uid = 0; uid < TEST_SLOTS; uid += 1) {
      if (groupUids.has(uid)) continue;
      const group = new Group().setUID(uid).setName(`Group ${uid}`);
      // remembered before its write, so that a write whose reply is lost is cleaned up too
      made.groups.push(group);
      this.log(`[Testing] write group ${uid} result`, await api.writeDatabaseEntry(group));
    }
    const driverUids = uidsOf(lastDrivers);
    for (let uid = 0; uid < TEST_SLOTS; uid += 1) {
      if (driverUids.has(uid)) continue;
      const driver = new Driver().setUID(uid).setUserFriendlyName(`Driver ${uid}`);
      made.drivers.push(driver);
      this.log(`[Testing] write driver ${uid} result`, await api.writeDatabaseEntry(driver));
      driver.setGroupList([uid]);
      this.log(`[Testing] driver set group ${uid} result`, await api.writeDatabaseEntry(driver));
      driver.setGroupList([]);
      this.log(`[Testing] driver remove group ${uid} result`, await api.writeDatabaseEntry(driver));
    }
    for (const driver of made.drivers) {
      this.log(`[Testing] delete driver ${driver.getUID()} result`, await api.deleteDatabaseEntry(driver));
      made.deleted.add(driver);
    }
    for (const group of made.groups) {
      this.log(`[Testing] delete group ${group.getUID()} result`, await api.deleteDatabaseEntry(group));
      made.deleted.add(group);
    }
  }

  /** One restore step, tried again after a failure; its value, or FAILED when every try failed. */
  private async attempt<T>(what: string, step: () => Promise<T>): Promise<T | typeof FAILED> {
    for (let tried = 0; tried <= RESTORE_RETRIES; tried += 1) {
      try {
        return await step();
      } catch (error) {
        this.log(`[Testing] restore: ${what} failed`, `attempt ${tried + 1}`, reason(error));
      }
    }
    return FAILED;
  }

  /**
   * Deletes what the test made and is still there, and writes back every
   * driver whose bytes differ from its first read; true when nothing was left
   * undone. Without a read of the controller every step is made blind.
   */
  private async restore(api: TestDatabaseApi, made: Made): Promise<boolean> {
    const leftOver = [...made.drivers, ...made.groups].filter((entry) => !made.deleted.has(entry));
    if (leftOver.length === 0 && made.found.size === 0) return true;
    const failed: string[] = [];
    const read = await this.attempt('read', () => this.read(api, [DATABASES.Driver, DATABASES.Group]));
    if (read === FAILED) failed.push('read');
    const now = read === FAILED ? null : read;
    const current = (entry: DatabaseModel): DatabaseModel | undefined =>
      now === null
        ? undefined
        : (now[entry.getAppDatabaseKey()] ?? []).find((held) => held.getUID() === entry.getUID());

    for (const entry of leftOver) {
      if (now !== null && current(entry) === undefined) continue;
      const what = `delete ${entry.getAppDatabaseKey()} ${entry.getUID()}`;
      if ((await this.attempt(what, () => api.deleteDatabaseEntry(entry))) === FAILED) failed.push(what);
    }
    for (const [uid, driver] of made.found) {
      if (sameBytes(current(driver), driver)) continue;
      const what = `driver ${uid}`;
      if ((await this.attempt(what, () => api.writeDatabaseEntry(driver))) === FAILED) failed.push(what);
    }
    if (failed.length > 0) {
      this.log('[Testing] restore failed', failed);
      return false;
    }
    this.log('[Testing] restored');
    return true;
  }
}
