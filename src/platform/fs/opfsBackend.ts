// Files and folders in the browser's Origin Private File System.
import type { BackendEntry, WebFsBackend } from './webBackend';

/**
 * Reaches each entry by walking directory handles down from the root, anew on every call, with no
 * handle kept between calls. The API has no lookup that takes either kind, so stat tries a name as
 * a file and then as a folder, and tells the outcomes apart by error name. Walking never creates
 * folders; a missing parent makes the other operations fail.
 */
type DirHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
};

/**
 * Raised when the name exists but is of the other kind, such as a folder asked for as a file.
 */
const isTypeMismatch = (error: unknown) => error instanceof Error && error.name === 'TypeMismatchError';
const isNotFound = (error: unknown) => error instanceof Error && error.name === 'NotFoundError';

/** Whether this browser has an OPFS that the page can write files into. */
export function opfsAvailable(): boolean {
  const storage = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator?.storage;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  // createWritable is tested apart from getDirectory because a browser can offer the file system
  // without it, and write depends on it.
  return typeof storage?.getDirectory === 'function' && !!handle && 'createWritable' in handle.prototype;
}

export function createOpfsBackend(root: () => Promise<FileSystemDirectoryHandle>): WebFsBackend {
  // An empty list gives the root itself. A missing name rejects with NotFoundError, a file in the
  // way with TypeMismatchError.
  async function dir(names: readonly string[]): Promise<DirHandle> {
    let handle = await root();
    for (const name of names) handle = await handle.getDirectoryHandle(name);
    return handle as DirHandle;
  }

  async function describe(name: string, handle: FileSystemHandle): Promise<BackendEntry> {
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      return { name, kind: 'file', size: file.size, mtime: file.lastModified };
    }
    // Directory handles carry no size or modification time, so both are 0.
    return { name, kind: 'dir', size: 0, mtime: 0 };
  }

  return {
    async stat(names) {
      if (names.length === 0) return { name: '', kind: 'dir', size: 0, mtime: 0 };
      const name = names[names.length - 1]!;
      let parent: DirHandle;
      try {
        parent = await dir(names.slice(0, -1));
      } catch (error) {
        // With a file at "/a", a lookup of "/a/b" ends here: nothing can exist below a file, so
        // the answer is null.
        if (isNotFound(error) || isTypeMismatch(error)) return null;
        throw error;
      }
      try {
        return await describe(name, await parent.getFileHandle(name));
      } catch (error) {
        // A mismatch means a folder has this name. Not found goes on as well, and the folder
        // lookup below then gives null.
        if (!isTypeMismatch(error) && !isNotFound(error)) throw error;
      }
      try {
        return await describe(name, await parent.getDirectoryHandle(name));
      } catch (error) {
        if (isNotFound(error) || isTypeMismatch(error)) return null;
        throw error;
      }
    },
    async list(names) {
      const out: BackendEntry[] = [];
      // Each file is opened for its size and time, so the cost grows with the number of entries.
      for await (const [name, handle] of (await dir(names)).entries()) out.push(await describe(name, handle));
      return out;
    },
    async mkdir(names) {
      // Only the last name is created; an existing folder is simply returned.
      await (await dir(names.slice(0, -1))).getDirectoryHandle(names[names.length - 1]!, { create: true });
    },
    async read(names) {
      const parent = await dir(names.slice(0, -1));
      const file = await (await parent.getFileHandle(names[names.length - 1]!)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async write(names, bytes) {
      const parent = await dir(names.slice(0, -1));
      const name = names[names.length - 1]!;
      // Decides whether a failed write may remove the file. A folder of this name raises a
      // mismatch, which is rethrown before anything is created.
      let existed = true;
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        existed = false;
      }
      // The file is made at once, empty; the bytes count only once the writable is closed.
      const handle = await parent.getFileHandle(name, { create: true });
      // Stays null if createWritable itself fails, and then there is nothing to abort.
      let writable: FileSystemWritableFileStream | null = null;
      try {
        writable = await handle.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      } catch (error) {
        // A failed write keeps what was there and leaves no empty file behind
        // that would pass for a written one; its writable is not left holding the file.
        await writable?.abort().catch(() => undefined);
        // Only a file this call created is removed; an older one keeps its contents, since an
        // aborted writable changes nothing.
        if (!existed) await parent.removeEntry(name).catch(() => undefined);
        throw error;
      }
    },
    async remove(names) {
      // Without recursive, a folder that still has entries would be refused.
      await (await dir(names.slice(0, -1))).removeEntry(names[names.length - 1]!, { recursive: true });
    },
  };
}
