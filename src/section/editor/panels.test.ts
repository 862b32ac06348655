// @vitest-environment node
// The panels and dialogs over the work area: the device lists, the light
// settings and global settings overlays, the details panel's ways to other
// panels, the help, DALI status and endpoint dialogs, and the menus' delays.
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { MODE } from './mode';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from './toolbarButtonTypes';
import type { SectionEditor } from './createSectionEditor';
import { openPanel, overlayPanel, pressedFloorPlanButton } from './derived';
import { visibleSidebar } from './sidebarChoice';
import type { EditorDialog } from './state';
import { openEditor } from './testSupport';
import { MENU_CHOICE_DELAY_MS } from '#/ui/menu/menuChoiceDelay';
import { COMMISSIONING_DELAY_MS, PIN_RESET_DELAY_MS } from './timing';

/**
 * Drives a fresh editor per test through its commands and reads the outcome from the state, either
 * directly or through visibleSidebar, overlayPanel and openPanel, which derive what is shown from
 * that state. Nothing is rendered: delays run on the rig's clock, and calls to the session and the
 * ui land on mocks that the tests inspect. The tables pass functions that take the editor, so a
 * row describes its steps without holding an editor of its own. Hall has one member driver and
 * Desk has none.
 */
const HALL = 2;
const DESK = 5;
/**
 * Built anew on each call, so that no test receives Group objects another editor has worked on.
 * The order matters: the row for a group gone from the store uses slice(1) to drop Hall and keep
 * Desk.
 */
const groups = () => [new Group().setUID(HALL).setName('Hall'), new Group().setUID(DESK).setName('Desk')];
const member = () => new Driver().setUID(1).setGroupList([HALL]);
/**
 * The key of the driver that member() builds: database 0 is the one the drivers' list shows below,
 * and uid 1 is the driver's own.
 */
const device = { databaseId: 0, uid: 1 };

async function open() {
  return openEditor({ data: { groups: groups(), drivers: [member()] } });
}

