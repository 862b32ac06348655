// Pure helpers of the floor-plan editor and the panels: device counts, the
// default plan, the outcome of a drop, count and duration texts, option lists.
import { type TextKey, translate, translateDynamic } from '#/i18n';
import { DRAW_TYPE, formatBackgroundItem } from '#/model/plan';
import {
  getDeviceToPlace,
  isEndpointDevice,
  isLogicalDevice,
  mapDatabaseID,
  mapLogicalDatabaseIDFromEndpointDevice,
} from '#/model/plan/deviceToPlace';

/**
 * Passed on unchanged from the plan model, so callers can take them from here or through the
 * PlanHelpers object.
 */
export { getDeviceToPlace, isEndpointDevice, isLogicalDevice, mapDatabaseID, mapLogicalDatabaseIDFromEndpointDevice };

/**
 * hasMinimumSetup needs at least one driver together with a sensor or a switch; scenes don't
 * matter for it.
 */
export interface DeviceCountSummary {
  count: { drivers: number; switches: number; sensors: number; scenes: number };
  hasSensor: boolean;
  hasSwitch: boolean;
  hasDriver: boolean;
  hasMinimumSetup: boolean;
}

/**
 * raw is the value behind the choice and value the finished text to show, which already contains
 * the suffix.
 */
export interface OptionItem<T = number> {
  raw: T;
  suffix: string;
  value: string;
}

type CountKey = keyof DeviceCountSummary['count'];
/**
 * Sets the order of the grouped device list and also decides which keys are counted at all. A new
 * key needs a matching counter in getCountGroupDevicesGroupedByDatabaseKey.
 */
const COUNT_KEYS: readonly CountKey[] = ['drivers', 'switches', 'sensors', 'scenes'];

/**
 * Marks an unlimited duration. It is compared exactly, so 65534 is still shown as hours, minutes
 * and seconds.
 */
const INFINITE_SECONDS = 65535;

interface Keyed {
  getAppDatabaseKey(): string;
  getGroupList?: () => number[];
}

/**
 * Without a group every device passes. With one, a device that has no getGroupList belongs to
 * none, and a group without a uid matches nothing. The test against undefined keeps uid 0 valid.
 */
function inGroup(device: Keyed, group: { getUID(): number | undefined } | null | undefined): boolean {
  if (!group) return true;
  const uid = group.getUID();
  return typeof device.getGroupList === 'function' && uid !== undefined && device.getGroupList().includes(uid);
}

/**
 * A missing list becomes an empty one, and gaps or objects without getAppDatabaseKey are dropped,
 * so callers can use the key freely.
 */
function present(devices: readonly (Keyed | null | undefined)[] | null | undefined): Keyed[] {
  return (devices ?? []).filter(
    (device): device is Keyed => !!device && typeof device.getAppDatabaseKey === 'function',
  );
}

export function getCountGroupDevicesGroupedByDatabaseKey(
  devices: readonly (Keyed | null | undefined)[] | null | undefined,
  group?: { getUID(): number | undefined } | null,
): DeviceCountSummary {
  const count = { drivers: 0, switches: 0, sensors: 0, scenes: 0 };
  for (const device of present(devices)) {
    // The cast proves nothing at run time. The includes test below keeps other keys from adding a
    // stray counter.
    const key = device.getAppDatabaseKey() as CountKey;
    if (COUNT_KEYS.includes(key) && inGroup(device, group)) count[key] += 1;
  }
  const hasSensor = count.sensors > 0;
  const hasSwitch = count.switches > 0;
  const hasDriver = count.drivers > 0;
  return { count, hasSensor, hasSwitch, hasDriver, hasMinimumSetup: hasDriver && (hasSensor || hasSwitch) };
}

/** The devices (of the group, when one is given) ordered drivers, switches, sensors, scenes. */
export function getGroupDevicesGroupedByDatabaseKey<T extends Keyed>(
  devices: readonly (T | null | undefined)[] | null | undefined,
  group?: { getUID(): number | undefined } | null,
): T[] {
  const list = present(devices) as T[];
  // Goes through the list once per key, so devices of one kind keep their input order and devices
  // with other keys are left out.
  return COUNT_KEYS.flatMap((key) =>
    list.filter((device) => device.getAppDatabaseKey() === key && inGroup(device, group)),
  );
}

/**
 * Gives a whole number from 1 to tiles: 4.9 becomes 4, 0 becomes 1 and 45 on a grid of 30 becomes
 * 30. Infinity gives the full grid, NaN and minus infinity give 1.
 */
function clampSize(value: number, tiles: number): number {
  if (!Number.isFinite(value)) return value > 0 ? tiles : 1;
  return Math.min(tiles, Math.max(1, Math.trunc(value)));
}

/** A centred room of floor tiles with one door in the middle of its last row. */
export function buildDefaultPlan(tiles: number, width: number, length: number): string[] {
  // The fallback to 1 catches NaN and 0, so the grid has at least one cell.
  const side = Math.max(1, Math.trunc(tiles) || 1);
  const w = clampSize(width, side);
  const l = clampSize(length, side);
  // An odd remainder leaves the smaller margin in front: 30 - 3 = 27 gives 13 free rows before the
  // room and 14 after it.
  const firstColumn = Math.floor((side - w) / 2);
  const firstRow = Math.floor((side - l) / 2);
  // With an even width the left one of the two middle columns is taken: columns 13 to 16 give 14.
  const doorColumn = firstColumn + Math.floor((w - 1) / 2);
  const doorRow = firstRow + l - 1;
  const items: string[] = [];
  for (let x = firstColumn; x < firstColumn + w; x += 1) {
    for (let y = firstRow; y < firstRow + l; y += 1) {
      const kind = x === doorColumn && y === doorRow ? DRAW_TYPE.DOOR.id : DRAW_TYPE.FILL.id;
      items.push(formatBackgroundItem({ x, y, kind, rotation: 0 }));
    }
  }
  return items;
}

