// The controller database test of the debugging panel: reads, renames and
// writes on the connected controller, step after step, each logged. It leaves
// the controller's data as it found it: the driver names of its first read
// are written back and its test groups and drivers removed, also after a
// failed step.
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

/** The slots 0 to 15 in which the test makes its groups and drivers. */
const TEST_SLOTS = 16;

function entriesOf<T extends DatabaseModel>(read: GatewayDatabase, descriptor: DatabaseDescriptor): T[] {
  return (read[descriptor.APP_DB_KEY] ?? []) as T[];
}

function uidsOf(entries: readonly DatabaseModel[]): Set<number | undefined> {
  return new Set(entries.map((entry) => entry.getUID()));
}

export class GatewayDatabaseTest {
  private readonly gateway: TestGateway | null | undefined;
  private readonly log: TestLog;

  constructor(gateway: TestGateway | null | undefined, log: TestLog = sessionLog) {
    this.gateway = gateway;
    this.log = log;
  }

  logDatabaseEntries(read: GatewayDatabase | null | undefined): void {
    for (const [key, entries] of Object.entries(read ?? {})) {
      for (const entry of entries ?? []) this.log(`[Testing] database (${key}) entry`, entry.toJS());
    }
  }

  /** Runs the test; completes when it has ended, false when a step failed or the gateway was not ready. */
  async startTests(): Promise<boolean> {
    const gateway = this.gateway;
    const api = gateway?.isConnected() ? gateway.getApiDatabase() : null;
    if (!api) {
      this.log("[Testing] Can't start testing, gateway is not ready.");
      return false;
    }
    const names = new Map<number, string | undefined>();
    const groups: Group[] = [];
    const drivers: Driver[] = [];
    const deleted = new Set<DatabaseModel>();
    try {
      await this.run(api, names, groups, drivers, deleted);
      this.log('[Testing] finished');
      return true;
    } catch (error) {
      this.log('[Testing] failed', error instanceof Error ? error.message : String(error));
      return false;
    } finally {
      await this.restore(
        api,
        names,
        [...drivers, ...groups].filter((entry) => !deleted.has(entry)),
      );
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

  private async run(
    api: TestDatabaseApi,
    names: Map<number, string | undefined>,
    groups: Group[],
    drivers: Driver[],
    deleted: Set<DatabaseModel>,
  ): Promise<void> {
    const remember = (list: readonly Driver[]) => {
      for (const driver of list) {
        const uid = driver.getUID();
        if (uid !== undefined && !names.has(uid)) names.set(uid, driver.getUserFriendlyName());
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
      groups.push(group);
      this.log(`[Testing] write group ${uid} result`, await api.writeDatabaseEntry(group));
    }
    const driverUids = uidsOf(lastDrivers);
    for (let uid = 0; uid < TEST_SLOTS; uid += 1) {
      if (driverUids.has(uid)) continue;
      const driver = new Driver().setUID(uid).setUserFriendlyName(`Driver ${uid}`);
      drivers.push(driver);
      this.log(`[Testing] write driver ${uid} result`, await api.writeDatabaseEntry(driver));
      driver.setGroupList([uid]);
      this.log(`[Testing] driver set group ${uid} result`, await api.writeDatabaseEntry(driver));
      driver.setGroupList([]);
      this.log(`[Testing] driver remove group ${uid} result`, await api.writeDatabaseEntry(driver));
    }
    for (const driver of drivers) {
      this.log(`[Testing] delete driver ${driver.getUID()} result`, await api.deleteDatabaseEntry(driver));
      deleted.add(driver);
    }
    for (const group of groups) {
      this.log(`[Testing] delete group ${group.getUID()} result`, await api.deleteDatabaseEntry(group));
      deleted.add(group);
    }
  }

  /** Deletes what the test made and is still there, and gives the drivers their names back; each step on its own. */
  private async restore(
    api: TestDatabaseApi,
    names: ReadonlyMap<number, string | undefined>,
    leftOver: readonly DatabaseModel[],
  ): Promise<void> {
    const attempt = async (what: string, step: () => Promise<unknown>) => {
      try {
        await step();
      } catch (error) {
        this.log(`[Testing] restore: ${what} failed`, error instanceof Error ? error.message : String(error));
      }
    };
    for (const entry of leftOver) {
      await attempt(`delete ${entry.getAppDatabaseKey()} ${entry.getUID()}`, () => api.deleteDatabaseEntry(entry));
    }
    if (names.size === 0) return;
    await attempt('driver names', async () => {
      const now = entriesOf<Driver>(await this.read(api, [DATABASES.Driver]), DATABASES.Driver);
      for (const driver of now) {
        const uid = driver.getUID();
        if (uid === undefined || !names.has(uid)) continue;
        const name = names.get(uid);
        if (driver.getUserFriendlyName() === name) continue;
        await attempt(`name of driver ${uid}`, () =>
          api.writeDatabaseEntry(driver.clone().setUserFriendlyName(name ?? '')),
        );
      }
    });
    this.log('[Testing] restored');
  }
}
