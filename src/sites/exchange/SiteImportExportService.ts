// Writes and reads a site's exchange file (a zip under the exchange password
// holding "site.json") for file export and import, download addresses and the
// cloud's redeem codes.
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import { isDocumentCancel, type DocumentsFacility } from '#/platform/documents/types';
import { readBoundedBody, untilAborted, type StreamedReply } from '#/platform/fs/boundedBody';
import { DownloadError, type AppFileSystem } from '#/platform/fs/types';
import { ZipError, type ZipFacility } from '#/platform/zip/types';
import { isPlainObject } from '#/store/plainObject';
import { exportSite, tryImportSite } from '#/store/siteOperations/sites';
import type { SiteRecord } from '#/store/types';
import { ExchangeCancelledError, ExchangeError, throwIfCancelled, type ExchangeErrorKey } from './ExchangeError';
import {
  decodeExchangeDocument,
  encodeExchangeDocument,
  EXCHANGE_MIME_TYPE,
  MAX_ARCHIVE_BYTES,
  MAX_ARCHIVE_ENTRIES,
  MAX_LOOKUP_REPLY_BYTES,
  MAX_SITE_JSON_BYTES,
  MAX_UPLOAD_REPLY_BYTES,
  SITE_JSON,
  utf8Text,
} from './exchangeDocument';
import { runExclusive } from './exclusive';
import { hasControlCharacter, proposedExportFileName, safePathName } from './fileNames';
import { redeemLookupPath, type CloudAddresses } from './redeemLinks';
import { resolveShareDirectDownloadLink } from './shareLinks';
import {
  HEAD_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  SLOWEST_UPLOAD_BYTES_PER_MS,
  watchTransfer,
  type Schedule,
  type TransferWatch,
} from './transferWatch';

/** Days an uploaded site stays redeemable (fifty years of 365 days). */
export const REDEEM_AMOUNT_VALID_DAYS = 18250;
const LONGEST_REPLY_MESSAGE = 200;

export type ExchangeFiles = Pick<
  AppFileSystem,
  'temporaryPath' | 'exists' | 'stat' | 'mkdir' | 'readFile' | 'writeFile' | 'moveFile' | 'unlink' | 'downloadFile'
>;

export interface CloudService extends CloudAddresses {
  buildDefaultHeaders(): Promise<Record<string, string>>;
}

/** A fetch: the reply's body is read as a stream where the platform gives one. */
export type WebRequest = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<StreamedReply>;

export interface ExchangeDeps {
  fs: ExchangeFiles;
  zip: ZipFacility;
  documents: DocumentsFacility;
  cloud: CloudService;
  fetch: WebRequest;
  exchangePassword(): string;
  /** A new version 4 UUID text. */
  newId(): string;
  now(): Date;
  /** Timers of the requests' time limits. */
  schedule: Schedule;
}

/** The part of a site the exchange reads; the whole object goes into the export. */
export type ExchangeSite = Pick<SiteRecord, 'id' | 'title'> & Partial<SiteRecord>;

/** The upload's reply, with the redeem code it carries. */
export type CloudExportReply = Record<string, unknown> & { redeem: string };

async function ignoreFailure(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // nothing to do
  }
}

function parseReply(text: string | null): unknown {
  if (text === null) throw new ExchangeError('invalid_server_response');
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ExchangeError('invalid_server_response');
  }
  if (!body) throw new ExchangeError('invalid_server_response');
  return body;
}

/** A short plain message of the reply (its "message" or "error"), if it gives one. */
function replyMessage(body: Record<string, unknown>): string | null {
  for (const key of ['message', 'error']) {
    const value = body[key];
    if (
      typeof value === 'string' &&
      value.trim() !== '' &&
      value.length <= LONGEST_REPLY_MESSAGE &&
      !hasControlCharacter(value)
    ) {
      return value;
    }
  }
  return null;
}

/** The failure of a request that its watch ended: cancelled, or past a time limit (the given key). */
function watchFailure(watch: TransferWatch, timedOut: ExchangeErrorKey): Error | null {
  if (watch.ended === 'cancelled') return new ExchangeCancelledError();
  if (watch.ended === 'timed_out') return new ExchangeError(timedOut);
  return null;
}

