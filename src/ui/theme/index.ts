import { Dimensions } from 'react-native';
import { BRAND_EDITION } from '#/config/brandEdition';
import {
  type ColorVariable,
  type NumberExpression,
  type ThemeExpression,
  ThemedStyleSheet,
} from '../styles/ThemedStyleSheet';
import { isPhoneWindow } from './media';
import { themeVariablesFor, type ThemeTable } from './themeVariables';

export { MOBILE_MEDIA_QUERY, XS_MOBILE_MEDIA_QUERY, isPhoneWindow } from './media';
export {
  FIRST_EDITION_THEME,
  SECOND_EDITION_THEME,
  themeVariablesFor,
  type ThemeTable,
  type ThemeVariableName,
} from './themeVariables';

/** The running edition's theme, built once when the UI kit is first loaded. */
export const THEME_VARIABLES: ThemeTable = themeVariablesFor(BRAND_EDITION);
ThemedStyleSheet.build(THEME_VARIABLES);

/** Fixed at start; later turns of the window do not change it. */
export const IS_PHONE_DEVICE: boolean = isPhoneWindow(Dimensions.get('window'));

/** A variable's value or an expression over one ("$sizeXSmall/2"). */
export function themeValue(expression: ThemeExpression): string | number {
  return ThemedStyleSheet.value(expression);
}

export function themeColor(name: ColorVariable): string {
  return String(ThemedStyleSheet.value(name));
}

export function themeSize(expression: NumberExpression): number {
  const v = ThemedStyleSheet.value(expression);
  return typeof v === 'number' ? v : Number(v);
}

/** The style facility, with the theme above already handed to it. */
export { ThemedStyleSheet };
