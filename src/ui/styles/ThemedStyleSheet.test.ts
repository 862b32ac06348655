// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { evaluateValue, mediaMatches, resolveStyle } from './ThemedStyleSheet';
import { FIRST_EDITION_THEME, SECOND_EDITION_THEME } from '../theme/themeVariables';
import { MOBILE_MEDIA_QUERY, XS_MOBILE_MEDIA_QUERY } from '../theme/media';
import { APP_STYLE_SPEC } from '../theme/AppStyles';

/**
 * The theme is passed to each call as an argument, so these tests can switch editions freely,
 * while ThemedStyleSheet itself keeps the first theme it is given.
 */
const theme = FIRST_EDITION_THEME;
/**
 * The height can stay fixed because mediaMatches reads only the width and the platform.
 */
const env = (width: number, platform = 'web') => ({ width, height: 800, platform });

describe('value expressions', () => {
  // A percentage operand makes the result a percentage text: 0.322 * 100 becomes '32.2%'. In
  // '$sizeXSmall -1' the minus is read as the operator, so 4 - 1 gives 3. Texts that match neither
  // pattern, such as 'row-reverse', come back unchanged.
  it.each([
    ['$fontSize', 16],
    ['$sizeXSmall*2', 8],
    ['$sizeXSmall * 2', 8],
    ['$toolbarButtonSize / 2', 20],
    ['$toolbarButtonSize - 5', 35],
    ['$sizeXSmall -1', 3],
    ['$sizeSmall+2', 14],
    ['$toolbarButtonIconSize + 14', 38],
    ['0.322 * $rowWidth', '32.2%'],
    ['$primaryColor', '#3B248B'],
    ['#fff', '#fff'],
    ['100%', '100%'],
    ['row-reverse', 'row-reverse'],
  ] as const)('%s gives %s', (text, expected) => {
    expect(evaluateValue(text, theme)).toBe(expected);
  });

  it('an unknown variable is an error rather than a silent value', () => {
    expect(() => evaluateValue('$noSuchVariable', theme)).toThrow(/noSuchVariable/);
  });
});

describe('media sections', () => {
  // Both limits are inclusive, so each query is tried at its limit and one above it.
  it.each([
    [MOBILE_MEDIA_QUERY, 500, true],
    [MOBILE_MEDIA_QUERY, 501, false],
    [XS_MOBILE_MEDIA_QUERY, 330, true],
    [XS_MOBILE_MEDIA_QUERY, 331, false],
  ])('%s at width %i holds: %s', (media, width, holds) => {
    expect(mediaMatches(media, env(width))).toBe(holds);
  });

  it('"@media android" holds on Android only', () => {
    expect(mediaMatches('@media android', env(800, 'android'))).toBe(true);
    expect(mediaMatches('@media android', env(800, 'ios'))).toBe(false);
  });

  // At 330 both sections hold and are applied in the order they are written, so the width goes
  // from 195 to 150 to 100. With the sections swapped, the phone width of 150 would win.
  it('the extra-small section stands after the phone section and wins', () => {
    const location = APP_STYLE_SPEC.headerInputLocation;
    expect(resolveStyle(location, theme, env(800)).width).toBe(195);
    expect(resolveStyle(location, theme, env(500)).width).toBe(150);
    expect(resolveStyle(location, theme, env(330)).width).toBe(100);
  });

  // A section replaces only the properties it names, so shadowOffset survives at 500.
  it('phone sections replace the style own properties; nested values resolve too', () => {
    const spec = {
      fontSize: '$fontSizeSmall',
      shadowOffset: { width: 0, height: '$sizeXSmall' },
      [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSizeXSmall' },
    };
    expect(resolveStyle(spec, theme, env(501))).toEqual({ fontSize: 14, shadowOffset: { width: 0, height: 4 } });
    expect(resolveStyle(spec, theme, env(500))).toEqual({ fontSize: 12, shadowOffset: { width: 0, height: 4 } });
  });
});

describe('shared styles', () => {
  // The colour comes from a function of the theme, whose result is evaluated once more;
  // '#3B248BF2' is no expression and passes through as it is, letter case included.
  it('the bottom toolbar ground is the brand colour at alpha F2 in each edition', () => {
    expect(resolveStyle(APP_STYLE_SPEC.bottomToolbar, FIRST_EDITION_THEME, env(800)).backgroundColor).toBe('#3B248BF2');
    expect(resolveStyle(APP_STYLE_SPEC.bottomToolbar, SECOND_EDITION_THEME, env(800)).backgroundColor).toBe(
      '#1e1e1eF2',
    );
    expect(resolveStyle(APP_STYLE_SPEC.bottomToolbarButtonText, SECOND_EDITION_THEME, env(800)).color).toBe('#1e1e1e');
  });

  it('button texts shrink on phones and the page title disappears there', () => {
    expect(resolveStyle(APP_STYLE_SPEC.primaryButtonText, theme, env(800))).toMatchObject({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '500',
      textTransform: 'uppercase',
      minWidth: 60,
      textAlign: 'center',
    });
    expect(resolveStyle(APP_STYLE_SPEC.primaryButtonText, theme, env(400)).fontSize).toBe(12);
    expect(resolveStyle(APP_STYLE_SPEC.pageHeaderText, theme, env(800)).display).toBeUndefined();
    expect(resolveStyle(APP_STYLE_SPEC.pageHeaderText, theme, env(400)).display).toBe('none');
  });
});
