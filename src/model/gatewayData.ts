// Copies of a section's controller data and the comparison that turns local
// changes into database requests.
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { DatabaseModel, PayloadHex } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import {
  buildDeleteEntryCommand,
  buildWriteEntryCommand,
  buildWriteFieldCommand,
} from '#/model/requests/databaseRequests';

/** Per `APP_DB_KEY`, the list of that database's entries. */
export type GatewayDatabase = { [appDbKey: string]: DatabaseModel[] | null | undefined };

/** The databases the app writes to a controller, in sending order. */
export const WRITEABLE_DATABASES = [
  DATABASES.Driver,
  DATABASES.Switch,
  DATABASES.Sensor,
  DATABASES.Group,
  DATABASES.Scene,
  DATABASES.Config,
  DATABASES.GlobalParameters,
] as const;

type WriteableDescriptor = (typeof WRITEABLE_DATABASES)[number];

/** Databases whose one record the controller needs: never deleted by a comparison. */
const SINGLE_RECORD_DATABASE_IDS: ReadonlySet<number> = new Set([DATABASES.Config.ID, DATABASES.GlobalParameters.ID]);

/** The databases of the devices placed on the plan, each linked to an endpoint or not. */
export const DEVICE_DATABASES = [DATABASES.Driver, DATABASES.Sensor, DATABASES.Switch] as const;

/** Their list keys. */
export const DEVICE_KEYS = DEVICE_DATABASES.map((descriptor) => descriptor.APP_DB_KEY);

/** One database in slot form: slot u holds the `PayloadHex` of the entry with uid u. */
export interface SerializedDatabase {
  db: string;
  items: (PayloadHex | undefined)[];
}

export type SerializedGatewayData = SerializedDatabase[];

function isEntry(value: unknown): value is DatabaseModel {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DatabaseModel).getUID === 'function' &&
    typeof (value as DatabaseModel).toHex === 'function'
  );
}

function listOf(data: GatewayDatabase, key: string): readonly unknown[] {
  const list = data[key];
  return Array.isArray(list) ? list : [];
}

function serializeDatabase(descriptor: WriteableDescriptor, data: GatewayDatabase): SerializedDatabase {
  // Uids at or beyond MAX_ENTRIES land after the slots and are carried along.
  const items: (PayloadHex | undefined)[] = new Array(descriptor.MAX_ENTRIES).fill(undefined);
  for (const entry of listOf(data, descriptor.APP_DB_KEY)) {
    if (!isEntry(entry)) continue;
    const uid = entry.getUID();
    if (uid === undefined || uid === null) continue;
    items[uid] = entry.toHex();
  }
  return { db: descriptor.APP_DB_KEY, items };
}

export function serializeGatewayData(data: GatewayDatabase | null | undefined): SerializedGatewayData | undefined {
  if (!data) return undefined;
  return WRITEABLE_DATABASES.map((descriptor) => serializeDatabase(descriptor, data));
}

export function unSerializeGatewayData(
  serialized: SerializedGatewayData | null | undefined,
): GatewayDatabase | undefined {
  if (!serialized) return undefined;
  const result: GatewayDatabase = {};
  for (const descriptor of WRITEABLE_DATABASES) {
    const list: DatabaseModel[] = [];
    const record = serialized.find((item) => item?.db === descriptor.APP_DB_KEY);
    const items = record?.items ?? [];
    for (let uid = 0; uid < items.length; uid += 1) {
      const hex = items[uid];
      if (typeof hex !== 'string' || hex.length === 0) continue;
      list.push(new descriptor.MODEL(hex));
    }
    result[descriptor.APP_DB_KEY] = list;
  }
  return result;
}

/** Deep copy of the seven writeable databases, ascending uids, one entry per uid. */
export function cloneDatabaseAndRemoveEndpoints(data: GatewayDatabase | null | undefined): GatewayDatabase | undefined {
  return unSerializeGatewayData(serializeGatewayData(data));
}

interface EndpointLinked {
  getEndpointUID(): number | undefined;
  setEndpointUID(uid: number | null | undefined): unknown;
}

function isEndpointLinked(entry: unknown): entry is EndpointLinked {
  return (
    typeof (entry as EndpointLinked).getEndpointUID === 'function' &&
    typeof (entry as EndpointLinked).setEndpointUID === 'function'
  );
}

