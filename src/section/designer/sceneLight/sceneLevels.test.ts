/*
 * Exercises the pure functions behind the scene light editor: the level of a selection, the
 * derived and live values, the text of a field and the slider touch. The level and value tests
 * share one scene with drivers 0 and 1 at 30 and driver 2 at 70, and clone it before they add to
 * it. The touch functions are chained as a slider would call them, start, moves and release, with
 * each result passed to the next call.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Scene } from '#/model/entries/Scene';
import {
  deriveEditorValues,
  INITIAL_EDITOR_VALUES,
  IDLE_TOUCH,
  selectionLevel,
  shownText,
  touchMoved,
  touchReleased,
  touchStarted,
  tunableWhiteCount,
  valueToWrite,
} from './sceneLevels';

/** A scene without any driver and without a colour. */
function emptyScene(uid = 0): Scene {
  const scene = new Scene().setUID(uid).setColorValueOfScene(null);
  // Clearing every slot makes the scene report no level for these drivers, which selectionLevel
  // counts as outside the scene.
  for (let driver = 0; driver < 64; driver++) scene.setPowerLevel(driver, null);
  return scene;
}
const scene = emptyScene().setPowerLevel(0, 30).setPowerLevel(1, 30).setPowerLevel(2, 70);
const d = (uid: number, tunable = false) => new Driver().setUID(uid).setTunableWhite(tunable);

describe('scene levels', () => {
  it.each([
    ['two at 30', [0, 1], 30],
    ['30 and 70', [0, 2], 50],
    ['two outside the scene', [5, 6], null],
    ['one outside first, then one at 30', [5, 0], 50],
    ['one at 30, then one outside', [0, 5], 50],
    ['one at 0', [3], 0],
  ] as const)('%s: %s', (_name, uids, level) => {
    // Level 0 still means that the driver is in the scene, so driver 3 alone must give 0 and not
    // null.
    const withZero = scene.clone().setPowerLevel(3, 0);
    expect(
      selectionLevel(
        withZero,
        uids.map((u) => d(u)),
      ),
    ).toBe(level);
  });

  it('derives the level and the colour when they change, and keeps its object otherwise', () => {
    const coloured = scene.clone().setColorValueOfScene(3000);
    const first = deriveEditorValues(INITIAL_EDITOR_VALUES, coloured, [d(0), d(1)]);
    expect(first).toEqual({ powerLevel: 30, powerLiveValue: 30, colorValue: 3000, colorLiveValue: 3000 });
    expect(deriveEditorValues(first, coloured, [d(0), d(1)])).toBe(first);
    // a live value stays while the derived level is unchanged
    const dragging = { ...first, powerLiveValue: 80 };
    // Swapping the drivers leaves the common level at 30, so the live 80 must survive. toBe also
    // demands that no new object is made.
    expect(deriveEditorValues(dragging, coloured, [d(1), d(0)])).toBe(dragging);
    // The colour belongs to the scene and not to the selection, so an empty selection clears the
    // two power values only.
    expect(deriveEditorValues(first, coloured, [])).toEqual({ ...first, powerLevel: null, powerLiveValue: null });
    expect(deriveEditorValues(INITIAL_EDITOR_VALUES, scene, [d(0)]).colorValue).toBeNull();
  });

  it.each([
    // [delivered, typed since the focus, written]
    ['50', false, null],
    ['', false, null],
    ['50', true, 50],
    ['0', true, 0],
    ['', true, 0],
    ['100', true, 100],
    ['2800', true, 2800],
  ])('a field that delivers %j, typed %s, writes %s', (delivered, typed, written) => {
    expect(valueToWrite(delivered, typed)).toBe(written);
  });

  it('shows the live value before the derived one, 0 included', () => {
    expect([shownText(0, 40), shownText(null, 40), shownText(null, null)]).toEqual(['0', '40', '']);
  });

  it.each([
    ['touched without moving', [], 50, null],
    ['moved and released elsewhere', [60, 70], 70, 70],
    ['moved away and back', [60, 50], 50, 50],
    ['no start reported, released where it rested', [], 50, null],
  ])('a slider %s writes %s', (name, moves, release, written) => {
    // Without a reported start, the resting value 50 passed to each later call takes the place of
    // the start.
    let touch = name.startsWith('no start') ? IDLE_TOUCH : touchStarted(50);
    // Once set, the moved flag stays set: going to 60 and back to 50 still writes 50, although the
    // release equals the start.
    for (const value of moves) touch = touchMoved(touch, value, 50);
    expect(touchReleased(touch, release, 50)).toBe(written);
  });

  it('counts tunable-white drivers only', () => {
    expect(tunableWhiteCount([d(0, true), d(1), d(2, true)])).toBe(2);
  });
});
