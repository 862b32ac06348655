import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MainStackParamList } from '#/routing/routes';
import { translate } from '#/i18n';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Switch } from '#/model/entries/Switch';
import { driverEndpoint, inputEndpoint } from '#/model/entries/testEndpoints';
import { DRAW_TYPE } from '#/model/plan';
import type { BleCentral } from '#/platform/ble/types';
import { AppAlert } from '#/platform/alert';
import { KeepAwake } from '#/platform/keepAwake';
import {
  BleManagerContext,
  type BleManagerContextValue,
  BleScanner,
  CONNECTION_STATE,
  IdentificationService,
  LOGIN_MODE,
  type ScannedBleDevice,
} from '#/session';
import { addPlan, addSectionToSite, addSite, updatePlan, updateSection } from '#/store/actions';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import { advance, endModalFades } from '#/ui/testUtils';
import type { SectionEditor } from '../editor/createSectionEditor';
import { SectionScreen } from './SectionScreen';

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

const BLE_ID = 'AA:BB:CC:DD:EE:FF';
const Stack = createStackNavigator<MainStackParamList>();

function controller(): ScannedBleDevice {
  return {
    id: 'ble-1',
    manufacturerData: 'advert',
    gatewayManufacturerData: {
      getDeviceId: () => BLE_ID,
      getName: () => 'Box',
      getLoginMode: () => LOGIN_MODE.DISCONNECTED,
      getLastDisconnectedDate: () => undefined,
    },
  } as unknown as ScannedBleDevice;
}

let app: TestStore;

function addSection({
  bleID = BLE_ID as string | null,
  onboardingFinished = true,
  groups = [] as Group[],
  drivers = [new Driver().setUID(0).setCoordinates({ x: 2, y: 2 })],
  switches = [] as Switch[],
  scenes = [] as Scene[],
} = {}) {
  const siteId = app.store.dispatch(addSite('Depot')).payload.id;
  const data = { config: [new Config().setUserFriendlyName('Hall')], drivers, switches, groups, scenes };
  const id = app.store.dispatch(addSectionToSite(siteId, bleID, data, onboardingFinished)).payload.id;
  app.store.dispatch(addPlan(id, ['1;1;1;0']));
  return id;
}

async function chooseMenu(label: string) {
  fireEvent.click(screen.getByTestId('more-menu-section'));
  fireEvent.click(screen.getByLabelText(label));
  endModalFades();
}

function chooseTabMenu(label: string) {
  fireEvent.click(screen.getByTestId('more_menu_group_tab'));
  fireEvent.click(screen.getByLabelText(label));
  endModalFades();
}

