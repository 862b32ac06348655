// The session's small dialogs: PIN entry, message, set-PIN, progress and conflict.
import { fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { CONNECTION_STATE as S } from '../connectionState';
import { ConflictModal } from './ConflictModal';
import { ConnectAndSyncModal } from './ConnectAndSyncModal';
import { EnterPinModal } from './EnterPinModal';
import { MessageModal } from './MessageModal';
import { SetPinModal } from './SetPinModal';

/**
 * Renders the dialogs into a DOM and checks what they show, which buttons are enabled and which
 * callbacks they call. Elements are found by testID or by their English text, so changing a
 * translation can break a case. type() replaces the whole text of a field in one change event, as
 * a paste would, instead of sending single keys. Callbacks are mocks and the dialogs get their
 * state through props, so no flow, gateway or scanner takes part.
 */
function type(testID: string, text: string) {
  fireEvent.change(screen.getByTestId(testID), { target: { value: text } });
}

/**
 * A missing attribute counts as enabled, but a missing button does not: getByTestId throws and the
 * case fails.
 */
function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';
}

describe('EnterPinModal', () => {
  it('enables Connect at six digits only, keeps digits only, and submits the PIN', () => {
    const onSubmit = vi.fn();
    render(<EnterPinModal visible onSubmit={onSubmit} onCancel={() => {}} />);
    const field = screen.getByTestId('pin_field') as HTMLInputElement;
    // The password type is how masking shows up in the DOM.
    expect(field.type).toBe('password');
    type('pin_field', '12345');
    expect(isDisabled('enter_pin_connect')).toBe(true);
    // Seven characters, one of them a letter. Dropping the letter first leaves 123456; cutting to
    // six characters first would leave 12345 and keep Connect disabled.
    type('pin_field', '12a3456');
    expect(field.value).toBe('123456');
    expect(isDisabled('enter_pin_connect')).toBe(false);
    // A value set by a change event is not held back by a maxLength attribute, so this covers the
    // cut to six digits in code.
    type('pin_field', '1234567');
    expect(field.value).toBe('123456');
    fireEvent.click(screen.getByTestId('enter_pin_connect'));
    expect(onSubmit).toHaveBeenCalledWith('123456');
    // No onResetPin was passed, so the button is absent, not merely disabled.
    expect(screen.queryByTestId('enter_pin_reset_pin')).toBeNull();
  });

  it('shows the error under an empty field; typing keeps it; Reset PIN and Cancel report', () => {
    const onResetPin = vi.fn();
    const onCancel = vi.fn();
    render(
      <EnterPinModal visible error="Invalid PIN" onSubmit={() => {}} onCancel={onCancel} onResetPin={onResetPin} />,
    );
    expect(screen.getByText('Enter PIN')).toBeTruthy();
    expect((screen.getByTestId('pin_field') as HTMLInputElement).value).toBe('');
    expect(screen.getByText('Invalid PIN')).toBeTruthy();
    type('pin_field', '12');
    // The error comes in as a prop, so it stays until the caller changes it, whatever is typed.
    expect(screen.getByText('Invalid PIN')).toBeTruthy();
    fireEvent.click(screen.getByTestId('enter_pin_reset_pin'));
    fireEvent.click(screen.getByTestId('enter_pin_cancel'));
    expect(onResetPin).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('MessageModal', () => {
  it('titles "Error" when no title is given and closes through OK', () => {
    const onClose = vi.fn();
    // The braces matter: in a plain JSX attribute string, \n would stay a backslash and an n
    // instead of a line break.
    render(<MessageModal visible message={'line one\nline two'} onClose={onClose} />);
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('message_text').textContent).toBe('line one\nline two');
    fireEvent.click(screen.getByTestId('message_ok'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The caller's buttons replace OK and are not added next to it.
  it('with buttons of its own offers no OK', () => {
    render(
      <MessageModal visible title="T" message="m" onClose={() => {}} rightButtons={<View testID="own_buttons" />} />,
    );
    expect(screen.queryByTestId('message_ok')).toBeNull();
    expect(screen.getByTestId('own_buttons')).toBeTruthy();
  });
});

describe('SetPinModal', () => {
  // Columns after the name: first entry, second entry, Set enabled, mismatch shown. The last two
  // are not opposites: with 123456 and 12345 Set is blocked, yet no mismatch is shown.
  it.each([
    ['second field short', '123456', '12345', false, false],
    ['both complete and different', '123456', '654321', false, true],
    ['both equal', '123456', '123456', true, false],
  ])('%s: Set enabled %s, mismatch shown %s', (_name, first, second, enabled, mismatch) => {
    render(<SetPinModal visible onSubmit={() => {}} onCancel={() => {}} />);
    type('pin_field', first);
    type('pin_verify_field', second);
    expect(isDisabled('set_pin_set')).toBe(!enabled);
    // queryByText gives null for a missing text where getByText would throw, so one line serves
    // both outcomes.
    expect(screen.queryByText('The PINs do not match') !== null).toBe(mismatch);
  });

  it('submits the new PIN; the reset notice, with the factory PIN, shows only when asked', () => {
    const onSubmit = vi.fn();
    const { unmount } = render(<SetPinModal visible onSubmit={onSubmit} onCancel={() => {}} />);
    expect(screen.queryByTestId('set_pin_default_notice')).toBeNull();
    type('pin_field', '246802');
    type('pin_verify_field', '246802');
    fireEvent.click(screen.getByTestId('set_pin_set'));
    expect(onSubmit).toHaveBeenCalledWith('246802');
    // The first dialog has to go before the second render, or the test IDs would exist twice and
    // getByTestId would throw.
    unmount();
    render(<SetPinModal visible showWasSetToDefaultPinMessage onSubmit={() => {}} onCancel={() => {}} />);
    expect(screen.getByText('The PIN has been set to its default value. Please enter a new PIN.')).toBeTruthy();
    // The factory PIN every reset controller holds, in plain text under its caption.
    expect(screen.getByTestId('set_pin_default_notice').textContent).toBe(
      `The PIN has been set to its default value. Please enter a new PIN.Default PIN${BuildConfig.defaultAdminPin()}`,
    );
  });
});

describe('ConnectAndSyncModal', () => {
  // Columns: status, title, text, spinner, bar. The last row expects none of the final three, so a
  // status can show its title alone.
  it.each([
    [S.CONNECTING, 'Connect', 'Connecting', true, false],
    [S.RESETTING_DATABASE, 'Reset KordaBOX', 'Resetting KordaBOX', true, false],
    [S.READ_DATABASE_ENTRIES, 'Synchronization', 'Reading kordaBOX database', false, true],
    [S.SYNC_LOCAL_DATABASE_TO_REMOTE, 'Synchronization', 'Writing kordaBOX database', true, false],
    [S.LOGGED_IN, 'Synchronization', null, false, false],
  ])('status %i: title %s, text %s, spinner %s, bar %s', (status, title, text, spinner, bar) => {
    // Every row passes the same progress, which shows that the status, not the presence of a
    // progress value, decides whether the bar appears.
    render(<ConnectAndSyncModal visible status={status} progress={2 / 9} onCancel={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    // Turns a missing text element into null, as the last row expects; an element that is present
    // but empty would give '' and fail.
    expect(screen.queryByTestId('connect_and_sync_text')?.textContent ?? null).toBe(text);
    expect(screen.queryByTestId('connect_and_sync_spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('connect_and_sync_bar') !== null).toBe(bar);
  });

  it('the bar fills with the progress; overrides replace title and text, an empty title does not', () => {
    const { rerender } = render(
      <ConnectAndSyncModal visible status={S.READ_DATABASE_ENTRIES} progress={0} onCancel={() => {}} />,
    );
    // A function, so the element is looked up again after each rerender and not read from an
    // earlier render.
    const fill = () => screen.getByTestId('connect_and_sync_bar_fill').style.width;
    expect(fill()).toBe('0%');
    rerender(<ConnectAndSyncModal visible status={S.READ_DATABASE_ENTRIES} progress={3 / 9} onCancel={() => {}} />);
    // parseFloat drops the percent sign. 3 / 9 is 33.333... percent, and one digit of precision
    // accepts a difference below 0.05.
    expect(Number.parseFloat(fill())).toBeCloseTo(33.33, 1);
    // The same combination ResetPinModal passes while the flow is connecting: a title of its own
    // and an empty description.
    rerender(
      <ConnectAndSyncModal
        visible
        status={S.RESETTING_DATABASE}
        overrideTitle="Preparing PIN reset"
        overrideDescription=""
        onCancel={() => {}}
      />,
    );
    expect(screen.getByText('Preparing PIN reset')).toBeTruthy();
    // An empty description counts as an override and removes the text, whereas the empty title
    // further down falls back to the title of the status.
    expect(screen.queryByTestId('connect_and_sync_text')).toBeNull();
    // The overrides leave the spinner alone; it still follows the status.
    expect(screen.getByTestId('connect_and_sync_spinner')).toBeTruthy();
    rerender(<ConnectAndSyncModal visible status={S.CONNECTING} overrideTitle="" onCancel={() => {}} />);
    expect(screen.getByText('Connect')).toBeTruthy();
  });
});

describe('ConflictModal', () => {
  it('starts without a choice; the last row chosen decides what Overwrite reports', () => {
    const onOverrideGateway = vi.fn();
    const onOverrideLocal = vi.fn();
    const onCancel = vi.fn();
    render(
      <ConflictModal
        visible
        onOverrideGateway={onOverrideGateway}
        onOverrideLocal={onOverrideLocal}
        onCancel={onCancel}
      />,
    );
    expect(screen.getByText('Conflict Detected')).toBeTruthy();
    // Overwrite is blocked until a row is chosen, so neither side is overwritten by default.
    expect(isDisabled('conflict_overwrite')).toBe(true);
    // Chooses row 0, then row 1 twice: the later row replaces the earlier one, and a second press
    // on the same row does not deselect it.
    fireEvent.click(screen.getByTestId('conflict_choice_0'));
    fireEvent.click(screen.getByTestId('conflict_choice_1'));
    fireEvent.click(screen.getByTestId('conflict_choice_1'));
    fireEvent.click(screen.getByTestId('conflict_overwrite'));
    // Row 1 stands for overriding the local side. The check on the other callback makes sure that
    // the abandoned first choice is not reported as well.
    expect(onOverrideLocal).toHaveBeenCalledTimes(1);
    expect(onOverrideGateway).not.toHaveBeenCalled();
    // The dialog is still there after Overwrite, because closing it is up to the caller through
    // visible.
    fireEvent.click(screen.getByTestId('conflict_cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
