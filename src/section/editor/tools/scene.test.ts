// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import {
  groupedDrivers,
  hasSelectionWithoutLevel,
  nextPreviewBlock,
  sceneAfterDeletion,
  sceneModeSelection,
  sceneWithColour,
  sceneWithLevel,
  sceneWithoutSelection,
  toggledSceneSelection,
} from './scene';

/**
 * The uids differ from the positions 0, 1 and 2, so a mix-up of uid and index would show. The uid
 * 0 also checks that zero counts as a real uid.
 */
const scenes = [0, 4, 9].map((uid) => new Scene().setUID(uid).setName(`S${uid}`));
const driver = (uid: number) => new Driver().setUID(uid);

describe('scene selection', () => {
  it('adds a tapped driver and removes the selected driver of the same uid', () => {
    const once = toggledSceneSelection([], driver(1));
    // The tapped driver 1 is a new object with other coordinates, yet it removes the selected one,
    // since only the uid is compared: [1, 2] becomes [2].
    const twice = toggledSceneSelection([...once, driver(2)], driver(1).setCoordinates({ x: 4, y: 4 }));
    expect(once.map((d) => d.getUID())).toEqual([1]);
    expect(twice.map((d) => d.getUID())).toEqual([2]);
  });

  it('starts scene mode with the given driver alone, and empty for anything else', () => {
    expect(sceneModeSelection(driver(3)).map((d) => d.getUID())).toEqual([3]);
    expect(sceneModeSelection(new Sensor().setUID(3))).toEqual([]);
    expect(sceneModeSelection(null)).toEqual([]);
  });

  it('lets the chips choose from grouped drivers only', () => {
    // Driver 1 drops out for having no group, and the sensor for not being a driver although it is
    // in group 1.
    const devices = [driver(0).setGroupList([1]), driver(1), new Sensor().setUID(2).setGroupList([1])];
    expect(groupedDrivers(devices).map((d) => d.getUID())).toEqual([0]);
  });
});

describe('scene after a deletion', () => {
  it.each([
    [4, 0],
    [0, 4],
    [9, 4],
  ])('deleting scene %i of three makes scene %i active', (deleted, next) => {
    // Scene 4 is at position 1, so the scene before it, 0, follows. Scene 0 is first and has none
    // before it, so the first other scene, 4, is taken.
    expect(sceneAfterDeletion(scenes, deleted)?.getUID()).toBe(next);
  });

  it('leaves no active scene after the only one', () => {
    expect(sceneAfterDeletion([scenes[1]!], 4)).toBeNull();
  });
});

describe('scene copies', () => {
  it('writes a level for every selected driver on a copy', () => {
    const scene = new Scene().setUID(1);
    const copy = sceneWithLevel(scene, [driver(2), driver(5)], 30);
    // Driver 6 was not selected and still reads 100, the level a new scene gives for a driver
    // never set.
    expect([copy.getPowerLevel(2), copy.getPowerLevel(5), copy.getPowerLevel(6)]).toEqual([30, 30, 100]);
    expect(scene.getPowerLevel(2)).toBe(100);
  });

  it('takes the selection out of the scene, and changes nothing without a selection', () => {
    const scene = new Scene().setUID(1);
    const masked = sceneWithoutSelection(scene, [driver(2)])!;
    // Taking a driver out means storing undefined as its level, which differs from never having
    // set one: that reads 100.
    expect(masked.getPowerLevel(2)).toBeUndefined();
    expect(scene.getPowerLevel(2)).toBe(100);
    expect(sceneWithoutSelection(scene, [])).toBeNull();
  });

  it('stores a colour, and no colour for 0', () => {
    const scene = new Scene().setUID(1);
    expect(sceneWithColour(scene, 2800).getColorValueOfScene()).toBe(2800);
    // Only a value above 0 is stored; 0 clears the colour on the copy, while the original keeps
    // the 4000 it started with.
    expect(sceneWithColour(scene, 0).getColorValueOfScene()).toBeUndefined();
    expect(scene.getColorValueOfScene()).toBe(4000);
  });

  it('warns about a selected driver without a level', () => {
    const scene = new Scene().setUID(1).setPowerLevel(2, undefined);
    // Driver 1 was never set and reads 100, so it has a level. One selected driver stored as
    // undefined is enough for the warning, and without a scene there is none.
    expect(hasSelectionWithoutLevel([driver(1)], scene)).toBe(false);
    expect(hasSelectionWithoutLevel([driver(1), driver(2)], scene)).toBe(true);
    expect(hasSelectionWithoutLevel([driver(2)], null)).toBe(false);
  });
});

describe('preview block', () => {
  const plainSelected = [driver(0).setEndpointUID(0), driver(1).setEndpointUID(1)];
  // Driver 2 lengthens the block without being selected. Driver 3 is tunable-white but has no
  // endpoint, so it adds nothing.
  const section = [
    ...plainSelected,
    driver(2).setEndpointUID(2).setTunableWhite(true),
    driver(3).setTunableWhite(true),
  ];
  // The extra 400 ms are dropped when the time is floored to whole seconds, so the block counts
  // from 1,700,000,000.
  const now = 1_700_000_000_400;

  it('blocks for 0.5 + 0.14 per plain selected commissioned driver + 0.25 per commissioned tunable-white driver', () => {
    // Two plain drivers and one tunable-white driver give 0.5 + 2 × 0.14 + 0.25 = 1.03 seconds.
    const block = nextPreviewBlock(null, now, plainSelected, section, true)!;
    expect(block.end).toBeCloseTo(1_700_000_000 + 1.03, 6);
    // Doubles near 1.7 billion are about 0.0000002 apart, so the difference in milliseconds is
    // only compared to two decimals.
    expect(block.delayMs).toBeCloseTo(1030, 2);
  });

  it('adds a second change during the block to its end', () => {
    const first = nextPreviewBlock(null, now, plainSelected, section, true)!;
    // 300 ms later is still the same whole second, and the first block has not ended, so the new
    // 1.03 seconds are added to its end: 2.06 seconds from the floored time.
    const second = nextPreviewBlock(first.end, now + 300, plainSelected, section, true)!;
    expect(second.end - first.end).toBeCloseTo(1.03, 6);
    expect(second.delayMs).toBeCloseTo(2060, 2);
  });

  it('starts afresh after a block that has ended', () => {
    // The old end lies ten seconds back, so the count restarts from now. With an empty selection
    // only the base and the section's one commissioned tunable-white driver remain: 0.5 + 0.25.
    const block = nextPreviewBlock(1_699_999_990, now, [], section, true)!;
    expect(block.end).toBeCloseTo(1_700_000_000.75, 6);
  });

  it('sets no block while not connected', () => {
    expect(nextPreviewBlock(null, now, plainSelected, section, false)).toBeNull();
  });
});
