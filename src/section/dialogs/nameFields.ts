import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/entries/Config';

export { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME };

/** The text as an edit dialog stores it: without leading white space. */
export function withoutLeadingBlanks(text: string): string {
  return text.replace(/^\s+/, '');
}

export function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}
