// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createCloudApiConfig } from '#/session/CloudApiConfig';
import { loadedTestStore } from '#/store/testStore';
import { startLoopbackCloud, type LoopbackCloud } from '#/virtual/cloud/LoopbackCloud.node.ts';
import { buildRedeemLink, urlImportAddress } from './redeemLinks';
import { memoryExchangeService } from './testService';
import { manualSchedule } from './testTimers';
import { addFullSite } from './testSites';

/**
 * Given both to the cloud and to the client's configuration, so that a request sent with it counts
 * as authorized.
 */
const TOKEN = 'K'.repeat(64);
const deviceInfo = {
  getSystemName: () => 'android',
  getVersion: () => '1.0.0',
  getBuildNumber: () => '3',
  getApiLevel: () => 34,
  getSystemVersion: () => '14',
  getBundleId: () => 'com.morvisen.dali',
};

let cloud: LoopbackCloud | null = null;
// The optional call covers a test that failed before its cloud was up.
afterEach(async () => {
  await cloud?.close();
  cloud = null;
});

async function serviceOn(running: LoopbackCloud) {
  const api = createCloudApiConfig({
    bundleId: 'com.morvisen.dali',
    // Read from the running cloud, whose address is known only after its start.
    host: () => running.url,
    token: () => TOKEN,
    deviceInfo,
  });
  const { service, files } = memoryExchangeService(
    (url, init) => fetch(url, init),
    { apiHost: api.API_HOST, buildApiUrl: api.buildApiUrl, buildDefaultHeaders: api.buildDefaultHeaders },
    manualSchedule().schedule,
  );
  // The addresses come from the same configuration as the service's. A redeem link is recognised
  // only if it starts with exactly this apiHost.
  return { service, files, cloud: { apiHost: api.API_HOST, buildApiUrl: api.buildApiUrl } };
}

describe('site exchange against the loopback cloud', () => {
  it('uploads for a code that the redeem and the pasted redeem link both import', async () => {
    cloud = await startLoopbackCloud({ token: TOKEN });
    const app = await loadedTestStore();
    const siteId = addFullSite('Cloud', 1);
    const { service, files, cloud: addresses } = await serviceOn(cloud);
    // The returned code is the only thing the two imports below share with the upload.
    const reply = await service.cloudExport({ id: siteId, title: 'Cloud', location: 'Graz', image: 'cover-2' });
    const link = buildRedeemLink(cloud.url, reply.redeem);
    expect(link).toBe(`${cloud.url}/redeem/${reply.redeem}`);

    const redeemed = await service.cloudImport(reply.redeem);
    // The link is first turned into the download address, so this import skips the look-up.
    const viaLink = await service.urlImport(urlImportAddress(link, addresses));
    // The original is still in the store, so the imported titles collide with it and get "(1)" and
    // "(2)".
    const titles = app.store.getState().site.items.map((s) => [s.id, s.title]);
    expect(titles).toEqual([
      [siteId, 'Cloud'],
      [redeemed, 'Cloud(1)'],
      [viaLink, 'Cloud(2)'],
    ]);
    // One section per site: both copies carry the bleID of the original, although the redeem
    // passes no keepBleID.
    expect(app.store.getState().section.items.map((s) => s.bleID)).toEqual([
      'AA:BB:CC:DD:EE:00',
      'AA:BB:CC:DD:EE:00',
      'AA:BB:CC:DD:EE:00',
    ]);
    // The code is replaced by a fixed mark so that the log can be compared literally.
    const log = cloud.state.requests.map((r) => [
      r.method,
      r.path.replace(reply.redeem, '<code>'),
      r.authorized,
      r.status,
    ]);
    // Upload, look-up, download. The redeem by code causes only the look-up, since its reply
    // already holds the file; the link causes only the download.
    expect(log).toEqual([
      ['POST', '/api/v1/client/share', true, 200],
      ['GET', '/api/v1/client/share', true, 200],
      ['GET', '/api/v1/client/share/download/<code>', false, 200],
    ]);
    // An unauthorized request could still carry a wrong token; this shows that the download sends
    // no such header at all.
    expect(cloud.state.requests[2]!.headerNames).not.toContain('authorization');
    expect(files.files.size).toBe(0);
  });

  it('gives the texts of an unknown code and of a refused upload', async () => {
    cloud = await startLoopbackCloud({ token: TOKEN });
    await loadedTestStore();
    const { service } = await serviceOn(cloud);
    await expect(service.cloudImport('NOSUCH')).rejects.toThrow('The redeem code does not exist or has expired.');
    await expect(service.urlImport(`${cloud.url}/api/v1/client/share/download/NOSUCH`)).rejects.toThrow(
      'Download failed. Please check the URL or network connection.',
    );
    // Set only now, so that the failures above come from the cloud's normal replies. The message
    // in the refused reply is the text the user gets.
    cloud.state.sharedSites.uploadReply = { status: 503, body: '{"success":false,"message":"Sharing is paused."}' };
    const siteId = addFullSite('Paused', 1);
    await expect(service.cloudExport({ id: siteId, title: 'Paused' })).rejects.toThrow('Sharing is paused.');
  });
});
