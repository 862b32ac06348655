// The file system contract over a browser store of files and folders.
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import {
  FileSystemError,
  type AppFileSystem,
  type DirectoryEntry,
  type DownloadOptions,
  type FileEncoding,
  type FileStat,
} from './types';
import type { BackendEntry, WebFsBackend } from './webBackend';
import { downloadBytes } from './webDownload';

/**
 * Puts path rules and error codes on top of a plain store. A path is split into names and checked,
 * the store is asked what is there, and only then does the operation run, with store failures
 * turned into IO errors. The checks and the operation are separate store calls with no lock around
 * them, so another change can come in between.
 */
export interface WebFileSystemOptions {
  backend: WebFsBackend;
  fetch?: typeof fetch;
  documentsPath?: string;
  temporaryPath?: string;
}

/**
 * Repeated and trailing slashes vanish: "//a//b/" gives ["a", "b"], and "/" gives an empty list,
 * the root. Dot names are refused, not resolved, so no path can climb upwards.
 */
function namesOf(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new FileSystemError('INVALID_PATH', String(path));
  const names = path.split('/').filter((n) => n.length > 0);
  if (names.some((n) => n === '.' || n === '..')) throw new FileSystemError('INVALID_PATH', path);
  return names;
}

/**
 * Rebuilds the normalised path, so two spellings of one place compare equal.
 */
const pathOf = (names: readonly string[]) => `/${names.join('/')}`;

function toStat(names: readonly string[], entry: BackendEntry): FileStat {
  return {
    path: pathOf(names),
    name: names.length > 0 ? names[names.length - 1]! : '',
    size: entry.kind === 'file' ? entry.size : 0,
    isFile: entry.kind === 'file',
    isDirectory: entry.kind === 'dir',
    mtime: entry.mtime,
  };
}

/**
 * Text always encodes; only Base64 can fail, and it is reported as INVALID_DATA because the
 * contents are at fault, not the store.
 */
function encode(contents: string, encoding: FileEncoding, path: string): Uint8Array {
  if (encoding === 'utf8') return new TextEncoder().encode(contents);
  try {
    return base64ToBytes(contents);
  } catch (error) {
    throw new FileSystemError('INVALID_DATA', path, error instanceof Error ? error.message : String(error));
  }
}

/**
 * Bytes that are not valid UTF-8 do not fail: TextDecoder puts replacement characters in their
 * place and drops a leading byte order mark.
 */
function decode(bytes: Uint8Array, encoding: FileEncoding): string {
  return encoding === 'utf8' ? new TextDecoder().decode(bytes) : bytesToBase64(bytes);
}

