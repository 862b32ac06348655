// The session's dialogs over the real connection controller and the virtual
// controller, on a manual clock: PIN entry, progress, conflict, messages and
// the PIN reset flow with a power cycle.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { DATABASES } from '#/model';
import { addNewDevice, fetchSectionWithSectionID } from '#/store/SiteOperations';
import { BleScanner } from '../BleScanner';
import { CONNECTION_STATE as S } from '../connectionState';
import { sessionRig, type SessionRig } from '../connection/testRig';
import { GatewayManagerView } from './GatewayManagerView';
import { POWER_CYCLE_WINDOW_MS } from './PinResetFlow';

const ADMIN = () => BuildConfig.defaultAdminPin();
/**
 * Gathers the scanners started by view(), so that afterEach can stop them even when a test fails
 * halfway.
 */
let scanners: BleScanner[] = [];

afterEach(() => {
  for (const scanner of scanners) scanner.stopScan();
  scanners = [];
});

/**
 * Draws the view with a running scanner on the rig's central and clock. The PIN reset follows this
 * scanner, so a test that resets the PIN depends on it being started.
 */
async function view(r: SessionRig) {
  const scanner = new BleScanner(r.central, { clock: r.clock });
  scanners.push(scanner);
  scanner.startScan();
  render(<GatewayManagerView manager={r.manager} bleManager={{ scanner }} clock={r.clock} />);
  return scanner;
}

/**
 * Moves the manual clock on by ms; act lets React apply the state changes that the elapsed timers
 * cause before the test looks at the screen.
 */
async function step(r: SessionRig, ms = 0) {
  await act(async () => {
    await r.clock.advanceBy(ms);
  });
}

async function until(r: SessionRig, condition: () => boolean, maxMs = 60_000) {
  await act(async () => {
    await r.until(condition, maxMs);
  });
}

/** The dialogs shown and a connect with the controller's PIN remembered. */
async function connectWithStoredPin(r: SessionRig) {
  await view(r);
  // The PIN has to be stored before connect; with a remembered one the session skips the PIN
  // dialog.
  await r.pins.setPin(r.device, ADMIN());
  act(() => {
    r.newGateway();
    r.manager.connect();
  });
}

function type(testID: string, text: string) {
  fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
}

