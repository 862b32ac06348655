/*
 * Checks formReady as a plain function over a table of forms, then drives the rendered FormDialog
 * through DOM events. A small stateful host keeps the typed name and works out the field's error
 * again on each render, so a change event travels through setName into new props and from there to
 * the confirm button. Elements are found by testID.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { FormDialog, type FormDialogField, formReady } from './FormDialog';

/**
 * A valid, optional field unless told otherwise. The overrides are spread last, so they win over
 * the defaults, the id and the handler included.
 */
const field = (value: string, more: Partial<FormDialogField> = {}): FormDialogField => ({
  id: 'name',
  label: 'Name',
  value,
  maxByteLength: 16,
  onChangeText: () => {},
  ...more,
});

/**
 * Stands for the system back action: the web's modal listens on the document for Escape and calls
 * onRequestClose, which BaseModal fills with the dialog's onBack.
 */
function pressEscape(): void {
  fireEvent.keyDown(document, { key: 'Escape' });
}

/**
 * An absent attribute counts as enabled, while an absent element throws in getByTestId instead of
 * passing as either.
 */
const disabled = (testID: string) => screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';

describe('formReady', () => {
  // Columns are the case's name, the fields, the blocked flag and the expected answer. An error
  // blocks even an optional field, and with no fields at all only the flag can block.
  it.each([
    ['a required name given', [field('Hall', { required: true })], false, true],
    ['a required name empty', [field('', { required: true })], false, false],
    ['a required name of blanks only', [field('  \t', { required: true })], false, false],
    ['an optional field empty', [field('Hall', { required: true }), field('', { id: 'place' })], false, true],
    ['a field with an error', [field('Hall', { error: 'Name already exists' })], false, false],
    ['an optional field with an error', [field('', { error: 'too long' })], false, false],
    ['a further reason blocking', [field('Hall', { required: true })], true, false],
    ['no fields and nothing blocking', [], false, true],
  ])('%s: %s', (_label, fields, blocked, ready) => {
    expect(formReady(fields, blocked)).toBe(ready);
  });
});

interface NameDialogProps {
  taken: string;
  onConfirm: () => void;
  onBack?: () => void;
  onCancel?: () => void;
}

/**
 * The error is an exact comparison with the taken name, so passing an empty one shows the error
 * from the first render. An undefined onBack falls through to FormDialog's own default.
 */
function NameDialog({ taken, onConfirm, onBack, onCancel = vi.fn() }: NameDialogProps) {
  const [name, setName] = useState('');
  return (
    <FormDialog
      visible
      title="New group"
      testID="group_dialog"
      onBack={onBack}
      cancel={{ label: 'Cancel', accessibilityLabel: 'group_cancel', onPress: onCancel }}
      confirm={{ label: 'Create', accessibilityLabel: 'group_create', onPress: onConfirm }}
      fields={[
        field(name, {
          id: 'group_name',
          required: true,
          error: name === taken ? 'Name already exists' : null,
          onChangeText: setName,
        }),
      ]}
    >
      <Text testID="below">below the fields</Text>
    </FormDialog>
  );
}

describe('FormDialog', () => {
  it('shows the title, the field with its error and content; confirm follows the form', () => {
    const onConfirm = vi.fn();
    render(<NameDialog taken="Hall" onConfirm={onConfirm} />);
    expect(screen.getByTestId('group_dialog-title').textContent).toBe('New group');
    expect(screen.getByTestId('below').textContent).toBe('below the fields');
    expect(disabled('group_create')).toBe(true);
    // The click shows that the disabled state really stops onPress and is not just drawn.
    fireEvent.click(screen.getByTestId('group_create'));
    expect(onConfirm).not.toHaveBeenCalled();

    // One input node serves both changes, because the field's id is its React key and keeps it
    // mounted between renders.
    const input = screen.getByTestId('group_name');
    fireEvent.change(input, { target: { value: 'Hall' } });
    expect(screen.getByTestId('group_dialog-content').textContent).toContain('Name already exists');
    expect(disabled('group_create')).toBe(true);

    // The new name merely begins with the taken one, so the error has to go.
    fireEvent.change(input, { target: { value: 'Hallway' } });
    expect(screen.getByTestId('group_dialog-content').textContent).not.toContain('already exists');
    expect(disabled('group_create')).toBe(false);
    fireEvent.click(screen.getByTestId('group_create'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('leaves the back action without effect unless given one; only Cancel cancels', () => {
    const onBack = vi.fn();
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    const { unmount } = render(<NameDialog taken="" onConfirm={onConfirm} onCancel={onCancel} />);
    pressEscape();
    expect([onCancel, onConfirm].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    fireEvent.click(screen.getByTestId('group_cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Both dialogs use the same testIDs, so the first must be gone before the second is queried.
    unmount();
    render(<NameDialog taken="" onConfirm={onConfirm} onBack={onBack} />);
    pressEscape();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('puts a further action before a destructive confirm, and blocks confirm for a further reason', () => {
    const onCancel = vi.fn();
    render(
      <FormDialog
        visible
        title="Enter PIN"
        testID="pin_dialog"
        cancel={{ label: 'Cancel', testID: 'pin_cancel', onPress: onCancel }}
        confirm={{ label: 'Delete', testID: 'pin_confirm', onPress: vi.fn(), destructive: true }}
        confirmBlocked
        extraAction={<Text testID="extra">Reset PIN</Text>}
      />,
    );
    // The group's text is joined in DOM order without a separator, which is what proves that the
    // extra action comes first.
    expect(screen.getByTestId('pin_dialog-right-buttons').textContent).toBe('Reset PINDelete');
    // No fields are passed, so confirmBlocked is the sole reason for the disabled state.
    expect(disabled('pin_confirm')).toBe(true);
    fireEvent.click(screen.getByTestId('pin_cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