// The list is derived from the active group and the held toolbar button. Drivers give database 0,
// sensors 2 and switches 4; a button without a list gives visible false and a null database. The
// groupID follows the active group even while no list shows, as with Hall's light settings:
// visible false, groupID 2.
describe('the device lists', () => {
  it.each<[string, (editor: SectionEditor) => void, ReturnType<typeof visibleSidebar>]>([
    [
      'floor plan, drivers',
      (e) => e.pressFloorPlanButton(FP.DEVICE_DRIVER),
      { visible: true, deviceDatabaseID: 0, groupID: null },
    ],
    [
      'floor plan, sensors',
      (e) => e.pressFloorPlanButton(FP.DEVICE_SENSOR),
      { visible: true, deviceDatabaseID: 2, groupID: null },
    ],
    [
      'floor plan, switches',
      (e) => e.pressFloorPlanButton(FP.DEVICE_SWITCH),
      { visible: true, deviceDatabaseID: 4, groupID: null },
    ],
    [
      'floor plan, global settings',
      (e) => e.pressFloorPlanButton(FP.GLOBAL_SETTINGS),
      { visible: false, deviceDatabaseID: null, groupID: null },
    ],
    [
      'floor plan, the draw mode',
      (e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW),
      { visible: false, deviceDatabaseID: null, groupID: null },
    ],
    [
      'group tab, drivers',
      (e) => {
        // The tab is chosen before the button because a group button acts for the active tab. The
        // light settings tests below show that a later tab change ends what such a button opened.
        e.selectTab(HALL);
        e.pressGroupButton(GT.DEVICE_DRIVER);
      },
      { visible: true, deviceDatabaseID: 0, groupID: HALL },
    ],
    [
      'group tab, switches',
      (e) => {
        // Desk has no member, yet its switch list is visible: the tab and the button decide, not
        // whether the list would have rows.
        e.selectTab(DESK);
        e.pressGroupButton(GT.DEVICE_SWITCH);
      },
      { visible: true, deviceDatabaseID: 4, groupID: DESK },
    ],
    [
      'group tab, light settings',
      (e) => {
        e.selectTab(HALL);
        e.pressGroupButton(GT.LIGHT_REGULATION);
      },
      { visible: false, deviceDatabaseID: null, groupID: HALL },
    ],
    [
      'group tab, group assignment',
      (e) => {
        e.selectTab(HALL);
        e.pressGroupButton(GT.GROUP);
      },
      { visible: false, deviceDatabaseID: null, groupID: HALL },
    ],
    [
      'group tab, a floor-plan button held from before',
      (e) => {
        // selectGroup is used instead of selectTab because it leaves the global settings open,
        // while a tab change closes them. The sidebar must still report group 2 with no list, as
        // no group button is pressed.
        e.pressFloorPlanButton(FP.GLOBAL_SETTINGS);
        e.selectGroup(HALL);
      },
      { visible: false, deviceDatabaseID: null, groupID: HALL },
    ],
  ])('%s', async (_name, press, sidebar) => {
    const { editor } = await open();
    // These commands act at once, so the state can be read straight after them without moving the
    // clock.
    press(editor);
    expect(visibleSidebar(editor.getState())).toEqual(sidebar);
  });

  it('a device tapped in the list opens its details and releases the buttons; closing the list ends the selection', async () => {
    const rig = await open();
    rig.editor.pressFloorPlanButton(FP.DEVICE_DRIVER);
    expect(openPanel(rig.editor.getState())).toEqual({ kind: 'deviceList', deviceDatabaseID: 0, groupID: null });
    rig.editor.selectDevice(device);
    // selected and lastSelected start out equal here and part only when the selection ends. The
    // driver button is released by the same command, which takes the list away as the details
    // open.
    expect(rig.editor.getState()).toMatchObject({ selected: device, lastSelected: device, heldFloorPlanButton: null });
    // Pressed again because selecting the device released it; without this the list would not be
    // open for the close that follows.
    rig.editor.pressFloorPlanButton(FP.DEVICE_DRIVER);
    // Clears calls made by the earlier commands, so that the count of one below belongs to closing
    // the list alone.
    rig.ui.ui.animateNextLayout.mockClear();
    rig.editor.closePanel('deviceList');
    expect(rig.editor.getState()).toMatchObject({ selected: null, lastSelected: device, heldFloorPlanButton: null });
    expect(rig.ui.ui.animateNextLayout).toHaveBeenCalledTimes(1);
  });

  it('the details panel closes on its own, keeping what it shows for its slide', async () => {
    const rig = await open();
    rig.editor.selectDevice(device);
    // This sends the same action as selectDevice(null). Only selected becomes null; lastSelected
    // stays, so the panel still has a device to show while it slides out.
    rig.editor.closePanel('deviceDetails');
    expect(rig.editor.getState()).toMatchObject({ selected: null, lastSelected: device });
  });
});

