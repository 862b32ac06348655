// @vitest-environment node
import 'fake-indexeddb/auto';
import { expect, it } from 'vitest';

// The store is imported inside the test because importing it already creates the store and starts
// its load; the fake IndexedDB is installed before that.
it("creates the app's store on the platform storage, loads it and binds the operations to it", async () => {
  const { store, persistor, persistenceStatus, cloneSite, addSite, siteExistsWithName } = await import('#/store');
  // The load may have finished already, and then no further change might come, so the state is
  // checked before subscribing.
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
  const site = store.dispatch(addSite('Home')).payload;
  // No store is passed: the operation finds it through bindStore.
  cloneSite(store.getState().site.items[0]!);
  expect(siteExistsWithName('Home(1)')).toBe(true);
  await persistor.flush();
  expect(persistenceStatus.getStatus()).toEqual({ loadProblems: [], writeFailure: null });
  const stored = await new Promise<string | undefined>((resolve) => {
    const open = indexedDB.open('morvisen-dali');
    open.onsuccess = () => {
      // Each site has its own storage key, ending in its id.
      const request = open.result.transaction('keyvalue').objectStore('keyvalue').get(`persist:site/items/${site.id}`);
      request.onsuccess = () => resolve(request.result as string | undefined);
    };
  });
  expect(JSON.parse(stored!).v.title).toBe('Home');
});
