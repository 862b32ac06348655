/*
 * Tests the controller button at two levels: first the pure functions that choose its face and the
 * device to hold, then the mounted component. For the component, a real scanner object with a
 * replaced scan list feeds advertisements in, a fake session supplies the connection facts, and
 * spies record what a press sends out. Time is faked from NOW on, and the editor runs on that same
 * clock, so the wait before a connect can be advanced to the millisecond. Each component test
 * starts from a fresh store and editor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral } from '#/platform/ble/types';
import {
  BleScanner,
  CONNECTION_STATE,
  LOGIN_MODE,
  ON_DEVICE_CHANGE,
  ON_SIGNAL_CHANGE,
  type ScannedBleDevice,
} from '#/session';
import { createFakeSession, FakeSessionProvider, type FakeSessionValues } from '#/session/sessionTestSupport';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import type { SectionRecord } from '#/store/types';
import { systemClock } from '../../editor/clock';
import type { SectionEditor } from '../../editor/createSectionEditor';
import { SectionEditorProvider } from '../../editor/react/SectionEditorContext';
import { editorOver } from '../../editor/testSupport';
import { CONNECT_DELAY_MS, GatewayConnectButton } from './GatewayConnectButton';
import { alreadyInUse, type LinkButtonInputs, linkButtonFace, nextHeldDevice } from './linkButtonFace';

const BLE_ID = 'AA:BB:CC:DD:EE:FF';
/**
 * A fixed present, so that ages such as NOW - 10000 are exact.
 */
const NOW = 1_700_000_000_000;

/**
 * Builds an advertisement with just the getters listed here. The data defaults to a text made from
 * the login mode, so two controllers in the same mode count as unchanged, and a test that needs a
 * difference within one mode passes its own data.
 */
function controller(
  loginMode: number,
  {
    id = BLE_ID,
    data = `m${loginMode}`,
    lastDisconnected,
  }: { id?: string; data?: string; lastDisconnected?: number } = {},
): ScannedBleDevice {
  // The outer id differs from the one getDeviceId returns, so a match with the section's bleID has
  // to come from the advertised data.
  return {
    id: `ble-${id}`,
    manufacturerData: data,
    gatewayManufacturerData: {
      getDeviceId: () => id,
      getName: () => 'Hall box',
      getLoginMode: () => loginMode,
      getLastDisconnectedDate: () => lastDisconnected,
    },
  } as unknown as ScannedBleDevice;
}

const section = (bleID: string | null): SectionRecord =>
  ({ id: 'section-1', siteID: 'site-1', bleID, data: {}, endpointData: {}, onboardingFinished: true }) as SectionRecord;

describe('linkButtonFace', () => {
  // Taken unchanged, these inputs give the face "connect". Each row below replaces just the fields
  // it names, so its result can be traced to them.
  const base: LinkButtonInputs = {
    bluetoothEnabled: true,
    bleID: BLE_ID,
    connect: false,
    connectionState: CONNECTION_STATE.UNDEFINED,
    device: controller(LOGIN_MODE.DISCONNECTED),
    now: NOW,
  };
  // The rows also fix which input wins. Bluetooth off beats a missing link, and a started session
  // beats a missing device. For a controller that reports a login, the age of our own last
  // connection decides: 10000 ms still gives "connect", 10001 ms gives "inUse".
  it.each<[string, Partial<LinkButtonInputs>, string]>([
    [
      'Bluetooth off hides everything, even for an unlinked section',
      { bluetoothEnabled: false, bleID: null },
      'hidden',
    ],
    ['Bluetooth state not known yet', { bluetoothEnabled: undefined }, 'hidden'],
    ['an unlinked section', { bleID: null }, 'link'],
    ['the controller out of range', { device: null }, 'unavailable'],
    ['the controller advertising UNINITIALIZED', { device: controller(LOGIN_MODE.UNINITIALIZED) }, 'unavailable'],
    ['someone else logged in', { device: controller(LOGIN_MODE.CONNECTED_AND_LOGGED_IN) }, 'inUse'],
    [
      'logged in, our own connection ended exactly 10000 ms ago',
      { device: controller(LOGIN_MODE.CONNECTED_AND_LOGGED_IN, { lastDisconnected: NOW - 10000 }) },
      'connect',
    ],
    [
      'logged in, our own connection ended 10001 ms ago',
      { device: controller(LOGIN_MODE.CONNECTED_AND_LOGGED_IN, { lastDisconnected: NOW - 10001 }) },
      'inUse',
    ],
    [
      'logged in while the session is in another state than UNDEFINED',
      { device: controller(LOGIN_MODE.CONNECTED_AND_LOGGED_IN), connectionState: CONNECTION_STATE.LOGGED_OUT },
      'connect',
    ],
    ['a free controller in range', {}, 'connect'],
    ['a session started, whatever the advertisement', { connect: true, device: null }, 'connected'],
  ])('%s', (_name, change, face) => {
    expect(linkButtonFace({ ...base, ...change })).toBe(face);
  });

  it('holds a new report only when none was held, the controller left or its advertisement changed', () => {
    // The first two are separate objects with equal data. The checks compare identity, so they
    // show that an unchanged advertisement keeps the old object and does not replace it with an
    // equal one.
    const held = controller(LOGIN_MODE.DISCONNECTED, { data: 'a' });
    const same = controller(LOGIN_MODE.DISCONNECTED, { data: 'a' });
    const changed = controller(LOGIN_MODE.CONNECTED, { data: 'b' });
    expect(nextHeldDevice(null, same)).toBe(same);
    expect(nextHeldDevice(held, null)).toBeNull();
    expect(nextHeldDevice(held, same)).toBe(held);
    expect(nextHeldDevice(held, changed)).toBe(changed);
    // With no device held there is nobody to be logged in, so the answer is false.
    expect(alreadyInUse(null, CONNECTION_STATE.UNDEFINED, NOW)).toBe(false);
  });
});

