// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DriverEndpoint } from '#/model';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Switch } from '#/model/entries/Switch';
import { floorPlanButtonModeCall, groupButtonModeCall, tabChangeResetsMode } from './designerCalls';
import {
  FLOOR_PLAN_TAB_ID,
  getActiveTabId,
  getOpenPanel,
  initialSectionScreenState,
  isFindMeEnabled,
  type OpenDialog,
  type SectionScreenAction,
  type SectionScreenState,
  sectionScreenReducer,
} from './sectionScreenState';
import { heldState } from './screenStateTestSupport';
import { buildFloorPlanTab, buildGroupTab } from './groups/groupTabs';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../editor/toolbarButtonTypes';

/**
 * The UID 0 is falsy, so the cases built on this group hold only while the code compares ids with
 * null or undefined. A truthiness check would mistake group 0 for no group.
 */
const group0 = new Group().setUID(0).setName('Group 1');
const group3 = new Group().setUID(3).setName('Group 3');
const tabOf = buildGroupTab;
/**
 * The reducer does not hold this tab itself: asHeldTab turns it into null, because isGroupTab
 * accepts only a tab with a group record and an id other than FLOOR_PLAN_TAB_ID.
 */
const floorTab = buildFloorPlanTab();
const tab0 = tabOf(group0);
const tab3 = tabOf(group3);
/**
 * Order matters here. Deleting a group activates the last tab left, so the floor-plan tab stands
 * first and is reached only when no group tab follows it.
 */
const tabs = [floorTab, tab0, tab3];

/**
 * The group list decides whether a selection survives a tab change: on group 0 this driver stays
 * selected, while driverIn3, listed only in group 3, is dropped.
 */
const driverIn0 = new Driver().setUID(1).setGroupList([0]);
const driverIn3 = new Driver().setUID(2).setGroupList([3]);
/**
 * It shares UID 1 with driverIn0, which is why sameDevice compares the database id as well as the
 * UID. No group list is set on it, so it suits the floor-plan case, where membership is not
 * checked.
 */
const looseSwitch = new Switch().setUID(1);

const S = heldState;
/**
 * Feeds the actions through the reducer from left to right, each one seeing the state the previous
 * one left. With no actions the given state comes back unchanged.
 */
const run = (state: SectionScreenState, ...actions: SectionScreenAction[]) =>
  actions.reduce(sectionScreenReducer, state);

/**
 * Both toolbars can hold a button at the same time. Spreading this into a start state shows
 * whether an action clears both, one or neither of them.
 */
const pressed = { activeGroupToolbarButtonType: GT.DEVICE_DRIVER, activeFloorPlanToolbarButtonType: FP.SCENE } as const;
/**
 * A null id means a new group is being named. Title and defaultValue start equal, so a later
 * change to the title alone can be told apart from a change to the proposal.
 */
const groupNameDialog: OpenDialog = { kind: 'groupName', id: null, title: 'Group 3', defaultValue: 'Group 3' };