/** A download above the limit is a failed download; other transfer failures pass on unchanged. */
function downloadFailure(error: unknown): unknown {
  if (error instanceof DownloadError) return new ExchangeError('download_error');
  return error;
}

function isHttpAddress(url: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(url);
}

export class SiteImportExportService {
  constructor(private readonly deps: ExchangeDeps) {}

  private get tmp(): string {
    return this.deps.fs.temporaryPath;
  }

  /** The temporary folder, made when missing. */
  private async tmpFolder(): Promise<string> {
    await this.deps.fs.mkdir(this.tmp);
    return this.tmp;
  }

  private tmpPath(name: string): string {
    return `${this.tmp}/${safePathName(name)}`;
  }

  // ---- file export ----

  /** True once saved or once the share sheet has closed; false when the save dialog was cancelled. */
  exportToFilesystem(site: ExchangeSite): Promise<boolean> {
    const fileName = proposedExportFileName(site.title, this.deps.now());
    return runExclusive(site.id, async () => {
      const { documents, fs } = this.deps;
      if (documents.canSaveFile) {
        try {
          const zipPath = await this._getZipExport(site);
          await documents.saveFile(zipPath, fileName, EXCHANGE_MIME_TYPE);
          return true;
        } catch (error) {
          if (isDocumentCancel(error)) return false;
          throw error;
        } finally {
          await this._deleteTempFiles(site);
        }
      }
      const shared = this.tmpPath(fileName);
      try {
        const zipPath = await this._getZipExport(site);
        await fs.moveFile(zipPath, shared);
        await ignoreFailure(() =>
          documents.shareFile({ title: site.title, path: shared, fileName, mimeType: EXCHANGE_MIME_TYPE }),
        );
        await fs.moveFile(shared, zipPath);
        return true;
      } finally {
        await ignoreFailure(() => fs.unlink(shared));
        await this._deleteTempFiles(site);
      }
    });
  }

  // ---- file and URL import ----

  /** The new site's id, or false when the picker was cancelled. */
  async importFromFilesystem(): Promise<string | false> {
    let picked: Awaited<ReturnType<DocumentsFacility['pickZipFile']>>;
    try {
      picked = await this.deps.documents.pickZipFile();
    } catch (error) {
      if (isDocumentCancel(error)) return false;
      throw error;
    }
    if (picked.base64 === undefined) {
      let path: string;
      try {
        path = decodeURIComponent(picked.uri.replace('file:///', '/'));
      } catch {
        throw new ExchangeError('invalid_import_file');
      }
      return this.handleImportFile(path);
    }
    const copy = `${await this.tmpFolder()}/${this.deps.newId()}.zip`;
    try {
      await this.deps.fs.writeFile(copy, picked.base64, 'base64');
      await this.deps.fs.stat(copy);
      return await this.handleImportFile(copy);
    } finally {
      await ignoreFailure(() => this.deps.fs.unlink(copy));
    }
  }

  /** Imports the exchange file at the path, keeping the sections' controller links. */
  async handleImportFile(path: string, signal?: AbortSignal): Promise<string> {
    const { fs } = this.deps;
    const info = await fs.stat(path);
    if (!info.isFile || info.size > MAX_ARCHIVE_BYTES) throw new ExchangeError('invalid_import_file');
    const archive = base64ToBytes(await fs.readFile(path, 'base64'));
    throwIfCancelled(signal);
    let content: Uint8Array;
    try {
      content = await this.readSiteJson(archive);
    } catch (error) {
      if (error instanceof ZipError) throw new ExchangeError('invalid_import_file');
      throw error;
    }
    return this.importDocument(content, true, 'invalid_import_file', signal);
  }

