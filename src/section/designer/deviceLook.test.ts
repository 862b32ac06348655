// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { keyOf } from '#/sectionData/selectors';
import { DEVICE_DRAW_TYPE } from '../canvas/deviceDrawType';
import { getDeviceDrawType, getLightRegulation, hasError, type LookFacts } from './deviceLook';
import { MODE } from '../editor/mode';
import { driverEndpoint, sensorEndpoint, switchEndpoint } from '../editor/testEntries';

const { IN_ACTIVE, ACTIVE, CHECKED, SELECTED, SCENE_MODE, SCENE_MODE_SELECTED } = DEVICE_DRAW_TYPE;
const group = new Group().setUID(2);
/**
 * The two drivers differ in both respects that matter: the member is in group 2 but has no
 * endpoint, the outsider has endpoint 7 but no group. Find me and the group rules therefore give
 * them opposite looks.
 */
const member = new Driver().setUID(1).setGroupList([2]);
const outsider = new Driver().setUID(2).setEndpointUID(7);
/**
 * The plainest case: VIEW mode with nothing selected. Each row overrides just the facts it is
 * about.
 */
const base: LookFacts = {
  mode: MODE.VIEW,
  findMeEnabled: false,
  selectedGroup: null,
  selectedDevice: null,
  activeScene: null,
  sceneSelection: new Set(),
};

// The rows follow the order of the tests in `getDeviceDrawType`. Find me comes before the group,
// so even a member of the selected group is inactive without an endpoint. The selected device is
// matched by key: a key made from a clone still selects the member, while a switch with uid 2 is
// not taken for the selected driver 2, as their database ids differ.
describe('draw type of a placed device', () => {
  it.each([
    ['Find me: commissioned', outsider, { findMeEnabled: true, selectedGroup: group }, ACTIVE],
    ['Find me: not commissioned', member, { findMeEnabled: true, selectedGroup: group }, IN_ACTIVE],
    ['VIEW with a group: outside it', outsider, { selectedGroup: group }, IN_ACTIVE],
    [
      'VIEW with a group: the selected member',
      member,
      { selectedGroup: group, selectedDevice: keyOf(member.clone()) },
      SELECTED,
    ],
    ['VIEW with a group: another member', member, { selectedGroup: group, selectedDevice: keyOf(outsider) }, ACTIVE],
    ['GROUP with a group: member', member, { mode: MODE.GROUP, selectedGroup: group }, CHECKED],
    ['GROUP with a group: others', outsider, { mode: MODE.GROUP, selectedGroup: group }, ACTIVE],
    ['no group: the selected device', outsider, { selectedDevice: keyOf(outsider) }, SELECTED],
    [
      'no group: a switch with the same uid as the selected driver',
      new Switch().setUID(2),
      { selectedDevice: keyOf(outsider) },
      ACTIVE,
    ],
  ] as const)('%s', (_, device, facts, drawType) => {
    // `facts` is spread last so that a row's values win over the base.
    expect(getDeviceDrawType(device, { ...base, ...facts })).toBe(drawType);
  });

  // The rows pin the order of the scene rules: kind and group first, then selection, then level.
  // Driver 2 is inactive despite being in the selection, because it has no group. Sensor 1 is
  // inactive although the set holds 1, because the set means driver uids.
  it.each([
    ['a selected grouped driver', member, new Set([1]), SCENE_MODE_SELECTED],
    ['a grouped driver with a level', member, new Set<number>(), SCENE_MODE],
    ['a grouped driver without a level', new Driver().setUID(3).setGroupList([2]), new Set<number>(), ACTIVE],
    ['a driver in no group', outsider, new Set([2]), IN_ACTIVE],
    ['a sensor', new Sensor().setUID(1).setGroupList([2]), new Set([1]), IN_ACTIVE],
  ] as const)('in SCENE: %s', (_, device, selection, drawType) => {
    // Takes the level away from driver 3 alone. Driver 1 has none set here and is still expected
    // to look like one with a level, so the rows rely on what a new scene holds for it.
    const activeScene = new Scene().setUID(0).setPowerLevel(3, undefined);
    expect(getDeviceDrawType(device, { ...base, mode: MODE.SCENE, activeScene, sceneSelection: selection })).toBe(
      drawType,
    );
  });
});

describe('badges', () => {
  it('shows light regulation on sensors of the selected group, or of any group without one', () => {
    // Regulates group 2: the badge shows with group 2 selected, hides with group 5, and shows
    // again when no group is selected.
    const regulating = new Sensor().setUID(0).setLightRegulationGroup(2);
    expect(getLightRegulation(regulating, group)).toBe(true);
    expect(getLightRegulation(regulating, new Group().setUID(5))).toBe(false);
    expect(getLightRegulation(regulating, null)).toBe(true);
    expect(getLightRegulation(new Sensor().setUID(1), null)).toBe(false);
    // Being in group 2 is not enough, since a driver never shows this badge.
    expect(getLightRegulation(member, null)).toBe(false);
  });

  // Lamp, control-gear and input errors and a missing endpoint each raise the badge alone. The
  // unlinked driver has uid 0, like the missing endpoint in its list, which proves that the lookup
  // goes by the endpoint uid and not by the device's own. A null list gives no badge even for a
  // linked driver.
  it.each([
    [
      'a driver whose endpoint reports a lamp error',
      new Driver().setUID(0).setEndpointUID(1),
      [driverEndpoint(1, { lampError: true })],
      true,
    ],
    [
      'a driver whose endpoint reports a control-gear error',
      new Driver().setUID(0).setEndpointUID(1),
      [driverEndpoint(1, { error: true })],
      true,
    ],
    ['a driver whose endpoint is fine', new Driver().setUID(0).setEndpointUID(1), [driverEndpoint(1)], false],
    [
      'a switch whose endpoint reports an input error',
      new Switch().setUID(0).setEndpointUID(1),
      [switchEndpoint(1, 2, { error: true })],
      true,
    ],
    [
      'a sensor whose endpoint is missing',
      new Sensor().setUID(0).setEndpointUID(1),
      [sensorEndpoint(1, { missing: true })],
      true,
    ],
    ['an unlinked driver', new Driver().setUID(0), [driverEndpoint(0, { missing: true })], false],
    ['any device without an endpoint list', new Driver().setUID(0).setEndpointUID(1), null, false],
  ] as const)('error badge for %s: %s', (_, device, endpoints, badge) => {
    expect(hasError(device, endpoints)).toBe(badge);
  });
});
