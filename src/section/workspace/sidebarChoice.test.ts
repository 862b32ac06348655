// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import type { SectionRecord } from '#/store/types';
import {
  getOpenPanel,
  type SectionScreenAction,
  type SectionScreenState,
  sectionScreenReducer,
} from './sectionScreenState';
import {
  deviceSidebarCallbacks,
  getDeviceSidebarInputs,
  getVisibleSidebar,
  groupDevicesSidebarCallbacks,
} from './sidebarChoice';
import { heldState } from './screenStateTestSupport';
import { buildFloorPlanTab, buildGroupTab } from './groups/groupTabs';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../editor/toolbarButtonTypes';

/**
 * Uid 0 stands beside uid 2 because 0 is falsy: a check such as "uid || null" would pass for
 * group2 and lose group0.
 */
const group2 = new Group().setUID(2).setName('Hall');
const group0 = new Group().setUID(0).setName('Desk');
const tabOf = buildGroupTab;
const floorTab = buildFloorPlanTab();
const S = heldState;

describe('getVisibleSidebar', () => {
  // Each row lays its fields over the held state's defaults. The expected kinds are 0 for drivers,
  // 2 for sensors and 4 for switches, so the driver rows also prove that kind 0 counts as a kind.
  // The two "ignores" rows press a button of the toolbar that the active tab does not show, and
  // expect no list. A group tab reports its groupID even while the list is hidden.
  it.each<[string, Partial<SectionScreenState>, ReturnType<typeof getVisibleSidebar>]>([
    [
      'group tab, drivers',
      { groupActiveTab: tabOf(group2), activeGroupToolbarButtonType: GT.DEVICE_DRIVER },
      { visible: true, deviceDatabaseID: 0, groupID: 2 },
    ],
    [
      'group tab, sensors',
      { groupActiveTab: tabOf(group2), activeGroupToolbarButtonType: GT.DEVICE_SENSOR },
      { visible: true, deviceDatabaseID: 2, groupID: 2 },
    ],
    [
      'group tab, switches',
      { groupActiveTab: tabOf(group2), activeGroupToolbarButtonType: GT.DEVICE_SWITCH },
      { visible: true, deviceDatabaseID: 4, groupID: 2 },
    ],
    [
      'group 0 tab, switches',
      { groupActiveTab: tabOf(group0), activeGroupToolbarButtonType: GT.DEVICE_SWITCH },
      { visible: true, deviceDatabaseID: 4, groupID: 0 },
    ],
    [
      'group tab, another button',
      { groupActiveTab: tabOf(group2), activeGroupToolbarButtonType: GT.LIGHT_REGULATION },
      { visible: false, deviceDatabaseID: null, groupID: 2 },
    ],
    ['group tab, no button', { groupActiveTab: tabOf(group2) }, { visible: false, deviceDatabaseID: null, groupID: 2 }],
    [
      'group tab ignores the floor-plan button',
      { groupActiveTab: tabOf(group2), activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER },
      { visible: false, deviceDatabaseID: null, groupID: 2 },
    ],
    [
      'floor plan, drivers',
      { activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER },
      { visible: true, deviceDatabaseID: 0, groupID: null },
    ],
    [
      'floor plan, sensors',
      { activeFloorPlanToolbarButtonType: FP.DEVICE_SENSOR },
      { visible: true, deviceDatabaseID: 2, groupID: null },
    ],
    [
      'floor plan, switches',
      { activeFloorPlanToolbarButtonType: FP.DEVICE_SWITCH },
      { visible: true, deviceDatabaseID: 4, groupID: null },
    ],
    [
      'floor plan, global settings',
      { activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS },
      { visible: false, deviceDatabaseID: null, groupID: null },
    ],
    ['floor plan, no button', {}, { visible: false, deviceDatabaseID: null, groupID: null }],
    [
      'floor plan ignores the group button',
      { activeGroupToolbarButtonType: GT.DEVICE_SENSOR },
      { visible: false, deviceDatabaseID: null, groupID: null },
    ],
  ])('%s', (_name, fields, expected) => {
    // Compares the whole result, so a hidden list must also have its deviceDatabaseID back at
    // null.
    expect(getVisibleSidebar(S(fields))).toEqual(expected);
  });
});

