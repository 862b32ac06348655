// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sliderShare, sliderValueAt, snapSliderValue } from './sliderMath';

const level = { minimumValue: 0, maximumValue: 100, step: 1 };
/**
 * The grid counts from 2700. Position 215 of 430 is half way, 4850, which is 21.5 steps; the half
 * rounds up to 22 and gives 4900.
 */
const colour = { minimumValue: 2700, maximumValue: 7000, step: 100 };

describe('slider values', () => {
  it.each([
    [level, 0, 200, 0],
    [level, 100, 200, 50],
    [level, 201, 200, 100],
    [level, -5, 200, 0],
    [colour, 0, 430, 2700],
    [colour, 215, 430, 4900],
    [colour, 430, 430, 7000],
  ])('position on the track gives a value on the step grid', (range, x, width, value) => {
    expect(sliderValueAt(x, width, range)).toBe(value);
  });

  it('snaps into range and onto steps; share is the thumb position', () => {
    expect(snapSliderValue(2749, colour)).toBe(2700);
    expect(snapSliderValue(2750, colour)).toBe(2800);
    expect(snapSliderValue(9000, colour)).toBe(7000);
    // Six steps of 0.1 make 0.6000000000000001 in floating point, so the exact match depends on
    // the trimming to 12 digits.
    expect(snapSliderValue(0.55, { minimumValue: 0, maximumValue: 1, step: 0.1 })).toBe(0.6);
    // The share is taken without snapping: (4850 - 2700) / 4300 is 0.5 although 4850 is off the
    // grid.
    expect(sliderShare(4850, colour)).toBeCloseTo(0.5);
    // An empty range would divide by zero; 0 is expected instead.
    expect(sliderShare(5, { minimumValue: 5, maximumValue: 5, step: 0 })).toBe(0);
  });
});
