// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  chunkable,
  chunkKey,
  chunkPlace,
  foundOrder,
  type ItemTexts,
  listAt,
  type Known,
  parseChunk,
  parseIndex,
  type PlainObject,
  planRecord,
} from './recordLayout';

/** Tokens and texts of test items: the token is the item's `v` field. */
const texts: ItemTexts = {
  // planRecord compares tokens, never item texts, so in these tests an item counts as changed only
  // when its `v` differs.
  tokenOf: (item) => String(item.v),
  textOf: (item) => JSON.stringify(item),
};

/**
 * The order of `chunks` matters: planRecord walks the map in insertion order, and its kept and
 * removed keys come out in that order.
 */
function known(index: string | null, chunks: Record<string, string> = {}): Known {
  return { indexText: index, chunks: new Map(Object.entries(chunks)) };
}

describe('chunk keys', () => {
  // Encoding the id turns a slash into %2F, so splitting a key at slashes yields two parts for a
  // top-level list and three for a nested one, whatever the id contains.
  it.each([
    ['persist:site', 'items', 'a', 'persist:site/items/a'],
    ['persist:root', 'section/items', 'b/c', 'persist:root/section/items/b%2Fc'],
    ['persist:site', 'items', 'ü %', 'persist:site/items/%C3%BC%20%25'],
  ])('%s %s %j is stored under %s and found there again', (record, path, id, key) => {
    expect(chunkKey(record, path, id)).toBe(key);
    expect(chunkPlace(record, key)).toEqual({ path, top: path === 'items' ? 'items' : path.split('/')[0], id });
  });

  // The last part must re-encode to exactly the same key. `a%2fb` decodes to `a/b`, which encodes
  // with an upper-case `%2F`, so it is refused and one item cannot be found under two keys.
  // `%E0%A4%A` makes decodeURIComponent throw, which also ends in null.
  it.each([
    ['persist:site', 'persist:site'],
    ['persist:site', 'persist:sites/items/a'],
    ['persist:site', 'persist:site/items/'],
    ['persist:site', 'persist:site/other/a'],
    ['persist:site', 'persist:site/items/a/b'],
    ['persist:root', 'persist:root/items/items/a'],
    ['persist:site', 'persist:site/items/%E0%A4%A'],
    ['persist:site', 'persist:site/items/a%2fb'],
    ['persist:root', 'persist:root/__proto__/items/a'],
    ['persist:root', 'persist:root/constructor/items/a'],
  ])('%s has no item at %s', (record, key) => {
    expect(chunkPlace(record, key)).toBeNull();
  });

  // Two items with the same id would share one key and overwrite each other, so a duplicate keeps
  // the whole list in the index. An empty list stays there too, as a plain array.
  it.each([
    [[{ id: 'a' }, { id: 'b' }], true],
    [[], false],
    [[{ id: 'a' }, { id: 'a' }], false],
    [[{ id: '' }], false],
    [[{ id: 1 }], false],
    [[{ key: 'sorting' }], false],
    [['a'], false],
    ['a', false],
  ])('list %j is chunked: %s', (list, expected) => {
    expect(chunkable(list)).toBe(expected);
  });
});

describe('parsing', () => {
  it.each([
    ['{"layout":1,"value":{"a":1}}', { value: { a: 1 }, kept: [], gone: [] }],
    ['{"layout":1,"value":{},"kept":["k"],"gone":["g"]}', { value: {}, kept: ['k'], gone: ['g'] }],
    ['{"layout":1,"value":{"a":1', 'index is no JSON'],
    ['', 'index is no JSON'],
    ['{"layout":2,"value":{}}', 'index has an unknown layout'],
    ['{"layout":1,"value":[]}', 'index has an unknown layout'],
    ['{"layout":1,"value":{},"kept":[1]}', 'index has an unknown layout'],
    ['{"layout":1,"value":{},"gone":{"__proto__":{}}}', 'index has an unknown layout'],
    ['null', 'index has an unknown layout'],
  ])('index %j gives %j', (text, expected) => {
    const parsed = parseIndex(text);
    // A string in the table stands for a refusal. It is matched as a part only, because a JSON
    // failure may carry a position taken from the engine's own message.
    if (typeof expected === 'string') expect(parsed).toEqual(expect.stringContaining(expected));
    else expect(parsed).toEqual(expected);
  });

  it.each([
    ['{"t":"x","v":{"id":"a"}}', { token: 'x', item: { id: 'a' } }],
    ['{"t":"x","v":[]}', 'item has an unknown layout'],
    ['{"t":1,"v":{}}', 'item has an unknown layout'],
    ['{"t":"x"', 'item is no JSON'],
  ])('item %j gives %j', (text, expected) => {
    const parsed = parseChunk(text);
    if (typeof expected === 'string') expect(parsed).toEqual(expect.stringContaining(expected));
    else expect(parsed).toEqual(expected);
  });
});