describe('the light settings overlay', () => {
  // Opens the light settings on Hall and checks that they are open. The closing rows below expect
  // merely that the overlay is something else, which would also hold if it had never opened.
  const held = async () => {
    const rig = await open();
    rig.editor.selectTab(HALL);
    rig.editor.pressGroupButton(GT.LIGHT_REGULATION);
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'lightRegulation', groupUid: HALL });
    return rig;
  };

  it('opens with the details panel’s light-regulation action', async () => {
    const rig = await open();
    rig.editor.selectTab(HALL);
    rig.editor.selectDevice(device);
    // The panel takes its group from the active tab, here 2, and not from the selected device.
    // Opening it ends the selection, so the details do not stay open beside it.
    rig.editor.openPanel('lightRegulation');
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'lightRegulation', groupUid: HALL });
    expect(rig.editor.getState().selected).toBeNull();
  });

  // A null button stands for the pressed one being released. The row for the group gone from the
  // store has an empty function, since its change is made on the rig in the test body.
  it.each<[string, (editor: SectionEditor) => void]>([
    ['its own close', (e) => e.closePanel('lightRegulation')],
    ['its button again', (e) => e.pressGroupButton(null)],
    ['another group toolbar button', (e) => e.pressGroupButton(GT.DEVICE_SENSOR)],
    ['a tab change', (e) => e.selectTab(DESK)],
    ['the group deleted', (e) => e.deleteGroup(HALL)],
    ['the group gone from the store', () => {}],
    ['the details panel’s scene action', (e) => e.openSceneSettings(null, null)],
    ['the details panel’s settings action', (e) => e.openPanel('globalSettings')],
  ])('closes with %s', async (name, close) => {
    const rig = await held();
    // Recognised by its name because the row's function receives the editor alone, while this
    // change needs rig.storeSection. Removing Hall leaves the active group uid 2 without a group
    // in the section, and the overlay must vanish without any command being given.
    if (name === 'the group gone from the store') {
      rig.storeSection((section) => ({ ...section, data: { ...section.data, groups: groups().slice(1) } }));
    }
    close(rig.editor);
    // Compares the kind only, because the ways out do not all end alike: the settings action puts
    // another overlay in place.
    expect(overlayPanel(rig.editor.getState()).kind).not.toBe('lightRegulation');
  });

  it('follows the active group, goes before the global settings, and shows nothing without a group', async () => {
    const rig = await open();
    rig.editor.pressFloorPlanButton(FP.GLOBAL_SETTINGS);
    rig.editor.selectGroup(HALL);
    rig.editor.openPanel('lightRegulation');
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'lightRegulation', groupUid: HALL });
    // The overlay keeps no group of its own: its groupUid moves from 2 to 5 with the active group.
    // This holds for selectGroup; selectTab closes the overlay instead.
    rig.editor.selectGroup(DESK);
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'lightRegulation', groupUid: DESK });
    // With no group there is nothing to regulate, so the overlay is none. The global settings
    // pressed at the start do not come back either, as opening the light settings ended them.
    rig.editor.selectGroup(null);
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'none' });
  });
});

describe('the global settings overlay', () => {
  it.each<[string, (editor: SectionEditor) => void]>([
    ['the floor-plan toolbar button', (e) => e.pressFloorPlanButton(FP.GLOBAL_SETTINGS)],
    [
      'the details panel’s settings action, from a group tab',
      (e) => {
        // Sets a group tab and a selection first so that the reset is visible: activeGroupUid goes
        // from 2 to null and selected from the device to null when the settings open.
        e.selectTab(HALL);
        e.selectDevice(device);
        e.openPanel('globalSettings');
      },
    ],
  ])('opens with %s, on the floor-plan tab', async (_name, press) => {
    const rig = await open();
    press(rig.editor);
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'globalSettings' });
    expect(rig.editor.getState()).toMatchObject({ activeGroupUid: null, selected: null });
  });

  // The light-regulation row runs without an active group, so no light settings can show in place
  // of the global ones; the check therefore asks only that the global settings are gone.
  it.each<[string, (editor: SectionEditor) => void]>([
    ['its own close', (e) => e.closePanel('globalSettings')],
    ['its button again', (e) => e.pressFloorPlanButton(null)],
    ['another floor-plan toolbar button', (e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW)],
    ['a tab change', (e) => e.selectTab(HALL)],
    ['the details panel’s scene action', (e) => e.openSceneSettings(null, null)],
    ['the details panel’s light-regulation action', (e) => e.openPanel('lightRegulation')],
  ])('closes with %s', async (_name, close) => {
    const rig = await open();
    rig.editor.pressFloorPlanButton(FP.GLOBAL_SETTINGS);
    close(rig.editor);
    expect(overlayPanel(rig.editor.getState()).kind).not.toBe('globalSettings');
  });

  it('stays open over the tab of a group chosen in the details panel, under that group’s device list', async () => {
    const rig = await open();
    rig.editor.pressFloorPlanButton(FP.GLOBAL_SETTINGS);
    rig.editor.showEndpointErrors();
    // Choosing through the endpoint dialog keeps the pressed buttons, where selectDevice would
    // release them and close the global settings. That is what lets the overlay survive with a
    // device selected.
    rig.editor.chooseEndpointDevice(device);
    rig.editor.selectGroup(HALL);
    expect(rig.editor.getState().activeGroupUid).toBe(HALL);
    // Pressing a group button leaves the floor-plan button held, so two panels now apply at once:
    // the overlay for the global settings and the sidebar for Hall's drivers.
    rig.editor.pressGroupButton(GT.DEVICE_DRIVER);
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'globalSettings' });
    expect(visibleSidebar(rig.editor.getState())).toEqual({ visible: true, deviceDatabaseID: 0, groupID: HALL });
    // openPanel names a single panel, and the overlay goes before the device list when both are
    // there.
    expect(openPanel(rig.editor.getState())).toEqual({ kind: 'globalSettings' });
  });
});

