// The work area of the Section screen over its editor: the tab bar and the
// group dialogs, taps and strokes on the plan, the designer's reach to the
// session, and what the switch identification rule hears.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Switch } from '#/model/entries/Switch';
import { inputEndpoint } from '#/model/entries/testEndpoints';
import { DRAW_TYPE } from '#/model/plan';
import { AppAlert } from '#/platform/alert';
import { CONNECTION_STATE, IdentificationService } from '#/session';
import type { FakeSessionValues } from '#/session/sessionTestSupport';
import { addSite, updatePlan, updateSection } from '#/store/actions';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import { advance, endModalFades } from '#/ui/testUtils';
import type { SectionEditor } from '../editor/createSectionEditor';
import { addSection, mountAt, pressTab, storedGroups } from './sectionScreenTestSupport';

// The real editor, the last one a screen made kept; the toolbar counting its draws.
const made = vi.hoisted(() => ({ editor: null as SectionEditor | null, toolbarDraws: 0 }));
vi.mock('../editor/createSectionEditor', async (original) => {
  const real = await original<typeof import('../editor/createSectionEditor')>();
  return {
    ...real,
    createSectionEditor: (ports: Parameters<typeof real.createSectionEditor>[0]) => {
      made.editor = real.createSectionEditor(ports);
      return made.editor;
    },
  };
});
vi.mock('./toolbars/ToolbarHost', async (original) => {
  const real = await original<typeof import('./toolbars/ToolbarHost')>();
  const Counted = (props: Parameters<typeof real.ToolbarHost>[0]) => {
    made.toolbarDraws += 1;
    return <real.ToolbarHost {...props} />;
  };
  return { ...real, ToolbarHost: Counted };
});
const editor = () => made.editor!;

let app: TestStore;

beforeEach(async () => {
  vi.useFakeTimers();
  app = await loadedTestStore();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SectionScreen groups', () => {
  it('a group made from the add tab opens at once in group assignment', async () => {
    const id = addSection(app, {
      bleID: null,
      groups: [new Group().setUID(0).setName('Group 1'), new Group().setUID(1).setName('Group 3')],
    });
    mountAt(app, id);
    await advance(10);
    fireEvent.click(screen.getByTestId('group_tab_create'));
    // The proposal makes way while the field has the focus and comes back when it loses it.
    const field = screen.getByLabelText('group_name') as HTMLInputElement;
    fireEvent.blur(field);
    expect(field.value).toBe('Group 4');
    fireEvent.click(screen.getByLabelText('new_group_create'));
    endModalFades();
    await advance(10);
    expect(storedGroups(app, id)).toEqual([
      [0, 'Group 1'],
      [1, 'Group 3'],
      [2, 'Group 4'],
    ]);
    expect(screen.getByTestId('group_toolbar')).toBeTruthy();
    expect(screen.getByTestId('button_group_groups').getAttribute('aria-selected')).toBe('true');
  });

  it('a rename is tested as it will be stored, trimmed, and stored trimmed', async () => {
    const id = addSection(app, {
      bleID: null,
      groups: [new Group().setUID(0).setName('Hall'), new Group().setUID(3).setName('Shop')],
    });
    mountAt(app, id);
    await advance(10);
    pressTab(3);
    await advance(10);
    fireEvent.click(screen.getByTestId('more_menu_group_tab'));
    fireEvent.click(screen.getByLabelText('group_tab_edit'));
    endModalFades();
    await advance(500);
    const field = screen.getByLabelText('group_name') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Hall ' } });
    expect(screen.getByLabelText('group_save').getAttribute('aria-disabled')).toBe('true');
    fireEvent.change(field, { target: { value: 'Store  ' } });
    fireEvent.click(screen.getByLabelText('group_save'));
    endModalFades();
    await advance(10);
    expect(storedGroups(app, id)).toEqual([
      [0, 'Hall'],
      [3, 'Store'],
    ]);
  });

  it('deleting the active group goes to the last remaining tab; a synchronisation removing it goes to the floor plan', async () => {
    const groups = [
      new Group().setUID(0).setName('A'),
      new Group().setUID(1).setName('B'),
      new Group().setUID(2).setName('C'),
    ];
    const id = addSection(app, { bleID: null, groups });
    mountAt(app, id);
    await advance(10);
    pressTab(0);
    await advance(10);
    fireEvent.click(screen.getByTestId('more_menu_group_tab'));
    fireEvent.click(screen.getByLabelText('group_tab_delete'));
    endModalFades();
    await advance(500);
    fireEvent.click(screen.getByLabelText('group_delete_ok'));
    endModalFades();
    await advance(10);
    expect(storedGroups(app, id).map(([uid]) => uid)).toEqual([1, 2]);
    expect(screen.getByTestId('group_tab_2').querySelector('[data-testid="more_menu_group_tab"]')).not.toBeNull();
    // The controller's data replaces the section's groups: the active one is gone.
    const record = app.store.getState().section.items.find((item) => item.id === id)!;
    act(() => {
      app.store.dispatch(updateSection({ ...record, data: { ...record.data, groups: [groups[1]!] } }));
    });
    await advance(10);
    expect(screen.queryByTestId('group_tab_2')).toBeNull();
    expect(screen.queryByTestId('more_menu_group_tab')).toBeNull();
    expect(screen.getByTestId('floor_plan_toolbar')).toBeTruthy();
  });
});

