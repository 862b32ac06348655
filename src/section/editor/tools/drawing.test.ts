// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DRAW_TYPE } from '#/model/plan';
import {
  applyDrawTool,
  drawingFromItems,
  EMPTY_DRAWING,
  getInitRotationForItem,
  savedItems,
  type Drawing,
} from './drawing';

const { PAN, FILL, CLEAR, DOOR, WINDOW } = DRAW_TYPE;
/**
 * Swallows the skipped-item lines, which `drawingFromItems` would otherwise send to
 * `console.warn`.
 */
const quiet = () => undefined;
/**
 * Goes through the real loader on a 30 by 30 grid, so the cell index is built too. A mistyped item
 * here is left out of `items` without any message.
 */
const of = (...items: string[]): Drawing => drawingFromItems(items, 30, quiet);

/** Applies the tool to the cells in turn, as a stroke (true) or as taps (false). */
function paint(drawing: Drawing, tool: number, gesture: boolean, cells: [number, number][]): Drawing {
  // Each result feeds the next cell. When no cell changes anything the very object passed in comes
  // back, which is why callers can assert with `toBe`.
  return cells.reduce((d, [x, y]) => applyDrawTool(d, { x, y }, tool, gesture), drawing);
}

describe('draw tool', () => {
  // Each tap adds 90, and a sum above 270 goes back to 0: 180, 270, then 360 becomes 0, then 90
  // and 180 again. The item is replaced in place, so it stays at position 0 throughout.
  it('turns a tapped door 90 degrees at a time, from the rotation its neighbours gave it', () => {
    // above is free: the door starts at 180
    let drawing = paint(EMPTY_DRAWING, DOOR.id, false, [[5, 5]]);
    const rotations = [drawing.items[0]];
    for (let i = 0; i < 4; i++) {
      drawing = applyDrawTool(drawing, { x: 5, y: 5 }, DOOR.id, false);
      rotations.push(drawing.items[0]);
    }
    expect(rotations).toEqual(['5;5;2;180', '5;5;2;270', '5;5;2;0', '5;5;2;90', '5;5;2;180']);
  });

  // Under a stroke the rotation is carried over, the formatted text equals the stored one, and
  // `putCell` returns the same drawing. Without this, a stroke reporting one cell twice would spin
  // the door.
  it('keeps a door under a stroke and turns it on a tap', () => {
    const door = paint(EMPTY_DRAWING, DOOR.id, false, [[5, 5]]);
    expect(paint(door, DOOR.id, true, [[5, 5]])).toBe(door);
    expect(paint(door, DOOR.id, false, [[5, 5]]).items).toEqual(['5;5;2;270']);
  });

  // Neighbours are tried above, right, below, left, and the first free one gives 180, 270, 0 or
  // 90. Cells off the grid count as free: on the top row y is -1, so the door gets 180; in the
  // corner at 29,29 the right neighbour has x 30, so it gets 270. With no free neighbour the
  // rotation falls back to 0.
  it.each([
    ['a door on the top row with nothing above', [], [3, 0], '3;0;2;180'],
    ['a door with a floor above and its right free', ['3;4;1;0'], [3, 5], '3;5;2;270'],
    ['a door with top and right painted', ['3;4;1;0', '4;5;1;0'], [3, 5], '3;5;2;0'],
    ['a window with only its left free', ['3;4;1;0', '4;5;1;0', '3;6;1;0'], [3, 5], '3;5;3;90'],
    ['a door with all four neighbours painted', ['3;4;1;0', '4;5;1;0', '3;6;1;0', '2;5;1;0'], [3, 5], '3;5;2;0'],
    [
      'a door in the bottom-right corner with top and left painted',
      ['29;28;1;0', '28;29;1;0'],
      [29, 29],
      '29;29;2;270',
    ],
  ] as const)('places %s', (_, painted, [x, y], expected) => {
    // The tool is read from the kind field of the expected text: 3 picks the window, anything else
    // the door.
    const tool = expected.split(';')[2] === '3' ? WINDOW.id : DOOR.id;
    const drawing = applyDrawTool(of(...painted), { x, y }, tool, false);
    expect(drawing.items.at(-1)).toBe(expected);
  });

  // `undefined` keeps this case apart from a free cell below, which also ends in rotation 0 once
  // `applyDrawTool` has applied its fallback.
  it('gives no rotation when all four neighbours are painted', () => {
    expect(getInitRotationForItem(of('3;4;1;0', '4;5;1;0', '3;6;1;0', '2;5;1;0'), { x: 3, y: 5 })).toBeUndefined();
  });

  // In the second stroke 4,1 is reported twice; the second report finds the fill just written and
  // adds nothing.
  it('leaves filled cells alone under a fill stroke and appends one item per empty cell', () => {
    const filled = of('1;1;1;0', '2;1;1;0');
    expect(
      paint(filled, FILL.id, true, [
        [1, 1],
        [2, 1],
        [1, 1],
      ]),
    ).toBe(filled);
    const stroke = paint(filled, FILL.id, true, [
      [2, 1],
      [3, 1],
      [4, 1],
      [4, 1],
    ]);
    expect(stroke.items).toEqual(['1;1;1;0', '2;1;1;0', '3;1;1;0', '4;1;1;0']);
  });

  // The old 90 is not carried over to another kind. The window is placed by a stroke, yet still
  // replaces the door, since a stroke spares just the tool's own kind; 5,4 above is free, hence
  // 180.
  it('replaces a door or window in its place: a fill with rotation 0, a window with a neighbour rotation', () => {
    const drawing = of('0;0;1;0', '5;5;2;90', '9;9;1;0');
    expect(applyDrawTool(drawing, { x: 5, y: 5 }, FILL.id, false).items).toEqual(['0;0;1;0', '5;5;1;0', '9;9;1;0']);
    expect(applyDrawTool(drawing, { x: 5, y: 5 }, WINDOW.id, true).items[1]).toBe('5;5;3;180');
  });

  // Removing position 1 moves the item of 9,9 from position 2 to 1. With a stale index the next
  // lookup would read past the end of the list and throw.
  it('clears a door, keeps the order of the rest, and leaves an empty cell as it is', () => {
    const drawing = of('0;0;1;0', '5;5;2;90', '9;9;1;0');
    const cleared = applyDrawTool(drawing, { x: 5, y: 5 }, CLEAR.id, false);
    expect(cleared.items).toEqual(['0;0;1;0', '9;9;1;0']);
    expect(applyDrawTool(cleared, { x: 5, y: 5 }, CLEAR.id, true)).toBe(cleared);
    // the index follows the shift: the last cell can still be found and repainted in place
    expect(applyDrawTool(cleared, { x: 9, y: 9 }, DOOR.id, false).items).toEqual(['0;0;1;0', '9;9;2;180']);
  });

  // The text "11;3;" ends in "1;3;", so a lookup by partial match would hit the wrong cell; the
  // index compares whole prefixes.
  it('tells column 1 from column 11 of the same row', () => {
    const drawing = of('11;3;2;90');
    const next = applyDrawTool(drawing, { x: 1, y: 3 }, FILL.id, false);
    expect(next.items).toEqual(['11;3;2;90', '1;3;1;0']);
    expect(applyDrawTool(next, { x: 1, y: 3 }, CLEAR.id, false).items).toEqual(['11;3;2;90']);
  });

  // Covers a painted and an empty cell, as neither may be touched.
  it('changes nothing with the pan tool', () => {
    const drawing = of('1;1;1;0');
    expect(
      paint(drawing, PAN.id, false, [
        [1, 1],
        [2, 2],
      ]),
    ).toBe(drawing);
  });

  it('shares the untouched item texts and never changes the drawing it was given', () => {
    const before = of('1;1;1;0', '2;2;1;0');
    const items = [...before.items];
    const after = applyDrawTool(before, { x: 3, y: 3 }, FILL.id, true);
    expect(before.items).toEqual(items);
    expect(after.items).not.toBe(before.items);
    expect(after.items.slice(0, 2)).toEqual(before.items);
  });
});