/** The copy above with every driver, sensor and switch unlinked from its endpoint. */
export function cloneDatabaseAndRemoveEndpointLinks(
  data: GatewayDatabase | null | undefined,
): GatewayDatabase | undefined {
  const copy = cloneDatabaseAndRemoveEndpoints(data);
  if (!copy) return undefined;
  for (const key of DEVICE_KEYS) {
    for (const entry of copy[key] ?? []) {
      if (isEndpointLinked(entry) && entry.getEndpointUID() != null) entry.setEndpointUID(undefined);
    }
  }
  return copy;
}

/** True when the data holds no drivers, switches or sensors. */
export function isDatabaseBlank(data: GatewayDatabase | null | undefined): boolean | undefined {
  if (!data) return undefined;
  return !DEVICE_KEYS.some((key) => {
    const list = data[key];
    return Array.isArray(list) && list.length > 0;
  });
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The commands that bring the controller's entry of one slot to the local one
 * (controller side first).
 */
export function compareAndBuildDatabaseApiCommands(
  controllerEntry: DatabaseModel | null | undefined,
  localEntry: DatabaseModel | null | undefined,
): ApiRequestCommand[] {
  if (!controllerEntry && !localEntry) return [];
  if (!controllerEntry) return [buildWriteEntryCommand(localEntry!)];
  if (!localEntry) {
    // A local side without configuration or global parameters must not take
    // the controller's only record of them away.
    if (SINGLE_RECORD_DATABASE_IDS.has(controllerEntry.getDatabaseID())) return [];
    return [buildDeleteEntryCommand(controllerEntry)];
  }
  if (
    controllerEntry.getDatabaseID() !== localEntry.getDatabaseID() ||
    controllerEntry.getUID() !== localEntry.getUID()
  ) {
    console.warn("can't compare different items: ", controllerEntry.toJS(), localEntry.toJS());
    return [];
  }

  const fields = controllerEntry.getFieldsToCompare();
  if (!fields) return [];
  if (fields.length === 0) {
    return controllerEntry.toHex() !== localEntry.toHex() ? [buildWriteEntryCommand(localEntry)] : [];
  }

  const controllerPayload = controllerEntry.getPayload();
  const localPayload = localEntry.getPayload();
  const databaseId = controllerEntry.getDatabaseID();
  const uid = controllerEntry.getUID() ?? 0xff;
  const fieldCommands: ApiRequestCommand[] = [];
  for (const field of fields) {
    const end = field.fieldStart + field.fieldLength;
    const localBytes = localPayload.slice(field.fieldStart, end);
    if (!sameBytes(controllerPayload.slice(field.fieldStart, end), localBytes)) {
      fieldCommands.push(buildWriteFieldCommand(databaseId, uid, field.fieldID, localBytes));
    }
  }
  if (controllerEntry.shouldSyncOnlyFields() || fieldCommands.length <= 1) return fieldCommands;
  return [buildWriteEntryCommand(localEntry)];
}

function byUid(list: readonly DatabaseModel[] | null | undefined): Map<number, DatabaseModel> {
  const map = new Map<number, DatabaseModel>();
  for (const entry of list ?? []) {
    const uid = entry.getUID();
    if (uid !== undefined) map.set(uid, entry);
  }
  return map;
}

/**
 * The commands, in sending order, that make the controller's databases equal
 * to the local ones; undefined when either side is missing.
 */
export function getDiffApiCommandsOfDatabasses(
  controllerData: GatewayDatabase | null | undefined,
  localData: GatewayDatabase | null | undefined,
): ApiRequestCommand[] | undefined {
  if (!controllerData || !localData) return undefined;
  const controller = cloneDatabaseAndRemoveEndpoints(controllerData)!;
  const local = cloneDatabaseAndRemoveEndpoints(localData)!;
  const commands: ApiRequestCommand[] = [];
  for (const descriptor of WRITEABLE_DATABASES) {
    const controllerEntries = byUid(controller[descriptor.APP_DB_KEY]);
    const localEntries = byUid(local[descriptor.APP_DB_KEY]);
    for (let uid = 0; uid < descriptor.MAX_ENTRIES; uid += 1) {
      commands.push(...compareAndBuildDatabaseApiCommands(controllerEntries.get(uid), localEntries.get(uid)));
    }
  }
  return commands;
}
