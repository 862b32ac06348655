// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Path to content; folders are not kept. vi.hoisted runs before the rest of the module, so the map
 * and the fake below are there when the mock's factory, which vitest also lifts, needs them.
 */
const files = vi.hoisted(() => new Map<string, string>());
const rnfs = vi.hoisted(() => ({
  DocumentDirectoryPath: '/data/app/files',
  TemporaryDirectoryPath: '/data/app/cache/',
  exists: vi.fn(async (path: string) => files.has(path)),
  unlink: vi.fn(async (path: string) => {
    if (!files.delete(path)) throw new Error('File does not exist');
  }),
  moveFile: vi.fn(async (from: string, to: string) => {
    // A target that exists is refused, so the file system has to clear it before it moves a file
    // there.
    if (files.has(to)) throw new Error('already exists');
    files.set(to, files.get(from)!);
    files.delete(from);
  }),
  readFile: vi.fn(async (path: string) => files.get(path)!),
  downloadFile: vi.fn(
    (
      _options: unknown,
    ): { jobId: number; promise: Promise<{ jobId: number; statusCode: number; bytesWritten: number }> } => ({
      jobId: 1,
      promise: Promise.resolve({ jobId: 1, statusCode: 206, bytesWritten: 9 }),
    }),
  ),
  stopDownload: vi.fn(),
}));
vi.mock('@dr.pogodin/react-native-fs', () => rnfs);

/**
 * Loaded once the native module is replaced, so it takes its folder paths from the fake.
 */
const { fileSystem, FileSystemError } = await import('./index.native');

beforeEach(() => {
  files.clear();
  // Clears the recorded calls and keeps the implementations.
  vi.clearAllMocks();
});

describe('phone file system', () => {
  it('has the documents folder and a temporary folder without a trailing "/"', () => {
    // The fake's temporary path ends in a slash and its documents path does not.
    expect([fileSystem.documentsPath, fileSystem.temporaryPath]).toEqual(['/data/app/files', '/data/app/cache']);
  });

  it('moves a file onto an existing one', async () => {
    files.set('/t/a', 'new');
    files.set('/d/b', 'old');
    await fileSystem.moveFile('/t/a', '/d/b');
    expect([...files]).toEqual([['/d/b', 'new']]);
  });

  it('reports a missing file as NOT_FOUND', async () => {
    // For a missing path the fake's readFile and moveFile do not reject, so NOT_FOUND has to come
    // from the file system itself.
    for (const work of [fileSystem.unlink('/x'), fileSystem.readFile('/x', 'utf8'), fileSystem.moveFile('/x', '/y')]) {
      await expect(work).rejects.toMatchObject({ code: 'NOT_FOUND' });
    }
    await expect(fileSystem.stat('/x')).rejects.toBeInstanceOf(FileSystemError);
  });

  it('downloads without caching, with the headers, and gives the status', async () => {
    const result = await fileSystem.downloadFile({ fromUrl: 'https://h/x', toFile: '/t/x', headers: { A: 'b' } });
    // toEqual fails on extra keys, so the native jobId must not be passed on.
    expect(result).toEqual({ statusCode: 206, bytesWritten: 9 });
    expect(rnfs.downloadFile).toHaveBeenCalledWith({
      fromUrl: 'https://h/x',
      toFile: '/t/x',
      headers: { A: 'b' },
      cacheable: false,
    });
  });

  describe('a bounded download', () => {
    type Callbacks = {
      begin(reply: { contentLength: number }): void;
      progress(reply: { bytesWritten: number }): void;
    };
    /** A native job that reports what the test drives and ends when stopped. */
    function nativeJob() {
      let callbacks: Callbacks | null = null;
      let finish: (result: { jobId: number; statusCode: number; bytesWritten: number }) => void = () => undefined;
      let fail: (error: Error) => void = () => undefined;
      rnfs.downloadFile.mockImplementationOnce((options: unknown) => {
        callbacks = options as Callbacks;
        return {
          jobId: 7,
          promise: new Promise((resolve, reject) => {
            finish = resolve;
            fail = reject;
          }),
        };
      });
      // Stopping makes the job's promise reject with the native message, which the file system has
      // to turn into its own DownloadError.
      rnfs.stopDownload.mockImplementation(() => fail(new Error('Download has been aborted')));
      return {
        // A getter, since the callbacks are known only once a download has started; a plain
        // property would keep the null of now.
        get callbacks() {
          return callbacks!;
        },
        finish: (bytesWritten: number) => finish({ jobId: 7, statusCode: 200, bytesWritten }),
      };
    }
    const options = (extra: object) => ({ fromUrl: 'https://h/x', toFile: '/t/x', maxBytes: 100, ...extra });

    it.each([
      [
        'a declared length above the limit',
        (job: ReturnType<typeof nativeJob>) => job.callbacks.begin({ contentLength: 101 }),
      ],
      [
        'bytes beyond the limit',
        (job: ReturnType<typeof nativeJob>) => {
          // This length is not above 100, so begin lets it pass and the stop has to come from the
          // count: 60 fits, 120 does not.
          job.callbacks.begin({ contentLength: -1 });
          job.callbacks.progress({ bytesWritten: 60 });
          job.callbacks.progress({ bytesWritten: 120 });
        },
      ],
    ])('stops the job at %s and leaves no file', async (_what, drive) => {
      const job = nativeJob();
      const seen: number[] = [];
      const download = fileSystem.downloadFile(options({ onProgress: (n: number) => seen.push(n) }));
      // Driven without waiting, so downloadFile has to start the native job before it returns its
      // promise.
      drive(job);
      await expect(download).rejects.toMatchObject({ name: 'DownloadError', code: 'too_large' });
      expect(rnfs.stopDownload).toHaveBeenCalledWith(7);
      // The fake never wrote the file, so this unlink rejects, and the download must still fail
      // with too_large.
      expect(rnfs.unlink).toHaveBeenCalledWith('/t/x');
    });

    it('stops the job when the signal aborts, and completes within the limit', async () => {
      const job = nativeJob();
      const controller = new AbortController();
      const download = fileSystem.downloadFile(options({ signal: controller.signal }));
      job.callbacks.progress({ bytesWritten: 50 });
      controller.abort();
      await expect(download).rejects.toMatchObject({ code: 'cancelled' });
      expect(rnfs.stopDownload).toHaveBeenCalledWith(7);

      const next = nativeJob();
      const begun = vi.fn();
      const fine = fileSystem.downloadFile(options({ onBegin: begun }));
      // The limit itself is allowed: 100 of 100 passes here, 101 is refused above.
      next.callbacks.begin({ contentLength: 100 });
      next.callbacks.progress({ bytesWritten: 100 });
      next.finish(100);
      expect(await fine).toEqual({ statusCode: 200, bytesWritten: 100 });
      expect(begun).toHaveBeenCalledTimes(1);
    });
  });
});
