// Grid geometry of a floor plan: points in grid-square coordinates (unzoomed,
// origin at the square's top-left corner) to cells and back, cell tests, the
// device on a cell, and the colour of a colour temperature.
import type { Coordinates } from '#/model/DatabaseModel';

export interface Point {
  x: number;
  y: number;
}

export interface RGB {
  red: number;
  green: number;
  blue: number;
}

/** The cell under a point; not clamped, so points off the square give cells off the grid. */
export function transformScreenPositionToGridCoordinates(tileSize: number, point: Point): Coordinates {
  return { x: Math.floor(point.x / tileSize), y: Math.floor(point.y / tileSize) };
}

/** The cell's reference point: its centre moved one point right and one down. */
export function transformGridCoordinatesToScreenPosition(tileSize: number, cell: Coordinates): Point {
  return { x: cell.x * tileSize + tileSize / 2 + 1, y: cell.y * tileSize + tileSize / 2 + 1 };
}

export function isGridCoordinatesInsideCanvas(tileCount: number, cell: Coordinates): boolean {
  return cell.x >= 0 && cell.x < tileCount && cell.y >= 0 && cell.y < tileCount;
}

/** The first device of the list that stands on the cell. */
export function fetchDeviceByGridCoordinates<T extends { getCoordinates(): Coordinates | undefined }>(
  devices: readonly T[] | null | undefined,
  cell: Coordinates,
): T | undefined {
  return devices?.find((device) => {
    const at = device.getCoordinates();
    return !!at && at.x === cell.x && at.y === cell.y;
  });
}

function channel(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.floor(Math.min(255, Math.max(0, value)));
}

/** Tanner Helland's approximation of black-body colour. */
export function convertKelvinToRGB(kelvin: number): RGB {
  const t = kelvin / 100;
  const red = t <= 66 ? 255 : 329.698727466 * (t - 60) ** -0.1332047592;
  const green = t <= 66 ? 99.4708025861 * Math.log(t) - 161.1195681661 : 288.1221695283 * (t - 60) ** -0.0755148492;
  let blue: number;
  if (t >= 66) blue = 255;
  else if (t <= 19) blue = 0;
  else blue = 138.5177312231 * Math.log(t - 10) - 305.0447927307;
  return { red: channel(red), green: channel(green), blue: channel(blue) };
}

export const GridGeometry = Object.freeze({
  transformScreenPositionToGridCoordinates,
  transformGridCoordinatesToScreenPosition,
  isGridCoordinatesInsideCanvas,
  fetchDeviceByGridCoordinates,
  convertKelvinToRGB,
});
