import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Switch } from '#/model/entries/Switch';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import type { SectionRecord } from '#/store/types';
import { FloorPlanDesigner, type FloorPlanDesignerApi, type FloorPlanDesignerProps } from './FloorPlanDesigner';

let app: TestStore;

beforeEach(async () => {
  app = await loadedTestStore();
});

function addSection(data: Record<string, unknown[]>, onboardingFinished: boolean): string {
  const site = addSite('Site');
  app.store.dispatch(site);
  app.store.dispatch(
    addSectionToSite(
      site.payload.id,
      null,
      { config: [new Config().setUserFriendlyName('Hall')], ...data } as SectionRecord['data'],
      onboardingFinished,
    ),
  );
  const id = app.store.getState().section.items.at(-1)!.id;
  app.store.dispatch(addPlan(id, ['1;1;1;0']));
  return id;
}

function mount(sectionId: string, props: Partial<FloorPlanDesignerProps> = {}) {
  let designer: FloorPlanDesignerApi | null = null;
  const all: FloorPlanDesignerProps = {
    onRef: (api) => {
      designer = api;
    },
    sectionId,
    selectedDevice: null,
    findMeEnabled: false,
    selectGroup: vi.fn(),
    addNewGroup: vi.fn(),
    onPressItem: vi.fn(),
    onExitMode: vi.fn(),
    onScenePreview: vi.fn(() => Promise.resolve()),
    onSwitchIdentificationModeChange: vi.fn(),
    ...props,
  };
  const view = render(
    <Provider store={app.store}>
      <FloorPlanDesigner {...all} />
    </Provider>,
  );
  return {
    view,
    designer: () => designer!,
    rerender: (next: Partial<FloorPlanDesignerProps>) =>
      view.rerender(
        <Provider store={app.store}>
          <FloorPlanDesigner {...all} {...next} />
        </Provider>,
      ),
  };
}

const present = (id: string) => screen.queryAllByTestId(id).length > 0;
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
const devicesShown = () => screen.queryAllByTestId(/^device-item-/).length;

describe('what each mode shows', () => {
  it('step 2 of a section with drivers only: the equip toolbar, the help and a disabled "next"; "back" shows step 1 without devices', () => {
    const id = addSection(
      { drivers: [new Driver().setUID(0), new Driver().setUID(1).setCoordinates({ x: 2, y: 0 })] },
      false,
    );
    mount(id);
    expect(present('button_equip_toolbar_driver')).toBe(true);
    expect(present('floor_plan_help')).toBe(true);
    expect(disabled('button_equip_next')).toBe(true);
    expect(devicesShown()).toBe(2);
    act(() => screen.getByTestId('button_equip_back').click());
    expect(present('designer_header_title_draw')).toBe(true);
    expect(present('button_draw_next')).toBe(true);
    expect(devicesShown()).toBe(0);
  });

  it('step 2 with a driver and a switch enables "next"', () => {
    const id = addSection(
      { drivers: [new Driver().setUID(0)], switches: [new Switch().setUID(0).setCoordinates({ x: 3, y: 3 })] },
      false,
    );
    mount(id);
    expect(disabled('button_equip_next')).toBe(false);
  });

  it('VIEW without Find me has no header, no header band and no mode bar; with Find me it shows "Find" and the identify text', () => {
    const id = addSection({}, true);
    const { rerender } = mount(id);
    expect(screen.queryAllByTestId(/^designer_header_/)).toHaveLength(0);
    expect(present('designer_mode_bar')).toBe(false);
    // nor a band kept free above the plan for a header that draws nothing
    expect(present('floor_plan_header_space')).toBe(false);
    rerender({ findMeEnabled: true });
    expect(present('designer_header_title_find')).toBe(true);
    expect(present('floor_plan_header_space')).toBe(true);
    expect(screen.getByTestId('designer_mode_bar').textContent).toContain('Identify commissioned devices.');
  });

  it('DRAW shows the draw toolbar with the add-template button for a plan with items, and "done"', () => {
    const id = addSection({}, true);
    const { designer } = mount(id);
    act(() => designer().setDrawMode());
    expect(present('button_draw_toolbar_pan')).toBe(true);
    expect(present('button_add_template')).toBe(true);
    expect(present('button_templates')).toBe(false);
    expect(screen.getByTestId('designer_mode_bar').textContent).toContain('Draw Floor Plan');
    expect(present('exit_mode')).toBe(true);
  });

  it('GROUP shows "Assign", and the mode bar only with a selected group', () => {
    const group = new Group().setUID(0).setName('Hall');
    const id = addSection({ groups: [group] }, true);
    const { designer, rerender } = mount(id);
    act(() => designer().setGroupMode());
    expect(present('designer_header_title_assign')).toBe(true);
    expect(present('designer_mode_bar')).toBe(false);
    rerender({ selectedGroup: group });
    expect(screen.getByTestId('designer_mode_bar').textContent).toContain('Assign Devices to the group');
  });

  it('SCENE without a scene shows only the scene tab bar; with one, the light editor, the preview button and "done"', () => {
    const id = addSection({}, true);
    const { designer } = mount(id);
    act(() => designer().setSceneMode());
    expect(present('scenes_tab_view')).toBe(true);
    expect(present('scene_light_editor')).toBe(false);
    expect(present('designer_mode_bar')).toBe(false);

    const withScene = addSection({ scenes: [new Scene().setUID(3).setName('Evening')] }, true);
    const second = mount(withScene);
    act(() => second.designer().setSceneMode());
    expect(present('scene_light_editor')).toBe(true);
    expect(present('button_recall_scene')).toBe(true);
  });

  it('step 3 shows the count bar of the selected group', () => {
    const group = new Group().setUID(0).setName('Hall');
    const id = addSection({ groups: [group], drivers: [new Driver().setUID(0).setGroupList([0])] }, false);
    mount(id, { selectedGroup: group });
    expect(present('group_device_count_toolbar')).toBe(true);
    expect(present('button_group_next')).toBe(true);
    expect(disabled('button_group_next')).toBe(true);
  });
});
