/*
 * Runs the work area's view-free decisions as plain function calls, with model objects built in
 * memory and neither store nor screen. The tables pair facts with the expected answer, so a new
 * rule is mostly a new row. Two things recur in the fixtures: uids repeat across device kinds,
 * which makes the database ID matter, and null stands for an answer of its own rather than a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { CONNECTION_STATE } from '#/session';
import {
  getDefaultGroupTitle,
  groupNameTaken,
  planTapAction,
  scenePreviewGroups,
  switchIdentificationRequest,
} from './workArea';

const group = (uid: number, name: string) => new Group().setUID(uid).setName(name);

describe('group names', () => {
  // Counting starts at the number of groups plus one, not at the first gap. With 'Group 1' and
  // 'Group 3' it starts at 3, which is taken, and gives 4; with 'Group 2' and 'Group 3' it also
  // starts at 3 and gives 4, leaving 1 unused. A foreign name such as 'Hall' still counts, so the
  // proposal is 2.
  it.each([
    [[], 'Group 1'],
    [['Group 1', 'Group 3'], 'Group 4'],
    [['Group 2', 'Group 3'], 'Group 4'],
    [['Hall'], 'Group 2'],
  ])('proposes for %j the name %s', (names, proposal) => {
    expect(getDefaultGroupTitle(names.map((name, uid) => group(uid, name)))).toBe(proposal);
  });

  it('tests a name as it will be stored, trimmed, and lets a renamed group keep its own', () => {
    const groups = [group(0, 'Hall'), group(1, 'Shop')];
    expect(groupNameTaken(groups, ' Hall ', null)).toBe(true);
    // Passing uid 0 exempts Hall itself, so its own trimmed name is free to keep.
    expect(groupNameTaken(groups, 'Hall ', 0)).toBe(false);
    // The exemption covers the renamed group alone: Shop belongs to uid 1, so group 0 cannot take
    // it.
    expect(groupNameTaken(groups, 'Shop', 0)).toBe(true);
    expect(groupNameTaken(groups, 'Hall 2', null)).toBe(false);
  });
});

describe('planTapAction', () => {
  // With Find me off the kind of device does not matter. With it on, the switch is the one kind
  // singled out by database ID, and the sensor falls into the same branch as the driver.
  it.each([
    [false, new Switch().setUID(1), 'select'],
    [false, new Driver().setUID(1), 'select'],
    [true, new Switch().setUID(1), 'switchAlert'],
    [true, new Driver().setUID(1), 'identify'],
    [true, new Sensor().setUID(1), 'identify'],
  ])('with Find me %s a tap on %o does %s', (findMe, device, action) => {
    expect(planTapAction(findMe, device)).toBe(action);
  });
});

describe('scenePreviewGroups', () => {
  it('takes the groups of the drivers with a level, highest first, and nothing of drivers without group', () => {
    const scene = new Scene();
    // A new scene already has a level for every driver, so the levels are cleared first; otherwise
    // driver 4 would bring in group 9.
    for (let uid = 0; uid < 64; uid += 1) scene.setPowerLevel(uid, undefined);
    scene.setPowerLevel(1, 40).setPowerLevel(2, 80).setPowerLevel(3, 10);
    const devices = [
      new Driver().setUID(1).setGroupList([2]),
      new Driver().setUID(2).setGroupList([5, 2]),
      new Driver().setUID(3),
      new Driver().setUID(4).setGroupList([9]),
      new Switch().setUID(1).setGroupList([7]),
    ];
    // The order is that of the group numbers, not of the power levels. Drivers 1 and 2 both bring
    // group 2, which appears once; driver 3 has a level but no group. The switch shares uid 1 with
    // a lit driver, yet its group 7 stays out because its database ID differs.
    expect(scenePreviewGroups(devices, scene)).toEqual([5, 2]);
    const empty = new Scene();
    for (let uid = 0; uid < 64; uid += 1) empty.setPowerLevel(uid, undefined);
    expect(scenePreviewGroups(devices, empty)).toEqual([]);
  });
});

describe('switchIdentificationRequest', () => {
  const S = CONNECTION_STATE;
  // A null request leaves the session as it is, while 'disable' actively turns identification off.
  // Range and readiness are tested before the wishes, so 'out of range' gives null even with both
  // wishes set.
  it.each<[string, Parameters<typeof switchIdentificationRequest>[0], 'enable' | 'disable' | null]>([
    [
      'Find me in range',
      { inRange: true, connectionState: S.READY_TO_SYNC, findMeEnabled: true, listWantsSwitches: false },
      'enable',
    ],
    [
      'the switch list during a synchronisation',
      {
        inRange: true,
        connectionState: S.SYNC_LOCAL_DATABASE_TO_REMOTE,
        findMeEnabled: false,
        listWantsSwitches: true,
      },
      'enable',
    ],
    [
      'neither, while identifying',
      {
        inRange: true,
        connectionState: S.SWITCH_ENDPOINT_IDENTIFY_MODE,
        findMeEnabled: false,
        listWantsSwitches: false,
      },
      'disable',
    ],
    [
      'neither, ready',
      { inRange: true, connectionState: S.READY_TO_SYNC, findMeEnabled: false, listWantsSwitches: false },
      'disable',
    ],
    [
      'out of range',
      { inRange: false, connectionState: S.READY_TO_SYNC, findMeEnabled: true, listWantsSwitches: true },
      null,
    ],
    [
      'still reading the databases',
      { inRange: true, connectionState: S.READ_DATABASE_ENTRIES, findMeEnabled: true, listWantsSwitches: false },
      null,
    ],
    [
      'in a conflict',
      { inRange: true, connectionState: S.CONFLICTED, findMeEnabled: false, listWantsSwitches: false },
      null,
    ],
    [
      'logged out',
      { inRange: true, connectionState: S.LOGGED_OUT, findMeEnabled: false, listWantsSwitches: true },
      null,
    ],
    [
      'no session',
      { inRange: true, connectionState: S.UNDEFINED, findMeEnabled: false, listWantsSwitches: false },
      null,
    ],
  ])('%s', (_name, facts, request) => {
    expect(switchIdentificationRequest(facts)).toBe(request);
  });
});
