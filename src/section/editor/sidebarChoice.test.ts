// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Sensor } from '#/model/entries/Sensor';
import { openPanel } from './derived';
import { MODE } from './mode';
import { type ScreenAction, screenReducer } from './screenReducer';
import { deviceDetails, visibleSidebar } from './sidebarChoice';
import { initialEditorState, type SectionEditorState } from './state';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from './toolbarButtonTypes';

/**
 * Builds a state from the initial one in view mode, with the given fields laid over it. Without
 * fields it is the floor-plan tab with no button held and no device selected. The tests feed such
 * states to the functions that derive the sidebar, the panel and the device details, first
 * directly and later after one action through `screenReducer`, so they need neither a store nor an
 * editor.
 */
const S = (fields: Partial<SectionEditorState> = {}): SectionEditorState => ({
  ...initialEditorState('s', MODE.VIEW, null),
  ...fields,
});

describe('the device-list sidebar', () => {
  // The active tab decides which held button counts: the group button on a group tab, the
  // floor-plan button when the group is null. Both 0 values are real: group 0 is a group tab, and
  // `deviceDatabaseID` 0 is the driver list, so only null may be read as none. For example, group
  // 0 with the switch button gives database 4 and group 0.
  it.each<[string, Partial<SectionEditorState>, ReturnType<typeof visibleSidebar>]>([
    [
      'group tab, drivers',
      { activeGroupUid: 2, heldGroupButton: GT.DEVICE_DRIVER },
      { visible: true, deviceDatabaseID: 0, groupID: 2 },
    ],
    [
      'group tab, sensors',
      { activeGroupUid: 2, heldGroupButton: GT.DEVICE_SENSOR },
      { visible: true, deviceDatabaseID: 2, groupID: 2 },
    ],
    [
      'group tab, switches',
      { activeGroupUid: 2, heldGroupButton: GT.DEVICE_SWITCH },
      { visible: true, deviceDatabaseID: 4, groupID: 2 },
    ],
    [
      'group 0 tab, switches',
      { activeGroupUid: 0, heldGroupButton: GT.DEVICE_SWITCH },
      { visible: true, deviceDatabaseID: 4, groupID: 0 },
    ],
    [
      'group tab, another button',
      { activeGroupUid: 2, heldGroupButton: GT.LIGHT_REGULATION },
      { visible: false, deviceDatabaseID: null, groupID: 2 },
    ],
    ['group tab, no button', { activeGroupUid: 2 }, { visible: false, deviceDatabaseID: null, groupID: 2 }],
    [
      'group tab ignores the floor-plan button',
      { activeGroupUid: 2, heldFloorPlanButton: FP.DEVICE_DRIVER },
      { visible: false, deviceDatabaseID: null, groupID: 2 },
    ],
    [
      'floor plan, drivers',
      { heldFloorPlanButton: FP.DEVICE_DRIVER },
      { visible: true, deviceDatabaseID: 0, groupID: null },
    ],
    [
      'floor plan, sensors',
      { heldFloorPlanButton: FP.DEVICE_SENSOR },
      { visible: true, deviceDatabaseID: 2, groupID: null },
    ],
    [
      'floor plan, switches',
      { heldFloorPlanButton: FP.DEVICE_SWITCH },
      { visible: true, deviceDatabaseID: 4, groupID: null },
    ],
    [
      'floor plan, global settings',
      { heldFloorPlanButton: FP.GLOBAL_SETTINGS },
      { visible: false, deviceDatabaseID: null, groupID: null },
    ],
    ['floor plan, no button', {}, { visible: false, deviceDatabaseID: null, groupID: null }],
    [
      'floor plan ignores the group button',
      { heldGroupButton: GT.DEVICE_SENSOR },
      { visible: false, deviceDatabaseID: null, groupID: null },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(visibleSidebar(S(fields))).toEqual(expected);
  });
});

describe('the panel over the work area', () => {
  // Global settings come first whichever tab is active: with group 2 active and its driver button
  // held, a held `GLOBAL_SETTINGS` still wins. Other floor-plan buttons count only on the
  // floor-plan tab, so `DEVICE_DRIVER` held there opens nothing over a group tab.
  it.each<[string, Partial<SectionEditorState>, ReturnType<typeof openPanel>]>([
    ['nothing held', {}, { kind: 'none' }],
    [
      'floor-plan drivers',
      { heldFloorPlanButton: FP.DEVICE_DRIVER },
      { kind: 'deviceList', deviceDatabaseID: 0, groupID: null },
    ],
    [
      'group 0 switches',
      { activeGroupUid: 0, heldGroupButton: GT.DEVICE_SWITCH },
      { kind: 'deviceList', deviceDatabaseID: 4, groupID: 0 },
    ],
    ['floor-plan global settings', { heldFloorPlanButton: FP.GLOBAL_SETTINGS }, { kind: 'globalSettings' }],
    [
      'group light settings',
      { activeGroupUid: 2, heldGroupButton: GT.LIGHT_REGULATION },
      { kind: 'lightRegulation', groupUid: 2 },
    ],
    [
      'the global settings over a group’s device list',
      { activeGroupUid: 2, heldGroupButton: GT.DEVICE_DRIVER, heldFloorPlanButton: FP.GLOBAL_SETTINGS },
      { kind: 'globalSettings' },
    ],
    [
      'a floor-plan device button on a group tab',
      { activeGroupUid: 2, heldFloorPlanButton: FP.DEVICE_DRIVER },
      { kind: 'none' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(openPanel(S(fields))).toEqual(expected);
  });
});

describe('the device details', () => {
  // A key holds ids and no device, so the details must look the device up in the list they are
  // given. Database 0 with uid 4 is the driver below.
  const chosen = { databaseId: 0, uid: 4 };
  const storedNow = new Driver().setUID(4).setUserFriendlyName('New');

  it('show the selected device as stored now', () => {
    const details = deviceDetails([storedNow], { selected: chosen, lastSelected: chosen });
    expect(details.visible).toBe(true);
    // Checks identity: the details hand out the very object from the list, so a rename in the
    // store shows without a new selection.
    expect(details.device).toBe(storedNow);
  });

  // With the selection gone, the device is found through `lastSelected`, while `visible` follows
  // `selected`.
  it('keep the last device after the selection ends, hidden', () => {
    expect(deviceDetails([storedNow], { selected: null, lastSelected: chosen })).toEqual({
      visible: false,
      device: storedNow,
    });
  });

  // A selection alone does not show the panel. The key is still set here, but the list has no such
  // device, so `visible` is false.
  it('a deleted device hides them and leaves them nothing to show', () => {
    expect(deviceDetails([], { selected: chosen, lastSelected: chosen })).toEqual({
      visible: false,
      device: undefined,
    });
  });

  it('a device of another kind with the same uid is not the selected one', () => {
    const sensor = { databaseId: 2, uid: 4 };
    // Each stored device matches half of the key: the driver has uid 4 but another database, the
    // sensor has the database but uid 5. Both parts must match.
    expect(deviceDetails([storedNow, new Sensor().setUID(5)], { selected: sensor, lastSelected: sensor })).toEqual({
      visible: false,
      device: undefined,
    });
  });
});

describe('what opens and closes the two sidebars', () => {
  const device = { databaseId: 0, uid: 1 };
  // The driver belongs to group 2, the tab that `detailsOpen` has active. The reducer does not
  // read this list; the actions below state the fit themselves through `selectionFits`.
  const stored = [new Driver().setUID(1).setGroupList([2])];
  const listOpen = S({ heldFloorPlanButton: FP.DEVICE_SENSOR });
  const groupListOpen = S({ activeGroupUid: 2, heldGroupButton: GT.DEVICE_SWITCH });
  // Sets both keys, as the reducer's `select` does, so that the device can still be found once
  // `selected` is cleared.
  const detailsOpen = S({ activeGroupUid: 2, selected: device, lastSelected: device });
  const listShown = (state: SectionEditorState) => visibleSidebar(state).visible;
  const detailsShown = (state: SectionEditorState) => deviceDetails(stored, state).visible;

  // A list closes in one of two ways: the action releases the held button, or it puts another in
  // its place that stands for no list. Light regulation is of the second kind: the group button
  // stays held, but `visibleSidebar` finds no database for it.
  it.each<[string, SectionEditorState, ScreenAction]>([
    ['its button again', listOpen, { type: 'floorPlanToolbarButtonChanged', button: null }],
    ['another toolbar button', listOpen, { type: 'floorPlanToolbarButtonChanged', button: FP.SCENE }],
    ['its own close', listOpen, { type: 'deviceListClosed' }],
    ['a tab change', listOpen, { type: 'tabChanged', groupUid: 0, selectionFits: false }],
    ['"done" of the mode bar', listOpen, { type: 'heldButtonsReleased' }],
    ['a device tapped in it or on the plan', listOpen, { type: 'deviceSelected', device }],
    ['another group toolbar button', groupListOpen, { type: 'groupToolbarButtonChanged', button: GT.LIGHT_REGULATION }],
    ['a tab change from a group', groupListOpen, { type: 'tabChanged', groupUid: null, selectionFits: true }],
  ])('the device list closes with %s', (_name, state, action) => {
    // Proves the list was open before the action, so the next line shows a change and not a state
    // that was closed all along.
    expect(listShown(state)).toBe(true);
    expect(listShown(screenReducer(state, action))).toBe(false);
  });

  // Both actions set the selected device, but only `deviceSelected` releases the held sensor
  // button. The choice from an endpoint dialog leaves the buttons as they are.
  it.each<[string, ScreenAction]>([
    ['a device tapped on the plan or in the list', { type: 'deviceSelected', device }],
    ['a device chosen in an endpoint dialog', { type: 'endpointDeviceChosen', device }],
  ])('the device panel opens with %s', (_name, action) => {
    expect(detailsShown(screenReducer(listOpen, action))).toBe(true);
  });

  // Every action here ends with `selected` null and leaves `lastSelected` alone. For the tab and
  // group rows that comes from `selectionFits: false`; the others clear the selection whatever the
  // tab.
  it.each<[string, ScreenAction]>([
    ['its own close', { type: 'selectionCleared' }],
    ['a group toolbar button', { type: 'groupToolbarButtonChanged', button: GT.DEVICE_DRIVER }],
    ['a floor-plan toolbar button', { type: 'floorPlanToolbarButtonChanged', button: FP.FLOOR_PLAN_DRAW }],
    ['a tab change to a group it is not in', { type: 'tabChanged', groupUid: 0, selectionFits: false }],
    ['a group selected that it is not in', { type: 'groupSelected', groupUid: 0, known: true, selectionFits: false }],
    ['its scene action', { type: 'sceneSettingsOpened' }],
    ['its light-regulation action', { type: 'lightRegulationOpened' }],
    ['its settings action', { type: 'globalSettingsOpened' }],
    ['the close of the device list', { type: 'deviceListClosed' }],
    ['the close of the debugging sidebar', { type: 'debuggingClosed' }],
    ['a new group', { type: 'groupCreated', groupUid: 0, onboardingFinished: true }],
  ])('the device panel closes with %s, keeping what it shows', (_name, action) => {
    expect(detailsShown(detailsOpen)).toBe(true);
    const next = screenReducer(detailsOpen, action);
    expect(detailsShown(next)).toBe(false);
    // The hidden panel still gets the same stored driver, found through `lastSelected`. An action
    // that cleared this key as well would leave the panel empty.
    expect(deviceDetails(stored, next).device).toBe(stored[0]);
  });

  // With `selectionFits: true` the reducer carries the selected key over to the tab, so the panel
  // stays. `groupSelected` also needs `known: true`, or it would return the state untouched and
  // the row would pass without any selecting.
  it.each<[string, ScreenAction]>([
    ['a tab change to a group it is in', { type: 'tabChanged', groupUid: 2, selectionFits: true }],
    ['the group it is in selected', { type: 'groupSelected', groupUid: 2, known: true, selectionFits: true }],
  ])('the device panel stays open with %s', (_name, action) => {
    expect(detailsShown(screenReducer(detailsOpen, action))).toBe(true);
  });
});
