// @vitest-environment node
import * as zipJs from '@zip.js/zip.js';
import { Hono } from 'hono';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config as BuildConfig } from '#/config';
import { Config } from '#/model/entries/Config';
import { DEFAULT_ADMIN_PIN, DEFAULT_USER_PIN } from '#/model/defaultPins';
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import { DocumentCancelledError, type DocumentsFacility } from '#/platform/documents/types';
import { Zip } from '#/platform/zip/index.web';
import { exportSite } from '#/store/siteOperations/sites';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import type { SiteRecord } from '#/store/types';
import { CloudState } from '#/virtual/cloud/CloudState';
import { shareRoutes } from '#/virtual/cloud/shareRoutes';
import { ExchangeCancelledError, ExchangeError } from './ExchangeError';
import { hasControlCharacter } from './fileNames';
import { buildRedeemLink, urlImportAddress } from './redeemLinks';
import { REDEEM_AMOUNT_VALID_DAYS, SiteImportExportService, type ExchangeDeps } from './SiteImportExportService';
import { memoryFiles, type MemoryFiles } from './testFiles';
import { manualSchedule, type ManualSchedule } from './testTimers';
import { HEAD_TIMEOUT_MS, IDLE_TIMEOUT_MS } from './transferWatch';
import { addFullSite, configWithPins } from './testSites';

/**
 * Runs SiteImportExportService through its public methods against a test store, in-memory files,
 * the real zip code and a Hono cloud answering in the same process. A new rig is put into the
 * shared `r` before each test, and a test that needs other web replies replaces it before it
 * creates a service. Helpers build archives, hold replies back and turn failures into values. The
 * tests then check the outcome and what remains: sites and sections in the store, temporary files,
 * recorded requests and downloads. Time limits run on a clock the tests move by hand.
 */
const HOST = 'https://cloud.test';
const API = `${HOST}/api/v1/client/`;
/**
 * The same value goes to the service and is the default in zipWith, so archives made by hand open
 * unless a case gives its own password.
 */
const PASSWORD = BuildConfig.exchangePassword();

interface Rig {
  app: TestStore;
  files: MemoryFiles;
  documents: DocumentsFacility & { saved: { name: string; bytes: Uint8Array }[]; shared: unknown[] };
  cloudState: CloudState;
  /**
   * Holds only the calls made through deps.fetch. URL downloads run through the file system object
   * and are found in files.downloads, so a test that claims nothing was sent has to look at both.
   */
  requests: { url: string; init: Parameters<ExchangeDeps['fetch']>[1] }[];
  /**
   * Each service gets this same object. A test swaps a dependency by assigning to it, and does so
   * before it calls service().
   */
  deps: ExchangeDeps;
  timers: ManualSchedule;
  /**
   * Makes a new service on each call, so whatever two calls must agree on, such as which site is
   * being exported, can't be kept in one instance.
   */
  service(): SiteImportExportService;
}

/** A Hono app with the share routes, standing in for the loopback cloud. */
function cloudApp(state: CloudState) {
  const app = new Hono();
  const withHeaders = new Hono();
  const withoutHeaders = new Hono();
  // The routers must be filled before they are mounted: Hono's route() copies the routes present
  // at that moment, and ones added later would answer 404.
  shareRoutes({ withHeaders, withoutHeaders, state });
  app.route('/api/v1/client', withoutHeaders);
  app.route('/api/v1/client', withHeaders);
  return app;
}

/**
 * Builds one closed set of dependencies. `web` maps address prefixes to replies, and canSaveFile
 * chooses between the save dialog and the share sheet. A call loads a new test store, so a test
 * that calls it again adds its sites afterwards.
 */
async function rig(
  options: { canSaveFile?: boolean; web?: Record<string, (url: string) => Response | Promise<Response>> } = {},
) {
  const app = await loadedTestStore();
  const cloudState = new CloudState();
  const cloud = cloudApp(cloudState);
  const answer = async (url: string, init?: RequestInit) => {
    // Prefixes given by the test come before the cloud, so a test can take over API addresses too,
    // as the stalled look-up cases do. The first matching prefix wins.
    for (const [prefix, reply] of Object.entries(options.web ?? {})) if (url.startsWith(prefix)) return reply(url);
    if (url.startsWith(HOST)) return cloud.request(url.slice(HOST.length), init);
    // Any other address fails the way fetch does without a connection, by rejecting instead of
    // returning a status.
    throw new TypeError('fetch failed');
  };
  // Downloads use `answer` directly and not deps.fetch, which keeps them out of `requests`.
  const files = memoryFiles((url) => answer(url));
  const saved: { name: string; bytes: Uint8Array }[] = [];
  const shared: unknown[] = [];
  const documents = {
    saved,
    shared,
    canSaveFile: options.canSaveFile ?? true,
    pickZipFile: vi.fn(async () => ({ base64: '' })),
    saveFile: vi.fn(async (path: string, name: string) => {
      // The bytes are read during the save, because the export deletes its temporary file before
      // it returns.
      saved.push({ name, bytes: base64ToBytes(await files.readFile(path, 'base64')) });
    }),
    shareFile: vi.fn(async (o: { path: string }) => {
      // Whether the file is there is noted at the moment of sharing; by the time a test looks, the
      // file has been removed.
      shared.push({ ...o, exists: files.files.has(o.path) });
    }),
    shareText: vi.fn(async () => undefined),
  };
  const requests: Rig['requests'] = [];
  let ids = 0;
  const timers = manualSchedule();
  const deps: ExchangeDeps = {
    fs: files,
    zip: Zip,
    documents,
    cloud: {
      apiHost: HOST,
      buildApiUrl: (path) => API + path,
      buildDefaultHeaders: async () => ({ Accept: 'application/json', 'Content-Type': 'application/json' }),
    },
    fetch: async (url, init) => {
      // Recorded before the answer is awaited, so a request that fails or never ends is listed as
      // well.
      requests.push({ url, init });
      return answer(url, init);
    },
    exchangePassword: () => PASSWORD,
    // Ids count up from ...000000000001, which keeps them distinct within a rig and shaped like
    // UUIDs.
    newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    // Months count from zero, so this is 5 March 2026, 09:07:02 local time. Export names carry it
    // without padding, as in "Office-2026-3-5-9-7-2.zip".
    now: () => new Date(2026, 2, 5, 9, 7, 2),
    schedule: timers.schedule,
  };
  return {
    app,
    files,
    documents,
    cloudState,
    requests,
    deps,
    timers,
    service: () => new SiteImportExportService(deps),
  } as Rig;
}

