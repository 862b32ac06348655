/*
 * Gathers the byte limits and blank-text helpers in one import.
 */
import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/entries/Config';

export { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME };
export { isBlank, withoutLeadingBlanks } from '#/ui';
