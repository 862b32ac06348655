// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Sensor } from '#/model/entries/Sensor';
import {
  convertKelvinToRGB,
  fetchDeviceByGridCoordinates,
  isGridCoordinatesInsideCanvas,
  transformGridCoordinatesToScreenPosition,
  transformScreenPositionToGridCoordinates,
} from './gridGeometry';

describe('grid geometry', () => {
  // Cells come from rounding down, not toward zero: -0.5 / 13 gives -1, so a point just left of
  // the square does not land in column 0. The far edge, 390 / 13 = 30, is already one past the
  // last cell, 29.
  it.each([
    [
      { x: 13, y: 0 },
      { x: 1, y: 0 },
    ],
    [
      { x: 12.9, y: 25.99 },
      { x: 0, y: 1 },
    ],
    [
      { x: -0.5, y: 4 },
      { x: -1, y: 0 },
    ],
    [
      { x: 390, y: 389.9 },
      { x: 30, y: 29 },
    ],
  ])('with tile size 13 the point %j lies in cell %j', (point, cell) => {
    expect(transformScreenPositionToGridCoordinates(13, point)).toEqual(cell);
  });

  // For column 2 the sum is 2 * 13 + 6.5 + 1 = 33.5: the cell's left edge, half a tile, and the
  // one-point shift.
  it.each([
    [
      { x: 0, y: 0 },
      { x: 7.5, y: 7.5 },
    ],
    [
      { x: 2, y: 1 },
      { x: 33.5, y: 20.5 },
    ],
    [
      { x: 29, y: 29 },
      { x: 384.5, y: 384.5 },
    ],
  ])('with tile size 13 the reference point of cell %j is %j', (cell, point) => {
    expect(transformGridCoordinatesToScreenPosition(13, cell)).toEqual(point);
  });

  // The upper bound is exclusive, so 29 is the last cell inside and 30 is out.
  it.each([
    [{ x: 29, y: 29 }, true],
    [{ x: 0, y: 0 }, true],
    [{ x: 30, y: 0 }, false],
    [{ x: 0, y: -1 }, false],
    [{ x: -1, y: 4 }, false],
  ])('with 30 cells per side the cell %j is inside: %s', (cell, inside) => {
    expect(isGridCoordinatesInsideCanvas(30, cell)).toBe(inside);
  });

  // Both `first` and `second` stand on the cell, so list order decides. `elsewhere` has the same
  // numbers swapped, which catches a mix-up of x and y.
  it('finds the first device on a cell, none on an empty cell or list', () => {
    const first = new Driver().setUID(1).setCoordinates({ x: 3, y: 2 });
    const second = new Sensor().setUID(0).setCoordinates({ x: 3, y: 2 });
    const elsewhere = new Driver().setUID(2).setCoordinates({ x: 2, y: 3 });
    expect(fetchDeviceByGridCoordinates([elsewhere, first, second], { x: 3, y: 2 })).toBe(first);
    expect(fetchDeviceByGridCoordinates([elsewhere], { x: 3, y: 2 })).toBeUndefined();
    expect(fetchDeviceByGridCoordinates([], { x: 3, y: 2 })).toBeUndefined();
  });

  // The rows sit on both sides of the formula's branches. At 6600 K, t is 66: red and blue take
  // their fixed 255, and green works out slightly above 255 and is clamped. Channels are rounded
  // down, so green at 1000 K, about 67.9, gives 67.
  it.each([
    [2700, { red: 255, green: 166, blue: 87 }],
    [4000, { red: 255, green: 205, blue: 166 }],
    [7000, { red: 242, green: 242, blue: 255 }],
    [6600, { red: 255, green: 255, blue: 255 }],
    [1900, { red: 255, green: 131, blue: 0 }],
    [1000, { red: 255, green: 67, blue: 0 }],
    [40000, { red: 151, green: 185, blue: 255 }],
  ])('%i K gives %j', (kelvin, rgb) => {
    expect(convertKelvinToRGB(kelvin)).toEqual(rgb);
  });

  it('keeps every channel an integer in 0..255, blue 0 up to t = 19', () => {
    // Below t = 10 the blue formula would take the logarithm of a negative number, so the fixed 0
    // must cover this whole range.
    for (let kelvin = 100; kelvin <= 1900; kelvin += 100) expect(convertKelvinToRGB(kelvin).blue).toBe(0);
    // At 0 K the green formula gives minus infinity, which the clamp turns into 0.
    for (const kelvin of [0, 1, 50, 1000, 3333, 12345, 1e6]) {
      for (const value of Object.values(convertKelvinToRGB(kelvin))) {
        expect(Number.isInteger(value) && value >= 0 && value <= 255).toBe(true);
      }
    }
  });
});