describe('planRecord: the keys a change touches', () => {
  const value = (items: PlainObject[], extra: PlainObject = {}) => ({ items, ...extra });
  const a = { id: 'a', v: 1 };
  const b = { id: 'b', v: 2 };
  // The state after a first write: tokens '1' and '2' for the two items, plus the index text. The
  // cases below can share it because planRecord reads the known state and builds a new map for its
  // result.
  const stored = planRecord('r', value([a, b]), known(null), texts);

  // The columns are label, new value, known state, keys written in order, and keys removed.
  // Changing `a` to 3 gives token '3' against the stored '1', so its chunk is written, and the
  // index too, since its marker lists the tokens. A stray changes only the index text, through
  // `gone`.
  it.each<[string, PlainObject, Known, string[], string[]]>([
    ['a first write: every item, then the index', value([a, b]), known(null), ['r/items/a', 'r/items/b', 'r'], []],
    ['nothing changed', value([a, b]), stored.next, [], []],
    ['one item changed', value([{ id: 'a', v: 3 }, b]), stored.next, ['r/items/a', 'r'], []],
    ['one item removed', value([b]), stored.next, ['r'], ['r/items/a']],
    ['a field beside the list changed', value([a, b], { n: 1 }), stored.next, ['r'], []],
    ['an empty list', value([]), stored.next, ['r'], ['r/items/a', 'r/items/b']],
    [
      'a stray under the record',
      value([a, b]),
      known(stored.next.indexText, { ...Object.fromEntries(stored.next.chunks), 'r/items/z': '' }),
      ['r'],
      ['r/items/z'],
    ],
  ])('%s', (_label, next, before, sets, removes) => {
    const plan = planRecord('r', next, before, texts);
    expect(plan.sets.map(([key]) => key)).toEqual(sets);
    expect(plan.removes).toEqual(removes);
  });

  it('keeps what must stay, names it in the index, and names what it removes', () => {
    // The token '2' equals that of `b`, so its chunk is not written again and the index is the
    // only entry.
    const before = known(stored.next.indexText, { 'r/items/a': '1', 'r/items/b': '2', 'r/items/c': '' });
    // The callback is asked only about stored chunks that the new value lacks, here `a` and `c`.
    const plan = planRecord('r', value([b]), before, texts, (chunk) => chunk === 'r/items/a');
    expect(plan.removes).toEqual(['r/items/c']);
    const index = JSON.parse(plan.sets.at(-1)![1]);
    expect(index).toEqual({
      layout: 1,
      value: { items: { $chunks: [['b', '2']] } },
      kept: ['r/items/a'],
      gone: ['r/items/c'],
    });
    // A removed chunk stays listed with an empty token, so the next plan names it for removal
    // again while the value still lacks it.
    expect([...plan.next.chunks.keys()].sort()).toEqual(['r/items/a', 'r/items/b', 'r/items/c']);
  });

  it('lays out lists one level down, as in root, and leaves other lists in the index', () => {
    // The elements under `setting` have a `key` but no `id`, so that list is not chunkable and
    // stays whole in the index.
    const plan = planRecord(
      'root',
      { site: { items: [a] }, setting: { items: [{ key: 'k', value: 1 }] } },
      known(null),
      texts,
    );
    expect(plan.sets.map(([key]) => key)).toEqual(['root/site/items/a', 'root']);
    expect(plan.sets[0]![1]).toBe('{"t":"1","v":{"id":"a","v":1}}');
    expect(JSON.parse(plan.sets[1]![1]).value).toEqual({
      site: { items: { $chunks: [['a', '1']] } },
      setting: { items: [{ key: 'k', value: 1 }] },
    });
  });
});

describe('listAt', () => {
  it("makes the list of a part where it is missing, and only as the value's own", () => {
    const value: PlainObject = {};
    listAt(value, 'site').push(1);
    listAt(value, 'items').push(2);
    expect(value).toEqual({ site: { items: [1] }, items: [2] });
    // JSON.parse creates `__proto__` as an own property, which an object literal would not. Its
    // `items` is 5, no array, so listAt replaces it with a new list before the push.
    const hostile = JSON.parse('{"__proto__":{"items":5}}') as PlainObject;
    listAt(hostile, '__proto__').push(3);
    expect(Object.getOwnPropertyDescriptor(hostile, '__proto__')?.value).toEqual({ items: [3] });
    // A fresh object without `items` shows that the push did not reach Object.prototype.
    expect(({} as PlainObject).items).toBeUndefined();
  });
});

describe('foundOrder', () => {
  it('orders found items as a copy of the list had them, then by creation, then by key', () => {
    const found = [
      { key: 'r/items/d', top: 'items', id: 'd', item: { created: '2024-01-01' } },
      { key: 'r/items/c', top: 'items', id: 'c', item: {} },
      { key: 'r/items/b', top: 'items', id: 'b', item: { created: '2023-01-01' } },
      { key: 'r/items/a', top: 'items', id: 'a', item: { created: '2025-01-01' } },
      { key: 'r/items/e', top: 'items', id: 'e', item: {} },
    ];
    // Only `a` has a rank, so it comes first despite the latest stamp. The others tie at infinity
    // and go by `created`, where a missing stamp counts as an empty string and sorts before any
    // date: `c` and `e`, ordered by key, then `b` (2023) and `d` (2024).
    found.sort(foundOrder(new Map([['a', 0]])));
    expect(found.map((f) => f.id)).toEqual(['a', 'c', 'e', 'b', 'd']);
  });
});
