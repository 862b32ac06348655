// Which session dialog each state draws, and how the message dialog, the
// about dialog and the controller-disabled message give way to each other.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { firstEditionTranslations, secondEditionTranslations, setTranslationTable } from '#/i18n';
import { DATABASES } from '#/model';
import { addNewDevice, fetchSectionWithSectionID } from '#/store/SiteOperations';
import { OUTSIDE_SESSION_OPERATIONS } from '../sessionOperations';
import { CONNECTION_STATE as S } from '../connectionState';
import type { GatewayManagerState } from '../connection/types';
import { sessionRig, type SessionRig } from '../connection/testRig';
import { GatewayManagerView } from './GatewayManagerView';

const ADMIN = () => BuildConfig.defaultAdminPin();
/**
 * The order counts: shown() keeps it, so the expected arrays must follow it. The PIN reset dialog
 * and the firmware updater are not in the list and would go unnoticed.
 */
const DIALOGS = ['about_modal', 'conflict_modal', 'enter_pin_modal', 'connect_and_sync_modal', 'message_modal'];

// The translation table outlives a single test, so a case that switches to the second edition must
// not leave it for the next one.
afterEach(() => setTranslationTable(firstEditionTranslations));

function shown(): string[] {
  return DIALOGS.filter((id) => screen.queryByTestId(`${id}-box`) !== null);
}

/**
 * Draws the view for a fresh gateway and then patches the state directly, past the manager's
 * transitions, so a row can set up a combination without playing a session up to it.
 */
async function drawn(patch: Partial<GatewayManagerState> = {}) {
  const r = await sessionRig();
  // GatewayManagerView draws its status dialogs only while a gateway is set; without this call a
  // row such as PIN entry would find nothing.
  r.newGateway();
  render(<GatewayManagerView manager={r.manager} bleManager={OUTSIDE_SESSION_OPERATIONS} clock={r.clock} />);
  // The patch goes in after the first render, so the view has to pick it up through its
  // subscription; act flushes that redraw before the caller looks.
  act(() => r.manager.setState(patch));
  return r;
}

