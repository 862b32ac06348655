// The rules of the switch behaviour section: the entries of its two pickers,
// which code each pick stores, which scene page is current and whether the
// switches of a group agree.
import type { Scene } from '#/model/entries/Scene';
import {
  DEFAULT_LONG_PRESS_FUNCTION,
  DEFAULT_SHORT_PRESS_FUNCTION,
  getGotoSceneSwitchPressFunction,
  isGotoSceneFunction,
  SWITCH_LONG_PRESS_FUNCTION,
  SWITCH_PRESS_FUNCTION,
  SWITCH_SHORT_PRESS_FUNCTION,
  type Switch,
  type SwitchPressFunctionKey,
  stringForFunction,
} from '#/model/entries/Switch';

export interface PressFunctionItem {
  key: SwitchPressFunctionKey;
  functionID: number;
  value: string;
}

function itemsOf(table: Readonly<Partial<Record<SwitchPressFunctionKey, number>>>): PressFunctionItem[] {
  return (Object.keys(table) as SwitchPressFunctionKey[]).map((key) => ({
    key,
    functionID: table[key]!,
    value: stringForFunction(table[key]) ?? '',
  }));
}

export function buildShortPressItems(): PressFunctionItem[] {
  return itemsOf(SWITCH_SHORT_PRESS_FUNCTION);
}

/** The long press entries: every long press function but the scene recall. */
export function buildLongPressItems(): PressFunctionItem[] {
  return itemsOf(SWITCH_LONG_PRESS_FUNCTION).filter((item) => item.key !== 'GOTO_SCENE');
}

/** The stored short press, a stored 0 counting as the default. */
export function storedShortPress(device: Switch): number {
  const code = device.getSwitchShortPressFunction();
  return code === 0 ? DEFAULT_SHORT_PRESS_FUNCTION : code;
}

/** The stored long press, a stored 0 counting as the default. */
export function storedLongPress(device: Switch): number {
  const code = device.getSwitchLongPressFunction();
  return code === 0 ? DEFAULT_LONG_PRESS_FUNCTION : code;
}

/** The short press as the picker shows it: every scene recall as GOTO_SCENE. */
export function fetchShortPressFunctionID(device: Switch): number {
  const code = storedShortPress(device);
  return isGotoSceneFunction(code) ? SWITCH_PRESS_FUNCTION.GOTO_SCENE : code;
}

/** The position in `scenes` of the scene the short press recalls; -1 when the section has no such scene. */
export function recalledSceneIndex(device: Switch, scenes: readonly Scene[]): number {
  const code = storedShortPress(device);
  if (!isGotoSceneFunction(code)) return -1;
  const uid = code - SWITCH_PRESS_FUNCTION.GOTO_SCENE;
  return scenes.findIndex((scene) => scene.getUID() === uid);
}

/**
 * Whether the scene pages show: only while the short press recalls a scene
 * the section holds. A recall of a scene the section lacks shows as one in a
 * section without scenes, and nothing is stored until the installer picks.
 */
export function showsScenePages(device: Switch, scenes: readonly Scene[]): boolean {
  return recalledSceneIndex(device, scenes) >= 0;
}

/**
 * The code that picking "Recall Scene" stores: the scene the press already
 * recalls while the section holds it, else the first scene; none when the
 * section has no scene (the pick is refused).
 */
export function recallScenePick(device: Switch, scenes: readonly Scene[]): number | undefined {
  if (scenes.length === 0) return undefined;
  const index = recalledSceneIndex(device, scenes);
  const scene = scenes[Math.max(index, 0)]!;
  return getGotoSceneSwitchPressFunction(scene.getUID()!);
}

/** The current page after a redraw: it follows a stored scene recall, else it stays. */
export function followSceneViewIndex(device: Switch, scenes: readonly Scene[], current: number): number {
  if (scenes.length === 0 || !isGotoSceneFunction(storedShortPress(device))) return current;
  return recalledSceneIndex(device, scenes);
}

/** Every switch of the group has this switch's stored codes (compared as stored). */
export function switchesInSynch(device: Switch, devices: readonly Switch[]): boolean {
  return devices.every(
    (other) =>
      other.getSwitchShortPressFunction() === device.getSwitchShortPressFunction() &&
      other.getSwitchLongPressFunction() === device.getSwitchLongPressFunction(),
  );
}
