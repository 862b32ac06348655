// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { readFirmwareImage } from '#/virtual/controller/dfu/firmwareImage';
import { firmwareRoutes } from './firmwareRoutes';
import { startDevelopmentClouds } from './developmentCloud.node.ts';
import { startLoopbackCloud, type LoopbackCloud } from './LoopbackCloud.node.ts';
import { appHeaders, TEST_TOKEN as TOKEN } from './testHeaders';

/**
 * Kept outside the tests so that the hook can close the server even when an assertion fails
 * midway.
 */
let cloud: LoopbackCloud | null = null;
afterEach(async () => {
  // Tests that hold their servers in local variables leave this null, and the optional call then
  // does nothing.
  await cloud?.close();
  cloud = null;
});

describe('loopback cloud', () => {
  it('listens on 127.0.0.1 at a free port and serves the firmware list with its extra fields', async () => {
    cloud = await startLoopbackCloud({ token: TOKEN });
    // No port is passed, so the server asks for port 0 and the system picks one; the pattern can
    // only demand digits.
    expect(cloud.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(cloud.port).toBeGreaterThan(0);
    const reply = await fetch(`${cloud.url}/api/v1/client/firmware`, { headers: appHeaders() });
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { firmwares: Record<string, unknown>[] };
    // The 'nordic' version is cut to the first two parts of the controller's default, giving
    // '1.4', while 'stm' keeps all its parts, '1.2.5'.
    expect(body.firmwares).toEqual([
      { id: 101, firmware_type: 'nordic', version: '1.4', release_notes: 'Bluetooth chip firmware' },
      { id: 102, firmware_type: 'stm', version: '1.2.5', release_notes: 'Controller firmware' },
      { id: 'bootloader-2', firmware_type: 'bootloader', version: '2.0.0' },
    ]);
  });

  it('serves image files that the virtual controller accepts', async () => {
    cloud = await startLoopbackCloud({ token: TOKEN });
    const reply = await fetch(`${cloud.url}/api/v1/client/firmware/download/102`, { headers: appHeaders() });
    expect(reply.status).toBe(200);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // Record 102 has a numeric id, which the route matches as text. Its image was built from the
    // record's type and version, so reading the bytes back must yield the same pair.
    expect(await readFirmwareImage(bytes)).toEqual({ firmwareType: 'stm', version: '1.2.5' });
    const missing = await fetch(`${cloud.url}/api/v1/client/firmware/download/999`, { headers: appHeaders() });
    expect(missing.status).toBe(404);
  });

  // The token is compared first, so the rows that spoil it expect 401. The other rows leave it
  // alone, get as far as the header checks and expect 400. A bare token fails because the whole
  // header value is compared, "Bearer " included.
  it.each([
    ['no token', { Authorization: undefined }, 401],
    ['another token', { Authorization: `Bearer ${'X'.repeat(64)}` }, 401],
    ['a token without its scheme', { Authorization: TOKEN }, 401],
    ['no app version', { 'app-version': undefined }, 400],
    ['no bundle id', { 'app-bundle-id': undefined }, 400],
    ['another accepted type', { Accept: 'text/html' }, 400],
    ['no content type', { 'Content-Type': undefined }, 400],
  ])('refuses a request with %s', async (_what, overrides, status) => {
    cloud = await startLoopbackCloud({ token: TOKEN });
    const reply = await fetch(`${cloud.url}/api/v1/client/firmware`, { headers: appHeaders(overrides) });
    expect(reply.status).toBe(status);
    // The log entry is written after the inner handlers have answered, so a refused request is
    // logged too, with its final status.
    expect(cloud.state.requests.at(-1)).toMatchObject({ path: '/api/v1/client/firmware', status });
  });

  it('answers the preflight of loopback origins only', async () => {
    cloud = await startLoopbackCloud({ token: TOKEN });
    // The preflight carries no token. It gets its 204 because the CORS middleware answers OPTIONS
    // before the header check can run.
    const preflight = (origin: string) =>
      fetch(`${cloud!.url}/api/v1/client/firmware`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,app-version,content-type',
        },
      });
    const ok = await preflight('http://127.0.0.1:4173');
    expect(ok.status).toBe(204);
    // The request's own origin is echoed, whatever its port, rather than a wildcard.
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('app-bundle-id');
    const foreign = await preflight('https://example.com');
    // A refused origin is told by the absent header; the status is not examined here.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('mounts open routes beside checked ones and logs header names only', async () => {
    // A given `modules` list replaces the default one, so firmwareRoutes has to be named here to
    // have a checked route beside the open one.
    cloud = await startLoopbackCloud({
      token: TOKEN,
      modules: [
        firmwareRoutes,
        ({ withoutHeaders }) => {
          // The path is relative to the client API's base, so the request below goes to
          // /api/v1/client/open/7.
          withoutHeaders.get('/open/:x', (c) => c.text(`open ${c.req.param('x')}`));
        },
      ],
    });
    const open = await fetch(`${cloud.url}/api/v1/client/open/7`);
    expect([open.status, await open.text()]).toEqual([200, 'open 7']);
    // The open routes are tried first, but none matches /firmware, so the request falls through to
    // the header check.
    const checked = await fetch(`${cloud.url}/api/v1/client/firmware`);
    expect(checked.status).toBe(401);
    await fetch(`${cloud.url}/api/v1/client/firmware`, { headers: appHeaders() });
    // Searching the whole log as text finds the token in whichever field it might turn up.
    const logged = JSON.stringify(cloud.state.requests);
    expect(logged).not.toContain(TOKEN);
    expect(cloud.state.requests.at(-1)).toMatchObject({ authorized: true, status: 200 });
    expect(cloud.state.requests.at(-1)!.headerNames).toContain('authorization');
  });

  it('stops listening when closed', async () => {
    // A local variable rather than `cloud`, so the hook does not close this server a second time.
    const started = await startLoopbackCloud({ token: TOKEN });
    await started.close();
    await expect(fetch(`${started.url}/api/v1/client/firmware`, { headers: appHeaders() })).rejects.toThrow();
  });
});

describe('development clouds', () => {
  it('start one cloud per loopback port, skip other hosts and a taken port', async () => {
    const lines: string[] = [];
    // `taken` keeps its port busy during both starts below; `free` is opened and closed only to
    // learn a port number that can be used.
    const taken = await startLoopbackCloud({ token: TOKEN });
    const free = await startLoopbackCloud({ token: TOKEN });
    const freePort = free.port;
    await free.close();
    const clouds = await startDevelopmentClouds(
      {
        MORVISEN_CLOUD_HOST_FIRST: `http://127.0.0.1:${freePort}`,
        MORVISEN_CLOUD_HOST_SECOND: 'https://cloud.example',
      },
      (line) => lines.push(line),
    );
    // Both hosts name the same port. Ports are gathered in a set, so there is one attempt and one
    // log line, not two.
    const more = await startDevelopmentClouds(
      { MORVISEN_CLOUD_HOST_FIRST: taken.url, MORVISEN_CLOUD_HOST_SECOND: taken.url },
      (line) => lines.push(line),
    );
    try {
      expect(clouds.map((c) => c.port)).toEqual([freePort]);
      expect(more).toEqual([]);
      expect(lines[0]).toBe('[cloud] https://cloud.example is not a loopback host; no loopback cloud for it');
      expect(lines[1]).toMatch(new RegExp(`^\\[cloud\\] no loopback cloud on port ${taken.port}: `));
    } finally {
      for (const c of clouds) await c.close();
      await taken.close();
    }
  });
});
