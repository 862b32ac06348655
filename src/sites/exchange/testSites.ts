// Test and benchmark support: sites with full sections, and a service over
// memory files and a given cloud.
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
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { boundStore } from '#/store/boundStore';

const TILES = 30;

function full<T extends DatabaseModel>(count: number, make: (uid: number) => T): T[] {
  return Array.from({ length: count }, (_, uid) => make(uid));
}

/** A configuration entry holding other PINs than the factory ones. */
export function configWithPins(name: string, adminPin: string, userPin: string): Config {
  const bytes = Uint8Array.from(new Config().setUserFriendlyName(name).setLocation('Floor 1').getPayload());
  bytes.set(new TextEncoder().encode(adminPin), 15);
  bytes.set(new TextEncoder().encode(userPin), 21);
  return new Config(bytes);
}

/** Every database of a section at its largest. */
export function fullSectionData(n: number) {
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
    config: [configWithPins(`Section ${n}`, '424242', '313131')],
    globalParameters: [new GlobalParameters()],
  };
  const endpointData = {
    driverEndpoints: full(DATABASES.DriverEndpoint.MAX_ENTRIES, (uid) => {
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

export function fullPlan(): string[] {
  const items: string[] = [];
  for (let x = 0; x < TILES; x += 1) for (let y = 0; y < TILES; y += 1) items.push(`${x};${y};1;0`);
  return items;
}

/** Adds a site of full sections (each linked to a controller, with a full plan) to the bound store. */
export function addFullSite(title: string, sections: number): string {
  const store = boundStore();
  const siteId = store.dispatch(addSite(title, 'Graz', 'cover-2', true)).payload.id;
  for (let n = 0; n < sections; n++) {
    const { data, endpointData } = fullSectionData(n);
    const bleID = `AA:BB:CC:DD:EE:${n.toString(16).padStart(2, '0').toUpperCase()}`;
    const id = store.dispatch(addSectionToSite(siteId, bleID, data, true, endpointData)).payload.id;
    store.dispatch(addPlan(id, fullPlan()));
  }
  return siteId;
}
