// @vitest-environment node
// Seeded fault runs of the stored-state load: each run damages a stored state
// (indexes, items, sections, entries) and checks that only the damaged parts
// are left out, that each stays in storage through later writes, that the
// damage is reported, and that a restart after the repair finds everything.
// Replay one run with FUZZ_SEED=<seed> (FUZZ_DEBUG=1 lists its damages);
// FUZZ_RUNS sets the number of runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { StorageValueError, type KeyValueEntry, type KeyValueStorage } from '#/platform/storage/types';
import { randomInt, seededRandom, type RandomSource } from '#/virtual/radio/random';
import { addPlan, addSectionToSite, addSite, setFirmware, setSetting } from '../actions';
import { loadedTestStore, type TestStore } from '../testStore';

/**
 * Seeds tried when no single one is asked for. The count also sets the test's time limit: 300 runs
 * give 10,000 + 300 * 20 = 16,000 ms.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const ONLY = process.env.FUZZ_SEED === undefined ? null : Number(process.env.FUZZ_SEED);
/**
 * Slices whose items are compared one by one. Each name serves both as the key in the store's
 * state and as the part after `persist:` in the stored keys, so the two must stay the same.
 */
const CHUNKED = ['section', 'site', 'plan'] as const;
/**
 * Records whose index can be damaged. storedState has to leave a text under each of them, because
 * indexDamage takes the value as a string without a check.
 */
const RECORDS = ['root', 'section', 'site', 'plan', 'setting', 'firmware'].map((r) => `persist:${r}`);

/** A storage like the web side: values of any type, a batch read fails on one that is not text. */
function valueStorage(initial: Map<string, unknown>) {
  // A copy, so that damage and later writes in one run never reach the map that all seeds start
  // from.
  const values = new Map(initial);
  const text = (key: string): string | null => {
    if (!values.has(key)) return null;
    const value = values.get(key);
    // Inside the async methods this becomes a rejected promise. In getItems one such value rejects
    // the whole batch, which sends the reader down its path of reading the keys one by one.
    if (typeof value !== 'string') throw new StorageValueError(key);
    return value;
  };
  const storage: KeyValueStorage = {
    getItem: async (key) => text(key),
    getItems: async (keys) => keys.map(text),
    setItem: async (key, value) => void values.set(key, value),
    setItems: async (entries: readonly KeyValueEntry[]) => {
      for (const [key, value] of entries) values.set(key, value);
    },
    removeItem: async (key) => void values.delete(key),
    removeItems: async (keys) => {
      for (const key of keys) values.delete(key);
    },
    getAllKeys: async () => [...values.keys()],
  };
  return { storage, values };
}

/**
 * Builds the starting state through the store itself, so its layout is whatever the write path
 * really produces: three sites, two sections in each, and a plan added for each section.
 */
async function storedState(): Promise<Map<string, unknown>> {
  const { storage, values } = valueStorage(new Map());
  const app = await loadedTestStore({ storage });
  const { dispatch } = app.store;
  for (let s = 0; s < 3; s += 1) {
    const siteId = dispatch(addSite(`Site ${s}`, 'Graz')).payload.id;
    for (let n = 0; n < 2; n += 1) {
      const data = {
        config: [new Config().setUserFriendlyName(`S${s}${n}`)],
        drivers: [0, 1, 2].map((uid) => new Driver().setUID(uid).setGroupList([0])),
        groups: [new Group().setUID(0).setName('Hall')],
        scenes: [new Scene().setUID(0).setName('Evening')],
      };
      const sectionId = dispatch(addSectionToSite(siteId, null, data)).payload.id;
      dispatch(addPlan(sectionId, [`${s};${n};1;0`]));
    }
  }
  dispatch(setSetting('sorting', { by: 'name' }));
  dispatch(setFirmware([{ id: 7, firmware_type: 'nordic', version: '1.0.3', localFilePath: '/fw/7.zip' }]));
  // Writes are scheduled apart from the dispatches, so the map is complete only after the flush.
  await app.flush();
  return values;
}

/**
 * The list must not be empty: the `!` only quiets the type checker, and an empty list would give
 * undefined.
 */
const pick = <T>(random: RandomSource, list: readonly T[]): T => list[randomInt(random, 0, list.length - 1)]!;

