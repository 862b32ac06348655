/*
 * Holds the web file system to one set of expectations on two stores, IndexedDB and OPFS, so that
 * both give the same listings, error codes and download results. Each call of make() builds a new,
 * empty store, so tests share no files and have to make a folder before they write into it.
 * Replies come from fetch functions handed in, some with bodies that count what is read from them.
 * The last group makes single writes fail on the fake OPFS and checks what is left behind.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createFakeOpfsRoot } from './fakeOpfs';
import { createIndexedDbBackend } from './indexedDbBackend';
import { createOpfsBackend } from './opfsBackend';
import { FileSystemError, joinPath, type AppFileSystem } from './types';
import type { WebFsBackend } from './webBackend';
import { createWebFileSystem } from './webFileSystem';

const backends: [string, () => WebFsBackend][] = [
  ['IndexedDB', () => createIndexedDbBackend({ indexedDB: new IDBFactory(), now: () => 1234 })],
  [
    'OPFS',
    () => {
      // Made outside the getter, so that the backend gets the same tree however often it asks; one
      // made inside would be empty each time.
      const root = createFakeOpfsRoot(() => 1234);
      return createOpfsBackend(async () => root);
    },
  ],
];

async function failureCode(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(FileSystemError);
    return (error as FileSystemError).code;
  }
  // Stands after the try, so that this error is not caught and taken for the failure looked for.
  throw new Error('expected a failure');
}

describe.each(backends)('web file system on %s', (_name, makeBackend) => {
  const make = (fetchFn?: typeof fetch): AppFileSystem =>
    createWebFileSystem({ backend: makeBackend(), fetch: fetchFn });

  it('makes nested folders and lists only direct children', async () => {
    const fs = make();
    const docs = fs.documentsPath;
    await fs.mkdir(joinPath(docs, 'a', 'b'));
    await fs.mkdir(joinPath(docs, 'a', 'b'));
    // Shares its first letter with the folder a: a listing that matched by bare path prefix would
    // wrongly take it in.
    await fs.mkdir(joinPath(docs, 'ab'));
    await fs.writeFile(joinPath(docs, 'a', 'one.txt'), 'x', 'utf8');
    await fs.writeFile(joinPath(docs, 'a', 'b', 'deep.txt'), 'y', 'utf8');
    // Sorted, as the stores need not list in the same order.
    const names = (await fs.readDir(joinPath(docs, 'a'))).map((e) => [e.name, e.isDirectory, e.path]).sort();
    expect(names).toEqual([
      ['b', true, '/documents/a/b'],
      ['one.txt', false, '/documents/a/one.txt'],
    ]);
    expect(await fs.exists(joinPath(docs, 'a', 'b'))).toBe(true);
    expect(await fs.exists(joinPath(docs, 'c'))).toBe(false);
  });

  it('reads back UTF-8 and Base64 contents and reports sizes', async () => {
    const fs = make();
    await fs.mkdir(fs.temporaryPath);
    const text = joinPath(fs.temporaryPath, 't.json');
    await fs.writeFile(text, '{"name":"Küche ✓"}', 'utf8');
    expect(await fs.readFile(text, 'utf8')).toBe('{"name":"Küche ✓"}');
    const stat = await fs.stat(text);
    // 18 characters give 21 bytes: ü takes two in UTF-8 and ✓ three.
    expect([stat.isFile, stat.isDirectory, stat.size, stat.name]).toEqual([true, false, 21, 't.json']);
    const bin = joinPath(fs.temporaryPath, 'b.zip');
    await fs.writeFile(bin, 'UEsDBAA=', 'base64');
    expect(await fs.readFile(bin, 'base64')).toBe('UEsDBAA=');
    // The same five bytes read as text: each is below 128, so each gives one character, the zero
    // included.
    expect(await fs.readFile(bin, 'utf8')).toBe('PK\u0003\u0004\u0000');
    await fs.writeFile(bin, '', 'base64');
    expect((await fs.stat(bin)).size).toBe(0);
  });

  it.each([
    [
      'a file in a missing folder',
      (fs: AppFileSystem) => fs.writeFile('/documents/none/x.txt', 'x', 'utf8'),
      'NOT_FOUND',
    ],
    ['a stat of nothing', (fs: AppFileSystem) => fs.stat('/documents/nothing'), 'NOT_FOUND'],
    ['a read of nothing', (fs: AppFileSystem) => fs.readFile('/documents/nothing', 'utf8'), 'NOT_FOUND'],
    ['a read of a folder', (fs: AppFileSystem) => fs.readFile('/documents', 'utf8'), 'NOT_A_FILE'],
    ['a listing of a file', (fs: AppFileSystem) => fs.readDir('/documents/f.txt'), 'NOT_A_DIRECTORY'],
    ['a folder over a file', (fs: AppFileSystem) => fs.mkdir('/documents/f.txt/sub'), 'NOT_A_DIRECTORY'],
    ['a file over a folder', (fs: AppFileSystem) => fs.writeFile('/documents', 'x', 'utf8'), 'NOT_A_FILE'],
    ['a climb out of the folder', (fs: AppFileSystem) => fs.readFile('/documents/../x', 'utf8'), 'INVALID_PATH'],
    ['a relative path', (fs: AppFileSystem) => fs.exists('documents/f.txt'), 'INVALID_PATH'],
    ['bad Base64', (fs: AppFileSystem) => fs.writeFile('/documents/g.bin', 'ab$c', 'base64'), 'INVALID_DATA'],
    ['removing nothing', (fs: AppFileSystem) => fs.unlink('/documents/nothing'), 'NOT_FOUND'],
    ['moving nothing', (fs: AppFileSystem) => fs.moveFile('/documents/nothing', '/documents/y'), 'NOT_FOUND'],
  ])('refuses %s', async (_what, act, code) => {
    const fs = make();
    await fs.mkdir('/documents');
    await fs.writeFile('/documents/f.txt', 'f', 'utf8');
    expect(await failureCode(act(fs))).toBe(code);
    // A refused call changes nothing, not even where f.txt itself was in the way, as in the folder
    // over a file.
    expect(await fs.readFile('/documents/f.txt', 'utf8')).toBe('f');
  });

  it('moves a file onto another, and removes folders with their contents', async () => {
    const fs = make();
    await fs.mkdir('/documents/fw');
    await fs.writeFile('/documents/fw/new.part', 'new', 'utf8');
    await fs.writeFile('/documents/fw/1.zip', 'old', 'utf8');
    // The target exists here, so the move has to replace its content and leave no source behind.
    await fs.moveFile('/documents/fw/new.part', '/documents/fw/1.zip');
    expect(await fs.exists('/documents/fw/new.part')).toBe(false);
    expect(await fs.readFile('/documents/fw/1.zip', 'utf8')).toBe('new');
    await fs.mkdir('/documents/fw/sub/deeper');
    await fs.writeFile('/documents/fw/sub/deeper/x', 'x', 'utf8');
    await fs.unlink('/documents/fw/sub');
    expect((await fs.readDir('/documents/fw')).map((e) => e.name)).toEqual(['1.zip']);
    await fs.unlink('/documents/fw/1.zip');
    expect(await fs.readDir('/documents/fw')).toEqual([]);
  });

  it('downloads with the given headers and no caching, whatever the status', async () => {
    // A new Response for each call: a body can be read only once, and this test asks for two
    // downloads.
    const fetchFn = vi.fn(async () => new Response(new Uint8Array([0x50, 0x4b, 3, 4]), { status: 404 }));
    const fs = make(fetchFn as unknown as typeof fetch);
    await fs.mkdir('/documents/fw');
    const result = await fs.downloadFile({
      fromUrl: 'http://127.0.0.1:1/x',
      toFile: '/documents/fw/x.zip',
      headers: { Accept: 'application/json' },
    });
    expect(result).toEqual({ statusCode: 404, bytesWritten: 4 });
    expect(fetchFn).toHaveBeenCalledWith('http://127.0.0.1:1/x', {
      method: 'GET',
      headers: { Accept: 'application/json' },
      cache: 'no-store',
    });
    // The body of the 404 is stored as well: a status is a result and no failure, so callers have
    // to look at statusCode before they use the file.
    expect(await fs.readFile('/documents/fw/x.zip', 'base64')).toBe('UEsDBA==');
    expect(await failureCode(fs.downloadFile({ fromUrl: 'http://127.0.0.1:1/x', toFile: '/documents/no/x.zip' }))).toBe(
      'NOT_FOUND',
    );
  });

  /** A body of 1 kB chunks that counts what was pulled; `chunks` of them, or endless. */
  function countedBody(chunks = Number.POSITIVE_INFINITY) {
    const counted = { pulled: 0 };
    // With a highWaterMark of 0 the stream pulls only for a read that waits, so pulled is the
    // number of chunks asked for; the default would fetch one ahead and spoil the counts below.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (counted.pulled >= chunks) return controller.close();
          counted.pulled += 1;
          controller.enqueue(new Uint8Array(1024).fill(7));
        },
      },
      { highWaterMark: 0 },
    );
    return { counted, body };
  }

  it('stops reading a body at its limit and writes nothing', async () => {
    const { counted, body } = countedBody();
    const fs = make((async () => new Response(body, { status: 200 })) as unknown as typeof fetch);
    await fs.mkdir('/documents/fw');
    const progress: number[] = [];
    const download = fs.downloadFile({
      fromUrl: 'http://127.0.0.1:1/x',
      toFile: '/documents/fw/x.zip',
      maxBytes: 10 * 1024,
      onProgress: (n) => progress.push(n),
    });
    await expect(download).rejects.toMatchObject({ name: 'DownloadError', code: 'too_large' });
    // Ten chunks make 10240 bytes, exactly the limit; the eleventh brings 11264 and ends the
    // reading.
    expect(counted.pulled).toBe(11);
    // The chunk that passes the limit is not reported, so the last count is still 10240.
    expect(progress.at(-1)).toBe(10 * 1024);
    expect(await fs.exists('/documents/fw/x.zip')).toBe(false);
  });

  it('refuses a declared length above the limit before reading, and takes a body at the limit', async () => {
    // One small chunk in truth, but the reply declares 10241 bytes, one more than the limit: the
    // header alone decides.
    const declared = countedBody(1);
    const fs = make(
      (async () =>
        new Response(declared.body, {
          status: 200,
          headers: { 'Content-Length': '10241' },
        })) as unknown as typeof fetch,
    );
    await fs.mkdir('/documents/fw');
    const options = { fromUrl: 'http://127.0.0.1:1/x', toFile: '/documents/fw/x.zip', maxBytes: 10 * 1024 };
    await expect(fs.downloadFile(options)).rejects.toMatchObject({ code: 'too_large' });
    expect(declared.counted.pulled).toBe(0);

    // 10 times 1024 is the limit itself, which is still taken.
    const exact = countedBody(10);
    const begun = vi.fn();
    const fits = make((async () => new Response(exact.body, { status: 200 })) as unknown as typeof fetch);
    await fits.mkdir('/documents/fw');
    expect(await fits.downloadFile({ ...options, onBegin: begun })).toEqual({ statusCode: 200, bytesWritten: 10240 });
    expect(begun).toHaveBeenCalledTimes(1);
  });

  it('stops at once when its signal aborts, even where fetch ignores the signal', async () => {
    const controller = new AbortController();
    // This fetch never settles and takes no notice of the signal, so only a race against the
    // signal can end the wait.
    const stalled = make((() => new Promise<Response>(() => undefined)) as unknown as typeof fetch);
    await stalled.mkdir('/documents/fw');
    const options = { fromUrl: 'http://127.0.0.1:1/x', toFile: '/documents/fw/x.zip', signal: controller.signal };
    const waiting = stalled.downloadFile(options);
    controller.abort();
    await expect(waiting).rejects.toMatchObject({ code: 'cancelled' });

    const reading = new AbortController();
    const { counted, body } = countedBody();
    const fs = make((async () => new Response(body, { status: 200 })) as unknown as typeof fetch);
    await fs.mkdir('/documents/fw');
    const download = fs.downloadFile({
      ...options,
      signal: reading.signal,
      onProgress: (n) => {
        // Aborts from within the callback, at the third chunk: 3 times 1024 is 3072.
        if (n >= 3 * 1024) reading.abort();
      },
    });
    await expect(download).rejects.toMatchObject({ code: 'cancelled' });
    // Three chunks up to the abort, and at most one more from a read begun before it is noticed.
    expect(counted.pulled).toBeLessThanOrEqual(4);
    expect(await fs.exists('/documents/fw/x.zip')).toBe(false);
  });

  it('passes a transfer failure on and writes nothing', async () => {
    const fs = make((async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch);
    await fs.mkdir('/documents/fw');
    await expect(fs.downloadFile({ fromUrl: 'http://127.0.0.1:1/x', toFile: '/documents/fw/x.zip' })).rejects.toThrow(
      'Failed to fetch',
    );
    expect(await fs.exists('/documents/fw/x.zip')).toBe(false);
  });
});

