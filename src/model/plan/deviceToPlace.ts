// What a drop onto a cell of the plan places: the kind and endpoint tests and
// the record a drop stores. Pure; the drag items and the store's helpers share it.
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { DEVICE_DATABASES } from '#/model/gatewayData';

const LOGICAL_IDS: ReadonlySet<number> = new Set(DEVICE_DATABASES.map((descriptor) => descriptor.ID));
const ENDPOINT_IDS: ReadonlySet<number> = new Set([DATABASES.DriverEndpoint.ID, DATABASES.InputDeviceEndpoint.ID]);

function isEntry(value: unknown): value is DatabaseModel {
  return typeof value === 'object' && value !== null && typeof (value as DatabaseModel).getDatabaseID === 'function';
}

/** The database id of an entry; anything else comes back as it is. */
export function mapDatabaseID<T>(item: DatabaseModel | T): number | T {
  return isEntry(item) ? item.getDatabaseID() : (item as T);
}

export function isLogicalDevice(item: unknown): boolean {
  const id = mapDatabaseID(item);
  return typeof id === 'number' && LOGICAL_IDS.has(id);
}

export function isEndpointDevice(item: unknown): boolean {
  const id = mapDatabaseID(item);
  return typeof id === 'number' && ENDPOINT_IDS.has(id);
}

/** The database id of the device kind the endpoint links to; null for anything else. */
export function mapLogicalDatabaseIDFromEndpointDevice(endpoint: unknown): number | null {
  if (endpoint instanceof DriverEndpoint) return DATABASES.Driver.ID;
  if (endpoint instanceof InputDeviceEndpoint) {
    if (endpoint.isInputDeviceTypeSensor()) return DATABASES.Sensor.ID;
    if (endpoint.isInputDeviceTypeSwitch()) return DATABASES.Switch.ID;
  }
  return null;
}

/**
 * What a drop on a cell stores: on a free cell the dragged thing itself; on a
 * placed device only an endpoint of its kind, which gives a copy of the
 * device linked to it (the placed device, a stored entry, stays as it is).
 */
export function getDeviceToPlace<T>(
  placed: unknown,
  dragged: T,
  instance?: number | null,
): T | Driver | Sensor | Switch | null {
  if (!isLogicalDevice(placed)) return dragged;
  if (!isEntry(dragged) || !isEndpointDevice(dragged)) return null;
  if (placed instanceof Driver && dragged instanceof DriverEndpoint) {
    return placed.clone().setEndpointUID(dragged.getUID()).setTunableWhite(dragged.isTunableWhite());
  }
  if (placed instanceof Sensor && dragged instanceof InputDeviceEndpoint && dragged.isInputDeviceTypeSensor()) {
    return placed.clone().setEndpointUID(dragged.getUID());
  }
  if (placed instanceof Switch && dragged instanceof InputDeviceEndpoint && dragged.isInputDeviceTypeSwitch()) {
    return placed
      .clone()
      .setEndpointUID(dragged.getUID())
      .setInstanceNumber(instance ?? 0);
  }
  return null;
}
