// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { editGlobalParameters, editSectionEntry } from './entries';
import { editGroup } from './groups';
import { sectionWith } from './testSection';

describe('editing one field of a stored entry', () => {
  it('sets the field on the entry stored now, keeping what another change stored meanwhile', async () => {
    const { section } = await sectionWith({ groups: [new Group().setUID(3).setName('Hall')] });
    // The record is taken before both edits and handed to both. editSectionEntry looks up the
    // section stored now, so the second edit clones the group already named Lobby; cloning from
    // this record instead would bring Hall back.
    const stale = section();
    editGroup(stale, 3, (group) => group.setName('Lobby'));
    const edited = editGroup(stale, 3, (group) => group.setPresenceLux(300)) as Group;
    const [stored] = section().data.groups as Group[];
    expect(stored).toBe(edited);
    expect([stored!.getName(), stored!.getPresenceLux()]).toEqual(['Lobby', 300]);
    // The old record still shows Hall because the edit goes to a clone in a new list.
    expect((stale.data.groups![0] as Group).getName()).toBe('Hall');
  });

  it('stores nothing for a uid the list does not hold, or a list the section does not have', async () => {
    const { section, dispatch } = await sectionWith({ groups: [new Group().setUID(0)] });
    let called = false;
    // Uid 4 is not in the list, so the index is -1 and the function returns before it clones,
    // calls the callback or saves.
    expect(editGroup(section(), 4, () => (called = true))).toBe(false);
    expect(editSectionEntry(section(), 'scenes', 0, () => (called = true))).toBe(false);
    expect(called).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('edits the global parameters, starting from the defaults when the section has none', async () => {
    const { section } = await sectionWith({ globalParameters: [new GlobalParameters().setManualOffTime(120)] });
    editGlobalParameters(section(), (entry) => entry.setMinimumLightLevel(10));
    const [kept] = section().data.globalParameters as GlobalParameters[];
    expect([kept!.getManualOffTime(), kept!.getMinimumLightLevel()]).toEqual([120, 10]);

    // With no list there is no first entry, so a new GlobalParameters is edited and becomes a list
    // of one. Fields the callback leaves alone keep their constructor values.
    const bare = await sectionWith();
    const made = editGlobalParameters(bare.section(), (entry) => entry.setMinimumLightLevel(10));
    expect(bare.section().data.globalParameters).toEqual([made]);
    expect((made as GlobalParameters).getManualOffTime()).toBe(new GlobalParameters().getManualOffTime());
  });
});