describe('the dialogs of the work area', () => {
  const endpoint = { databaseId: 1, uid: 3 };

  // The columns are the name, the step that opens the dialog, the dialog expected then, the step
  // that closes it, and what is open afterwards. The row that closes help while the DALI status is
  // open pins down that a close applies to its own kind, so a late close cannot take away a
  // different dialog.
  it.each<
    [string, (editor: SectionEditor) => void, EditorDialog, (editor: SectionEditor) => void, EditorDialog | null]
  >([
    [
      'the help dialog closes with its button or the back action',
      (e) => e.openHelp({ title: 'Manual off time', description: 'text' }),
      { kind: 'help', title: 'Manual off time', description: 'text' },
      (e) => e.closeDialog('help'),
      null,
    ],
    [
      'the DALI status dialog closes with its onHide',
      (e) => e.showDaliStatus(endpoint),
      { kind: 'daliStatus', endpoint },
      (e) => e.closeDialog('daliStatus'),
      null,
    ],
    [
      'another dialog’s close leaves the DALI status open',
      (e) => e.showDaliStatus(endpoint),
      { kind: 'daliStatus', endpoint },
      (e) => e.closeDialog('help'),
      { kind: 'daliStatus', endpoint },
    ],
    [
      'the error list closes with its onHide',
      (e) => e.showEndpointErrors(),
      { kind: 'endpointErrors' },
      (e) => e.closeDialog('endpointErrors'),
      null,
    ],
    [
      'the commissioning list’s devices close with a chosen device',
      (e) => e.openDialog({ kind: 'endpointDevices' }),
      { kind: 'endpointDevices' },
      (e) => e.chooseEndpointDevice(device),
      null,
    ],
  ])('%s', async (_name, show, dialog, close, after) => {
    const rig = await open();
    // Held before the dialog opens and checked again at the end: neither opening nor closing a
    // dialog may release a toolbar button, even when the close is a chosen device.
    rig.editor.pressFloorPlanButton(FP.DEVICE_SENSOR);
    show(rig.editor);
    expect(rig.editor.getState().openDialog).toEqual(dialog);
    close(rig.editor);
    expect(rig.editor.getState().openDialog).toEqual(after);
    expect(rig.editor.getState().heldFloorPlanButton).toBe(FP.DEVICE_SENSOR);
  });

  it('a device chosen in an endpoint dialog opens its details and keeps the pressed buttons', async () => {
    const rig = await open();
    // Equip is a mode, so the check covers both mode and the button derived from it. Choosing a
    // device must not drop the editor back to viewing.
    rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_EQUIP);
    rig.editor.showEndpointErrors();
    rig.editor.chooseEndpointDevice(device);
    expect(rig.editor.getState()).toMatchObject({ openDialog: null, selected: device, mode: MODE.EQUIP });
    expect(pressedFloorPlanButton(rig.editor.getState())).toBe(FP.FLOOR_PLAN_EQUIP);
  });

  it('no DALI status opens without an endpoint; a newer dialog replaces the open one', async () => {
    const rig = await open();
    // A null endpoint sends no action at all, so openDialog keeps the null it started with.
    rig.editor.showDaliStatus(null);
    expect(rig.editor.getState().openDialog).toBeNull();
    // There is one place for an open dialog: the error list overwrites the edit dialog, and
    // nothing is stacked to return to.
    rig.editor.openDialog({ kind: 'editSection' });
    rig.editor.showEndpointErrors();
    expect(rig.editor.getState().openDialog).toEqual({ kind: 'endpointErrors' });
  });
});