beforeEach(async () => {
  vi.useFakeTimers();
  app = await loadedTestStore();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Routes straight to the Section screen by starting the stack there.
function mountAt(sectionId: string, session: Partial<BleManagerContextValue> = {}, inRange = true) {
  const scanner = new BleScanner({} as BleCentral);
  vi.spyOn(scanner, 'getScanList').mockImplementation(() => (inRange ? [controller()] : []));
  const calls = {
    showToast: vi.fn(),
    logoutFromGateway: vi.fn(() => Promise.reject(new Error('gateway not connected'))),
    pinReset: vi.fn(),
    showAboutKordaboxModal: vi.fn(),
    enableSwitchEndpointIdentify: vi.fn(),
    disableSwitchEndpointIdentify: vi.fn(),
  };
  let value: BleManagerContextValue = {
    bluetoothEnabled: true,
    connectionState: CONNECTION_STATE.UNDEFINED,
    scanner,
    ...calls,
    ...session,
  };
  const tree = () => (
    <Provider store={app.store}>
      <BleManagerContext.Provider value={value}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Sites">
            <Stack.Screen name="Sites">
              {({ navigation }) => (
                <Text onPress={() => navigation.navigate('Section', { sectionId })} testID="open_section">
                  sites
                </Text>
              )}
            </Stack.Screen>
            <Stack.Screen name="Section" component={SectionScreen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </BleManagerContext.Provider>
    </Provider>
  );
  const view = render(tree());
  fireEvent.click(screen.getByTestId('open_section'));
  return {
    ...calls,
    view,
    update: (change: Partial<BleManagerContextValue>) => {
      value = { ...value, ...change };
      view.rerender(tree());
    },
  };
}

const onSectionScreen = () => screen.queryByTestId('section_header') !== null;

const pressTab = (id: number) => fireEvent.click(screen.getByTestId(`group_tab_${id}`).firstElementChild!);
const storedGroups = (id: string) =>
  (app.store.getState().section.items.find((item) => item.id === id)!.data.groups as Group[]).map((group) => [
    group.getUID(),
    group.getName(),
  ]);

describe('SectionScreen groups', () => {
  it('a group made from the add tab opens at once in group assignment', async () => {
    const id = addSection({
      bleID: null,
      groups: [new Group().setUID(0).setName('Group 1'), new Group().setUID(1).setName('Group 3')],
    });
    mountAt(id);
    await advance(10);
    fireEvent.click(screen.getByTestId('group_tab_create'));
    // The proposal makes way while the field has the focus and comes back when it loses it.
    const field = screen.getByLabelText('group_name') as HTMLInputElement;
    fireEvent.blur(field);
    expect(field.value).toBe('Group 4');
    fireEvent.click(screen.getByLabelText('new_group_create'));
    endModalFades();
    await advance(10);
    expect(storedGroups(id)).toEqual([
      [0, 'Group 1'],
      [1, 'Group 3'],
      [2, 'Group 4'],
    ]);
    expect(screen.getByTestId('group_toolbar')).toBeTruthy();
    expect(screen.getByTestId('button_group_groups').getAttribute('aria-selected')).toBe('true');
  });

  it('a rename is tested as it will be stored, trimmed, and stored trimmed', async () => {
    const id = addSection({
      bleID: null,
      groups: [new Group().setUID(0).setName('Hall'), new Group().setUID(3).setName('Shop')],
    });
    mountAt(id);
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
    expect(storedGroups(id)).toEqual([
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
    const id = addSection({ bleID: null, groups });
    mountAt(id);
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
    expect(storedGroups(id).map(([uid]) => uid)).toEqual([1, 2]);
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

describe('SectionScreen', () => {
  it('back with a session started shows the disconnect toast for 3000 ms, then leaves and logs out', async () => {
    const id = addSection();
    const session = mountAt(id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    expect(onSectionScreen()).toBe(true);
    fireEvent.click(screen.getByLabelText('navigation-back'));
    await advance(1000);
    expect(session.showToast).toHaveBeenCalledWith('kordaBOX S disconnected', 3000);
    expect(onSectionScreen()).toBe(false);
    expect(session.logoutFromGateway).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no session', {}, true, false],
    ['a session and the controller out of range', { connect: true }, false, true],
  ])(
    'back with %s: the toast follows the session, a logout is asked only in range',
    async (_name, change, inRange, toast) => {
      const id = addSection();
      const session = mountAt(id, change, inRange);
      await advance(10);
      fireEvent.click(screen.getByLabelText('navigation-back'));
      await advance(1000);
      expect(session.showToast).toHaveBeenCalledTimes(toast ? 1 : 0);
      expect(session.logoutFromGateway).toHaveBeenCalledTimes(inRange ? 1 : 0);
    },
  );

  it.each<[string, () => void, () => boolean]>([
    [
      'the section menu: Edit Description',
      () => chooseMenu('section-edit'),
      () => screen.queryByText(translate('edit_section_description')) !== null,
    ],
    [
      'the section menu: Delete',
      () => chooseMenu('section-delete'),
      () => screen.queryByTestId('delete_section_dialog') !== null,
    ],
    [
      'the group tab menu: rename',
      () => chooseTabMenu('group_tab_edit'),
      () => screen.queryByLabelText('group_name') !== null,
    ],
    [
      'the group tab menu: delete',
      () => chooseTabMenu('group_tab_delete'),
      () => screen.queryByLabelText('group_delete_ok') !== null,
    ],
  ])('%s opens its dialog 500 ms after the choice', async (_name, choose, shown) => {
    const id = addSection({ bleID: null, groups: [new Group().setUID(0).setName('Hall')] });
    mountAt(id);
    await advance(10);
    pressTab(0);
    await advance(10);
    choose();
    await advance(499);
    expect(shown()).toBe(false);
    await advance(1);
    expect(shown()).toBe(true);
  });

  it('deleting from the menu asks the running session to log out and removes the section with its plan', async () => {
    const id = addSection();
    type ActiveGateway = ReturnType<NonNullable<BleManagerContextValue['getActiveGateway']>>;
    const gateway = { getSectionID: () => id } as unknown as ActiveGateway;
    const session = mountAt(id, {
      connect: true,
      connectionState: CONNECTION_STATE.READY_TO_SYNC,
      getActiveGateway: () => gateway,
    });
    await advance(10);
    await chooseMenu('section-delete');
    expect(screen.queryByTestId('delete_section_dialog')).toBeNull();
    await advance(500);
    expect(screen.getByText('Are you sure you want to delete the section: Hall?')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    await advance(1000);
    expect(session.logoutFromGateway).toHaveBeenCalledTimes(1);
    const stored = app.store.getState();
    expect(stored.section.items.find((item) => item.id === id)).toBeUndefined();
    expect(stored.plan.items.filter((plan) => plan.sectionID === id)).toEqual([]);
    expect(onSectionScreen()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['its Cancel button', () => fireEvent.click(screen.getByText('Cancel'))],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('the delete dialog closes without deleting on %s', async (_name, cancel) => {
    const id = addSection({ bleID: null });
    mountAt(id);
    await advance(10);
    await chooseMenu('section-delete');
    await advance(500);
    expect(screen.getByTestId('delete_section_dialog')).toBeTruthy();
    cancel();
    endModalFades();
    expect(screen.queryByTestId('delete_section_dialog')).toBeNull();
    expect(app.store.getState().section.items.some((item) => item.id === id)).toBe(true);
    expect(onSectionScreen()).toBe(true);
  });

  it('clone replaces the screen by the copy, which has no controller link', async () => {
    const id = addSection();
    mountAt(id, {}, false);
    await advance(10);
    await chooseMenu('section-clone');
    await advance(10);
    const sections = app.store.getState().section.items;
    expect(sections).toHaveLength(2);
    const copy = sections.find((item) => item.id !== id)!;
    expect(copy.bleID).toBeNull();
    expect(screen.getByTestId('gateway_link')).toBeTruthy();
  });

  it('Reset PIN is offered for a linked section and asks the session 1000 ms after the choice', async () => {
    const id = addSection();
    const session = mountAt(id);
    await advance(10);
    await chooseMenu('section-pin-reset');
    await advance(999);
    expect(session.pinReset).not.toHaveBeenCalled();
    await advance(1);
    expect(session.pinReset).toHaveBeenCalledWith(id, expect.objectContaining({ id: 'ble-1' }));
  });

  it('Reset PIN does nothing when the controller is out of range or the screen closed during the wait', async () => {
    const outOfRange = mountAt(addSection(), {}, false);
    await advance(10);
    await chooseMenu('section-pin-reset');
    await advance(1000);
    expect(outOfRange.pinReset).not.toHaveBeenCalled();
    outOfRange.view.unmount();
    const left = mountAt(addSection());
    await advance(10);
    await chooseMenu('section-pin-reset');
    fireEvent.click(screen.getByLabelText('navigation-back'));
    await advance(1000);
    expect(onSectionScreen()).toBe(false);
    expect(left.pinReset).not.toHaveBeenCalled();
  });

  it('About is offered while a session is started and opens 500 ms after the choice', async () => {
    const id = addSection();
    const session = mountAt(id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    await chooseMenu('about-kordabax');
    await advance(499);
    expect(session.showAboutKordaboxModal).not.toHaveBeenCalled();
    await advance(1);
    expect(session.showAboutKordaboxModal).toHaveBeenCalledTimes(1);
  });

  it('the commissioning toggle inverts the flag 500 ms after each press', async () => {
    const id = addSection();
    mountAt(id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    const selected = () => screen.getByTestId('gateway_commissioning').getAttribute('aria-selected');
    expect(selected()).toBe('true');
    fireEvent.click(screen.getByTestId('gateway_commissioning'));
    await advance(499);
    expect(selected()).toBe('true');
    await advance(1);
    expect(selected()).toBe('false');
    // Two quick presses invert it twice.
    fireEvent.click(screen.getByTestId('gateway_commissioning'));
    fireEvent.click(screen.getByTestId('gateway_commissioning'));
    await advance(500);
    expect(selected()).toBe('false');
  });

  it('Find me asks for switch identification after each redraw while ready, and ends with the connection', async () => {
    const id = addSection();
    const session = mountAt(id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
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

  it("the signal indicator's error mark of a linked section opens the faulty endpoints", async () => {
    const id = addSection();
    const status = {
      errorDetected: () => true,
      missingDevice: () => false,
      daliAddressingInProgress: () => false,
      quickScanInProgress: () => false,
    };
    mountAt(id, {
      connect: true,
      connectionState: CONNECTION_STATE.READY_TO_SYNC,
      getSystemStatus: () => status as never,
      endpoints: [driverEndpoint({ uid: 0, shortAddress: 3, missing: true })],
    });
    await advance(10);
    expect(screen.queryByTestId('endpoint_row-1-0')).toBeNull();
    fireEvent.click(screen.getByTestId('gateway_error_mark'));
    endModalFades();
    await advance(10);
    expect(screen.getByTestId('endpoint_row-1-0')).toBeTruthy();
  });

  it('a switch kind shown by the commissioning list stops asking for switch identification once the list hides', async () => {
    const id = addSection({ onboardingFinished: false });
    const session = mountAt(id, {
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
    const id = addSection({
      drivers: [new Driver().setUID(0).setEndpointUID(4).setCoordinates({ x: 2, y: 2 })],
      switches: [new Switch().setUID(1).setEndpointUID(2).setCoordinates({ x: 0, y: 0 })],
    });
    const session = mountAt(id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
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
    const id = addSection({ drivers, scenes: [scene] });
    const previewScene = vi.fn((_scene: unknown, _groups: readonly number[]) => Promise.resolve('ok'));
    mountAt(id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC, previewScene });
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
    const id = addSection();
    mountAt(id);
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
    ['another section', false, () => addSection({ bleID: null })],
    [
      'a change of the section itself',
      true,
      (id) => {
        const record = app.store.getState().section.items.find((item) => item.id === id)!;
        app.store.dispatch(updateSection({ ...record, data: { ...record.data, groups: [new Group().setUID(0)] } }));
      },
    ],
  ])('after %s the screen redraws: %s', async (_name, redraws, change) => {
    const id = addSection();
    const session = mountAt(id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    // The switch identification rule runs after each redraw of the screen.
    session.disableSwitchEndpointIdentify.mockClear();
    act(() => change(id));
    await advance(10);
    expect(session.disableSwitchEndpointIdentify.mock.calls.length > 0).toBe(redraws);
  });

  it('before onboarding is finished shows no toolbar and no add tab', async () => {
    const id = addSection({ onboardingFinished: false });
    mountAt(id);
    await advance(10);
    expect(onSectionScreen()).toBe(true);
    expect(screen.queryByTestId('floor_plan_toolbar')).toBeNull();
    expect(screen.queryByTestId('group_toolbar')).toBeNull();
    expect(screen.getByTestId('groups_tab_view')).toBeTruthy();
    expect(screen.queryByTestId('group_tab_create')).toBeNull();
  });

  it.each<[string, Partial<BleManagerContextValue>, boolean, boolean]>([
    ['in range without a session connects', {}, true, true],
    ['out of range does nothing', {}, false, false],
    ['with a session started does nothing', { connect: true }, true, false],
  ])('leaving the drawing step of the onboarding %s', async (_name, change, inRange, connects) => {
    const id = addSection({ onboardingFinished: false, drivers: [] });
    const connectAndLogin = vi.fn();
    mountAt(id, { connectAndLogin, ...change }, inRange);
    await advance(10);
    fireEvent.click(screen.getByTestId('button_draw_next'));
    await advance(10);
    expect(screen.getByTestId('button_equip_back')).toBeTruthy();
    expect(connectAndLogin.mock.calls).toEqual(connects ? [[id, expect.objectContaining({ id: 'ble-1' })]] : []);
  });

  it('a section that is gone draws nothing, and leaving it asks for no logout', async () => {
    const session = mountAt('no-such-section', { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    expect(screen.getByTestId('section_screen').childElementCount).toBe(0);
    session.view.unmount();
    expect(session.logoutFromGateway).not.toHaveBeenCalled();
  });

  it('keeps the display on while shown', async () => {
    const release = vi.fn();
    const hold = vi.spyOn(KeepAwake, 'hold').mockReturnValue(release);
    const id = addSection({ bleID: null });
    mountAt(id);
    await advance(10);
    expect(hold).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByLabelText('navigation-back'));
    await advance(1000);
    expect(release).toHaveBeenCalledTimes(1);
  });
});