function changeByte(random: RandomSource, text: string): string {
  if (text.length === 0) return 'x';
  const at = randomInt(random, 0, text.length - 1);
  let code = randomInt(random, 32, 126);
  // Makes sure the text really changes. If the drawn code is the one already there, the next is
  // taken: 97 becomes 98, and 126 wraps to 32 to stay within printable ASCII.
  if (code === text.charCodeAt(at)) code = code === 126 ? 32 : code + 1;
  return text.slice(0, at) + String.fromCharCode(code) + text.slice(at + 1);
}

/**
 * The first word of `kind` (index, item or section) is read again by run to decide what is
 * expected of the key afterwards, so a new kind needs the right prefix.
 */
type Damage = { key: string; kind: string; value: unknown; delete?: boolean };

/** Damages of a record's index. */
function indexDamage(random: RandomSource, values: Map<string, unknown>): Damage {
  const key = pick(random, RECORDS);
  const text = values.get(key) as string;
  const kind = pick(random, ['byte', 'cut', 'layout', 'empty', 'missing', 'not text', 'hostile']);
  // A table of functions, so that only the chosen damage is computed and draws random numbers.
  const value = {
    byte: () => changeByte(random, text),
    // The end is at most length - 1, so at least one character is lost; an end of 0 leaves an
    // empty text.
    cut: () => text.slice(0, randomInt(random, 0, text.length - 1)),
    layout: () => JSON.stringify({ ...JSON.parse(text), layout: 2 }),
    empty: () => '',
    // This undefined is never stored: the `delete` flag set below makes run remove the key
    // instead.
    missing: () => undefined,
    'not text': () => randomInt(random, 0, 1000),
    hostile: () => JSON.stringify({ ...JSON.parse(text), kept: { __proto__: { polluted: 1 } } }),
  }[kind]!();
  return { key, kind: `index ${kind}`, value, delete: kind === 'missing' };
}

/** Damages of one stored item (a site, plan or section, or root's copy of one). */
function itemDamage(random: RandomSource, values: Map<string, unknown>): Damage {
  // Matches root's copies too, such as `persist:root/site/items/a`. Sorting makes the pick
  // independent of the order in which the keys were written.
  const keys = [...values.keys()].filter((k) => /^persist:[a-z]+\/.*items\//.test(k)).sort();
  const key = pick(random, keys);
  const text = values.get(key) as string;
  const kind = pick(random, ['byte', 'cut', 'empty', 'not text', 'layout', 'other id', 'hostile', 'hostile key']);
  const chunk = () => JSON.parse(text) as { t: string; v: Record<string, unknown> };
  const value = {
    byte: () => changeByte(random, text),
    cut: () => text.slice(0, randomInt(random, 0, text.length - 1)),
    empty: () => '',
    'not text': () => ({ text }),
    // The right content under field names other than `t` and `v`.
    layout: () => JSON.stringify({ token: 'x', value: chunk().v }),
    'other id': () => JSON.stringify({ ...chunk(), v: { ...chunk().v, id: 'someone-else' } }),
    // Spelled out as text because JSON.parse turns `__proto__` into an ordinary own property,
    // which careless copying could then apply as a prototype.
    hostile: () => `{"t":"x","v":{"__proto__":{"polluted":1},"id":${JSON.stringify(chunk().v.id)}}}`,
    'hostile key': () => text,
  }[kind]!();
  if (kind === 'hostile key') {
    // A key of no part of the record, beside the item: kept, never loaded.
    const record = key.slice(0, key.indexOf('/'));
    // With `constructor`, an item at `persist:site/items/a` gets a neighbour at
    // `persist:site/constructor/items/a`; the item itself stays intact and must still load.
    const place = pick(random, ['__proto__', 'constructor', 'items/x']);
    return {
      key: `${record}/${place}/items/${encodeURIComponent(String(chunk().v.id))}`,
      kind: 'item hostile key',
      value,
    };
  }
  return { key, kind: `item ${kind}`, value };
}

/** Damages inside a stored section: its data, one database, or one entry. */
function sectionDamage(random: RandomSource, values: Map<string, unknown>): Damage {
  // Only the section record's own items: the trailing `items/` directly after the record name
  // leaves out root's copies.
  const keys = [...values.keys()].filter((k) => k.startsWith('persist:section/items/')).sort();
  const key = pick(random, keys);
  const chunk = JSON.parse(values.get(key) as string) as { t: string; v: { data: Record<string, unknown> } };
  const kind = pick(random, ['no data', 'database', 'entry size', 'entry type', 'entry hex']);
  const data = chunk.v.data;
  const drivers = data.drivers as unknown[];
  const at = randomInt(random, 0, drivers.length - 1);
  // The chosen function changes the parsed chunk in place, and the result is serialised below. The
  // size damage cuts 2, 4 or 6 characters off an entry, so whole hex pairs go; the hex damage
  // keeps the length and spoils the first pair.
  ({
    'no data': () => (chunk.v.data = pick(random, [5, 'x', [1]]) as never),
    database: () => (data[pick(random, ['drivers', 'groups', 'scenes'])] = pick(random, [7, {}, true])),
    'entry size': () => (drivers[at] = (drivers[at] as string).slice(0, -2 * randomInt(random, 1, 3))),
    'entry type': () => (drivers[at] = pick(random, [null, 12, {}, []])),
    'entry hex': () => (drivers[at] = `zz${(drivers[at] as string).slice(2)}`),
  })[kind]!();
  return { key, kind: `section ${kind}`, value: JSON.stringify(chunk) };
}

function ids(app: TestStore, slice: (typeof CHUNKED)[number]): string[] {
  return app.store.getState()[slice].items.map((item) => item.id);
}

function itemsOf(values: Map<string, unknown>, slice: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of values) {
    const match = new RegExp(`^persist:${slice}/items/(.+)$`).exec(key);
    // Parsing and serialising again gives the same form as JSON.stringify of a loaded item, so
    // plain string comparison works, including the order of fields.
    if (match) found.set(decodeURIComponent(match[1]!), JSON.stringify(JSON.parse(value as string).v));
  }
  return found;
}

