import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Switch } from '#/model/entries/Switch';
import { DRAW_TYPE } from '#/model/plan';
import { CONNECTION_STATE } from '#/session';
import type { FloorPlanCanvasProps } from '../canvas/FloorPlanCanvas';
import { SectionEditorProvider } from '../editor/react/SectionEditorContext';
import { type EditorOptions, type EditorRig, openEditor, type SectionFixture } from '../editor/testSupport';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP } from '../editor/toolbarButtonTypes';
import { FloorPlanDesigner } from './FloorPlanDesigner';

// The real canvas and parts, counting the draws of the canvas and of a view
// in each of the footer (the mode bar), the dialogs (the scene delete dialog)
// and the draw header (its toolbar); the canvas's last props kept.
const drawn = vi.hoisted(() => ({
  canvas: 0,
  footer: 0,
  dialogs: 0,
  header: 0,
  canvasProps: null as FloorPlanCanvasProps | null,
}));
vi.mock('../canvas/FloorPlanCanvas', async (original) => {
  const real = await original<typeof import('../canvas/FloorPlanCanvas')>();
  const Counted = (props: FloorPlanCanvasProps) => {
    drawn.canvas += 1;
    drawn.canvasProps = props;
    return <real.FloorPlanCanvas {...props} />;
  };
  return { ...real, FloorPlanCanvas: Counted };
});
vi.mock('./DesignerBars', async (original) => {
  const real = await original<typeof import('./DesignerBars')>();
  const Counted = (props: Parameters<typeof real.ModeBar>[0]) => {
    drawn.footer += 1;
    return <real.ModeBar {...props} />;
  };
  return { ...real, ModeBar: Counted };
});
vi.mock('./scenes/SceneDeleteModal', async (original) => {
  const real = await original<typeof import('./scenes/SceneDeleteModal')>();
  const Counted = (props: Parameters<typeof real.SceneDeleteModal>[0]) => {
    drawn.dialogs += 1;
    return <real.SceneDeleteModal {...props} />;
  };
  return { ...real, SceneDeleteModal: Counted };
});
vi.mock('../canvas/DrawToolbar', async (original) => {
  const real = await original<typeof import('../canvas/DrawToolbar')>();
  const Counted = (props: Parameters<typeof real.DrawToolbar>[0]) => {
    drawn.header += 1;
    return <real.DrawToolbar {...props} />;
  };
  return { ...real, DrawToolbar: Counted };
});

beforeEach(() => {
  drawn.canvas = 0;
  drawn.footer = 0;
  drawn.dialogs = 0;
  drawn.header = 0;
  drawn.canvasProps = null;
});

async function mount(fixture: SectionFixture, before?: (rig: EditorRig) => void, options: EditorOptions = {}) {
  const rig = await openEditor({ plan: ['1;1;1;0'], ...fixture }, options);
  before?.(rig);
  const tree = (style?: object) => (
    <Provider store={rig.app.store}>
      <SectionEditorProvider editor={rig.editor}>
        <FloorPlanDesigner style={style} />
      </SectionEditorProvider>
    </Provider>
  );
  const view = render(tree());
  return { ...rig, view, redraw: () => view.rerender(tree()), run: (command: () => void) => act(command) };
}

const present = (id: string) => screen.queryAllByTestId(id).length > 0;
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
const devicesShown = () => screen.queryAllByTestId(/^device-item-/).length;

