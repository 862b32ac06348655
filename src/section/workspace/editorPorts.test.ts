/*
 * Exercises the session port, the ui and the system clock one by one over a fake session, mocked
 * navigation and fake timers, then runs a whole section editor over all of them. The session tests
 * change the session after the port is built, to show that the port reads state and operations at
 * the time of use. The last test follows a button press through to a session operation and a drop
 * through to the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Config } from '#/model/entries/Config';
import { driverEndpoint } from '#/model/entries/testEndpoints';
import { CONNECTION_STATE, IdentificationService, type ScannedBleDevice } from '#/session';
import { createFakeSession } from '#/session/sessionTestSupport';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { loadedTestStore } from '#/store/testStore';
import { createSectionEditor } from '../editor/createSectionEditor';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP } from '../editor/toolbarButtonTypes';
import { toggleDebuggingSidebar } from './debuggingDoor';
import { systemClock } from '../editor/clock';
import { productionSiteOperations, productionUi, sessionPortFromContext } from './editorPorts';

const BLE_ID = 'AA:BB:CC:DD:EE:FF';
/**
 * The cast lets two fields stand for a whole scan result. The device id is the same value that the
 * last test passes when it adds its section.
 */
const controller = {
  id: 'ble-1',
  gatewayManufacturerData: { getDeviceId: () => BLE_ID },
} as unknown as ScannedBleDevice;

afterEach(() => {
  // Timers and spies are replaced globally, so without this a later test would meet a frozen clock
  // or a mocked identification service.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the session port over the context', () => {
  it('has a new state when one of its fields changes, heard by its listeners; none for another field', () => {
    const session = createFakeSession();
    const port = sessionPortFromContext(session);
    const first = port.getState();
    expect(first).toEqual({ connect: false, connectionState: CONNECTION_STATE.UNDEFINED, endpoints: null });
    const heard = vi.fn();
    const stop = port.subscribe(heard);
    // This field is not among the three the port copies. The record derived from the new session
    // state is shallowly equal to the old one, so the old one is kept and the listener stays
    // silent.
    session.setState({ bluetoothEnabled: false });
    expect(heard).not.toHaveBeenCalled();
    expect(port.getState()).toBe(first);
    // Three fields change in one update, which must reach the listener as one call, not three.
    session.setState({ connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC, endpoints: [] });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(port.getState()).toEqual({ connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC, endpoints: [] });
    // Compared by identity: a reader that detects changes by reference would see a change on every
    // read if the port built a new record each time.
    expect(port.getState()).toBe(port.getState());
    stop();
    session.setState({ connect: false });
    expect(heard).toHaveBeenCalledTimes(1);
    // The port needs no subscription to stay current, because `getState` compares the session's
    // state with the last one it saw on each call.
    expect(port.getState().connect).toBe(false);
  });

  it('calls the session’s operations; outside a session they do nothing or fail as without a gateway', async () => {
    const session = createFakeSession();
    const port = sessionPortFromContext(session);
    await expect(port.operations.previewScene({ getUID: () => 0 }, [])).rejects.toThrow('no active gateway');
    await expect(port.operations.logoutFromGateway()).rejects.toThrow('no active gateway');
    expect(port.operations.scanList()).toEqual([]);
    expect(port.operations.activeGateway()).toBeNull();
    expect(() => port.operations.connectAndLogin('s', controller)).not.toThrow();
    const connectAndLogin = vi.fn();
    const previewScene = vi.fn(() => Promise.resolve('ok'));
    // The operations are swapped after the port was built. The calls below reach the new ones only
    // because the port looks up `session.operations` inside each call; a reference taken at
    // construction would still reject with the earlier error.
    session.reset({
      connectAndLogin,
      previewScene,
      scanner: { getScanList: () => [controller] } as never,
      getActiveGateway: () => ({ getSectionID: () => 'other' }) as never,
    });
    port.operations.connectAndLogin('s', controller);
    expect(connectAndLogin).toHaveBeenCalledWith('s', controller);
    await expect(port.operations.previewScene({ getUID: () => 0 }, [2])).resolves.toBe('ok');
    expect(port.operations.scanList()).toEqual([controller]);
    expect(port.operations.activeGateway()?.getSectionID()).toBe('other');
  });

  it('identifies a device through the identification service with the session as it is now', async () => {
    // The mock takes the place of the real service, so the test sees only which session value and
    // device the port hands over.
    const identify = vi.spyOn(IdentificationService, 'identifyEndpoint').mockResolvedValue();
    const getActiveGateway = () => null;
    const session = createFakeSession({ getActiveGateway });
    const port = sessionPortFromContext(session);
    const endpoints = [driverEndpoint({ uid: 1, shortAddress: 3 })];
    // Set after the port exists, so finding these endpoints in the service's argument shows that
    // the session value is taken at the call.
    session.setState({ endpoints });
    const device = new Driver().setUID(0);
    await port.operations.identifyEndpoint(device);
    expect(identify).toHaveBeenCalledWith(expect.objectContaining({ endpoints, getActiveGateway }), device);
  });
});