  /**
   * Downloads an exchange file (share links rewritten) and imports it. The
   * download stops at the archive limit and at its time limits ("download_error");
   * the signal stops the whole import at any point before the site is added.
   */
  async urlImport(url: string, signal?: AbortSignal): Promise<string> {
    throwIfCancelled(signal);
    const address = this._resolveShareDirectDownloadLink(url);
    if (!isHttpAddress(address)) throw new ExchangeError('download_error');
    const { fs } = this.deps;
    const target = `${await this.tmpFolder()}/${this.deps.newId()}.zip`;
    try {
      const watch = this.watch(HEAD_TIMEOUT_MS, signal);
      let reply: Awaited<ReturnType<ExchangeFiles['downloadFile']>>;
      try {
        reply = await fs.downloadFile({
          fromUrl: address,
          toFile: target,
          maxBytes: MAX_ARCHIVE_BYTES,
          signal: watch.signal,
          onBegin: () => watch.begun(),
          onProgress: () => watch.progressed(),
        });
      } catch (error) {
        throw watchFailure(watch, 'download_error') ?? downloadFailure(error);
      } finally {
        watch.done();
      }
      if (reply.statusCode < 200 || reply.statusCode > 299) throw new ExchangeError('download_error');
      if (reply.bytesWritten > MAX_ARCHIVE_BYTES) throw new ExchangeError('download_error');
      return await this.handleImportFile(target, signal);
    } finally {
      await ignoreFailure(() => fs.unlink(target));
    }
  }

  // ---- cloud ----

  /**
   * Uploads the site's exchange file; completes with the reply, which holds the
   * redeem code. A reply without one fails with its own message, or with
   * "invalid_server_response" when it gives none.
   */
  cloudExport(site: ExchangeSite): Promise<CloudExportReply> {
    return runExclusive(site.id, async () => {
      let file: string;
      let headers: Record<string, string>;
      try {
        file = await this._getBase64Export(site);
        headers = await this.deps.cloud.buildDefaultHeaders();
      } finally {
        await this._deleteTempFiles(site);
      }
      const body = JSON.stringify({ id: site.id, validDays: REDEEM_AMOUNT_VALID_DAYS, file });
      const text = await this.request(
        this.deps.cloud.buildApiUrl('share'),
        { method: 'POST', headers, body },
        { maxBytes: MAX_UPLOAD_REPLY_BYTES, tooLarge: 'invalid_server_response' },
      );
      const reply = parseReply(text);
      if (!isPlainObject(reply)) throw new ExchangeError('invalid_server_response');
      const redeem = reply.redeem;
      if (typeof redeem === 'string' && redeem !== '') return reply as CloudExportReply;
      const message = replyMessage(reply);
      throw message
        ? new ExchangeError('invalid_server_response', message)
        : new ExchangeError('invalid_server_response');
    });
  }

  /**
   * Imports the site kept under the redeem code; completes with the new
   * site's id. The signal stops it at any point before the site is added.
   */
  async cloudImport(code: string, keepBleID = true, signal?: AbortSignal): Promise<string> {
    throwIfCancelled(signal);
    const headers = await this.deps.cloud.buildDefaultHeaders();
    const url = this.deps.cloud.buildApiUrl(redeemLookupPath(code));
    const reply = parseReply(
      await this.request(
        url,
        { method: 'GET', headers },
        { maxBytes: MAX_LOOKUP_REPLY_BYTES, tooLarge: 'can_not_save_file', signal },
      ),
    );
    const share = isPlainObject(reply) ? reply.share : undefined;
    const fileBase64 = isPlainObject(share) ? share.fileBase64 : undefined;
    if (typeof fileBase64 !== 'string' || fileBase64 === '') throw new ExchangeError('share_not_exists_or_expired');
    // The received file is unpacked in memory: no temporary file is made.
    let archive: Uint8Array;
    try {
      if (fileBase64.length > (MAX_ARCHIVE_BYTES / 3) * 4 + 4) throw new Error('the received file is too large');
      archive = base64ToBytes(fileBase64);
    } catch {
      throw new ExchangeError('can_not_save_file');
    }
    let content: Uint8Array;
    try {
      content = await this.readSiteJson(archive);
    } catch (error) {
      if (error instanceof ZipError && (error.code === 'no_entry' || error.code === 'too_large')) {
        throw new ExchangeError('can_not_read_file');
      }
      if (error instanceof ZipError) throw new ExchangeError('can_not_save_file');
      throw error;
    }
    return this.importDocument(content, keepBleID, 'can_not_read_file', signal);
  }

  // ---- steps ----

