// What the browser's file system side needs of a store of files and folders.
// Two stores: the Origin Private File System and, where it is missing or
// cannot write, IndexedDB. Paths reach a store as lists of names below its root.

export type EntryKind = 'file' | 'dir';

export interface BackendEntry {
  name: string;
  kind: EntryKind;
  size: number;
  mtime: number;
}

export interface WebFsBackend {
  /** The entry at the path, or null; the root (no names) is a folder. */
  stat(names: readonly string[]): Promise<BackendEntry | null>;
  /** The entries of an existing folder. */
  list(names: readonly string[]): Promise<BackendEntry[]>;
  /** Makes one folder whose parent exists. */
  mkdir(names: readonly string[]): Promise<void>;
  read(names: readonly string[]): Promise<Uint8Array>;
  /** Creates or replaces a file whose parent folder exists. */
  write(names: readonly string[], bytes: Uint8Array): Promise<void>;
  /** Removes a file, or a folder with its contents. */
  remove(names: readonly string[]): Promise<void>;
}
