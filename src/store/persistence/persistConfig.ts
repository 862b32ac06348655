// The six records of the persisted state and how each is applied at load.
import { createTransform, persistReducer } from 'redux-persist';
import type { PersistConfig, Transform } from 'redux-persist';
import type { Reducer } from 'redux';
import { checkStoredPlan } from '../storedPlan';
import { rebuildStoredSection } from '../storedSection';
import type { StoreState } from '../types';
import type { PersistenceIssue } from './PersistenceMonitor';
import type { RecordStore } from './RecordStore';
import { isPlainObject } from '../plainObject';

export const STORAGE_KEY_PREFIX = 'persist:';
export const ROOT_RECORD = 'root';
export const SLICE_VERSION = 1;

/** Slices whose copy in "root" stands in where their own record is missing. */
const ROOT_FALLBACK_SLICES = ['site', 'plan', 'setting', 'firmware'] as const;

/** The record's items replace the slice's list; without a list the slice keeps what it has. */
function replaceItems<S>(inbound: unknown, _original: S, reduced: S): S {
  if (!isPlainObject(inbound) || !Array.isArray(inbound.items)) return reduced;
  return { ...reduced, items: inbound.items };
}

/** "root" gives the four slices their items; its copy of the sections is never used. */
function applyRoot<S>(inbound: unknown, _original: S, reduced: S): S {
  if (!isPlainObject(inbound)) return reduced;
  const next = { ...reduced } as Record<string, unknown>;
  for (const slice of ROOT_FALLBACK_SLICES) {
    const part = inbound[slice];
    const current = next[slice];
    if (isPlainObject(part) && Array.isArray(part.items) && isPlainObject(current)) {
      next[slice] = { ...current, items: part.items };
    }
  }
  return next as S;
}

/** What the record store need not load: root's sections, and root's slices that have a record. */
export const SUPERSEDED_PARTS: Record<string, Record<string, string | null>> = {
  [STORAGE_KEY_PREFIX + ROOT_RECORD]: {
    section: null,
    ...Object.fromEntries(ROOT_FALLBACK_SLICES.map((slice) => [slice, STORAGE_KEY_PREFIX + slice])),
  },
};

/** Each slice's part of "root" copies the slice's own record. */
export const RECORD_COPIES: Record<string, Record<string, string>> = {
  [STORAGE_KEY_PREFIX + ROOT_RECORD]: Object.fromEntries(
    ['section', ...ROOT_FALLBACK_SLICES].map((slice) => [slice, STORAGE_KEY_PREFIX + slice]),
  ),
};

const SECTION_RECORD = `${STORAGE_KEY_PREFIX}section`;
const PLAN_RECORD = `${STORAGE_KEY_PREFIX}plan`;
const ROOT_KEY = STORAGE_KEY_PREFIX + ROOT_RECORD;

/** The load check of one stored item: it fails whole, or names what it leaves out before `commit`. */
type ItemCheck = (
  item: unknown,
) => { ok: true; message: string | null; commit(): unknown } | { ok: false; problem: string };

/** "entry left out: x" or "2 entries left out: x; y"; null for none. */
function leftOut(problems: readonly string[], one: string, many: string): string | null {
  if (problems.length === 0) return null;
  if (problems.length === 1) return `${one} left out: ${problems[0]}`;
  return `${problems.length} ${many} left out: ${problems.join('; ')}`;
}

const checkSection: ItemCheck = (item) => {
  const checked = rebuildStoredSection(item);
  if (!checked.ok) return checked;
  const parts = [
    leftOut(checked.problems, 'entry', 'entries'),
    leftOut(checked.references, 'reference', 'references'),
  ].filter((part) => part !== null);
  return { ok: true, message: parts.length === 0 ? null : parts.join('; '), commit: checked.commit };
};

const checkPlan: ItemCheck = (item) => {
  const checked = checkStoredPlan(item);
  if (!checked.ok) return checked;
  return { ok: true, message: leftOut(checked.problems, 'field', 'fields'), commit: checked.commit };
};

