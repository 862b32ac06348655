// @vitest-environment node
// Drawing the plan in the editor: strokes and tools, storing the drawing when
// drawing ends, plan creation and the templates.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAW_TYPE } from '#/model/plan';
import { addPlan, updatePlan } from '#/store/actions';
import { Group } from '#/model/entries/Group';
import { MODE } from './mode';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP } from './toolbarButtonTypes';
import type { SectionEditor } from './createSectionEditor';
import { type EditorRig, editorOver, fakeCanvas, openEditor } from './testSupport';

afterEach(() => {
  // Some tests silence console.warn and one counts its calls. Without the restore, the stub would
  // outlast its test and hide warnings in the ones after it.
  vi.restoreAllMocks();
});

/**
 * A plan whose sectionID is null belongs to no section and counts as a template. The list is read
 * from the store at each call, so a result taken earlier does not show later changes.
 */
const templates = (rig: EditorRig) => rig.app.store.getState().plan.items.filter((plan) => plan.sectionID === null);

/**
 * The button has to come before the tool, because pressing it sets the tool back to PAN. The
 * helper ends with the editor still in DRAW and the strokes not yet stored, so the caller decides
 * how drawing ends.
 */
function drawInDrawMode(editor: SectionEditor, ...cells: { x: number; y: number }[]) {
  editor.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW);
  editor.selectDrawTool(DRAW_TYPE.FILL.id);
  for (const cell of cells) editor.strokeCell(cell);
}

describe('strokes and tools', () => {
  it('keeps the strokes in the editor and stores them on "done", which releases the draw button', async () => {
    const rig = await openEditor({ data: { groups: [new Group().setUID(0)] } });
    // An item is written as x;y;type;turn. The five cells run from x 0 to 4 at y 3, and with the
    // fill tool x 0 becomes 0;3;1;0.
    drawInDrawMode(rig.editor, ...[0, 1, 2, 3, 4].map((x) => ({ x, y: 3 })));
    // Five strokes are drawn and the stored plan is still empty, which proves that a stroke alone
    // does not write to the store.
    expect(rig.planItems()).toEqual([]);
    expect(rig.editor.getState().mode).toBe(MODE.DRAW);
    rig.editor.done();
    expect(rig.planItems()).toEqual(['0;3;1;0', '1;3;1;0', '2;3;1;0', '3;3;1;0', '4;3;1;0']);
    expect(rig.editor.getState()).toMatchObject({ mode: MODE.VIEW, heldFloorPlanButton: null });
  });

  it('turns a door with each tap and keeps its turn under a stroke', async () => {
    const { editor } = await openEditor();
    editor.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW);
    editor.selectDrawTool(DRAW_TYPE.DOOR.id);
    editor.tapCell({ x: 4, y: 0 }, null);
    editor.tapCell({ x: 4, y: 0 }, null);
    // Both taps land on one cell and leave a single item there, of type 2 and with a turn of 270,
    // not two doors on top of each other.
    expect(editor.getState().drawing.items).toEqual(['4;0;2;270']);
    // A stroke can pass over a cell that already holds the tool's own item. It must leave the turn
    // at 270, or dragging across a door would turn it as a tap does.
    editor.strokeCell({ x: 4, y: 0 });
    expect(editor.getState().drawing.items).toEqual(['4;0;2;270']);
  });

  it('draws nothing on a tap outside the drawing modes', async () => {
    const { editor } = await openEditor();
    // The fill tool is chosen on purpose: with a tool ready, only the mode can be what keeps the
    // tap from drawing.
    editor.selectDrawTool(DRAW_TYPE.FILL.id);
    editor.tapCell({ x: 1, y: 1 }, null);
    expect(editor.getState().drawing.items).toEqual([]);
  });
});

