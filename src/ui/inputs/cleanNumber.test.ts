// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cleanNumberText, type NumberBounds } from './cleanNumber';

/**
 * With these bounds '2750' becomes ceil(27.5) * 100 = 2800, while '0' is first raised to 2700,
 * already a multiple.
 */
const colour = { minValue: 2700, maxValue: 7000, roundBy: 100 };
const percent = { minValue: 0, maxValue: 100 };

describe('cleanNumberText', () => {
  it.each([
    [colour, '2750', '2800'],
    [colour, '100', '2700'],
    [colour, '7001', '7000'],
    [colour, '99999', '7000'],
    [colour, '0', '2700'],
    [colour, 'abc', ''],
    [colour, '', ''],
    [colour, '2,7k00', '2700'],
    [percent, '150', '100'],
    [percent, '0', '0'],
    [{}, '007', '007'],
    [{ minValue: 1, maxValue: 100 }, '0050', '0050'],
    [{ roundBy: 10 }, '0', '0'],
    [{ roundBy: 10 }, '41', '50'],
  ])('%o: %s reports %s', (bounds, typed, reported) => {
    // Compared as text, not as numbers, so that '0050' coming back as '50' would fail.
    expect(cleanNumberText(typed, bounds)).toBe(reported);
  });

  it.each([
    // rounding up would pass the upper bound: the multiple below it is taken
    [{ maxValue: 105, roundBy: 10 }, '104', '100'],
    [{ maxValue: 105, roundBy: 10 }, '200', '100'],
    // no multiple of the step lies within the bounds: the bound itself
    [{ minValue: 101, maxValue: 105, roundBy: 10 }, '103', '105'],
    [{ minValue: 2750, maxValue: 7050, roundBy: 100 }, '7049', '7000'],
  ] as [NumberBounds, string, string][])(
    'never leaves the bounds after rounding: %o %s -> %s',
    (bounds, typed, reported) => {
      // For 101 to 105 by 10, '103' rounds up to 110, above the bound; the multiple below, 100, is
      // under the minimum, so 105 remains. '200' with only the maximum 105 is lowered to 105 first
      // and then ends at 100.
      const out = cleanNumberText(typed, bounds);
      expect(out).toBe(reported);
      // Each row of this table must give a `maxValue`, or the comparison has no number to work
      // with.
      expect(Number(out)).toBeLessThanOrEqual(bounds.maxValue!);
      expect(Number(out)).toBeGreaterThanOrEqual(bounds.minValue ?? 0);
    },
  );
});
