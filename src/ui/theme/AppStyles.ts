import { ThemedStyleSheet } from '../styles/ThemedStyleSheet';
// the theme is built on loading it, before any sheet is read
import './index';
import type { ThemeVariables } from '../styles/ThemedStyleSheet';
import { MOBILE_MEDIA_QUERY, XS_MOBILE_MEDIA_QUERY } from './media';

/**
 * Spread into the button styles, which add their own background; defaultButton adds none. Without
 * "as const" the variable names would widen to string, and the type-check in create would refuse
 * them.
 */
const buttonBox = {
  paddingVertical: '$navigationButtonPadding',
  paddingHorizontal: '$sizeSmall',
  borderRadius: '$borderRadius',
} as const;

/**
 * The spread is shallow: a style that adds its own section under MOBILE_MEDIA_QUERY replaces this
 * whole section and must repeat the smaller font size. Properties added beside the spread, such as
 * the colour, still hold on phones, because the section changes the font size alone.
 */
const buttonText = {
  fontSize: '$fontSizeSmall',
  fontWeight: '$fontBold',
  textTransform: 'uppercase',
  [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSizeXSmall' },
} as const;

/** The shared named styles that screens take by name (as written, before resolving). */
export const APP_STYLE_SPEC = {
  moreMenuButton: { marginRight: 10 },
  defaultShadow: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.5,
    shadowRadius: 3,
    elevation: 5,
  },
  separator: { borderBottomWidth: 1, borderBottomColor: '$highlightedBackground' },
  primaryButton: { ...buttonBox, backgroundColor: '$primaryColor' },
  negativeButton: { ...buttonBox, backgroundColor: '$highlightedBackground' },
  destructiveButton: { ...buttonBox, backgroundColor: '$destructiveColor' },
  defaultButton: { ...buttonBox },
  primaryButtonText: { ...buttonText, color: '$lightColor', minWidth: 60, textAlign: 'center' },
  negativeButtonText: { ...buttonText, color: '$primaryColor', minWidth: 60, textAlign: 'center' },
  defaultButtonText: { ...buttonText, color: '$primaryColor' },
  lightHeaderContainer: { flexDirection: 'row', backgroundColor: '$primaryColor' },
  navigationBarButton: { paddingRight: '$navigationButtonPadding', margin: '$navigationButtonMargin' },
  navigationBackIcon: { paddingVertical: '$navigationButtonPadding', paddingHorizontal: '$sizeXSmall' },
  headerInputContainer: { flexDirection: 'row', flex: 1, alignItems: 'center' },
  headerButtonContainer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flex: 2,
    marginEnd: '$sizeXSmall',
  },
  headerInputName: {
    width: 195,
    paddingHorizontal: '$sizeSmall',
    [MOBILE_MEDIA_QUERY]: { width: 100 },
  },
  headerInputLocation: {
    width: 195,
    paddingHorizontal: '$sizeSmall',
    [MOBILE_MEDIA_QUERY]: { width: 150 },
    [XS_MOBILE_MEDIA_QUERY]: { width: 100 },
  },
  connectText: {
    color: '$lightColor',
    fontSize: '$fontSizeSmall',
    fontWeight: 'bold',
    textTransform: 'uppercase',
    textAlign: 'right',
    marginTop: 6,
    [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSizeXSmall' },
  },
  listHeader: {
    flexDirection: 'row',
    backgroundColor: '$highlightedBackground',
    paddingStart: '$sizeMedium',
  },
  listHeaderText: {
    color: '$lightDarkColor',
    fontSize: '$fontSizeSmall',
    textTransform: 'uppercase',
    flex: 1,
    marginEnd: 70,
    [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSizeXSmall' },
  },
  listRowTitle: {
    color: '$lightDarkColor',
    fontSize: '$fontSizeMedium',
    [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSize' },
  },
  deviceIconContainer: {
    width: 40,
    height: 40,
    borderWidth: '$toolbarButtonBorderWidth',
    borderRadius: '$toolbarButtonBorderRadius',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sidebarHeaderTitleText: {
    color: '$lightDarkColor',
    fontSize: '$fontSize',
    [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSizeSmall' },
  },
  headerTitleText: {
    color: '$lightDarkColor',
    fontSize: '$fontSize',
    flex: 1,
    [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSizeSmall' },
  },
  bottomToolbar: {
    height: '$toolbarHeight',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: '$sizeSmall',
    // an eight-digit colour: the brand colour at alpha F2
    backgroundColor: (theme: ThemeVariables) => `${theme.$primaryColor}F2`,
  },
  bottomToolbarText: { color: '#ffffff', fontSize: '$fontSizeXSmall' },
  bottomToolbarButtonText: { color: (theme: ThemeVariables) => theme.$primaryColor },
  bodyText: { color: '$lightDarkColor', fontSize: '$fontSize' },
  pageHeaderTop: { height: 1, backgroundColor: '$highlightedBackground' },
  pageHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: '$sizeSmall',
    backgroundColor: '$lightColor',
  },
  pageHeaderText: {
    color: '$lightDarkColor',
    fontSize: '$fontSizeLarge',
    [MOBILE_MEDIA_QUERY]: { display: 'none' },
  },
} as const;

/**
 * Each name becomes a getter, so nothing is evaluated here. Reading a style while a module loads
 * fixes it for the window size of that moment, and a later resize does not change it. A misspelt
 * variable or property in the specification shows up as a type error on this call.
 */
export const AppStyles = ThemedStyleSheet.create(APP_STYLE_SPEC);