export function createWebFileSystem(options: WebFileSystemOptions): AppFileSystem {
  const { backend } = options;

  /** Runs a store operation; its own failures become IO failures of the path. */
  async function io<T>(path: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      // Keeps an error that already has its code and path from being wrapped as IO.
      if (error instanceof FileSystemError) throw error;
      throw new FileSystemError('IO', path, error instanceof Error ? error.message : String(error));
    }
  }

  async function entryOf(names: string[], path: string): Promise<BackendEntry | null> {
    return io(path, () => backend.stat(names));
  }

  // Returns the names so that callers need not split the path again.
  async function existingFile(path: string): Promise<string[]> {
    const names = namesOf(path);
    const entry = await entryOf(names, path);
    if (!entry) throw new FileSystemError('NOT_FOUND', path);
    if (entry.kind !== 'file') throw new FileSystemError('NOT_A_FILE', path);
    return names;
  }

  /** The names of a file path whose folder exists and that is no folder itself. */
  async function writablePath(path: string): Promise<string[]> {
    const names = namesOf(path);
    // The root has no parent and no name to write under.
    if (names.length === 0) throw new FileSystemError('INVALID_PATH', path);
    const parent = await entryOf(names.slice(0, -1), path);
    // The error names the missing folder, not the file that was to be written.
    if (!parent) throw new FileSystemError('NOT_FOUND', pathOf(names.slice(0, -1)));
    if (parent.kind !== 'dir') throw new FileSystemError('NOT_A_DIRECTORY', pathOf(names.slice(0, -1)));
    const target = await entryOf(names, path);
    // A missing target or an existing file is fine; a folder must not be overwritten by a file.
    if (target?.kind === 'dir') throw new FileSystemError('NOT_A_FILE', path);
    return names;
  }

  const fs = {
    documentsPath: options.documentsPath ?? '/documents',
    temporaryPath: options.temporaryPath ?? '/tmp',

    async exists(path: string) {
      return (await entryOf(namesOf(path), path)) !== null;
    },

    async stat(path: string) {
      const names = namesOf(path);
      const entry = await entryOf(names, path);
      if (!entry) throw new FileSystemError('NOT_FOUND', path);
      return toStat(names, entry);
    },

    async mkdir(path: string) {
      const names = namesOf(path);
      // Goes down one level at a time, since the store makes a single folder whose parent exists.
      // For "/a/b" it checks "/a", then "/a/b", and creates only what is missing. The root makes
      // no round.
      for (let i = 1; i <= names.length; i++) {
        const prefix = names.slice(0, i);
        const entry = await entryOf(prefix, path);
        // A file at any level stops the walk; folders made before it stay.
        if (entry?.kind === 'file') throw new FileSystemError('NOT_A_DIRECTORY', pathOf(prefix));
        if (!entry) await io(path, () => backend.mkdir(prefix));
      }
    },

    async readDir(path: string): Promise<DirectoryEntry[]> {
      const names = namesOf(path);
      const entry = await entryOf(names, path);
      if (!entry) throw new FileSystemError('NOT_FOUND', path);
      if (entry.kind !== 'dir') throw new FileSystemError('NOT_A_DIRECTORY', path);
      const children = await io(path, () => backend.list(names));
      // Child paths grow from the cleaned names, so listing "/a//" gives "/a/x".
      return children.map((child) => toStat([...names, child.name], child));
    },

    async readFile(path: string, encoding: FileEncoding) {
      const names = await existingFile(path);
      return decode(await io(path, () => backend.read(names)), encoding);
    },

    async writeFile(path: string, contents: string, encoding: FileEncoding) {
      // Encoding comes first, so bad Base64 fails before the store is touched.
      const bytes = encode(contents, encoding, path);
      const names = await writablePath(path);
      await io(path, () => backend.write(names, bytes));
    },

    async moveFile(from: string, to: string) {
      const source = await existingFile(from);
      const target = await writablePath(to);
      // Compares cleaned paths, so "/a//b" and "/a/b" count as the same file. Going on would write
      // the file and then remove it.
      if (pathOf(source) === pathOf(target)) return;
      const bytes = await io(from, () => backend.read(source));
      await io(to, () => backend.write(target, bytes));
      // The source goes last: if the read or the write fails, it is still there.
      await io(from, () => backend.remove(source));
    },

    async unlink(path: string) {
      const names = namesOf(path);
      // The root always exists for the store, so it is refused here before it could be removed.
      if (names.length === 0) throw new FileSystemError('INVALID_PATH', path);
      if (!(await entryOf(names, path))) throw new FileSystemError('NOT_FOUND', path);
      await io(path, () => backend.remove(names));
    },

    async downloadFile({ fromUrl, toFile, headers, maxBytes, signal, onBegin, onProgress }: DownloadOptions) {
      // The target is checked before any request, so a bad path costs no transfer.
      const names = await writablePath(toFile);
      // The global fetch is bound because browsers reject a call whose this is another object.
      const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
      // The body is held in memory up to the limit and written once complete,
      // so a refused or stopped download leaves no file.
      const bytes = await downloadBytes(fetchFn, fromUrl, { headers, maxBytes, signal, onBegin, onProgress });
      await io(toFile, () => backend.write(names, bytes.body));
      // The status is handed back unjudged: a 404 reply's body is written too, and the caller must
      // check statusCode.
      return { statusCode: bytes.status, bytesWritten: bytes.body.length };
    },
  } satisfies AppFileSystem;
  return fs;
}
