/*
 * Checks the geometry of a drop-down list and the search for its current item. Both functions are
 * pure, so plain numbers and a small array are enough and nothing is rendered. They share one
 * convention: -1 means no current row, which currentItemIndex returns and pickerListLayout takes
 * as a list opened at its top.
 */
import { describe, expect, it } from 'vitest';
import { currentItemIndex, pickerListLayout } from './pickerListLayout';

// Rows are 48 high with 4 above and below; the list keeps 24 from each window edge.
describe('pickerListLayout', () => {
  // With 96 rows in a window of 844, the height is 844 - 48 = 796, and row 40 gives 4 + 40 * 48 -
  // (796 - 48) / 2 = 1550. Row 95 would give 4190, which is held to 4616 - 796 = 3820.
  it.each([
    // count, current, window height -> visible height, content height, first offset
    { what: 'a short list fits whole and stays at its top', count: 3, current: 2, window: 844, height: 152, offset: 0 },
    {
      what: 'a list just as tall as the room does not scroll',
      count: 16,
      current: 15,
      window: 824,
      height: 776,
      offset: 0,
    },
    {
      what: 'a long list is cut to the window, less its margins',
      count: 96,
      current: 0,
      window: 844,
      height: 796,
      offset: 0,
    },
    {
      what: 'the current row is brought to the middle',
      count: 96,
      current: 40,
      window: 844,
      height: 796,
      offset: 1550,
    },
    { what: 'the last row leaves the list at its end', count: 96, current: 95, window: 844, height: 796, offset: 3820 },
    {
      what: 'a row near the top keeps the list at its top',
      count: 44,
      current: 3,
      window: 768,
      height: 720,
      offset: 0,
    },
    { what: 'a tiny window still shows one row', count: 16, current: 8, window: 60, height: 56, offset: 384 },
    { what: 'no current row opens at the top', count: 30, current: -1, window: 500, height: 452, offset: 0 },
    {
      what: 'a current row past the list opens at the top',
      count: 30,
      current: 30,
      window: 500,
      height: 452,
      offset: 0,
    },
  ])('$what', ({ count, current, window, height, offset }) => {
    const layout = pickerListLayout(count, current, window);
    expect(layout).toEqual({ height, contentHeight: count * 48 + 8, offset });
    expect(layout.offset + layout.height).toBeLessThanOrEqual(layout.contentHeight);
  });
});

describe('currentItemIndex', () => {
  // Two items show the same text on purpose: only the key can tell them apart, and a search by
  // text stops at the first.
  const items = [
    { key: 0, value: '0 seconds' },
    { key: 2, value: '1 second' },
    { key: 7, value: '1 second' },
  ];

  it.each([
    { what: 'the key decides when given', key: 7, text: 'anything', index: 2 },
    { what: 'a key no item has finds none, whatever the text', key: 5, text: '0 seconds', index: -1 },
    { what: 'without a key the first item of the text', key: undefined, text: '1 second', index: 1 },
    { what: 'a text no item shows finds none', key: undefined, text: '1 seconds', index: -1 },
  ])('$what', ({ key, text, index }) => {
    expect(currentItemIndex(items, key, text)).toBe(index);
  });
});