describe('what each mode shows', () => {
  it('step 2 of a section with drivers only: the equip toolbar, the help and a disabled "next"; "back" shows step 1 without devices', async () => {
    await mount({
      onboardingFinished: false,
      data: { drivers: [new Driver().setUID(0), new Driver().setUID(1).setCoordinates({ x: 2, y: 0 })] },
    });
    expect(present('button_equip_toolbar_driver')).toBe(true);
    expect(present('floor_plan_help')).toBe(true);
    expect(disabled('button_equip_next')).toBe(true);
    expect(devicesShown()).toBe(2);
    act(() => screen.getByTestId('button_equip_back').click());
    expect(present('designer_header_title_draw')).toBe(true);
    expect(present('button_draw_next')).toBe(true);
    expect(devicesShown()).toBe(0);
  });

  it('step 2 with a driver and a switch enables "next"', async () => {
    await mount({
      onboardingFinished: false,
      data: { drivers: [new Driver().setUID(0)], switches: [new Switch().setUID(0).setCoordinates({ x: 3, y: 3 })] },
    });
    expect(disabled('button_equip_next')).toBe(false);
  });

  it('VIEW without Find me has no header, no header band and no mode bar; with Find me it shows "Find" and the identify text, and "done" ends it', async () => {
    const { run, editor } = await mount({}, undefined, {
      session: { connectionState: CONNECTION_STATE.READY_TO_SYNC },
    });
    expect(screen.queryAllByTestId(/^designer_header_/)).toHaveLength(0);
    expect(present('designer_mode_bar')).toBe(false);
    // nor a band kept free above the plan for a header that draws nothing
    expect(present('floor_plan_header_space')).toBe(false);
    run(() => editor.pressFloorPlanButton(FP.FLOOR_PLAN_FIND_ME));
    expect(present('designer_header_title_find')).toBe(true);
    expect(present('floor_plan_header_space')).toBe(true);
    expect(screen.getByTestId('designer_mode_bar').textContent).toContain('Identify commissioned devices.');
    act(() => screen.getByLabelText('exit_mode').click());
    expect(present('designer_mode_bar')).toBe(false);
  });

  it('DRAW shows the draw toolbar with the add-template button for a plan with items, and "done"', async () => {
    const { run, editor } = await mount({});
    run(() => editor.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW));
    expect(present('button_draw_toolbar_pan')).toBe(true);
    expect(present('button_add_template')).toBe(true);
    expect(present('button_templates')).toBe(false);
    expect(screen.getByTestId('designer_mode_bar').textContent).toContain('Draw Floor Plan');
    act(() => screen.getByLabelText('exit_mode').click());
    expect(present('button_draw_toolbar_pan')).toBe(false);
  });

  it('GROUP shows "Assign", and the mode bar only with a selected group', async () => {
    const { run, editor } = await mount({ data: { groups: [new Group().setUID(0).setName('Hall')] } });
    run(() => editor.pressFloorPlanButton(FP.FLOOR_PLAN_EQUIP));
    run(() => editor.selectGroup(0));
    run(() => editor.pressGroupButton(null));
    expect(present('designer_mode_bar')).toBe(false);
    run(() => editor.pressGroupButton(6));
    expect(present('designer_header_title_assign')).toBe(true);
    expect(screen.getByTestId('designer_mode_bar').textContent).toContain('Assign Devices to the group');
    run(() => editor.selectGroup(null));
    expect(present('designer_header_title_assign')).toBe(true);
    expect(present('designer_mode_bar')).toBe(false);
  });

  it('SCENE without a scene shows only the scene tab bar; with one, the light editor, the preview button and "done"', async () => {
    const first = await mount({});
    first.run(() => first.editor.pressFloorPlanButton(FP.SCENE));
    expect(present('scenes_tab_view')).toBe(true);
    expect(present('scene_light_editor')).toBe(false);
    expect(present('designer_mode_bar')).toBe(false);
    first.view.unmount();

    const second = await mount({ data: { scenes: [new Scene().setUID(3).setName('Evening')] } });
    second.run(() => second.editor.pressFloorPlanButton(FP.SCENE));
    expect(present('scene_light_editor')).toBe(true);
    expect(present('button_recall_scene')).toBe(true);
  });

  it('step 3 shows the count bar of the selected group', async () => {
    await mount({
      onboardingFinished: false,
      data: { groups: [new Group().setUID(0).setName('Hall')], drivers: [new Driver().setUID(0).setGroupList([0])] },
    });
    expect(present('group_device_count_toolbar')).toBe(true);
    expect(present('button_group_next')).toBe(true);
    expect(disabled('button_group_next')).toBe(true);
  });
});

