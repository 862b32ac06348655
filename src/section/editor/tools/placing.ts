// What the designer does with a hand on the plan outside drawing: a device
// kind or an endpoint dropped on a cell, a tap by mode, a group membership
// toggled. Each function decides; the designer carries out the decision
// through the site operations and the session.
import type { Coordinates } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import type { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { fetchDeviceByGridCoordinates } from '#/model/plan';
import { isEndpointDevice, mapLogicalDatabaseIDFromEndpointDevice } from '#/store/PlanHelpers';
import { type EndpointEntry, fetchEndpointForDevice, type PlacedDevice } from '#/store/SiteOperations';
import { MODE, type Mode } from '../mode';

/** A controller request that a commissioning drop starts and does not wait for. */
export type EndpointRequest = { kind: 'deleteEndpoint' | 'resetDaliDevice'; endpoint: EndpointEntry };

export type PlacementChange =
  | {
      kind: 'add';
      databaseId: number;
      cell: Coordinates;
      endpointUID: number | null;
      groupList: number[] | null;
      instanceNumber: number | null;
      tunableWhite: boolean;
    }
  | { kind: 'update'; device: PlacedDevice };

export interface DropDecision {
  request: EndpointRequest | null;
  change: PlacementChange | null;
}

const NOTHING: DropDecision = Object.freeze({ request: null, change: null });

/** A device kind from the equip toolbar: a new device on a free cell; an occupied cell takes none. */
export function equipDrop(databaseId: number, cell: Coordinates, devices: readonly PlacedDevice[]): DropDecision {
  if (fetchDeviceByGridCoordinates(devices, cell)) return NOTHING;
  return {
    request: null,
    change: {
      kind: 'add',
      databaseId,
      cell,
      endpointUID: null,
      groupList: null,
      instanceNumber: null,
      tunableWhite: false,
    },
  };
}

function sameDevice(a: PlacedDevice, b: PlacedDevice): boolean {
  return a.getDatabaseID() === b.getDatabaseID() && a.getUID() === b.getUID();
}

function sameEndpoint(a: EndpointEntry | undefined, b: EndpointEntry | undefined): boolean {
  return !!a && !!b && a.getDatabaseID() === b.getDatabaseID() && a.getUID() === b.getUID();
}

export interface CommissioningContext {
  devices: readonly PlacedDevice[];
  /** The session's endpoints; null without a session. */
  endpoints: readonly EndpointEntry[] | null | undefined;
  selectedGroup: Group | null | undefined;
}

/**
 * An endpoint dragged from the commissioning list. `entry` is the endpoint
 * itself (the cell was free) or the placed device, already linked to it.
 * The endpoint the device leaves is reset on the controller (deleted when
 * the controller reports it missing), unless it is the endpoint being linked
 * or it still serves another device of the plan (another input of the same
 * switch): its DALI device is still in use.
 */
export function commissioningDrop(
  entry: EndpointEntry | PlacedDevice,
  cell: Coordinates,
  instanceNumber: number | null | undefined,
  context: CommissioningContext,
): DropDecision {
  const { devices, endpoints } = context;
  let request: EndpointRequest | null = null;
  const placed = fetchDeviceByGridCoordinates(devices, cell);
  if (placed && endpoints) {
    const leaving = fetchEndpointForDevice(endpoints, placed);
    const linking = isEndpointDevice(entry)
      ? (entry as EndpointEntry)
      : fetchEndpointForDevice(endpoints, entry as PlacedDevice);
    const stillServes = devices.some(
      (other) => !sameDevice(other, placed) && sameEndpoint(fetchEndpointForDevice(endpoints, other), leaving),
    );
    if (leaving && !sameEndpoint(leaving, linking) && !stillServes) {
      request = { kind: leaving.isDeviceMissing() ? 'deleteEndpoint' : 'resetDaliDevice', endpoint: leaving };
    }
  }

  if (isEndpointDevice(entry)) {
    const endpoint = entry as EndpointEntry;
    const databaseId = mapLogicalDatabaseIDFromEndpointDevice(endpoint);
    const uid = endpoint.getUID();
    if (databaseId === null || uid === undefined) return { request, change: null };
    const groupUid = context.selectedGroup?.getUID();
    return {
      request,
      change: {
        kind: 'add',
        databaseId,
        cell,
        endpointUID: uid,
        groupList: groupUid === undefined ? null : [groupUid],
        instanceNumber: databaseId === DATABASES.Switch.ID ? (instanceNumber ?? null) : null,
        tunableWhite: endpoint instanceof DriverEndpoint && endpoint.isTunableWhite(),
      },
    };
  }
  return { request, change: { kind: 'update', device: entry as PlacedDevice } };
}

// ---- taps ----

export type TapAction = 'draw' | 'toggleSceneDriver' | 'toggleGroup' | 'pressItem' | null;

export interface TapFacts {
  device: PlacedDevice | undefined;
  selectedGroup: Group | null | undefined;
  findMeEnabled: boolean;
}

function inGroup(device: PlacedDevice, group: Group): boolean {
  const uid = group.getUID();
  return uid !== undefined && device.getGroupList().includes(uid);
}

type TapRule = (facts: TapFacts) => TapAction;

const nothing: TapRule = () => null;
const draw: TapRule = () => 'draw';
const sceneDriver: TapRule = ({ device }) => (device instanceof Driver ? 'toggleSceneDriver' : null);
const groupMember: TapRule = ({ device, selectedGroup }) => (device && selectedGroup ? 'toggleGroup' : null);
const details: TapRule = ({ device, selectedGroup, findMeEnabled }) => {
  if (!device) return null;
  if (selectedGroup) return inGroup(device, selectedGroup) ? 'pressItem' : null;
  if (findMeEnabled) return device.getEndpointUID() !== undefined ? 'pressItem' : null;
  return 'pressItem';
};

/** What a tap on a cell does, by mode. */
export const TAP_BY_MODE: Readonly<Record<Mode, TapRule>> = Object.freeze({
  [MODE.ONBOARDING_DRAW]: draw,
  [MODE.DRAW]: draw,
  [MODE.ONBOARDING_EQUIP]: nothing,
  [MODE.EQUIP]: nothing,
  [MODE.ONBOARDING_GROUP]: groupMember,
  [MODE.GROUP]: groupMember,
  [MODE.VIEW]: details,
  [MODE.SCENE]: sceneDriver,
});

export function tapAction(mode: Mode, facts: TapFacts): TapAction {
  return TAP_BY_MODE[mode](facts);
}

/**
 * A copy of the device with the group's uid taken out of its group list when
 * it is there, else added. A sensor's copy regulates no group afterwards (the
 * designer first ends its regulation through the site operations).
 */
export function toggledGroupMember(device: PlacedDevice, group: Group): PlacedDevice {
  const uid = group.getUID()!;
  const list = device.getGroupList();
  const copy = device.clone();
  copy.setGroupList(list.includes(uid) ? list.filter((member) => member !== uid) : [...list, uid]);
  if (copy instanceof Sensor) copy.setLightRegulationGroup(undefined);
  return copy;
}

/** A copy of the moved device on its new cell. */
export function movedDevice(device: PlacedDevice, cell: Coordinates): PlacedDevice {
  return device.clone().setCoordinates(cell);
}