describe('the dialog of each state', () => {
  // A name, the state patch and the full list of dialogs expected. The gateway stays set in these
  // rows, also in those with status UNDEFINED.
  const ROWS: [string, Partial<GatewayManagerState>, string[]][] = [
    ['no session', { status: S.UNDEFINED }, []],
    ['requesting', { status: S.CONNECT_REQUEST }, ['connect_and_sync_modal']],
    ['connecting', { status: S.CONNECTING }, ['connect_and_sync_modal']],
    ['logged in', { status: S.LOGGED_IN }, ['connect_and_sync_modal']],
    ['reading', { status: S.READ_DATABASE_ENTRIES, syncProgress: 0.5 }, ['connect_and_sync_modal']],
    ['PIN entry', { status: S.ENTER_PIN }, ['enter_pin_modal']],
    ['upgrade required', { status: S.FIRMWARE_UPGRADE_REQUIRED }, ['message_modal']],
    ['conflicted', { status: S.CONFLICTED }, ['conflict_modal']],
    ['in step', { status: S.READY_TO_SYNC }, []],
    [
      'in step, a visible run about to start',
      { status: S.READY_TO_SYNC, visibleSyncPending: true },
      ['connect_and_sync_modal'],
    ],
    ['identify mode', { status: S.SWITCH_ENDPOINT_IDENTIFY_MODE }, []],
    ['a visible run', { status: S.SYNC_LOCAL_DATABASE_TO_REMOTE, silentSyncMode: false }, ['connect_and_sync_modal']],
    ['a silent run', { status: S.SYNC_LOCAL_DATABASE_TO_REMOTE, silentSyncMode: true }, []],
    ['interrupted', { status: S.CONNECTION_INTERRUPTED, showConnectionInterruptedAlert: true }, ['message_modal']],
    ['interrupted by the installer', { status: S.CONNECTION_INTERRUPTED }, []],
    ['logging out', { status: S.LOGGING_OUT }, []],
    ['logged out', { status: S.LOGGED_OUT }, []],
    ['disconnected', { status: S.DISCONNECTED }, []],
    [
      'an error',
      { status: S.ERROR, lastError: { code: 1003, localizedMessage: 'Invalid parameter' } },
      ['message_modal'],
    ],
    ['an error after the session ended', { status: S.UNDEFINED, lastError: { code: 1003 } }, ['message_modal']],
    [
      'a wrong PIN',
      { status: S.ENTER_PIN, lastError: { code: 1009, localizedMessage: 'Invalid PIN' } },
      ['enter_pin_modal'],
    ],
  ];

  it.each(ROWS)('%s', async (_name, patch, expected) => {
    await drawn(patch);
    expect(shown()).toEqual(expected);
  });

  it('the progress dialog stays one dialog from the read to the write, already saying "Writing" while the run is about to start', async () => {
    const r = await drawn({ status: S.READ_DATABASE_ENTRIES, syncProgress: 1 });
    // Kept to compare the node itself later: a dialog that closed and opened again would be a new
    // element, even with the same content.
    const box = screen.getByTestId('connect_and_sync_modal-box');
    // The pending flag bridges the gap between read and write: being in step draws no dialog by
    // itself, but with visibleSyncPending the progress dialog stays and already shows the text of
    // the write.
    act(() => void r.manager.transition('readInStep', { visibleSyncPending: true }));
    expect(screen.getByTestId('connect_and_sync_modal-box')).toBe(box);
    expect(screen.getByTestId('connect_and_sync_text').textContent).toBe('Writing kordaBOX database');
    act(() => void r.manager.transition('writeRunStarted', { visibleSyncPending: false, silentSyncMode: false }));
    expect(screen.getByTestId('connect_and_sync_modal-box')).toBe(box);
    act(() => void r.manager.transition('writeRunDone'));
    expect(screen.queryByTestId('connect_and_sync_modal-box')).toBeNull();
  });

  // The texts are compared exactly, so the double space after 'done,' belongs to the expected
  // value.
  const LONG_TAIL =
    ' is incompatible with this app and needs upgrading to work correctly. Please enable your internet connection and ensure firmware updates are enabled under settings in order to download the newest firmware to the app. Once you have done this,  reconnect to the ';
  // The stored images pick the wording: with none the long text asks for a download, with an stm
  // image of 9.9.9 the short one is used. The gap in 'version ,' comes from the fresh gateway
  // having no version to show.
  it.each([
    [
      'first',
      firstEditionTranslations,
      {},
      `The detected kordaBOX S firmware, version ,${LONG_TAIL}kordaBOX S to perform the upgrade.`,
    ],
    [
      'second',
      secondEditionTranslations,
      {},
      `The detected controller firmware, version ,${LONG_TAIL}controller to perform the upgrade.`,
    ],
    [
      'first',
      firstEditionTranslations,
      { stm: '9.9.9' },
      'The detected kordaBOX S firmware, version , is incompatible with this app and needs upgrading to work correctly.',
    ],
  ] as const)('the upgrade-required message in the %s edition with images %o', async (_n, table, stored, text) => {
    setTranslationTable(table);
    const r = await drawn();
    // Set before the status changes, because the view asks about an available update while it
    // draws, and the status change is what makes it draw again.
    r.firmware.stored = { ...stored };
    act(() => r.manager.enterStatus(S.FIRMWARE_UPGRADE_REQUIRED));
    expect(screen.getByText('Firmware upgrade required')).toBeTruthy();
    expect(screen.getByTestId('message_text').textContent).toBe(text);
    fireEvent.click(screen.getByTestId('message_ok'));
    expect(r.status()).toBe(S.UNDEFINED);
  });
});

