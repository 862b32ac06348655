// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

const files = vi.hoisted(() => new Map<string, string>());
const rnfs = vi.hoisted(() => ({
  DocumentDirectoryPath: '/data/app/files',
  TemporaryDirectoryPath: '/data/app/cache/',
  exists: vi.fn(async (path: string) => files.has(path)),
  unlink: vi.fn(async (path: string) => {
    if (!files.delete(path)) throw new Error('File does not exist');
  }),
  moveFile: vi.fn(async (from: string, to: string) => {
    if (files.has(to)) throw new Error('already exists');
    files.set(to, files.get(from)!);
    files.delete(from);
  }),
  readFile: vi.fn(async (path: string) => files.get(path)!),
  downloadFile: vi.fn(() => ({ jobId: 1, promise: Promise.resolve({ jobId: 1, statusCode: 206, bytesWritten: 9 }) })),
}));
vi.mock('@dr.pogodin/react-native-fs', () => rnfs);

const { fileSystem, FileSystemError } = await import('./index.native');

beforeEach(() => {
  files.clear();
  vi.clearAllMocks();
});

describe('phone file system', () => {
  it('has the documents folder and a temporary folder without a trailing "/"', () => {
    expect([fileSystem.documentsPath, fileSystem.temporaryPath]).toEqual(['/data/app/files', '/data/app/cache']);
  });

  it('moves a file onto an existing one', async () => {
    files.set('/t/a', 'new');
    files.set('/d/b', 'old');
    await fileSystem.moveFile('/t/a', '/d/b');
    expect([...files]).toEqual([['/d/b', 'new']]);
  });

  it('reports a missing file as NOT_FOUND', async () => {
    for (const work of [fileSystem.unlink('/x'), fileSystem.readFile('/x', 'utf8'), fileSystem.moveFile('/x', '/y')]) {
      await expect(work).rejects.toMatchObject({ code: 'NOT_FOUND' });
    }
    await expect(fileSystem.stat('/x')).rejects.toBeInstanceOf(FileSystemError);
  });

  it('downloads without caching, with the headers, and gives the status', async () => {
    const result = await fileSystem.downloadFile({ fromUrl: 'https://h/x', toFile: '/t/x', headers: { A: 'b' } });
    expect(result).toEqual({ statusCode: 206, bytesWritten: 9 });
    expect(rnfs.downloadFile).toHaveBeenCalledWith({
      fromUrl: 'https://h/x',
      toFile: '/t/x',
      headers: { A: 'b' },
      cacheable: false,
    });
  });
});