describe('sectionScreenReducer', () => {
  it('starts on the floor-plan tab with the commissioning list offered and nothing open', () => {
    // toMatchObject checks just the listed fields, so lastSelectedDevice is not covered by this
    // assertion.
    expect(initialSectionScreenState).toMatchObject({
      groupActiveTab: null,
      activeGroupToolbarButtonType: null,
      activeFloorPlanToolbarButtonType: null,
      selectedDevice: null,
      commissioning: true,
      commissioningSwitchIdentificationEnabled: false,
      debuggingSidebarVisible: false,
      openDialog: null,
    });
    // The held tab is null at the start, and getActiveTabId falls back to the floor-plan id for
    // it.
    expect(getActiveTabId(initialSectionScreenState)).toBe(FLOOR_PLAN_TAB_ID);
  });

  // Each row gives a name, a start state, one action and the fields expected afterwards.
  // Membership is judged after the new tab is in place: with driverIn3 selected and tab0 chosen,
  // group list [3] lacks UID 0, so the selection ends. If the action also passes a stored record
  // of that device with [0, 3], the record decides and the selection stays. On the floor-plan tab
  // there is no group to judge by, so the selection is left alone.
  it.each<[string, SectionScreenState, SectionScreenAction, Partial<SectionScreenState>]>([
    [
      'a tab change clears both buttons and keeps a member of the new group selected',
      S({ ...pressed, selectedDevice: driverIn0, lastSelectedDevice: driverIn0 }),
      { type: 'tabChanged', tab: tab0 },
      {
        groupActiveTab: tab0,
        activeGroupToolbarButtonType: null,
        activeFloorPlanToolbarButtonType: null,
        selectedDevice: driverIn0,
      },
    ],
    [
      'a tab change to a group the device is not in ends the selection but keeps the panel content',
      S({ selectedDevice: driverIn3, lastSelectedDevice: driverIn3 }),
      { type: 'tabChanged', tab: tab0 },
      { selectedDevice: null, lastSelectedDevice: driverIn3 },
    ],
    [
      'membership is judged by the stored record when the section still has the device',
      S({ selectedDevice: driverIn3, lastSelectedDevice: driverIn3 }),
      { type: 'tabChanged', tab: tab0, devices: [driverIn3.clone().setGroupList([0, 3])] },
      { selectedDevice: driverIn3 },
    ],
    [
      'the floor-plan tab is held as null and keeps any selection',
      S({ groupActiveTab: tab3, selectedDevice: looseSwitch }),
      { type: 'tabChanged', tab: floorTab },
      { groupActiveTab: null, selectedDevice: looseSwitch },
    ],
    [
      'a group selected from elsewhere takes its tab and leaves the toolbar buttons',
      S({ ...pressed, selectedDevice: driverIn0 }),
      { type: 'groupSelected', group: group3.clone(), tabs },
      { groupActiveTab: tab3, ...pressed, selectedDevice: null },
    ],
    [
      'selecting no group takes the floor-plan tab',
      S({ groupActiveTab: tab0 }),
      { type: 'groupSelected', group: null, tabs },
      { groupActiveTab: null },
    ],
    [
      'a new group after onboarding opens in group assignment and closes its dialog',
      S({ ...pressed, selectedDevice: driverIn0, openDialog: groupNameDialog }),
      { type: 'groupCreated', tab: tab3, onboardingFinished: true },
      { groupActiveTab: tab3, selectedDevice: null, activeGroupToolbarButtonType: GT.GROUP, openDialog: null },
    ],
    [
      'a new group during onboarding only changes the tab',
      S({ openDialog: groupNameDialog }),
      { type: 'groupCreated', tab: tab0, onboardingFinished: false },
      { groupActiveTab: tab0, activeGroupToolbarButtonType: null, openDialog: null },
    ],
    [
      'deleting one of several groups goes to the last remaining tab',
      S({ ...pressed, groupActiveTab: tab3, openDialog: { kind: 'groupDelete', tab: tab3 } }),
      { type: 'groupDeleted', tabs: [floorTab, tab0] },
      {
        groupActiveTab: tab0,
        activeGroupToolbarButtonType: null,
        activeFloorPlanToolbarButtonType: null,
        openDialog: null,
      },
    ],
    [
      'deleting the only group goes to the floor-plan tab',
      S({ groupActiveTab: tab0, openDialog: { kind: 'groupDelete', tab: tab0 } }),
      { type: 'groupDeleted', tabs: [floorTab] },
      { groupActiveTab: null, openDialog: null },
    ],
    [
      'a synchronisation that removes the active group goes to the floor-plan tab',
      S({ groupActiveTab: tab3, activeGroupToolbarButtonType: GT.GROUP, selectedDevice: driverIn3 }),
      { type: 'tabsRefreshed', tabs: [floorTab, tab0] },
      { groupActiveTab: null, activeGroupToolbarButtonType: null, selectedDevice: driverIn3 },
    ],
    [
      'a renamed active group takes its fresh tab',
      S({ groupActiveTab: tab3, activeGroupToolbarButtonType: GT.GROUP }),
      { type: 'tabsRefreshed', tabs: [floorTab, tabOf(group3.clone().setName('Hall'))] },
      { groupActiveTab: expect.objectContaining({ id: 3, title: 'Hall' }), activeGroupToolbarButtonType: GT.GROUP },
    ],
    [
      'a toolbar button change ends the selection',
      S({ selectedDevice: driverIn0, lastSelectedDevice: driverIn0 }),
      { type: 'floorPlanToolbarButtonChanged', button: FP.FLOOR_PLAN_DRAW },
      { activeFloorPlanToolbarButtonType: FP.FLOOR_PLAN_DRAW, selectedDevice: null, lastSelectedDevice: driverIn0 },
    ],
    [
      'a device tapped on the plan or in a list clears both buttons and opens its details',
      S(pressed),
      { type: 'deviceSelected', device: driverIn0 },
      {
        activeGroupToolbarButtonType: null,
        activeFloorPlanToolbarButtonType: null,
        selectedDevice: driverIn0,
        lastSelectedDevice: driverIn0,
      },
    ],
    [
      'a device chosen in an endpoint dialog closes it and leaves the buttons',
      S({ activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER, openDialog: { kind: 'endpointErrors' } }),
      { type: 'endpointDeviceChosen', device: driverIn0 },
      { activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER, selectedDevice: driverIn0, openDialog: null },
    ],
    [
      'the device list closing clears both buttons and the selection',
      S({ ...pressed, selectedDevice: driverIn0 }),
      { type: 'deviceListClosed' },
      { activeGroupToolbarButtonType: null, activeFloorPlanToolbarButtonType: null, selectedDevice: null },
    ],
    [
      'scene settings of the details go to the floor-plan tab in scene mode',
      S({ groupActiveTab: tab0, activeGroupToolbarButtonType: GT.LIGHT_REGULATION, selectedDevice: driverIn0 }),
      { type: 'sceneSettingsOpened' },
      {
        groupActiveTab: null,
        activeFloorPlanToolbarButtonType: FP.SCENE,
        activeGroupToolbarButtonType: null,
        selectedDevice: null,
      },
    ],
    [
      'light regulation of the details opens the overlay of the group',
      S({ groupActiveTab: tab0, activeFloorPlanToolbarButtonType: FP.FLOOR_PLAN_FIND_ME, selectedDevice: driverIn0 }),
      { type: 'lightRegulationOpened' },
      {
        groupActiveTab: tab0,
        activeGroupToolbarButtonType: GT.LIGHT_REGULATION,
        activeFloorPlanToolbarButtonType: null,
        selectedDevice: null,
      },
    ],
    [
      'settings of the details open the global settings on the floor-plan tab',
      S({ groupActiveTab: tab0, activeGroupToolbarButtonType: GT.GROUP, selectedDevice: driverIn0 }),
      { type: 'globalSettingsOpened' },
      {
        groupActiveTab: null,
        activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS,
        activeGroupToolbarButtonType: null,
        selectedDevice: null,
      },
    ],
    [
      'the debugging sidebar closing also ends the selection and the floor-plan tool',
      S({
        debuggingSidebarVisible: true,
        selectedDevice: driverIn0,
        activeFloorPlanToolbarButtonType: FP.FLOOR_PLAN_EQUIP,
      }),
      { type: 'debuggingClosed' },
      { debuggingSidebarVisible: false, selectedDevice: null, activeFloorPlanToolbarButtonType: null },
    ],
  ])('%s', (_name, start, action, expected) => {
    // The match is partial: a row proves only the fields it names, so a field that must stay
    // untouched has to be listed with its old value, as the rows that repeat the pressed buttons
    // do.
    expect(sectionScreenReducer(start, action)).toMatchObject(expected);
  });

  // These actions find nothing to change. Selecting a group with UID 9 finds no tab, so the lookup
  // gives undefined and the state stays. Selecting no group at all is different: that goes to the
  // floor-plan tab.
  it.each<[string, SectionScreenState, SectionScreenAction]>([
    [
      'a group without a tab',
      S({ groupActiveTab: tab0 }),
      { type: 'groupSelected', group: new Group().setUID(9), tabs },
    ],
    ['an unchanged active group', S({ groupActiveTab: tab3 }), { type: 'tabsRefreshed', tabs }],
    ['the light settings closing while another button is pressed', S(pressed), { type: 'lightRegulationClosed' }],
    ['the global settings closing while another button is pressed', S(pressed), { type: 'globalSettingsClosed' }],
    ['the end of a connection without Find me', S(pressed), { type: 'findMeEnded' }],
    [
      'closing a dialog that is not the open one',
      S({ openDialog: groupNameDialog }),
      { type: 'dialogClosed', kind: 'editSection' },
    ],
    [
      'typing while no group dialog is open',
      S({ openDialog: { kind: 'deleteSection' } }),
      { type: 'groupTitleChanged', title: 'x' },
    ],
  ])('leaves the state as it is for %s', (_name, start, action) => {
    // toBe asks for the same object, not an equal copy. React skips the update when a reducer
    // returns the state it was given, so returning a fresh spread here would cause needless
    // renders.
    expect(sectionScreenReducer(start, action)).toBe(start);
  });

  // A close can arrive after another button was pressed, so the reducer first checks that the
  // button still belongs to the panel or tool that ended.
  it('overlay closes and the end of a connection clear only their own button', () => {
    expect(
      run(S({ groupActiveTab: tab0, activeGroupToolbarButtonType: GT.LIGHT_REGULATION }), {
        type: 'lightRegulationClosed',
      }).activeGroupToolbarButtonType,
    ).toBeNull();
    expect(
      run(S({ activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS }), { type: 'globalSettingsClosed' })
        .activeFloorPlanToolbarButtonType,
    ).toBeNull();
    // A device is selected as well, because the end of Find me must leave the selection alone,
    // whereas changing the floor-plan button through the toolbar ends it.
    const findMe = S({ activeFloorPlanToolbarButtonType: FP.FLOOR_PLAN_FIND_ME, selectedDevice: driverIn0 });
    expect(isFindMeEnabled(findMe)).toBe(true);
    const ended = run(findMe, { type: 'findMeEnded' });
    expect(isFindMeEnabled(ended)).toBe(false);
    expect(ended.selectedDevice).toBe(driverIn0);
  });

  // The flag starts as true, so the first toggle turns commissioning off and the second turns it
  // on again.
  it('inverts the commissioning flag on each toggle', () => {
    const once = run(S(), { type: 'commissioningToggled' });
    expect(once.commissioning).toBe(false);
    expect(run(once, { type: 'commissioningToggled' }).commissioning).toBe(true);
  });

  // The last value tells whether the reported flag survives the action. Scene and draw mode clear
  // it because their buttons are in LIST_HIDING_BUTTONS; equip mode is not in that list, and a tab
  // change does not touch the flag.
  it.each<[string, SectionScreenAction, boolean]>([
    ['the commissioning toggle hides the list', { type: 'commissioningToggled' }, false],
    ['scene mode hides the list', { type: 'floorPlanToolbarButtonChanged', button: FP.SCENE }, false],
    ['draw mode hides the list', { type: 'floorPlanToolbarButtonChanged', button: FP.FLOOR_PLAN_DRAW }, false],
    ['scene settings of the details hide the list', { type: 'sceneSettingsOpened' }, false],
    ['equip mode keeps the list', { type: 'floorPlanToolbarButtonChanged', button: FP.FLOOR_PLAN_EQUIP }, true],
    ['a group tab keeps the list', { type: 'tabChanged', tab: tab0 }, true],
    ['another kind reported', { type: 'switchIdentificationReported', enabled: false }, false],
  ])('a switch kind reported by the list is forgotten once it hides: %s', (_name, action, kept) => {
    // The report must come first: the flag starts as false, so without it the rows expecting false
    // would pass without testing anything.
    const reported = run(S(), { type: 'switchIdentificationReported', enabled: true }, action);
    expect(reported.commissioningSwitchIdentificationEnabled).toBe(kept);
  });

  it('holds one dialog: the group name follows typing, a newer dialog replaces it, only its own close ends it', () => {
    const typing = run(
      S(),
      { type: 'dialogOpened', dialog: groupNameDialog },
      { type: 'groupTitleChanged', title: 'Hall' },
    );
    // Typing replaces the title only. The proposal stays "Group 3" while the title becomes "Hall".
    expect(typing.openDialog).toEqual({ ...groupNameDialog, title: 'Hall' });
    const endpoint = new DriverEndpoint();
    // Opening a dialog overwrites the one already open, with no close in between, since the state
    // has room for just one.
    const replaced = run(typing, { type: 'dialogOpened', dialog: { kind: 'daliStatus', endpoint } });
    expect(replaced.openDialog).toEqual({ kind: 'daliStatus', endpoint });
    // A late close from the replaced dialog names the kind groupName, which no longer matches, so
    // the newer dialog stays open.
    expect(run(replaced, { type: 'dialogClosed', kind: 'groupName' }).openDialog).toEqual({
      kind: 'daliStatus',
      endpoint,
    });
    expect(run(replaced, { type: 'dialogClosed', kind: 'daliStatus' }).openDialog).toBeNull();
    expect(run(S(), { type: 'debuggingToggled' }, { type: 'debuggingToggled' }).debuggingSidebarVisible).toBe(false);
  });
});

