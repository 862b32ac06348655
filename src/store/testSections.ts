// Test and benchmark support: a section's databases and plan with every slot in use.
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';

/**
 * Cells per side of the plan, so a full plan has 30 × 30 = 900 tiles.
 */
const TILES = 30;

/**
 * Passes the index as uid, so a list of `count` entries gets the uids 0 to `count - 1`, once each
 * and in order. Repeated uids would be dropped when a stored section is rebuilt.
 */
function full<T extends DatabaseModel>(count: number, make: (uid: number) => T): T[] {
  return Array.from({ length: count }, (_, uid) => make(uid));
}

/** Every database of a section at its largest, with the given configuration entry. */
export function fullSectionData(
  n: number,
  config: Config = new Config().setUserFriendlyName(`Section ${n}`).setLocation('Floor 1'),
) {
  // The remainders keep references in a small range while uids run on: driver 21 names group 5,
  // and switch 21 gets endpoint 5 and instance 1.
  const data = {
    drivers: full(DATABASES.Driver.MAX_ENTRIES, (uid) =>
      new Driver()
        .setUID(uid)
        .setEndpointUID(uid)
        .setGroupList([uid % 16])
        .setUserFriendlyName(`D${n}-${uid}`),
    ),
    switches: full(DATABASES.Switch.MAX_ENTRIES, (uid) =>
      new Switch()
        .setUID(uid)
        .setEndpointUID(uid % 16)
        .setInstanceNumber(uid % 4)
        .setUserFriendlyName(`S${uid}`),
    ),
    sensors: full(DATABASES.Sensor.MAX_ENTRIES, (uid) =>
      new Sensor().setUID(uid).setEndpointUID(uid).setGroupList([uid]).setUserFriendlyName(`M${uid}`),
    ),
    groups: full(DATABASES.Group.MAX_ENTRIES, (uid) => new Group().setUID(uid).setName(`Group ${uid + 1}`)),
    scenes: full(DATABASES.Scene.MAX_ENTRIES, (uid) => new Scene().setUID(uid).setName(`Scene ${uid + 1}`)),
    config: [config],
    globalParameters: [new GlobalParameters()],
  };
  // Endpoints are built from raw bytes instead of setters. An input device endpoint takes six
  // bytes, so uid 3 gives 3, 67, 0, 0, 1, 4.
  const endpointData = {
    driverEndpoints: full(DATABASES.DriverEndpoint.MAX_ENTRIES, (uid) => {
      // A new array for each entry, so that no two entries share bytes. Whatever is not set below
      // stays 0xff.
      const bytes = new Uint8Array(32).fill(0xff);
      bytes[0] = uid;
      bytes[1] = uid;
      return new DriverEndpoint(bytes);
    }),
    inputDeviceEndpoints: full(
      DATABASES.InputDeviceEndpoint.MAX_ENTRIES,
      (uid) => new InputDeviceEndpoint(Uint8Array.from([uid, 64 + uid, 0, 0, uid % 2, 4])),
    ),
  };
  return { data, endpointData };
}

/** A plan with every cell painted. */
export function fullPlan(): string[] {
  const items: string[] = [];
  // `y` runs fastest, so the list starts with `0;0;1;0` and `0;1;1;0` and ends with `29;29;1;0`;
  // the tile at x, y has index x * 30 + y.
  for (let x = 0; x < TILES; x += 1) for (let y = 0; y < TILES; y += 1) items.push(`${x};${y};1;0`);
  return items;
}
