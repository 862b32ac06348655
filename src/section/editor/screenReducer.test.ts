// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Switch } from '#/model/entries/Switch';
import { MODE } from './mode';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from './toolbarButtonTypes';
import type { PlacedDevice } from '#/store/SiteOperations';
import { type ScreenAction, screenReducer, selectionFitsGroup } from './screenReducer';
import { type EditorDialog, initialEditorState, type SectionEditorState } from './state';

/**
 * A complete state with only the named fields changed: view mode, no tab, no selection and no held
 * buttons unless a case says otherwise. Each call builds a new object, which gives the identity
 * checks further down their meaning.
 */
const S = (fields: Partial<SectionEditorState> = {}): SectionEditorState => ({
  ...initialEditorState('s', MODE.VIEW, null),
  ...fields,
});
/**
 * Applies the actions from left to right, each to the state the one before it left, for tests that
 * need a sequence such as opening a dialog and then typing in it.
 */
const run = (state: SectionEditorState, ...actions: ScreenAction[]) => actions.reduce(screenReducer, state);

/**
 * The key itself does not say which group the driver is in; that comes from the records in stored,
 * where uid 1 is in group 0 and uid 2 in group 3.
 */
const driverIn0 = { databaseId: 0, uid: 1 };
const driverIn3 = { databaseId: 0, uid: 2 };
/**
 * Has the same uid as driverIn0 but another databaseId, and its record belongs to no group.
 */
const looseSwitch = { databaseId: 4, uid: 1 };
/**
 * Driver 1 and the switch share uid 1 on purpose, so a lookup by uid alone would find the wrong
 * record.
 */
const stored = [
  new Driver().setUID(1).setGroupList([0]),
  new Driver().setUID(2).setGroupList([3]),
  new Switch().setUID(1),
];
/**
 * One held button on each toolbar, so a case can show which of the two an action releases. Neither
 * is a button that a closing overlay or the end of Find me owns, which the cases for an unchanged
 * state depend on.
 */
const held = { heldGroupButton: GT.DEVICE_DRIVER, heldFloorPlanButton: FP.DEVICE_SENSOR } as const;
/**
 * The null uid stands for a group that is still to be made. The title and the default start out
 * equal; typing later moves only the title.
 */
const groupName: EditorDialog = { kind: 'groupName', uid: null, title: 'Group 3', defaultValue: 'Group 3' };

describe('whether a selection fits a tab', () => {
  // Columns: title, selected key, tab's group uid, the section's devices, whether it fits. The
  // floor-plan tab (null) and an empty selection fit without a look at the records. Otherwise the
  // record must exist and list the group: uid 2 fits group 0 once its record says [0, 3], and fits
  // nothing when the device list is empty. The last row needs the databaseId compared too, since
  // uid 1 is also a driver in group 0.
  it.each<[string, Parameters<typeof selectionFitsGroup>[1], number | null, readonly PlacedDevice[], boolean]>([
    ['a member of the group', driverIn0, 0, stored, true],
    ['a device of another group', driverIn3, 0, stored, false],
    ['a device the group has by its stored record', driverIn3, 0, [new Driver().setUID(2).setGroupList([0, 3])], true],
    ['a device the section no longer has', driverIn3, 3, [], false],
    ['any device on the floor-plan tab', looseSwitch, null, stored, true],
    ['no selection', null, 3, stored, true],
    ['a switch with the uid of a member driver', { databaseId: 4, uid: 1 }, 0, stored, false],
  ])('%s: %s', (_name, selected, groupUid, devices, fits) => {
    // The function takes the devices first, while the rows name the selected key first.
    expect(selectionFitsGroup(devices, selected, groupUid)).toBe(fits);
  });
});