describe('getOpenPanel', () => {
  // For the device buttons the button value itself becomes deviceDatabaseID, giving 0, 2 and 4. As
  // 0 is a valid button, getOpenPanel compares with null. Likewise groupID 0 means the first group
  // here, while null means the list of the floor plan.
  it.each<[string, Partial<SectionScreenState>, ReturnType<typeof getOpenPanel>]>([
    ['nothing pressed', {}, { kind: 'none' }],
    [
      'floor-plan drivers',
      { activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER },
      { kind: 'deviceList', deviceDatabaseID: 0, groupID: null },
    ],
    [
      'floor-plan sensors',
      { activeFloorPlanToolbarButtonType: FP.DEVICE_SENSOR },
      { kind: 'deviceList', deviceDatabaseID: 2, groupID: null },
    ],
    [
      'floor-plan switches',
      { activeFloorPlanToolbarButtonType: FP.DEVICE_SWITCH },
      { kind: 'deviceList', deviceDatabaseID: 4, groupID: null },
    ],
    [
      'floor-plan global settings',
      { activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS },
      { kind: 'globalSettings' },
    ],
    ['floor-plan draw tool', { activeFloorPlanToolbarButtonType: FP.FLOOR_PLAN_DRAW }, { kind: 'none' }],
    [
      'group 0 switches',
      { groupActiveTab: tab0, activeGroupToolbarButtonType: GT.DEVICE_SWITCH },
      { kind: 'deviceList', deviceDatabaseID: 4, groupID: 0 },
    ],
    [
      'group light settings',
      { groupActiveTab: tab3, activeGroupToolbarButtonType: GT.LIGHT_REGULATION },
      { kind: 'lightRegulation', group: group3 },
    ],
    ['group assignment', { groupActiveTab: tab3, activeGroupToolbarButtonType: GT.GROUP }, { kind: 'none' }],
    [
      'a floor-plan button on a group tab',
      { groupActiveTab: tab3, activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER },
      { kind: 'none' },
    ],
  ])('%s', (_name, fields, panel) => {
    // The whole panel is compared. In the last row the group toolbar's button is read, which is
    // null, so the held floor-plan driver button opens nothing. Global settings would differ,
    // because the overlay is judged first and looks at that button on either kind of tab.
    expect(getOpenPanel(S(fields))).toEqual(panel);
  });
});

