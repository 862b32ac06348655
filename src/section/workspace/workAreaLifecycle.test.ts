// @vitest-environment node
// What opens and closes the overlay panels and the dialogs of the work area.
import { describe, expect, it } from 'vitest';
import { DriverEndpoint } from '#/model';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import {
  getOpenPanel,
  getOverlayPanel,
  type OpenDialog,
  type SectionScreenAction,
  type SectionScreenState,
  sectionScreenReducer,
} from './sectionScreenState';
import { heldState } from './screenStateTestSupport';
import { getVisibleSidebar } from './sidebarChoice';
import { buildFloorPlanTab, buildGroupTab } from './groups/groupTabs';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../editor/toolbarButtonTypes';

/**
 * The uids tie the fixtures together: the device lists group 2, so it belongs to hall and not to
 * desk, which is 5.
 */
const hall = new Group().setUID(2).setName('Hall');
const desk = new Group().setUID(5).setName('Desk');
const tabOf = buildGroupTab;
const floorTab = buildFloorPlanTab();
const device = new Driver().setUID(1).setGroupList([2]);
const S = heldState;
/**
 * Folds the actions from left to right, each one applied to the state the one before it returned.
 */
const run = (state: SectionScreenState, ...actions: SectionScreenAction[]) =>
  actions.reduce(sectionScreenReducer, state);
/**
 * Gives only the kind of the panel, so the tables below say nothing about the panel's other
 * fields, such as its group.
 */
const panelAfter = (state: SectionScreenState, action: SectionScreenAction) =>
  getOpenPanel(sectionScreenReducer(state, action)).kind;

/**
 * The light settings start needs both the group tab and the button held, since the button without
 * an active group opens no panel. The global settings start needs only its floor-plan button.
 */
const onHall = S({ groupActiveTab: tabOf(hall) });
const lightSettings = S({ groupActiveTab: tabOf(hall), activeGroupToolbarButtonType: GT.LIGHT_REGULATION });
const globalSettings = S({ activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS });

describe('the light settings overlay', () => {
  // Each row gives its name, the state before and the action. The second row starts with a
  // floor-plan button already held, so the action has to bring the light settings up in spite of
  // it.
  it.each<[string, SectionScreenState, SectionScreenAction]>([
    ['the group toolbar button', onHall, { type: 'groupToolbarButtonChanged', button: GT.LIGHT_REGULATION }],
    [
      'the details panel’s light-regulation action',
      S({ groupActiveTab: tabOf(hall), selectedDevice: device, activeFloorPlanToolbarButtonType: FP.SCENE }),
      { type: 'lightRegulationOpened' },
    ],
  ])('opens with %s', (_n, state, action) => {
    // Proves the panel was not open beforehand; otherwise an action that did nothing could pass
    // the next check.
    expect(getOpenPanel(state).kind).not.toBe('lightRegulation');
    expect(panelAfter(state, action)).toBe('lightRegulation');
  });

  // All rows start from the open light settings. A null button means the held button was released,
  // while another button takes its place in the same field.
  it.each<[string, SectionScreenAction]>([
    ['its own close', { type: 'lightRegulationClosed' }],
    ['its button again', { type: 'groupToolbarButtonChanged', button: null }],
    ['another group toolbar button', { type: 'groupToolbarButtonChanged', button: GT.DEVICE_SENSOR }],
    ['a tab change', { type: 'tabChanged', tab: tabOf(desk) }],
    ['a group deleted', { type: 'groupDeleted', tabs: [floorTab, tabOf(desk)] }],
    ['the details panel’s scene action', { type: 'sceneSettingsOpened' }],
    ['the details panel’s settings action', { type: 'globalSettingsOpened' }],
  ])('closes with %s', (_n, action) => {
    // The whole panel is compared here, so the start is known to be open and to show hall before
    // the action runs.
    expect(getOpenPanel(lightSettings)).toEqual({ kind: 'lightRegulation', group: hall });
    // Only the absence of the light settings is checked, because some of these actions open
    // something else instead.
    expect(panelAfter(lightSettings, action)).not.toBe('lightRegulation');
  });
});

describe('the global settings overlay', () => {
  // The second row starts on a group tab with a group button held, so the action must win over a
  // panel that belongs to the group.
  it.each<[string, SectionScreenState, SectionScreenAction]>([
    ['the floor-plan toolbar button', S(), { type: 'floorPlanToolbarButtonChanged', button: FP.GLOBAL_SETTINGS }],
    [
      'the details panel’s settings action, from a group tab',
      S({ groupActiveTab: tabOf(hall), selectedDevice: device, activeGroupToolbarButtonType: GT.DEVICE_DRIVER }),
      { type: 'globalSettingsOpened' },
    ],
  ])('opens with %s', (_n, state, action) => {
    expect(panelAfter(state, action)).toBe('globalSettings');
  });

  // A tab change closes the global settings as well, although their button sits on the floor-plan
  // toolbar and not on a group's.
  it.each<[string, SectionScreenAction]>([
    ['its own close', { type: 'globalSettingsClosed' }],
    ['its button again', { type: 'floorPlanToolbarButtonChanged', button: null }],
    ['another floor-plan toolbar button', { type: 'floorPlanToolbarButtonChanged', button: FP.FLOOR_PLAN_DRAW }],
    ['a tab change', { type: 'tabChanged', tab: tabOf(hall) }],
    ['the details panel’s scene action', { type: 'sceneSettingsOpened' }],
    ['the details panel’s light-regulation action', { type: 'lightRegulationOpened' }],
  ])('closes with %s', (_n, action) => {
    // Without this check a start that never showed the panel would satisfy the negative check
    // below.
    expect(getOpenPanel(globalSettings).kind).toBe('globalSettings');
    expect(panelAfter(globalSettings, action)).not.toBe('globalSettings');
  });
});

