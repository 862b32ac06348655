// @vitest-environment node
// What the editor does with the session and on leaving: switch
// identification, Find me ending with the connection, the header's back,
// delete and clone, the display kept on, the debugging door and the logout.
import { describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { CONNECTION_STATE } from '#/session/connectionState';
import { addPlan, addSite, deleteSection, updatePlan } from '#/store/actions';
import { inputEndpoint } from '#/model/entries/testEndpoints';
import { MODE } from './mode';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP } from './toolbarButtonTypes';
import { isFindMeOn } from './derived';
import { addSection, BLE_ID, type EditorRig, openEditor } from './testSupport';

/**
 * These session values mean connected and ready to sync. They serve as the session a rig opens
 * with and as a later report that brings the connection back. The tests open a rig, act through
 * `rig.editor`, the store, the clock or `rig.session.report`, and then check the operation mocks,
 * the stored items and the editor's state.
 */
const ready = { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC } as const;
const linked = { bleID: BLE_ID };

/**
 * Counts the calls of the two identify operations. Both mocks are picked out once, so a rig must
 * keep the same mock functions for its whole life.
 */
function requests(rig: EditorRig) {
  const { enableSwitchEndpointIdentify: enable, disableSwitchEndpointIdentify: disable } = rig.session.operations;
  return {
    clear() {
      // `mockClear` drops the recorded calls and keeps the mock's behaviour, so the next `get`
      // counts only what follows.
      enable.mockClear();
      disable.mockClear();
    },
    // The counts are read at the time of the call, so one `requests` object can be checked after
    // every step.
    get: () => ({ enable: enable.mock.calls.length, disable: disable.mock.calls.length }),
  };
}

