// Site sharing of the loopback cloud: "share" (POST, upload for a redeem code),
// "share?redeem=<code>" (look-up) and "share/download/<code>" (the file, no
// headers). Shared sites are kept in memory, in the cloud's state.
import { base64ToBytes } from '#/platform/ble/base64';
import type { CloudRouteModule } from './cloudApp';

const DAY_MS = 24 * 60 * 60 * 1000;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
/** Largest upload taken, as Base64 text. */
export const MAX_SHARED_FILE_BASE64 = 48 * 1024 * 1024;
/** Largest upload body read: the file and room for the other fields. */
export const MAX_UPLOAD_BODY_BYTES = MAX_SHARED_FILE_BASE64 + 64 * 1024;
const TOO_LARGE = 'The upload is too large.';

export interface SharedSite {
  code: string;
  siteId: string;
  fileBase64: string;
  expire: Date;
}

/** A reply a test sets in place of the cloud's own. */
export interface CannedReply {
  status: number;
  body: string;
  contentType?: string;
}

function randomCode(): string {
  const bytes = new Uint8Array(CODE_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

export class SharedSites {
  readonly sites = new Map<string, SharedSite>();
  /** When set, the upload gets this reply (nothing is kept). */
  uploadReply: CannedReply | null = null;
  /** When set, the look-up gets this reply. */
  lookupReply: CannedReply | null = null;

  /** The cloud's clock and its maker of codes; tests set their own. */
  now: () => Date = () => new Date();
  newCode: () => string = randomCode;

  find(code: string): SharedSite | null {
    const site = this.sites.get(code);
    if (!site || site.expire.getTime() <= this.now().getTime()) return null;
    return site;
  }
}

function canned(reply: CannedReply): Response {
  return new Response(reply.body, {
    status: reply.status,
    headers: { 'Content-Type': reply.contentType ?? 'application/json' },
  });
}

/**
 * The request's body text, or null once it passes the limit: a declared
 * length above it is refused unread, and reading stops at the limit.
 */
async function limitedBodyText(request: Request, limit: number): Promise<string | null> {
  const declared = request.headers.get('content-length');
  if (declared !== null && !(Number(declared) <= limit)) return null;
  if (!request.body) return '';
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function isBase64(text: string): boolean {
  try {
    base64ToBytes(text);
    return true;
  } catch {
    return false;
  }
}

export const shareRoutes: CloudRouteModule = ({ withHeaders, withoutHeaders, state }) => {
  const shared = state.sharedSites;

  withHeaders.post('/share', async (c) => {
    if (shared.uploadReply) return canned(shared.uploadReply);
    const text = await limitedBodyText(c.req.raw, MAX_UPLOAD_BODY_BYTES);
    if (text === null) return c.json({ success: false, message: TOO_LARGE }, 413);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return c.json({ success: false, message: 'The upload is not JSON.' }, 400);
    }
    const { id, validDays, file } = (body ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || id === '') return c.json({ success: false, message: 'The site id is missing.' }, 400);
    if (typeof validDays !== 'number' || !Number.isFinite(validDays) || validDays <= 0) {
      return c.json({ success: false, message: 'The validity is missing.' }, 400);
    }
    if (typeof file !== 'string' || file === '' || file.length > MAX_SHARED_FILE_BASE64 || !isBase64(file)) {
      return c.json({ success: false, message: 'The file is missing or too large.' }, 400);
    }
    let code = shared.newCode();
    while (shared.sites.has(code)) code = shared.newCode();
    const expire = new Date(shared.now().getTime() + validDays * DAY_MS);
    shared.sites.set(code, { code, siteId: id, fileBase64: file, expire });
    return c.json({ success: true, expire: expire.toISOString(), redeem: code });
  });

  withHeaders.get('/share', (c) => {
    if (shared.lookupReply) return canned(shared.lookupReply);
    const site = shared.find(c.req.query('redeem') ?? '');
    // An unknown code is told by the body (the app reads no status here).
    if (!site) return c.json({ success: false, share: null });
    return c.json({ success: true, share: { fileBase64: site.fileBase64, expire: site.expire.toISOString() } });
  });

  withoutHeaders.get('/share/download/:code', (c) => {
    const site = shared.find(c.req.param('code'));
    if (!site) return c.json({ success: false, message: 'not found' }, 404);
    return c.body(new Uint8Array(base64ToBytes(site.fileBase64)), 200, { 'Content-Type': 'application/zip' });
  });
};
