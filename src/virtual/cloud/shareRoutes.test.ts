// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createCloudApp } from './cloudApp';
import { CloudState } from './CloudState';
import { MAX_UPLOAD_BODY_BYTES, shareRoutes } from './shareRoutes';
import { appHeaders, TEST_TOKEN as TOKEN } from './testHeaders';

const HEADERS = appHeaders();
/**
 * Base64 of a few bytes; the routes check only that the text decodes, not that it is a real
 * archive.
 */
const FILE = Buffer.from('PK\u0003\u0004 a zip').toString('base64');

/**
 * Gives each test its own state with a fixed clock and the predictable codes CODE1, CODE2 and so
 * on. Requests go straight into the app through `app.request`, so no port is opened and nothing
 * needs closing.
 */
function cloud(now = new Date('2026-01-01T00:00:00Z')) {
  const state = new CloudState();
  let n = 0;
  state.sharedSites.now = () => now;
  state.sharedSites.newCode = () => `CODE${++n}`;
  const app = createCloudApp({ state, token: TOKEN, modules: [shareRoutes] });
  const call = (path: string, init: RequestInit = {}) => app.request(`/api/v1/client/${path}`, init);
  const upload = (body: unknown) => call('share', { method: 'POST', headers: HEADERS, body: JSON.stringify(body) });
  return { state, call, upload };
}

describe('loopback cloud sharing', () => {
  it('keeps an upload under a new code, for look-up and header-less download', async () => {
    const c = cloud();
    const reply = await c.upload({ id: 'site-1', validDays: 18250, file: FILE });
    // 18250 days are 50 times 365. The 12 leap days from 2028 to 2072 are not made up for, so the
    // expiry falls 12 days before 2076-01-01.
    expect(await reply.json()).toEqual({ success: true, expire: '2075-12-20T00:00:00.000Z', redeem: 'CODE1' });
    const lookup = await c.call('share?redeem=CODE1', { headers: HEADERS });
    expect(await lookup.json()).toEqual({
      success: true,
      share: { fileBase64: FILE, expire: '2075-12-20T00:00:00.000Z' },
    });
    // Sent without any headers: the download is mounted among the open routes, ahead of the header
    // check.
    const download = await c.call('share/download/CODE1');
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer()).toString('base64')).toBe(FILE);
  });

  it('asks the app headers of the upload and the look-up, not of the download', async () => {
    const c = cloud();
    await c.upload({ id: 'site-1', validDays: 1, file: FILE });
    // The refusal comes before the body is read, so it is 401 although '{}' would also fail as an
    // upload.
    expect((await c.call('share', { method: 'POST', body: '{}' })).status).toBe(401);
    expect((await c.call('share?redeem=CODE1')).status).toBe(401);
    // The logged path leaves out the query string, so the redeem code does not appear in it.
    expect(c.state.requests.at(-1)).toMatchObject({ path: '/api/v1/client/share', authorized: false });
  });

  it.each([
    ['no JSON', 'not json'],
    ['no id', { validDays: 1, file: FILE }],
    ['no validity', { id: 'a', file: FILE }],
    ['no file', { id: 'a', validDays: 1 }],
    ['a file that is no Base64', { id: 'a', validDays: 1, file: '***' }],
  ])('refuses an upload with %s, naming the problem', async (_what, body) => {
    // The string row is sent as it stands; stringifying it would turn it into valid JSON.
    const c = cloud();
    const reply = await c.call('share', {
      method: 'POST',
      headers: HEADERS,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(reply.status).toBe(400);
    const answer = (await reply.json()) as { success: boolean; message: string; redeem?: string };
    expect(answer.success).toBe(false);
    expect(answer.message).not.toBe('');
    expect(answer.redeem).toBeUndefined();
    // A site is stored only after all checks have passed, so a refused upload leaves the map
    // empty.
    expect(c.state.sharedSites.sites.size).toBe(0);
  });

  it('refuses an upload above its limit, a declared one unread and any other without reading on', async () => {
    const c = cloud();
    const chunk = new Uint8Array(1024 * 1024).fill(65);
    // Counts the bytes the source was asked for, which shows how far the route read.
    let pulled = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += chunk.length;
        // A bounded stand-in for an endless body: 20 MB beyond the limit.
        if (pulled > MAX_UPLOAD_BODY_BYTES + 20 * chunk.length) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const streamed = await c.call('share', {
      method: 'POST',
      headers: HEADERS,
      body: endless,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
    expect(((await streamed.json()) as { success: boolean }).success).toBe(false);
    // The limit is 48 MiB plus 64 KiB, so the 49th chunk of 1 MiB passes it and reading is
    // cancelled. The allowance of four chunks leaves room for that chunk and for any the stream
    // fetched ahead.
    expect(pulled).toBeLessThanOrEqual(MAX_UPLOAD_BODY_BYTES + 4 * chunk.length);

    let read = 0;
    const declared = new ReadableStream<Uint8Array>(
      {
        // With a high-water mark of 0 the stream pulls only when someone reads. The default would
        // pull once on creation, and `read` would be 1 even for an untouched body.
        pull(controller) {
          read += 1;
          controller.enqueue(new TextEncoder().encode('{}'));
          controller.close();
        },
      },
      { highWaterMark: 0 },
    );
    // The body is really two bytes long; the declared length alone, one byte above the limit,
    // causes the refusal.
    const refused = await c.call('share', {
      method: 'POST',
      headers: { ...HEADERS, 'Content-Length': String(MAX_UPLOAD_BODY_BYTES + 1) },
      body: declared,
      duplex: 'half',
    } as RequestInit);
    expect(refused.status).toBe(413);
    expect(read).toBe(0);
    expect(c.state.sharedSites.sites.size).toBe(0);
  });

  it('answers an unknown or expired code without a share; decodes an encoded one', async () => {
    // The clock function closes over this variable, so assigning it later moves the cloud's time.
    let now = new Date('2026-01-01T00:00:00Z');
    const state = new CloudState();
    state.sharedSites.now = () => now;
    // The space forces callers to write the code as A%20B, which both the query and the path must
    // decode before the look-up.
    state.sharedSites.newCode = () => 'A B';
    const app = createCloudApp({ state, token: TOKEN, modules: [shareRoutes] });
    await app.request('/api/v1/client/share', {
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify({ id: 's', validDays: 2, file: FILE }),
    });
    const lookup = async (code: string) =>
      (await app.request(`/api/v1/client/share?redeem=${code}`, { headers: HEADERS })).json();
    expect(await lookup('A%20B')).toMatchObject({ share: { fileBase64: FILE } });
    expect(await lookup('NOPE')).toEqual({ success: false, share: null });
    expect((await app.request('/api/v1/client/share/download/A%20B')).status).toBe(200);
    // Two days from 1 January end exactly at this instant, and a site counts as expired once its
    // expiry is equal to the present time.
    now = new Date('2026-01-03T00:00:00Z');
    expect(await lookup('A%20B')).toEqual({ success: false, share: null });
    // The download tells a missing share by its status, whereas the look-up tells it in the body.
    expect((await app.request('/api/v1/client/share/download/A%20B')).status).toBe(404);
  });
});