function storedSite(r: Rig, id: string): SiteRecord {
  // Looks the site up in the current state on each call, so it also finds sites an import has just
  // added. An unknown id gives undefined despite the assertion, and the test then fails where the
  // site is used.
  return r.app.store.getState().site.items.find((s) => s.id === id)!;
}

/** What an import must give back: the export without ids, times and favourite. */
function comparable(r: Rig, siteId: string) {
  // The trip through JSON reduces the export to what a file can carry, and yields a separate copy.
  // The tests delete `config` from the result, which must not reach the records in the store.
  const exported = JSON.parse(JSON.stringify(exportSite(storedSite(r, siteId))));
  return {
    location: exported.location,
    image: exported.image,
    sections: exported.sections.map((s: Record<string, unknown>) => ({
      bleID: s.bleID,
      data: s.data,
      endpointData: s.endpointData,
      onboardingFinished: s.onboardingFinished,
      plan: s.plan,
    })),
  };
}

/**
 * Packs the entries under the exchange password unless one brings its own, with the older
 * ZipCrypto scheme that the export also uses. Names are written as given, including ones with
 * "../", so a test can build archives the export itself would not make.
 */
async function zipWith(entries: { name: string; content: string | Uint8Array; password?: string }[]) {
  const writer = new zipJs.ZipWriter(new zipJs.Uint8ArrayWriter(), { useWebWorkers: false });
  for (const e of entries) {
    const bytes = typeof e.content === 'string' ? new TextEncoder().encode(e.content) : e.content;
    // Each entry is awaited before the next, so the archive lists them in the order of the array.
    await writer.add(e.name, new zipJs.Uint8ArrayReader(bytes), {
      password: e.password ?? PASSWORD,
      zipCrypto: true,
      useWebWorkers: false,
    });
  }
  // Closing writes the central directory at the end of the archive and returns the bytes. The
  // "damaged archive" case keeps only the first 40 bytes, which loses that directory.
  return writer.close();
}

/**
 * Turns an expected rejection into a value, so a test can check both its class and its message.
 * The error is cast, not checked, to be an Error.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block; inside it, the catch would return this very error as if the work
  // had failed.
  throw new Error('expected a failure');
}

function siteJsonOf(archive: Uint8Array) {
  return Zip.readEntry(archive, 'site.json', PASSWORD, 1e8, 1).then((b) => JSON.parse(new TextDecoder().decode(b)));
}

/** Puts a file where the installer's file would be (its folder made first). */
async function place(path: string, bytes: Uint8Array): Promise<void> {
  // The folder is everything before the last slash: "/tmp/In box/site ä.zip" needs "/tmp/In box".
  await r.files.mkdir(path.slice(0, path.lastIndexOf('/')));
  await r.files.writeFile(path, bytesToBase64(bytes), 'base64');
}

/**
 * `place` above and the case tables below refer to this variable from inside functions. They read
 * it when a test runs, after beforeEach has filled it, and so also see a rig the test itself has
 * put here.
 */
let r: Rig;
beforeEach(async () => {
  r = await rig();
});

