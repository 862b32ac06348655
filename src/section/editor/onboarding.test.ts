// @vitest-environment node
// The onboarding of a section in the editor: draw, equip, group, then view.
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Switch } from '#/model/entries/Switch';
import { DRAW_TYPE } from '#/model/plan';
import { CONNECTION_STATE } from '#/session/connectionState';
import { fetchDrawableDevicesFromSection, fetchGroupsFromSection } from '#/store/SiteOperations';
import { MODE } from './mode';
import { BLE_ID, openEditor } from './testSupport';

/**
 * Runs a real editor from the test rig through the onboarding of a section, checking the editor's
 * state and what reached the stored section. It covers the mode a section opens in, the full walk
 * from drawing to view mode, a group that arrives from elsewhere, the way back, and when leaving
 * the drawing step connects to the controller. Where `mode.test.ts` checks that effects are
 * listed, these tests check that they take place. DRIVER is the id given to `dropOnCell` and, as
 * `databaseId`, to `tapCell`.
 */
const DRIVER = 0;

describe('opening', () => {
  // In the last row the groups are stored as 4, then 1, and 4 is expected: the first group is the
  // first in stored order, not the one with the lowest uid.
  it.each([
    ['a finished section', { onboardingFinished: true, data: { groups: [new Group().setUID(2)] } }, MODE.VIEW, null],
    ['a new section', { onboardingFinished: false }, MODE.ONBOARDING_DRAW, null],
    [
      'a section with devices',
      { onboardingFinished: false, data: { drivers: [new Driver().setUID(0)] } },
      MODE.ONBOARDING_EQUIP,
      null,
    ],
    [
      'a section with groups, on its first group',
      { onboardingFinished: false, data: { groups: [new Group().setUID(4), new Group().setUID(1)] } },
      MODE.ONBOARDING_GROUP,
      4,
    ],
  ])('opens %s in its mode', async (_name, fixture, mode, activeGroupUid) => {
    const { editor } = await openEditor(fixture);
    // Only the named fields are compared, so the rest of the editor's state may change without
    // touching this test.
    expect(editor.getState()).toMatchObject({ mode, activeGroupUid });
  });
});

