// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { SectionRecord } from '../types';
import {
  addNewSectionGroup,
  addNewSectionScene,
  deleteSectionGroup,
  deleteSectionScene,
  fetchGroupsFromSection,
  fetchScenesFromSection,
  findNextItemName,
  groupTitleExists,
  sceneTitleExists,
  setLightRegulationForGroup,
  updateGroup,
  updateSectionGroupName,
  updateSectionSceneName,
} from './groups';
import { sectionWith } from './testSection';

describe('groups and scenes', () => {
  it('add with the lowest free uid up to 16, and the freed uid again after a delete', async () => {
    const { section } = await sectionWith();
    // The sixteen adds take uids 0 to 15. The next one is refused by the length check in addNamed,
    // before a uid is looked for.
    for (let i = 0; i < 16; i += 1) expect(addNewSectionGroup(section(), `G${i}`)).toBeInstanceOf(Group);
    expect(addNewSectionGroup(section(), 'one too many')).toBe(false);
    // Deleting uid 5 leaves 15 entries with a single gap, so the next add gets 5 again. The new
    // entry is appended at the end of the list, so list position and uid no longer match after
    // this.
    deleteSectionGroup(section(), 5);
    const again = addNewSectionGroup(section(), 'Again') as Group;
    expect([again.getUID(), again.getName()]).toEqual([5, 'Again']);
    const scene = addNewSectionScene(section(), 'Evening') as Scene;
    // addNamed sets just the uid and the name, so the colour value 4000 comes from a newly
    // constructed Scene.
    expect([scene.getUID(), scene.getName(), scene.getColorValueOfScene()]).toEqual([0, 'Evening', 4000]);
    // The fetch hands out the stored array itself, not a copy, so a caller that changed it would
    // change the store's data.
    expect(fetchScenesFromSection(section())).toBe(section().data.scenes);
    expect(fetchGroupsFromSection({ data: {} } as SectionRecord)).toEqual([]);
  });

  it('take a missing section or entry as nothing to do', () => {
    // The cast to never lets undefined stand in for a section without a type error, so the guards
    // at the start of the operations are what is exercised.
    const none = undefined as never;
    expect(updateSectionGroupName(none, 0, 'x')).toBe(false);
    expect(updateGroup(none, new Group())).toBe(false);
    expect(addNewSectionScene(none, 'x')).toBe(false);
    expect(fetchScenesFromSection(none)).toEqual([]);
    expect(() => deleteSectionScene(none, 1)).not.toThrow();
    expect(() => setLightRegulationForGroup(none, new Group(), new Sensor(), true)).not.toThrow();
  });

  it('rename and replace dispatch in any case and tell whether the uid was found', async () => {
    const { section, dispatch } = await sectionWith({ groups: [new Group().setUID(0).setName('A')] });
    // Of the four calls here just this one finds its uid. The other three return false, yet
    // replaceNamed still saves the list as it was, which is why dispatch is counted four times.
    // This differs from editGroup, which stores nothing for an unknown uid.
    expect(updateSectionGroupName(section(), 0, 'B')).toBe(true);
    expect(updateSectionGroupName(section(), 7, 'C')).toBe(false);
    expect(updateSectionSceneName(section(), 0, 'S')).toBe(false);
    expect(updateGroup(section(), new Group().setUID(3))).toBe(false);
    expect(dispatch).toHaveBeenCalledTimes(4);
    expect(groupTitleExists(section(), 'B')).toBe(true);
    // Names are compared with strict equality, so upper and lower case count as different titles.
    expect(groupTitleExists(section(), 'b')).toBe(false);
    expect(sceneTitleExists(section(), 'S')).toBe(false);
  });

  it('deleting a group takes it out of member lists and out of the sensors regulating it', async () => {
    const { section } = await sectionWith({
      groups: [new Group().setUID(1), new Group().setUID(2)],
      drivers: [new Driver().setUID(0).setGroupList([1, 2])],
      sensors: [
        new Sensor().setUID(0).setGroupList([2]).setLightRegulationGroup(2),
        new Sensor().setUID(1).setLightRegulationGroup(1),
      ],
    });
    // Sensor 0 refers to group 2 twice, as a member and as its regulator, and both references must
    // go. Sensor 1 regulates group 1 and must come through unchanged, as must uid 1 in the
    // driver's list.
    deleteSectionGroup(section(), 2);
    const [driver] = section().data.drivers as Driver[];
    const [regulating, other] = section().data.sensors as Sensor[];
    expect(driver!.getGroupList()).toEqual([1]);
    expect(regulating!.getGroupList()).toEqual([]);
    expect(regulating!.getLightRegulationGroup()).toBeUndefined();
    expect(other!.getLightRegulationGroup()).toBe(1);
  });

  it('deleting a scene resets each press that recalls it, and only that press', async () => {
    // Scene 3 is recalled by the press value 13. It stands once as a short and once as a long
    // press, so each side is reset separately. The values 12 and 14 sit right beside it and must
    // survive, and a plain 3 is not a recall of scene 3.
    const switches = [
      new Switch().setUID(0).setSwitchShortPressFunction(13).setSwitchLongPressFunction(3),
      new Switch().setUID(1).setSwitchShortPressFunction(8).setSwitchLongPressFunction(13),
      new Switch().setUID(2).setSwitchShortPressFunction(14).setSwitchLongPressFunction(12),
    ];
    const { section } = await sectionWith({ switches, scenes: [new Scene().setUID(3)] });
    deleteSectionScene(section(), 3);
    expect(section().data.scenes).toEqual([]);
    // A short press falls back to 8 and a long press to 9, so the two defaults must not be
    // swapped. The other press of the same switch keeps its value.
    expect(
      (section().data.switches as Switch[]).map((s) => [
        s.getSwitchShortPressFunction(),
        s.getSwitchLongPressFunction(),
      ]),
    ).toEqual([
      [8, 3],
      [8, 9],
      [14, 12],
    ]);
  });

  it('cut a name too long for its field after its last whole character', async () => {
    const { section } = await sectionWith();
    // 15 bytes of letters, then a 2-byte or a 4-byte character that does not fit whole into the 16 bytes
    const group = addNewSectionGroup(section(), 'Wohnzimmer Nordä') as Group;
    expect(group.getName()).toBe('Wohnzimmer Nord');
    const scene = addNewSectionScene(section(), 'Abendessen mit 🕯') as Scene;
    // The candle needs 4 bytes after the 15 already used, 19 in all, so it is dropped whole. The
    // space before it stays, as the cut does not trim.
    expect(scene.getName()).toBe('Abendessen mit ');
    // 16 bytes that fit, then one more character
    updateSectionSceneName(section(), scene.getUID()!, 'Küche über Ecke');
    // This name has 15 characters but 17 bytes, because each ü takes two. Dropping the last letter
    // gives exactly 16 bytes, so the limit counts bytes and a name that fills it completely is
    // kept.
    expect(fetchScenesFromSection(section())[0]!.getName()).toBe('Küche über Eck');
  });

  // The search starts at the item count plus one and moves upwards. Two items start at 3, which is
  // taken, so the result is 4; one item named Group 5 starts at 2, which is free.
  it.each([
    [['Group 1', 'Group 3'], 'Group 4'],
    [[], 'Group 1'],
    [['Group 5'], 'Group 2'],
  ])('findNextItemName over %j gives %s', (names, expected) => {
    const items = names.map((name, uid) => new Group().setUID(uid).setName(name));
    expect(findNextItemName(items, 'Group')).toBe(expected);
  });
});