describe('file export and import', () => {
  it('exports a site to a zip that imports as an equal site with its controller links', async () => {
    const siteId = addFullSite('Office', 2);
    const service = r.service();
    // `true` means the export was completed; a cancelled dialog gives `false` and other failures
    // reject.
    expect(await service.exportToFilesystem(storedSite(r, siteId))).toBe(true);
    const [saved] = r.documents.saved;
    expect(saved!.name).toBe('Office-2026-3-5-9-7-2.zip');
    expect(r.files.files.size).toBe(0);

    const entries = await new zipJs.ZipReader(new zipJs.Uint8ArrayReader(saved!.bytes)).getEntries();
    // The archive holds exactly one entry, and it is encrypted with ZipCrypto.
    expect(entries.map((e) => [e.filename, e.encrypted, e.zipCrypto])).toEqual([['site.json', true, true]]);

    await place('/tmp/picked.zip', saved!.bytes);
    const newId = await service.handleImportFile('/tmp/picked.zip');
    expect(newId).not.toBe(siteId);
    // The original is still in the store, so the imported title gets a number: "Office" becomes
    // "Office(1)".
    expect(storedSite(r, newId).title).toBe('Office(1)');
    const original = comparable(r, siteId);
    const imported = comparable(r, newId);
    // The copies' names are made unique, and their PINs are the factory ones.
    for (const s of [...original.sections, ...imported.sections]) delete s.data.config;
    expect(imported).toEqual(original);
    // Checked by value as well, because the comparison above would also pass if both sides had
    // lost the link.
    expect(imported.sections[0].bleID).toBe('AA:BB:CC:DD:EE:00');
  });

  it('writes the factory PINs in place of the controller PINs', async () => {
    const siteId = addFullSite('Pins', 1);
    const stored = r.app.store.getState().section.items[0]!;
    // Makes sure the stored config really holds 424242 and 313131. Without this the later checks
    // could pass on a site that had factory PINs from the start.
    expect((stored.data.config![0] as Config).toHex()).toBe(configWithPins('Section 0', '424242', '313131').toHex());
    await r.service().exportToFilesystem(storedSite(r, siteId));
    const document = await siteJsonOf(r.documents.saved[0]!.bytes);
    const config = new Config(Uint8Array.from(Buffer.from(document.sections[0].data.config[0], 'hex')));
    const fresh = new Config();
    // Two hex digits make a byte, so positions 30 to 54 are the 12 bytes from offset 15 up to 27.
    // Read as text they are the admin PIN followed directly by the user PIN.
    expect(config.toHex().slice(30, 54)).toBe(fresh.toHex().slice(30, 54));
    expect(Buffer.from(config.toHex().slice(30, 54), 'hex').toString()).toBe(DEFAULT_ADMIN_PIN + DEFAULT_USER_PIN);
    expect(config.getUserFriendlyName()).toBe('Section 0');
    expect(config.getLocation()).toBe('Floor 1');
    // The config is stored as hex, so the PIN is searched for in that form: "424242" appears as
    // 343234323432. The whole document is searched, not only the PIN bytes.
    expect(JSON.stringify(document)).not.toContain(Buffer.from('424242').toString('hex'));
    // The store keeps the controller's PINs.
    expect(r.app.store.getState().section.items[0]!.data.config![0]!.toHex()).toContain(
      Buffer.from('424242').toString('hex'),
    );
  });

  // The archives are made by functions, so they are built inside each test and not while the tests
  // are collected. Several cases sit past a limit: 17 entries, 1001 sections, a title of 21 bytes.
  // The 17 MiB site.json is one repeated letter and packs very small, so it is the unpacked size
  // that gets it refused. Building it is also slow, hence the longer timeout.
  it.each([
    [
      'another password',
      () => zipWith([{ name: 'site.json', content: '{"title":"X","sections":[]}', password: 'Wrong1234567' }]),
    ],
    [
      'a damaged archive',
      async () => (await zipWith([{ name: 'site.json', content: '{"title":"X","sections":[]}' }])).slice(0, 40),
    ],
    ['no archive at all', async () => new TextEncoder().encode('<html>a web page</html>')],
    ['no site.json', () => zipWith([{ name: 'other.json', content: '{"title":"X","sections":[]}' }])],
    [
      'an oversized site.json',
      () =>
        zipWith([
          { name: 'site.json', content: `{"title":"X","sections":[],"pad":"${'x'.repeat(17 * 1024 * 1024)}"}` },
        ]),
    ],
    ['text that is not JSON', () => zipWith([{ name: 'site.json', content: '{"title":' }])],
    ['no sections list', () => zipWith([{ name: 'site.json', content: '{"title":"X"}' }])],
    [
      'a section without data',
      () => zipWith([{ name: 'site.json', content: '{"title":"X","sections":[{"id":"a"}]}' }]),
    ],
    [
      'a malformed second section',
      () =>
        zipWith([{ name: 'site.json', content: '{"title":"X","sections":[{"data":{}},{"data":{"drivers":["zz"]}}]}' }]),
    ],
    [
      'more entries than an exchange file may list',
      () =>
        zipWith([
          { name: 'site.json', content: '{"title":"X","sections":[]}' },
          ...Array.from({ length: 16 }, (_, i) => ({ name: `x${i}`, content: '' })),
        ]),
    ],
    [
      'more sections than one site may have',
      () =>
        zipWith([
          { name: 'site.json', content: `{"title":"X","sections":[${'{"data":{}},'.repeat(1000)}{"data":{}}]}` },
        ]),
    ],
    [
      'a title above the byte limit',
      () => zipWith([{ name: 'site.json', content: '{"title":"A much too long title","sections":[]}' }]),
    ],
  ])(
    'refuses %s with "Invalid import file." and adds nothing',
    async (_what, make) => {
      await place('/tmp/in.zip', await make());
      const error = await failureOf(r.service().handleImportFile('/tmp/in.zip'));
      expect(error).toBeInstanceOf(ExchangeError);
      expect(error.message).toBe('Invalid import file.');
      expect(r.app.store.getState().site.items).toEqual([]);
      // Matters most for the malformed second section: its first section is valid, yet neither
      // that section nor the site may stay in the store. An import adds everything or nothing.
      expect(r.app.store.getState().section.items).toEqual([]);
    },
    30000,
  );

  // Entry names are never used as paths. Only the entry named exactly "site.json" counts, so
  // "folder/site.json" with the title "Other" is passed over, and the names with "../" lead to no
  // write.
  it('reads only site.json of an archive with further entries, writing nothing else', async () => {
    const archive = await zipWith([
      { name: '../../../escape.sh', content: 'echo out' },
      { name: '/tmp/import-temp/../x', content: 'x' },
      { name: 'site.json', content: '{"title":"Extra","sections":[{"data":{}}]}' },
      { name: 'folder/site.json', content: '{"title":"Other","sections":[]}' },
    ]);
    await place('/tmp/in.zip', archive);
    // Counted after `place` has written the archive, so any increase would come from the import.
    const written = r.files.written.length;
    const id = await r.service().handleImportFile('/tmp/in.zip');
    expect(storedSite(r, id).title).toBe('Extra');
    expect(r.app.store.getState().section.items).toHaveLength(1);
    expect(r.files.written.length).toBe(written);
    expect([...r.files.files.keys()]).toEqual(['/tmp/in.zip']);
  });

  it('completes with false when the save dialog is cancelled, leaving no temporary file', async () => {
    const siteId = addFullSite('Cancel', 1);
    r.documents.saveFile = vi.fn(async () => {
      throw new DocumentCancelledError();
    });
    // Cancelling is a normal outcome and gives false, while the "disk full" error further down
    // reaches the caller unchanged. The temporary file is removed in both cases.
    expect(await r.service().exportToFilesystem(storedSite(r, siteId))).toBe(false);
    expect(r.files.files.size).toBe(0);
    r.documents.saveFile = vi.fn(async () => {
      throw new Error('disk full');
    });
    expect((await failureOf(r.service().exportToFilesystem(storedSite(r, siteId)))).message).toBe('disk full');
    expect(r.files.files.size).toBe(0);
  });

  it('shares the file under its proposed name, the moved file kept inside the temporary folder', async () => {
    // Without a save dialog the export goes to shareFile.
    r = await rig({ canSaveFile: false });
    const siteId = addFullSite('../a/b\u0001', 1);
    expect(await r.service().exportToFilesystem(storedSite(r, siteId))).toBe(true);
    const [shared] = r.documents.shared as { path: string; fileName: string; title: string; exists: boolean }[];
    // The share sheet is offered the title as it stands, slashes and control character included.
    // The path on disk is built differently: a slash in it would point to another folder, so the
    // part after "/tmp/" must have none.
    expect(shared!.fileName).toBe('../a/b\u0001-2026-3-5-9-7-2.zip');
    expect(shared!.title).toBe('../a/b\u0001');
    expect(shared!.exists).toBe(true);
    expect(shared!.path.startsWith('/tmp/')).toBe(true);
    const name = shared!.path.slice('/tmp/'.length);
    expect(name).not.toMatch(/[/\\]/);
    expect(hasControlCharacter(name)).toBe(false);
    expect(r.files.files.size).toBe(0);
    // A failing share sheet still completes the export.
    r.documents.shareFile = vi.fn(async () => {
      // Sharing comes after the file is complete, so an error from the sheet does not turn the
      // export into a failure. An error from moveFile comes earlier and does.
      throw new Error('no share sheet');
    });
    expect(await r.service().exportToFilesystem(storedSite(r, siteId))).toBe(true);
    expect(r.files.files.size).toBe(0);
    // A failure while the file is written fails the export, and leaves nothing behind.
    r.files.moveFile = vi.fn(async () => {
      throw new Error('no room');
    });
    expect((await failureOf(r.service().exportToFilesystem(storedSite(r, siteId)))).message).toBe('no room');
    expect(r.files.files.size).toBe(0);
  });

  // Two exports of one site must take turns even though each r.service() call makes its own
  // instance, while another site's export does not wait. The first save is held open to create the
  // overlap.
  it('runs one export of a site at a time', async () => {
    const siteId = addFullSite('Twice', 1);
    const otherId = addFullSite('Other', 1);
    const order: string[] = [];
    let release: () => void = () => undefined;
    r.documents.saveFile = vi.fn(async (path: string, name: string) => {
      order.push(`save ${name.split('-')[0]} ${r.files.files.has(path)}`);
      // Only the first save waits. `release` is replaced by its resolver here, so it may be called
      // only once that save has begun.
      if (order.length === 1) await new Promise<void>((resolve) => (release = resolve));
    });
    const packed: string[] = [];
    r.deps.zip = {
      ...Zip,
      packFile: (name, content, password) => {
        // Notes the title when packing starts, which is earlier than the save. An export that is
        // waiting for its turn therefore shows in neither list.
        packed.push(JSON.parse(new TextDecoder().decode(content)).title);
        return Zip.packFile(name, content, password);
      },
    };
    const first = r.service().exportToFilesystem(storedSite(r, siteId));
    // Waits until the first export is inside its save, so the second one surely starts while the
    // first is running.
    await vi.waitFor(() => expect(order).toEqual(['save Twice true']));
    const second = r.service().exportToFilesystem(storedSite(r, siteId));
    // A whole export of another site, started after the second, ends while the second has not begun.
    expect(await r.service().exportToFilesystem(storedSite(r, otherId))).toBe(true);
    expect(packed).toEqual(['Twice', 'Other']);
    expect(order).toEqual(['save Twice true', 'save Other true']);
    release();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(order).toEqual(['save Twice true', 'save Other true', 'save Twice true']);
  });

  // An upload takes its turn with file exports of the same site, not only with other uploads. The
  // held save dialog keeps the site busy while the other site's upload runs to its end.
  it('holds an upload of a site back until its export has ended, and runs other sites at once', async () => {
    const siteId = addFullSite('Busy', 1);
    const otherId = addFullSite('Free', 1);
    let release: () => void = () => undefined;
    r.documents.saveFile = vi.fn(async () => {
      await new Promise<void>((resolve) => (release = resolve));
    });
    const exporting = r.service().exportToFilesystem(storedSite(r, siteId));
    await vi.waitFor(() => expect(r.documents.saveFile).toHaveBeenCalled());
    const uploading = r.service().cloudExport(storedSite(r, siteId));
    const other = await r.service().cloudExport(storedSite(r, otherId));
    expect(other.redeem).toBeTruthy();
    // The request body carries the site's id, so the log shows which upload has gone out: the
    // other site's, though it was started later.
    expect(r.requests.map((q) => JSON.parse(q.init.body!).id)).toEqual([otherId]);
    release();
    await exporting;
    await uploading;
    expect(r.requests.map((q) => JSON.parse(q.init.body!).id)).toEqual([otherId, siteId]);
    expect(r.files.files.size).toBe(0);
  });

  it('imports a picked file: its content, or its address', async () => {
    const archive = await zipWith([{ name: 'site.json', content: '{"title":"Picked","sections":[]}' }]);
    // A picker may hand over the content itself, which is first written to a temporary file and
    // removed after the import.
    r.documents.pickZipFile = vi.fn(async () => ({ base64: bytesToBase64(archive) }));
    const id = await r.service().importFromFilesystem();
    expect(storedSite(r, id as string).title).toBe('Picked');
    expect(r.files.files.size).toBe(0);

    await place('/tmp/In box/site ä.zip', archive);
    // A picker may also hand over an address, which has to be percent-decoded to find the file:
    // "In%20box" is "In box" and "%C3%A4" is "ä".
    r.documents.pickZipFile = vi.fn(async () => ({ uri: 'file:///tmp/In%20box/site%20%C3%A4.zip' }));
    expect(storedSite(r, (await r.service().importFromFilesystem()) as string).title).toBe('Picked(1)');

    r.documents.pickZipFile = vi.fn(async () => {
      throw new DocumentCancelledError();
    });
    // As with an export, a cancelled dialog gives false and no error. This is why the ids above
    // need a cast to string.
    expect(await r.service().importFromFilesystem()).toBe(false);
  });

  it('refuses a picked address that is not percent-encoded text', async () => {
    // "%.z" is no valid escape, so decoding throws. The user must see the import message and not
    // the decoder's own error.
    r.documents.pickZipFile = vi.fn(async () => ({ uri: 'file:///tmp/100%.zip' }));
    expect((await failureOf(r.service().importFromFilesystem())).message).toBe('Invalid import file.');
  });

  it('removes the picked copy after a failed import', async () => {
    r.documents.pickZipFile = vi.fn(async () => ({ base64: bytesToBase64(new TextEncoder().encode('not a zip')) }));
    expect((await failureOf(r.service().importFromFilesystem())).message).toBe('Invalid import file.');
    expect(r.files.files.size).toBe(0);
  });
});

