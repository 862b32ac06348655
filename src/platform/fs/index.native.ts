// Phone side on @dr.pogodin/react-native-fs.
import * as RNFS from '@dr.pogodin/react-native-fs';
import { untilAborted } from './boundedBody';
import { DownloadError, FileSystemError, type AppFileSystem, type DirectoryEntry, type FileStat } from './types';

export * from './types';

/**
 * Maps the app's file calls onto the native module and turns its failures into FileSystemError.
 * Calls on a path that has to exist go through mustExist first, so a missing path fails as
 * NOT_FOUND and other native errors as IO. Downloads stand apart: transfer errors pass on
 * unchanged, and a limit or an abort is reported as DownloadError.
 */
function failure(path: string, error: unknown): FileSystemError {
  if (error instanceof FileSystemError) return error;
  return new FileSystemError('IO', path, error instanceof Error ? error.message : String(error));
}

async function guarded<T>(path: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: a promise returned without it would reject outside this try and skip
    // the conversion.
    return await work();
  } catch (error) {
    throw failure(path, error);
  }
}

/**
 * Trailing slashes are cut before the name is taken: "/a/b/" becomes "/a/b", the last slash is at
 * 2, and the name is "b". A missing mtime gives 0.
 */
function toStat(
  path: string,
  item: { size: number; mtime: Date | number | null | undefined; isFile(): boolean; isDirectory(): boolean },
): FileStat {
  const mtime = item.mtime instanceof Date ? item.mtime.getTime() : Number(item.mtime ?? 0);
  return {
    path,
    name: path.replace(/\/+$/, '').slice(path.replace(/\/+$/, '').lastIndexOf('/') + 1),
    size: item.isFile() ? Number(item.size) : 0,
    isFile: item.isFile(),
    isDirectory: item.isDirectory(),
    mtime,
  };
}

async function mustExist(path: string): Promise<void> {
  if (!(await guarded(path, () => RNFS.exists(path)))) throw new FileSystemError('NOT_FOUND', path);
}

export const fileSystem = {
  documentsPath: RNFS.DocumentDirectoryPath,
  temporaryPath: RNFS.TemporaryDirectoryPath.replace(/\/+$/, ''),

  exists: (path: string) => guarded(path, () => RNFS.exists(path)),

  async stat(path: string) {
    await mustExist(path);
    return toStat(path, await guarded(path, () => RNFS.stat(path)));
  },

  mkdir: (path: string) => guarded(path, () => RNFS.mkdir(path)),

  async readDir(path: string): Promise<DirectoryEntry[]> {
    await mustExist(path);
    const items = await guarded(path, () => RNFS.readDir(path));
    return items.map((item) => toStat(item.path, item));
  },

  async readFile(path: string, encoding) {
    await mustExist(path);
    return guarded(path, () => RNFS.readFile(path, encoding));
  },

  writeFile: (path: string, contents: string, encoding) =>
    guarded(path, () => RNFS.writeFile(path, contents, encoding)),

  async moveFile(from: string, to: string) {
    await mustExist(from);
    // Must come before the target is cleared, since with equal paths that unlink would delete the
    // source itself.
    if (from === to) return;
    // iOS refuses to move onto an existing file.
    if (await guarded(to, () => RNFS.exists(to))) await guarded(to, () => RNFS.unlink(to));
    await guarded(from, () => RNFS.moveFile(from, to));
  },

  async unlink(path: string) {
    await mustExist(path);
    await guarded(path, () => RNFS.unlink(path));
  },

  async downloadFile({ fromUrl, toFile, headers, maxBytes, signal, onBegin, onProgress }) {
    // Checked before a native job exists, so an aborted signal starts no transfer.
    if (signal?.aborted) throw new DownloadError('cancelled');
    const bounded = maxBytes !== undefined || signal !== undefined || onBegin !== undefined || onProgress !== undefined;
    if (!bounded) {
      const result = await RNFS.downloadFile({ fromUrl, toFile, headers: { ...headers }, cacheable: false }).promise;
      return { statusCode: result.statusCode, bytesWritten: result.bytesWritten };
    }
    // The native side counts the bytes it writes (after content decoding);
    // the job is stopped at the limit or when the signal aborts.
    let stopped: DownloadError | null = null;
    // Stays null until downloadFile has returned; stop can only record its code until then.
    let jobId: number | null = null;
    // The first reason wins: an abort after "too_large" does not change the code.
    const stop = (code: DownloadError['code']) => {
      stopped ??= new DownloadError(code);
      if (jobId !== null) RNFS.stopDownload(jobId);
    };
    // The limit itself is allowed: with maxBytes 100, 100 passes and 101 does not. Without
    // maxBytes nothing is too much.
    const tooMuch = (bytes: number) => maxBytes !== undefined && bytes > maxBytes;
    const job = RNFS.downloadFile({
      fromUrl,
      toFile,
      headers: { ...headers },
      cacheable: false,
      begin: (reply) => {
        onBegin?.();
        if (tooMuch(reply.contentLength)) stop('too_large');
      },
      progress: (reply) => {
        onProgress?.(reply.bytesWritten);
        if (tooMuch(reply.bytesWritten)) stop('too_large');
      },
    });
    jobId = job.jobId;
    const onAbort = () => stop('cancelled');
    signal?.addEventListener('abort', onAbort, { once: true });
    // Catches a stop that was recorded while jobId was still null and so could not reach the job.
    if (stopped) RNFS.stopDownload(jobId);
    try {
      const result = await untilAborted(job.promise, signal);
      // A job that resolves although it was stopped still counts as failed.
      if (stopped) throw stopped;
      // Tests the final count too, in case no progress report showed the excess.
      if (tooMuch(result.bytesWritten)) throw new DownloadError('too_large');
      return { statusCode: result.statusCode, bytesWritten: result.bytesWritten };
    } catch (error) {
      // Drops the partial file; a failing unlink is ignored so that it cannot hide the real error.
      await RNFS.unlink(toFile).catch(() => undefined);
      // A recorded stop takes precedence over whatever error the ended job raised.
      throw stopped ?? error;
    } finally {
      signal?.removeEventListener('abort', onAbort);
    }
  },
} satisfies AppFileSystem;
