// @vitest-environment node
// Groups in the editor: the name dialog, rename, delete, and the active tab
// following the section's groups.
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { fetchGroupsFromSection, updateDevice } from '#/store/SiteOperations';
import { MODE } from './mode';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from './toolbarButtonTypes';
import { MENU_CHOICE_DELAY_MS } from '#/ui/menu/menuChoiceDelay';
import { pressedGroupButton } from './derived';
import { type EditorRig, openEditor } from './testSupport';

/**
 * The uid of each group is its position in the arguments, so A and B get 0 and 1. Tests that need
 * gaps between uids build their groups by hand.
 */
const named = (...names: string[]) => names.map((name, uid) => new Group().setUID(uid).setName(name));
/**
 * Pairs of uid and name read from the store at each call, so they show what was saved and not what
 * the editor holds.
 */
const storedGroups = (rig: EditorRig) => fetchGroupsFromSection(rig.stored()).map((g) => [g.getUID(), g.getName()]);
const DRIVER = 0;

describe('a new group', () => {
  it('is proposed the first free "Group n", stored trimmed, and opens at once in group assignment', async () => {
    const rig = await openEditor({
      data: { groups: [new Group().setUID(0).setName('Group 1'), new Group().setUID(1).setName('Group 3')] },
    });
    // With Group 1 and Group 3 stored the proposal is Group 4. It fills both title and
    // defaultValue, so submitting without typing would store it.
    rig.editor.openNewGroupDialog();
    expect(rig.editor.getState().openDialog).toEqual({
      kind: 'groupName',
      uid: null,
      title: 'Group 4',
      defaultValue: 'Group 4',
    });
    // The spaces on both sides stay in the dialog's title until submitGroupName trims them, which
    // makes the stored name Hall.
    rig.editor.changeGroupName(' Hall  ');
    rig.editor.submitGroupName();
    expect(storedGroups(rig)).toEqual([
      [0, 'Group 1'],
      [1, 'Group 3'],
      [2, 'Hall'],
    ]);
    // The new group gets uid 2 and its tab is active. Group mode follows only because onboarding
    // is finished in this rig; before that, the group would be created without it.
    expect(rig.editor.getState()).toMatchObject({ activeGroupUid: 2, mode: MODE.GROUP, openDialog: null });
    expect(pressedGroupButton(rig.editor.getState())).toBe(GT.GROUP);
  });

  it('closes its dialog and changes nothing when the section has no room for it', async () => {
    // Sixteen groups, G0 to G15, fill the section, so the store hands back no new one. The editor
    // then only closes the dialog: no tab becomes active and the mode stays VIEW.
    const rig = await openEditor({ data: { groups: named(...Array.from({ length: 16 }, (_, i) => `G${i}`)) } });
    rig.editor.openNewGroupDialog();
    rig.editor.submitGroupName();
    expect(rig.editor.getState()).toMatchObject({ openDialog: null, activeGroupUid: null, mode: MODE.VIEW });
    expect(storedGroups(rig)).toHaveLength(16);
  });

  it('cancel closes the dialog and stores nothing', async () => {
    const rig = await openEditor();
    rig.editor.openNewGroupDialog();
    rig.editor.cancelGroupName();
    expect(rig.editor.getState().openDialog).toBeNull();
    expect(storedGroups(rig)).toEqual([]);
  });
});

