// The content of an exchange file: one site's export as compact UTF-8 JSON.
import { Config } from '#/model/entries/Config';
import { decodeUtf8, encodeUtf8 } from '#/model/utf8';
import { hexToBytes } from '#/model/hex';
import { sectionLoadTransform } from '#/store/storedSection';
import { MAX_IMPORT_SECTIONS } from '#/store/siteOperations/siteImport';
import type { SiteExport } from '#/store/siteOperations/sites';

/** The one entry of an exchange file. */
export const SITE_JSON = 'site.json';
export const EXCHANGE_MIME_TYPE = 'application/zip';
/**
 * Limit of an unpacked "site.json". A site of ten sections with every
 * database full and full plans takes about 300 kB: this leaves room for
 * some five hundred such sections.
 */
export const MAX_SITE_JSON_BYTES = 16 * 1024 * 1024;
/** Limit of an exchange file read, downloaded or received. */
export const MAX_ARCHIVE_BYTES = 16 * 1024 * 1024;
/**
 * Entries an exchange file may list. Ours have one; a few more leave room for
 * what another packer adds (a folder entry, a "__MACOSX" copy).
 */
export const MAX_ARCHIVE_ENTRIES = 16;
/** Limit of a redeem look-up's reply: the exchange file as Base64 and room for the rest. */
export const MAX_LOOKUP_REPLY_BYTES = Math.ceil(MAX_ARCHIVE_BYTES / 3) * 4 + 64 * 1024;
/** Limit of an upload's reply, a short JSON record. */
export const MAX_UPLOAD_REPLY_BYTES = 64 * 1024;

function utf8Bytes(text: string): Uint8Array {
  return typeof TextEncoder !== 'undefined' ? new TextEncoder().encode(text) : Uint8Array.from(encodeUtf8(text));
}

export function utf8Text(bytes: Uint8Array): string {
  return typeof TextDecoder !== 'undefined' ? new TextDecoder().decode(bytes) : decodeUtf8(bytes);
}

/**
 * Puts the factory PINs in every section's configuration entry of an export,
 * in place: the controller's PINs never leave the phone.
 */
export function withFactoryPins(siteExport: SiteExport): SiteExport {
  for (const section of siteExport.sections) {
    const data = section.data as Record<string, unknown> | null | undefined;
    const list = data?.config;
    if (!Array.isArray(list)) continue;
    data!.config = list.map((hex: unknown) =>
      typeof hex === 'string' ? new Config(hexToBytes(hex)).setFactoryPins().toHex() : hex,
    );
  }
  return siteExport;
}

/** The bytes of "site.json" for a site's export, with factory PINs. */
export function encodeExchangeDocument(siteExport: SiteExport): Uint8Array {
  return utf8Bytes(JSON.stringify(withFactoryPins(siteExport)));
}

/**
 * The parsed "site.json" with its sections rebuilt into entry objects. Throws
 * for text that is not JSON, a document that is no record or has no list of
 * sections, and a section that cannot be rebuilt.
 */
export function decodeExchangeDocument(bytes: Uint8Array): Record<string, unknown> & { sections: unknown[] } {
  const document: unknown = JSON.parse(utf8Text(bytes));
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new Error('site.json holds no record');
  }
  const sections = (document as { sections?: unknown }).sections;
  if (!Array.isArray(sections)) throw new Error('site.json has no list of sections');
  // Refused before any entry is rebuilt.
  if (sections.length > MAX_IMPORT_SECTIONS) throw new Error('site.json has too many sections');
  (document as { sections: unknown[] }).sections = sectionLoadTransform(sections);
  return document as Record<string, unknown> & { sections: unknown[] };
}
