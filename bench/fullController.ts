// Benchmark data: a controller's writeable databases with every slot in use,
// and the virtual radio's timing the link and session benchmarks run at.
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { createCommandSetup, type CommandSetup, type ControllerStateOptions } from '#/virtual/controller/commands';
import type { Scheduler } from '#/virtual/radio/scheduler';

export const CONNECTION_INTERVAL_MS = 15;
export const PACKETS_PER_INTERVAL = 4;

/** Every writeable database at its largest; the configuration keeps the factory PINs. */
export function fullEntries(): DatabaseModel[] {
  const range = (n: number) => Array.from({ length: n }, (_, uid) => uid);
  return [
    ...range(DATABASES.Driver.MAX_ENTRIES).map((uid) =>
      new Driver()
        .setUID(uid)
        .setEndpointUID(uid)
        .setGroupList([uid % 16])
        .setUserFriendlyName(`Driver ${uid}`),
    ),
    ...range(DATABASES.Switch.MAX_ENTRIES).map((uid) =>
      new Switch()
        .setUID(uid)
        .setEndpointUID(uid % 16)
        .setUserFriendlyName(`Switch ${uid}`),
    ),
    ...range(DATABASES.Sensor.MAX_ENTRIES).map((uid) =>
      new Sensor().setUID(uid).setEndpointUID(uid).setGroupList([uid]).setUserFriendlyName(`Sensor ${uid}`),
    ),
    ...range(DATABASES.Group.MAX_ENTRIES).map((uid) => new Group().setUID(uid).setName(`Group ${uid}`)),
    ...range(DATABASES.Scene.MAX_ENTRIES).map((uid) => new Scene().setUID(uid).setName(`Scene ${uid}`)),
    new Config().setUserFriendlyName('Bench').setLocation('Floor 1'),
    new GlobalParameters(),
  ];
}

/** A virtual controller holding `fullEntries()`, on a radio at the benchmarks' timing. */
export function fullControllerSetup(scheduler: Scheduler, commands?: ControllerStateOptions): CommandSetup {
  const setup = createCommandSetup({
    radio: {
      scheduler,
      connectionIntervalMs: CONNECTION_INTERVAL_MS,
      packetsPerInterval: PACKETS_PER_INTERVAL,
      advertisingIntervalMs: 0,
    },
    commands,
  });
  for (const entry of fullEntries()) setup.commands.state.setEntry(entry.getDatabaseID(), entry.getPayload());
  return setup;
}