describe('the onboarding walk', () => {
  it('draws, equips, waits for the group it asks for, assigns and ends in view mode', async () => {
    // The section has a controller id and is in range, which the second step needs for its
    // connection.
    const rig = await openEditor({ onboardingFinished: false, bleID: BLE_ID }, { inRange: true });
    const { editor } = rig;
    // Each step is a name, an action, the part of the state expected afterwards, and a check on
    // what lies outside that state, such as the stored section or the session.
    const steps: [string, () => void, Record<string, unknown>, () => void][] = [
      [
        'strokes stay in the editor',
        () => {
          editor.selectDrawTool(DRAW_TYPE.FILL.id);
          editor.strokeCell({ x: 0, y: 0 });
          editor.strokeCell({ x: 1, y: 0 });
        },
        { mode: MODE.ONBOARDING_DRAW, drawTypeId: DRAW_TYPE.FILL.id },
        () => expect(rig.planItems()).toEqual([]),
      ],
      [
        'next stores the plan, puts the tool back and connects to the controller in range',
        () => editor.stepNext(),
        { mode: MODE.ONBOARDING_EQUIP, drawTypeId: DRAW_TYPE.PAN.id },
        () => {
          // The two strokes at (0, 0) and (1, 0) reach the stored plan only now, through the
          // `savePlan` effect of leaving the drawing mode.
          expect(rig.planItems()).toEqual(['0;0;1;0', '1;0;1;0']);
          expect(rig.session.operations.connectAndLogin).toHaveBeenCalledWith(rig.sectionId, expect.anything());
        },
      ],
      [
        'a driver dropped from the equip toolbar',
        () => editor.dropOnCell(DRIVER, { x: 3, y: 3 }),
        { mode: MODE.ONBOARDING_EQUIP },
        () =>
          expect(fetchDrawableDevicesFromSection(rig.stored()).map((d) => d.getCoordinates())).toEqual([
            { x: 3, y: 3 },
          ]),
      ],
      [
        'next without a group asks for one with the proposed name and waits',
        () => editor.stepNext(),
        {
          mode: MODE.ONBOARDING_EQUIP,
          waitForNewGroup: true,
          openDialog: { kind: 'groupName', uid: null, title: 'Group 1', defaultValue: 'Group 1' },
        },
        () => expect(fetchGroupsFromSection(rig.stored())).toEqual([]),
      ],
      [
        'the named group arrives: step 3 on its tab',
        () => {
          // The trailing space is deliberate: the stored name is expected as 'Desk'.
          editor.changeGroupName('Desk ');
          editor.submitGroupName();
        },
        { mode: MODE.ONBOARDING_GROUP, waitForNewGroup: false, activeGroupUid: 0, openDialog: null },
        () => expect(fetchGroupsFromSection(rig.stored()).map((g) => g.getName())).toEqual(['Desk']),
      ],
      [
        'a tap assigns the driver to the group',
        () => editor.tapCell({ x: 3, y: 3 }, { databaseId: DRIVER, uid: 0 }),
        { mode: MODE.ONBOARDING_GROUP },
        () => expect(fetchDrawableDevicesFromSection(rig.stored())[0]!.getGroupList()).toEqual([0]),
      ],
      [
        'next ends the onboarding in view mode',
        () => editor.stepNext(),
        { mode: MODE.VIEW },
        () => expect(rig.stored().onboardingFinished).toBe(true),
      ],
    ];
    // The steps share one editor and build on each other, so their order matters: the tap near the
    // end needs both the driver dropped earlier and the group named just before.
    for (const [name, act, state, check] of steps) {
      act();
      // The name is put on both sides so that a failure shows which step it belongs to.
      expect({ step: name, ...editor.getState() }).toMatchObject({ step: name, ...state });
      check();
    }
  });

  it('moves on by itself once a group for step 2 is stored from elsewhere, and not before it asked', async () => {
    // With a driver and no group the section opens straight in step 2, so the drawing step is
    // skipped here.
    const rig = await openEditor({
      onboardingFinished: false,
      data: { drivers: [new Driver().setUID(0)], switches: [new Switch().setUID(0).setCoordinates({ x: 1, y: 0 })] },
    });
    // A function rather than a shared object, because the setters chain on the group; each call
    // gives a new one whose uid can be changed separately.
    const group = () => new Group().setUID(0).setName('Group 1');
    // Without a group, `stepNext` keeps the mode, sets the waiting flag and asks for a new group.
    rig.editor.stepNext();
    expect(rig.editor.getState()).toMatchObject({ mode: MODE.ONBOARDING_EQUIP, waitForNewGroup: true });
    // The group is written to the store directly, bypassing the name dialog, and the editor has to
    // notice it by itself.
    rig.storeSection((section) => ({ ...section, data: { ...section.data, groups: [group()] } }));
    expect(rig.editor.getState()).toMatchObject({ mode: MODE.ONBOARDING_GROUP, waitForNewGroup: false });
    // back in step 2 with a group there all along: nothing moves until next
    rig.editor.stepBack();
    // Moving on cleared the waiting flag, and stepping back does not set it again.
    expect(rig.editor.getState().mode).toBe(MODE.ONBOARDING_EQUIP);
    // A second group arrives while the flag is off, so the guard of `groupArrived` fails and the
    // designer stays in step 2.
    rig.storeSection((section) => ({ ...section, data: { ...section.data, groups: [group(), group().setUID(1)] } }));
    expect(rig.editor.getState().mode).toBe(MODE.ONBOARDING_EQUIP);
  });

  it('goes back from step 3 to step 2 on the floor-plan tab, and from step 2 to step 1', async () => {
    // Groups are looked at before devices, so having both opens step 3.
    const { editor } = await openEditor({
      onboardingFinished: false,
      data: { groups: [new Group().setUID(0)], drivers: [new Driver().setUID(0)] },
    });
    expect(editor.getState()).toMatchObject({ mode: MODE.ONBOARDING_GROUP, activeGroupUid: 0 });
    editor.stepBack();
    // Leaving step 3 runs `selectNoGroup`, which makes the floor-plan tab active again.
    expect(editor.getState()).toMatchObject({ mode: MODE.ONBOARDING_EQUIP, activeGroupUid: null });
    editor.stepBack();
    // The placed driver does not hold the designer in step 2; device counts matter only when
    // choosing the opening mode.
    expect(editor.getState().mode).toBe(MODE.ONBOARDING_DRAW);
  });

  // The last column is the number of connection attempts. The table lists `connectIfPossible` in
  // all three cases, so range and session decide whether anything comes of it.
  it.each([
    ['in range without a session connects', {}, true, 1],
    ['out of range does nothing', {}, false, 0],
    [
      'with a session started does nothing',
      { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC },
      true,
      0,
    ],
  ])('leaving the drawing step %s', async (_name, session, inRange, connects) => {
    const rig = await openEditor({ onboardingFinished: false, bleID: BLE_ID }, { session, inRange });
    rig.editor.stepNext();
    // The step forward does not depend on the connection: the mode changes even when out of range.
    expect(rig.editor.getState().mode).toBe(MODE.ONBOARDING_EQUIP);
    expect(rig.session.operations.connectAndLogin).toHaveBeenCalledTimes(connects);
  });
});