// The reducer does not look at devices or groups itself. Whoever sends an action has already
// worked out whether the selection fits the new tab and whether the group is known, and passes the
// answers along as selectionFits and known.
describe('screenReducer', () => {
  // Columns: title, state before, action, fields expected after. Ending a selection clears
  // selected but leaves lastSelected, so the panel keeps its content. tabChanged releases both
  // held buttons, whereas groupSelected changes the tab and leaves them. groupCreated closes the
  // name dialog in either case, but only after onboarding does it also end the selection and
  // release the group button. Mode buttons such as FLOOR_PLAN_DRAW are never stored as held;
  // pressing one still releases the button held before.
  it.each<[string, SectionEditorState, ScreenAction, Partial<SectionEditorState>]>([
    [
      'a tab change clears both held buttons and keeps a selection that fits the new group',
      S({ ...held, selected: driverIn0, lastSelected: driverIn0 }),
      { type: 'tabChanged', groupUid: 0, selectionFits: true },
      { activeGroupUid: 0, heldGroupButton: null, heldFloorPlanButton: null, selected: driverIn0 },
    ],
    [
      'a tab change to a group the device is not in ends the selection but keeps the panel content',
      S({ selected: driverIn3, lastSelected: driverIn3 }),
      { type: 'tabChanged', groupUid: 0, selectionFits: false },
      { selected: null, lastSelected: driverIn3 },
    ],
    [
      'a group selected from elsewhere takes its tab and leaves the held buttons',
      S({ ...held, selected: driverIn0 }),
      { type: 'groupSelected', groupUid: 3, known: true, selectionFits: false },
      { activeGroupUid: 3, ...held, selected: null },
    ],
    [
      'selecting no group takes the floor-plan tab',
      S({ activeGroupUid: 0, selected: driverIn0 }),
      { type: 'groupSelected', groupUid: null, known: true, selectionFits: true },
      { activeGroupUid: null, selected: driverIn0 },
    ],
    [
      'a new group after onboarding takes its tab, ends the selection, closes its dialog and the held group button',
      S({ ...held, selected: driverIn0, openDialog: groupName }),
      { type: 'groupCreated', groupUid: 3, onboardingFinished: true },
      {
        activeGroupUid: 3,
        selected: null,
        heldGroupButton: null,
        heldFloorPlanButton: FP.DEVICE_SENSOR,
        openDialog: null,
      },
    ],
    [
      'a new group during onboarding only changes the tab',
      S({ ...held, openDialog: groupName }),
      { type: 'groupCreated', groupUid: 0, onboardingFinished: false },
      { activeGroupUid: 0, ...held, openDialog: null },
    ],
    [
      'deleting one of several groups goes to the last remaining tab',
      S({ ...held, activeGroupUid: 3, openDialog: { kind: 'groupDelete', uid: 3 } }),
      { type: 'groupDeleted', nextGroupUid: 5, selectionFits: true },
      { activeGroupUid: 5, heldGroupButton: null, heldFloorPlanButton: null, openDialog: null },
    ],
    [
      'deleting the only group goes to the floor-plan tab',
      S({ activeGroupUid: 0, selected: driverIn3, openDialog: { kind: 'groupDelete', uid: 0 } }),
      { type: 'groupDeleted', nextGroupUid: null, selectionFits: true },
      { activeGroupUid: null, selected: driverIn3, openDialog: null },
    ],
    [
      'the active group gone goes to the floor-plan tab and releases the held buttons, keeping the selection',
      S({ ...held, activeGroupUid: 3, selected: driverIn3 }),
      { type: 'activeGroupGone' },
      { activeGroupUid: null, heldGroupButton: null, heldFloorPlanButton: null, selected: driverIn3 },
    ],
    [
      'a mode button is not held',
      S({ heldFloorPlanButton: FP.DEVICE_DRIVER, selected: driverIn0, lastSelected: driverIn0 }),
      { type: 'floorPlanToolbarButtonChanged', button: FP.FLOOR_PLAN_DRAW },
      { heldFloorPlanButton: null, selected: null, lastSelected: driverIn0 },
    ],
    [
      'a panel button is held',
      S(),
      { type: 'floorPlanToolbarButtonChanged', button: FP.FLOOR_PLAN_FIND_ME },
      { heldFloorPlanButton: FP.FLOOR_PLAN_FIND_ME },
    ],
    [
      'the group button is not held, the light settings are',
      S({ heldGroupButton: GT.LIGHT_REGULATION }),
      { type: 'groupToolbarButtonChanged', button: GT.GROUP },
      { heldGroupButton: null },
    ],
    [
      'a device tapped on the plan or in a list releases both buttons and opens its details',
      S(held),
      { type: 'deviceSelected', device: driverIn0 },
      { heldGroupButton: null, heldFloorPlanButton: null, selected: driverIn0, lastSelected: driverIn0 },
    ],
    [
      'a device chosen in an endpoint dialog closes it and leaves the buttons',
      S({ ...held, openDialog: { kind: 'endpointErrors' } }),
      { type: 'endpointDeviceChosen', device: driverIn0 },
      { ...held, selected: driverIn0, openDialog: null },
    ],
    [
      'a device chosen elsewhere leaves another dialog open',
      S({ openDialog: { kind: 'help', title: 't', description: 'd' } }),
      { type: 'endpointDeviceChosen', device: driverIn0 },
      { selected: driverIn0, openDialog: { kind: 'help', title: 't', description: 'd' } },
    ],
    [
      'the device list closing releases both buttons and ends the selection',
      S({ ...held, selected: driverIn0 }),
      { type: 'deviceListClosed' },
      { heldGroupButton: null, heldFloorPlanButton: null, selected: null },
    ],
    [
      'scene settings of the details go to the floor-plan tab',
      S({ activeGroupUid: 0, heldGroupButton: GT.LIGHT_REGULATION, selected: driverIn0 }),
      { type: 'sceneSettingsOpened' },
      { activeGroupUid: null, heldFloorPlanButton: null, heldGroupButton: null, selected: null },
    ],
    [
      'light regulation of the details opens the overlay of the group',
      S({ activeGroupUid: 0, heldFloorPlanButton: FP.FLOOR_PLAN_FIND_ME, selected: driverIn0 }),
      { type: 'lightRegulationOpened' },
      { activeGroupUid: 0, heldGroupButton: GT.LIGHT_REGULATION, heldFloorPlanButton: null, selected: null },
    ],
    [
      'settings of the details open the global settings on the floor-plan tab',
      S({ activeGroupUid: 0, heldGroupButton: GT.DEVICE_SWITCH, selected: driverIn0 }),
      { type: 'globalSettingsOpened' },
      { activeGroupUid: null, heldFloorPlanButton: FP.GLOBAL_SETTINGS, heldGroupButton: null, selected: null },
    ],
    [
      'the debugging sidebar closing also ends the selection and the held floor-plan button',
      S({ debuggingSidebarVisible: true, selected: driverIn0, heldFloorPlanButton: FP.DEVICE_SWITCH }),
      { type: 'debuggingClosed' },
      { debuggingSidebarVisible: false, selected: null, heldFloorPlanButton: null },
    ],
    [
      '"done" releases both held buttons',
      S(held),
      { type: 'heldButtonsReleased' },
      { heldGroupButton: null, heldFloorPlanButton: null },
    ],
  ])('%s', (_name, start, action, expected) => {
    // Only the listed fields are compared, so a field that an action must leave alone has to be
    // repeated in the expected part, as the rows with ...held do.
    expect(screenReducer(start, action)).toMatchObject(expected);
  });

  // Actions that do not apply to the current state. An unknown group is ignored even though
  // selectionFits is true, so the tab cannot point at a group the section lacks. A close or an end
  // acts only on its own button or dialog: with a driver and a sensor button held, closing the
  // light settings or the global settings has nothing to release. The last row reports the value
  // that the initial state already has.
  it.each<[string, SectionEditorState, ScreenAction]>([
    [
      'a group the section lacks',
      S({ activeGroupUid: 0 }),
      { type: 'groupSelected', groupUid: 9, known: false, selectionFits: true },
    ],
    ['the active group gone on the floor-plan tab', S(held), { type: 'activeGroupGone' }],
    ['the light settings closing while another button is held', S(held), { type: 'lightRegulationClosed' }],
    ['the global settings closing while another button is held', S(held), { type: 'globalSettingsClosed' }],
    ['the end of a connection without Find me', S(held), { type: 'findMeEnded' }],
    [
      'closing a dialog that is not the open one',
      S({ openDialog: groupName }),
      { type: 'dialogClosed', kind: 'editSection' },
    ],
    [
      'typing while no group dialog is open',
      S({ openDialog: { kind: 'deleteSection' } }),
      { type: 'groupTitleChanged', title: 'x' },
    ],
    ['the selection cleared without one', S(), { type: 'selectionCleared' }],
    ['the same kind reported again', S(), { type: 'switchIdentificationReported', enabled: false }],
  ])('leaves the state as it is for %s', (_name, start, action) => {
    // Identity, not equality: the very same object must come back. A reducer that returned an
    // equal copy would fail here, although nothing in the state differs.
    expect(screenReducer(start, action)).toBe(start);
  });

  // The counterpart of the unchanged cases above: here the held button is the one that the action
  // owns, so it is released.
  it('overlay closes and the end of a connection clear only their own button', () => {
    expect(
      run(S({ heldGroupButton: GT.LIGHT_REGULATION }), { type: 'lightRegulationClosed' }).heldGroupButton,
    ).toBeNull();
    expect(
      run(S({ heldFloorPlanButton: FP.GLOBAL_SETTINGS }), { type: 'globalSettingsClosed' }).heldFloorPlanButton,
    ).toBeNull();
    // The reactions send findMeEnded when Find me is on and the session is no longer connected.
    // Losing the connection must not close the details the user has open, so the selection stays.
    const ended = run(S({ heldFloorPlanButton: FP.FLOOR_PLAN_FIND_ME, selected: driverIn0 }), { type: 'findMeEnded' });
    expect([ended.heldFloorPlanButton, ended.selected]).toEqual([null, driverIn0]);
  });

  // There is a single openDialog field, so opening a dialog drops the one before it along with
  // anything typed in it.
  it('holds one dialog: the group name follows typing, a newer dialog replaces it, only its own close ends it', () => {
    const typing = run(S(), { type: 'dialogOpened', dialog: groupName }, { type: 'groupTitleChanged', title: 'Hall' });
    // Only the title becomes "Hall"; the default value stays "Group 3".
    expect(typing.openDialog).toEqual({ ...groupName, title: 'Hall' });
    const endpoint = { databaseId: 1, uid: 4 };
    const replaced = run(typing, { type: 'dialogOpened', dialog: { kind: 'daliStatus', endpoint } });
    // A close that arrives late from the replaced group name dialog carries the wrong kind and
    // must not take the newer dialog away.
    expect(run(replaced, { type: 'dialogClosed', kind: 'groupName' }).openDialog).toEqual({
      kind: 'daliStatus',
      endpoint,
    });
    // The same state with the matching kind: now the dialog closes and the field is null again.
    expect(run(replaced, { type: 'dialogClosed', kind: 'daliStatus' }).openDialog).toBeNull();
  });

  // The toggle actions carry no value, so the result depends on the state before: sending one
  // twice restores the flag.
  it('inverts the commissioning and debugging flags on each toggle', () => {
    // The two flags start out opposite: commissioning is on in the initial state, so its first
    // toggle gives false, while the debugging sidebar starts hidden and its first toggle shows it.
    expect(run(S(), { type: 'commissioningToggled' }).commissioning).toBe(false);
    expect(run(S(), { type: 'commissioningToggled' }, { type: 'commissioningToggled' }).commissioning).toBe(true);
    expect(run(S(), { type: 'debuggingToggled' }).debuggingSidebarVisible).toBe(true);
    expect(run(S(), { type: 'debuggingToggled' }, { type: 'debuggingToggled' }).debuggingSidebarVisible).toBe(false);
  });
});
