// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakeOpfsRoot } from '#/platform/fs/fakeOpfs';
import { createOpfsBackend } from '#/platform/fs/opfsBackend';
import type { AppFileSystem } from '#/platform/fs';
import { createWebFileSystem } from '#/platform/fs/webFileSystem';
import type { FirmwareRecord } from '#/store';
import { CloudState, type CloudFirmwareRecord } from '#/virtual/cloud/CloudState';
import { startLoopbackCloud, type LoopbackCloud } from '#/virtual/cloud/LoopbackCloud.node.ts';
import { createCloudApiConfig } from '#/session/CloudApiConfig';
import { FirmwareService } from './FirmwareService';
import { forgetMissingImages } from './storedImages';

/**
 * The loopback cloud and the API configuration share this one value, which is what lets the first
 * test demand that each request was authorized.
 */
const TOKEN = 'k'.repeat(64);
const FW = '/documents/firmware';

const NORDIC: CloudFirmwareRecord = { id: 1, firmware_type: 'nordic', version: '1.5', notes: 'n' };
const STM: CloudFirmwareRecord = { id: 2, firmware_type: 'stm', version: '1.2.6' };
/**
 * A text id beside the two numeric ones: the file name is built from the id as text, here
 * "boot-3.zip".
 */
const OTHER: CloudFirmwareRecord = { id: 'boot-3', firmware_type: 'bootloader', version: '2.0.0' };

let cloud: LoopbackCloud;
let fs: AppFileSystem;
/**
 * Stands in for the firmware slice. The report callback writes it and getFirmwareData reads it, so
 * a second run is compared with what the first one reported.
 */
let stored: FirmwareRecord[];
/**
 * One entry for each call of the report callback, so the length shows whether a run reported at
 * all.
 */
let reports: FirmwareRecord[][];
/**
 * The listener the service subscribes in its constructor; null before a service exists and again
 * after dispose().
 */
let appState: ((state: string) => void) | null;
let log: string[];

/**
 * Takes the file system as it is at the time of the call, so it must run after beforeEach has
 * built one. The cloud's address is read through a function instead and follows a restarted cloud.
 */
function makeService(): FirmwareService {
  const api = createCloudApiConfig({
    bundleId: 'com.morvisen.dali',
    host: () => cloud.url,
    token: () => TOKEN,
    deviceInfo: {
      getSystemName: () => 'web',
      getVersion: () => '1.0.0',
      getBuildNumber: () => '1',
      getApiLevel: () => -1,
      getSystemVersion: () => 'test',
      getBundleId: () => 'com.morvisen.dali',
    },
  });
  return new FirmwareService(
    (list) => {
      reports.push(list);
      stored = list;
    },
    {
      fs,
      fetch: (url, init) => fetch(url, init),
      buildApiUrl: api.buildApiUrl,
      buildDefaultHeaders: api.buildDefaultHeaders,
      getFirmwareData: () => stored,
      subscribeAppState: (listener) => {
        appState = listener;
        return () => {
          appState = null;
        };
      },
      log: (message) => log.push(message),
    },
  );
}

/**
 * The service starts its clean-up without waiting for it, so a finished run may still be deleting
 * files. cleanedUp() has to be asked after the run, because a successful run replaces the promise
 * it returns.
 */
async function run(service: FirmwareService): Promise<void> {
  await service.tryToSyncFirmwares();
  await service.cleanedUp();
}

/**
 * Paths in the order the cloud received them, refused downloads included.
 */
const downloads = () => cloud.state.requests.filter((r) => r.path.includes('/firmware/download/')).map((r) => r.path);
const files = async () => (await fs.readDir(FW)).map((e) => e.name).sort();

// Only /documents is made here. The firmware folder is left to the service, which creates it when
// it handles the first record; tests that need an older file in it make it themselves.
beforeEach(async () => {
  const state = new CloudState();
  await state.setFirmwares([NORDIC, STM, OTHER]);
  cloud = await startLoopbackCloud({ token: TOKEN, state });
  // Made once, outside the function given to the backend, so that every call of that function
  // yields the same tree.
  const root = createFakeOpfsRoot();
  fs = createWebFileSystem({ backend: createOpfsBackend(async () => root), fetch: (u, i) => fetch(u, i) });
  await fs.mkdir('/documents');
  stored = [];
  reports = [];
  appState = null;
  log = [];
});

