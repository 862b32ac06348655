// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backgroundItemPrefix, formatBackgroundItem, parseBackgroundItem } from './backgroundItem';

describe('background item text', () => {
  it.each([
    ['12;29;2;90', { x: 12, y: 29, kind: 2, rotation: 90 }],
    ['0;0;1;0', { x: 0, y: 0, kind: 1, rotation: 0 }],
    ['4;9;3;270', { x: 4, y: 9, kind: 3, rotation: 270 }],
    // kinds that are never stored still parse; the tile draws them as floor
    ['4;9;0;0', { x: 4, y: 9, kind: 0, rotation: 0 }],
  ])('reads %s', (text, item) => {
    expect(parseBackgroundItem(text)).toEqual(item);
    // Formatting the parsed item must give back the same text, so stored items survive a round
    // trip.
    expect(formatBackgroundItem(item)).toBe(text);
  });

  // The digit pattern refuses what `Number` alone would accept: '1;2;1e3;0' would read as kind
  // 1000, and ' 2' as 2. 99999999 already fails the limit of six digits, and column or row 30 lies
  // just past the default grid.
  it.each([
    '',
    '1;2;1',
    '1;2;1;0;',
    ';1;2;1;0',
    '1;2;1;0;5',
    '-1;2;1;0',
    '1;+2;1;0',
    '1; 2;1;0',
    '1;2.5;1;0',
    'a;b;c;d',
    '30;0;1;0',
    '0;30;1;0',
    '1;2;1e3;0',
    '99999999;0;1;0',
  ])('skips the malformed text %j', (text) => {
    expect(parseBackgroundItem(text)).toBeNull();
  });

  // The type test comes before any splitting, so a list holding a valid text is refused too.
  it.each([null, undefined, 12, {}, ['1;2;1;0']])('skips the non-text %j', (value) => {
    expect(parseBackgroundItem(value)).toBeNull();
  });

  it('limits the cell to the given grid size', () => {
    expect(parseBackgroundItem('9;9;1;0', 10)).not.toBeNull();
    expect(parseBackgroundItem('10;9;1;0', 10)).toBeNull();
  });

  // The closing ";" of the prefix keeps row 2 from matching row 22.
  it('finds a cell by column and row, never by a longer column', () => {
    const prefix = backgroundItemPrefix({ x: 1, y: 2 });
    expect(prefix).toBe('1;2;');
    expect('1;2;1;0'.startsWith(prefix)).toBe(true);
    expect('11;2;1;0'.startsWith(prefix)).toBe(false);
    expect('1;22;1;0'.startsWith(prefix)).toBe(false);
  });
});