describe('URL import', () => {
  // Returns a function that makes a new Response per request, because the body of a Response can
  // be read only once.
  const zipReply = (archive: Uint8Array) => () => new Response(archive as Uint8Array<ArrayBuffer>, { status: 200 });

  it('downloads without headers and imports, removing the download', async () => {
    const archive = await zipWith([{ name: 'site.json', content: '{"title":"Remote","sections":[]}' }]);
    r = await rig({ web: { 'https://files.test/': zipReply(archive) } });
    const id = await r.service().urlImport('https://files.test/site.zip');
    expect(storedSite(r, id).title).toBe('Remote');
    expect(r.files.downloads).toHaveLength(1);
    const [download] = r.files.downloads;
    // The target is a new id under /tmp, and the download is capped at 16 MiB, or 16777216 bytes.
    expect(download).toMatchObject({
      fromUrl: 'https://files.test/site.zip',
      toFile: expect.stringMatching(/^\/tmp\/[0-9a-f-]+\.zip$/),
      maxBytes: 16 * 1024 * 1024,
    });
    // The default headers of the cloud are not sent along to an address the user typed in.
    expect(download!.headers).toBeUndefined();
    expect(r.files.files.size).toBe(0);
  });

  it('rewrites a Dropbox share link', async () => {
    const archive = await zipWith([{ name: 'site.json', content: '{"title":"Box","sections":[]}' }]);
    r = await rig({ web: { 'https://dl.dropboxusercontent.com/': zipReply(archive) } });
    await r.service().urlImport('https://www.dropbox.com/s/abc/site.zip?dl=0');
    // Both the host and the query change: the "?dl=0" of the share link is gone from the address
    // that is downloaded.
    expect(r.files.downloads[0]!.fromUrl).toBe('https://dl.dropboxusercontent.com/s/abc/site.zip');
  });

  it.each([
    ['a 404', 'https://files.test/missing', 'Download failed. Please check the URL or network connection.'],
    ['a 500', 'https://files.test/broken', 'Download failed. Please check the URL or network connection.'],
    ['a web page', 'https://files.test/page', 'Invalid import file.'],
    ['another scheme', 'file:///etc/passwd', 'Download failed. Please check the URL or network connection.'],
    ['no address', 'site.zip', 'Download failed. Please check the URL or network connection.'],
    ['an oversized file', 'https://files.test/huge', 'Download failed. Please check the URL or network connection.'],
    ['an unreachable host', 'https://nowhere.test/x.zip', 'fetch failed'],
  ])('refuses %s', async (_what, url, message) => {
    // The three messages mark three stages. A bad scheme, an error status or a file above 16 MiB
    // fails as a download. The web page arrives with status 200 and fails only when it is opened
    // as an archive. An unreachable host passes on fetch's own message.
    r = await rig({
      web: {
        'https://files.test/missing': () => new Response('no', { status: 404 }),
        'https://files.test/broken': () => new Response('no', { status: 500 }),
        'https://files.test/page': () => new Response('<html></html>', { status: 200 }),
        'https://files.test/huge': () => new Response(new Uint8Array(17 * 1024 * 1024), { status: 200 }),
      },
    });
    expect((await failureOf(r.service().urlImport(url))).message).toBe(message);
    expect(r.files.files.size).toBe(0);
    expect(r.app.store.getState().site.items).toEqual([]);
  });
});

