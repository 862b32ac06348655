// How a record lies in the key-value storage, and which keys a change of it
// touches. Pure: no storage, no clock.
//
//   <record>                    {"layout":1,"value":...,"kept":[...],"gone":[...]}, every chunked
//                               list of the value replaced by {"$chunks":[[id, token], ...]}
//   <record>/<path>/<id>        {"t":token,"v":item} for one item of such a list
//   unreadable:<key>            the raw text of something that could not be loaded
//
// "kept" names items that are stored but were not loaded (unreadable, or set
// aside by the load): no write removes them, and each load tries them again.
// "gone" names the items that the write of this index removes, so that one
// left behind by a failed removal is known as such at the next load.
//
// A list is chunked when it is named `items` (at the top of the record or one
// level down, as in "root") and every element is an object with its own text
// `id`.

import type { KeyValueEntry } from '#/platform/storage/types';
import { isPlainObject } from '../plainObject';

export type PlainObject = Record<string, unknown>;

export const LAYOUT = 1;
export const UNREADABLE_PREFIX = 'unreadable:';

/** Whether a list is stored as one key per item. */
export function chunkable(list: unknown): list is PlainObject[] {
  if (!Array.isArray(list) || list.length === 0) return false;
  const ids = new Set<string>();
  for (const item of list) {
    if (!isPlainObject(item)) return false;
    const id = item.id;
    if (typeof id !== 'string' || id === '' || ids.has(id)) return false;
    ids.add(id);
  }
  return true;
}

export function chunkKey(record: string, path: string, id: string): string {
  return `${record}/${path}/${encodeURIComponent(id)}`;
}

/** Names that are no part of a record: a rebuilt value never takes them. */
const NOT_A_PART = new Set(['', 'items', '__proto__', 'constructor', 'prototype']);

/** Where a stored key lies in its record: the list's path and the item's id; null for any other key. */
export function chunkPlace(record: string, key: string): { path: string; top: string; id: string } | null {
  if (!key.startsWith(`${record}/`)) return null;
  const parts = key.slice(record.length + 1).split('/');
  let top: string;
  if (parts.length === 2 && parts[0] === 'items') top = 'items';
  else if (parts.length === 3 && parts[1] === 'items' && !NOT_A_PART.has(parts[0]!)) top = parts[0]!;
  else return null;
  let id: string;
  try {
    id = decodeURIComponent(parts[parts.length - 1]!);
  } catch {
    return null;
  }
  if (id === '' || chunkKey(record, top === 'items' ? 'items' : `${top}/items`, id) !== key) return null;
  return { path: top === 'items' ? 'items' : `${top}/items`, top, id };
}

export type Marker = { $chunks: [string, string][] };

export function isMarker(value: unknown): value is Marker {
  return (
    isPlainObject(value) &&
    Array.isArray(value.$chunks) &&
    value.$chunks.every((pair) => Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
  );
}

/**
 * Why a text is no JSON, without the excerpt of it that the engine's message
 * may quote: stored sections hold the controllers' PINs.
 */
export function jsonProblem(error: unknown): string {
  const position = error instanceof Error ? /at position (\d+)/.exec(error.message)?.[1] : undefined;
  return position === undefined ? 'no JSON' : `no JSON (at position ${position})`;
}

export interface ParsedIndex {
  value: PlainObject;
  /** Items stored but not loaded when the index was written. */
  kept: string[];
  /** Items the index's write removed. */
  gone: string[];
}

function textList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((k) => typeof k === 'string')) return null;
  return value as string[];
}

/** The index's parts, or why it cannot be read. */
export function parseIndex(text: string): ParsedIndex | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return `index is ${jsonProblem(error)}`;
  }
  if (!isPlainObject(parsed) || parsed.layout !== LAYOUT || !isPlainObject(parsed.value)) {
    return 'index has an unknown layout';
  }
  const kept = textList(parsed.kept);
  const gone = textList(parsed.gone);
  if (!kept || !gone) return 'index has an unknown layout';
  return { value: parsed.value, kept, gone };
}

export function parseChunk(text: string): { token: string; item: PlainObject } | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return `item is ${jsonProblem(error)}`;
  }
  if (!isPlainObject(parsed) || typeof parsed.t !== 'string' || !isPlainObject(parsed.v)) {
    return 'item has an unknown layout';
  }
  return { token: parsed.t, item: parsed.v };
}

export interface ListSlot {
  top: string;
  path: string;
  holder: PlainObject;
}

/** Each list of a record value that is (or, in an index, was) chunked. */
export function listSlots(value: PlainObject): ListSlot[] {
  const slots: ListSlot[] = [{ top: 'items', path: 'items', holder: value }];
  for (const key of Object.keys(value)) {
    if (key !== 'items' && isPlainObject(value[key])) {
      slots.push({ top: key, path: `${key}/items`, holder: value[key] });
    }
  }
  return slots;
}