describe('the canvas over the editor', () => {
  it('hands the canvas the editor’s commands: a stroke and a tap reach the drawing', async () => {
    const { run, editor } = await mount({}, (rig) => rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW));
    run(() => editor.selectDrawTool(DRAW_TYPE.FILL.id));
    expect(drawn.canvasProps?.drawMode).toBe(true);
    run(() => drawn.canvasProps?.onDraw?.({ x: 4, y: 4 }));
    run(() => drawn.canvasProps?.onPress?.({ x: 5, y: 4 }, undefined));
    expect(editor.getState().drawing.items).toEqual(['1;1;1;0', '4;4;1;0', '5;4;1;0']);
    expect(drawn.canvasProps?.backgroundItems).toBe(editor.getState().drawing.items);
  });

  it('a tap on a placed device reaches the editor by its key; a carried one moves, a dropped one is deleted', async () => {
    const driver = new Driver().setUID(3).setCoordinates({ x: 2, y: 2 }).setUserFriendlyName('Desk');
    const { run, editor, stored } = await mount({ data: { drivers: [driver] } });
    run(() => drawn.canvasProps?.onPress?.({ x: 2, y: 2 }, driver.clone()));
    expect(editor.getState().selected).toEqual({ databaseId: 0, uid: 3 });
    run(() => drawn.canvasProps?.onDrag?.(driver.clone().setUserFriendlyName('Old'), { x: 7, y: 6 }));
    const moved = (stored().data.drivers as Driver[])[0]!;
    expect([moved.getUserFriendlyName(), moved.getCoordinates()]).toEqual(['Desk', { x: 7, y: 6 }]);
    run(() => drawn.canvasProps?.onDelete?.(driver.clone()));
    expect(stored().data.drivers).toEqual([]);
  });

  it('lends the editor the canvas’s handle while the designer is shown', async () => {
    const { editor, view, run } = await mount({});
    const spot = { placedDevice: undefined, snapPoint: { x: 1, y: 2 }, snapSize: 10, gridCoordinates: { x: 3, y: 4 } };
    const handle = {
      shouldDropToScreenPosition: vi.fn(() => spot),
      zoomToVisibleArea: vi.fn(),
      setZoomAndPanDisabled: vi.fn(),
      getTileSize: () => 10,
    };
    const lend = drawn.canvasProps!.ref as (handle: unknown) => void;
    run(() => lend(handle));
    expect(editor.shouldDropToPosition({ x: 50, y: 60 })).toBe(spot);
    expect(handle.shouldDropToScreenPosition).toHaveBeenCalledWith({ x: 50, y: 60 });
    view.unmount();
    expect(editor.shouldDropToPosition({ x: 50, y: 60 })).toBe(false);
    expect(handle.shouldDropToScreenPosition).toHaveBeenCalledTimes(1);
  });

  it('a stroke draws the canvas again with the same callbacks, and not the header, the footer or the dialogs', async () => {
    const { run, editor, redraw } = await mount({}, (rig) => {
      rig.editor.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW);
      rig.editor.selectDrawTool(DRAW_TYPE.FILL.id);
    });
    const before = { ...drawn, props: drawn.canvasProps! };
    run(() => editor.strokeCell({ x: 3, y: 3 }));
    expect(drawn.canvas).toBe(before.canvas + 1);
    expect([drawn.footer, drawn.dialogs, drawn.header]).toEqual([before.footer, before.dialogs, before.header]);
    expect(before.footer * before.dialogs * before.header).toBeGreaterThan(0);
    const after = drawn.canvasProps!;
    for (const name of ['onDraw', 'onPress', 'onDrag', 'onDelete', 'getDeviceDrawType', 'footerComponent'] as const) {
      expect(after[name], name).toBe(before.props[name]);
    }
    // the parent drawing again with the same props draws nothing of the designer
    redraw();
    expect(drawn.canvas).toBe(before.canvas + 1);
  });
});
