// Web side: the Origin Private File System where the browser can write files
// there, IndexedDB elsewhere. The store is chosen on first use.
import { createIndexedDbBackend } from './indexedDbBackend';
import { createOpfsBackend, opfsAvailable } from './opfsBackend';
import { requestPersistentStorage } from './persistentStorage';
import type { AppFileSystem } from './types';
import type { WebFsBackend } from './webBackend';
import { createWebFileSystem } from './webFileSystem';

export * from './types';

function chooseBackend(): WebFsBackend {
  if (opfsAvailable()) return createOpfsBackend(() => navigator.storage.getDirectory());
  return createIndexedDbBackend();
}

let chosen: WebFsBackend | null = null;

function backend(): WebFsBackend {
  if (!chosen) {
    chosen = chooseBackend();
    void requestPersistentStorage(globalThis.navigator?.storage);
  }
  return chosen;
}

/** Defers the choice (and the store's opening) to the first call. */
const lazyBackend: WebFsBackend = {
  stat: (names) => backend().stat(names),
  list: (names) => backend().list(names),
  mkdir: (names) => backend().mkdir(names),
  read: (names) => backend().read(names),
  write: (names, bytes) => backend().write(names, bytes),
  remove: (names) => backend().remove(names),
};

export const fileSystem: AppFileSystem = createWebFileSystem({
  backend: lazyBackend,
  fetch: (input, init) => globalThis.fetch(input, init),
});