  /** The site document of an exchange archive, within the archive limits. */
  private readSiteJson(archive: Uint8Array): Promise<Uint8Array> {
    return this.deps.zip.readEntry(
      archive,
      SITE_JSON,
      this.deps.exchangePassword(),
      MAX_SITE_JSON_BYTES,
      MAX_ARCHIVE_ENTRIES,
    );
  }

  _getTempExportPath(site: ExchangeSite): string {
    return this.tmpPath(site.id);
  }

  _getTempExportZipPath(site: ExchangeSite): string {
    return this.tmpPath(`${site.id}.zip`);
  }

  async _deleteTempFiles(site: ExchangeSite): Promise<void> {
    const { fs } = this.deps;
    await ignoreFailure(() => fs.unlink(this._getTempExportPath(site)));
    await ignoreFailure(() => fs.unlink(this._getTempExportZipPath(site)));
  }

  /** Writes the site's exchange file; completes with its path. */
  async _getZipExport(site: ExchangeSite): Promise<string> {
    await this._deleteTempFiles(site);
    await this.tmpFolder();
    const siteExport = exportSite(site as SiteRecord);
    if (!siteExport) throw new Error('no site to export');
    const archive = await this.deps.zip.packFile(
      SITE_JSON,
      encodeExchangeDocument(siteExport),
      this.deps.exchangePassword(),
    );
    const zipPath = this._getTempExportZipPath(site);
    await this.deps.fs.writeFile(zipPath, bytesToBase64(archive), 'base64');
    return zipPath;
  }

  async _getBase64Export(site: ExchangeSite): Promise<string> {
    try {
      return await this.deps.fs.readFile(await this._getZipExport(site), 'base64');
    } finally {
      await this._deleteTempFiles(site);
    }
  }

  _resolveShareDirectDownloadLink(url: string): string {
    return resolveShareDirectDownloadLink(url);
  }

  // ---- helpers ----

  private watch(headMs: number, signal: AbortSignal | undefined): TransferWatch {
    return watchTransfer(this.deps.schedule, { headMs, idleMs: IDLE_TIMEOUT_MS }, signal);
  }

  /**
   * The reply's body text, or null when it cannot be read. A request that
   * gets no reply, or passes a time limit, fails with "server_error"; a reply
   * above the byte limit with the given key.
   */
  private async request(
    url: string,
    init: Parameters<WebRequest>[1],
    limits: { maxBytes: number; tooLarge: ExchangeErrorKey; signal?: AbortSignal },
  ): Promise<string | null> {
    const sending = (init.body?.length ?? 0) / SLOWEST_UPLOAD_BYTES_PER_MS;
    const watch = this.watch(HEAD_TIMEOUT_MS + sending, limits.signal);
    try {
      let reply: StreamedReply;
      try {
        reply = await untilAborted(this.deps.fetch(url, { ...init, signal: watch.signal }), watch.signal);
      } catch {
        throw watchFailure(watch, 'server_error') ?? new ExchangeError('server_error');
      }
      watch.begun();
      try {
        const bytes = await readBoundedBody(reply, {
          maxBytes: limits.maxBytes,
          signal: watch.signal,
          onProgress: () => watch.progressed(),
        });
        return utf8Text(bytes);
      } catch (error) {
        const failure = watchFailure(watch, 'server_error');
        if (failure) throw failure;
        if (error instanceof DownloadError && error.code === 'too_large') throw new ExchangeError(limits.tooLarge);
        return null;
      }
    } finally {
      watch.done();
    }
  }

  /** Checks and adds the site of a "site.json"; any problem fails with the given key and adds nothing. */
  private importDocument(
    content: Uint8Array,
    keepBleID: boolean,
    failure: ExchangeErrorKey,
    signal: AbortSignal | undefined,
  ): string {
    throwIfCancelled(signal);
    let document: ReturnType<typeof decodeExchangeDocument>;
    try {
      document = decodeExchangeDocument(content);
    } catch {
      throw new ExchangeError(failure);
    }
    // From here on the import runs to its end without a pause.
    const result = tryImportSite(document, keepBleID);
    if (!result.ok) throw new ExchangeError(failure);
    return result.siteId;
  }
}
