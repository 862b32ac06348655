// What each slice does with each action. Time stamps come from the given clock.
import { pruneGroupReferences } from './groupReferences';
import type {
  AppAction,
  FirmwareRecord,
  PlanRecord,
  SectionRecord,
  SettingRecord,
  SiteRecord,
  Slice,
  StoreState,
} from './types';
import { isPlainObject } from './plainObject';

/**
 * Creates the reducers for the five slices, all drawing their stamps from one clock. A reducer
 * checks the shape of the payload, then hands the change to small copy-on-write helpers that build
 * a new item list and leave the old state untouched. An unhandled action, a malformed payload or
 * an id without a match gives back the same state object, so identity tells whether a slice
 * changed. Deleting a site reaches both the site and the section reducer.
 */
export type Clock = () => Date;

export type SliceReducers = {
  [K in keyof StoreState]: (state: StoreState[K] | undefined, action: AppAction | { type: string }) => StoreState[K];
};

/**
 * Shared by all slices as their initial state, hence frozen along with its list: a write through
 * one slice would otherwise appear in the others.
 */
const EMPTY = Object.freeze({ items: Object.freeze([]) as unknown as never[] });

function empty<T>(): Slice<T> {
  return EMPTY as unknown as Slice<T>;
}

/**
 * Spreads the old slice so that fields besides `items` survive.
 */
function withItems<T>(state: Slice<T>, items: T[]): Slice<T> {
  return { ...state, items };
}

/**
 * Replaces the first match only and keeps its position. `make` runs only on a match, so an unknown
 * id neither prunes nor reads the clock.
 */
function replaceById<T extends { id: string }>(state: Slice<T>, id: unknown, make: (old: T) => T): Slice<T> {
  const index = state.items.findIndex((item) => item.id === id);
  if (index < 0) return state;
  const items = state.items.slice();
  items[index] = make(items[index]!);
  return withItems(state, items);
}

/**
 * Drops every match. An equal length means nothing was dropped, and the filtered copy is discarded
 * in favour of the old state.
 */
function removeWhere<T>(state: Slice<T>, drop: (item: T) => boolean): Slice<T> {
  const items = state.items.filter((item) => !drop(item));
  return items.length === state.items.length ? state : withItems(state, items);
}

export function createSliceReducers(clock: Clock = () => new Date()): SliceReducers {
  const now = () => clock().toISOString();

  function site(state: Slice<SiteRecord> = empty(), action: AppAction | { type: string }): Slice<SiteRecord> {
    const a = action as AppAction;
    switch (a.type) {
      case 'SITE_ADD': {
        if (!isPlainObject(a.payload)) return state;
        const t = now();
        // The stamps come after the payload and so win over any it carries; one `t` keeps both
        // equal.
        return withItems(state, [...state.items, { ...a.payload, created: t, updated: t }]);
      }
      case 'SITE_UPDATE':
        if (!isPlainObject(a.payload)) return state;
        // Order matters: the payload overrides old fields, and the new stamp overrides both.
        return replaceById(state, a.payload.id, (old) => ({ ...old, ...a.payload, updated: now() }));
      case 'SITE_DELETE':
        if (!isPlainObject(a.payload)) return state;
        return removeWhere(state, (item) => item.id === a.payload.id);
      default:
        return state;
    }
  }

  function section(state: Slice<SectionRecord> = empty(), action: AppAction | { type: string }): Slice<SectionRecord> {
    const a = action as AppAction;
    switch (a.type) {
      case 'SECTION_ADD': {
        if (!isPlainObject(a.payload)) return state;
        const t = now();
        return withItems(state, [...state.items, { ...a.payload, created: t, updated: t }]);
      }
      case 'SECTION_UPDATE':
        if (!isPlainObject(a.payload)) return state;
        // The old record is ignored, so `created` survives only if the payload carries it.
        return replaceById(state, a.payload.id, () => ({ ...pruneGroupReferences(a.payload), updated: now() }));
      case 'SECTION_DELETE':
        if (!isPlainObject(a.payload)) return state;
        return removeWhere(state, (item) => item.id === a.payload.id);
      case 'SITE_DELETE':
        if (!isPlainObject(a.payload)) return state;
        // Cascades from the site: sections go with the site they name in `siteID`.
        return removeWhere(state, (item) => item.siteID === a.payload.id);
      default:
        return state;
    }
  }

  function plan(state: Slice<PlanRecord> = empty(), action: AppAction | { type: string }): Slice<PlanRecord> {
    const a = action as AppAction;
    switch (a.type) {
      case 'PLAN_ADD': {
        if (!isPlainObject(a.payload)) return state;
        const t = now();
        return withItems(state, [...state.items, { ...a.payload, created: t, updated: t }]);
      }
      case 'PLAN_UPDATE':
        if (!isPlainObject(a.payload)) return state;
        return replaceById(state, a.payload.id, () => ({ ...a.payload, updated: now() }));
      case 'PLAN_DELETE':
        if (!isPlainObject(a.payload)) return state;
        return removeWhere(state, (item) => item.id === a.payload.id);
      default:
        return state;
    }
  }

  function setting(state: Slice<SettingRecord> = empty(), action: AppAction | { type: string }): Slice<SettingRecord> {
    const a = action as AppAction;
    switch (a.type) {
      case 'SETTINGS_SET':
        if (!isPlainObject(a.payload)) return state;
        // Filtering before appending keeps keys unique and puts the latest one last.
        return withItems(state, [...state.items.filter((item) => item.key !== a.payload.key), { ...a.payload }]);
      case 'SETTINGS_DELETE':
        if (!isPlainObject(a.payload)) return state;
        return removeWhere(state, (item) => item.key === a.payload.key);
      default:
        return state;
    }
  }

  function firmware(
    state: Slice<FirmwareRecord> = empty(),
    action: AppAction | { type: string },
  ): Slice<FirmwareRecord> {
    const a = action as AppAction;
    switch (a.type) {
      case 'FIRMWARE_SET':
        return Array.isArray(a.payload) ? withItems(state, a.payload) : state;
      case 'FIRMWARE_DELETE':
        // Deleting from an already empty slice keeps its identity.
        return state.items.length === 0 ? state : withItems(state, []);
      default:
        return state;
    }
  }

  return { section, site, plan, setting, firmware };
}