/**
 * Checks each item of a stored list at load. One that fails whole is
 * reported and left out but stays in storage; one from which the check
 * leaves something out is reported and loaded without it, and its stored
 * text is kept under an unreadable key before any write could replace it.
 */
function checkedItems(
  items: unknown[],
  where: { record: string; path: string },
  check: ItemCheck,
  report: (issue: PersistenceIssue) => void,
  records: RecordStore,
): unknown[] {
  const loaded: unknown[] = [];
  items.forEach((item, position) => {
    const id = isPlainObject(item) && typeof item.id === 'string' ? item.id : undefined;
    const part = id === undefined ? {} : { part: id };
    const checked = check(item);
    if (!checked.ok) {
      if (id !== undefined) records.setAside(where.record, where.path, id);
      else records.keepUnreadable(`${where.record}/${where.path}/${position}`, storedText(item));
      report({ kind: 'load', record: where.record, message: checked.problem, ...part });
      return;
    }
    if (checked.message !== null) {
      records.keepUnreadable(`${where.record}/${where.path}/${id ?? position}`, storedText(item));
      report({ kind: 'load', record: where.record, message: checked.message, ...part });
    }
    loaded.push(checked.commit());
  });
  return loaded;
}

/** The load transform of a slice record's items. */
function sliceItemsTransform(
  record: string,
  check: ItemCheck,
  report: (issue: PersistenceIssue) => void,
  records: RecordStore,
): Transform<unknown, unknown> {
  return createTransform<unknown, unknown>(
    null,
    (items) => (Array.isArray(items) ? checkedItems(items, { record, path: 'items' }, check, report, records) : items),
    { whitelist: ['items'] },
  );
}

/** The load transform of root's copy of the plans, used where the plan record itself is missing. */
function rootPlansTransform(
  report: (issue: PersistenceIssue) => void,
  records: RecordStore,
): Transform<unknown, unknown> {
  return createTransform<unknown, unknown>(
    null,
    (slice) =>
      isPlainObject(slice) && Array.isArray(slice.items)
        ? {
            ...slice,
            items: checkedItems(slice.items, { record: ROOT_KEY, path: 'plan/items' }, checkPlan, report, records),
          }
        : slice,
    { whitelist: ['plan'] },
  );
}

function storedText(item: unknown): string {
  try {
    return JSON.stringify(item) ?? '';
  } catch {
    return '';
  }
}

type SliceReducer<K extends keyof StoreState> = Reducer<StoreState[K]>;

export function persistedReducers(
  reducers: { [K in keyof StoreState]: SliceReducer<K> },
  records: RecordStore,
  report: (issue: PersistenceIssue) => void,
) {
  // Serialisation is the record store's: redux-persist hands over and gets back objects.
  const common = {
    storage: records,
    keyPrefix: STORAGE_KEY_PREFIX,
    serialize: false,
    deserialize: false,
    // A read that never completes keeps the gate closed rather than letting an
    // empty state overwrite the stored one.
    timeout: 0,
  } as const;

  function slice<K extends keyof StoreState>(key: K, extra: Partial<PersistConfig<StoreState[K]>> = {}) {
    const config = {
      ...common,
      key,
      version: SLICE_VERSION,
      stateReconciler: replaceItems,
      ...extra,
    } as PersistConfig<StoreState[K]>;
    return persistReducer(config, reducers[key] as Reducer<StoreState[K]>);
  }

  return {
    slices: {
      section: slice('section', { transforms: [sliceItemsTransform(SECTION_RECORD, checkSection, report, records)] }),
      site: slice('site'),
      plan: slice('plan', { transforms: [sliceItemsTransform(PLAN_RECORD, checkPlan, report, records)] }),
      setting: slice('setting'),
      firmware: slice('firmware'),
    },
    root<S>(combined: Reducer<S>) {
      return persistReducer(
        {
          ...common,
          key: ROOT_RECORD,
          stateReconciler: applyRoot,
          transforms: [rootPlansTransform(report, records)],
        } as PersistConfig<S>,
        combined,
      );
    },
  };
}