describe('messages that meet', () => {
  // The interrupted block of sessionMessage runs last and takes the title, while the error text
  // survives inside its message.
  it('an error and the interrupted-link message: one "Connection error" with the error in brackets', async () => {
    await drawn({
      status: S.CONNECTION_INTERRUPTED,
      showConnectionInterruptedAlert: true,
      lastError: { code: 1003, localizedMessage: 'Invalid parameter' },
    });
    expect(shown()).toEqual(['message_modal']);
    expect(screen.getByText('Connection error')).toBeTruthy();
    expect(screen.getByTestId('message_text').textContent).toBe(
      'The bluetooth connection was interrupted.\n( Invalid parameter )',
    );
  });

  it('an error and the new-firmware message: the first OK ends the error, the second the notice', async () => {
    const r = await drawn({
      status: S.ERROR,
      lastError: { code: 1003, localizedMessage: 'Invalid parameter' },
      showNewFirmwareVersionIsAvaiableModal: true,
    });
    // Both causes are due at once; sessionMessage handles the error after the new-firmware notice,
    // so the error is seen first.
    expect(screen.getByText('Error')).toBeTruthy();
    fireEvent.click(screen.getByTestId('message_ok'));
    // This OK ends the error and leaves the notice flag set, so the message dialog goes on with
    // the other text.
    expect(r.status()).toBe(S.UNDEFINED);
    expect(screen.getByText('New firmware version is available')).toBeTruthy();
    fireEvent.click(screen.getByTestId('message_ok'));
    expect(shown()).toEqual([]);
  });

  it('the about dialog gives way to the interrupted-link message and comes back after its OK', async () => {
    const r = await drawn({ status: S.READY_TO_SYNC, showAboutKordaboxModal: true });
    expect(shown()).toEqual(['about_modal']);
    // The about flag stays set during the interruption. The view merely holds the dialog back,
    // which is why it returns by itself once OK clears the alert.
    act(() => r.manager.setConnectionInterrupted());
    expect(shown()).toEqual(['message_modal']);
    fireEvent.click(screen.getByTestId('message_ok'));
    expect(shown()).toEqual(['about_modal']);
    fireEvent.click(screen.getByTestId('about_close'));
    expect(shown()).toEqual([]);
  });

  it('the about dialog covers the status dialogs and the new-firmware message', async () => {
    // The open about dialog closes the gate for the PIN entry, and the message dialog takes its
    // place only for an interruption or a disabled controller.
    await drawn({ status: S.ENTER_PIN, showAboutKordaboxModal: true, showNewFirmwareVersionIsAvaiableModal: true });
    expect(shown()).toEqual(['about_modal']);
  });
});

describe('a controller that reports itself disabled', () => {
  async function disabledAndConflicted(): Promise<SessionRig> {
    const r = await sessionRig({
      commands: {
        versions: { valid: true, hardware: [2, 3], stm: [1, 0, 14], nordic: [1, 4, 0, 300, 7] },
        systemStatus: { isControllerEnabled: false },
      },
    });
    // One driver entry on the controller and a device added to the local section make the two
    // databases differ, which the session then finds as a conflict.
    r.commands.state.setEntry(DATABASES.Driver.ID, [5, ...new Array(31).fill(0xff)]);
    addNewDevice(fetchSectionWithSectionID(r.sectionId)!, DATABASES.Driver.ID, { x: 1, y: 0 });
    // With the PIN stored before connect, the session logs in without the PIN dialog.
    await r.pins.setPin(r.device, ADMIN());
    render(<GatewayManagerView manager={r.manager} bleManager={OUTSIDE_SESSION_OPERATIONS} clock={r.clock} />);
    act(() => {
      r.newGateway();
      r.manager.connect();
    });
    await act(async () => {
      await r.until(() => r.status() === S.CONFLICTED);
    });
    return r;
  }

  it('while conflicted shows Disconnect and Enable in place of the conflict; after Enable the conflict', async () => {
    const r = await disabledAndConflicted();
    // The status is CONFLICTED, but a disabled controller closes the view's gate, so the conflict
    // waits behind the message.
    expect(shown()).toEqual(['message_modal']);
    expect(screen.getByText('This kordaBOX is disabled.')).toBeTruthy();
    expect(screen.queryByTestId('message_ok')).toBeNull();
    fireEvent.click(screen.getByTestId('message_enable'));
    await act(async () => {
      await r.until(() => !r.manager.isControllerDisabled());
    });
    expect(shown()).toEqual(['conflict_modal']);
  });

  it('with the new-firmware message: its texts with Disconnect and Enable, no OK', async () => {
    const r = await disabledAndConflicted();
    // The notice overwrites title and text, but the buttons follow from the disabled state alone
    // and stay Disconnect and Enable.
    act(() => r.manager.setState({ showNewFirmwareVersionIsAvaiableModal: true }));
    expect(screen.getByText('New firmware version is available')).toBeTruthy();
    expect(screen.queryByTestId('message_ok')).toBeNull();
    expect(screen.getByTestId('message_disconnect')).toBeTruthy();
  });

  it('Disconnect closes the link and no interrupted-link message follows', async () => {
    const r = await disabledAndConflicted();
    fireEvent.click(screen.getByTestId('message_disconnect'));
    await act(async () => {
      // Looks at the controller's end of the link, so the disconnect has really taken place before
      // the interruption is reported.
      await r.until(() => r.controllerHandle.connection() === null);
    });
    // A late report of the lost link after a wanted disconnect must stay silent.
    act(() => r.manager.setConnectionInterrupted());
    expect(shown()).toEqual([]);
  });
});