describe('storing the drawing', () => {
  // The number in each row is the mode expected afterwards. The equip button moves on to another
  // working mode while the rest return to VIEW, yet the drawing is stored in every case. The group
  // in the data gives the last row a tab to go to.
  it.each<[string, (editor: SectionEditor) => void, number]>([
    ['"done"', (editor) => editor.done(), MODE.VIEW],
    ['the equip button', (editor) => editor.pressFloorPlanButton(FP.FLOOR_PLAN_EQUIP), MODE.EQUIP],
    ['the draw button released', (editor) => editor.pressFloorPlanButton(null), MODE.VIEW],
    ['a device list button', (editor) => editor.pressFloorPlanButton(FP.DEVICE_DRIVER), MODE.VIEW],
    ['a group tab', (editor) => editor.selectTab(0), MODE.VIEW],
  ])('stores the plan when DRAW is left by %s', async (_name, leave, mode) => {
    const rig = await openEditor({ data: { groups: [new Group().setUID(0)] } });
    drawInDrawMode(rig.editor, { x: 2, y: 2 });
    leave(rig.editor);
    expect(rig.editor.getState().mode).toBe(mode);
    expect(rig.planItems()).toEqual(['2;2;1;0']);
  });

  it('stores the plan of step 1 when DRAW follows it', async () => {
    const rig = await openEditor({ onboardingFinished: false });
    // No draw button is pressed before this stroke: with onboarding unfinished the editor already
    // accepts drawing as it opens. Pressing the button then changes the mode to DRAW, and that
    // change is what stores 2;2;1;0.
    rig.editor.selectDrawTool(DRAW_TYPE.FILL.id);
    rig.editor.strokeCell({ x: 2, y: 2 });
    rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW);
    expect(rig.editor.getState().mode).toBe(MODE.DRAW);
    expect(rig.planItems()).toEqual(['2;2;1;0']);
  });

  it('stores nothing when the draw button is pressed again, and puts the tool back', async () => {
    const rig = await openEditor();
    drawInDrawMode(rig.editor, { x: 2, y: 2 });
    // The editor is in DRAW already, so this press does not leave the mode and nothing is stored.
    // Only the tool changes, from FILL back to PAN.
    rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW);
    expect(rig.editor.getState()).toMatchObject({ mode: MODE.DRAW, drawTypeId: DRAW_TYPE.PAN.id });
    expect(rig.planItems()).toEqual([]);
  });

  it('stores a drawing in progress when the app leaves the foreground, and when the editor is disposed', async () => {
    const rig = await openEditor();
    drawInDrawMode(rig.editor, { x: 1, y: 1 });
    // Being told that the app is active must not store anything. Only the move to the background
    // does.
    rig.ui.appStateIs('active');
    expect(rig.planItems()).toEqual([]);
    rig.ui.appStateIs('background');
    expect(rig.planItems()).toEqual(['1;1;1;0']);
    // Going to the background stored the first cell but did not end drawing, so another stroke is
    // accepted. Disposal then has something new to store, and the plan ends with both cells.
    rig.editor.strokeCell({ x: 2, y: 1 });
    rig.editor.dispose();
    expect(rig.planItems()).toEqual(['1;1;1;0', '2;1;1;0']);
    // An app state listener left behind would keep calling into an editor that has been disposed.
    expect(rig.ui.appStateListeners()).toBe(0);
  });

  it('stores nothing on leaving the foreground or on disposal outside drawing', async () => {
    const rig = await openEditor({ plan: ['1;1;1;0'] });
    const before = rig.app.store.getState().plan.items;
    rig.ui.appStateIs('background');
    rig.editor.dispose();
    // The check is by identity, not by content. Storing an equal plan again would make a new list
    // and fail here, so this proves that no write happened at all.
    expect(rig.app.store.getState().plan.items).toBe(before);
  });

  it('keeps the stored items it cannot draw, unchanged and in their places, in the plan and a template', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three of the five items cannot be drawn: 1;1;2;0 is a second item on cell 1;1, 40;1;1;0 has
    // an x of 40, and x is no item at all. Each brings one warning, and the other two form the
    // drawing.
    const rig = await openEditor({ plan: ['1;1;1;0', '1;1;2;0', '40;1;1;0', 'x', '2;2;3;90'] });
    expect(rig.editor.getState().drawing.items).toEqual(['1;1;1;0', '2;2;3;90']);
    expect(warn).toHaveBeenCalledTimes(3);
    drawInDrawMode(rig.editor, { x: 5, y: 5 });
    rig.editor.openNewTemplateDialog();
    rig.editor.submitTemplateName();
    // The undrawable items keep their positions among the old ones, and the new stroke 5;5;1;0
    // comes last. Saving only what the editor draws would lose three entries of the stored plan.
    const kept = ['1;1;1;0', '1;1;2;0', '40;1;1;0', 'x', '2;2;3;90', '5;5;1;0'];
    // The template is checked before drawing ends, so it was made from the drawing in progress and
    // not from the stored plan, which still lacks 5;5;1;0.
    expect(templates(rig)[0]?.backgroundItems).toEqual(kept);
    rig.editor.done();
    expect(rig.planItems()).toEqual(kept);
  });
});

