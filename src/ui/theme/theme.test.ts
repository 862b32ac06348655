// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { brandEditionOf } from '#/config/brandEdition';
import { FIRST_EDITION_THEME, SECOND_EDITION_THEME, themeVariablesFor } from './themeVariables';
import { isPhoneWindow } from './media';
import { MOBILE_MEDIA_QUERY, XS_MOBILE_MEDIA_QUERY } from './media';

describe('theme variables', () => {
  // A variable added to or removed from the themes changes the count, which has to be updated
  // here. Values are compared as lower-case text because some are numbers and some colours differ
  // only in letter case, such as '#FFFFFF' and '#ffffff'.
  it('hold 39 values in each edition, differing only in the two brand colours', () => {
    expect(Object.keys(FIRST_EDITION_THEME)).toHaveLength(39);
    expect(Object.keys(SECOND_EDITION_THEME).sort()).toEqual(Object.keys(FIRST_EDITION_THEME).sort());
    const differing = Object.keys(FIRST_EDITION_THEME).filter(
      (k) =>
        String(FIRST_EDITION_THEME[k as keyof typeof FIRST_EDITION_THEME]).toLowerCase() !==
        String(SECOND_EDITION_THEME[k as keyof typeof SECOND_EDITION_THEME]).toLowerCase(),
    );
    expect(differing.sort()).toEqual(['$primaryColor', '$primaryColorLow']);
  });

  // Unlike the comparison above, this one is exact, so letter case counts too.
  it.each([
    ['$primaryColor', '#3B248B', '#1e1e1e'],
    ['$primaryColorLow', '#9D91C5', '#1e1e1e'],
    ['$lightColor', '#FFFFFF', '#ffffff'],
    ['$highlightedTransparentBackground', 'rgba(246,246,246,0.8)', 'rgba(246,246,246,0.8)'],
    ['$destructiveColor', '#c81e1e', '#c81e1e'],
    ['$fontBold', '500', '500'],
    ['$rowWidth', '100%', '100%'],
    ['$toolbarHeight', 56, 56],
    ['$toolbarButtonIconSize', 24, 24],
    ['$fontSizeToolbarTitle', 17, 17],
  ] as const)('%s is %s / %s', (name, first, second) => {
    expect(FIRST_EDITION_THEME[name]).toBe(first);
    expect(SECOND_EDITION_THEME[name]).toBe(second);
  });

  it('the second edition only for exactly its bundle identifier', () => {
    expect(themeVariablesFor(brandEditionOf('com.ostrevan.glenvarpro'))).toBe(SECOND_EDITION_THEME);
    // Near misses must fall back to the first edition: another letter case, an extra character at
    // the end, an unrelated identifier and an empty one.
    for (const id of ['com.ostrevan.glenvarPro', 'com.ostrevan.glenvarpro2', 'com.morvisen.kbs', '']) {
      expect(themeVariablesFor(brandEditionOf(id))).toBe(FIRST_EDITION_THEME);
    }
  });
});

describe('phone tests', () => {
  // Only the constants' exact text is pinned here; mediaMatches accepts any number of blanks after
  // the colon.
  it('media texts have two blanks after the colon', () => {
    expect(MOBILE_MEDIA_QUERY).toBe('@media (max-width:  500)');
    expect(XS_MOBILE_MEDIA_QUERY).toBe('@media (max-width:  330)');
  });

  // A window of 850 by 400 is a phone here because the smaller side counts, yet MOBILE_MEDIA_QUERY
  // does not hold for it, since that goes by width alone.
  it('a phone is a window whose smaller side is at most 500, landscape too', () => {
    expect(isPhoneWindow({ width: 500, height: 900 })).toBe(true);
    expect(isPhoneWindow({ width: 501, height: 900 })).toBe(false);
    expect(isPhoneWindow({ width: 850, height: 400 })).toBe(true);
    expect(isPhoneWindow({ width: 1024, height: 768 })).toBe(false);
  });
});
