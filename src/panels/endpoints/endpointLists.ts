// The endpoint dialogs' lists: which endpoints each dialog shows, by kind, and
// the rows of an endpoint with the plan device each row is linked to.
import type { TextKey } from '#/i18n';
import { DATABASES } from '#/model/databases';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Switch } from '#/model/entries/Switch';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { ColorVariable } from '#/ui';

export type EndpointSectionKey = 'luminaires' | 'sensors' | 'switches';
export const SECTION_ORDER: readonly EndpointSectionKey[] = ['luminaires', 'sensors', 'switches'];

export type ListedEndpoint = DriverEndpoint | InputDeviceEndpoint;

export interface EndpointKind {
  section: EndpointSectionKey;
  titleKey: TextKey;
  color: ColorVariable;
  /** The database id of the plan devices it links to. */
  deviceDatabaseID: number;
}

const KINDS: Readonly<Record<EndpointSectionKey, EndpointKind>> = {
  luminaires: {
    section: 'luminaires',
    titleKey: 'luminaire',
    color: '$driverColor',
    deviceDatabaseID: DATABASES.Driver.ID,
  },
  sensors: { section: 'sensors', titleKey: 'sensor', color: '$sensorColor', deviceDatabaseID: DATABASES.Sensor.ID },
  switches: { section: 'switches', titleKey: 'switch', color: '$switchColor', deviceDatabaseID: DATABASES.Switch.ID },
};

/** The kind of an endpoint; none for an input device of any other type or any other record. */
export function endpointKind(endpoint: DatabaseModel): EndpointKind | undefined {
  if (endpoint instanceof DriverEndpoint) return KINDS.luminaires;
  if (endpoint instanceof InputDeviceEndpoint) {
    if (endpoint.isInputDeviceTypeSensor()) return KINDS.sensors;
    if (endpoint.isInputDeviceTypeSwitch()) return KINDS.switches;
  }
  return undefined;
}

export type EndpointSelection = 'errors' | 'devices';

/** A driver with a lamp or control gear error, an input device with an error, or any missing endpoint. */
export function isFaulty(endpoint: ListedEndpoint): boolean {
  if (endpoint.isDeviceMissing()) return true;
  if (endpoint instanceof DriverEndpoint) return endpoint.hasLampError() || endpoint.hasControlGearError();
  return endpoint.hasInputDeviceError();
}

/** The badge texts of an endpoint, in order. */
export function errorsForEndpoint(endpoint: ListedEndpoint): TextKey[] {
  const errors: TextKey[] = [];
  if (endpoint instanceof DriverEndpoint) {
    if (endpoint.hasLampError()) errors.push('lamp_error');
    if (endpoint.hasControlGearError()) errors.push('control_gear_error');
  }
  if (endpoint instanceof InputDeviceEndpoint && endpoint.hasInputDeviceError()) errors.push('input_device_error');
  if (endpoint.isDeviceMissing()) errors.push('missing_error');
  return errors;
}

export interface EndpointSection {
  key: EndpointSectionKey;
  endpoints: ListedEndpoint[];
}

/** The non-empty sections of the dialog, in order, each list in the order of `endpoints`. */
export function buildEndpointSections(
  endpoints: readonly DatabaseModel[] | null | undefined,
  selection: EndpointSelection,
): EndpointSection[] {
  const lists: Record<EndpointSectionKey, ListedEndpoint[]> = { luminaires: [], sensors: [], switches: [] };
  for (const endpoint of endpoints ?? []) {
    const kind = endpointKind(endpoint);
    if (!kind) continue;
    const listed = endpoint as ListedEndpoint;
    if (selection === 'errors' && !isFaulty(listed)) continue;
    lists[kind.section].push(listed);
  }
  return SECTION_ORDER.filter((key) => lists[key].length > 0).map((key) => ({ key, endpoints: lists[key] }));
}

/** The plan devices of the endpoint's kind linked to it, in the section's device order. */
export function linkedTo(endpoint: ListedEndpoint, devices: readonly PlacedDevice[]): PlacedDevice[] {
  const kind = endpointKind(endpoint);
  const uid = endpoint.getUID();
  if (!kind) return [];
  return devices.filter(
    (device) => device.getDatabaseID() === kind.deviceDatabaseID && device.getEndpointUID() === uid,
  );
}

export interface EndpointRow {
  key: string;
  endpoint: ListedEndpoint;
  /** The switch input of the row; none for a driver or sensor. */
  instance?: number;
  /** The plan device the row opens; none when unlinked. */
  device?: PlacedDevice;
}

/** One row for a driver or sensor endpoint, one per input for a switch endpoint. */
export function endpointRows(endpoint: ListedEndpoint, devices: readonly PlacedDevice[]): EndpointRow[] {
  const linked = linkedTo(endpoint, devices);
  const base = `${endpoint.getDatabaseID()}-${endpoint.getUID()}`;
  if (endpointKind(endpoint)?.section !== 'switches') {
    return [{ key: base, endpoint, device: linked[0] }];
  }
  const count = (endpoint as InputDeviceEndpoint).getNumberOfInstances() ?? 0;
  const rows: EndpointRow[] = [];
  for (let instance = 0; instance < count; instance += 1) {
    const matching = linked.filter((device) => device instanceof Switch && device.getInstanceNumber() === instance);
    rows.push({ key: `${base}/${instance}`, endpoint, instance, device: matching.at(-1) });
  }
  return rows;
}