describe('the menus’ delays', () => {
  // The fourth column is a function because the value is read three times: before the choice, just
  // short of the delay and at the delay. For About it counts modal calls, going from 0 to 1; for
  // the toggle it reads commissioning, going from true to false.
  it.each<
    [string, (editor: SectionEditor) => void, number, (rig: Awaited<ReturnType<typeof open>>) => unknown, unknown]
  >([
    [
      'the section menu’s Edit',
      (e) => e.openSectionEditDialog(),
      MENU_CHOICE_DELAY_MS,
      (r) => r.editor.getState().openDialog,
      { kind: 'editSection' },
    ],
    [
      'the section menu’s Delete',
      (e) => e.openSectionDeleteDialog(),
      MENU_CHOICE_DELAY_MS,
      (r) => r.editor.getState().openDialog,
      { kind: 'deleteSection' },
    ],
    [
      'the commissioning list’s devices',
      (e) => e.showEndpointDevices(),
      MENU_CHOICE_DELAY_MS,
      (r) => r.editor.getState().openDialog,
      { kind: 'endpointDevices' },
    ],
    [
      'About',
      (e) => e.showAbout(),
      MENU_CHOICE_DELAY_MS,
      (r) => r.session.operations.showAboutKordaboxModal.mock.calls.length,
      1,
    ],
    [
      'the commissioning toggle',
      (e) => e.toggleCommissioning(),
      COMMISSIONING_DELAY_MS,
      (r) => r.editor.getState().commissioning,
      false,
    ],
  ])('%s acts after its delay', async (_name, choose, delay, seen, after) => {
    const rig = await open();
    const before = seen(rig);
    choose(rig.editor);
    // Stopping one millisecond short and then adding it fixes the delay exactly: a timer that is
    // too short fails the first check, one that is too long the second.
    rig.clock.advance(delay - 1);
    expect(seen(rig)).toEqual(before);
    rig.clock.advance(1);
    expect(seen(rig)).toEqual(after);
  });

  it('two quick presses of the commissioning toggle invert it twice', async () => {
    const rig = await open();
    // Each press sets its own timer and neither replaces the other. Both fire within the one
    // advance, so commissioning goes from true to false and back to true.
    rig.editor.toggleCommissioning();
    rig.editor.toggleCommissioning();
    rig.clock.advance(COMMISSIONING_DELAY_MS);
    expect(rig.editor.getState().commissioning).toBe(true);
  });

  it('Reset PIN asks the session after its delay for the controller in range, and not once the editor is gone', async () => {
    // Needs its own openEditor call, since open() gives neither a bleID nor a controller in range.
    const rig = await openEditor({ bleID: 'AA:BB:CC:DD:EE:FF' }, { inRange: true });
    rig.editor.resetPin();
    rig.clock.advance(PIN_RESET_DELAY_MS - 1);
    expect(rig.session.operations.pinReset).not.toHaveBeenCalled();
    rig.clock.advance(1);
    expect(rig.session.operations.pinReset).toHaveBeenCalledWith(
      rig.sectionId,
      expect.objectContaining({ id: 'ble-1' }),
    );
    // A second reset is left waiting when the editor is disposed. The call count stays at the one
    // from the first reset, and no pending timer remains, so disposing cancels the timer and does
    // not merely ignore it.
    rig.editor.resetPin();
    rig.editor.dispose();
    rig.clock.advance(PIN_RESET_DELAY_MS);
    expect(rig.session.operations.pinReset).toHaveBeenCalledTimes(1);
    expect(rig.clock.pending()).toBe(0);
  });

  it('Reset PIN does nothing when the controller is out of range', async () => {
    const rig = await openEditor({ bleID: 'AA:BB:CC:DD:EE:FF' }, { inRange: false });
    // The command still starts its timer; the controller is looked up when that fires, finds none,
    // and the request is skipped.
    rig.editor.resetPin();
    rig.clock.advance(PIN_RESET_DELAY_MS);
    expect(rig.session.operations.pinReset).not.toHaveBeenCalled();
  });
});