/** A reply whose head and bytes come when the test sends them. */
function slowReply() {
  // Replaced at once, since a Promise runs its executor while it is being constructed. The object
  // returned below therefore already holds the real resolver.
  let sendHead: () => void = () => undefined;
  const head = new Promise<void>((resolve) => {
    sendHead = resolve;
  });
  let source: ReadableStreamDefaultController<Uint8Array> | null = null;
  const seen = { reads: 0, cancelled: false };
  // no read ahead: a read is asked for only when the app reads
  const body = new ReadableStream<Uint8Array>(
    {
      start(controller) {
        // `start` also runs during construction, so `source` is set before `send` can be called.
        source = controller;
      },
      pull() {
        // With a high-water mark of 0 the stream pulls only when someone reads, so this counts the
        // reads of the app. A test that sees the count rise knows the app is waiting for bytes.
        seen.reads += 1;
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  return {
    seen,
    sendHead,
    send: (text: string) => source!.enqueue(new TextEncoder().encode(text)),
    // The request stays open until sendHead is called. There is one body per slowReply, so it can
    // answer a single request.
    answer: async () => {
      await head;
      return new Response(body, { status: 200 });
    },
  };
}

/** Whether the work has settled, and its failure. */
function watched(work: Promise<unknown>) {
  // `settled` can be checked without awaiting, which is how a test shows that work is still
  // running. failureOf attaches its handler right away, so a rejection that comes before `failure`
  // is awaited is not reported as unhandled.
  const state = { settled: false };
  const failure = failureOf(work).finally(() => {
    state.settled = true;
  });
  return { state, failure };
}

/** Lets every pending completion run (no time passes on the exchange's clock). */
async function drain(): Promise<void> {
  // A completion may start another one, such as a cancelled read followed by the removal of a
  // file. Each setImmediate lets the promise callbacks queued so far run, and five rounds cover
  // such a chain.
  for (let k = 0; k < 5; k += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('time limits of a transfer once its reply has begun', () => {
  const DOWNLOAD_ERROR = 'Download failed. Please check the URL or network connection.';
  const SERVER_ERROR = 'The connection failed. Please check your internet connection and try again.';
  // Each row gives the prefix whose reply is held back, the call that reaches it and the message
  // for that path. The same limits end both transfers, but a URL import reports a failed download
  // and a look-up a failed connection.
  const cases = [
    [
      'a URL import',
      'https://files.test/',
      (s: SiteImportExportService) => s.urlImport('https://files.test/site.zip'),
      DOWNLOAD_ERROR,
    ],
    ['a redeem look-up', API, (s: SiteImportExportService) => s.cloudImport('CODE'), SERVER_ERROR],
  ] as const;

  it.each(cases)(
    '%s whose head comes late and whose body never does ends a full idle limit after the head',
    async (_what, prefix, start, message) => {
      const reply = slowReply();
      r = await rig({ web: { [prefix]: reply.answer } });
      const work = watched(start(r.service()));
      // Only the head limit is running at this point. Moving the clock before it is set would have
      // no effect on it.
      await vi.waitFor(() => expect(r.timers.pending()).toEqual([HEAD_TIMEOUT_MS]));
      // The head arrives 5000 ms before its limit. A single limit counted from the request would
      // then end the work 5000 ms into the body.
      r.timers.elapse(HEAD_TIMEOUT_MS - 5000);
      reply.sendHead();
      await vi.waitFor(() => expect(reply.seen.reads).toBe(1));
      // past the head limit counted from the request, within the idle limit counted from the head
      r.timers.elapse(IDLE_TIMEOUT_MS - 1);
      await drain();
      expect(work.state.settled).toBe(false);
      // This last millisecond completes the idle limit; one less was shown above to leave the work
      // running.
      r.timers.elapse(1);
      await drain();
      expect(work.state.settled, 'ended once the idle limit passed').toBe(true);
      expect((await work.failure).message).toBe(message);
      // Ending the work also has to cancel the body, or the stream would stay open with nobody
      // reading it. No timer may be left either.
      expect(reply.seen.cancelled).toBe(true);
      expect(r.timers.pending()).toEqual([]);
      expect(r.files.files.size).toBe(0);
      expect(r.app.store.getState().site.items).toEqual([]);
    },
  );

  it.each(cases)(
    '%s whose body stalls ends a full idle limit after its last bytes, not before',
    async (_what, prefix, start, message) => {
      const reply = slowReply();
      r = await rig({ web: { [prefix]: reply.answer } });
      reply.sendHead();
      const work = watched(start(r.service()));
      await vi.waitFor(() => expect(reply.seen.reads).toBe(1));
      r.timers.elapse(IDLE_TIMEOUT_MS - 5000);
      reply.send('PK');
      // Waits for the second read, which shows that the app has taken in the two bytes and is
      // waiting again. The idle limit counts from there.
      await vi.waitFor(() => expect(reply.seen.reads).toBe(2));
      // The time since the head is now 5001 ms short of two idle limits. The work still runs, so
      // the bytes must have started the limit afresh.
      r.timers.elapse(IDLE_TIMEOUT_MS - 1);
      await drain();
      expect(work.state.settled).toBe(false);
      r.timers.elapse(1);
      await drain();
      expect(work.state.settled, 'ended once the idle limit passed').toBe(true);
      expect((await work.failure).message).toBe(message);
      expect(reply.seen.cancelled).toBe(true);
      expect(r.timers.pending()).toEqual([]);
    },
  );
});

describe('a cancelled import', () => {
  it.each([
    ['a URL import', (signal: AbortSignal) => r.service().urlImport('https://files.test/site.zip', signal)],
    ['a redeem import', (signal: AbortSignal) => r.service().cloudImport(code, true, signal)],
  ])('%s stopped while its file is unpacked adds nothing and leaves no file', async (_what, start) => {
    const archive = await zipWith([{ name: 'site.json', content: '{"title":"Late","sections":[{"data":{}}]}' }]);
    r = await rig({ web: { 'https://files.test/': () => new Response(archive as Uint8Array<ArrayBuffer>) } });
    // Both sources are set up with the same archive, so one test body serves the URL row and the
    // redeem row.
    r.cloudState.sharedSites.lookupReply = {
      status: 200,
      body: JSON.stringify({ share: { fileBase64: bytesToBase64(archive) } }),
    };
    const controller = new AbortController();
    r.deps.zip = {
      ...Zip,
      readEntry: async (...args) => {
        const content = await Zip.readEntry(...args);
        // Stops the import at a late point: the content has been read and nothing is in the store
        // yet. An import that checked the signal only while transferring would still add the site.
        controller.abort();
        return content;
      },
    };
    expect(await failureOf(start(controller.signal))).toBeInstanceOf(ExchangeCancelledError);
    expect(r.app.store.getState().site.items).toEqual([]);
    expect(r.app.store.getState().section.items).toEqual([]);
    expect(r.files.files.size).toBe(0);
    // Not stopped, the same import adds the site.
    r.deps.zip = Zip;
    // The same rig and archive now succeed, so the refusal above came from the signal alone.
    expect(storedSite(r, await start(new AbortController().signal)).title).toBe('Late');
  });

  it('an import stopped before it starts sends nothing', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failureOf(r.service().cloudImport('CODE', true, controller.signal))).toBeInstanceOf(
      ExchangeCancelledError,
    );
    expect(await failureOf(r.service().urlImport('https://files.test/x.zip', controller.signal))).toBeInstanceOf(
      ExchangeCancelledError,
    );
    // Two logs are checked because a look-up goes through deps.fetch and a URL import through the
    // file system's download.
    expect(r.requests).toEqual([]);
    expect(r.files.downloads).toEqual([]);
  });
});

/**
 * The redeem case above uses this constant before its declaration in the text. That works because
 * the case reads it inside a function that runs only after the module has loaded.
 */
const code = 'CODE';

describe('cloud share and redeem', () => {
  it('uploads for a redeem code whose link imports the same site again', async () => {
    const siteId = addFullSite('Shared', 2);
    const site = storedSite(r, siteId);
    // Only these four fields are passed, without any sections. The uploaded document still
    // contains them, so the service finds them by the site's id.
    const reply = await r
      .service()
      .cloudExport({ id: site.id, title: site.title, location: site.location, image: site.image });
    expect(reply.success).toBe(true);
    expect(reply.redeem).toMatch(/^[A-Z0-9]{8}$/);
    expect(r.files.files.size).toBe(0);
    const upload = r.requests[0]!;
    expect(upload.url).toBe(`${API}share`);
    expect(upload.init.method).toBe('POST');
    const body = JSON.parse(upload.init.body!);
    // The exact set of keys is checked, so a field added to the upload by accident fails here.
    expect(Object.keys(body).sort()).toEqual(['file', 'id', 'validDays']);
    expect(body.validDays).toBe(REDEEM_AMOUNT_VALID_DAYS);
    expect(body.id).toBe(siteId);
    const uploaded = await siteJsonOf(base64ToBytes(body.file));
    expect(Object.keys(uploaded).sort()).toEqual(['exportVersion', 'id', 'image', 'location', 'sections', 'title']);

    const redeemed = await r.service().cloudImport(reply.redeem);
    expect(r.requests[1]!.url).toBe(`${API}share?redeem=${reply.redeem}`);
    expect(r.requests[1]!.init.headers['Content-Type']).toBe('application/json');
    // The link meant for people is turned into the API's download address, share/download/
    // followed by the code, and fetched like any other URL, without the cloud's headers.
    const viaLink = await r.service().urlImport(urlImportAddress(buildRedeemLink(HOST, reply.redeem), r.deps.cloud));
    expect(r.files.downloads.at(-1)!.fromUrl).toBe(`${API}share/download/${reply.redeem}`);
    expect(r.files.downloads.at(-1)!.headers).toBeUndefined();
    const original = comparable(r, siteId);
    for (const id of [redeemed, viaLink]) {
      const copy = comparable(r, id);
      for (const s of [...original.sections, ...copy.sections]) delete s.data.config;
      expect(copy).toEqual(original);
    }
    // The original and both copies live in one store, so the titles count on: "Shared",
    // "Shared(1)", "Shared(2)".
    expect(storedSite(r, redeemed).title).toBe('Shared(1)');
    expect(storedSite(r, viaLink).title).toBe('Shared(2)');
    expect(r.files.files.size).toBe(0);
  });

  // Only the redeem code makes an upload a success; status 200 without one fails too. The server's
  // own message is shown if it is usable text. `null`, 0 and "" are valid JSON but not objects,
  // and a message with an escape character is dropped for the general one.
  it.each([
    [
      'no redeem code but a message',
      { status: 500, body: '{"success":false,"message":"Quota exceeded"}' },
      'Quota exceeded',
    ],
    ['no redeem code and no message', { status: 200, body: '{"success":false}' }, 'Invalid Server Response'],
    ['a web page', { status: 502, body: '<html>Bad gateway</html>' }, 'Invalid Server Response'],
    ['null', { status: 200, body: 'null' }, 'Invalid Server Response'],
    ['0', { status: 200, body: '0' }, 'Invalid Server Response'],
    ['an empty text', { status: 200, body: '""' }, 'Invalid Server Response'],
    [
      'a message with control characters',
      { status: 500, body: '{"message":"a\\u001b[31mb"}' },
      'Invalid Server Response',
    ],
  ])('a failed upload answered with %s shows its error', async (_what, reply, message) => {
    const siteId = addFullSite('Up', 1);
    r.cloudState.sharedSites.uploadReply = reply;
    expect((await failureOf(r.service().cloudExport(storedSite(r, siteId)))).message).toBe(message);
    expect(r.files.files.size).toBe(0);
  });

  it('fails without a connection with "server_error", for both operations', async () => {
    // No reply is set up for this host, so the request rejects. Unlike in a URL import, the raw
    // "fetch failed" does not come through here.
    r.deps.cloud.buildApiUrl = (path) => `https://unreachable.test/${path}`;
    const siteId = addFullSite('Off', 1);
    const text = 'The connection failed. Please check your internet connection and try again.';
    expect((await failureOf(r.service().cloudExport(storedSite(r, siteId)))).message).toBe(text);
    expect((await failureOf(r.service().cloudImport('ABC'))).message).toBe(text);
    expect(r.files.files.size).toBe(0);
  });

  // The answers fall into three groups. An object without a usable file means the code is unknown
  // or expired. Anything other than an object is an invalid response. A file that is present but
  // can't be decoded or opened as an archive can't be saved.
  it.each([
    ['an empty object', '{}', 'The redeem code does not exist or has expired.'],
    ['share null', '{"share":null}', 'The redeem code does not exist or has expired.'],
    ['an empty file', '{"share":{"fileBase64":""}}', 'The redeem code does not exist or has expired.'],
    ['a web page', '<html></html>', 'Invalid Server Response'],
    ['false', 'false', 'Invalid Server Response'],
    ['a file that is no Base64', '{"share":{"fileBase64":"***"}}', "Can't save file."],
    [
      'a file that is no zip',
      `{"share":{"fileBase64":"${bytesToBase64(new TextEncoder().encode('plain'))}"}}`,
      "Can't save file.",
    ],
  ])('a look-up answered with %s fails', async (_what, body, message) => {
    r.cloudState.sharedSites.lookupReply = { status: 200, body };
    expect((await failureOf(r.service().cloudImport('CODE'))).message).toBe(message);
    expect(r.app.store.getState().site.items).toEqual([]);
  });

  // The archive has 17 entries, one site.json and 16 others. As a picked file it fails with
  // "Invalid import file.", but a redeemed one is refused at the saving step and gets that step's
  // message.
  it('a received file listing more entries than an exchange file may fails with "Can\'t save file."', async () => {
    const flood = await zipWith([
      { name: 'site.json', content: '{"title":"T","sections":[]}' },
      ...Array.from({ length: 16 }, (_, i) => ({ name: `x${i}`, content: '' })),
    ]);
    r.cloudState.sharedSites.lookupReply = {
      status: 200,
      body: JSON.stringify({ share: { fileBase64: bytesToBase64(flood) } }),
    };
    expect((await failureOf(r.service().cloudImport('CODE'))).message).toBe("Can't save file.");
    expect(r.app.store.getState().site.items).toEqual([]);
  });

  // The message tells how far a redeemed file got. If it opens under the password but has no valid
  // site.json, it can't be read; if it does not open under the password, it can't be saved.
  it('a zip under the password without site.json, or with a bad one, fails with "Can\'t read file."', async () => {
    for (const archive of [
      await zipWith([{ name: 'x.json', content: '{}' }]),
      await zipWith([{ name: 'site.json', content: '{"title":"T"}' }]),
    ]) {
      r.cloudState.sharedSites.lookupReply = {
        status: 200,
        body: JSON.stringify({ share: { fileBase64: bytesToBase64(archive) } }),
      };
      expect((await failureOf(r.service().cloudImport('CODE'))).message).toBe("Can't read file.");
    }
    const otherPassword = await zipWith([{ name: 'site.json', content: '{}', password: 'Other1234567' }]);
    r.cloudState.sharedSites.lookupReply = {
      status: 200,
      body: JSON.stringify({ share: { fileBase64: bytesToBase64(otherPassword) } }),
    };
    expect((await failureOf(r.service().cloudImport('CODE'))).message).toBe("Can't save file.");
    expect(r.app.store.getState().site.items).toEqual([]);
  });

  it('sends a code with a blank percent-encoded, and an unknown code fails', async () => {
    const error = await failureOf(r.service().cloudImport('AB 12 '));
    // The code is sent exactly as typed, including the blank at its end: "AB 12 " becomes
    // "AB%2012%20".
    expect(r.requests[0]!.url).toBe(`${API}share?redeem=AB%2012%20`);
    expect(error.message).toBe('The redeem code does not exist or has expired.');
  });
});
