// The values the scene light editor shows: the level of the selection in the
// scene and the scene's colour, derived anew before every drawing, and the
// tests that keep a control the installer did not use from writing. Pure.
import { DATABASES } from '#/model/databases';
import { DEFAULT_COLOR_KELVIN_VALUE, DEFAULT_POWER_LEVEL_VALUE } from '#/model/valueTables';

export interface SceneLevels {
  getPowerLevel(driverUid: number): number | undefined;
  getColorValueOfScene(): number | undefined;
}

export interface SelectedDriver {
  getUID(): number | undefined;
  getDatabaseID(): number;
  isTunableWhite?: () => boolean;
}

export interface EditorValues {
  powerLevel: number | null;
  powerLiveValue: number | null;
  colorValue: number | null;
  colorLiveValue: number | null;
}

export const INITIAL_EDITOR_VALUES: EditorValues = Object.freeze({
  powerLevel: null,
  powerLiveValue: null,
  colorValue: DEFAULT_COLOR_KELVIN_VALUE,
  colorLiveValue: null,
});

/**
 * The level of the selection: the common level when every selected driver is
 * in the scene at one level, none when none is in the scene, and 50 otherwise
 * (different levels, or some drivers in the scene and others not).
 */
export function selectionLevel(scene: SceneLevels, drivers: readonly SelectedDriver[]): number | null {
  const levels = drivers.map((driver) => {
    const uid = driver.getUID();
    return uid === undefined ? undefined : scene.getPowerLevel(uid);
  });
  if (levels.every((level) => level === undefined)) return null;
  const first = levels[0];
  return levels.every((level) => level === first) ? (first as number) : DEFAULT_POWER_LEVEL_VALUE;
}

/** The values after the inputs changed; the same object when nothing changes. */
export function deriveEditorValues(
  values: EditorValues,
  scene: SceneLevels | null | undefined,
  drivers: readonly SelectedDriver[] | null | undefined,
): EditorValues {
  if (!scene || !drivers || drivers.length === 0) {
    if (values.powerLevel === null && values.powerLiveValue === null) return values;
    return { ...values, powerLevel: null, powerLiveValue: null };
  }
  let next = values;
  const level = selectionLevel(scene, drivers);
  if (level !== values.powerLevel) next = { ...next, powerLevel: level, powerLiveValue: level };
  const color = scene.getColorValueOfScene() ?? null;
  if (color !== values.colorValue) next = { ...next, colorValue: color, colorLiveValue: color };
  return next;
}

/** The text a field shows: the live value when set (0 included), else the derived one, else empty. */
export function shownText(live: number | null, derived: number | null): string {
  const value = live ?? derived;
  return value === null ? '' : String(value);
}

/**
 * What a field that lost focus writes: nothing (null) when the installer typed
 * nothing since it took focus, else the delivered number (0 for an empty text),
 * also when it equals the text the field showed.
 */
export function valueToWrite(delivered: string, typed: boolean): number | null {
  if (!typed) return null;
  return delivered === '' ? 0 : Number(delivered);
}

/** The number of tunable-white drivers in the selection. */
export function tunableWhiteCount(drivers: readonly SelectedDriver[]): number {
  return drivers.filter((d) => d.getDatabaseID() === DATABASES.Driver.ID && d.isTunableWhite?.() === true).length;
}

/**
 * A slider's touch: it writes on release only when its thumb moved off the
 * value it started at during that touch.
 */
export interface SliderTouch {
  start: number | null;
  moved: boolean;
}

export const IDLE_TOUCH: SliderTouch = Object.freeze({ start: null, moved: false });

export function touchStarted(value: number): SliderTouch {
  return { start: value, moved: false };
}

export function touchMoved(touch: SliderTouch, value: number, resting: number): SliderTouch {
  const start = touch.start ?? resting;
  return { start, moved: touch.moved || value !== start };
}

/** The value to write on release, or null for a touch that did not move. */
export function touchReleased(touch: SliderTouch, value: number, resting: number): number | null {
  const start = touch.start ?? resting;
  return touch.moved || value !== start ? value : null;
}