describe('renaming a group', () => {
  it('opens the menu’s dialog after its delay, tests the name as it will be stored and stores it trimmed', async () => {
    const rig = await openEditor({
      data: { groups: [new Group().setUID(0).setName('Hall'), new Group().setUID(3).setName('Shop')] },
    });
    rig.editor.selectTab(3);
    rig.editor.openGroupRenameDialog(3);
    // Stopping one millisecond short and then advancing by one pins the delay exactly: closed just
    // before it, open when it is reached.
    rig.clock.advance(MENU_CHOICE_DELAY_MS - 1);
    expect(rig.editor.getState().openDialog).toBeNull();
    rig.clock.advance(1);
    // A rename has no proposed name, so defaultValue is null, and the title is the stored name
    // read when the dialog opens.
    expect(rig.editor.getState().openDialog).toEqual({ kind: 'groupName', uid: 3, title: 'Shop', defaultValue: null });
    // The trailing space would be trimmed on saving, so this already collides with Hall. Shop is
    // free only because the open dialog names group 3 as the one being renamed, so both questions
    // must be asked before it closes.
    expect(rig.editor.isGroupNameTaken('Hall ')).toBe(true);
    expect(rig.editor.isGroupNameTaken('Shop')).toBe(false);
    rig.editor.changeGroupName('Store  ');
    rig.editor.submitGroupName();
    expect(storedGroups(rig)).toEqual([
      [0, 'Hall'],
      [3, 'Store'],
    ]);
    expect(rig.editor.getState()).toMatchObject({ openDialog: null, activeGroupUid: 3 });
  });

  it('opens no dialog for a group deleted during the menu’s delay', async () => {
    const rig = await openEditor({ data: { groups: named('Hall') } });
    rig.editor.openGroupRenameDialog(0);
    rig.editor.openGroupDeleteDialog(0);
    // Both dialogs are waiting for their delay when the group disappears from the store. Each
    // looks the group up again once its delay has passed, finds nothing and stays closed.
    rig.storeSection((section) => ({ ...section, data: { ...section.data, groups: [] } }));
    rig.clock.advance(MENU_CHOICE_DELAY_MS);
    expect(rig.editor.getState().openDialog).toBeNull();
  });

  it('a rename stored from elsewhere changes nothing of the editor’s state', async () => {
    const rig = await openEditor({ data: { groups: named('Hall') } });
    rig.editor.selectTab(0);
    const before = rig.editor.getState();
    const heard = rig.heard();
    rig.storeSection((section) => ({ ...section, data: { ...section.data, groups: named('Lobby') } }));
    // The same state object and an unchanged count of notifications: the editor's state holds no
    // group names, so a rename from outside gives its listeners nothing to react to.
    expect(rig.editor.getState()).toBe(before);
    expect(rig.heard()).toBe(heard);
  });
});

describe('deleting a group', () => {
  // The last number is the tab expected next, the uid of the last group left. Deleting 0 of 0, 1,
  // 2 leaves 1 and 2, so 2; deleting 2 leaves 0 and 1, so 1; deleting the only one leaves null,
  // the floor plan.
  it.each<[string, string[], number, number | null]>([
    ['one of several goes to the last remaining tab', ['A', 'B', 'C'], 0, 2],
    ['the last one of several goes to the one before', ['A', 'B', 'C'], 2, 1],
    ['the only one goes to the floor-plan tab', ['A'], 0, null],
  ])('deleting %s', async (_name, names, uid, next) => {
    const rig = await openEditor({ data: { groups: named(...names) } });
    rig.editor.selectTab(uid);
    // Group mode is entered first so that the return to view mode after the deletion is a real
    // change.
    rig.editor.pressGroupButton(GT.GROUP);
    rig.editor.openGroupDeleteDialog(uid);
    rig.clock.advance(MENU_CHOICE_DELAY_MS);
    expect(rig.editor.getState().openDialog).toEqual({ kind: 'groupDelete', uid });
    rig.editor.deleteGroup(uid);
    // The groups that remain keep their uids. Deleting 0 of three leaves 1 and 2, with no
    // renumbering.
    expect(storedGroups(rig).map(([group]) => group)).toEqual(names.map((_, i) => i).filter((i) => i !== uid));
    expect(rig.editor.getState()).toMatchObject({ activeGroupUid: next, mode: MODE.VIEW, openDialog: null });
    expect(pressedGroupButton(rig.editor.getState())).toBeNull();
  });

  it('cancel closes the dialog and deletes nothing', async () => {
    const rig = await openEditor({ data: { groups: named('A') } });
    rig.editor.openGroupDeleteDialog(0);
    rig.clock.advance(MENU_CHOICE_DELAY_MS);
    rig.editor.cancelGroupDelete();
    expect(rig.editor.getState().openDialog).toBeNull();
    expect(storedGroups(rig)).toEqual([[0, 'A']]);
  });
});

