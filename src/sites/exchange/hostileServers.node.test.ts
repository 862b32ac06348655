// @vitest-environment node
// The exchange against servers on 127.0.0.1 that send too much, compress a
// flood, stall or never answer. Every server loop here is bounded and ends
// when the client goes.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createGzip } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import { ExchangeCancelledError } from './ExchangeError';
import type { SiteImportExportService } from './SiteImportExportService';
import type { MemoryFiles } from './testFiles';
import { memoryExchangeService } from './testService';
import { manualSchedule, type ManualSchedule } from './testTimers';
import { HEAD_TIMEOUT_MS, SLOWEST_UPLOAD_BYTES_PER_MS } from './transferWatch';

/**
 * Text expected of a URL import that fails, whether at the size limit or at the time limit.
 */
const DOWNLOAD_ERROR = 'Download failed. Please check the URL or network connection.';
/**
 * Text expected when the time limit of a redeem look-up or an upload passes. A look-up that grows
 * too large ends with another text.
 */
const SERVER_ERROR = 'The connection failed. Please check your internet connection and try again.';
/** Most bytes one hostile reply sends before it gives up by itself. */
const SEND_CAP = 2 * 1024 * 1024 * 1024;
/**
 * One repeated letter shrinks to almost nothing under gzip. It is also a Base64 character, so
 * chunks written after a prefix that opens "fileBase64" stay inside that JSON string.
 */
const CHUNK = Buffer.alloc(256 * 1024, 'A');

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
/**
 * Empty until beforeAll has the port. Test tables are built earlier than that, so a row that needs
 * the address must read it inside a function.
 */
let base = '';
const routes = new Map<string, Handler>();
/** Paths whose request came, and paths whose client went away before the reply ended. */
const arrived: string[] = [];
/**
 * Tests wait on this list to see that the client really dropped the connection instead of reading
 * on unnoticed.
 */
const leftEarly: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // The query is cut off so that a look-up of "/api/share?redeem=CODE" finds the route
    // "/api/share".
    const path = (request.url ?? '').split('?')[0]!;
    // Noted before the handler runs, so a request that is never answered shows up as well.
    arrived.push(path);
    response.on('close', () => {
      // "close" also follows a complete reply; writableFinished is false only if the connection
      // went before everything was flushed.
      if (!response.writableFinished) leftEarly.push(path);
    });
    const handler = routes.get(path);
    if (handler) handler(request, response);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Stalled replies would hold their connections open, and the callback of server.close waits for
  // those to end.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Writes `prefix`, then the chunk again and again (as the client takes it) until the cap or the client's leaving. */
function flood(target: NodeJS.WritableStream, prefix: string, end: () => void): void {
  // Counts whole chunks without the prefix: the cap of 2 GiB is reached after 8192 chunks of 256
  // KiB.
  let sent = 0;
  let gone = false;
  target.on('close', () => {
    gone = true;
  });
  // A stream error without a listener would be thrown and end the test run; here it just stops the
  // loop.
  target.on('error', () => {
    gone = true;
  });
  target.write(prefix);
  const pump = () => {
    while (!gone && sent < SEND_CAP) {
      sent += CHUNK.length;
      // A false return means the stream's buffer is full. Going on regardless would pile up to 2
      // GiB in memory and never give the event loop a turn to report "close". The pump resumes on
      // "drain" with the count where it stood.
      if (!target.write(CHUNK)) {
        target.once('drain', pump);
        return;
      }
    }
    // The loop ends at the cap or when the target is gone, and only a target still there may be
    // ended.
    if (!gone) end();
  };
  pump();
}