describe('the overlays follow the held buttons whatever the active tab', () => {
  it('the global settings stay open over the tab of a group chosen in the details panel, under its device list', () => {
    // The steps follow the user's path: the error list opens, a device is chosen from it, then one
    // of its groups is selected. The last action carries the whole new tab list, including the tab
    // of the group it activates.
    const chosen = run(
      globalSettings,
      { type: 'dialogOpened', dialog: { kind: 'endpointErrors' } },
      { type: 'endpointDeviceChosen', device },
      { type: 'groupSelected', group: hall, tabs: [floorTab, tabOf(hall)], devices: [device] },
    );
    // The tab's id equals the group's uid, here 2 for hall.
    expect(chosen.groupActiveTab?.id).toBe(2);
    // Selecting a group this way keeps the held floor-plan button, unlike the tabChanged action,
    // which closes the global settings in the table above.
    expect(getOverlayPanel(chosen)).toEqual({ kind: 'globalSettings' });
    const listed = run(chosen, { type: 'groupToolbarButtonChanged', button: GT.DEVICE_DRIVER });
    expect(getOverlayPanel(listed)).toEqual({ kind: 'globalSettings' });
    // The sidebar is worked out apart from the overlay: hall's device list counts as visible
    // although the global settings are open over it.
    expect(getVisibleSidebar(listed)).toEqual({ visible: true, deviceDatabaseID: 0, groupID: 2 });
    // With both present, the open panel is the overlay and not the list beneath it.
    expect(getOpenPanel(listed)).toEqual({ kind: 'globalSettings' });
  });

  it('the light settings go before the global settings and follow the active group', () => {
    // Both toolbars hold a button at once, so the result depends on the precedence between the two
    // overlays.
    const both = S({
      groupActiveTab: tabOf(hall),
      activeGroupToolbarButtonType: GT.LIGHT_REGULATION,
      activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS,
    });
    expect(getOverlayPanel(both)).toEqual({ kind: 'lightRegulation', group: hall });
    // The light button stays held while the active group moves from hall to desk, so the panel
    // must take its group from the active tab and not from the moment it was opened.
    const onDesk = run(both, { type: 'groupSelected', group: desk, tabs: [floorTab, tabOf(hall), tabOf(desk)] });
    expect(getOverlayPanel(onDesk)).toEqual({ kind: 'lightRegulation', group: desk });
    // This starts again from the state with both buttons. Closing the light settings releases only
    // their button, and the global settings, held all along, come into view.
    expect(getOverlayPanel(run(both, { type: 'lightRegulationClosed' }))).toEqual({ kind: 'globalSettings' });
  });

  it('without an active group the light-settings button opens nothing', () => {
    expect(getOverlayPanel(S({ activeGroupToolbarButtonType: GT.LIGHT_REGULATION }))).toEqual({ kind: 'none' });
  });
});

describe('the dialogs of the work area', () => {
  const endpoint = new DriverEndpoint();
  const chosen = new Driver().setUID(4);

  // Each row gives its name, the dialog opened first, the actions that follow and the state fields
  // expected at the end.
  it.each<[string, OpenDialog, SectionScreenAction[], Partial<SectionScreenState>]>([
    [
      'the help dialog closes with its button or the back action',
      { kind: 'help', title: 'Manual off time', description: 'text' },
      [{ type: 'dialogClosed', kind: 'help' }],
      { openDialog: null },
    ],
    [
      'the DALI status dialog closes with its onHide',
      { kind: 'daliStatus', endpoint },
      [{ type: 'dialogClosed', kind: 'daliStatus' }],
      { openDialog: null },
    ],
    [
      'the error list closes with its onHide',
      { kind: 'endpointErrors' },
      [{ type: 'dialogClosed', kind: 'endpointErrors' }],
      { openDialog: null },
    ],
    [
      'the device list closes when a device is chosen, which opens its details and keeps the buttons',
      { kind: 'endpointDevices' },
      [{ type: 'endpointDeviceChosen', device: chosen }],
      {
        openDialog: null,
        selectedDevice: chosen,
        lastSelectedDevice: chosen,
        activeFloorPlanToolbarButtonType: FP.DEVICE_SENSOR,
      },
    ],
    [
      'another dialog’s close leaves the DALI status open',
      { kind: 'daliStatus', endpoint },
      [{ type: 'dialogClosed', kind: 'help' }],
      { openDialog: { kind: 'daliStatus', endpoint } },
    ],
  ])('%s', (_n, dialog, actions, expected) => {
    // A floor-plan button is held from the start so that the device-list row can show that
    // choosing a device leaves it held.
    const start = S({ activeFloorPlanToolbarButtonType: FP.DEVICE_SENSOR });
    const opened = sectionScreenReducer(start, { type: 'dialogOpened', dialog });
    // Confirms the dialog did open; otherwise the rows expecting null would pass without any close
    // taking effect.
    expect(opened.openDialog).toEqual(dialog);
    // Only the fields named in the row are compared. In the last row a close for the help dialog
    // meets an open DALI status, so a close must name the kind that is open to have effect.
    expect(actions.reduce(sectionScreenReducer, opened)).toMatchObject(expected);
  });
});