describe('the plan and the session', () => {
  it('Find me asks for switch identification after each redraw while ready, and ends with the connection', async () => {
    const id = addSection(app);
    const session = mountAt(app, id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    fireEvent.click(screen.getByTestId('button_floor_plan_find_me'));
    await advance(10);
    expect(session.enableSwitchEndpointIdentify).toHaveBeenCalled();
    expect(screen.getByTestId('button_floor_plan_find_me').getAttribute('aria-selected')).toBe('true');
    // Logging in again: no request while the session is not ready for it.
    session.enableSwitchEndpointIdentify.mockClear();
    session.disableSwitchEndpointIdentify.mockClear();
    session.update({ connectionState: CONNECTION_STATE.READ_DATABASE_ENTRIES });
    await advance(10);
    expect(session.enableSwitchEndpointIdentify).not.toHaveBeenCalled();
    expect(session.disableSwitchEndpointIdentify).not.toHaveBeenCalled();
    session.update({ connect: false, connectionState: CONNECTION_STATE.UNDEFINED });
    await advance(10);
    expect(screen.queryByTestId('button_floor_plan_find_me')).toBeNull();
    session.update({ connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    expect(screen.getByTestId('button_floor_plan_find_me').getAttribute('aria-selected')).toBe('false');
    expect(session.disableSwitchEndpointIdentify).toHaveBeenCalled();
  });

  it('a switch kind shown by the commissioning list stops asking for switch identification once the list hides', async () => {
    const id = addSection(app, { onboardingFinished: false });
    const session = mountAt(app, id, {
      connect: true,
      connectionState: CONNECTION_STATE.READY_TO_SYNC,
      endpoints: [inputEndpoint({ uid: 0, shortAddress: 12, kind: 'switch', instances: 2 })],
    });
    await advance(10);
    fireEvent.click(screen.getByTestId('commissioning_tab_switch'));
    await advance(10);
    expect(session.enableSwitchEndpointIdentify).toHaveBeenCalled();
    // Back to the drawing step: the designer hides the list.
    fireEvent.click(screen.getByTestId('button_equip_back'));
    await advance(10);
    expect(screen.queryByTestId('commissioning_list')).toBeNull();
    session.enableSwitchEndpointIdentify.mockClear();
    session.disableSwitchEndpointIdentify.mockClear();
    session.update({ connectionState: CONNECTION_STATE.SYNC_LOCAL_DATABASE_TO_REMOTE });
    await advance(10);
    expect(session.enableSwitchEndpointIdentify).not.toHaveBeenCalled();
    expect(session.disableSwitchEndpointIdentify).toHaveBeenCalled();
  });

  it('a tap on the plan selects the device; with Find me on a switch is to be pressed and a driver identifies', async () => {
    const id = addSection(app, {
      drivers: [new Driver().setUID(0).setEndpointUID(4).setCoordinates({ x: 2, y: 2 })],
      switches: [new Switch().setUID(1).setEndpointUID(2).setCoordinates({ x: 0, y: 0 })],
    });
    const session = mountAt(app, id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    const alert = vi.spyOn(AppAlert, 'alert').mockImplementation(() => {});
    const identify = vi.spyOn(IdentificationService, 'identifyEndpoint').mockRejectedValue(new Error('no reply'));
    await advance(10);
    const driver = { databaseId: 0, uid: 0 };
    act(() => editor().tapCell({ x: 2, y: 2 }, driver));
    await advance(10);
    expect(editor().getState().selected).toEqual(driver);
    expect(screen.getByTestId('device_sidebar').getAttribute('aria-hidden')).not.toBe('true');
    fireEvent.click(screen.getByTestId('button_floor_plan_find_me'));
    await advance(10);
    expect(editor().getState().selected).toBeNull();
    expect(screen.getByTestId('designer_header_title_find')).toBeTruthy();
    act(() => editor().tapCell({ x: 0, y: 0 }, { databaseId: 4, uid: 1 }));
    expect(alert).toHaveBeenCalledWith(
      'Identify switch',
      'To identify switches, please press the switch.',
      [{ text: 'OK' }],
      {
        cancelable: false,
      },
    );
    act(() => editor().tapCell({ x: 2, y: 2 }, driver));
    await advance(10);
    expect(identify).toHaveBeenCalledTimes(1);
    const [context, identified] = identify.mock.calls[0]!;
    expect(context).toEqual(expect.objectContaining({ connectionState: CONNECTION_STATE.READY_TO_SYNC }));
    expect([identified.getDatabaseID(), identified.getUID()]).toEqual([0, 0]);
    expect(editor().getState().selected).toBeNull();
    expect(session.enableSwitchEndpointIdentify).toHaveBeenCalled();
  });

  it('a scene preview goes to the session for the groups of the drivers with a level, highest first', async () => {
    const drivers = [
      new Driver().setUID(0).setGroupList([2]),
      new Driver().setUID(1).setGroupList([5]),
      new Driver().setUID(2).setGroupList([7]),
      new Driver().setUID(3),
    ];
    // A new scene has a level for every driver; driver 2 (group 7) gets none, driver 3 has no group.
    const scene = new Scene().setUID(0).setPowerLevel(1, 50).setPowerLevel(2, undefined).setPowerLevel(3, 20);
    const id = addSection(app, { drivers, scenes: [scene] });
    const previewScene = vi.fn((_scene: unknown, _groups: readonly number[]) => Promise.resolve('ok'));
    mountAt(app, id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC, previewScene });
    await advance(10);
    fireEvent.click(screen.getByTestId('button_floor_plan_scene'));
    await advance(10);
    fireEvent.click(screen.getByLabelText('button_recall_scene'));
    await advance(10);
    expect(previewScene.mock.calls.map(([shown, groups]) => [(shown as Scene).getUID(), groups])).toEqual([
      [0, [5, 2]],
    ]);
  });

  it('a stroke of the plan draws none of the screen around the designer again', async () => {
    const id = addSection(app);
    mountAt(app, id);
    await advance(10);
    fireEvent.click(screen.getByTestId('button_floor_plan_draw'));
    act(() => editor().selectDrawTool(DRAW_TYPE.FILL.id));
    await advance(10);
    const before = made.toolbarDraws;
    act(() => editor().strokeCell({ x: 5, y: 5 }));
    act(() => editor().strokeCell({ x: 6, y: 5 }));
    await advance(10);
    expect(editor().getState().drawing.items).toHaveLength(3);
    expect(made.toolbarDraws).toBe(before);
    expect(screen.getByTestId('button_floor_plan_draw').getAttribute('aria-selected')).toBe('true');
  });

  it.each<[string, boolean, (id: string) => void]>([
    [
      'a plan change of the section',
      false,
      (id) => {
        const plan = app.store.getState().plan.items.find((item) => item.sectionID === id)!;
        app.store.dispatch(updatePlan({ ...plan, backgroundItems: ['2;2;1;0'] }));
      },
    ],
    ['another site', false, () => app.store.dispatch(addSite('Annex'))],
    ['another section', false, () => addSection(app, { bleID: null })],
    [
      'a change of the section itself',
      true,
      (id) => {
        const record = app.store.getState().section.items.find((item) => item.id === id)!;
        app.store.dispatch(updateSection({ ...record, data: { ...record.data, groups: [new Group().setUID(0)] } }));
      },
    ],
  ])('after %s the screen redraws: %s', async (_name, redraws, change) => {
    const id = addSection(app);
    const session = mountAt(app, id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    // The switch identification rule runs after each redraw of the screen.
    session.disableSwitchEndpointIdentify.mockClear();
    act(() => change(id));
    await advance(10);
    expect(session.disableSwitchEndpointIdentify.mock.calls.length > 0).toBe(redraws);
  });

  it.each<[string, FakeSessionValues, boolean, boolean]>([
    ['in range without a session connects', {}, true, true],
    ['out of range does nothing', {}, false, false],
    ['with a session started does nothing', { connect: true }, true, false],
  ])('leaving the drawing step of the onboarding %s', async (_name, change, inRange, connects) => {
    const id = addSection(app, { onboardingFinished: false, drivers: [] });
    const connectAndLogin = vi.fn();
    mountAt(app, id, { connectAndLogin, ...change }, inRange);
    await advance(10);
    fireEvent.click(screen.getByTestId('button_draw_next'));
    await advance(10);
    expect(screen.getByTestId('button_equip_back')).toBeTruthy();
    expect(connectAndLogin.mock.calls).toEqual(connects ? [[id, expect.objectContaining({ id: 'ble-1' })]] : []);
  });
});
