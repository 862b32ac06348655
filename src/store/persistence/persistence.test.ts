// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { createIndexedDbStorage } from '#/platform/storage/index.web';
import { createMemoryStorage } from '#/platform/storage/memory';
import type { KeyValueEntry, KeyValueStorage } from '#/platform/storage/types';
import { addPlan, addSectionToSite, addSite, deleteSite, setFirmware, setSetting, updateSection } from '../actions';
import {
  addNewSectionGroup,
  addNewSectionScene,
  deleteDevice,
  fetchDrawableDevicesFromSection,
} from '../SiteOperations';
import { loadedTestStore, slicesOf, type TestStore } from '../testStore';
import type { SectionRecord } from '../types';

/** A stored section's JSON, as the cases below change it. */
type StoredSection = {
  /**
   * A database is normally a list of hexadecimal texts. The object form is there for the case that
   * stores an object where a list belongs.
   */
  data: Record<string, string[] | Record<string, string>>;
  endpointData: Record<string, string[]>;
};

const RECORDS = [
  'persist:root',
  'persist:section',
  'persist:site',
  'persist:plan',
  'persist:setting',
  'persist:firmware',
];

/** Fills a store with one of everything. */
function fill(app: TestStore): { sectionId: string; siteId: string } {
  // Adds two sites, two sections, two plans, two settings and one firmware entry. Cases below rely
  // on these counts, for instance on "rebuilt from the 2" for the section index.
  const { dispatch } = app.store;
  const siteId = dispatch(addSite('Home', 'Vienna', 'cover_2', true)).payload.id;
  dispatch(addSite('Office'));
  // The driver names group 0, and the data holds a group with uid 0. A load takes out references
  // to groups the section lacks, so without that group the state would not come back equal.
  const data = {
    drivers: [new Driver().setUID(0).setUserFriendlyName('Lamp').setGroupList([0]).setEndpointUID(3)],
    switches: [new Switch().setUID(2).setInstanceNumber(1)],
    groups: [new Group().setUID(0).setName('Hall')],
    scenes: [new Scene().setUID(1).setName('Evening')],
    config: [new Config().setUserFriendlyName('Ground').setLocation('Left')],
    globalParameters: [new GlobalParameters()],
  };
  const endpointData = {
    driverEndpoints: [new DriverEndpoint(Uint8Array.from({ length: 32 }, (_, i) => (i < 2 ? 3 : 0xff)))],
    inputDeviceEndpoints: [new InputDeviceEndpoint(Uint8Array.from([0, 5, 0, 0, 1, 4]))],
  };
  const sectionId = dispatch(addSectionToSite(siteId, 'AA:BB:CC:DD:EE:FF', data, true, endpointData)).payload.id;
  // This section has no data. It is the one that must still load when a case damages the first;
  // `storedState` returns its id as `other`.
  dispatch(addSectionToSite(siteId));
  dispatch(addPlan(sectionId, ['13;13;1;0', '14;13;2;90']));
  // The plan with a null section is the template. Cases tell the two plans apart by whether
  // `sectionID` is null.
  dispatch(addPlan(null, ['0;0;1;0'], 'Template'));
  dispatch(setSetting('sorting', { by: 'name' }));
  dispatch(setSetting('setting_debug_mode', true));
  dispatch(setFirmware([{ id: 7, firmware_type: 'nordic', version: '1.0.3', localFilePath: '/fw/7.zip', size: 99 }]));
  return { sectionId, siteId };
}

/** A storage that logs the keys of every batch and can be made to fail writes. */
function observed(base: KeyValueStorage = createMemoryStorage()) {
  // Holds one list of keys for each batch let through. A refused batch throws before it is logged,
  // so it leaves no trace here.
  const batches: string[][] = [];
  let failing = false;
  const storage: KeyValueStorage = {
    ...base,
    async setItems(entries: readonly KeyValueEntry[]) {
      if (failing) throw new Error('disk full');
      batches.push(entries.map(([key]) => key));
      await base.setItems(entries);
    },
  };
  return {
    storage,
    batches,
    // Can be switched in the middle of a test, because `setItems` looks at the flag anew on each
    // call.
    fail(on: boolean) {
      failing = on;
    },
  };
}

