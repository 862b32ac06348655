/*
 * Tests the Settings screen over a store with memory storage: its rows, the debug block and the
 * help dialog. Each test renders the screen afresh, then acts by clicking in the DOM or by calling
 * the setting setters directly, and checks the drawn inputs, the stored values or both. The
 * translation table is shared by the whole module, so it is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { firstEditionTranslations, secondEditionTranslations, setTranslationTable } from '#/i18n';
import { createMemoryStorage } from '#/platform/storage/memory';
import {
  getSettingFirmwareUpdate,
  isFirmwareUpdateTestEnabled,
  isWriteDelayEnabled,
  setDebugModeEnabled,
  setFirmwareUpdateTestEnabled,
} from '#/store/AppSettings';
import { bindStore } from '#/store/boundStore';
import { createAppStore } from '#/store/createAppStore';
import { endModalFades } from '#/ui/testUtils';
import { SettingsScreen } from './SettingsScreen';

/**
 * The setting functions take no store argument, so the store given to the Provider is also bound
 * for them; two different stores would let the screen and the checks drift apart.
 */
function renderSettings() {
  const app = createAppStore({ storage: createMemoryStorage() });
  bindStore(app.store);
  render(
    <Provider store={app.store}>
      <SettingsScreen />
    </Provider>,
  );
  return app;
}

/**
 * The test ID sits on the switch's outer element, while the checked state belongs to the input
 * inside it.
 */
function switchInput(key: string): HTMLInputElement {
  return screen.getByTestId(`setting_switch_${key}`).querySelector('input') as HTMLInputElement;
}

// One test installs the second edition's table, which would otherwise leak into the tests after
// it.
afterEach(() => setTranslationTable(firstEditionTranslations));

describe('SettingsScreen', () => {
  // The storage starts empty, so this pins the default values.
  it('shows the firmware check alone, switched on, at first start', () => {
    renderSettings();
    expect(screen.getByText('Check for firmware updates')).toBeTruthy();
    expect(switchInput('setting_check_firmware_updates').checked).toBe(true);
    // queryBy returns null for a missing element, where getBy would throw before the check.
    expect(screen.queryByTestId('debug_settings')).toBeNull();
    expect(screen.queryByText('Debug Settings')).toBeNull();
  });

  it('writes a flipped switch to the store and shows the stored value', () => {
    renderSettings();
    fireEvent.click(switchInput('setting_check_firmware_updates'));
    expect(getSettingFirmwareUpdate()).toBe(false);
    expect(switchInput('setting_check_firmware_updates').checked).toBe(false);
  });

  it('adds the debug block at once when the debug mode turns on, and removes it again', () => {
    renderSettings();
    // The setter runs outside a DOM event, so act is needed to have the redraw done before the
    // next line; fireEvent does this by itself.
    act(() => setDebugModeEnabled(true));
    expect(screen.getByText('Debug Settings')).toBeTruthy();
    expect(screen.getByText('Update firmware on connection')).toBeTruthy();
    expect(screen.getByText('BLE packet write delay')).toBeTruthy();
    expect(switchInput('setting_firmware_update_test_enabled').checked).toBe(false);
    expect(switchInput('setting_ble_write_delay_enabled').checked).toBe(false);
    // The write delay row has null as its help, so it must show no help button, unlike the row
    // checked next.
    expect(screen.queryByTestId('setting_help_setting_ble_write_delay_enabled')).toBeNull();
    expect(screen.getByTestId('setting_help_setting_firmware_update_test_enabled')).toBeTruthy();
    fireEvent.click(switchInput('setting_ble_write_delay_enabled'));
    expect(isWriteDelayEnabled()).toBe(true);
    act(() => setDebugModeEnabled(false));
    expect(screen.queryByText('Debug Settings')).toBeNull();
  });

  it('follows a setting changed elsewhere', () => {
    renderSettings();
    act(() => setDebugModeEnabled(true));
    act(() => setFirmwareUpdateTestEnabled(true));
    expect(switchInput('setting_firmware_update_test_enabled').checked).toBe(true);
    // Going back to false shows that the switch follows changes both ways, not just the first one.
    act(() => setFirmwareUpdateTestEnabled(false));
    expect(isFirmwareUpdateTestEnabled()).toBe(false);
    expect(switchInput('setting_firmware_update_test_enabled').checked).toBe(false);
  });

  it('opens the help of the firmware check with the first edition text, and OK closes it', () => {
    renderSettings();
    fireEvent.click(screen.getByTestId('setting_help_setting_check_firmware_updates'));
    expect(screen.getByTestId('base-modal-title').textContent).toBe('Check for firmware updates');
    expect(screen.getByText(/allow a kordaBOX to be updated/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('settings_help_modal_ok'));
    // The dialog may still be drawn while it fades out, so the fades are ended before its text is
    // looked for.
    endModalFades();
    expect(screen.queryByText(/allow a kordaBOX to be updated/)).toBeNull();
  });

  it('names "a controller" in the second edition help', () => {
    // Has to come before the render, because the rows take their texts when the screen is first
    // drawn.
    setTranslationTable(secondEditionTranslations);
    renderSettings();
    fireEvent.click(screen.getByTestId('setting_help_setting_check_firmware_updates'));
    expect(screen.getByText(/allow a controller to be updated/)).toBeTruthy();
    expect(screen.queryByText(/kordaBOX/)).toBeNull();
  });

  it('closes the help on the system back action', () => {
    renderSettings();
    fireEvent.click(screen.getByTestId('setting_help_setting_check_firmware_updates'));
    // The DOM has no system back button, so the Escape key plays its part.
    fireEvent.keyDown(document, { key: 'Escape' });
    endModalFades();
    expect(screen.queryByTestId('base-modal-title')).toBeNull();
  });
});