/** The list at a path of a value being rebuilt, made where it is missing. */
export function listAt(value: PlainObject, top: string): unknown[] {
  let holder = value;
  if (top !== 'items') {
    if (!Object.hasOwn(value, top) || !isPlainObject(value[top])) {
      Object.defineProperty(value, top, { value: {}, enumerable: true, writable: true, configurable: true });
    }
    holder = value[top] as PlainObject;
  }
  if (!Object.hasOwn(holder, 'items') || !Array.isArray(holder.items)) {
    Object.defineProperty(holder, 'items', { value: [], enumerable: true, writable: true, configurable: true });
  }
  return holder.items as unknown[];
}

export interface FoundItem {
  key: string;
  top: string;
  id: string;
  item: PlainObject;
}

/**
 * The order of items found without an index: as in `rank` (the ids of a copy
 * of the list, in its order) where known, then by creation stamp, then by key.
 */
export function foundOrder(rank: ReadonlyMap<string, number> = new Map()): (a: FoundItem, b: FoundItem) => number {
  return (a, b) => {
    const ra = rank.get(a.id) ?? Number.POSITIVE_INFINITY;
    const rb = rank.get(b.id) ?? Number.POSITIVE_INFINITY;
    if (ra !== rb) return ra < rb ? -1 : 1;
    const ca = typeof a.item.created === 'string' ? a.item.created : '';
    const cb = typeof b.item.created === 'string' ? b.item.created : '';
    if (ca !== cb) return ca < cb ? -1 : 1;
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  };
}

/** What the storage holds for a record, as far as known. */
export interface Known {
  /** The index text the storage holds; null when unknown or none. */
  indexText: string | null;
  /** Chunk key to the token of what the storage holds there ('' when unknown). */
  chunks: Map<string, string>;
}

export function chunkText(token: string, itemText: string): string {
  return `{"t":${JSON.stringify(token)},"v":${itemText}}`;
}

export function indexText(value: PlainObject, kept: readonly string[], gone: readonly string[]): string {
  const index: PlainObject = { layout: LAYOUT, value };
  if (kept.length > 0) index.kept = kept;
  if (gone.length > 0) index.gone = gone;
  return JSON.stringify(index);
}

export interface ItemTexts {
  /** The item's token: the one it was loaded or last serialised with, or a new one. */
  tokenOf(item: PlainObject): string;
  /** The item's JSON text. */
  textOf(item: PlainObject): string;
}

export interface RecordPlan {
  key: string;
  value: PlainObject;
  /** Entries to write, the index last. */
  sets: KeyValueEntry[];
  /** Chunks to remove once the entries are written. */
  removes: string[];
  /** What the storage holds once the entries are written (removed chunks still listed, as unknown). */
  next: Known;
}

/**
 * The keys that writing `value` under `key` touches, given what the storage
 * holds: the items whose token differs, the index when its text differs, and
 * the removal of stored items the value no longer has, except those in
 * `keep`, which the index names as kept.
 */
export function planRecord(
  key: string,
  value: PlainObject,
  known: Known,
  items: ItemTexts,
  keep: (chunk: string) => boolean = () => false,
): RecordPlan {
  const sets: KeyValueEntry[] = [];
  const chunks = new Map<string, string>();
  const index: PlainObject = { ...value };
  for (const { path, holder } of listSlots(value)) {
    const list = holder.items;
    if (!chunkable(list)) continue;
    const pairs: [string, string][] = [];
    for (const item of list) {
      const id = item.id as string;
      const chunk = chunkKey(key, path, id);
      const token = items.tokenOf(item);
      pairs.push([id, token]);
      chunks.set(chunk, token);
      if (known.chunks.get(chunk) !== token) sets.push([chunk, chunkText(token, items.textOf(item))]);
    }
    const marker: Marker = { $chunks: pairs };
    if (path === 'items') index.items = marker;
    else index[path.slice(0, -'/items'.length)] = { ...holder, items: marker };
  }
  const kept: string[] = [];
  const removes: string[] = [];
  for (const chunk of known.chunks.keys()) {
    if (chunks.has(chunk)) continue;
    if (keep(chunk)) kept.push(chunk);
    else removes.push(chunk);
  }
  const text = indexText(index, kept, removes);
  // The index goes last: a reader never finds it naming items not yet written.
  if (text !== known.indexText) sets.push([key, text]);
  const next: Known = { indexText: text, chunks };
  for (const chunk of kept) next.chunks.set(chunk, known.chunks.get(chunk)!);
  for (const chunk of removes) next.chunks.set(chunk, '');
  return { key, value, sets, removes, next };
}