/** Puts a value of any type under a key of the web side's object store, as another writer could. */
async function rawPut(indexedDB: IDBFactory, key: string, value: unknown): Promise<void> {
  // Goes past the storage layer, whose entries are texts, so that a value of another type can be
  // stored.
  const db = await opened(indexedDB);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('keyvalue', 'readwrite');
    tx.objectStore('keyvalue').put(value, key);
    // Resolves when the transaction is complete, not when the put request succeeds, so the value
    // is committed before a test opens the next store.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function rawGet(indexedDB: IDBFactory, key: string): Promise<unknown> {
  // Gives the value just as it is stored, without the storage layer's handling of values that are
  // not text. A key that is not there gives undefined.
  const db = await opened(indexedDB);
  const value = await new Promise<unknown>((resolve, reject) => {
    const request = db.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return value;
}

function opened(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler, so a store must have created the database in this factory
    // before. Otherwise the open would make an empty database, and the transaction on "keyvalue"
    // would throw.
    const request = indexedDB.open('morvisen-dali', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

describe('persisted state', () => {
  it('comes back the same after a restart, through redux-persist into IndexedDB', async () => {
    // A new factory starts with no databases, which keeps the test apart from others. Both
    // storages are made over this one factory, so the second store finds what the first wrote.
    const indexedDB = new IDBFactory();
    const first = await loadedTestStore({ storage: createIndexedDbStorage({ indexedDB }) });
    const { sectionId } = fill(first);
    // Without waiting for the writes, the second store could load a state that is only partly
    // stored.
    await first.flush();

    const keys = await createIndexedDbStorage({ indexedDB }).getAllKeys();
    // Other keys are expected too, since items such as sections are stored under keys of their own
    // beside the six records.
    expect(keys).toEqual(expect.arrayContaining(RECORDS));

    const second = await loadedTestStore({ storage: createIndexedDbStorage({ indexedDB }) });
    expect(slicesOf(second)).toEqual(slicesOf(first));
    const section = second.store.getState().section.items.find((s) => s.id === sectionId)!;
    // `toEqual` does not compare classes, so the comparison above would also pass with plain
    // objects. These checks show that the entries were rebuilt as instances with working methods.
    expect(section.data.drivers![0]).toBeInstanceOf(Driver);
    expect((section.data.drivers![0] as Driver).getUserFriendlyName()).toBe('Lamp');
    expect(section.endpointData.inputDeviceEndpoints![0]).toBeInstanceOf(InputDeviceEndpoint);
    expect(section.created).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(second.persistence.getStatus()).toEqual({ loadProblems: [], writeFailure: null });
  });

  it('writes each slice record with version 1 and the whole state once more under root', async () => {
    const app = await loadedTestStore();
    fill(app);
    await app.flush();
    // Reads the index text of a record and takes its `value`, the part that holds the record's own
    // keys.
    const read = async (key: string) => JSON.parse((await app.storage.getItem(key))!).value;
    for (const slice of ['section', 'site', 'plan', 'setting', 'firmware']) {
      // Only the five slices are checked, because root's configuration sets no version of its own.
      expect((await read(`persist:${slice}`))._persist).toEqual({ version: 1, rehydrated: true });
    }
    const root = await read('persist:root');
    // Compares the order of the keys as well: the slices as they are combined, then `_persist` at
    // the end.
    expect(Object.keys(root)).toEqual(['section', 'site', 'plan', 'setting', 'firmware', '_persist']);
    // The settings are found whole in root's index text, unlike sections, which have a key for
    // each item.
    expect(root.setting.items).toEqual([
      { key: 'sorting', value: { by: 'name' } },
      { key: 'setting_debug_mode', value: true },
    ]);
  });

  it('with only the root record brings back sites, plans, settings and firmware, and no sections', async () => {
    const storage = createMemoryStorage();
    const first = await loadedTestStore({ storage });
    fill(first);
    await first.flush();
    for (const key of [...storage.entries.keys()]) {
      // The prefix spares root's index and also its items, such as those under
      // "persist:root/plan/items/". Deleting those would leave root nothing to stand in with.
      if (!key.startsWith('persist:root')) storage.entries.delete(key);
    }

    const second = await loadedTestStore({ storage });
    const before = slicesOf(first);
    // Root's copies of the sections are still stored at this point. They are not loaded because
    // `SUPERSEDED_PARTS` gives root's section part null, which means never.
    expect(slicesOf(second)).toEqual({ ...before, section: { ...before.section, items: [] } });
  });

  it("takes a slice from its own record over root's copy", async () => {
    const storage = createMemoryStorage();
    const first = await loadedTestStore({ storage });
    fill(first);
    await first.flush();
    // Takes root's index together with its items, so that both can be put back as a matching set.
    const oldRoot = [...storage.entries].filter(([key]) => key.startsWith('persist:root'));

    first.store.dispatch(setSetting('sorting', 'newer'));
    await first.flush();
    // Root now holds the old value of "sorting" while the setting record holds "newer", so the
    // result shows which of the two was used.
    for (const [key, value] of oldRoot) storage.entries.set(key, value);

    const second = await loadedTestStore({ storage });
    // Setting a key that exists moves it to the end of the list: "sorting" was first after `fill`
    // and is last here.
    expect(second.store.getState().setting.items).toEqual([
      { key: 'setting_debug_mode', value: true },
      { key: 'sorting', value: 'newer' },
    ]);
  });

  it('gives a section stored without endpoint lists an empty record and keeps unknown data keys', async () => {
    const storage = createMemoryStorage();
    const first = await loadedTestStore({ storage });
    // The cast gets a key past the type check that section data does not know. It has to survive
    // both the store and the load.
    const id = first.store.dispatch(addSectionToSite('s', null, { notes: 'kept' } as never)).payload.id;
    const stored = first.store.getState().section.items[0]!;
    // Splits off the endpoint lists, so that the update below stores a section that lacks the key
    // altogether rather than one with an empty object.
    const { endpointData: _gone, ...withoutEndpoints } = stored;
    first.store.dispatch(updateSection(withoutEndpoints as SectionRecord));
    await first.flush();

    const second = await loadedTestStore({ storage });
    const section = second.store.getState().section.items[0]!;
    expect(section.id).toBe(id);
    expect(section.endpointData).toEqual({});
    expect((section.data as Record<string, unknown>).notes).toBe('kept');
  });

  it('writes only the changed section and the two indexes on a section update', async () => {
    const watch = observed();
    const first = await loadedTestStore({ storage: watch.storage });
    const { sectionId } = fill(first);
    await first.flush();

    const second = await loadedTestStore({ storage: watch.storage });
    // Lets any write caused by the load finish before the log is emptied, so that only the update
    // is counted.
    await second.flush();
    watch.batches.length = 0;
    const section = second.store.getState().section.items.find((s) => s.id === sectionId)!;
    // The driver is cloned because it belongs to the state. Records are replaced when they change,
    // never altered in place, and the record store relies on that to see what needs writing.
    const renamed = (section.data.drivers![0] as Driver).clone().setUserFriendlyName('Spot');
    second.store.dispatch(updateSection({ ...section, data: { ...section.data, drivers: [renamed] } }));
    await second.flush();
    // One changed section gives four keys: its item and its index, each once for the section
    // record and once for root's copy. The other section, the sites and the plans must not appear.
    // Sorting leaves the order within the batches open.
    expect(watch.batches.flat().sort()).toEqual(
      [
        'persist:root',
        `persist:root/section/items/${sectionId}`,
        'persist:section',
        `persist:section/items/${sectionId}`,
      ].sort(),
    );

    // Shows that the small write was enough: a new load finds the changed driver.
    const third = await loadedTestStore({ storage: watch.storage });
    const reread = third.store.getState().section.items.find((s) => s.id === sectionId)!;
    expect((reread.data.drivers![0] as Driver).getUserFriendlyName()).toBe('Spot');
  });

  it('writes nothing back after a load of an unchanged state', async () => {
    const watch = observed();
    const first = await loadedTestStore({ storage: watch.storage });
    fill(first);
    await first.flush();
    // Emptied after the first store has finished, so anything logged from here on was written by
    // the second store's load.
    watch.batches.length = 0;
    const second = await loadedTestStore({ storage: watch.storage });
    await second.flush();
    expect(watch.batches.flat()).toEqual([]);
  });

  it('reports a failed write, keeps the state and writes it again with the next change', async () => {
    const watch = observed();
    const app = await loadedTestStore({ storage: watch.storage });
    const { sectionId } = fill(app);
    await app.flush();

    watch.fail(true);
    const section = app.store.getState().section.items.find((s) => s.id === sectionId)!;
    const renamed = (section.data.drivers![0] as Driver).clone().setUserFriendlyName('Unsaved');
    app.store.dispatch(updateSection({ ...section, data: { ...section.data, drivers: [renamed] } }));
    // Returns although the write fails, because a queued write also resolves on failure.
    await app.flush();
    const failure = app.persistence.getStatus().writeFailure;
    // Both records are named, since root holds a copy of every section and its batch part failed
    // as well.
    expect(failure?.records.sort()).toEqual(['persist:root', 'persist:section']);
    expect(failure?.message).toContain('disk full');
    expect((app.store.getState().section.items[0]!.data.drivers![0] as Driver).getUserFriendlyName()).toBe('Unsaved');

    watch.fail(false);
    // This change touches the settings only. The renamed driver must reach storage with it,
    // because the section is still waiting to be written.
    app.store.dispatch(setSetting('grouping', 'year'));
    await app.flush();
    // A later success clears the failure, so the status does not go on showing an error that is
    // over.
    expect(app.persistence.getStatus().writeFailure).toBeNull();

    const again = await loadedTestStore({ storage: watch.storage });
    const reread = again.store.getState().section.items.find((s) => s.id === sectionId)!;
    expect((reread.data.drivers![0] as Driver).getUserFriendlyName()).toBe('Unsaved');
    expect(again.store.getState().setting.items.at(-1)).toEqual({ key: 'grouping', value: 'year' });
  });

  it('lets a dispatch return before its write completes', async () => {
    let release: () => void = () => undefined;
    // `setItems` waits on this promise, so the test decides when the write may go on. The executor
    // runs at once, which means `release` is the real resolver before anything calls it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const base = createMemoryStorage();
    let writing: () => void = () => undefined;
    // Resolves when `setItems` is first entered. It lets the test wait for the write to begin
    // instead of guessing a delay.
    const started = new Promise<void>((resolve) => {
      writing = resolve;
    });
    const slow: KeyValueStorage = {
      ...base,
      setItems: async (entries) => {
        writing();
        await gate;
        await base.setItems(entries);
      },
    };
    const app = await loadedTestStore({ storage: slow });
    const action = app.store.dispatch(addSite('Quick'));
    // The state already holds the new site, with nothing awaited since the dispatch.
    expect(app.store.getState().site.items.map((s) => s.title)).toEqual(['Quick']);
    // The write is under way and held; the dispatch has returned all the same.
    await started;
    // `setItems` has been entered but stands at the gate, so the memory storage beneath it has no
    // item yet.
    expect(base.entries.has(`persist:site/items/${action.payload.id}`)).toBe(false);
    release();
    await app.flush();
    expect(base.entries.has(`persist:site/items/${action.payload.id}`)).toBe(true);
  });
});

describe('loading bad stored records', () => {
  async function storedState() {
    const storage = createMemoryStorage();
    const first = await loadedTestStore({ storage });
    const ids = fill(first);
    const other = first.store.getState().section.items.find((s) => s.id !== ids.sectionId)!.id;
    // The cases change `storage.entries` directly. Everything has to be stored first, or a late
    // write could replace the damage they put in.
    await first.flush();
    return { storage, first, ...ids, other };
  }

  it('leaves out a section whose stored text is broken, keeps it in storage, and finds it again once repaired', async () => {
    const { storage, first, sectionId, other } = await storedState();
    const key = `persist:section/items/${sectionId}`;
    const good = storage.entries.get(key)!;
    // A text that begins correctly and breaks off, so it cannot be parsed.
    storage.entries.set(key, '{"t":"x","v":{"id":');

    const second = await loadedTestStore({ storage });
    expect(second.store.getState().section.items.map((s) => s.id)).toEqual([other]);
    expect(second.store.getState().site.items).toEqual(first.store.getState().site.items);
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({ record: 'persist:section', part: sectionId }),
    ]);

    // These two changes cause root and the section record to be written again, which is where an
    // item that was not loaded could get lost.
    second.store.dispatch(setSetting('x', 1));
    second.store.dispatch(addSectionToSite('s'));
    await second.flush();
    expect(storage.entries.get(key)).toBe('{"t":"x","v":{"id":');
    // Root's copy of the section has to stay too. A copied item is kept in storage while the item
    // it copies was not loaded.
    expect(storage.entries.has(`persist:root/section/items/${sectionId}`)).toBe(true);
    // The new index names the broken item under `kept`, although the loaded list does not contain
    // it.
    expect(JSON.parse(storage.entries.get('persist:section')!).kept).toEqual([key]);

    storage.entries.set(key, good);
    const third = await loadedTestStore({ storage });
    // Compared as sorted lists, so the place of the repaired section is left open. The last id is
    // that of the section added while the first one was unreadable.
    expect(
      third.store
        .getState()
        .section.items.map((s) => s.id)
        .sort(),
    ).toEqual([sectionId, other, second.store.getState().section.items.at(-1)!.id].sort());
    expect(third.persistence.getStatus().loadProblems).toEqual([]);
  });

  it('reports a stored text that is no JSON without quoting any of it', async () => {
    const { storage, sectionId } = await storedState();
    const key = `persist:section/items/${sectionId}`;
    // Bytes 0 to 26 of a configuration entry: uid, name and the two PINs.
    const pinsHex = new Config().setUserFriendlyName('Ground').toHex().slice(0, 54);
    // The engine's JSON parser quotes the text before an unexpected token: here the user PIN.
    storage.entries.set(key, `{"t":"x","v":{"id":"${sectionId}","data":{"config":["${pinsHex}", q]}}}`);
    // Catches the warnings, since their text is checked along with the reported message.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const second = await loadedTestStore({ storage });
      const [problem] = second.persistence.getStatus().loadProblems;
      expect(problem).toMatchObject({ record: 'persist:section', part: sectionId });
      expect(problem!.message).toContain('no JSON');
      const shown = [problem!.message, ...warn.mock.calls.map((call) => String(call[0]))].join('\n');
      // These six digits, three bytes, stand directly before the broken token, the part a parser's
      // error message would be most likely to quote.
      expect(shown).not.toContain(pinsHex.slice(-6));
    } finally {
      // In `finally`, so that a failed expectation does not leave the console replaced for the
      // tests that follow.
      warn.mockRestore();
    }
  });

  it('leaves out an entry that cannot be rebuilt, loads the rest of its section, and keeps its stored text', async () => {
    const { storage, sectionId, other } = await storedState();
    const key = `persist:section/items/${sectionId}`;
    const chunk = JSON.parse(storage.entries.get(key)!);
    // The bad entry goes in front and moves the lamp to position 1. The report must therefore name
    // `data.drivers[0]`, while the loaded list holds only the lamp.
    chunk.v.data.drivers = ['zz', ...chunk.v.data.drivers];
    storage.entries.set(key, JSON.stringify(chunk));

    const second = await loadedTestStore({ storage });
    expect(second.store.getState().section.items.map((s) => s.id)).toEqual([sectionId, other]);
    const section = second.store.getState().section.items[0]!;
    expect((section.data.drivers as Driver[]).map((d) => d.getUserFriendlyName())).toEqual(['Lamp']);
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({
        record: 'persist:section',
        part: sectionId,
        message: expect.stringContaining('data.drivers[0]'),
      }),
    ]);
    expect(second.persistence.getStatus().loadProblems[0]!.message).toContain('hexadecimal');
    await second.flush();
    // The kept text is the bare item, without the token and the `v` around it, so `data` is found
    // at its top level. Its key is the item's own key behind the prefix "unreadable:".
    expect(JSON.parse(storage.entries.get(`unreadable:${key}`)!).data.drivers[0]).toBe('zz');
  });

  // Each function turns the good index text into the damaged one, and null means that the key is
  // deleted. The first replaces the sixth character and keeps the length; the layout case stays
  // valid JSON but carries a number that is not known.
  it.each([
    ['with one changed byte', (text: string) => `${text.slice(0, 5)}#${text.slice(6)}`],
    ['cut short', (text: string) => text.slice(0, text.length / 2)],
    ['of an unknown layout', (text: string) => text.replace('"layout":1', '"layout":9')],
    ['empty', () => ''],
    ['missing', () => null],
  ])('rebuilds the section index from its items when it is %s, and keeps its text', async (_label, damage) => {
    const { storage, first } = await storedState();
    const sections = first.store.getState().section.items.map((s) => s.id);
    const damaged = damage(storage.entries.get('persist:section')!);
    if (damaged === null) storage.entries.delete('persist:section');
    else storage.entries.set('persist:section', damaged);

    const second = await loadedTestStore({ storage });
    // The sections come back in the order they had before, although the index that listed them
    // could not be used.
    expect(second.store.getState().section.items.map((s) => s.id)).toEqual(sections);
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({ record: 'persist:section', message: expect.stringContaining('rebuilt from the 2') }),
    ]);
    // Changing a setting makes root be written. The checks below show that this does not remove
    // its copies of the sections.
    second.store.dispatch(setSetting('x', 1));
    await second.flush();
    // Where the index was missing altogether, there is no text that could be kept.
    if (damaged !== null) expect(storage.entries.get('unreadable:persist:section')).toBe(damaged);
    for (const id of sections) expect(storage.entries.has(`persist:root/section/items/${id}`)).toBe(true);

    const third = await loadedTestStore({ storage });
    expect(third.store.getState().section.items.map((s) => s.id)).toEqual(sections);
    // One load and one write put the index in order again, so the next start has nothing to
    // report.
    expect(third.persistence.getStatus().loadProblems).toEqual([]);
  });

  it("keeps the sections and root's copies when the index is unreadable and the keys cannot be listed", async () => {
    const { storage, first } = await storedState();
    storage.entries.set('persist:section', '{"lay');
    // A copy of the map, so that later writes to `storage` do not change what they are compared
    // with.
    const before = new Map(storage.entries);
    const unlisted: KeyValueStorage = {
      ...storage,
      // Rebuilding an index needs the list of stored keys. With this failing as well, the store
      // cannot tell which sections exist.
      getAllKeys: async () => {
        throw new Error('no listing');
      },
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = await loadedTestStore({ storage: unlisted });
    warn.mockRestore();
    expect(second.store.getState().section.items).toEqual([]);
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({ record: 'persist:section', message: expect.stringContaining('cannot be listed') }),
    ]);
    second.store.dispatch(addSectionToSite('x'));
    await second.flush();
    for (const [key, value] of before) {
      // Matches the items of the section record and root's copies of them, both with "section/" in
      // the key. The index "persist:section" has no slash there and is checked on its own below.
      if (key.includes('section/')) expect(storage.entries.get(key), key).toBe(value);
    }
    expect(storage.entries.get('persist:section')).toBe('{"lay');
    // This store can list the keys again and rebuilds the index. It finds exactly the first
    // store's sections; the one added in between is missing, because the section record was not
    // written in that run.
    const third = await loadedTestStore({ storage });
    expect(third.store.getState().section.items.map((s) => s.id)).toEqual(
      first.store.getState().section.items.map((s) => s.id),
    );
  });

  it('loads the other sections when one is stored as a value that is not text (IndexedDB)', async () => {
    const indexedDB = new IDBFactory();
    const first = await loadedTestStore({ storage: createIndexedDbStorage({ indexedDB }) });
    const { sectionId } = fill(first);
    await first.flush();
    const other = first.store.getState().section.items.find((s) => s.id !== sectionId)!.id;
    const key = `persist:section/items/${sectionId}`;
    // Replaces the section's text with an object. The index still names the key, so the load comes
    // across it.
    await rawPut(indexedDB, key, { not: 'text' });

    const second = await loadedTestStore({ storage: createIndexedDbStorage({ indexedDB }) });
    expect(second.store.getState().section.items.map((s) => s.id)).toEqual([other]);
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({
        record: 'persist:section',
        part: sectionId,
        message: expect.stringContaining('not text'),
      }),
    ]);
    second.store.dispatch(addSectionToSite('new'));
    await second.flush();
    // The item that could not be read does not make later writes of its record fail.
    expect(second.persistence.getStatus().writeFailure).toBeNull();
    const third = await loadedTestStore({ storage: createIndexedDbStorage({ indexedDB }) });
    // The two are the section without data and the new one. The one that is no text is still left
    // out, but remains stored, as the next check shows.
    expect(third.store.getState().section.items).toHaveLength(2);
    expect(await rawGet(indexedDB, key)).toEqual({ not: 'text' });
  });

  // Each function changes the parsed item in place, and its return value is not used. The last
  // text is the place that the report has to name.
  it.each([
    ['a database that is no list', (v: StoredSection) => (v.data.groups = { 0: 'x' }), 'data.groups is object'],
    [
      'an entry of the wrong size',
      (v: StoredSection) => {
        const scenes = v.data.scenes as string[];
        // Takes four hexadecimal digits off the front, which makes the entry two bytes too short.
        scenes[0] = scenes[0]!.slice(4);
      },
      'data.scenes[0]',
    ],
    [
      'an endpoint entry of the wrong size',
      (v: StoredSection) => (v.endpointData.driverEndpoints[0] = '00'),
      'driverEndpoints[0]',
    ],
  ])('loads a section with %s without that part, and reports it', async (_label, change, where) => {
    const { storage, sectionId } = await storedState();
    const key = `persist:section/items/${sectionId}`;
    const chunk = JSON.parse(storage.entries.get(key)!);
    // `v` is the item itself. The token beside it is left alone, so only the content differs from
    // what the index was written for.
    change(chunk.v);
    storage.entries.set(key, JSON.stringify(chunk));

    const second = await loadedTestStore({ storage });
    const section = second.store.getState().section.items.find((s) => s.id === sectionId)!;
    // The lamp shows that the damage costs the section one part and not its other lists.
    expect((section.data.drivers![0] as Driver).getUserFriendlyName()).toBe('Lamp');
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({ record: 'persist:section', part: sectionId, message: expect.stringContaining(where) }),
    ]);
  });

  it('keeps of each stored device list what the controller can hold, names the rest and keeps them stored', async () => {
    const { storage, sectionId } = await storedState();
    const key = `persist:section/items/${sectionId}`;
    const chunk = JSON.parse(storage.entries.get(key)!);
    const driver = (uid: number, name: string) => new Driver().setUID(uid).setUserFriendlyName(name).toHex();
    // The third entry repeats uid 3 and the fourth lies outside 0 to 63. Of two entries with the
    // same uid the first stays, so "First" and "Other" are what is left.
    chunk.v.data.drivers = [driver(3, 'First'), driver(4, 'Other'), driver(3, 'Second'), driver(70, 'Far')];
    // `i % 16` gives the uids 0 to 15 and then 0 once more. The last sensor is therefore one too
    // many and a duplicate at the same time.
    chunk.v.data.sensors = Array.from({ length: 17 }, (_, i) => new Sensor().setUID(i % 16).toHex());
    const stored = JSON.stringify(chunk);
    storage.entries.set(key, stored);

    const second = await loadedTestStore({ storage });
    // Functions rather than constants, because a change puts a new section record into the store.
    // A value read once would still show the devices from before the deletion.
    const section = () => second.store.getState().section.items.find((s) => s.id === sectionId)!;
    const names = () => (section().data.drivers as Driver[]).map((d) => `${d.getUID()} ${d.getUserFriendlyName()}`);
    expect(names()).toEqual(['3 First', '4 Other']);
    expect(section().data.sensors).toHaveLength(16);
    // Everything left out of one section is joined into a single problem, so the list has one
    // entry for four findings.
    const [problem, ...more] = second.persistence.getStatus().loadProblems;
    expect(more).toEqual([]);
    expect(problem).toMatchObject({ record: 'persist:section', part: sectionId });
    for (const named of [
      'data.drivers[2]: uid 3 appears twice',
      'data.drivers[3]: uid 70 is outside 0 to 63',
      'data.sensors has 17 entries, at most 16 allowed',
      'data.sensors[16]: uid 0 appears twice',
    ]) {
      expect(problem!.message).toContain(named);
    }

    // Deleting the one device of uid 3 leaves the other devices; nothing stored is lost.
    const first = section().data.drivers![0]!;
    deleteDevice(section(), first);
    expect(names()).toEqual(['4 Other']);
    await second.flush();
    // The kept text is the whole item as it was before the load, with all four drivers and 17
    // sensors. Deleting a device afterwards does not change it.
    expect(storage.entries.get(`unreadable:${key}`)).toBe(JSON.stringify(chunk.v));
  });

  it('takes out stored references to groups and scenes the section lacks, so that a new one is free of them', async () => {
    const { storage, sectionId } = await storedState();
    const key = `persist:section/items/${sectionId}`;
    const chunk = JSON.parse(storage.entries.get(key)!);
    // With both lists empty, every reference below points to nothing. The driver's group, the
    // sensor's group and the switch's two press functions make the four that are reported.
    chunk.v.data.groups = [];
    chunk.v.data.scenes = [];
    chunk.v.data.drivers = [new Driver().setUID(0).setGroupList([0]).toHex()];
    chunk.v.data.sensors = [new Sensor().setUID(0).setLightRegulationGroup(0).toHex()];
    chunk.v.data.switches = [
      new Switch().setUID(0).setSwitchShortPressFunction(10).setSwitchLongPressFunction(10).toHex(),
    ];
    storage.entries.set(key, JSON.stringify(chunk));

    const second = await loadedTestStore({ storage });
    const section = () => second.store.getState().section.items.find((s) => s.id === sectionId)!;
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({
        record: 'persist:section',
        part: sectionId,
        message: expect.stringContaining('4 references left out'),
      }),
    ]);
    // The new group gets uid 0, the number the stored driver and sensor referred to. Had those
    // references stayed, both devices would now belong to a group nobody put them in.
    expect(addNewSectionGroup(section(), 'New')).not.toBe(false);
    expect(addNewSectionScene(section(), 'Evening')).not.toBe(false);
    const [driver, press, sensor] = fetchDrawableDevicesFromSection(section()) as [Driver, Switch, Sensor];
    expect((section().data.groups![0] as Group).getUID()).toBe(0);
    expect((section().data.scenes![0] as Scene).getUID()).toBe(0);
    expect(driver.getGroupList()).toEqual([]);
    expect(sensor.getLightRegulationGroup()).toBeUndefined();
    // The stored 10 is gone from both functions, which now hold 8 and 9.
    expect([press.getSwitchShortPressFunction(), press.getSwitchLongPressFunction()]).toEqual([8, 9]);
    await second.flush();
    // The switch with its old functions can still be found in the kept text.
    expect(JSON.parse(storage.entries.get(`unreadable:${key}`)!).data.switches).toEqual(chunk.v.data.switches);
  });

  it.each([
    ['its own record', 'persist:plan/items/'],
    ["root's copy, the plan record missing", 'persist:root/plan/items/'],
  ])(
    'loads a template with a field of the wrong type from %s without that field, and keeps it stored',
    async (_label, prefix) => {
      const { storage, first } = await storedState();
      const template = first.store.getState().plan.items.find((plan) => plan.sectionID === null)!;
      const plan = first.store.getState().plan.items.find((item) => item.sectionID !== null)!;
      if (prefix.startsWith('persist:root')) {
        // Deletes the index and the items of the plan record. Root's plans are not loaded while
        // that record can be read, so this is what brings the copy into use.
        for (const key of [...storage.entries.keys()]) if (key.startsWith('persist:plan')) storage.entries.delete(key);
      }
      const key = `${prefix}${template.id}`;
      const chunk = JSON.parse(storage.entries.get(key)!);
      // Two fields are wrong: the name is an object, and the list has a number between two texts.
      // The name must load as null, and the list must lose only its middle entry.
      chunk.v.templateName = { name: 'Hall' };
      chunk.v.backgroundItems = ['0;0;1;0', 7, '1;0;1;0'];
      storage.entries.set(key, JSON.stringify(chunk));

      const second = await loadedTestStore({ storage });
      const plans = second.store.getState().plan.items;
      // The other plan in the same list comes through unchanged.
      expect(plans.find((item) => item.id === plan.id)).toEqual(plan);
      expect(plans.find((item) => item.id === template.id)).toMatchObject({
        sectionID: null,
        templateName: null,
        backgroundItems: ['0;0;1;0', '1;0;1;0'],
      });
      // The report has to name the record the item was really read from, which is root when its
      // copy stands in.
      const record = prefix.startsWith('persist:root') ? 'persist:root' : 'persist:plan';
      expect(second.persistence.getStatus().loadProblems).toEqual([
        expect.objectContaining({
          record,
          part: template.id,
          message:
            '2 fields left out: templateName is object, not a text; backgroundItems[1] is number, not a tile text',
        }),
      ]);
      // Makes the plans be written again. The template is then stored without its bad fields, and
      // the original remains under the unreadable key.
      second.store.dispatch(addPlan(null, [], 'Another'));
      await second.flush();
      expect(JSON.parse(storage.entries.get(`unreadable:${key}`)!).templateName).toEqual({ name: 'Hall' });
    },
  );

  it("falls back to root's copy of a slice whose own record is unreadable", async () => {
    const { storage, first } = await storedState();
    storage.entries.set('persist:site', 'garbage');
    const second = await loadedTestStore({ storage });
    expect(second.store.getState().site.items).toEqual(first.store.getState().site.items);
    expect(second.persistence.getStatus().loadProblems).toEqual([expect.objectContaining({ record: 'persist:site' })]);
  });

  it('keeps a record it could not read unwritten, and the rest going', async () => {
    const { storage, first } = await storedState();
    const original = storage.entries.get('persist:plan')!;
    const flaky: KeyValueStorage = {
      ...storage,
      // Fails for the index of the plan record alone; every other key is read as usual.
      getItem: async (key) => {
        if (key === 'persist:plan') throw new Error('read error');
        return storage.getItem(key);
      },
    };
    const second = await loadedTestStore({ storage: flaky });
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({ record: 'persist:plan', message: expect.stringContaining('read error') }),
    ]);
    // The plans come from root's copy meanwhile.
    expect(second.store.getState().plan.items).toEqual(first.store.getState().plan.items);
    second.store.dispatch(addPlan(null, [], 'New'));
    // A change to a record that was read without trouble. It has to reach storage even though the
    // plans are held back.
    second.store.dispatch(addSite('Also new'));
    await second.flush();
    expect(storage.entries.get('persist:plan')).toBe(original);
    // Root, which stands in for it, stays as it was too.
    expect(second.persistence.getStatus().writeFailure?.records.sort()).toEqual(['persist:plan', 'persist:root']);
    // Reads through the storage that works, to show that the new site was stored in its own
    // record.
    const third = await loadedTestStore({ storage });
    expect(third.store.getState().site.items.at(-1)!.title).toBe('Also new');
  });

  it('opens after a bounded time when the storage does not answer, without overwriting what it missed', async () => {
    const { storage, first } = await storedState();
    vi.useFakeTimers();
    try {
      const original = storage.entries.get('persist:section')!;
      const hanging: KeyValueStorage = {
        ...storage,
        // The promise for the section index never settles, while other reads get their answer.
        getItem: (key) =>
          key === 'persist:section' ? new Promise<string | null>(() => undefined) : storage.getItem(key),
      };
      // Not awaited here: the load ends only when the clock is moved on, which the next line does.
      const pending = loadedTestStore({ storage: hanging });
      // The same length as the record store's default read timeout.
      await vi.advanceTimersByTimeAsync(15000);
      const second = await pending;
      expect(second.store.getState().section.items).toEqual([]);
      expect(second.store.getState().site.items).toEqual(first.store.getState().site.items);
      expect(second.persistence.getStatus().loadProblems).toEqual([
        expect.objectContaining({ record: 'persist:section', message: expect.stringContaining('15000 ms') }),
      ]);
      second.store.dispatch(addSectionToSite('x'));
      // The flush is started, then the timers run, and only then is it awaited. Awaiting it first
      // could wait for a timer that nothing moves on.
      const flushed = second.flush();
      await vi.runAllTimersAsync();
      await flushed;
      // The new section did not replace the stored index, so a start with a storage that answers
      // can still find the old sections.
      expect(storage.entries.get('persist:section')).toBe(original);
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes items left behind by a failed removal on the next write', async () => {
    const { storage } = await storedState();
    const first = await loadedTestStore({
      storage: {
        ...storage,
        // Only removals fail. Writes go through, so the new index is stored while the deleted item
        // stays behind.
        removeItems: async () => {
          throw new Error('busy');
        },
      },
    });
    // The second site of `fill`, the one to which no section was added.
    const doomed = first.store.getState().site.items[1]!.id;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    first.store.dispatch(deleteSite(doomed));
    await first.flush();
    warn.mockRestore();
    expect(storage.entries.has(`persist:site/items/${doomed}`)).toBe(true);

    const second = await loadedTestStore({ storage });
    expect(second.store.getState().site.items.map((s) => s.id)).not.toContain(doomed);
    // The leftover is neither loaded nor reported, unlike an item that the index knows nothing
    // about, as in the next test.
    expect(second.persistence.getStatus().loadProblems).toEqual([]);
    second.store.dispatch(addSite('More'));
    await second.flush();
    // A change to another site is enough to clear the leftover, from the site record and from
    // root's copy.
    expect(storage.entries.has(`persist:site/items/${doomed}`)).toBe(false);
    expect(storage.entries.has(`persist:root/site/items/${doomed}`)).toBe(false);
  });

  it('loads and keeps stored items that the index does not name', async () => {
    const { storage } = await storedState();
    // Written past the store in the form of a stored item, a token and a value, so the site index
    // does not name it.
    storage.entries.set('persist:site/items/stray', '{"t":"x","v":{"id":"stray","title":"Found"}}');
    const second = await loadedTestStore({ storage });
    expect(second.store.getState().site.items.map((s) => s.id)).toContain('stray');
    expect(second.persistence.getStatus().loadProblems).toEqual([
      expect.objectContaining({ record: 'persist:site', message: expect.stringContaining('1 stored items') }),
    ]);
    // Makes the site record be written again with the found item in its list. From then on the
    // index accounts for it, and the third load reports nothing.
    second.store.dispatch(addSite('More'));
    await second.flush();
    expect(storage.entries.has('persist:site/items/stray')).toBe(true);
    const third = await loadedTestStore({ storage });
    expect(third.persistence.getStatus().loadProblems).toEqual([]);
  });
});
