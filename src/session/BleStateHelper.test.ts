// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppStateFacility } from '#/platform/appState/types';
import { virtualPhonePermissions } from '#/platform/permissions/index.web';
import type { PermissionsFacility } from '#/platform/permissions/types';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import type { BleAdapterState } from '#/platform/ble/types';
import { BLE_PERMISSION_STATE, type BleState, BleStateHelper, ON_CHANGE } from './BleStateHelper';

/**
 * An app state driven by hand. `set` stores the new state before it calls the listeners, so a
 * listener that reads currentState() already gets the new one. It doesn't compare with the old
 * state, so setting 'active' while already active still notifies.
 */
function fakeAppState() {
  const listeners = new Set<(s: string) => void>();
  let current = 'active';
  const facility: AppStateFacility = {
    currentState: () => current,
    addChangeListener: (l) => {
      listeners.add(l);
      return { remove: () => void listeners.delete(l) };
    },
  };
  return {
    facility,
    set: (s: string) => {
      current = s;
      for (const l of listeners) l(s);
    },
  };
}

/**
 * Builds a helper on a virtual phone whose radio and helper share one manual clock, so polls and
 * delays move only through advanceBy. The overrides in `permissions` are spread last and win over
 * both the virtual phone's methods and `phoneSystem`.
 */
function setUp(
  options: { adapter?: BleAdapterState; system?: 'android' | 'ios'; permissions?: Partial<PermissionsFacility> } = {},
) {
  const clock = new ManualScheduler(0);
  const radio = new VirtualRadio({ scheduler: clock });
  const central = radio.createCentral({ adapterState: options.adapter ?? 'PoweredOn' });
  const appState = fakeAppState();
  const base = virtualPhonePermissions(() => radio.phone);
  const permissions: PermissionsFacility = {
    ...base,
    phoneSystem: () => options.system ?? 'android',
    ...options.permissions,
  };
  const helper = new BleStateHelper(central, { permissions, appState: appState.facility, clock });
  const reports: BleState[] = [];
  // Each report is copied because the helper hands out one record that it changes in place;
  // without the copy every entry would show the latest state. The listener is added after the
  // constructor returns, so a report made synchronously inside the constructor is not in the list.
  helper.addListener(ON_CHANGE, (state) => reports.push({ ...state }));
  return { clock, radio, central, phone: radio.phone, appState, helper, reports, last: () => reports.at(-1) };
}

const READY: BleState = {
  bluetoothReady: true,
  bluetoothEnabled: true,
  bluetoothPermissionState: 'granted',
  bluetoothGotNeverAskAgain: false,
  locationEnabled: true,
};

