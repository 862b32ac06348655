// The firmware updater among the session's dialogs: once shown it stays for
// the whole update, also when the image it installs stops counting as an
// update (test mode is switched off by the upload) and under the about dialog.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { setFirmwareData } from '#/store';
import { BleScanner } from '../BleScanner';
import { CONNECTION_STATE as S } from '../connectionState';
import { sessionRig } from '../connection/testRig';
import { GatewayManagerView } from './GatewayManagerView';

let scanner: BleScanner | null = null;
afterEach(() => scanner?.stopScan());

describe('firmware updater among the session dialogs', () => {
  it('stays for the whole update once shown', async () => {
    const r = await sessionRig({ storedFirmware: { nordic: '9.9' } });
    setFirmwareData([{ id: 1, firmware_type: 'nordic', version: '9.9', localFilePath: '/d/firmware/1.zip' }]);
    scanner = new BleScanner(r.central, { clock: r.clock });
    scanner.startScan();
    render(<GatewayManagerView manager={r.manager} bleManager={{ scanner }} clock={r.clock} />);
    await r.pins.setPin(r.device, BuildConfig.defaultAdminPin());
    act(() => {
      r.newGateway();
      r.manager.connect();
    });
    await act(() => r.until(() => r.status() === S.FIRMWARE_UPDATE));
    expect(screen.getByTestId('firmware_update_description').textContent).toContain('nRF v9.9');
    fireEvent.click(screen.getByTestId('firmware_update_start'));
    expect(screen.getByTestId('firmware_update_status').textContent).toBe('Preparing update');

    // The image no longer counts as an update; the about dialog opens over the session and closes.
    r.firmware.stored = {};
    act(() => r.manager.showAboutKordaboxModal());
    expect(r.manager.updateOffered()).toBe(false);
    expect(screen.getByTestId('about_modal-box')).toBeTruthy();
    act(() => r.manager.closeAboutKordaboxModal());
    expect(screen.getByTestId('firmware_update_status').textContent).toBe('Preparing update');
  });
});
