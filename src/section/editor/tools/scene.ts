// Scene mode's decisions: the driver selection, the scene after a deletion,
// the preview block, and the scene copies that a level, a colour or the mask
// button store.
import { Driver } from '#/model/entries/Driver';
import type { Scene } from '#/model/entries/Scene';
import type { PlacedDevice } from '#/store/SiteOperations';

/** The selection after a tap on a driver: added when no selected driver has its uid, else removed. */
export function toggledSceneSelection(selection: readonly Driver[], driver: Driver): Driver[] {
  const uid = driver.getUID();
  return selection.some((selected) => selected.getUID() === uid)
    ? selection.filter((selected) => selected.getUID() !== uid)
    : [...selection, driver];
}

/** The selection `setSceneMode` starts with: the given device alone when it is a driver. */
export function sceneModeSelection(device: PlacedDevice | null | undefined): Driver[] {
  return device instanceof Driver ? [device] : [];
}

/**
 * The scene that becomes active after the one with `uid` is deleted from
 * `scenes` (the list before the deletion): the one before it, unless it was
 * the first; then the first other scene; none when it was the only one.
 */
export function sceneAfterDeletion(scenes: readonly Scene[], uid: number): Scene | null {
  const position = scenes.findIndex((scene) => scene.getUID() === uid);
  if (scenes.length > 1 && position > 0) return scenes[position - 1]!;
  return scenes.find((scene) => scene.getUID() !== uid) ?? null;
}

/** A selected driver that the scene holds no level for; "done" warns about it. */
export function hasSelectionWithoutLevel(selection: readonly Driver[], scene: Scene | null | undefined): boolean {
  if (!scene) return false;
  return selection.some((driver) => {
    const uid = driver.getUID();
    return uid === undefined || scene.getPowerLevel(uid) === undefined;
  });
}

export function sceneWithLevel(scene: Scene, selection: readonly Driver[], level: number): Scene {
  const copy = scene.clone();
  for (const driver of selection) {
    const uid = driver.getUID();
    if (uid !== undefined) copy.setPowerLevel(uid, Number(level));
  }
  return copy;
}

/** The scene's colour; 0 (the colour field left empty) stores no colour. */
export function sceneWithColour(scene: Scene, kelvin: number): Scene {
  return scene.clone().setColorValueOfScene(kelvin > 0 ? kelvin : undefined);
}

/** The scene without the selected drivers; null when nothing is selected. */
export function sceneWithoutSelection(scene: Scene, selection: readonly Driver[]): Scene | null {
  if (selection.length === 0) return null;
  const copy = scene.clone();
  for (const driver of selection) {
    const uid = driver.getUID();
    if (uid !== undefined) copy.setPowerLevel(uid, undefined);
  }
  return copy;
}

/** The drivers of the section that belong to at least one group: what the group chips select from. */
export function groupedDrivers(devices: readonly PlacedDevice[]): Driver[] {
  return devices.filter((device): device is Driver => device instanceof Driver && device.getGroupList().length > 0);
}

// ---- preview block ----

export interface PreviewBlock {
  /** End of the block in seconds of Unix time, with a fraction. */
  end: number;
  /** When the block's timer fires, from now. */
  delayMs: number;
}

const BASE_SECONDS = 0.5;
const PLAIN_SELECTED_SECONDS = 0.14;
const TUNABLE_SECONDS = 0.25;

/**
 * The preview block after a level or colour change, or null while no
 * controller is connected. Blocks add up: a change during a block moves its
 * end further. Plain commissioned drivers of the selection and every
 * commissioned tunable-white driver of the section lengthen it.
 */
export function nextPreviewBlock(
  currentEnd: number | null,
  nowMs: number,
  selection: readonly Driver[],
  drivers: readonly PlacedDevice[],
  connected: boolean,
): PreviewBlock | null {
  if (!connected) return null;
  const now = Math.floor(nowMs / 1000);
  const base = currentEnd === null || currentEnd < now ? now : currentEnd;
  const commissioned = (driver: Driver) => driver.getEndpointUID() !== undefined;
  const plain = selection.filter((driver) => commissioned(driver) && !driver.isTunableWhite()).length;
  const tunable = drivers.filter(
    (device): device is Driver => device instanceof Driver && commissioned(device) && device.isTunableWhite(),
  ).length;
  const end = base + BASE_SECONDS + PLAIN_SELECTED_SECONDS * plain + TUNABLE_SECONDS * tunable;
  return { end, delayMs: (end - now) * 1000 };
}