describe('switch identification', () => {
  // Walks one connection through four stages. While the session reads entries nothing is asked,
  // yet Find me stays on; losing the connection turns it off, and the controller hears of that
  // with a disable request.
  it('Find me asks for it while ready, asks nothing while the session is not, and ends with the connection', async () => {
    const rig = await openEditor(linked, { session: ready, inRange: true });
    const asked = requests(rig);
    rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_FIND_ME);
    expect(asked.get()).toEqual({ enable: 1, disable: 0 });
    asked.clear();
    rig.session.report({ connectionState: CONNECTION_STATE.READ_DATABASE_ENTRIES });
    expect(asked.get()).toEqual({ enable: 0, disable: 0 });
    expect(isFindMeOn(rig.editor.getState())).toBe(true);
    // The counts are not cleared from here on, so the single disable expected at the end covers
    // both the loss of the connection and its return.
    rig.session.report({ connect: false, connectionState: CONNECTION_STATE.UNDEFINED });
    expect(isFindMeOn(rig.editor.getState())).toBe(false);
    rig.session.report(ready);
    expect(asked.get()).toEqual({ enable: 0, disable: 1 });
  });

  it('a switch kind shown by the commissioning list asks for it, and stops once the list hides', async () => {
    const endpoints = [inputEndpoint({ uid: 0, shortAddress: 12, kind: 'switch', instances: 2 })];
    const rig = await openEditor(
      { ...linked, onboardingFinished: false, data: { drivers: [new Driver().setUID(0)] } },
      { session: { ...ready, endpoints }, inRange: true },
    );
    const asked = requests(rig);
    // A section with unfinished onboarding and one stored driver opens in the equip step. The rest
    // of the test depends on it, since `stepBack` has to lead from there to drawing.
    expect(rig.editor.getState().mode).toBe(MODE.ONBOARDING_EQUIP);
    rig.editor.commissioningTabChanged('switch');
    expect(asked.get()).toEqual({ enable: 1, disable: 0 });
    // back to the drawing step: the list hides
    rig.editor.stepBack();
    // The flag falls at once. The counts are cleared after it, so the disable checked below
    // belongs to the next session report alone.
    expect(rig.editor.getState().commissioningSwitchIdentificationEnabled).toBe(false);
    asked.clear();
    // This state lets a request through although it is not `READY_TO_SYNC`;
    // `READ_DATABASE_ENTRIES` in the test above does not.
    rig.session.report({ connectionState: CONNECTION_STATE.SYNC_LOCAL_DATABASE_TO_REMOTE });
    expect(asked.get()).toEqual({ enable: 0, disable: 1 });
  });

  // Each row gives a name, whether the flag survives, and the change to make; the title takes the
  // first two in that order. In `screenReducer` only `switchIdentificationReported` writes this
  // flag, so the actions for tabs, buttons and commissioning do not reset it by themselves.
  it.each<[string, boolean, (editor: EditorRig['editor'], rig: EditorRig) => void]>([
    [
      'the commissioning toggle',
      false,
      (e, rig) => {
        e.toggleCommissioning();
        // Runs whatever the toggle has delayed by up to 500 ms before the flag is read.
        rig.clock.advance(500);
      },
    ],
    ['the scene button', false, (e) => e.pressFloorPlanButton(FP.SCENE)],
    ['the draw button', false, (e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW)],
    ['the details panel’s scene settings', false, (e) => e.openSceneSettings(null, null)],
    ['another kind it reports', false, (e) => e.commissioningTabChanged('driver')],
    ['the equip button', true, (e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_EQUIP)],
    ['a group tab', true, (e) => e.selectTab(0)],
  ])('a switch kind reported by the list is forgotten with %s: kept %s', async (_name, kept, change) => {
    // Group 0 is stored so that the group-tab row selects an existing group, and one whose uid is
    // falsy. No controller is linked, as only the editor's own flag is checked.
    const rig = await openEditor({ data: { groups: [new Group().setUID(0)] } });
    rig.editor.commissioningTabChanged('switch');
    expect(rig.editor.getState().commissioningSwitchIdentificationEnabled).toBe(true);
    change(rig.editor, rig);
    expect(rig.editor.getState().commissioningSwitchIdentificationEnabled).toBe(kept);
  });

  // The boolean says whether the change must cause a fresh request. Nothing asks for
  // identification in these rows, so a repeated request shows up as a disable.
  it.each<[string, boolean, (rig: EditorRig) => void]>([
    [
      'a plan change of the section',
      false,
      (rig) => {
        const plan = rig.app.store.getState().plan.items.find((item) => item.sectionID === rig.sectionId)!;
        rig.app.store.dispatch(updatePlan({ ...plan, backgroundItems: ['2;2;1;0'] }));
      },
    ],
    ['another site', false, (rig) => rig.app.store.dispatch(addSite('Annex'))],
    ['another section', false, (rig) => addSection(rig.app)],
    ['a template', false, (rig) => rig.app.store.dispatch(addPlan(null, [], 'T'))],
    [
      'a change of the section itself',
      true,
      (rig) =>
        rig.storeSection((section) => ({ ...section, data: { ...section.data, groups: [new Group().setUID(0)] } })),
    ],
    ['a session report', true, (rig) => rig.session.report({ endpoints: [] })],
  ])('is asked again after %s: %s', async (_name, asks, change) => {
    const rig = await openEditor(linked, { session: ready, inRange: true });
    const asked = requests(rig);
    // Opening the rig leaves both counts at zero, so any disable found after the change was caused
    // by it.
    expect(asked.get()).toEqual({ enable: 0, disable: 0 });
    change(rig);
    // Only whether a disable was asked counts, not how often, so a change that causes several
    // requests passes too.
    expect(asked.get().disable > 0).toBe(asks);
  });

  it('asks nothing while the controller is out of range', async () => {
    const rig = await openEditor(linked, { session: ready, inRange: false });
    rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_FIND_ME);
    rig.session.report({ endpoints: [] });
    // The counter is made last but still sees the press and the report, because the mocks have
    // recorded their calls all along.
    expect(requests(rig).get()).toEqual({ enable: 0, disable: 0 });
  });
});