describe('PIN entry and progress', () => {
  it('asks for the PIN, shows "Invalid PIN" after a wrong one, and reaches the synced state with the right one', async () => {
    const r = await sessionRig();
    await view(r);
    act(() => {
      r.newGateway();
      r.manager.connect();
    });
    await step(r, 500);
    expect(screen.getByText('Enter PIN')).toBeTruthy();
    type('pin_field', '999999');
    fireEvent.click(screen.getByTestId('enter_pin_connect'));
    expect(screen.getByText('Connecting')).toBeTruthy();
    // The PIN dialog is unmounted while the login runs, which also drops the typed digits: the
    // field found below after the failure is a new, empty one.
    expect(screen.queryByTestId('pin_field')).toBeNull();
    await until(r, () => r.status() === S.ENTER_PIN);
    expect(screen.getByText('Invalid PIN')).toBeTruthy();
    expect((screen.getByTestId('pin_field') as HTMLInputElement).value).toBe('');
    // A wrong PIN is told inside the PIN dialog, so the message dialog must stay away although an
    // error is set.
    expect(screen.queryByTestId('message_modal-box')).toBeNull();
    type('pin_field', ADMIN());
    fireEvent.click(screen.getByTestId('enter_pin_connect'));
    await until(r, () => r.status() === S.READ_DATABASE_ENTRIES);
    expect(screen.getByText('Reading kordaBOX database')).toBeTruthy();
    // The status alone is not enough here: the test also waits until the remote database has been
    // taken into the state.
    await until(r, () => r.status() === S.READY_TO_SYNC && r.manager.getState().remoteDatabase !== null);
    // Lets three more seconds pass to show that the session stays in step and leaves no progress
    // dialog behind.
    await step(r, 3000);
    expect(r.status()).toBe(S.READY_TO_SYNC);
    expect(screen.queryByTestId('connect_and_sync_modal-box')).toBeNull();
  });

  it('Cancel in the progress dialog ends the session with no interrupted-link message', async () => {
    const r = await sessionRig();
    await connectWithStoredPin(r);
    await until(r, () => r.status() === S.CONNECTING);
    fireEvent.click(screen.getByTestId('connect_and_sync_cancel'));
    await until(r, () => r.status() === S.UNDEFINED);
    // Reports the lost link by hand after the cancel; a session the user ended must not show it as
    // an error.
    act(() => r.manager.setConnectionInterrupted());
    expect(screen.queryByText('Connection error')).toBeNull();
  });

  it('a lost link in step shows "Connection error"; OK ends it', async () => {
    const r = await sessionRig();
    await connectWithStoredPin(r);
    await until(r, () => r.status() === S.READY_TO_SYNC && r.manager.getState().remoteDatabase !== null);
    act(() => r.manager.setConnectionInterrupted());
    expect(screen.getByText('Connection error')).toBeTruthy();
    expect(screen.getByText('The bluetooth connection was interrupted.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('message_ok'));
    expect(r.status()).toBe(S.UNDEFINED);
    expect(screen.queryByText('Connection error')).toBeNull();
  });
});

describe('conflict', () => {
  it('offers both choices; overwriting the controller makes the two sides equal', async () => {
    const r = await sessionRig();
    await view(r);
    const section = () => fetchSectionWithSectionID(r.sectionId)!;
    // The controller holds a driver the phone does not have.
    r.commands.state.setEntry(DATABASES.Driver.ID, [5, ...new Array(31).fill(0xff)]);
    // Together with the controller's own driver this makes the two sides differ, so the connect
    // ends in CONFLICTED.
    addNewDevice(section(), DATABASES.Driver.ID, { x: 1, y: 1 });
    await r.pins.setPin(r.device, ADMIN());
    act(() => {
      r.newGateway();
      r.manager.connect();
    });
    await until(r, () => r.status() === S.CONFLICTED);
    expect(screen.getByText('Conflict Detected')).toBeTruthy();
    fireEvent.click(screen.getByTestId('conflict_choice_0'));
    fireEvent.click(screen.getByTestId('conflict_overwrite'));
    await until(r, () => r.status() === S.SYNC_LOCAL_DATABASE_TO_REMOTE);
    expect(screen.getByText('Writing kordaBOX database')).toBeTruthy();
    await until(r, () => r.status() === S.READY_TO_SYNC);
    await step(r, 2000);
    // After the write the controller's driver list holds exactly one uid, 0.
    expect(r.commands.state.uids(DATABASES.Driver.ID)).toEqual([0]);
  });
});

describe('PIN reset flow', () => {
  // Connects without a stored PIN and leaves the PIN dialog through its reset button, so the reset
  // flow begins as a user would begin it.
  async function atPinEntry(r: SessionRig) {
    await view(r);
    act(() => {
      r.newGateway();
      r.manager.connect();
    });
    await step(r, 500);
    fireEvent.click(screen.getByTestId('enter_pin_reset_pin'));
    expect(r.status()).toBe(S.RESET_PIN);
  }

  it('resets, waits for the power cycle, logs in with the factory PIN, sets a new one and logs in with it', async () => {
    const r = await sessionRig({ commands: { adminPin: '111111' }, advertisingIntervalMs: 500 });
    await atPinEntry(r);
    expect(screen.getByText('Preparing PIN reset')).toBeTruthy();
    await until(r, () => screen.queryByText('Complete PIN Reset') !== null);
    expect(r.commands.state.recoveryMode).toBe(true);
    // The countdown is empty at first and gets its text as the clock moves on, hence the
    // one-second step before the next check.
    expect(screen.getByTestId('pin_reset_countdown').textContent).toBe('');
    await step(r, 1000);
    // Accepts 04:50 to 04:59, so the check does not hang on the exact second.
    expect(screen.getByTestId('pin_reset_countdown').textContent).toMatch(/^TIME LEFT 04:5\d$/);
    // Plays the user switching the controller off and on; the flow then goes on to 'Set PIN'
    // without another tap.
    act(() => r.commands.powerCycle());
    await until(r, () => screen.queryByText('Set PIN') !== null);
    type('pin_field', '246810');
    type('pin_verify_field', '246810');
    fireEvent.click(screen.getByTestId('set_pin_set'));
    expect(screen.getByText('Connecting')).toBeTruthy();
    await until(r, () => r.status() === S.READY_TO_SYNC && r.manager.getState().remoteDatabase !== null);
    // The new PIN has to arrive on both sides: if the phone did not store it, the next connect
    // could not log in with the remembered PIN.
    expect(r.commands.state.adminPin()).toBe('246810');
    expect(await r.pins.getPin(r.device)).toBe('246810');
  });

  it('the window closes without a power cycle: the expiry dialog, and OK goes back to the PIN entry', async () => {
    const r = await sessionRig({ advertisingIntervalMs: 500 });
    await atPinEntry(r);
    await until(r, () => screen.queryByText('Complete PIN Reset') !== null);
    // One second past the window, so the expiry is due by then.
    await step(r, POWER_CYCLE_WINDOW_MS + 1000);
    expect(screen.getByText('Pin Reset Incomplete')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pin_reset_expired_ok'));
    expect(r.status()).toBe(S.ENTER_PIN);
  });

  it('a controller already in recovery mode gets no second reset request', async () => {
    const r = await sessionRig({ advertisingIntervalMs: 500 });
    // Set before the flow starts, so the flow finds the controller already in recovery mode.
    r.commands.state.recoveryMode = true;
    await atPinEntry(r);
    await until(r, () => screen.queryByText('Complete PIN Reset') !== null);
    // Picks the reset requests out of what the controller received: second byte 0xfd, third byte
    // 6.
    const resets = r.commands.received.filter((c) => c[1] === 0xfd && c[2] === 6);
    expect(resets).toEqual([]);
  });

  it('a new PIN that the controller took counts also when the logout after it fails', async () => {
    const r = await sessionRig({ advertisingIntervalMs: 500 });
    await atPinEntry(r);
    await until(r, () => screen.queryByText('Complete PIN Reset') !== null);
    act(() => r.commands.powerCycle());
    await until(r, () => screen.queryByText('Set PIN') !== null);
    // Makes the logout command (0xfd, sub 8) answer with status 0x01. It is arranged before Set is
    // pressed, because the logout comes right after the PIN change.
    r.commands.answerWithStatus({ cmd: 0xfd, sub: 8 }, 0x01, 5);
    type('pin_field', '135790');
    type('pin_verify_field', '135790');
    fireEvent.click(screen.getByTestId('set_pin_set'));
    // Leaving RESET_PIN in any direction ends the wait; the lines below then check that no error
    // is shown and that both sides hold the new PIN.
    await until(r, () => r.status() !== S.RESET_PIN);
    expect(screen.queryByText('Error')).toBeNull();
    expect(r.commands.state.adminPin()).toBe('135790');
    expect(await r.pins.getPin(r.device)).toBe('135790');
  });
});