const replies = {
  /** Declares a length far above any limit, sends a little and then nothing. */
  declaresTooMuch: (): Handler => (_request, response) => {
    // 64 MiB is four times MAX_ARCHIVE_BYTES. As only 1 KiB follows and the reply is never ended,
    // the client can fail early only by looking at the declared length.
    response.writeHead(200, { 'Content-Length': String(64 * 1024 * 1024), 'Content-Type': 'application/zip' });
    response.write(CHUNK.subarray(0, 1024));
  },
  /** A body without a declared length that does not end. */
  endless:
    (prefix = ''): Handler =>
    (_request, response) => {
      // Without a Content-Length the client learns the size only by counting what it receives.
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      flood(response, prefix, () => response.end());
    },
  /** A gzip-encoded body whose decoded form does not end (some kilobytes on the wire per hundred megabytes). */
  gzipFlood:
    (prefix = ''): Handler =>
    (_request, response) => {
      // fetch unpacks this encoding by itself, so a limit has to count decoded bytes; the bytes on
      // the wire stay few.
      response.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Type': 'application/json' });
      const gzip = createGzip();
      gzip.pipe(response);
      // A pipe does not destroy its source when the destination closes. Destroying gzip by hand
      // raises its own "close", which is what stops the flood.
      response.on('close', () => gzip.destroy());
      // The flood writes into gzip and not into the response, so the cap counts bytes before
      // compression.
      flood(gzip, prefix, () => gzip.end());
    },
  /** Sends its head and first bytes, then stalls. */
  stallsAfterFirstBytes: (): Handler => (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The JSON string stays open and the reply is not ended: the client has the head but waits for
    // the rest of the body.
    response.write('{"share":{"fileBase64":"UEsDBA');
  },
  /** Takes the request and never answers. */
  neverAnswers: (): Handler => () => undefined,
};

/**
 * What one test works with, built anew before each test so that no site, file or timer carries
 * over.
 */
interface Rig {
  app: TestStore;
  files: MemoryFiles;
  timers: ManualSchedule;
  /** Addresses whose reply head has reached the app. */
  heads: string[];
  service: SiteImportExportService;
}

let r: Rig;
beforeEach(async () => {
  // The server's listener holds on to these collections, so they are emptied in place and not
  // replaced.
  routes.clear();
  arrived.length = 0;
  leftEarly.length = 0;
  const app = await loadedTestStore();
  const heads: string[] = [];
  const timers = manualSchedule();
  // fetch resolves when the reply's head is there, before the body is read. The path noted then
  // tells a test that the wait for the head is over; a fetch that fails notes nothing.
  const noted = async (url: string, init?: RequestInit) => {
    const reply = await fetch(url, init);
    heads.push(new URL(url).pathname);
    return reply;
  };
  // Real network requests meet in-memory files and hand-fired timers, so time limits pass without
  // any waiting.
  const { service, files } = memoryExchangeService(
    noted,
    {
      apiHost: base,
      buildApiUrl: (path) => `${base}/api/${path}`,
      buildDefaultHeaders: async () => ({ Accept: 'application/json', 'Content-Type': 'application/json' }),
    },
    timers.schedule,
  );
  r = { app, files, timers, heads, service };
});

/**
 * Turns the expected rejection into a value. Called at once on the started work, it also handles
 * the rejection while the test is still busy with other steps.
 */
async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the work had
  // failed as expected.
  throw new Error('expected a failure');
}

/**
 * A failed import must add no site to the store and leave no temporary file behind.
 */
function expectNothingLeft(): void {
  expect(r.app.store.getState().site.items).toEqual([]);
  expect(r.files.files.size).toBe(0);
}

describe('downloads that send too much', () => {
  it.each([
    ['declares a length above the limit', replies.declaresTooMuch()],
    ['sends an endless body', replies.endless()],
    ['sends an endless gzip-encoded body', replies.gzipFlood()],
  ])('a URL import whose server %s fails at the limit, without waiting for the rest', async (_what, handler) => {
    routes.set('/site.zip', handler);
    // No timer is fired in this test, so the failure has to come from the size and not from a time
    // limit.
    expect((await failureOf(r.service.urlImport(`${base}/site.zip`))).message).toBe(DOWNLOAD_ERROR);
    expectNothingLeft();
    // The server hears of the client's leaving a little later than the client's own failure, hence
    // the polling.
    await vi.waitFor(() => expect(leftEarly).toEqual(['/site.zip']));
  });

  it.each([
    ['an endless reply', replies.endless('{"share":{"fileBase64":"')],
    ['an endless gzip-encoded reply', replies.gzipFlood('{"share":{"fileBase64":"')],
  ])('a redeem look-up answered with %s fails at the limit with "Can\'t save file."', async (_what, handler) => {
    routes.set('/api/share', handler);
    // A look-up reply may be larger than an archive because it carries Base64:
    // MAX_LOOKUP_REPLY_BYTES is 5592406 * 4 + 65536 = 22435160 bytes, which the 86th chunk passes.
    expect((await failureOf(r.service.cloudImport('CODE'))).message).toBe("Can't save file.");
    expectNothingLeft();
    await vi.waitFor(() => expect(leftEarly).toEqual(['/api/share']));
  });
});

