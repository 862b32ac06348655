// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { GatewayDatabase } from '#/model/gatewayData';
import { pruneSectionReferences } from './sectionReferences';

// Exercises the pruning of group and scene references on whole sections, at its two extremes. With
// all references valid, the same section object must come back and no note be heard. With dangling
// ones, only the affected entries, their lists and `data` are new objects.
describe('pruneSectionReferences', () => {
  it('gives back the section itself when every reference names an entry it holds', () => {
    // Regulated group 2 and the driver's group list both match the one group's uid, so no rule
    // finds anything to take out.
    const section = {
      data: {
        groups: [new Group().setUID(2)],
        scenes: [new Scene().setUID(4)],
        drivers: [new Driver().setUID(0).setGroupList([2])],
        sensors: [new Sensor().setUID(0).setLightRegulationGroup(2)],
        switches: [new Switch().setUID(0).setSwitchShortPressFunction(14).setSwitchLongPressFunction(3)],
      } as GatewayDatabase,
    };
    const notes: string[] = [];
    expect(pruneSectionReferences(section, (note) => notes.push(note))).toBe(section);
    expect(notes).toEqual([]);
  });

  it('changes copies in new lists only, sharing the rest and editing nothing it is given', () => {
    const drivers = [new Driver().setUID(0)];
    const sensor = new Sensor().setUID(0).setLightRegulationGroup(6);
    const kept = new Sensor().setUID(1);
    const press = new Switch().setUID(0).setSwitchShortPressFunction(20);
    // There is no `groups` or `scenes` list, so any group or scene named counts as gone: the
    // sensor's group 6 and the scene its switch press recalls.
    const data: GatewayDatabase = { drivers, sensors: [sensor, kept], switches: [press] };
    const pruned = pruneSectionReferences({ id: 's', data });
    expect(pruned.id).toBe('s');
    expect(pruned.data).not.toBe(data);
    // The driver names no group, so its list is shared as it is.
    expect(pruned.data.drivers).toBe(drivers);
    expect(pruned.data.sensors![1]).toBe(kept);
    expect(pruned.data.sensors![0]).not.toBe(sensor);
    expect((pruned.data.sensors![0] as Sensor).getLightRegulationGroup()).toBeUndefined();
    // 8 is the default short press, to which a press recalling a gone scene falls back.
    expect((pruned.data.switches![0] as Switch).getSwitchShortPressFunction()).toBe(8);
    // The originals keep 6 and 20, which shows the setters ran on clones.
    expect([sensor.getLightRegulationGroup(), press.getSwitchShortPressFunction()]).toEqual([6, 20]);
    expect(data.sensors).toEqual([sensor, kept]);
  });
});
