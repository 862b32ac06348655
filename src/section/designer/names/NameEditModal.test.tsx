/*
 * Drives the name dialog through a small host that owns the text, as the dialog is controlled:
 * each typed text goes out through `onChange` and returns as `value`. The tests cover the
 * duplicate rule, when the confirm button works, the proposed name on focus and blur, the length
 * limit and the ways of closing. They run with the scene texts, so the test ids are those of the
 * scene dialog.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SCENE_NAME_TEXTS } from '../scenes/SceneAddEditModal';
import { NameEditModal } from './NameEditModal';
import type { DuplicateTest } from './nameRules';

// A host as the designer is one: it holds the name and tests it against the other scenes.
function Host(props: {
  initial: string;
  defaultValue?: string | null;
  isEditMode?: boolean;
  taken?: string[];
  /**
   * Replaces the lookup in `taken` with a fixed answer, whatever name is typed.
   */
  flag?: boolean;
  onChange?: (text: string) => void;
  onSubmit?: () => void;
  onCancel?: () => void;
}) {
  const [value, setValue] = useState(props.initial);
  const taken = props.taken ?? [];
  // The lookup is exact and does not trim, so a row with a trailing blank passes only if the
  // dialog strips the blank before asking.
  const isDuplicate: DuplicateTest = props.flag ?? ((name: string) => taken.includes(name));
  return (
    <NameEditModal
      value={value}
      defaultValue={props.defaultValue ?? null}
      isVisible
      isEditMode={props.isEditMode ?? false}
      isDuplicate={isDuplicate}
      onChange={(text) => {
        props.onChange?.(text);
        // Without this the field would fall back to its old text after each change.
        setValue(text);
      }}
      onCancel={props.onCancel ?? (() => {})}
      onSubmit={props.onSubmit ?? (() => {})}
      texts={SCENE_NAME_TEXTS}
    />
  );
}

const field = () => screen.getByTestId('scene_name') as HTMLInputElement;
/**
 * Replaces the whole text at once. React reports no change when the field already holds that text,
 * so typing the opening name checks the dialog as it opened.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const error = () => screen.queryByText('Name already exists');
/**
 * A button without the attribute counts as enabled.
 */
const confirmEnabled = (label: string) => screen.getByTestId(label).getAttribute('aria-disabled') !== 'true';

describe('NameEditModal', () => {
  // The own name is the one the dialog opened with. In edit mode it is allowed although the list
  // of names contains it, and a blank at its end makes no difference. When creating, there is no
  // such exception.
  it.each([
    // [case, edit mode, opened with, typed, names of the others, duplicate shown]
    ['a new name', false, '', 'Evening', ['Morning'], false],
    ['another entry name', false, '', 'Morning', ['Morning'], true],
    ['another entry name with a trailing blank', false, '', 'Morning ', ['Morning'], true],
    ['a rename that keeps the own name', true, 'Morning', 'Morning', ['Morning'], false],
    ['a rename that keeps the own name but for a blank', true, 'Morning ', 'Morning', ['Morning'], false],
    ['a rename to another entry name', true, 'Morning', 'Night', ['Morning', 'Night'], true],
  ])('%s', (_name, isEditMode, initial, typed, taken, duplicate) => {
    render(<Host initial={initial} isEditMode={isEditMode} taken={taken} />);
    type(typed);
    expect(error() !== null).toBe(duplicate);
    // The confirm button has another test id in each mode, and it must be off exactly when the
    // error shows.
    expect(confirmEnabled(isEditMode ? 'scene_save' : 'new_scene_create')).toBe(!duplicate);
  });

  // The host says duplicate for every name here. Opening with Morning shows no error, Night does,
  // and going back to Morning clears it, so the comparison is with the opening name and not with
  // the text before the last change.
  it('takes the host flag as given, but never for the own name in edit mode', () => {
    const { unmount } = render(<Host initial="Morning" isEditMode flag />);
    expect(error()).toBeNull();
    expect(confirmEnabled('scene_save')).toBe(true);
    type('Night');
    expect(error()).not.toBeNull();
    expect(confirmEnabled('scene_save')).toBe(false);
    type('Morning');
    expect(error()).toBeNull();
    unmount();
  });

  // Starts from `x` so that both the empty and the blank text are real changes. No duplicate is
  // involved: an empty name disables the button by itself, and clicking it must report nothing.
  it.each([[''], ['   ']])('keeps Create disabled for the name %j', (typed) => {
    const onSubmit = vi.fn();
    render(<Host initial="x" onSubmit={onSubmit} />);
    type(typed);
    expect(confirmEnabled('new_scene_create')).toBe(false);
    fireEvent.click(screen.getByTestId('new_scene_create'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // Focus in the field would clear the proposed name, as the next test shows, so opening must not
  // put it there.
  it('opens with the proposed name and Create enabled: the dialog itself takes the opening focus, not its field', () => {
    const onChange = vi.fn();
    render(<Host initial="Scene 3" defaultValue="Scene 3" onChange={onChange} />);
    expect(field().value).toBe('Scene 3');
    expect(onChange).not.toHaveBeenCalled();
    expect(document.activeElement).not.toBe(field());
    expect(confirmEnabled('new_scene_create')).toBe(true);
  });

  // The steps build on each other: focus empties the proposed name, blur on the empty field
  // restores it, and typing replaces it. The second focus and blur must leave Dinner alone, since
  // a name the user typed is not a proposal.
  it('clears the proposed name on focus, brings it back on leaving the field empty, and drops leading blanks', () => {
    const onChange = vi.fn();
    render(<Host initial="Scene 3" defaultValue="Scene 3" onChange={onChange} />);
    fireEvent.focus(field());
    expect(onChange.mock.calls.at(-1)).toEqual(['']);
    fireEvent.blur(field());
    expect(onChange.mock.calls.at(-1)).toEqual(['Scene 3']);
    type('  Dinner');
    expect(onChange.mock.calls.at(-1)).toEqual(['Dinner']);
    expect(field().value).toBe('Dinner');
    fireEvent.focus(field());
    fireEvent.blur(field());
    expect(onChange.mock.calls.at(-1)).toEqual(['Dinner']);
  });

  it('keeps at most 16 UTF-8 bytes', () => {
    render(<Host initial="" />);
    // Each ä takes two bytes in UTF-8, so eight of them fill the 16 bytes and what follows is cut
    // off. A limit by characters would have let the whole text through.
    type('äääääääää');
    expect(field().value).toBe('ääääääää');
  });

  it('the system back action leaves it open; Cancel reports', () => {
    const onCancel = vi.fn();
    render(<Host initial="x" onCancel={onCancel} />);
    // Neither reports a cancel nor closes the dialog, so a half-typed name is not lost this way;
    // the Cancel button reports exactly once.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.getByTestId('scene_name')).toBeTruthy();
    fireEvent.click(screen.getByTestId('scene_cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