describe('servers that stall', () => {
  it.each([
    ['never answers', replies.neverAnswers(), false],
    ['stops after its first bytes', replies.stallsAfterFirstBytes(), true],
  ])(
    'a URL import whose server %s ends with the download error once its time limit passes',
    async (_what, handler, head) => {
      routes.set('/site.zip', handler);
      const work = failureOf(r.service.urlImport(`${base}/site.zip`));
      // Chooses the phase to interrupt: with a head expected, the timers fire only after fetch has
      // resolved and the body is being read; otherwise as soon as the server has the request.
      await vi.waitFor(() => expect(head ? r.heads : arrived).toContain('/site.zip'));
      // One limit runs at a time, in the wait for the head as in the wait for the body.
      expect(r.timers.pending()).toHaveLength(1);
      r.timers.fireAll();
      expect((await work).message).toBe(DOWNLOAD_ERROR);
      expectNothingLeft();
      await vi.waitFor(() => expect(leftEarly).toEqual(['/site.zip']));
    },
  );

  it.each([
    ['never answers', replies.neverAnswers(), false],
    ['stops after its first bytes', replies.stallsAfterFirstBytes(), true],
  ])(
    'a redeem look-up whose server %s ends with the server error once its time limit passes',
    async (_what, handler, head) => {
      routes.set('/api/share', handler);
      const work = failureOf(r.service.cloudImport('CODE'));
      await vi.waitFor(() => expect(head ? r.heads : arrived).toContain('/api/share'));
      // Fired only after the wait above; earlier there might be no limit set yet for this phase.
      r.timers.fireAll();
      expect((await work).message).toBe(SERVER_ERROR);
      expectNothingLeft();
    },
  );

  it('gives an upload the time its body takes on a slow link before its reply is due', async () => {
    routes.set('/api/share', replies.neverAnswers());
    const siteId = r.app.store.getState().site.items.length;
    const work = failureOf(r.service.cloudExport({ id: `site-${siteId}`, title: 'Slow' }));
    await vi.waitFor(() => expect(arrived).toContain('/api/share'));
    // Read before firing, while the limit is still pending.
    const [limit] = r.timers.pending();
    // The limit must exceed the head's time plus the time of 100 bytes at the slowest accepted
    // rate, so it has to grow with the body sent.
    expect(limit).toBeGreaterThan(HEAD_TIMEOUT_MS + 100 / SLOWEST_UPLOAD_BYTES_PER_MS);
    r.timers.fireAll();
    expect((await work).message).toBe(SERVER_ERROR);
    expect(r.files.files.size).toBe(0);
  });
});

describe('a cancelled import', () => {
  it.each([
    ['a URL import', '/site.zip', () => r.service.urlImport(`${base}/site.zip`, controller.signal)],
    ['a redeem import', '/api/share', () => r.service.cloudImport('CODE', true, controller.signal)],
  ])('ends %s at once, adding nothing and leaving no file', async (_what, path, start) => {
    // Both handlers run within one test, so each round needs a new controller and an emptied list;
    // an aborted signal stays aborted, and the old entry would end the wait too soon.
    for (const handler of [replies.neverAnswers(), replies.stallsAfterFirstBytes()]) {
      controller = new AbortController();
      routes.set(path, handler);
      arrived.length = 0;
      const work = failureOf(start());
      await vi.waitFor(() => expect(arrived).toContain(path));
      controller.abort();
      // Cancelling has its own error type, distinct from the download and server errors above.
      expect(await work).toBeInstanceOf(ExchangeCancelledError);
      // The time limit must be withdrawn too, or it would fire later for work that has ended.
      expect(r.timers.pending()).toEqual([]);
      expectNothingLeft();
    }
  });
});

/**
 * The table's functions read this variable when called, long after the module has loaded, and so
 * get the controller of the current round.
 */
let controller = new AbortController();
