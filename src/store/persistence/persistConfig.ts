// The six records of the persisted state and how each is applied at load.
import { createTransform, persistReducer } from 'redux-persist';
import type { PersistConfig, Transform } from 'redux-persist';
import type { Reducer } from 'redux';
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

/**
 * The load transform of the section record: each section passes on its own.
 * One that fails whole is reported and left out but stays in storage; an
 * entry that fails is reported and left out of its section, whose stored
 * text is kept under an unreadable key before any write could replace it.
 */
function sectionItemsTransform(
  report: (issue: PersistenceIssue) => void,
  records: RecordStore,
): Transform<unknown, unknown> {
  return createTransform<unknown, unknown>(
    null,
    (items) => {
      if (!Array.isArray(items)) return items;
      const loaded: unknown[] = [];
      items.forEach((item, position) => {
        const id = isPlainObject(item) && typeof item.id === 'string' ? item.id : undefined;
        const part = id === undefined ? {} : { part: id };
        const checked = rebuildStoredSection(item);
        if (!checked.ok) {
          if (id !== undefined) records.setAside(SECTION_RECORD, 'items', id);
          else records.keepUnreadable(`${SECTION_RECORD}/items/${position}`, storedText(item));
          report({ kind: 'load', record: SECTION_RECORD, message: checked.problem, ...part });
          return;
        }
        if (checked.problems.length > 0) {
          records.keepUnreadable(`${SECTION_RECORD}/items/${id ?? position}`, storedText(item));
          const [first, ...more] = checked.problems;
          report({
            kind: 'load',
            record: SECTION_RECORD,
            message:
              more.length === 0
                ? `entry left out: ${first}`
                : `${checked.problems.length} entries left out: ${checked.problems.join('; ')}`,
            ...part,
          });
        }
        loaded.push(checked.commit());
      });
      return loaded;
    },
    { whitelist: ['items'] },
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
      section: slice('section', { transforms: [sectionItemsTransform(report, records)] }),
      site: slice('site'),
      plan: slice('plan'),
      setting: slice('setting'),
      firmware: slice('firmware'),
    },
    root<S>(combined: Reducer<S>) {
      return persistReducer({ ...common, key: ROOT_RECORD, stateReconciler: applyRoot } as PersistConfig<S>, combined);
    },
  };
}