describe('the header', () => {
  // The number serves as a switch for the expected calls: 1 stands for exactly one toast with this
  // text and duration, 0 for an empty call list.
  it.each<[string, object, number]>([
    ['with a session started shows the disconnect toast for 3000 ms', ready, 1],
    ['without a session shows no toast', {}, 0],
  ])('back %s and leaves', async (_name, session, toasts) => {
    const rig = await openEditor({}, { session });
    rig.editor.goBack();
    expect(rig.session.operations.showToast.mock.calls).toEqual(toasts ? [['kordaBOX S disconnected', 3000]] : []);
    expect(rig.ui.ui.goBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | null, boolean]>([
    ['the session of this section', 'self', true],
    ['the session of another section', 'other', false],
    ['no gateway', null, false],
  ])(
    'deleting the section with %s logs out only a session running for it, removes the section with its plan and leaves',
    async (_name, gateway, logout) => {
      const rig = await openEditor(linked, { session: ready });
      // The section's id is known only once the rig is open, so the table says `self` and the real
      // id is put in here. `other` is used as it stands, as an id that matches no section of the
      // rig.
      const sectionOf = gateway === 'self' ? rig.sectionId : gateway;
      rig.session.operations.activeGateway.mockReturnValue(
        sectionOf === null ? null : { getSectionID: () => sectionOf },
      );
      // The dialog is opened first so that the check for a null `openDialog` below has something
      // to prove.
      rig.editor.openSectionDeleteDialog();
      rig.clock.advance(500);
      rig.editor.deleteSection();
      expect(rig.session.operations.logoutFromGateway).toHaveBeenCalledTimes(logout ? 1 : 0);
      const stored = rig.app.store.getState();
      expect(stored.section.items.some((item) => item.id === rig.sectionId)).toBe(false);
      expect(stored.plan.items.filter((plan) => plan.sectionID === rig.sectionId)).toEqual([]);
      expect(rig.editor.getState().openDialog).toBeNull();
      expect(rig.ui.ui.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('clone puts the copy, without the controller link, in place of the screen', async () => {
    const rig = await openEditor(linked);
    rig.editor.cloneSection();
    const sections = rig.app.store.getState().section.items;
    // Takes the first section with a different id, which is the copy only while the rig's store
    // holds no other section.
    const copy = sections.find((item) => item.id !== rig.sectionId)!;
    expect(copy.bleID).toBeNull();
    expect(rig.ui.ui.replaceWithSection).toHaveBeenCalledWith(copy.id);
  });

  it('the help opens the manual’s page, and a failure to open it stays quiet', async () => {
    const rig = await openEditor();
    rig.ui.ui.openUrl.mockRejectedValueOnce(new Error('no browser'));
    rig.editor.openHelpPage();
    expect(rig.ui.ui.openUrl).toHaveBeenCalledTimes(1);
    // Gives the rejected promise a turn to settle while the test still runs. Vitest fails a run on
    // an unhandled rejection, so the quiet failure needs no expectation of its own.
    await Promise.resolve();
  });

  it('the debugging sidebar opens with the developer’s page hook and the toggle, and its close ends the floor-plan tool', async () => {
    const rig = await openEditor({ data: { drivers: [new Driver().setUID(0)] } });
    // The page hook and the editor's own toggle flip the same flag: open here, closed by the next
    // toggle, open again by the third.
    rig.ui.toggleDebugging();
    expect(rig.editor.getState().debuggingSidebarVisible).toBe(true);
    rig.editor.toggleDebugging();
    expect(rig.editor.getState().debuggingSidebarVisible).toBe(false);
    rig.editor.toggleDebugging();
    rig.editor.pressFloorPlanButton(FP.DEVICE_DRIVER);
    rig.editor.selectDevice({ databaseId: 0, uid: 0 });
    // In the reducer, selecting a device releases the held buttons, so a second press is needed
    // for the close to have a tool to end.
    rig.editor.pressFloorPlanButton(FP.DEVICE_SWITCH);
    rig.editor.closePanel('debugging');
    expect(rig.editor.getState()).toMatchObject({
      debuggingSidebarVisible: false,
      heldFloorPlanButton: null,
      selected: null,
    });
  });
});

describe('opening and leaving', () => {
  it('keeps the display on while open; leaving releases it, withdraws the debugging door and ends the commands', async () => {
    const rig = await openEditor();
    expect(rig.ui.ui.keepAwake).toHaveBeenCalledTimes(1);
    rig.editor.dispose();
    expect(rig.ui.released).toHaveBeenCalledTimes(1);
    // After leaving, neither the hook nor the command may change the state, so the flag keeps its
    // false.
    rig.ui.toggleDebugging();
    rig.editor.toggleDebugging();
    expect(rig.editor.getState().debuggingSidebarVisible).toBe(false);
    // A second dispose must do nothing, so the display is still released only once.
    rig.editor.dispose();
    expect(rig.ui.released).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean, number]>([
    ['in range logs out', true, true, 1],
    ['out of range asks for no logout', false, true, 0],
    ['of a section that is gone asks for no logout', true, false, 0],
  ])('leaving a section with its controller %s', async (_name, inRange, stays, logouts) => {
    const rig = await openEditor(linked, { session: ready, inRange });
    // The section is deleted while the editor is open and its controller in range, so the missing
    // logout is due to the section being gone.
    if (!stays) rig.app.store.dispatch(deleteSection(rig.sectionId));
    rig.editor.dispose();
    expect(rig.session.operations.logoutFromGateway).toHaveBeenCalledTimes(logouts);
  });

  it('runs a view’s later step on its clock as one change, unless it is cancelled or the editor is disposed', async () => {
    const rig = await openEditor({ data: { groups: [new Group().setUID(0)] } });
    const heard = rig.heard();
    // Two commands run in one step, and listeners must hear them as one change, hence `heard + 1`
    // below.
    rig.editor.later(300, () => {
      rig.editor.selectTab(0);
      rig.editor.toggleDebugging();
    });
    const cancel = rig.editor.later(300, () => rig.editor.toggleCommissioning());
    cancel();
    // Stops 1 ms short of the 300 ms, so the next advance of 1 ms shows the exact moment the step
    // runs.
    rig.clock.advance(299);
    expect(rig.editor.getState().activeGroupUid).toBeNull();
    rig.clock.advance(1);
    expect(rig.editor.getState()).toMatchObject({ activeGroupUid: 0, debuggingSidebarVisible: true });
    expect(rig.heard()).toBe(heard + 1);
    rig.clock.advance(500);
    expect(rig.clock.pending()).toBe(0);
    // One spy serves two steps: the first is waiting when the editor is disposed and must be
    // dropped, the second is asked for afterwards and must not be scheduled.
    const step = vi.fn();
    rig.editor.later(300, step);
    rig.editor.dispose();
    rig.editor.later(300, step);
    rig.clock.advance(300);
    expect(step).not.toHaveBeenCalled();
    expect(rig.clock.pending()).toBe(0);
  });

  it('hears a store change once it has settled, and nothing of changes that leave its state', async () => {
    const rig = await openEditor({ data: { groups: [new Group().setUID(0)] } });
    const heard = rig.heard();
    rig.app.store.dispatch(addSite('Annex'));
    expect(rig.heard()).toBe(heard);
    rig.editor.selectTab(0);
    expect(rig.heard()).toBe(heard + 1);
    const state = rig.editor.getState();
    expect(Object.isFrozen(state)).toBe(true);
    rig.editor.selectTab(0);
    // `tabChanged` builds a new object even for the tab already active, so a state's identity says
    // nothing about whether its values differ.
    expect(rig.editor.getState()).not.toBe(state);
  });
});
