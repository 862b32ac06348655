// The group chips of the scene light editor: which chips are checked, and the
// selection a chip press produces. Pure.
import { translate } from '#/i18n';

export const ALL_CHIP_ID = -1;

export interface SceneGroupChip {
  id: number;
  name: string;
  state: 'checked' | 'not_checked';
}

export interface ChipMemory {
  selectedGroups: number[];
  /** The number of devices the last chip press selected; null when none. */
  countSelectedDevices: number | null;
  currentSceneId: number | null;
}

export const EMPTY_CHIP_MEMORY: ChipMemory = Object.freeze({
  selectedGroups: [],
  countSelectedDevices: null,
  currentSceneId: null,
});

interface NamedGroup {
  getUID(): number | undefined;
  getName(): string | undefined;
}

export interface GroupedDevice {
  getGroupList(): number[];
}

/**
 * The chips for the inputs. The remembered checks survive only while the
 * selection is the one the last press made (same count) and the scene is the
 * same; any other change of the selection or scene unchecks every chip.
 */
export function deriveChips(
  memory: ChipMemory,
  groups: readonly NamedGroup[],
  drivers: readonly unknown[] | null | undefined,
  sceneId: number | null | undefined,
): { memory: ChipMemory; chips: SceneGroupChip[] } {
  const scene = sceneId ?? null;
  const survives =
    !!drivers && memory.countSelectedDevices === drivers.length && (scene === null || scene === memory.currentSceneId);
  const kept: ChipMemory = survives
    ? { ...memory, currentSceneId: scene }
    : { selectedGroups: [], countSelectedDevices: null, currentSceneId: scene };
  const checked = new Set(kept.selectedGroups);
  const chips: SceneGroupChip[] = [
    { id: ALL_CHIP_ID, name: translate('all'), state: checked.has(ALL_CHIP_ID) ? 'checked' : 'not_checked' },
    ...groups.map((group) => {
      const id = group.getUID() ?? ALL_CHIP_ID;
      return {
        id,
        name: group.getName() ?? '',
        state: checked.has(id) ? ('checked' as const) : ('not_checked' as const),
      };
    }),
  ];
  return { memory: kept, chips };
}

/** A chip press: the checked ids after it and the new selection. */
export function pressChip<T extends GroupedDevice>(
  selectedGroups: readonly number[],
  pressed: number,
  selection: readonly T[],
  allDevices: readonly T[],
): { selectedGroups: number[]; selection: T[] } {
  const wasChecked = selectedGroups.includes(pressed);
  const onlyAll = selectedGroups.length === 1 && selectedGroups[0] === ALL_CHIP_ID;
  const kept =
    selectedGroups.length === 0 || onlyAll
      ? []
      : selection.filter((device) => !device.getGroupList().includes(pressed));
  if (pressed === ALL_CHIP_ID) {
    if (wasChecked) return { selectedGroups: [], selection: [] };
    return { selectedGroups: [ALL_CHIP_ID], selection: [...new Set(allDevices)] };
  }
  const checked = (wasChecked ? selectedGroups.filter((id) => id !== pressed) : [...selectedGroups, pressed]).filter(
    (id) => id !== ALL_CHIP_ID,
  );
  if (checked.length === 0) return { selectedGroups: [], selection: [] };
  if (wasChecked) return { selectedGroups: checked, selection: kept };
  return {
    selectedGroups: checked,
    selection: [...kept, ...allDevices.filter((device) => device.getGroupList().includes(pressed))],
  };
}

/** The chips as one text, for redrawing only when it changes. */
export function chipsSignature(chips: readonly SceneGroupChip[]): string {
  return chips.map((chip) => `${chip.id}:${chip.state}:${chip.name}`).join('|');
}
