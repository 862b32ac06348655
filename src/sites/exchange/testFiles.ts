// Test support: the exchange's file system in memory, with downloads answered
// by a given fetch through the browser's download code.
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import { FileSystemError, type DownloadOptions } from '#/platform/fs/types';
import { downloadBytes } from '#/platform/fs/webDownload';
import type { ExchangeFiles } from './SiteImportExportService';

/**
 * The maps and lists are the live state behind the methods, so a test may seed or inspect them
 * directly. A file set in `files` by hand skips the parent check and does not show in `written`.
 */
export interface MemoryFiles extends ExchangeFiles {
  files: Map<string, Uint8Array>;
  folders: Set<string>;
  /** Every path written, in order. */
  written: string[];
  downloads: DownloadOptions[];
}

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * Starts with the root folder alone, whose path is the empty string; `/tmp` has to be made with
 * `mkdir` before anything can be written into it. Without a given fetch, requests are answered by
 * an empty 404.
 */
export function memoryFiles(fetch: Fetch = async () => new Response(null, { status: 404 })): MemoryFiles {
  const tmp = '/tmp';
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>(['']);
  const written: string[] = [];
  const downloads: DownloadOptions[] = [];
  // `/tmp/a.zip` gives `/tmp`, and `/tmp` gives the empty string, which is the root that `folders`
  // starts with.
  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const needParent = (path: string) => {
    if (!folders.has(parentOf(path))) throw new FileSystemError('NOT_FOUND', parentOf(path));
  };
  // The parent is checked first, so a refused write changes neither `files` nor `written`.
  // Overwriting a file lists its path again.
  const put = (path: string, bytes: Uint8Array) => {
    needParent(path);
    files.set(path, bytes);
    written.push(path);
  };
  return {
    files,
    folders,
    written,
    downloads,
    temporaryPath: tmp,
    async exists(path) {
      return files.has(path) || folders.has(path);
    },
    async stat(path) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const file = files.get(path);
      // An empty file is found as well, since a `Uint8Array` of length 0 is still truthy.
      if (file) return { path, name, size: file.length, isFile: true, isDirectory: false, mtime: 0 };
      if (folders.has(path)) return { path, name, size: 0, isFile: false, isDirectory: true, mtime: 0 };
      throw new FileSystemError('NOT_FOUND', path);
    },
    // Makes the missing parents too: `/tmp/a` adds the root, `/tmp` and `/tmp/a`. Folders already
    // there stay as they are.
    async mkdir(path) {
      const names = path.split('/');
      for (let i = 1; i <= names.length; i++) folders.add(names.slice(0, i).join('/'));
    },
    async readFile(path, encoding) {
      const file = files.get(path);
      if (!file) throw new FileSystemError('NOT_FOUND', path);
      return encoding === 'base64' ? bytesToBase64(file) : new TextDecoder().decode(file);
    },
    async writeFile(path, contents, encoding) {
      put(path, encoding === 'base64' ? base64ToBytes(contents) : new TextEncoder().encode(contents));
    },
    async moveFile(from, to) {
      const file = files.get(from);
      if (!file) throw new FileSystemError('NOT_FOUND', from);
      // The target is written before the source is deleted, so a missing target folder leaves the
      // source in place.
      put(to, file);
      files.delete(from);
    },
    async unlink(path) {
      if (files.delete(path)) return;
      if (!folders.has(path)) throw new FileSystemError('NOT_FOUND', path);
      // The slash ends the prefix at a folder name: removing `/tmp/a` takes `/tmp/a/x` but leaves
      // `/tmp/ab`.
      for (const key of [...files.keys()]) if (key.startsWith(`${path}/`)) files.delete(key);
      for (const key of [...folders]) if (key === path || key.startsWith(`${path}/`)) folders.delete(key);
    },
    async downloadFile(options) {
      // Recorded before the checks, so attempts that fail are listed too.
      downloads.push(options);
      // A missing folder fails here, before the fetch is called; `put` checks again once the bytes
      // have come.
      needParent(options.toFile);
      // The browser's download, its limits and signal included, over the given fetch.
      const { fromUrl, toFile: _toFile, ...limits } = options;
      const reply = await downloadBytes(fetch, fromUrl, limits);
      put(options.toFile, reply.body);
      return { statusCode: reply.status, bytesWritten: reply.body.length };
    },
  };
}
