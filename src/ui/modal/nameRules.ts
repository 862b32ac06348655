// The rules of the name fields of the dialogs.

/** The text as a dialog stores it: without leading white space. */
export function withoutLeadingBlanks(text: string): string {
  return text.replace(/^\s+/, '');
}

/** Nothing but white space, or nothing at all. */
export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}