/** The last two digits of a positive count ("05"); "- " otherwise. */
export function getFormattedCount(count: unknown): string {
  // Texts are refused even if they look like numbers, and so are NaN, infinity, zero and negative
  // counts.
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return '- ';
  return String(Math.trunc(count) % 100).padStart(2, '0');
}

/**
 * Keeps one decimal, so 1.25 becomes 1.3.
 */
function roundedSeconds(seconds: number): number {
  return Number.isInteger(seconds) ? seconds : Math.round(seconds * 10) / 10;
}

/** "1 minute 30 seconds", or "1m 30s" in the short form. */
export function getHumanReadableSeconds(seconds: number, short = false): string {
  // Must come before the split, which would turn 65535 into 18 hours 12 minutes 15 seconds.
  if (seconds === INFINITE_SECONDS) return translate('infinite');
  // Zero would leave every part out and give an empty text, so it has its own case, in the long
  // form only.
  if (seconds === 0) return translate('{{value}}seconds', { value: 0 });
  // 3661 splits into 1 hour, 1 minute (61 / 60 rounded down) and 1 second.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  const parts: string[] = [];
  // The unrounded value decides whether the part appears and whether it is singular; shown is only
  // what gets printed. Parts of zero are left out, so 7200 reads '2 hours'.
  const add = (value: number, shortKey: TextKey, one: TextKey, many: TextKey, shown = value) => {
    if (value > 0) parts.push(translate(short ? shortKey : value === 1 ? one : many, { value: shown }));
  };
  add(hours, '{{value}}h', '{{value}}hour', '{{value}}hours');
  add(minutes, '{{value}}m', '{{value}}minute', '{{value}}minutes');
  add(rest, '{{value}}s', '{{value}}second', '{{value}}seconds', roundedSeconds(rest));
  return parts.join(' ');
}

/** Items from the minimum up to the maximum in steps. */
export function buildOptions(minimum: number, maximum: number, step: number, suffix = ''): OptionItem[] {
  // A step that does not move would never reach the maximum.
  if (!(step > 0) || !(minimum <= maximum)) return [];
  const items: OptionItem[] = [];
  // Each value is worked out from the minimum instead of adding the step again and again, so
  // rounding errors of fractional steps don't pile up. The maximum is included only if a step
  // lands on it.
  for (let i = 0; minimum + i * step <= maximum; i += 1) {
    const raw = minimum + i * step;
    // Without a suffix the text still ends in a blank, as in '1 '.
    items.push({ raw, suffix, value: `${raw} ${suffix}` });
  }
  return items;
}

export function buildNiceFormatedOptionsFromSecondsList(seconds: readonly number[]): OptionItem[] {
  // Accepts a missing list at run time although the type forbids it, and then gives no options.
  return (seconds ?? []).map((raw) => ({
    raw,
    suffix: '',
    value: raw === INFINITE_SECONDS ? translate('infinite') : getHumanReadableSeconds(raw),
  }));
}

/** Fade durations; `raw` is the list index, the code the controller stores. */
export function buildOptionsForDaliDurations(seconds: readonly number[]): OptionItem[] {
  // The second argument of map is the index, so reordering the list or dropping an entry would
  // change the meaning of stored codes.
  return (seconds ?? []).map((value, raw) => ({
    raw,
    suffix: '',
    value: translate(value === 1 ? '{{value}}second' : '{{value}}seconds', { value }),
  }));
}

/**
 * The text key is built from the table's name, so each name needs a translation under 'option_'
 * plus that name. The options follow the table's own key order.
 */
export function buildOptionsForActions(table: Readonly<Record<string, number>>): OptionItem[] {
  return Object.keys(table ?? {}).map((name) => ({
    raw: table[name]!,
    suffix: '',
    value: translateDynamic(`option_${name}`),
  }));
}

/** The text of the (last) table name whose value is the given one; empty when none. */
export function stringForOptionValue(
  table: Readonly<Record<string, number>> | null | undefined,
  value: unknown,
): string {
  if (!table) return '';
  let found: string | undefined;
  // Runs through to the end without stopping, so a later name replaces an earlier one with the
  // same value. The comparison is strict: the text '1' doesn't match the number 1.
  for (const name of Object.keys(table)) if (table[name] === value) found = name;
  return found === undefined ? '' : translateDynamic(`option_${found}`);
}

export const PlanHelpers = {
  getCountGroupDevicesGroupedByDatabaseKey,
  getGroupDevicesGroupedByDatabaseKey,
  buildDefaultPlan,
  getDeviceToPlace,
  mapDatabaseID,
  isLogicalDevice,
  isEndpointDevice,
  mapLogicalDatabaseIDFromEndpointDevice,
  getFormattedCount,
  getHumanReadableSeconds,
  buildOptions,
  buildNiceFormatedOptionsFromSecondsList,
  buildOptionsForDaliDurations,
  buildOptionsForActions,
  stringForOptionValue,
};