describe('background items from a plan or template', () => {
  // Thirteen entries go in and two are drawn, which leaves eleven log lines. The window is the
  // last raw entry but the second drawn item, so the index must count drawn items, not raw
  // positions; the tap then turns it from 270 to 0.
  it('does not draw a malformed item or a second item of a cell, with a log line each, keeping the order', () => {
    const log = vi.fn();
    const drawing = drawingFromItems(
      [
        '1;1;1;0',
        '30;1;1;0', // off the grid
        '1;2;0;0', // kind 0 is never stored
        '1;3;4;0', // nor is 4
        '1;4;2;45', // not a quarter turn
        '1;5;1', // three fields
        ' 1;6;1;0',
        '01;7;1;0',
        7,
        null,
        { x: 1 },
        '1;1;2;90', // the cell is painted already
        '2;2;3;270',
      ],
      30,
      log,
    );
    expect(drawing.items).toEqual(['1;1;1;0', '2;2;3;270']);
    expect(log).toHaveBeenCalledTimes(11);
    // the drawing's index points at the kept items
    expect(applyDrawTool(drawing, { x: 2, y: 2 }, WINDOW.id, false).items).toEqual(['1;1;1;0', '2;2;3;0']);
  });

  // Each kept value records how many drawn items precede it: 'x' has 0, the off-grid item and 7
  // have 1, the last three have 2. "4;4;1;00" is kept because it differs from its own formatted
  // text.
  it('stores the items it does not draw unchanged, in their places among the drawn ones', () => {
    const stored = ['x', '1;1;1;0', '30;1;1;0', 7, '2;2;3;270', null, '1;1;2;90', '4;4;1;00'];
    const drawing = drawingFromItems(stored, 30, quiet);
    expect(drawing.items).toEqual(['1;1;1;0', '2;2;3;270']);
    expect(savedItems(drawing)).toEqual(stored);
    expect(savedItems(drawingFromItems(['1;1;1;0'], 30, quiet))).toEqual(['1;1;1;0']);
  });

  // The kept values start with counts 0, 1, 2 and 2. Clearing 2,2 at position 1 lowers both 2s to
  // 1; clearing 1,1 at position 0 lowers 7 to 0 and null to 1. A new cell lands at position 2,
  // behind everything kept with count 2.
  it.each([
    // [what the installer does, the stored list after it]
    [
      'repaints a cell in its place',
      (d: Drawing) => applyDrawTool(d, { x: 2, y: 2 }, DOOR.id, false),
      ['x', '1;1;1;0', 7, '2;2;2;180', '1;1;2;90', null],
    ],
    [
      'paints a new cell at the end',
      (d: Drawing) => applyDrawTool(d, { x: 5, y: 5 }, FILL.id, true),
      ['x', '1;1;1;0', 7, '2;2;1;0', '1;1;2;90', null, '5;5;1;0'],
    ],
    [
      'clears a cell before the kept ones',
      (d: Drawing) => applyDrawTool(d, { x: 2, y: 2 }, CLEAR.id, true),
      ['x', '1;1;1;0', 7, '1;1;2;90', null],
    ],
    // its second item would come back on the next load
    [
      'clears a cell that has a second item: both go',
      (d: Drawing) => applyDrawTool(d, { x: 1, y: 1 }, CLEAR.id, true),
      ['x', 7, '2;2;1;0', null],
    ],
  ] as const)('after a drawing %s, keeps the items it does not draw', (_name, change, expected) => {
    const drawing = drawingFromItems(['x', '1;1;1;0', 7, '2;2;1;0', '1;1;2;90', null], 30, quiet);
    const changed = change(drawing);
    expect(savedItems(changed)).toEqual(expected);
    // and the drawn ones load as they were drawn
    expect(drawingFromItems(savedItems(changed), 30, quiet).items).toEqual(changed.items);
  });

  // A missing list is an ordinary empty plan and stays silent. The string holds a valid item text
  // but is not an array, so it is refused whole.
  it('starts empty from a missing list and, with a log line, from a value that is no list', () => {
    const log = vi.fn();
    expect(drawingFromItems(undefined, 30, log).items).toEqual([]);
    expect(drawingFromItems(null, 30, log).items).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(drawingFromItems('1;1;1;0', 30, log).items).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});