describe('plan creation', () => {
  it('asks for a plan once for a section without one; cancel stores an empty plan', async () => {
    // An undefined plan means that the section has none, which differs from an empty one. That is
    // why cancelling has to store an empty list: it settles the question for the next time.
    const rig = await openEditor({ plan: undefined });
    expect(rig.editor.getState().planCreatorModalDialogVisible).toBe(true);
    rig.editor.cancelPlanCreation();
    expect(rig.planItems()).toEqual([]);
    expect(rig.editor.getState().planCreatorModalDialogVisible).toBe(false);
    rig.editor.dispose();
    // the section has a plan now: an editor opened on it again asks nothing
    expect(editorOver(rig.app, rig.sectionId).editor.getState().planCreatorModalDialogVisible).toBe(false);
  });

  it('creates a plan of the given size and draws it', async () => {
    const rig = await openEditor({ plan: undefined });
    rig.editor.createPlan(2, 1);
    // Here the new plan is stored at once, without waiting for drawing to end. The test pins that
    // store and drawing agree and are not empty, not which items a 2 by 1 plan holds.
    expect(rig.planItems()).toEqual(rig.editor.getState().drawing.items);
    expect(rig.editor.getState().drawing.items.length).toBeGreaterThan(0);
  });

  it('starts a plan from a template with outside data: the plan takes every item, the drawing the drawable ones', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first item can be drawn. The second repeats cell 3;3, the third writes its turn as
    // 07, and the last is a number at run time, with the cast there to get it past the type check.
    const items = ['3;3;2;90', '3;3;1;0', '3;4;1;07', 7 as unknown as string];
    const rig = await openEditor(
      { plan: undefined },
      { before: (app) => app.store.dispatch(addPlan(null, items, 'Odd')) },
    );
    rig.editor.createPlanFromTemplate(templates(rig)[0]!.id);
    expect(rig.planItems()).toEqual(items);
    expect(rig.editor.getState().drawing.items).toEqual(['3;3;2;90']);
  });

  it('zooms the canvas to the visible area once it is there', async () => {
    const rig = await openEditor({ plan: ['1;1;1;0'] });
    const canvas = fakeCanvas();
    rig.editor.attachCanvas(canvas);
    expect(canvas.zoomToVisibleArea).toHaveBeenCalledTimes(1);
    rig.editor.attachCanvas(null);
    rig.editor.attachCanvas(canvas);
    // Detaching and attaching the same canvas again must not zoom a second time, so the count
    // stays at 1.
    expect(canvas.zoomToVisibleArea).toHaveBeenCalledTimes(1);
  });
});

