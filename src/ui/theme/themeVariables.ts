/*
 * Holds two complete sets of style values and picks one by brand edition. Both sets spread the
 * same COMMON object and add three colours of their own, so a shared value is changed in one
 * place. ThemeTable types both sets, so a key missing from either fails type checking.
 * themeVariablesFor hands out the module-level tables themselves, so callers asking for the same
 * edition share one object.
 */
import type { TextStyle } from 'react-native';
import type { BrandEdition } from '#/config/brandEdition';

/** A colour as the themes write it: "#RRGGBB" or "rgba(...)". */
export type ThemeColor = `#${string}` | `rgba(${string})`;

/** The named values of a theme, each with the kind of value it holds. */
export type ThemeTable = {
  readonly $primaryColor: ThemeColor;
  readonly $primaryColorLow: ThemeColor;
  readonly $lightDarkColor: ThemeColor;
  readonly $lightColor: ThemeColor;
  readonly $lightColorLow: ThemeColor;
  readonly $highlightedBackground: ThemeColor;
  readonly $highlightedTransparentBackground: ThemeColor;
  readonly $canvasBackgroundColor: ThemeColor;
  readonly $canvasBorderColor: ThemeColor;
  readonly $darkColor: ThemeColor;
  readonly $errorColor: ThemeColor;
  readonly $switchColor: ThemeColor;
  readonly $destructiveColor: ThemeColor;
  readonly $driverColor: ThemeColor;
  readonly $sensorColor: ThemeColor;
  readonly $lighterDarkColor: ThemeColor;
  readonly $placeholderTextColor: ThemeColor;
  readonly $fontSizeToolbarTitle: number;
  readonly $fontSizeXXSmall: number;
  readonly $fontSizeXSmall: number;
  readonly $fontSizeSmall: number;
  readonly $fontSize: number;
  readonly $fontSizeMedium: number;
  readonly $fontSizeLarge: number;
  /**
   * NonNullable drops the undefined that the optional style property allows, so a theme must give
   * a weight.
   */
  readonly $fontBold: NonNullable<TextStyle['fontWeight']>;
  readonly $borderRadius: number;
  readonly $sizeXSmall: number;
  readonly $sizeSmall: number;
  readonly $sizeMedium: number;
  readonly $sizeLarge: number;
  readonly $rowWidth: `${number}%`;
  readonly $navigationButtonPadding: number;
  readonly $navigationButtonMargin: number;
  readonly $toolbarHeight: number;
  readonly $toolbarButtonSize: number;
  readonly $toolbarButtonIconSize: number;
  readonly $toolbarButtonBadgeIconSize: number;
  readonly $toolbarButtonBorderWidth: number;
  readonly $toolbarButtonBorderRadius: number;
};

export type ThemeVariableName = keyof ThemeTable;

/**
 * Without `as const` the values would widen to string, and the spreads below would no longer fit
 * ThemeColor or the percent type of $rowWidth.
 */
const COMMON = {
  $lightDarkColor: '#6a6a6a',
  $lightColorLow: 'rgba(255,255,255,0.5)',
  $highlightedBackground: '#f6f6f6',
  $highlightedTransparentBackground: 'rgba(246,246,246,0.8)',
  $canvasBackgroundColor: '#EDEDED',
  $canvasBorderColor: '#AEAEAE',
  $darkColor: '#121212',
  $errorColor: '#FB6D00',
  $switchColor: '#FB2500',
  $destructiveColor: '#c81e1e',
  $driverColor: '#1DA7DF',
  $sensorColor: '#35DC00',
  $lighterDarkColor: '#B4B4B4',
  $placeholderTextColor: '#aaaaaa',
  $fontSizeToolbarTitle: 17,
  $fontSizeXXSmall: 9,
  $fontSizeXSmall: 12,
  $fontSizeSmall: 14,
  $fontSize: 16,
  $fontSizeMedium: 20,
  $fontSizeLarge: 32,
  $fontBold: '500',
  $borderRadius: 2,
  $sizeXSmall: 4,
  $sizeSmall: 12,
  $sizeMedium: 16,
  $sizeLarge: 20,
  $rowWidth: '100%',
  $navigationButtonPadding: 8,
  $navigationButtonMargin: 4,
  $toolbarHeight: 56,
  $toolbarButtonSize: 40,
  $toolbarButtonIconSize: 24,
  $toolbarButtonBadgeIconSize: 14,
  $toolbarButtonBorderWidth: 2,
  $toolbarButtonBorderRadius: 4,
} as const;

/**
 * COMMON is spread last, so its value wins over a key of the same name written above it. An
 * edition's own value for a shared key has to follow the spread.
 */
export const FIRST_EDITION_THEME: ThemeTable = {
  $primaryColor: '#3B248B',
  $primaryColorLow: '#9D91C5',
  $lightColor: '#FFFFFF',
  ...COMMON,
};

export const SECOND_EDITION_THEME: ThemeTable = {
  $primaryColor: '#1e1e1e',
  $primaryColorLow: '#1e1e1e',
  $lightColor: '#ffffff',
  ...COMMON,
};

export function themeVariablesFor(edition: BrandEdition): ThemeTable {
  // Every edition other than 'SECOND' gets the first table, so a further BrandEdition value would
  // take it without a type error.
  return edition === 'SECOND' ? SECOND_EDITION_THEME : FIRST_EDITION_THEME;
}
