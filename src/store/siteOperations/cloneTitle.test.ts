// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cloneTitleAgainst, fetchCloneTitle, type CloneCounters } from './cloneTitle';

/**
 * Checks the titles given to copies. The first half calls fetchCloneTitle on short lists of taken
 * titles, where the byte limit decides whether the base is kept whole or cut. The second half
 * calls cloneTitleAgainst with a counter map, which needs each result added to the taken set
 * before the next call; its results are compared with a fresh search, and its set lookups are
 * counted.
 */
const titled = (...titles: string[]) => titles.map((title) => ({ title }));

describe('fetchCloneTitle', () => {
  // "Office(1)" starts from 1 with the base "Office", so the first number tried is 2. "Living
  // room1" is 12 bytes; "…" and "(1)" take 6 of them, which leaves "Living". A free base comes
  // back uncut, even above the limit.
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
    // "(1)" alone is 3 bytes, so no candidate is ever built and the initial empty string comes
    // back.
    expect(fetchCloneTitle('Hall', 2, titled('Hall'))).toBe('');
    const taken = titled('Hall', ...Array.from({ length: 9 }, (_, i) => `Hall(${i + 1})`));
    // "Hall(10)" and "H…(10)" are 8 bytes: the last candidate stays.
    expect(fetchCloneTitle('Hall', 7, taken)).toBe('Hall(9)');
  });
});

describe('cloneTitleAgainst with counters', () => {
  class CountingSet extends Set<string> {
    looks = 0;
    override has(value: string): boolean {
      this.looks += 1;
      return super.has(value);
    }
  }

  it('gives the titles a fresh search gives, while the taken titles grow', () => {
    // "Room(3)" gives "Room(4)", yet the next "Room" still finds "Room(3)", because the counters
    // are keyed by start number as well as base.
    const titles = ['Room', 'Room', 'Room(3)', 'Room', 'Living room1', 'Living room1', 'Room(1)', 'Hall', 'Room'];
    const withCounters = new Set<string>(['Room(2)']);
    const counters: CloneCounters = new Map();
    const fresh = new Set<string>(['Room(2)']);
    for (const title of [...titles, ...titles]) {
      const resumed = cloneTitleAgainst(title, 12, withCounters, counters);
      const expected = fetchCloneTitle(
        title,
        12,
        [...fresh].map((t) => ({ title: t })),
      );
      expect(resumed).toBe(expected);
      withCounters.add(resumed);
      fresh.add(expected);
    }
  });

  it('names many copies of one title with looks in proportion to their number', () => {
    const taken = new CountingSet(['Room']);
    const counters: CloneCounters = new Map();
    for (let i = 0; i < 500; i++) taken.add(cloneTitleAgainst('Room', 12, taken, counters));
    expect(taken.has('Room(500)')).toBe(true);
    // Searching from 1 each time takes some 125,000 looks.
    expect(taken.looks).toBeLessThan(3 * 500);
  });
});
