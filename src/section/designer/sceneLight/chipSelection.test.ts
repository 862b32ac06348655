/*
 * Checks the chip logic on plain values, with four drivers whose groups overlap, so nothing is
 * rendered. One part chains presses, hands the checks and the selection that each press returns to
 * the next press, and compares the whole trail as text. The other part remembers one press and
 * then varies the selection, the scene and the group names in turn to see which checks survive.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { ALL_CHIP_ID as ALL, deriveChips, EMPTY_CHIP_MEMORY, pressChip } from './chipSelection';

// a in 1, b in 1 and 2, c in 2, e in 3
const a = new Driver().setUID(0).setGroupList([1]);
const b = new Driver().setUID(1).setGroupList([1, 2]);
const c = new Driver().setUID(2).setGroupList([2]);
const e = new Driver().setUID(3).setGroupList([3]);
const all = [a, b, c, e];
/**
 * The UID serves as the index into the letters, so the drivers above must keep the UIDs 0 to 3 in
 * this order.
 */
const names = (list: Driver[]) => list.map((x) => ['a', 'b', 'c', 'e'][x.getUID()!]).join('');

/** Presses in turn, feeding each selection back as the next one. */
function presses(ids: number[], start: Driver[] = []) {
  let checked: number[] = [];
  let selection = start;
  const trail: string[] = [];
  for (const id of ids) {
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of an assignment to the two existing variables.
    ({ selectedGroups: checked, selection } = pressChip(checked, id, selection, all));
    // An entry is the checked ids, an equals sign and the driver letters in selection order.
    // Pressing 1 and then 2 ends in 1,2=abc: b is filtered out of the kept drivers first and comes
    // back with the members of group 2, so it appears once.
    trail.push(`${checked.join(',')}=${names(selection)}`);
  }
  return trail;
}

describe('chip selection', () => {
  it.each([
    ['All selects every grouped driver once; again empties', [ALL, ALL], ['-1=abce', '=']],
    ['a group while All is checked selects its members only', [ALL, 2], ['-1=abce', '2=bc']],
    ['group 1, then group 2: both', [1, 2], ['1=ab', '1,2=abc']],
    ['unchecking group 2 takes its members out, also those of group 1', [1, 2, 2], ['1=ab', '1,2=abc', '1=a']],
    ['unchecking the last group empties the selection', [1, 1], ['1=ab', '=']],
    ['All after groups checks All alone', [1, ALL], ['1=ab', '-1=abce']],
  ])('%s', (_name, ids, trail) => {
    expect(presses(ids)).toEqual(trail);
  });

  it('a first press drops a selection made elsewhere', () => {
    // No chip is checked yet, so pressChip keeps nothing of the selection it is given and e
    // disappears.
    expect(presses([2], [e])).toEqual(['2=bc']);
  });

  it('keeps the checks while the selection is the one pressed and the scene the same; any other change unchecks all', () => {
    const groups = [new Group().setUID(1).setName('Hall'), new Group().setUID(2).setName('Office')];
    const states = (r: ReturnType<typeof deriveChips>) => r.chips.map((chip) => `${chip.name}:${chip.state}`);
    const opened = deriveChips(EMPTY_CHIP_MEMORY, groups, [], 0);
    expect(states(opened)).toEqual(['All:not_checked', 'Hall:not_checked', 'Office:not_checked']);
    // Two is the size of group 1, which holds a and b. Only this count is compared with the
    // selection, not the devices themselves.
    const pressed = { ...opened.memory, selectedGroups: [1], countSelectedDevices: 2 };
    expect(states(deriveChips(pressed, groups, [a, b], 0))).toEqual([
      'All:not_checked',
      'Hall:checked',
      'Office:not_checked',
    ]);
    // a tap on the plan changed the selection
    expect(states(deriveChips(pressed, groups, [a], 0))).toEqual([
      'All:not_checked',
      'Hall:not_checked',
      'Office:not_checked',
    ]);
    // another scene
    const other = deriveChips(pressed, groups, [a, b], 1);
    expect(states(other)).toEqual(['All:not_checked', 'Hall:not_checked', 'Office:not_checked']);
    expect(other.memory).toEqual({ selectedGroups: [], countSelectedDevices: null, currentSceneId: 1 });
    // a renamed group shows its new name
    const renamed = [new Group().setUID(1).setName('Lobby'), groups[1]!];
    expect(states(deriveChips(pressed, renamed, [a, b], 0))[1]).toBe('Lobby:checked');
  });
});