describe('getDeviceSidebarInputs', () => {
  // Holds drivers alone; the cast hides that the other device lists are absent.
  const section = (drivers: Driver[]) => ({ id: 's', data: { drivers } }) as unknown as SectionRecord;
  // Same uid, different names: the name tells whether the panel got the object kept in the state
  // or the one in the section.
  const chosen = new Driver().setUID(4).setUserFriendlyName('Old');
  const storedNow = new Driver().setUID(4).setUserFriendlyName('New');

  it('shows the selected device as stored now', () => {
    // The state holds the device named Old; the lookup goes by kind and uid 4 and returns the
    // section's own object, named New. An edit made after the selection therefore reaches the
    // panel without another selection.
    const inputs = getDeviceSidebarInputs(
      S({ selectedDevice: chosen, lastSelectedDevice: chosen }),
      section([storedNow]),
    );
    expect(inputs.visible).toBe(true);
    expect(inputs.device?.getUserFriendlyName()).toBe('New');
  });

  it('keeps the last device after the selection ends, hidden', () => {
    // The two results come from separate fields: visible follows selectedDevice, which is unset
    // here, while device follows lastSelectedDevice. That leaves the panel its content while it is
    // hidden.
    const inputs = getDeviceSidebarInputs(S({ lastSelectedDevice: chosen }), section([storedNow]));
    expect([inputs.visible, inputs.device?.getUID()]).toEqual([false, 4]);
  });

  it('a deleted device hides the panel and leaves it nothing to show', () => {
    // Both fields still hold the driver, but the section has no uid 4, so both lookups come back
    // undefined. A selection alone is not enough to show the panel.
    const inputs = getDeviceSidebarInputs(S({ selectedDevice: chosen, lastSelectedDevice: chosen }), section([]));
    expect(inputs).toEqual({ visible: false, device: undefined });
  });

  it('a device of another kind with the same uid is not the selected one', () => {
    // Uids are unique only within a kind: sensor 4 and driver 4 can exist together. The lookup
    // passes the selected device's database id along with the uid, so the stored driver is not
    // taken for the sensor.
    const sensor = new Sensor().setUID(4);
    const inputs = getDeviceSidebarInputs(
      S({ selectedDevice: sensor, lastSelectedDevice: sensor }),
      section([storedNow]),
    );
    expect(inputs).toEqual({ visible: false, device: undefined });
  });
});

describe('the device panel callbacks', () => {
  // Member of group 2 and not of group 0, which gives the onGroupPressed rows one group that keeps
  // the selection and one that ends it.
  const device = new Driver().setUID(1).setGroupList([2]);
  // Starts with a button pressed on both toolbars and a device selected, so that a callback
  // clearing one of them leaves a visible difference. From an empty state, clearing and leaving
  // alone would look the same.
  const open = S({
    groupActiveTab: tabOf(group2),
    activeGroupToolbarButtonType: GT.DEVICE_DRIVER,
    activeFloorPlanToolbarButtonType: FP.SCENE,
    selectedDevice: device,
    lastSelectedDevice: device,
  });
  // Runs one callback against the real reducer, starting from open each time, so the rows do not
  // influence one another. The returned state is read after the call, when the synchronous
  // dispatches have been applied.
  function run(call: (callbacks: ReturnType<typeof deviceSidebarCallbacks>) => void) {
    let state = open;
    const dispatch = (action: SectionScreenAction) => {
      state = sectionScreenReducer(state, action);
    };
    // Stands in for the screen. selectGroup dispatches groupSelected with the tabs and devices,
    // which lets the reducer decide whether the selection survives. openSceneSettings just records
    // its arguments, so the state change in the scene row comes from the callback's own
    // sceneSettingsOpened.
    const screen = {
      openSceneSettings: vi.fn(),
      selectGroup: vi.fn((group: Group | null) =>
        dispatch({ type: 'groupSelected', group, tabs: [floorTab, tabOf(group2), tabOf(group0)], devices: [device] }),
      ),
    };
    call(deviceSidebarCallbacks(dispatch, screen));
    return { state, screen };
  }

  const scene = new Scene().setUID(3);
  // Its contents do not matter here; the test checks that the endpoint ends up in the dialog.
  const endpoint = new DriverEndpoint(new Uint8Array(32));
  // each callback changes only these fields of the held state
  it.each<[string, (c: ReturnType<typeof deviceSidebarCallbacks>) => void, Partial<SectionScreenState>]>([
    ['onClose', (c) => c.onClose(), { selectedDevice: null }],
    [
      'onGroupPressed with a group the device is not in',
      (c) => c.onGroupPressed(group0),
      { groupActiveTab: tabOf(group0), selectedDevice: null },
    ],
    ['onGroupPressed with the device’s group', (c) => c.onGroupPressed(group2), {}],
    [
      'onPressSceneSettings',
      (c) => c.onPressSceneSettings(scene, device),
      {
        groupActiveTab: null,
        activeFloorPlanToolbarButtonType: FP.SCENE,
        activeGroupToolbarButtonType: null,
        selectedDevice: null,
      },
    ],
    [
      'onLightRegulationRecipe',
      (c) => c.onLightRegulationRecipe(),
      {
        activeGroupToolbarButtonType: GT.LIGHT_REGULATION,
        activeFloorPlanToolbarButtonType: null,
        selectedDevice: null,
      },
    ],
    [
      'onSettings',
      (c) => c.onSettings(),
      {
        groupActiveTab: null,
        activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS,
        activeGroupToolbarButtonType: null,
        selectedDevice: null,
      },
    ],
    [
      'onShowDaliStatus with an endpoint',
      (c) => c.onShowDaliStatus(endpoint),
      { openDialog: { kind: 'daliStatus', endpoint } },
    ],
    ['onShowDaliStatus without an endpoint', (c) => c.onShowDaliStatus(undefined), {}],
  ])('%s', (_name, call, changed) => {
    // The listed changes are laid over open and the whole state is compared, so a callback that
    // alters a field its row does not name fails. An empty object means the state must stay as it
    // was, as for a group the device is already in or a missing endpoint.
    expect(run(call).state).toEqual({ ...open, ...changed });
  });

  it('scene settings hand the designer the scene and the device', () => {
    // Comparing the full list of calls checks the count as well as the arguments: one call per
    // press, scene first and device second. The second run shows that a null scene is passed on
    // and does not stop the call.
    const { screen } = run((c) => c.onPressSceneSettings(scene, device));
    expect(screen.openSceneSettings.mock.calls).toEqual([[scene, device]]);
    expect(run((c) => c.onPressSceneSettings(null, device)).screen.openSceneSettings.mock.calls).toEqual([
      [null, device],
    ]);
  });

  it('the panel’s scene, light-regulation and settings actions each leave one overlay or mode for the next', () => {
    // Begins in light regulation on a group tab, so the first action has a mode to replace.
    const withOverlay = { ...open, activeGroupToolbarButtonType: GT.LIGHT_REGULATION };
    let state: SectionScreenState = withOverlay;
    // Unlike run, this keeps one state across two callbacks, since the point is what the second
    // finds after the first. The screen functions do nothing, which leaves the reducer as the sole
    // source of change.
    const callbacks = deviceSidebarCallbacks(
      (action) => {
        state = sectionScreenReducer(state, action);
      },
      { openSceneSettings: () => {}, selectGroup: () => {} },
    );
    // Scene settings drop the group tab and its button and press the floor plan's scene button,
    // for which getOpenPanel reports none. Settings then replace that button, and the result is
    // globalSettings.
    callbacks.onPressSceneSettings(null, device);
    expect(getOpenPanel(state)).toEqual({ kind: 'none' });
    callbacks.onSettings();
    expect(getOpenPanel(state)).toEqual({ kind: 'globalSettings' });
  });
});

