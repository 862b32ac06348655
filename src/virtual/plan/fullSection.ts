// A full section's plan for the canvas benchmark and the browser tests: every
// cell of the 30 x 30 grid painted, and the most devices a section holds
// (64 drivers, 64 switches, 16 sensors), each on a cell of its own.
import { COUNT_TILES } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { DRAW_TYPE, formatBackgroundItem } from '#/model/plan';

export type FullSectionDevice = Driver | Switch | Sensor;

/** Every cell painted: floor, with a door every 7th and a window every 11th cell, turned in turn. */
export function fullPlanItems(tiles: number = COUNT_TILES): string[] {
  const items: string[] = [];
  for (let x = 0; x < tiles; x += 1) {
    for (let y = 0; y < tiles; y += 1) {
      const n = x * tiles + y;
      const kind = n % 7 === 0 ? DRAW_TYPE.DOOR.id : n % 11 === 0 ? DRAW_TYPE.WINDOW.id : DRAW_TYPE.FILL.id;
      const rotation = kind === DRAW_TYPE.FILL.id ? 0 : (((n % 4) * 90) as 0 | 90 | 180 | 270);
      items.push(formatBackgroundItem({ x, y, kind, rotation }));
    }
  }
  return items;
}

/**
 * The devices, placed row by row from the top-left cell with one free cell
 * after each: drivers first, then switches, then sensors. Every other device
 * is linked; every fourth driver is tunable white.
 */
export function fullSectionDevices(tiles: number = COUNT_TILES): FullSectionDevice[] {
  const devices: FullSectionDevice[] = [];
  let slot = 0;
  const nextCell = () => {
    const index = slot * 2;
    slot += 1;
    return { x: index % tiles, y: Math.floor(index / tiles) };
  };
  for (let uid = 0; uid < DATABASES.Driver.MAX_ENTRIES; uid += 1) {
    const driver = new Driver()
      .setUID(uid)
      .setCoordinates(nextCell())
      .setTunableWhite(uid % 4 === 0);
    devices.push(uid % 2 === 0 ? driver.setEndpointUID(uid) : driver);
  }
  for (let uid = 0; uid < DATABASES.Switch.MAX_ENTRIES; uid += 1) {
    const device = new Switch().setUID(uid).setCoordinates(nextCell());
    devices.push(uid % 2 === 0 ? device.setEndpointUID(uid % 16).setInstanceNumber(uid % 4) : device);
  }
  for (let uid = 0; uid < DATABASES.Sensor.MAX_ENTRIES; uid += 1) {
    const device = new Sensor().setUID(uid).setCoordinates(nextCell());
    devices.push(uid % 2 === 0 ? device.setEndpointUID(uid) : device);
  }
  return devices;
}
