// The rules of the group and scene name dialogs. Names are compared as they
// are stored, trimmed: "Hall" and "Hall " are one name.

/** The host's verdict on a name: a flag, or a test the dialog asks about the trimmed name. */
export type DuplicateTest = boolean | ((name: string) => boolean);

export interface NameState {
  value: string;
  /** The name when the dialog was created. */
  initialTitle: string;
  isEditMode: boolean;
  isDuplicate: DuplicateTest;
}

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/** A duplicate, except a kept own name in edit mode. */
export function isNameDuplicate({ value, initialTitle, isEditMode, isDuplicate }: NameState): boolean {
  if (isEditMode && trimmed(value) === trimmed(initialTitle)) return false;
  return typeof isDuplicate === 'function' ? isDuplicate(trimmed(value)) : isDuplicate;
}

/** Create or Save takes a press only for a name that is neither a duplicate nor blank. */
export function canSubmitName(value: string, duplicate: boolean): boolean {
  return !duplicate && trimmed(value) !== '';
}

/** On focus the proposed name makes way for typing: the empty text, or null for no change. */
export function nameOnFocus(value: string, defaultValue: string | null | undefined): string | null {
  return defaultValue && trimmed(value) === trimmed(defaultValue) ? '' : null;
}

/** On leaving an empty field the proposed name comes back, or null for no change. */
export function nameOnBlur(value: string, defaultValue: string | null | undefined): string | null {
  return defaultValue && trimmed(value) === '' ? defaultValue : null;
}