afterEach(async () => {
  await cloud.close();
});

describe('firmware service', () => {
  it('downloads every image of a first list and reports it with the files and every field', async () => {
    const service = makeService();
    await run(service);
    expect(reports).toEqual([
      [
        { ...NORDIC, localFilePath: `${FW}/1.zip` },
        { ...STM, localFilePath: `${FW}/2.zip` },
        { ...OTHER, localFilePath: `${FW}/boot-3.zip` },
      ],
    ]);
    expect(await files()).toEqual(['1.zip', '2.zip', 'boot-3.zip']);
    expect(cloud.state.requests.every((r) => r.authorized && r.status === 200)).toBe(true);
    // Each image is downloaded under a temporary name and then moved, so a good run leaves nothing
    // behind here.
    expect(await fs.readDir('/tmp')).toEqual([]);
  });

  it('leaves an unchanged list alone: no download, no report', async () => {
    const service = makeService();
    await run(service);
    const before = downloads().length;
    await run(service);
    // The files are present, so nothing is fetched, and id, path and version all match the stored
    // list, so nothing is reported.
    expect(downloads().length).toBe(before);
    expect(reports).toHaveLength(1);
  });

  it('reports an empty list once the stored one is not empty, and deletes nothing', async () => {
    const service = makeService();
    await run(service);
    await cloud.state.setFirmwares([]);
    await run(service);
    // Zero records against three stored ones is a change of length, so the empty list is reported.
    // The clean-up returns at once on an empty list, which keeps the three files.
    expect(reports.at(-1)).toEqual([]);
    expect(await files()).toEqual(['1.zip', '2.zip', 'boot-3.zip']);
    await run(service);
    // Still two: the stored list is now empty as well, and two empty lists do not differ.
    expect(reports).toHaveLength(2);
  });

  it('downloads an image under a new id, reports, and removes the file of the image that left', async () => {
    const service = makeService();
    await run(service);
    await cloud.state.setFirmwares([{ ...NORDIC, id: 11, version: '1.6' }, STM, OTHER]);
    await run(service);
    expect(downloads().at(-1)).toBe('/api/v1/client/firmware/download/11');
    expect(reports.at(-1)!.map((r) => r.localFilePath)).toEqual([`${FW}/11.zip`, `${FW}/2.zip`, `${FW}/boot-3.zip`]);
    // The file of id 1 goes because the clean-up keeps only names built from listed ids, and 11
    // has taken its place.
    expect(await files()).toEqual(['11.zip', '2.zip', 'boot-3.zip']);
  });

  it('a file lost after the report: not offered once checked, downloaded again and reported at the next run', async () => {
    const service = makeService();
    await run(service);
    const before = downloads().length;
    await fs.unlink(`${FW}/2.zip`);
    // An empty file left by a write that never finished counts as lost too.
    await fs.writeFile(`${FW}/1.zip`, '', 'utf8');
    const store = {
      fs,
      getFirmwareData: () => stored,
      setFirmwareData: (list: FirmwareRecord[]) => {
        stored = list;
      },
    };
    // Held to check identity below: a record whose file is still there must stay the same object,
    // not an equal copy.
    const kept = stored[2];
    expect(await forgetMissingImages(store)).toBe(true);
    expect(stored.map((r) => r.localFilePath)).toEqual([undefined, undefined, `${FW}/boot-3.zip`]);
    expect(stored[2]).toBe(kept);
    // Nothing is left to forget the second time, so the call must not claim a change.
    expect(await forgetMissingImages(store)).toBe(false);
    await run(service);
    expect(downloads().slice(before)).toEqual([
      '/api/v1/client/firmware/download/1',
      '/api/v1/client/firmware/download/2',
    ]);
    // The forgotten paths make the stored records differ from the new ones, so this run reports
    // although ids and versions are the same.
    expect(reports.at(-1)!.map((r) => r.localFilePath)).toEqual([`${FW}/1.zip`, `${FW}/2.zip`, `${FW}/boot-3.zip`]);
    expect((await fs.stat(`${FW}/1.zip`)).size).toBeGreaterThan(0);
  });

  it('reports a changed version under the same id without downloading again', async () => {
    const service = makeService();
    await run(service);
    const before = downloads().length;
    await cloud.state.setFirmwares([NORDIC, { ...STM, version: '1.2.7' }, OTHER]);
    await run(service);
    // The file name depends on the id alone, so 2.zip counts as present for version 1.2.7 too; the
    // changed version by itself triggers the report.
    expect(downloads().length).toBe(before);
    expect(reports.at(-1)![1]).toEqual({ ...STM, version: '1.2.7', localFilePath: `${FW}/2.zip` });
  });

  it('stops at a refused download: the rest is not tried, nothing reported or deleted, no file left', async () => {
    await fs.mkdir(FW);
    // Not in the cloud's list, so a clean-up would delete it. That it survives shows that a failed
    // run never starts one.
    await fs.writeFile(`${FW}/old.zip`, 'UEsDBA==', 'base64');
    cloud.state.downloadStatus.set('2', 404);
    const service = makeService();
    await run(service);
    // The refusal of id 2 breaks the loop, so boot-3 is never requested. 1.zip was already moved
    // into place and stays.
    expect(downloads()).toEqual(['/api/v1/client/firmware/download/1', '/api/v1/client/firmware/download/2']);
    expect(reports).toEqual([]);
    expect(await files()).toEqual(['1.zip', 'old.zip']);
    expect(await fs.readDir('/tmp')).toEqual([]);
  });

  it.each([
    ['a text body', new TextEncoder().encode('<html>not here</html>')],
    ['an empty body', new Uint8Array(0)],
    ['a body shorter than the signature', Uint8Array.of(0x50, 0x4b)],
  ])('refuses %s as an image and keeps no file', async (_what, body) => {
    // Two records, so that a single download request below proves the loop stopped at the bad
    // image. The empty and the two-byte body fail the minimum size of 4; the text body is long
    // enough and fails the signature comparison.
    await cloud.state.setFirmwares([NORDIC, STM]);
    cloud.state.firmwares[0]!.image = body;
    const service = makeService();
    await run(service);
    expect(reports).toEqual([]);
    expect(downloads()).toEqual(['/api/v1/client/firmware/download/1']);
    // The folder itself exists, since the service creates it before it tries the download.
    expect(await fs.readDir(FW)).toEqual([]);
    expect(await fs.readDir('/tmp')).toEqual([]);
    expect(service.apiRequestActive).toBe(false);
  });

  it('goes on past a transfer failure, then reports and deletes nothing', async () => {
    await fs.mkdir(FW);
    await fs.writeFile(`${FW}/old.zip`, 'UEsDBA==', 'base64');
    // A dropped transfer throws instead of giving a status. The loop catches that, marks the run
    // as failed and goes on, so all three images are requested, unlike after a refusal.
    cloud.state.downloadDropped.add('1');
    const service = makeService();
    await run(service);
    expect(downloads()).toHaveLength(3);
    expect(reports).toEqual([]);
    expect(await files()).toEqual(['2.zip', 'boot-3.zip', 'old.zip']);
    cloud.state.downloadDropped.clear();
    await run(service);
    expect(reports).toHaveLength(1);
    // The second run lacks only 1.zip. With no failure left it also cleans up, and old.zip
    // disappears.
    expect(await files()).toEqual(['1.zip', '2.zip', 'boot-3.zip']);
  });

  it('runs once for two quick returns to the foreground, and at init', async () => {
    const service = makeService();
    const runs: Promise<void>[] = [];
    // The original is bound before it is replaced. The subscription looks the method up on the
    // instance at each event, so it calls the recording wrapper.
    const once = service.tryToSyncFirmwares.bind(service);
    service.tryToSyncFirmwares = () => {
      const running = once();
      runs.push(running);
      return running;
    };
    appState!('active');
    appState!('background');
    appState!('active');
    service.init();
    // Two "active" events and init() make three calls; "background" makes none.
    expect(runs).toHaveLength(3);
    await Promise.all(runs);
    await service.cleanedUp();
    // The first call sets apiRequestActive before its first await, so the other two return without
    // a request.
    expect(cloud.state.requestsTo('/api/v1/client/firmware')).toHaveLength(1);
    expect(reports).toHaveLength(1);
    service.dispose();
    expect(appState).toBeNull();
  });

  it('removes a text file, an unlisted zip, a two-dot name and a folder', async () => {
    const service = makeService();
    await run(service);
    await fs.writeFile(`${FW}/notes.txt`, 'x', 'utf8');
    await fs.writeFile(`${FW}/99.zip`, 'UEsDBA==', 'base64');
    // Splits at the dots into "1", "b" and "zip". The second part is taken as the extension, and
    // "b" is not "zip", so the listed id 1 does not save it.
    await fs.writeFile(`${FW}/1.b.zip`, 'UEsDBA==', 'base64');
    // Splits into the listed id "2" and "zip", so the check for a directory is the one thing that
    // gets it removed.
    await fs.mkdir(`${FW}/2.zip.d`);
    await fs.mkdir(`${FW}/sub`);
    await cloud.state.setFirmwares([NORDIC, STM, { ...OTHER, version: '2.0.1' }]);
    await run(service);
    expect(await files()).toEqual(['1.zip', '2.zip', 'boot-3.zip']);
  });

  it.each([
    [{ id: 7, firmware_type: 'stm', version: '1.0.1' }, true],
    [{ id: 'fw-7_a', firmware_type: 'nordic', version: '1.1' }, true],
    [{ id: 'x', firmware_type: 'bootloader', version: '1', extra: { a: 1 } }, true],
    [{ id: '../7', firmware_type: 'stm', version: '1.0.1' }, false],
    [{ id: 'a.b', firmware_type: 'stm', version: '1.0.1' }, false],
    [{ id: 'a b', firmware_type: 'stm', version: '1.0.1' }, false],
    [{ id: 1.5, firmware_type: 'stm', version: '1.0.1' }, false],
    [{ id: -1, firmware_type: 'stm', version: '1.0.1' }, false],
    [{ id: '', firmware_type: 'stm', version: '1.0.1' }, false],
    [{ id: null, firmware_type: 'stm', version: '1.0.1' }, false],
    [{ id: 8, version: '1.0.1' }, false],
    [{ id: 8, firmware_type: 'stm', version: 101 }, false],
  ])('keeps %j only when its fields are sound: %s', async (record, kept) => {
    await cloud.state.setFirmwares([STM, record as CloudFirmwareRecord]);
    const service = makeService();
    await run(service);
    // One report in either case: the stored list starts empty and the sound STM record is always
    // there to report.
    expect(reports).toHaveLength(1);
    expect(reports[0]!.map((r) => r.id)).toEqual(kept ? [2, record.id] : [2]);
    expect(await files()).toEqual(kept ? ['2.zip', `${record.id}.zip`].sort() : ['2.zip']);
    if (!kept) expect(log.some((line) => line.startsWith('firmware record dropped'))).toBe(true);
  });

  it.each([
    ['no JSON', '<html>'],
    ['null', 'null'],
    ['an empty object', '{}'],
    ['a list that is no list', '{"firmwares":{"id":1}}'],
    ['an empty text', '""'],
  ])('ends a run on a reply that is %s, ready for the next run', async (_what, body) => {
    const service = makeService();
    cloud.state.firmwareListBody = body;
    // Text that is no JSON fails in the parser and ends in the fetch error branch. null parses
    // well and is caught by the check for a missing body, and an object in place of the list by
    // the array check.
    await run(service);
    expect(service.apiRequestActive).toBe(false);
    expect(reports).toEqual([]);
    expect(downloads()).toEqual([]);
    cloud.state.firmwareListBody = null;
    await run(service);
    expect(reports).toHaveLength(1);
  });

  it('ends a run on an unreachable cloud, ready for the next run', async () => {
    const service = makeService();
    await cloud.close();
    await run(service);
    expect(service.apiRequestActive).toBe(false);
    expect(log).toContain('[Firmware], fetch error');
    // Started again so that afterEach has an open cloud to close.
    cloud = await startLoopbackCloud({ token: TOKEN, port: cloud.port });
  });
});