describe('the device list callbacks', () => {
  it('a tapped device closes the list and opens its details; close ends both buttons and the selection', () => {
    const device = new Driver().setUID(5);
    let state = S({ activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER });
    const callbacks = groupDevicesSidebarCallbacks((action) => {
      state = sectionScreenReducer(state, action);
    });
    // One dispatch has two effects: the driver button is released, so getVisibleSidebar finds no
    // kind to list, and the device is stored as both the selected and the last selected one.
    callbacks.onDevicePressed(device);
    expect(getVisibleSidebar(state).visible).toBe(false);
    expect([state.selectedDevice, state.lastSelectedDevice]).toEqual([device, device]);
    // The tap has already released the button, so one is pressed again by hand; otherwise the
    // close would have no list to end.
    state = { ...state, activeFloorPlanToolbarButtonType: FP.DEVICE_SENSOR };
    callbacks.onClose();
    // Only these three fields are compared. That the last device outlives the close is checked
    // further down, with the events that close the device panel.
    expect(state).toMatchObject({
      activeFloorPlanToolbarButtonType: null,
      activeGroupToolbarButtonType: null,
      selectedDevice: null,
    });
  });
});

describe('what opens and closes the two sidebars', () => {
  // The section holds this very object, which is what lets the later check compare by identity.
  const device = new Driver().setUID(1).setGroupList([2]);
  const section = { id: 's', data: { drivers: [device] } } as unknown as SectionRecord;
  // Three starting points: a sensor list on the floor plan, a switch list on the tab of group 2,
  // and the details of a device in group 2 with no list. Each puts exactly one of the two sidebars
  // on screen.
  const listOpen = S({ activeFloorPlanToolbarButtonType: FP.DEVICE_SENSOR });
  const groupListOpen = S({ groupActiveTab: tabOf(group2), activeGroupToolbarButtonType: GT.DEVICE_SWITCH });
  const detailsOpen = S({ groupActiveTab: tabOf(group2), selectedDevice: device, lastSelectedDevice: device });
  const tabs = [floorTab, tabOf(group2), tabOf(group0)];
  // Neither sidebar has a flag of its own in the state. Both are worked out from the buttons, the
  // tab and the selection, so these helpers ask the same functions the other tests cover.
  const listShown = (state: SectionScreenState) => getVisibleSidebar(state).visible;
  const detailsShown = (state: SectionScreenState) => getDeviceSidebarInputs(state, section).visible;

  it.each<[string, SectionScreenState, SectionScreenAction]>([
    ['its button again', listOpen, { type: 'floorPlanToolbarButtonChanged', button: null }],
    ['another toolbar button', listOpen, { type: 'floorPlanToolbarButtonChanged', button: FP.SCENE }],
    ['its own close', listOpen, { type: 'deviceListClosed' }],
    ['a tab change', listOpen, { type: 'tabChanged', tab: tabOf(group0) }],
    ['the designer leaving its mode', listOpen, { type: 'modeExited' }],
    ['a device tapped in it or on the plan', listOpen, { type: 'deviceSelected', device }],
    ['another group toolbar button', groupListOpen, { type: 'groupToolbarButtonChanged', button: GT.LIGHT_REGULATION }],
    ['a tab change from a group', groupListOpen, { type: 'tabChanged', tab: null }],
  ])('the device list closes with %s', (_name, state, action) => {
    // Checks first that the list is open; without this, a starting state that showed no list would
    // pass for a wrong reason.
    expect(listShown(state)).toBe(true);
    expect(listShown(sectionScreenReducer(state, action))).toBe(false);
  });

  it.each<[string, SectionScreenAction]>([
    ['a device tapped on the plan or in the list', { type: 'deviceSelected', device }],
    ['a device chosen in an endpoint dialog', { type: 'endpointDeviceChosen', device }],
  ])('the device panel opens with %s', (_name, action) => {
    // Starts from the state with a list open and no device selected, so the selection must come
    // from the action itself. The device also has to be in the section, or the lookup would keep
    // the panel hidden.
    expect(detailsShown(sectionScreenReducer(listOpen, action))).toBe(true);
  });

  it.each<[string, SectionScreenAction]>([
    ['its own close', { type: 'selectionCleared' }],
    ['a group toolbar button', { type: 'groupToolbarButtonChanged', button: GT.DEVICE_DRIVER }],
    ['a floor-plan toolbar button', { type: 'floorPlanToolbarButtonChanged', button: FP.FLOOR_PLAN_DRAW }],
    ['a tab change to a group it is not in', { type: 'tabChanged', tab: tabOf(group0), devices: [device] }],
    ['a group selected that it is not in', { type: 'groupSelected', group: group0, tabs, devices: [device] }],
    ['its scene action', { type: 'sceneSettingsOpened' }],
    ['its light-regulation action', { type: 'lightRegulationOpened' }],
    ['its settings action', { type: 'globalSettingsOpened' }],
    ['the close of the device list', { type: 'deviceListClosed' }],
    ['the close of the debugging sidebar', { type: 'debuggingClosed' }],
    ['a new group', { type: 'groupCreated', tab: tabOf(group0), onboardingFinished: true }],
  ])('the device panel closes with %s', (_name, action) => {
    expect(detailsShown(detailsOpen)).toBe(true);
    const next = sectionScreenReducer(detailsOpen, action);
    expect(detailsShown(next)).toBe(false);
    // Closing clears selectedDevice and must leave lastSelectedDevice alone. If an action reset
    // both, the panel would lose its content at the moment it is hidden.
    expect(getDeviceSidebarInputs(next, section).device).toBe(device);
  });

  it.each<[string, SectionScreenAction]>([
    ['a tab change to a group it is in', { type: 'tabChanged', tab: tabOf(group2), devices: [device] }],
    ['the group it is in selected', { type: 'groupSelected', group: group2, tabs, devices: [device] }],
  ])('the device panel stays open with %s', (_name, action) => {
    // The counterpart of the two group rows above: the action carries the same devices, but the
    // device's group list [2] contains the target group, so the reducer keeps the selection.
    expect(detailsShown(sectionScreenReducer(detailsOpen, action))).toBe(true);
  });

  it('the device panel closes when the device is deleted', () => {
    // The state is the same as before and no action is dispatched. Deletion shows through the
    // section alone, so removing a device needs no matching clean-up of the selection for the
    // panel to close.
    const emptied = { id: 's', data: { drivers: [] } } as unknown as SectionRecord;
    expect(getDeviceSidebarInputs(detailsOpen, emptied)).toEqual({ visible: false, device: undefined });
  });
});
