// Database command API: uid lists and entries of the controller's databases,
// new endpoints, single writes and deletes, and the commands of a comparison.
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES, type DatabaseDescriptor } from '#/model/databases';
import type { GatewayDatabase } from '#/model/gatewayData';
import {
  buildDeleteEntryCommand,
  buildReadEntryCommand,
  buildReadListCommand,
  buildWriteEntryCommand,
} from '#/model/requests';
import type { CommandResponse } from '#/link/CommandResponse';
import { getInvalidResponseError } from '#/link/GatewayError';
import { linkLog } from '#/link/linkLog';
import { STATUS } from '#/link/status';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { exchange, type CommandTransport } from './exchange';

export type DatabaseProgress = (fraction: number) => void;

/** The order in which `readAllDatabases` reads. */
export const READ_ALL_ORDER: readonly DatabaseDescriptor[] = [
  DATABASES.GlobalParameters,
  DATABASES.Config,
  DATABASES.Driver,
  DATABASES.Sensor,
  DATABASES.Switch,
  DATABASES.Group,
  DATABASES.Scene,
  DATABASES.DriverEndpoint,
  DATABASES.InputDeviceEndpoint,
];

export class ApiDatabase {
  readonly bleWrapper: CommandTransport;

  constructor(bleWrapper: CommandTransport) {
    this.bleWrapper = bleWrapper;
  }

  /** Sends one database command; status OK and EMPTY_DATABASE complete it. */
  writeCommand(command: ApiRequestCommand): Promise<CommandResponse> {
    return exchange(this.bleWrapper, 'database', command, QUEUE_PRIORITY.NORMAL);
  }

  writeDatabaseEntry(entry: DatabaseModel): Promise<CommandResponse> {
    return this.writeCommand(buildWriteEntryCommand(entry));
  }

  deleteDatabaseEntry(entry: DatabaseModel): Promise<CommandResponse> {
    return this.writeCommand(buildDeleteEntryCommand(entry));
  }

  readAllDatabases(progress?: DatabaseProgress): Promise<GatewayDatabase> {
    return this.readDataBaseEntries(READ_ALL_ORDER, progress);
  }

  async readDataBaseEntries(
    databases: readonly DatabaseDescriptor[],
    progress?: DatabaseProgress,
  ): Promise<GatewayDatabase> {
    const result: GatewayDatabase = {};
    for (let k = 0; k < databases.length; k += 1) {
      const database = databases[k]!;
      result[database.APP_DB_KEY] = await this.readAllDatabaseEntries(database);
      progress?.((k + 1) / databases.length);
    }
    return result;
  }

  /** Every entry of one database; the configuration is read as uid 0 without a list. */
  async readAllDatabaseEntries(database: DatabaseDescriptor): Promise<DatabaseModel[]> {
    if (database.ID === DATABASES.Config.ID) return [await this.readDatabaseEntry(database, 0)];
    const uids = await this.readDatabaseModelUidList(database);
    const entries: DatabaseModel[] = [];
    for (const uid of uids) entries.push(await this.readDatabaseEntry(database, uid));
    return entries;
  }

  /** The used uids, in the controller's order; none when the controller says the database is empty. */
  async readDatabaseModelUidList(database: DatabaseDescriptor): Promise<number[]> {
    const response = await this.writeCommand(buildReadListCommand(database.ID));
    if (response.status.value === STATUS.EMPTY_DATABASE) return [];
    return Array.from(response.payload);
  }

  /**
   * One entry. A reply whose payload is not the class's size is invalid; an
   * entry read answered EMPTY_DATABASE is built on whatever payload it carries.
   */
  async readDatabaseEntry(database: DatabaseDescriptor, uid: number): Promise<DatabaseModel> {
    const response = await this.writeCommand(buildReadEntryCommand(database.ID, uid));
    const sized = response.payload.length === database.MODEL.PAYLOAD_BYTE_LENGTH;
    if (!sized && response.status.value !== STATUS.EMPTY_DATABASE) {
      linkLog('entry reply of the wrong size', { db: database.ID, uid, length: response.payload.length });
      throw getInvalidResponseError();
    }
    return new database.MODEL(response.payload);
  }

  /** The known endpoint entries followed by those the controller lists and they lack. */
  async readNewEndpoints(known: readonly DatabaseModel[]): Promise<DatabaseModel[]> {
    const endpointDatabases = [DATABASES.DriverEndpoint, DATABASES.InputDeviceEndpoint];
    const lists: number[][] = [];
    for (const database of endpointDatabases) lists.push(await this.readDatabaseModelUidList(database));
    const result = [...known];
    for (let i = 0; i < endpointDatabases.length; i += 1) {
      const database = endpointDatabases[i]!;
      const isKnown = (uid: number) =>
        known.some((entry) => entry.getDatabaseID() === database.ID && entry.getUID() === uid);
      for (const uid of lists[i]!) {
        if (isKnown(uid)) continue;
        try {
          result.push(await this.readDatabaseEntry(database, uid));
        } catch (error) {
          linkLog('readNewEndpoints: entry skipped', { db: database.ID, uid, error });
        }
      }
    }
    return result;
  }
}
