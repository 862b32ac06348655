// The browser may evict an origin's storage when the disk runs short, while a
// long-running page still holds the state it read before: the app's files
// would be gone with its store still listing them. Persistent storage is
// asked for once, so that the browser keeps the files.

export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

/** Whether the storage is persistent after asking; never fails. */
export async function requestPersistentStorage(storage: StorageManagerLike | undefined): Promise<boolean> {
  try {
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
