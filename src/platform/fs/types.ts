// The app's file system: its documents and temporary folders, files read and
// written as UTF-8 or Base64 text, folders, and downloads into a file.

export type FileEncoding = 'utf8' | 'base64';

export interface FileStat {
  path: string;
  name: string;
  /** Bytes; 0 for a folder. */
  size: number;
  isFile: boolean;
  isDirectory: boolean;
  /** Last change, ms since the epoch. */
  mtime: number;
}

export type DirectoryEntry = FileStat;

export interface DownloadOptions {
  fromUrl: string;
  toFile: string;
  /** Request headers; none when not given. */
  headers?: Readonly<Record<string, string>>;
  /**
   * Most bytes of the body taken, counted as they come after any content
   * decoding. A declared length above it is refused before the body is read;
   * a body that passes it is read no further. Both fail with a
   * `DownloadError` "too_large", and no file is left.
   */
  maxBytes?: number;
  /** Stops the download at once: it fails with a `DownloadError` "cancelled", and no file is left. */
  signal?: AbortSignal;
  /** Called once the reply's head has come. */
  onBegin?(): void;
  /** Called as body bytes come, with the count so far. */
  onProgress?(bytes: number): void;
}

export interface DownloadResult {
  /** The reply's HTTP status; the body is written to the file whatever it is. */
  statusCode: number;
  bytesWritten: number;
}

/**
 * Paths are absolute texts with "/" between names, below `documentsPath` or
 * `temporaryPath`. Every failure is a `FileSystemError`, except a download's
 * transfer failure, which passes on as the transport gave it.
 */
export interface AppFileSystem {
  readonly documentsPath: string;
  readonly temporaryPath: string;
  exists(path: string): Promise<boolean>;
  /** Fails with NOT_FOUND when nothing is there. */
  stat(path: string): Promise<FileStat>;
  /** Makes the folder and any missing parents; an existing folder is no failure. */
  mkdir(path: string): Promise<void>;
  /** The folder's entries, in no particular order. */
  readDir(path: string): Promise<DirectoryEntry[]>;
  readFile(path: string, encoding: FileEncoding): Promise<string>;
  /** Creates or replaces the file; its folder must exist. */
  writeFile(path: string, contents: string, encoding: FileEncoding): Promise<void>;
  /** Moves a file, replacing one at the target. */
  moveFile(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it. Fails with NOT_FOUND when nothing is there. */
  unlink(path: string): Promise<void>;
  /** GET without HTTP caching, the body written to `toFile` (whose folder must exist). */
  downloadFile(options: DownloadOptions): Promise<DownloadResult>;
}

export type DownloadErrorCode = 'too_large' | 'cancelled';

/** A download stopped by its own limit or by its caller. */
export class DownloadError extends Error {
  readonly code: DownloadErrorCode;

  constructor(code: DownloadErrorCode) {
    super(code === 'too_large' ? 'the download is larger than its limit' : 'the download was stopped');
    this.name = 'DownloadError';
    this.code = code;
  }
}

export type FileSystemErrorCode =
  'NOT_FOUND' | 'NOT_A_FILE' | 'NOT_A_DIRECTORY' | 'INVALID_PATH' | 'INVALID_DATA' | 'IO';

export class FileSystemError extends Error {
  readonly code: FileSystemErrorCode;
  readonly path: string;

  constructor(code: FileSystemErrorCode, path: string, message?: string) {
    super(message ?? `${code}: ${path}`);
    this.name = 'FileSystemError';
    this.code = code;
    this.path = path;
  }
}

/** Joins path pieces with single "/" between them. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p.length > 0)
    .join('/')
    .replace(/\/{2,}/g, '/');
}

/** The last name of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
