/*
 * Checks the notice shown when a Bluetooth condition is not met, in two layers. The first part
 * calls bleStateNotice directly with a table of conditions, system and tablet flag, and compares
 * message key, label key and action name. The second part draws BleStateMessage inside a fake
 * session and checks the resulting texts, colours and order, the action run by a tap, and what the
 * host hears through `hasBleError`. The drawn cases rely on the web platform reporting itself as
 * Android, which the first of them asserts.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeviceInfo } from '#/platform/deviceInfo';
import { Permissions } from '#/platform/permissions';
import { hexColor, styleOf } from '#/ui/testUtils';
import { FIRST_EDITION_THEME } from '#/ui/theme';
import { createFakeSession, FakeSessionProvider, type FakeSessionValues } from './sessionTestSupport';
import { BLE_STATE_DISPLAY_MODE, BleStateMessage, bleStateNotice } from './BleStateMessage';

/**
 * The state in which no notice is due. Most cases spread it and spoil one field, so the notice can
 * be traced to that field.
 */
const ON = { bluetoothEnabled: true, bluetoothPermissionState: 'granted', locationEnabled: true } as const;

describe('bleStateNotice', () => {
  // Columns: label, session values, system, tablet flag, and the expected message key, label key
  // and action, or null for no notice. The rows also fix the precedence: with nothing reported,
  // all three conditions are unmet, yet the adapter's notice is the one given. An open request
  // gives no notice of its own, so with location off the location notice shows through.
  it.each([
    ['nothing reported yet', {}, 'android', false, ['need_bluetooth', 'activate_bluetooth_short', 'enableBluetooth']],
    [
      'adapter off on a tablet',
      { ...ON, bluetoothEnabled: false },
      'android',
      true,
      ['need_bluetooth', 'activate_bluetooth', 'enableBluetooth'],
    ],
    [
      'adapter off on iOS',
      { ...ON, bluetoothEnabled: null },
      'ios',
      false,
      ['need_bluetooth', 'activate_bluetooth_short', 'openAppSystemSettings'],
    ],
    [
      'permission denied',
      { ...ON, bluetoothPermissionState: 'denied' },
      'android',
      false,
      ['ble_permission_location_permission_body', 'activate_location', 'requestBluetoothPermission'],
    ],
    [
      'permission unknown',
      { ...ON, bluetoothPermissionState: 'unknown' },
      'android',
      false,
      ['ble_permission_location_permission_body', 'activate_location', 'requestBluetoothPermission'],
    ],
    [
      'permission denied on iOS',
      { ...ON, bluetoothPermissionState: 'denied' },
      'ios',
      false,
      ['need_bluetooth', 'activate_bluetooth', 'requestBluetoothPermission'],
    ],
    [
      'never ask again',
      { ...ON, bluetoothPermissionState: 'never_ask_again' },
      'android',
      false,
      ['need_bluetooth', 'activate_bluetooth', 'openAppSystemSettings'],
    ],
    [
      'a request open with location off',
      { ...ON, bluetoothPermissionState: 'request', locationEnabled: false },
      'android',
      false,
      ['ble_permission_location_permission_body', 'activate_location', 'enableLocation'],
    ],
    ['a request open with location on', { ...ON, bluetoothPermissionState: 'request' }, 'android', false, null],
    [
      'no permission state and location unknown',
      { ...ON, bluetoothPermissionState: null, locationEnabled: null },
      'android',
      false,
      ['ble_permission_location_permission_body', 'activate_location', 'enableLocation'],
    ],
    ['location off on iOS', { ...ON, locationEnabled: false }, 'ios', false, null],
    ['all in order', ON, 'android', false, null],
  ] as const)('%s', (_label, context, system, tablet, expected) => {
    const notice = bleStateNotice(context, system, tablet);
    // Flattens the notice to a tuple in the order of the expected column; no notice becomes null,
    // so both outcomes go through one comparison.
    expect(notice ? [notice.message, notice.actionLabel, notice.action] : null).toEqual(expected);
  });
});

/**
 * Draws the banner with a mock for each of the four actions, so a test can tell which one a tap
 * ran. `context` is spread after the mocks and would replace one of the same name. Without
 * `displayMode` the component gets undefined and draws the row form.
 */
function renderBanner(context: FakeSessionValues, displayMode?: string) {
  const actions = {
    enableBluetooth: vi.fn(),
    openAppSystemSettings: vi.fn(),
    requestBluetoothPermission: vi.fn(),
    enableLocation: vi.fn(),
  };
  const hasBleError = vi.fn();
  const session = createFakeSession({ ...actions, ...context });
  const view = render(
    <FakeSessionProvider session={session}>
      <BleStateMessage displayMode={displayMode} hasBleError={hasBleError} />
    </FakeSessionProvider>,
  );
  return { actions, hasBleError, view, session };
}

