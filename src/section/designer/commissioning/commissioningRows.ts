// The rows and tab counts of the commissioning list: which endpoints a tab
// lists, which are linked to a placed device, and their order. Pure.
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { mapLogicalDatabaseIDFromEndpointDevice } from '#/model/plan/deviceToPlace';
import { isSessionReady } from '#/session/connectionState';

export const COMMISSIONING_TAB_TYPES = {
  DRIVER: 'driver',
  SWITCH: 'switch',
  SENSOR: 'sensor',
} as const;
export type CommissioningTabType = (typeof COMMISSIONING_TAB_TYPES)[keyof typeof COMMISSIONING_TAB_TYPES];

export const COMMISSIONING_TABS: readonly { type: CommissioningTabType; accessibilityLabel: string }[] = [
  { type: COMMISSIONING_TAB_TYPES.DRIVER, accessibilityLabel: 'commissioning_tab_driver' },
  { type: COMMISSIONING_TAB_TYPES.SWITCH, accessibilityLabel: 'commissioning_tab_switch' },
  { type: COMMISSIONING_TAB_TYPES.SENSOR, accessibilityLabel: 'commissioning_tab_sensor' },
];

export type Endpoint = DriverEndpoint | InputDeviceEndpoint;

export interface CommissioningRow {
  /** Unique key of the endpoint, "-" and the input for a switch row; also the row's accessibility label. */
  key: string;
  endPoint: Endpoint;
  isLinked: boolean;
  /** The switch input of a switch row; null for driver and sensor rows. */
  instanceNumber: number | null;
}

/** A placed device as the list reads it. */
export interface PlacedLink {
  getDatabaseID(): number;
  getEndpointUID(): number | undefined;
  getInstanceNumber?: () => number | undefined;
}

/** The list shows anything only while the session is ready. */
export const isCommissioningReady = isSessionReady;

/** The tab an endpoint belongs to, or null for anything else. */
export function tabOfEndpoint(endpoint: unknown): CommissioningTabType | null {
  if (endpoint instanceof DriverEndpoint) return COMMISSIONING_TAB_TYPES.DRIVER;
  if (endpoint instanceof InputDeviceEndpoint) {
    if (endpoint.isInputDeviceTypeSwitch()) return COMMISSIONING_TAB_TYPES.SWITCH;
    if (endpoint.isInputDeviceTypeSensor()) return COMMISSIONING_TAB_TYPES.SENSOR;
  }
  return null;
}

function endpointsOf(endpoints: readonly DatabaseModel[] | null | undefined, tab: CommissioningTabType): Endpoint[] {
  return (endpoints ?? []).filter((e): e is Endpoint => tabOfEndpoint(e) === tab);
}

/** Endpoints of each tab: endpoints, not rows, whatever the filter and the inputs. */
export function getTabCounts(
  endpoints: readonly DatabaseModel[] | null | undefined,
): Record<CommissioningTabType, number> {
  return {
    driver: endpointsOf(endpoints, COMMISSIONING_TAB_TYPES.DRIVER).length,
    switch: endpointsOf(endpoints, COMMISSIONING_TAB_TYPES.SWITCH).length,
    sensor: endpointsOf(endpoints, COMMISSIONING_TAB_TYPES.SENSOR).length,
  };
}

function isLinked(endpoint: Endpoint, instance: number | null, devices: readonly PlacedLink[]): boolean {
  const logical = mapLogicalDatabaseIDFromEndpointDevice(endpoint);
  const uid = endpoint.getUID();
  return devices.some((device) => {
    if (device.getDatabaseID() !== logical || device.getEndpointUID() !== uid) return false;
    if (instance === null) return true;
    return (device.getInstanceNumber?.() ?? null) === instance;
  });
}

/** The rows of a tab: one per endpoint, one per input for switches; sorted by short address, then input. */
export function getFilteredEndpoints(
  endpoints: readonly DatabaseModel[] | null | undefined,
  tab: CommissioningTabType,
  devices: readonly PlacedLink[],
  showUncommissionedOnly: boolean,
): CommissioningRow[] {
  const rows: CommissioningRow[] = [];
  for (const endPoint of endpointsOf(endpoints, tab)) {
    const key = endPoint.getUniqueKey();
    if (tab === COMMISSIONING_TAB_TYPES.SWITCH) {
      const count = (endPoint as InputDeviceEndpoint).getNumberOfInstances() ?? 0;
      for (let instance = 0; instance < count; instance++) {
        rows.push({
          key: `${key}-${instance}`,
          endPoint,
          instanceNumber: instance,
          isLinked: isLinked(endPoint, instance, devices),
        });
      }
    } else {
      rows.push({ key, endPoint, instanceNumber: null, isLinked: isLinked(endPoint, null, devices) });
    }
  }
  const shown = showUncommissionedOnly ? rows.filter((row) => !row.isLinked) : rows;
  const address = (row: CommissioningRow) => row.endPoint.getShortAddress() ?? Number.MAX_SAFE_INTEGER;
  return shown.sort(
    (a, b) =>
      address(a) - address(b) ||
      (a.instanceNumber !== null && b.instanceNumber !== null ? a.instanceNumber - b.instanceNumber : 0),
  );
}

/** The box's label: the short address, with ":" and the input for a switch row. */
export function rowLabel(row: CommissioningRow): string {
  const address = row.endPoint.getShortAddress();
  const text = address === undefined ? '' : String(address);
  return row.instanceNumber === null ? text : `${text}:${row.instanceNumber}`;
}

/** The endpoint reports trouble: lamp or gear error or missing (drivers), input error or missing (switches), missing (sensors). */
export function hasEndpointTrouble(endpoint: Endpoint): boolean {
  if (endpoint instanceof DriverEndpoint) {
    return endpoint.hasLampError() || endpoint.hasControlGearError() || endpoint.isDeviceMissing();
  }
  if (endpoint.isInputDeviceTypeSwitch()) return endpoint.hasInputDeviceError() || endpoint.isDeviceMissing();
  return endpoint.isDeviceMissing();
}

/** The kind colour of a box. */
export function mapBoxColorStyle(endpoint: Endpoint): '$driverColor' | '$switchColor' | '$sensorColor' {
  const tab = tabOfEndpoint(endpoint);
  return tab === COMMISSIONING_TAB_TYPES.DRIVER
    ? '$driverColor'
    : tab === COMMISSIONING_TAB_TYPES.SWITCH
      ? '$switchColor'
      : '$sensorColor';
}