describe('a write that fails on the OPFS', () => {
  function failing() {
    // The tests keep this object and change it later: the fake reads its counts at each write, so
    // a failure can be armed after the folders are made.
    const faults = { failWrites: 0, openWritables: 0 };
    const root = createFakeOpfsRoot(() => 1234, faults);
    return { faults, fs: createWebFileSystem({ backend: createOpfsBackend(async () => root) }) };
  }

  it('leaves no empty new file behind, and keeps an earlier file whole; no writable stays open', async () => {
    const { faults, fs } = failing();
    await fs.mkdir('/documents/fw');
    faults.failWrites = 1;
    expect(await failureCode(fs.writeFile('/documents/fw/1.zip', 'UEsDBA==', 'base64'))).toBe('IO');
    // Opening a new file for writing creates it empty, so the failed write has to remove it again.
    expect(await fs.exists('/documents/fw/1.zip')).toBe(false);
    await fs.writeFile('/documents/fw/2.zip', 'UEsDBA==', 'base64');
    faults.failWrites = 1;
    expect(await failureCode(fs.writeFile('/documents/fw/2.zip', 'AAAA', 'base64'))).toBe('IO');
    // This file was there before the write, so the tidying up must not remove it; its bytes change
    // only at close.
    expect(await fs.readFile('/documents/fw/2.zip', 'base64')).toBe('UEsDBA==');
    // Three writes, two of them failed: a failed writable counts as open until it is aborted or
    // closed.
    expect(faults.openWritables).toBe(0);
  });

  it('a move onto a new name that fails keeps the source and makes no target', async () => {
    const { faults, fs } = failing();
    await fs.mkdir('/documents/fw');
    await fs.mkdir('/tmp');
    await fs.writeFile('/tmp/x.download', 'UEsDBA==', 'base64');
    faults.failWrites = 1;
    await expect(fs.moveFile('/tmp/x.download', '/documents/fw/x.zip')).rejects.toThrow();
    expect(await fs.exists('/documents/fw/x.zip')).toBe(false);
    // The source may go only after the target is written, so a failed move loses nothing.
    expect(await fs.readFile('/tmp/x.download', 'base64')).toBe('UEsDBA==');
  });
});