describe('BleStateMessage', () => {
  it('in the row form shows the message and the action in capitals; a tap runs the action (web: Android rules)', () => {
    // Guards the expectations below: for a denied permission the iOS rules give the Bluetooth
    // message and label instead of the location ones, as the table above shows.
    expect(Permissions.phoneSystem()).toBe('android');
    const b = renderBanner({ ...ON, bluetoothPermissionState: 'denied' });
    expect(screen.getByTestId('ble_state_text').textContent).toBe(
      'The authorization for the "location of your device" is required to scan Bluetooth devices.',
    );
    // textContent ignores CSS text-transform, so the capitals must be in the text itself.
    expect(screen.getByTestId('ble_state_action').textContent).toBe('ACTIVATE LOCATION');
    expect(hexColor(styleOf('ble_state_message').backgroundColor)).toBe(FIRST_EDITION_THEME.$highlightedBackground);
    fireEvent.click(screen.getByTestId('ble_state_action'));
    expect(b.actions.requestBluetoothPermission).toHaveBeenCalledTimes(1);
    expect(b.hasBleError).toHaveBeenLastCalledWith(true);
  });

  it('on a phone the adapter row says "activate"; on a tablet "activate bluetooth"', () => {
    const phone = renderBanner({});
    expect(screen.getByTestId('ble_state_action').textContent).toBe('ACTIVATE');
    expect(screen.getByTestId('ble_state_text').textContent).toBe('This service needs a Bluetooth connection.');
    fireEvent.click(screen.getByTestId('ble_state_action'));
    expect(phone.actions.enableBluetooth).toHaveBeenCalledTimes(1);
    // Removes the first banner before the second is drawn; with both on the page getByTestId would
    // find two matches and throw.
    phone.view.unmount();
    // Set before drawing, so the tablet answer is in place when the banner picks its label;
    // restored below so that later tests get the real one.
    const tablet = vi.spyOn(DeviceInfo, 'isTablet').mockReturnValue(true);
    renderBanner({});
    expect(screen.getByTestId('ble_state_action').textContent).toBe('ACTIVATE BLUETOOTH');
    tablet.mockRestore();
  });

  it('draws nothing and tells the host so, at every drawing', () => {
    const b = renderBanner(ON);
    expect(screen.queryByTestId('ble_state_message')).toBeNull();
    expect(b.hasBleError).toHaveBeenLastCalledWith(false);
    // Taken after the first drawing. The redraw uses the same session and values, so the one extra
    // call shows that the host is told at each drawing and not only on a change.
    const calls = b.hasBleError.mock.calls.length;
    b.view.rerender(
      <FakeSessionProvider session={b.session}>
        <BleStateMessage hasBleError={b.hasBleError} />
      </FakeSessionProvider>,
    );
    expect(b.hasBleError.mock.calls.length).toBe(calls + 1);
  });

  // Columns: display mode, test ids in the expected order, link colour. The light form has the
  // link before the icon, the primary form the icon before the link.
  it.each([
    [BLE_STATE_DISPLAY_MODE.COMPACT_LIGHT, ['ble_state_action', 'ble_state_icon'], FIRST_EDITION_THEME.$lightColor],
    [BLE_STATE_DISPLAY_MODE.COMPACT_PRIMARY, ['ble_state_icon', 'ble_state_action'], FIRST_EDITION_THEME.$primaryColor],
  ])('the %s form shows link and icon in order, without text, in its colour', (mode, order, colour) => {
    renderBanner({ ...ON, bluetoothPermissionState: 'never_ask_again' }, mode);
    const root = screen.getByTestId('ble_state_message');
    expect(screen.queryByTestId('ble_state_text')).toBeNull();
    // querySelectorAll returns elements in document order, so the ids give the order of link and
    // icon; the filter drops any other test ids inside the banner.
    const ids = [...root.querySelectorAll('[data-testid]')]
      .map((el) => el.getAttribute('data-testid'))
      .filter((id) => id === 'ble_state_action' || id === 'ble_state_icon');
    expect(ids).toEqual(order);
    expect(screen.getByTestId('ble_state_action').textContent).toBe('ACTIVATE BLUETOOTH');
    // The theme's colour is lowercased so that letter case can't make equal colours differ.
    expect(hexColor(window.getComputedStyle(screen.getByText('ACTIVATE BLUETOOTH')).color)).toBe(
      String(colour).toLowerCase(),
    );
    expect(screen.getByTestId('ble_state_icon').getAttribute('width')).toBe(
      String(FIRST_EDITION_THEME.$toolbarButtonIconSize),
    );
  });

  it('an unknown display mode gives the row form', () => {
    renderBanner({ ...ON, locationEnabled: false }, 'sideways');
    // The text element tells the forms apart: the row form has it, the two compact forms don't.
    expect(screen.getByTestId('ble_state_text')).toBeTruthy();
  });
});