describe('templates', () => {
  it('saves the drawing as a template named Template n; deleting the last one closes the list', async () => {
    const rig = await openEditor({ plan: ['1;1;1;0'] });
    rig.editor.openNewTemplateDialog();
    // A null id marks a template not stored yet. A rename carries the id of the template instead.
    expect(rig.editor.getState().templateToEdit).toEqual({ id: null, templateName: 'Template 1' });
    rig.editor.changeTemplateName('Office ');
    rig.editor.submitTemplateName();
    const [template] = templates(rig);
    expect([template?.templateName, template?.backgroundItems]).toEqual(['Office', ['1;1;1;0']]);
    // The list is opened before the deletion, since otherwise it would be hidden from the start
    // and the last check would prove nothing.
    rig.editor.openTemplateList();
    rig.editor.deleteTemplate(template!.id);
    expect(templates(rig)).toEqual([]);
    expect(rig.editor.getState().selectTemplateModalDialogVisible).toBe(false);
  });

  it('renames a template from the list, which makes way for the name dialog and comes back', async () => {
    const rig = await openEditor(
      { plan: ['1;1;1;0'] },
      {
        before: (app) => {
          app.store.dispatch(addPlan(null, ['3;3;2;90'], 'Hall'));
          app.store.dispatch(addPlan(null, ['4;4;1;0'], 'Shop'));
        },
      },
    );
    const { editor } = rig;
    // The list counts as shown only while no template is being named, so the two dialogs are never
    // reported as open together.
    const shows = () => {
      const { selectTemplateModalDialogVisible, templateToEdit } = editor.getState();
      return { list: selectTemplateModalDialogVisible && templateToEdit === null, name: templateToEdit !== null };
    };
    editor.openTemplateList();
    expect(shows()).toEqual({ list: true, name: false });
    // These are the templates as stored before the rename. Their ids stay valid afterwards, but
    // their names and items are a snapshot.
    const [hall, shop] = templates(rig);
    editor.editTemplate(hall!.id);
    expect(shows()).toEqual({ list: false, name: true });
    expect(editor.getState().templateToEdit).toEqual({ id: hall!.id, templateName: 'Hall' });
    editor.changeTemplateName('Lobby ');
    editor.submitTemplateName();
    expect(shows()).toEqual({ list: true, name: false });
    // The rename trims the name and leaves the id, the items and the order of the templates alone.
    expect(templates(rig).map((t) => [t.id, t.templateName, t.backgroundItems])).toEqual([
      [hall!.id, 'Lobby', ['3;3;2;90']],
      [shop!.id, 'Shop', ['4;4;1;0']],
    ]);
    // a cancelled rename stores nothing
    editor.editTemplate(shop!.id);
    editor.changeTemplateName('Store');
    editor.cancelTemplateName();
    expect(shows()).toEqual({ list: true, name: false });
    expect(templates(rig).map((t) => t.templateName)).toEqual(['Lobby', 'Shop']);
    // deleting one of two keeps the list open
    editor.deleteTemplate(shop!.id);
    expect(shows()).toEqual({ list: true, name: false });
    // Renaming, cancelling and deleting templates has not touched the section's own plan.
    expect(rig.planItems()).toEqual(['1;1;1;0']);
  });

  it('a rename keeps the items stored while its dialog was open', async () => {
    const rig = await openEditor({}, { before: (app) => app.store.dispatch(addPlan(null, ['3;3;2;90'], 'Hall')) });
    const [hall] = templates(rig);
    rig.editor.editTemplate(hall!.id);
    // This replaces the items while the name dialog is open. If the rename wrote back the template
    // as it was on opening, 3;3;2;90 would return and this change would be lost.
    rig.app.store.dispatch(updatePlan({ ...hall!, backgroundItems: ['6;6;1;0'] }));
    rig.editor.changeTemplateName('Lobby');
    rig.editor.submitTemplateName();
    expect(templates(rig).map((t) => [t.templateName, t.backgroundItems])).toEqual([['Lobby', ['6;6;1;0']]]);
  });

  it('loads a template into the drawing and leaves the template as it was when drawing goes on', async () => {
    const rig = await openEditor(
      { plan: ['1;1;1;0'] },
      { before: (app) => app.store.dispatch(addPlan(null, ['3;3;2;90'], 'Hall')) },
    );
    rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW);
    rig.editor.openTemplateList();
    rig.editor.loadTemplate(templates(rig)[0]!.id);
    expect(rig.editor.getState()).toMatchObject({ selectTemplateModalDialogVisible: false });
    // Loading replaces the drawing instead of adding to it: 1;1;1;0 is gone.
    expect(rig.editor.getState().drawing.items).toEqual(['3;3;2;90']);
    rig.editor.selectDrawTool(DRAW_TYPE.FILL.id);
    rig.editor.strokeCell({ x: 4, y: 4 });
    // Releasing the button leaves DRAW and so stores the loaded item together with the new stroke.
    rig.editor.pressFloorPlanButton(null);
    expect(rig.planItems()).toEqual(['3;3;2;90', '4;4;1;0']);
    // The stroke must not reach the template, which it would if the drawing changed the template's
    // own list of items.
    expect(templates(rig)[0]?.backgroundItems).toEqual(['3;3;2;90']);
  });
});
