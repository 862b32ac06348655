// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fetchCloneTitle } from './cloneTitle';

const titled = (...titles: string[]) => titles.map((title) => ({ title }));

describe('fetchCloneTitle', () => {
  it.each([
    ['Office', ['Office'], 'Office(1)'],
    ['Office', ['Office', 'Office(1)'], 'Office(2)'],
    ['Office(1)', ['Office'], 'Office(2)'],
    ['Office(3)', [], 'Office'],
    ['Office (2)', ['Office'], 'Office '],
    ['A(1)B', ['AB'], 'AB(2)'],
    ['Living room1', ['Living room1'], 'Living…(1)'],
    ['Living room1', ['Living room1', 'Living…(1)'], 'Living…(2)'],
    ['A title longer than twelve bytes', [], 'A title longer than twelve bytes'],
    ['Küche', ['Küche'], 'Küche(1)'],
    ['Büroküchen', ['Büroküchen'], 'Bürok…(1)'],
  ])('%s with %j taken gives %s (12 bytes)', (title, taken, expected) => {
    expect(fetchCloneTitle(title, 12, titled(...taken))).toBe(expected);
  });

  it('never splits a character to fit', () => {
    // "ü" takes two bytes: "Bü" + "…" + "(1)" is 9 bytes, "Büx" would be 10.
    expect(fetchCloneTitle('Büxxxxxxxxx', 9, titled('Büxxxxxxxxx'))).toBe('Bü…(1)');
    expect(fetchCloneTitle('😀😀😀😀', 10, titled('😀😀😀😀'))).toBe('😀…(1)');
  });

  it('ignores items without a title', () => {
    expect(fetchCloneTitle('Hall', 12, [{ title: null }, {}])).toBe('Hall');
  });

  it('ends when no candidate can fit instead of running for ever', () => {
    expect(fetchCloneTitle('Hall', 2, titled('Hall'))).toBe('');
    const taken = titled('Hall', ...Array.from({ length: 9 }, (_, i) => `Hall(${i + 1})`));
    // "Hall(10)" and "H…(10)" are 8 bytes: the last candidate stays.
    expect(fetchCloneTitle('Hall', 7, taken)).toBe('Hall(9)');
  });
});