async function run(seed: number, original: Map<string, unknown>): Promise<void> {
  const random = seededRandom(seed);
  const { storage, values } = valueStorage(original);
  const damages: Damage[] = [];
  for (let n = randomInt(random, 1, 3); n > 0; n -= 1) {
    const make = pick(random, [indexDamage, itemDamage, sectionDamage]);
    // Damage is always made from the undamaged map. The makers parse the text they pick, which
    // would fail on a value that an earlier damage had already broken or removed.
    const damage = make(random, original);
    // A second damage to the same key is dropped, so a run may end up with fewer damages than were
    // drawn.
    if (damages.some((d) => d.key === damage.key)) continue;
    damages.push(damage);
    if (damage.delete) values.delete(damage.key);
    else values.set(damage.key, damage.value);
  }
  // Index damage is left out on purpose: items under a broken index are still expected to load.
  const damagedItems = new Set(damages.filter((d) => !d.kind.startsWith('index')).map((d) => d.key));
  const whole = (slice: string) => itemsOf(original, slice);

  // Load: every item that was not damaged comes back as it was.
  if (process.env.FUZZ_DEBUG) console.log(damages.map((d) => `${d.kind} ${d.key}`));
  const first = await loadedTestStore({ storage });
  for (const slice of CHUNKED) {
    const loaded = new Map(first.store.getState()[slice].items.map((item) => [item.id, JSON.stringify(item)]));
    for (const [id, text] of whole(slice)) {
      if (damagedItems.has(`persist:${slice}/items/${id}`)) continue;
      expect(loaded.get(id), `${slice} ${id}`).toBe(text);
    }
    // The other direction: nothing may appear that was not stored, for example an item under a
    // changed id.
    for (const id of loaded.keys()) expect(whole(slice).has(id), `${slice} ${id} is one of the stored`).toBe(true);
  }
  const sections = first.store.getState().section.items;
  for (const section of sections) {
    // Holds even where a database was replaced by a number, an object or a boolean.
    for (const value of Object.values(section.data)) expect(Array.isArray(value) || value == null).toBe(true);
  }
  // Damage that may go unseen: a changed byte that still reads, a missing index that a
  // first start looks the same as, root's copies, which are not loaded, and a site or
  // plan of odd fields.
  const silent = damages.every(
    (d) =>
      ['index missing', 'item byte', 'index byte'].includes(d.kind) ||
      d.key.startsWith('persist:root/') ||
      (d.kind === 'item hostile' && !d.key.startsWith('persist:section/')),
  );
  // One damage that cannot go unseen is enough to require a report.
  if (!silent) {
    const what = damages.map((d) => `${d.kind} at ${d.key}`).join(', ');
    expect(first.persistence.getStatus().loadProblems.length, `reported: ${what}`).toBeGreaterThan(0);
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // Object.keys lists own enumerable properties, so this also catches names other than `polluted`.
  expect(Object.keys(Object.prototype)).toEqual([]);

  // Writes of every slice leave each damaged item where it was.
  const { dispatch } = first.store;
  // Together these dispatches change all three item slices and the settings, so a write that
  // dropped unloaded items would show below.
  const siteId = dispatch(addSite('New')).payload.id;
  const sectionId = dispatch(addSectionToSite(siteId)).payload.id;
  dispatch(addPlan(sectionId, []));
  dispatch(setSetting('grouping', 'year'));
  await first.flush();
  for (const damage of damages) {
    // An index may rightly be written anew here, so only items must keep their damaged value.
    if (damage.kind.startsWith('index')) continue;
    const now = values.get(damage.key);
    // Root's copy of an item that loaded from its own record may be written anew from it.
    if (damage.key.startsWith('persist:root/') && typeof now === 'string' && now !== damage.value) {
      const id = JSON.parse(now).v.id;
      // `persist:root/section/items/a` splits at the slashes into a second part `section`, the
      // slice the copy comes from.
      const slice = damage.key.split('/')[1] as (typeof CHUNKED)[number];
      const state = first.store.getState()[slice].items.find((item) => item.id === id);
      expect(JSON.parse(now).v, `${damage.key} written anew`).toEqual(JSON.parse(JSON.stringify(state)));
    } else expect(now, `${damage.kind} at ${damage.key} stays`).toEqual(damage.value);
  }
  // A section that did not load must not lose its copy in root either, since the ledger keeps a
  // copy until its source was loaded or written.
  for (const id of whole('section').keys()) {
    if (!ids(first, 'section').includes(id)) {
      expect(values.has(`persist:root/section/items/${id}`), `root's copy of ${id} stays`).toBe(true);
    }
  }

  // Repaired, a restart finds every stored item again, and what was added.
  for (const damage of damages) {
    // The index stays as the first run left it. An old one would not name the items added since,
    // and the reader would report those as found.
    if (damage.kind.startsWith('index')) continue;
    // A damage that added a key has no original value, so its repair is to remove the key.
    if (original.has(damage.key)) values.set(damage.key, original.get(damage.key));
    else values.delete(damage.key);
  }
  const second = await loadedTestStore({ storage });
  for (const slice of CHUNKED) {
    const loaded = new Map(second.store.getState()[slice].items.map((item) => [item.id, JSON.stringify(item)]));
    for (const [id, text] of whole(slice)) expect(loaded.get(id), `${slice} ${id} after repair`).toBe(text);
  }
  expect(ids(second, 'site')).toContain(siteId);
  expect(ids(second, 'section')).toContain(sectionId);
  // A repaired item must also come back without a report, which the reader allows only when the
  // index names it in a list or as kept.
  expect(second.persistence.getStatus().loadProblems).toEqual([]);
}

describe('stored-state load under damaged records', () => {
  afterEach(() => vi.restoreAllMocks());

  it(
    `loses only the damaged parts, keeps them stored and finds them once repaired (${RUNS} seeds)`,
    async () => {
      const original = await storedState();
      // The reader and the writer warn on the console about failures. Silenced only after the
      // starting state is built, so warnings from that step still show.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const seeds = ONLY === null ? Array.from({ length: RUNS }, (_, i) => i + 1) : [ONLY];
      for (const seed of seeds) {
        try {
          await run(seed, original);
        } catch (error) {
          // Changing the message on the same error keeps its stack. The rethrow ends the test at
          // the first failing seed.
          if (error instanceof Error) error.message = `seed ${seed} (replay: FUZZ_SEED=${seed}): ${error.message}`;
          throw error;
        }
      }
    },
    10_000 + RUNS * 20,
  );
});