describe('the active tab follows the section’s groups', () => {
  it('a synchronisation that removes the active group goes to the floor-plan tab in view mode', async () => {
    const rig = await openEditor({ data: { groups: named('A', 'B') } });
    rig.editor.selectTab(0);
    rig.editor.pressGroupButton(GT.GROUP);
    expect(rig.editor.getState().mode).toBe(MODE.GROUP);
    const heard = rig.heard();
    // The slice keeps B with its uid 1. Calling the helper with B alone would give it uid 0, the
    // active group would still exist, and the test would check nothing.
    rig.storeSection((section) => ({ ...section, data: { ...section.data, groups: named('A', 'B').slice(1) } }));
    expect(rig.editor.getState()).toMatchObject({ activeGroupUid: null, mode: MODE.VIEW, heldGroupButton: null });
    // The tab, the mode and the held button all change, but listeners hear of it once, so they
    // never see a half-changed state.
    expect(rig.heard()).toBe(heard + 1);
  });

  it('a group chosen in the details panel takes its tab and leaves the held buttons; a uid the section lacks changes nothing', async () => {
    const rig = await openEditor({ data: { groups: named('A', 'B') } });
    rig.editor.pressFloorPlanButton(FP.GLOBAL_SETTINGS);
    rig.editor.selectGroup(1);
    // Choosing a group this way changes the tab and leaves the held floor-plan button as it was.
    expect(rig.editor.getState()).toMatchObject({ activeGroupUid: 1, heldFloorPlanButton: FP.GLOBAL_SETTINGS });
    const before = rig.editor.getState();
    // No group has uid 9, so the state must remain the very same object. Null is different: it
    // always counts as known and stands for the floor-plan tab.
    rig.editor.selectGroup(9);
    expect(rig.editor.getState()).toBe(before);
    rig.editor.selectGroup(null);
    expect(rig.editor.getState().activeGroupUid).toBeNull();
  });

  // Each row gives the group list stored after the selection and whether the selection survives
  // the change to tab 0.
  it.each<[string, number[], boolean]>([
    ['a member stays selected', [0], true],
    ['a device of another group is no longer selected', [1], false],
  ])('on a change of tab %s, judged by the device as stored now', async (_name, storedGroupList, kept) => {
    const driver = new Driver().setUID(1).setGroupList([1]);
    const rig = await openEditor({ data: { drivers: [driver], groups: named('A', 'B') } });
    rig.editor.selectDevice({ databaseId: DRIVER, uid: 1 });
    // The driver was in group 1 when it was selected. In the first row the store now puts it in
    // group 0, so judging by the older object would wrongly drop it.
    updateDevice(rig.stored(), driver.clone().setGroupList(storedGroupList));
    rig.editor.selectTab(0);
    expect(rig.editor.getState().selected).toEqual(kept ? { databaseId: DRIVER, uid: 1 } : null);
    // In both rows the last selected device is still remembered, even where the selection itself
    // has ended.
    expect(rig.editor.getState().lastSelected).toEqual({ databaseId: DRIVER, uid: 1 });
  });

  it('the floor-plan tab keeps any selection; a change between the floor plan and a group returns to view mode', async () => {
    const rig = await openEditor({ data: { drivers: [new Driver().setUID(1)], groups: named('A', 'B') } });
    rig.editor.selectTab(0);
    rig.editor.pressGroupButton(GT.GROUP);
    rig.editor.selectTab(1);
    // between two groups the mode stays, and its button with it
    expect(rig.editor.getState()).toMatchObject({ activeGroupUid: 1, mode: MODE.GROUP });
    expect(pressedGroupButton(rig.editor.getState())).toBe(GT.GROUP);
    // The floor-plan tab is chosen with -1 but held in the state as null.
    rig.editor.selectTab(-1);
    expect(rig.editor.getState()).toMatchObject({ activeGroupUid: null, mode: MODE.VIEW });
    rig.editor.selectDevice({ databaseId: DRIVER, uid: 1 });
    // This driver was given no group, yet it stays selected: the floor-plan tab does not ask for
    // membership.
    rig.editor.selectTab(-1);
    expect(rig.editor.getState().selected).toEqual({ databaseId: DRIVER, uid: 1 });
  });
});
