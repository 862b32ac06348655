// What the device panel shows for a device: its sections in order, its error
// badges and its Find me button, worked out from the device, the session and
// the selected group.
import type { TextKey } from '#/i18n';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import type { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import type { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { CONNECTION_STATE, type ConnectionState, isSessionReady } from '#/session';
import type { EndpointEntry, PlacedDevice } from '#/store/SiteOperations';

/** The panel counts as connected while the session is ready. */
export const isPanelConnected = isSessionReady;

export type DeviceSectionKey =
  'current_state' | 'light_regulation' | 'scenes' | 'behavior' | 'hardware' | 'group' | 'settings';

export interface DeviceSectionFacts {
  device: PlacedDevice;
  connected: boolean;
  endpoint: EndpointEntry | undefined;
  /** The selected group. */
  group: Group | null | undefined;
  /** The scenes that give the device a level. */
  scenes: readonly Scene[];
}

function linked(device: PlacedDevice): boolean {
  return device.getEndpointUID() !== undefined;
}

/** Which sections a device has, by the rules of each. */
const PRESENT: Readonly<Record<DeviceSectionKey, (facts: DeviceSectionFacts) => boolean>> = {
  current_state: ({ device, connected, endpoint }) =>
    device instanceof Driver && linked(device) && connected && !!endpoint && !endpoint.isDeviceMissing(),
  light_regulation: ({ device, group }) =>
    device instanceof Sensor && (device.getLightRegulationGroup() !== undefined || !!group),
  scenes: ({ device, scenes }) => device instanceof Driver && scenes.length > 0,
  behavior: () => true,
  hardware: ({ device }) => linked(device),
  group: () => true,
  settings: () => true,
};

/** The order of the sections by kind and link state; the rules above then drop absent ones. */
export const SECTION_ORDER: Readonly<Record<number, { unlinked: DeviceSectionKey[]; linked: DeviceSectionKey[] }>> = {
  [DATABASES.Driver.ID]: {
    unlinked: ['scenes', 'group'],
    linked: ['current_state', 'scenes', 'group', 'hardware'],
  },
  [DATABASES.Sensor.ID]: {
    unlinked: ['light_regulation', 'group', 'settings'],
    linked: ['light_regulation', 'hardware', 'group', 'settings'],
  },
  [DATABASES.Switch.ID]: {
    unlinked: ['behavior', 'group', 'settings'],
    linked: ['behavior', 'hardware', 'group', 'settings'],
  },
};

export function deviceSectionKeys(facts: DeviceSectionFacts): DeviceSectionKey[] {
  const order = SECTION_ORDER[facts.device.getDatabaseID()];
  if (!order) return [];
  return (linked(facts.device) ? order.linked : order.unlinked).filter((key) => PRESENT[key](facts));
}

/** The error badges of the device's endpoint, in order. */
export function errorBadges(device: PlacedDevice, endpoint: EndpointEntry | undefined): TextKey[] {
  if (!endpoint) return [];
  const badges: TextKey[] = [];
  if (endpoint.isDeviceMissing()) badges.push('missing_error');
  if (device.getDatabaseID() === DATABASES.Driver.ID && endpoint instanceof DriverEndpoint) {
    if (endpoint.hasLampError()) badges.push('lamp_error');
    if (endpoint.hasControlGearError()) badges.push('control_gear_error');
  } else if (endpoint instanceof InputDeviceEndpoint && endpoint.hasInputDeviceError()) {
    badges.push('input_device_error');
  }
  return badges;
}

export type IdentifyButton = 'absent' | 'enabled' | 'disabled';

/** Find me: for a linked driver or sensor while connected with an active controller; pressable in READY_TO_SYNC only. */
export function identifyButton(
  device: PlacedDevice,
  hasGateway: boolean,
  state: ConnectionState | number | null | undefined,
): IdentifyButton {
  const identifiable = (device instanceof Driver || device instanceof Sensor) && linked(device);
  if (!identifiable || !hasGateway || !isPanelConnected(state)) return 'absent';
  return state === CONNECTION_STATE.READY_TO_SYNC ? 'enabled' : 'disabled';
}

/** The last other sensor of the section that regulates the selected group. */
export function otherSensorSetForLightRegulation(
  devices: readonly PlacedDevice[],
  device: PlacedDevice | null | undefined,
  group: Group | null | undefined,
): Sensor | false | undefined {
  if (!group || !device) return false;
  const uid = group.getUID();
  let found: Sensor | undefined;
  for (const other of devices) {
    if (other instanceof Sensor && other.getUID() !== device.getUID() && other.getLightRegulationGroup() === uid) {
      found = other;
    }
  }
  return found;
}

/**
 * The panel's width in a window of this width: the width asked for, but never
 * more than half the window, so that on a phone the plan beside it stays usable.
 */
export function deviceSidebarWidth(wanted: number, windowWidth: number): number {
  return Math.max(0, Math.min(wanted, Math.floor(windowWidth / 2)));
}
