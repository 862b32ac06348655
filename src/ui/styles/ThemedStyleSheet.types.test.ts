// @vitest-environment node
// The type-check holds sheets to React Native's style properties and to the
// theme's variables: each `@ts-expect-error` below is a sheet it must refuse
// (the type-check fails on a directive that finds no error).
import { describe, expect, it } from 'vitest';
import { MOBILE_MEDIA_QUERY, themeColor, themeSize, themeValue } from '../theme';
import { ThemedStyleSheet, type ThemeVariables } from './ThemedStyleSheet';

describe('typed sheets', () => {
  it('refuse properties React Native does not know and variables the theme does not have or that do not fit', () => {
    const refused = () => {
      // @ts-expect-error no such style property
      ThemedStyleSheet.create({ x: { colour: 'red' } });
      // @ts-expect-error no such theme variable
      ThemedStyleSheet.create({ x: { color: '$primaryColour' } });
      // @ts-expect-error a size where a colour goes
      ThemedStyleSheet.create({ x: { backgroundColor: '$fontSize' } });
      // @ts-expect-error a colour where a length goes
      ThemedStyleSheet.create({ x: { padding: '$primaryColor' } });
      // @ts-expect-error a colour cannot be computed with
      ThemedStyleSheet.create({ x: { padding: '$primaryColor * 2' } });
      // @ts-expect-error an operator the sheets do not compute
      ThemedStyleSheet.create({ x: { padding: '$sizeSmall % 2' } });
      // @ts-expect-error a share of the width where only a number goes
      ThemedStyleSheet.create({ x: { fontSize: '0.5 * $rowWidth' } });
      // @ts-expect-error a value the property does not take
      ThemedStyleSheet.create({ x: { flexDirection: 'sideways' } });
      // @ts-expect-error a font weight where a number goes
      ThemedStyleSheet.create({ x: { fontSize: '$fontBold' } });
      // @ts-expect-error inside a media section too
      ThemedStyleSheet.create({ x: { [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSizx' } } });
      // @ts-expect-error a function of the theme that gives a colour for a size
      ThemedStyleSheet.create({ x: { fontSize: (theme: ThemeVariables) => theme.$primaryColor } });
      // @ts-expect-error a size is no colour
      themeColor('$fontSize');
      // @ts-expect-error a colour is no size
      themeSize('$primaryColor');
      // @ts-expect-error no such theme variable
      themeValue('$nothing');
    };
    expect(refused).toBeTypeOf('function');
  });

  it('take variables, expressions, media sections and functions of the theme where they fit', () => {
    const sheet = ThemedStyleSheet.create({
      box: {
        padding: '$sizeXSmall * 2',
        margin: '$toolbarButtonSize-5',
        marginTop: '$sizeXSmall -1',
        width: '0.322 * $rowWidth',
        height: '$rowWidth',
        backgroundColor: '$primaryColor',
        borderColor: '#fff',
        flexDirection: 'row',
        [MOBILE_MEDIA_QUERY]: { padding: '$sizeSmall' },
      },
      text: {
        fontWeight: '$fontBold',
        fontSize: (theme: ThemeVariables) => theme.$fontSizeLarge * 2,
        color: (theme: ThemeVariables) => `${theme.$primaryColor}F2`,
      },
    });
    expect(sheet.box).toMatchObject({ width: '32.2%', height: '100%', borderColor: '#fff', flexDirection: 'row' });
    expect([sheet.box.margin, sheet.box.marginTop]).toEqual([35, 3]);
    expect(sheet.text).toEqual({ fontWeight: '500', fontSize: 64, color: `${themeColor('$primaryColor')}F2` });
    expect(themeSize('$toolbarButtonSize / 2')).toBe(20);
  });
});