describe('designer calls', () => {
  it('maps toolbar buttons to mode operations, view mode for the rest', () => {
    // map also passes an index and the array, so the mapping function must decide from its first
    // argument alone. Null, meaning no button pressed, gives view mode too.
    expect([GT.GROUP, GT.DEVICE_DRIVER, GT.LIGHT_REGULATION, null].map(groupButtonModeCall)).toEqual([
      'setGroupMode',
      'setViewMode',
      'setViewMode',
      'setViewMode',
    ]);
    // Only draw, equip and scene have modes of their own. Find me and global settings leave the
    // designer in view mode.
    expect(
      [FP.FLOOR_PLAN_DRAW, FP.FLOOR_PLAN_EQUIP, FP.SCENE, FP.FLOOR_PLAN_FIND_ME, FP.GLOBAL_SETTINGS, null].map(
        floorPlanButtonModeCall,
      ),
    ).toEqual(['setDrawMode', 'setEquipMode', 'setSceneMode', 'setViewMode', 'setViewMode', 'setViewMode']);
  });

  // The arguments are tab ids, with -1 for the floor plan. What counts is crossing between the
  // plan and a group: 0 to 3 stays among groups and -1 to -1 stays on the plan, so neither resets
  // the mode.
  it('returns to view mode only between the floor-plan tab and a group tab, group 0 counting as a group', () => {
    expect(tabChangeResetsMode(-1, 0)).toBe(true);
    // Leaving group 0 must reset as well; a truthiness test on the id would treat it as no group
    // and miss this crossing.
    expect(tabChangeResetsMode(0, -1)).toBe(true);
    expect(tabChangeResetsMode(0, 3)).toBe(false);
    expect(tabChangeResetsMode(-1, -1)).toBe(false);
  });
});
