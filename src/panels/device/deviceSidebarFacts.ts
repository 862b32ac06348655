// What the device panel shows of one device as the section stores it now and
// as the session sees it: its kind, link, endpoint, groups, scenes, sections,
// badges and Find me button.
import type { TextKey } from '#/i18n';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import type { SessionState } from '#/session';
import {
  type EndpointEntry,
  fetchEndpointForDevice,
  fetchGroupsFromSection,
  fetchScenesFromSection,
  type PlacedDevice,
} from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { type DeviceKindFace, deviceKindFace } from '../shared/deviceKinds';
import {
  type DeviceSectionKey,
  deviceSectionKeys,
  errorBadges,
  type IdentifyButton,
  identifyButton,
  isPanelConnected,
} from './deviceSidebarModel';

export interface DeviceSidebarFacts {
  device: PlacedDevice;
  face: DeviceKindFace;
  connected: boolean;
  isLinked: boolean;
  endpoint: EndpointEntry | undefined;
  /** The section's groups. */
  groups: Group[];
  /** The selected group as stored now; as given when the section lacks it. */
  selectedGroup: Group | null;
  /** The section's groups the device is in. */
  deviceGroups: Group[];
  /** The scenes that give the device a level. */
  deviceScenes: Scene[];
  keys: DeviceSectionKey[];
  findMe: IdentifyButton;
  badges: TextKey[];
}

/** What the panel follows of the session. */
export type DeviceSidebarSession = Pick<SessionState, 'connectionState' | 'endpoints'>;

export const deviceSidebarSession = ({ connectionState, endpoints }: SessionState): DeviceSidebarSession => ({
  connectionState,
  endpoints,
});

/** The facts of a device of a known kind; none for no device or another kind. */
export function deviceSidebarFacts(
  device: PlacedDevice | null | undefined,
  section: SectionRecord,
  session: DeviceSidebarSession,
  hasGateway: boolean,
  group: Group | null | undefined,
): DeviceSidebarFacts | null {
  if (!device) return null;
  const face = deviceKindFace(device.getDatabaseID());
  if (!face) return null;
  const connected = isPanelConnected(session.connectionState);
  const endpoint = fetchEndpointForDevice(session.endpoints, device);
  const groups = fetchGroupsFromSection(section);
  const selectedGroup = group ? (groups.find((item) => item.getUID() === group.getUID()) ?? group) : null;
  const uid = device.getUID() ?? -1;
  const deviceGroups = groups.filter((item) => device.getGroupList().includes(item.getUID() ?? -1));
  const deviceScenes = fetchScenesFromSection(section).filter((scene) => scene.getPowerLevel(uid) !== undefined);
  return {
    device,
    face,
    connected,
    isLinked: device.getEndpointUID() !== undefined,
    endpoint,
    groups,
    selectedGroup,
    deviceGroups,
    deviceScenes,
    keys: deviceSectionKeys({ device, connected, endpoint, group: selectedGroup, scenes: deviceScenes }),
    findMe: identifyButton(device, hasGateway, session.connectionState),
    badges: errorBadges(device, endpoint),
  };
}