describe('BleStateHelper', () => {
  it('with the adapter off at start reports nothing and polls nothing until the adapter comes on', async () => {
    const s = setUp({ adapter: 'PoweredOff' });
    await s.clock.advanceBy(10000);
    expect(s.reports).toEqual([]);
    expect(s.helper.isPolling()).toBe(false);
    expect(s.clock.pendingTimers()).toBe(0);
    s.central.setAdapterState('PoweredOn');
    // Moves no time: the full state comes from the checks that run as soon as the adapter is seen
    // on, not from a poll tick at 2000 ms.
    await s.clock.advanceBy(0);
    // The first report is the one for `bluetoothReady` alone. It goes out before the checks are
    // started, so `bluetoothEnabled` is still null in it.
    expect(s.reports[0]).toMatchObject({ bluetoothReady: true, bluetoothEnabled: null });
    expect(s.last()).toEqual(READY);
    expect(s.helper.isPolling()).toBe(true);
  });

  it('sees the adapter go off and on again within one poll; bluetoothReady stays', async () => {
    const s = setUp();
    await s.clock.advanceBy(0);
    expect(s.last()).toEqual(READY);
    s.central.setAdapterState('PoweredOff');
    // The poll was armed at time 0, so its first tick is due at 2000. At 1999 the record still
    // holds the old value, and the 1 ms that follows brings the tick.
    await s.clock.advanceBy(1999);
    expect(s.last()?.bluetoothEnabled).toBe(true);
    await s.clock.advanceBy(1);
    expect(s.last()).toEqual({ ...READY, bluetoothEnabled: false });
    s.central.setAdapterState('PoweredOn');
    await s.clock.advanceBy(2000);
    expect(s.last()).toEqual(READY);
  });

  it('the adapter first seen on in the background: ready at once, the poll only back in the foreground', async () => {
    const s = setUp({ adapter: 'PoweredOff' });
    // The state must change before the adapter comes on, because the helper reads currentState()
    // at that moment to decide whether to start polling.
    s.appState.set('background');
    s.central.setAdapterState('PoweredOn');
    await s.clock.advanceBy(10000);
    // Exactly one report in 10000 ms: `bluetoothReady` is written at once, while the fields that
    // need a check stay null because no check has run.
    expect(s.reports).toEqual([
      { ...READY, bluetoothEnabled: null, bluetoothPermissionState: null, locationEnabled: null },
    ]);
    expect(s.helper.isPolling()).toBe(false);
    s.appState.set('active');
    await s.clock.advanceBy(0);
    expect(s.last()).toEqual(READY);
  });

  it('emits nothing for updates that change nothing, and hands out the same record each time', async () => {
    const s = setUp();
    const records: BleState[] = [];
    s.helper.addListener(ON_CHANGE, (state) => records.push(state));
    await s.clock.advanceBy(0);
    const count = s.reports.length;
    // Long enough for ten polls, each writing the values the record already holds.
    await s.clock.advanceBy(20000);
    s.helper.setState({ bluetoothEnabled: true, locationEnabled: true });
    expect(s.reports).toHaveLength(count);
    // A set compares objects by identity, so size 1 means that every report carried the same
    // object.
    expect(new Set(records).size).toBe(1);
    expect(records[0]).toBe(s.helper.state);
  });

  it('asks for the permission 300 ms after REQUEST; "never ask again" sticks while the permission is denied', async () => {
    const s = setUp();
    s.phone.setPermission('denied');
    await s.clock.advanceBy(0);
    expect(s.last()?.bluetoothPermissionState).toBe('denied');
    s.phone.setPermissionAnswer('block');
    s.helper.requestBluetoothPermission();
    expect(s.last()?.bluetoothPermissionState).toBe(BLE_PERMISSION_STATE.REQUEST);
    // 299 ms and then 1 ms pin the edge of PERMISSION_REQUEST_DELAY_MS: the phone is not asked a
    // moment earlier.
    await s.clock.advanceBy(299);
    expect(s.phone.asked.permission).toBe(0);
    await s.clock.advanceBy(1);
    expect(s.phone.asked.permission).toBe(1);
    expect(s.last()).toMatchObject({ bluetoothPermissionState: 'never_ask_again', bluetoothGotNeverAskAgain: true });
    // The system's check says only "denied"; back in the foreground it still reads never ask again.
    s.appState.set('background');
    s.appState.set('active');
    await s.clock.advanceBy(0);
    expect(s.last()?.bluetoothPermissionState).toBe('never_ask_again');
    // Granted in the system settings: seen at the next return to the foreground, not by the poll.
    s.helper.openAppSystemSettings();
    expect(s.phone.asked.settings).toBe(1);
    s.phone.setPermission('granted');
    // Two polls pass here, but a tick reads only the adapter and the location services, so the new
    // permission goes unseen.
    await s.clock.advanceBy(4000);
    expect(s.last()?.bluetoothPermissionState).toBe('never_ask_again');
    s.appState.set('background');
    s.appState.set('active');
    await s.clock.advanceBy(0);
    // The flag stays true after the grant, because the check writes only
    // `bluetoothPermissionState`. A later "denied" from the check would therefore read as never
    // ask again.
    expect(s.last()).toMatchObject({ bluetoothPermissionState: 'granted', bluetoothGotNeverAskAgain: true });
  });

  it('a granted or denied answer becomes the permission state', async () => {
    const s = setUp();
    s.phone.setPermission('denied');
    await s.clock.advanceBy(0);
    s.phone.setPermissionAnswer('deny');
    s.helper.requestBluetoothPermission();
    await s.clock.advanceBy(300);
    expect(s.last()?.bluetoothPermissionState).toBe('denied');
    s.phone.setPermissionAnswer('grant');
    s.helper.requestBluetoothPermission();
    await s.clock.advanceBy(300);
    expect(s.last()).toMatchObject({ bluetoothPermissionState: 'granted', bluetoothGotNeverAskAgain: false });
  });

  it('a failed request leaves REQUEST until the next permission check', async () => {
    const s = setUp({
      permissions: { requestScanPermission: () => Promise.reject(new Error('no activity')) },
    });
    await s.clock.advanceBy(0);
    s.helper.requestBluetoothPermission();
    // Covers the 300 ms delay, the rejected request and the polls at 2000 and 4000. The rejection
    // is only logged and no poll reads the permission, so nothing replaces REQUEST.
    await s.clock.advanceBy(5000);
    expect(s.last()?.bluetoothPermissionState).toBe('request');
    // The app was active already, but the fake notifies anyway. That restarts the poll and with it
    // runs the permission check that ends REQUEST.
    s.appState.set('active');
    await s.clock.advanceBy(0);
    expect(s.last()?.bluetoothPermissionState).toBe('granted');
  });

  it('going to the background stops the poll; coming back runs all three checks at once', async () => {
    const s = setUp();
    await s.clock.advanceBy(0);
    s.appState.set('background');
    expect(s.helper.isPolling()).toBe(false);
    s.phone.setLocationEnabled(false);
    s.phone.setPermission('denied');
    await s.clock.advanceBy(10000);
    // Both changes on the phone went unread: with the timer cleared, the record keeps what it held
    // on leaving the foreground.
    expect(s.last()).toEqual(READY);
    s.appState.set('active');
    await s.clock.advanceBy(0);
    expect(s.last()).toEqual({ ...READY, locationEnabled: false, bluetoothPermissionState: 'denied' });
  });

  it('location services: off seen by the poll; the prompt switches them on, seen at the next poll', async () => {
    const s = setUp();
    await s.clock.advanceBy(0);
    s.phone.setLocationEnabled(false);
    await s.clock.advanceBy(2000);
    expect(s.last()?.locationEnabled).toBe(false);
    s.helper.triggerEnableLocation();
    // The prompt's result is not written to the record; the tick within these 2000 ms reads the
    // new value.
    await s.clock.advanceBy(2000);
    expect(s.phone.asked.locationPrompt).toBe(1);
    expect(s.last()?.locationEnabled).toBe(true);
  });

  it('enableBluetooth switches the adapter on (Android)', async () => {
    const s = setUp({ adapter: 'PoweredOff' });
    s.helper.enableBluetooth();
    await s.clock.advanceBy(0);
    expect(s.central.getAdapterState()).toBe('PoweredOn');
    // No poll interval is needed: the adapter's change to PoweredOn reaches the helper's
    // subscription, which sets `bluetoothReady` and runs the three checks at once.
    expect(s.last()).toEqual(READY);
  });

  it('on iOS: permission granted and location on from the start; the actions for Android do nothing', async () => {
    const s = setUp({ system: 'ios', adapter: 'PoweredOff' });
    expect(s.helper.state).toEqual({ ...READY, bluetoothReady: false, bluetoothEnabled: null });
    s.helper.enableBluetooth();
    s.helper.triggerEnableLocation();
    // Location is off on the phone from here on, yet the last state below still has it on, since
    // the helper doesn't read location services on iOS.
    s.phone.setLocationEnabled(false);
    await s.clock.advanceBy(0);
    expect(s.central.getAdapterState()).toBe('PoweredOff');
    expect(s.phone.asked.locationPrompt).toBe(0);
    s.central.setAdapterState('PoweredOn');
    await s.clock.advanceBy(2000);
    expect(s.last()).toEqual(READY);
    s.helper.requestBluetoothPermission();
    expect(s.phone.asked.permission).toBe(0);
  });

  it('a failed adapter read changes nothing', async () => {
    const s = setUp();
    await s.clock.advanceBy(0);
    const count = s.reports.length;
    // Replaces the method on the same object the helper holds, so the next tick already gets the
    // rejection. Over two polls the failed reads are logged and `bluetoothEnabled` keeps its last
    // value instead of turning false or null.
    s.central.state = () => Promise.reject(new Error('gone'));
    await s.clock.advanceBy(4000);
    expect(s.reports).toHaveLength(count);
  });
});