describe('setLightRegulationForGroup', () => {
  // Starts with sensor 0 regulating group 2 and sensor 1 regulating group 5. Group 5 is switched
  // on, and the argument sets whether group 2 is.
  async function regulated(group2Enabled = true) {
    const groups = [
      new Group().setUID(2).setLightRegulationEnabled(group2Enabled),
      new Group().setUID(5).setLightRegulationEnabled(true),
    ];
    const a = new Sensor().setUID(0).setLightRegulationGroup(2);
    const b = new Sensor().setUID(1).setLightRegulationGroup(5);
    const fixture = await sectionWith({ groups, sensors: [a, b] });
    // Reads the section anew at each call, so it shows the state after the operation. It picks
    // entries by position, which works because replaced entries keep their place in the list.
    const stored = () => {
      const [group2, group5] = fixture.section().data.groups as Group[];
      const [storedA, storedB] = fixture.section().data.sensors as Sensor[];
      return {
        a: storedA!.getLightRegulationGroup(),
        b: storedB!.getLightRegulationGroup(),
        group2: group2!.getLightRegulationEnabled(),
        group5: group5!.getLightRegulationEnabled(),
      };
    };
    return { ...fixture, a, b, group2: groups[0]!, stored };
  }

  it('makes the sensor the one regulating sensor of the group, in one stored change', async () => {
    const { section, b, group2, stored, dispatch } = await regulated(false);
    // Sensor 1 moves from group 5 to group 2. Sensor 0 is released because a group has one
    // regulating sensor, group 2 is switched on, and group 5 is switched off because its sensor
    // has left it.
    setLightRegulationForGroup(section(), group2, b, true);
    expect(stored()).toEqual({ a: undefined, b: 2, group2: true, group5: false });
    // Sensors and groups go into a single save; two saves would let a reader see the sensor moved
    // while the groups were still in their old state.
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('ends the regulation of the sensor and switches the group off', async () => {
    const { section, b, group2, stored } = await regulated();
    // Sensor 1 regulates group 5 here, although group 2 is the one passed. Both end switched off:
    // group 2 as the given group, group 5 as the one the sensor regulated before. Sensor 0 keeps
    // group 2, since other sensors are released just when enabling.
    setLightRegulationForGroup(section(), group2, b, false);
    expect(stored()).toEqual({ a: 2, b: undefined, group2: false, group5: false });
  });

  it('works on the stored entries of the uids, not on stale copies it is given', async () => {
    const { section, b, stored } = await regulated(false);
    // Copies taken before the group 5 regulation was switched off elsewhere.
    const staleGroup = new Group().setUID(2).setLightRegulationEnabled(true);
    // This copy names no regulated group. The previous group must therefore come from the stored
    // sensor, which says 5; read from the copy it would be undefined and group 5 would stay
    // switched on.
    const staleSensor = new Sensor().setUID(1);
    setLightRegulationForGroup(section(), staleGroup, staleSensor, true);
    expect(stored()).toEqual({ a: undefined, b: 2, group2: true, group5: false });
    expect([staleGroup.getLightRegulationEnabled(), staleSensor.getLightRegulationGroup()]).toEqual([true, undefined]);
    // The sensor object the fixture was built with still says 5, because the change was made on a
    // clone.
    expect(b.getLightRegulationGroup()).toBe(5);
  });

  it('does not fail for a sensor that names a deleted group', async () => {
    const group = new Group().setUID(1);
    // No group has uid 9, so the step that switches off the previous group matches nothing, and
    // the sensor simply moves to group 1.
    const sensor = new Sensor().setUID(0).setLightRegulationGroup(9);
    const { section } = await sectionWith({ groups: [group], sensors: [sensor] });
    setLightRegulationForGroup(section(), group, sensor, true);
    expect((section().data.sensors![0] as Sensor).getLightRegulationGroup()).toBe(1);
    expect((section().data.groups![0] as Group).getLightRegulationEnabled()).toBe(true);
  });
});