describe('GatewayConnectButton', () => {
  let app: TestStore;
  let editor: SectionEditor;
  beforeEach(async () => {
    // The clock is faked before the editor is made and the button is rendered, so both work on the
    // controlled time.
    vi.useFakeTimers({ now: NOW });
    app = await loadedTestStore();
    // the connect's wait runs on the editor's clock (the system's, under the fake timers)
    editor = editorOver(app, 'section-1', { clock: systemClock }).editor;
  });
  // Gives the real timers back, or the fake ones would leak into whatever runs next.
  afterEach(() => vi.useRealTimers());

  // Renders the button with its providers and returns the handles to drive it. Session values
  // given by a test replace the defaults, and scanList is what the scanner already knows at mount,
  // before any report.
  function mount(session: FakeSessionValues, record = section(BLE_ID), scanList: ScannedBleDevice[] = []) {
    const scanner = new BleScanner({} as BleCentral);
    vi.spyOn(scanner, 'getScanList').mockImplementation(() => scanList);
    const onCommissioning = vi.fn();
    const fake = createFakeSession({
      bluetoothEnabled: true,
      connectionState: CONNECTION_STATE.UNDEFINED,
      scanner,
      ...session,
    });
    // The element tree has the same shape for each call, so a rerender updates the mounted button
    // and keeps its state and its held device.
    const tree = (commissioning: boolean, current: SectionRecord) => (
      <Provider store={app.store}>
        <FakeSessionProvider session={fake}>
          <SectionEditorProvider editor={editor}>
            <GatewayConnectButton section={current} commissioning={commissioning} onCommissioning={onCommissioning} />
          </SectionEditorProvider>
        </FakeSessionProvider>
      </Provider>
    );
    const view = render(tree(true, record));
    return {
      scanner,
      onCommissioning,
      view,
      rerender: (commissioning = true, current = record) => view.rerender(tree(commissioning, current)),
      // Sends a complete device list, so a controller missing from it counts as out of range.
      report: (devices: ScannedBleDevice[]) => act(() => scanner.emit(ON_DEVICE_CHANGE, devices)),
      // Sends a single device, which says nothing about the others.
      signal: (device: ScannedBleDevice) => act(() => scanner.emit(ON_SIGNAL_CHANGE, device)),
    };
  }

  it('follows the controller from the scan list and its reports, and stops hearing them when closed', () => {
    // The controller is in the scan list at mount, so "Connect" appears without a report.
    const { report, signal, view, scanner } = mount({}, section(BLE_ID), [controller(LOGIN_MODE.DISCONNECTED)]);
    expect(screen.getByTestId('section_connect').textContent).toBe('Connect');
    // A signal from another controller must change nothing, even though that one is logged in.
    signal(controller(LOGIN_MODE.CONNECTED_AND_LOGGED_IN, { id: 'other' }));
    expect(screen.queryByTestId('section_connect')).not.toBeNull();
    // The same change from the section's own controller is taken over, and with the session idle
    // it means that someone else is using it.
    signal(controller(LOGIN_MODE.CONNECTED_AND_LOGGED_IN));
    expect(screen.getByTestId('gateway_in_use').textContent).toBe('Already in use');
    // This list lacks the section's controller, which clears the held device.
    report([controller(LOGIN_MODE.DISCONNECTED, { id: 'other' })]);
    expect(screen.getByTestId('gateway_unavailable').textContent).toBe('Unavailable');
    view.unmount();
    // Both subscriptions must be gone after unmounting, hence the sum of the two counts.
    expect(scanner.listenerCount(ON_DEVICE_CHANGE) + scanner.listenerCount(ON_SIGNAL_CHANGE)).toBe(0);
  });

  it('connects 500 ms after a press, once for two quick presses, with the controller held then', async () => {
    const connectAndLogin = vi.fn();
    // The two advertisements carry different data on purpose: with equal data the button would go
    // on holding the first, and the check could not tell when the device was read.
    const first = controller(LOGIN_MODE.DISCONNECTED, { data: 'first' });
    const { signal } = mount({ connectAndLogin }, section(BLE_ID), [first]);
    fireEvent.click(screen.getByTestId('section_connect'));
    fireEvent.click(screen.getByTestId('section_connect'));
    const later = controller(LOGIN_MODE.DISCONNECTED, { data: 'later' });
    signal(later);
    // Stops 1 ms short, at 499 of 500, to show that nothing is sent early; the next step supplies
    // the last millisecond.
    await act(async () => vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS - 1));
    expect(connectAndLogin).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(connectAndLogin).toHaveBeenCalledTimes(1);
    expect(connectAndLogin).toHaveBeenCalledWith('section-1', later);
    // Once the wait has ended a new press counts again, so dropping applies to presses during the
    // wait and not to later ones.
    fireEvent.click(screen.getByTestId('section_connect'));
    await act(async () => vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS));
    expect(connectAndLogin).toHaveBeenCalledTimes(2);
  });

  it('no connect reaches the session after the control closed, or the editor was disposed, during the wait', async () => {
    const connectAndLogin = vi.fn();
    const { view } = mount({ connectAndLogin }, section(BLE_ID), [controller(LOGIN_MODE.DISCONNECTED)]);
    fireEvent.click(screen.getByTestId('section_connect'));
    // Unmounting cancels the pending connect, although the editor and its clock go on.
    view.unmount();
    await act(async () => vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS));
    expect(connectAndLogin).not.toHaveBeenCalled();
    // Mounted again over the same editor, which is still in use; this time the button stays and
    // the editor is disposed during the wait. The spy is shared, so the last check covers both
    // halves.
    mount({ connectAndLogin }, section(BLE_ID), [controller(LOGIN_MODE.DISCONNECTED)]);
    fireEvent.click(screen.getByTestId('section_connect'));
    editor.dispose();
    await act(async () => vi.advanceTimersByTimeAsync(CONNECT_DELAY_MS));
    expect(connectAndLogin).not.toHaveBeenCalled();
  });

  it('while connected offers disconnect and the commissioning toggle, drawn by the flag', () => {
    // The logout rejects here, so the test also covers that the button handles the failure itself.
    const logoutFromGateway = vi.fn(() => Promise.reject(new Error('gateway not connected')));
    const { rerender, onCommissioning, report } = mount({ connect: true, logoutFromGateway }, section(BLE_ID), [
      controller(LOGIN_MODE.CONNECTED_AND_LOGGED_IN),
    ]);
    const toggle = () => screen.getByTestId('gateway_commissioning');
    expect(toggle().getAttribute('aria-selected')).toBe('true');
    // The press reports to the owner and does not move the toggle: it changes when the flag passed
    // in does, as the rerender with false shows.
    fireEvent.click(toggle());
    expect(onCommissioning).toHaveBeenCalledTimes(1);
    rerender(false);
    expect(toggle().getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByTestId('section_disconnect'));
    expect(logoutFromGateway).toHaveBeenCalledTimes(1);
    // Out of range: disconnect is dimmed and takes no press; the toggle still works.
    report([]);
    fireEvent.click(screen.getByTestId('section_disconnect'));
    expect(logoutFromGateway).toHaveBeenCalledTimes(1);
    fireEvent.click(toggle());
    expect(onCommissioning).toHaveBeenCalledTimes(2);
  });

  it('an unlinked section offers link, which opens the link dialog; linked, it follows the next report', () => {
    // The controller is already in the scan list, but an unlinked section has no ID to match it
    // with, so nothing is held at mount.
    const { rerender, signal } = mount({}, section(null), [controller(LOGIN_MODE.DISCONNECTED)]);
    expect(screen.queryByTestId('gateway_unavailable')).toBeNull();
    fireEvent.click(screen.getByTestId('gateway_link'));
    expect(screen.getByText('Link with kordaBOX')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('section_link_cancel'));
    // Linking alone does not read the scan list again. The button shows "unavailable" until the
    // next report from the controller brings the device.
    rerender(true, section(BLE_ID));
    expect(screen.getByTestId('gateway_unavailable')).toBeTruthy();
    signal(controller(LOGIN_MODE.DISCONNECTED));
    expect(screen.getByTestId('section_connect')).toBeTruthy();
  });

  it('shows nothing while Bluetooth is off', () => {
    // Even an unlinked section, which would otherwise offer the link, gets no text at all.
    const { view } = mount({ bluetoothEnabled: false }, section(null));
    expect(view.container.textContent).toBe('');
  });
});
