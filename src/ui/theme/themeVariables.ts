import type { BrandEdition } from '#/config/brandEdition';

export type ThemeVariableName =
  | '$primaryColor'
  | '$primaryColorLow'
  | '$lightDarkColor'
  | '$lightColor'
  | '$lightColorLow'
  | '$highlightedBackground'
  | '$highlightedTransparentBackground'
  | '$canvasBackgroundColor'
  | '$canvasBorderColor'
  | '$darkColor'
  | '$errorColor'
  | '$switchColor'
  | '$destructiveColor'
  | '$driverColor'
  | '$sensorColor'
  | '$lighterDarkColor'
  | '$placeholderTextColor'
  | '$fontSizeToolbarTitle'
  | '$fontSizeXXSmall'
  | '$fontSizeXSmall'
  | '$fontSizeSmall'
  | '$fontSize'
  | '$fontSizeMedium'
  | '$fontSizeLarge'
  | '$fontBold'
  | '$borderRadius'
  | '$sizeXSmall'
  | '$sizeSmall'
  | '$sizeMedium'
  | '$sizeLarge'
  | '$rowWidth'
  | '$navigationButtonPadding'
  | '$navigationButtonMargin'
  | '$toolbarHeight'
  | '$toolbarButtonSize'
  | '$toolbarButtonIconSize'
  | '$toolbarButtonBadgeIconSize'
  | '$toolbarButtonBorderWidth'
  | '$toolbarButtonBorderRadius';

export type ThemeTable = Readonly<Record<ThemeVariableName, string | number>>;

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
  return edition === 'SECOND' ? SECOND_EDITION_THEME : FIRST_EDITION_THEME;
}