describe('the ui and the clock', () => {
  it('navigates with the screen’s navigation and registers the debugging door', () => {
    const navigation = { goBack: vi.fn(), replace: vi.fn() };
    const ui = productionUi(navigation);
    ui.goBack();
    ui.replaceWithSection('s2');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith('Section', { sectionId: 's2' });
    const toggle = vi.fn();
    // The registration lives in a variable of the door's module, shared by all users of it.
    // Withdrawing it here leaves the door empty for what runs next.
    const withdraw = ui.registerDebuggingToggle(toggle);
    expect(toggleDebuggingSidebar()).toBe(true);
    withdraw();
    expect(toggleDebuggingSidebar()).toBe(false);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('runs the system clock’s timers, and not a cleared one', () => {
    vi.useFakeTimers();
    const run = vi.fn();
    systemClock.setTimeout(run, 100);
    // The inner call schedules `run` for 50 ms and its handle is cleared at once. If clearing
    // failed, advancing by 100 ms would run it twice, at 50 and at 100.
    systemClock.clearTimeout(systemClock.setTimeout(run, 50));
    vi.advanceTimersByTime(100);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('an editor over the production ports', () => {
  it('works on the bound store and reaches the session through its port', async () => {
    const app = await loadedTestStore();
    const site = app.store.dispatch(addSite('Depot')).payload.id;
    const data = { config: [new Config().setUserFriendlyName('Hall')] };
    const sectionId = app.store.dispatch(addSectionToSite(site, BLE_ID, data, true)).payload.id;
    app.store.dispatch(addPlan(sectionId, []));
    const enableSwitchEndpointIdentify = vi.fn();
    const session = sessionPortFromContext(
      createFakeSession({
        connect: true,
        connectionState: CONNECTION_STATE.READY_TO_SYNC,
        scanner: { getScanList: () => [controller] } as never,
        enableSwitchEndpointIdentify,
      }),
    );
    // The store must be loaded before this point, since `productionSiteOperations` asks for the
    // bound store as soon as it is called.
    const editor = createSectionEditor({
      sectionId,
      siteOperations: productionSiteOperations(),
      session,
      clock: systemClock,
      ui: productionUi({ goBack: () => {}, replace: () => {} }),
    });
    editor.pressFloorPlanButton(FP.FLOOR_PLAN_FIND_ME);
    expect(enableSwitchEndpointIdentify).toHaveBeenCalledTimes(1);
    editor.dropOnCell(0, { x: 1, y: 1 });
    // Read from the store, not from the editor, so a drop held only in the editor's own state
    // would fail. The list must hold exactly one driver, at column and row 1.
    const section = app.store.getState().section.items.find((item) => item.id === sectionId)!;
    expect((section.data.drivers as Driver[]).map((driver) => driver.getCoordinates())).toEqual([{ x: 1, y: 1 }]);
    editor.dispose();
  });
});
