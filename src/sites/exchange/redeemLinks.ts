// The redeem link of a shared site and its reading back in the URL import.

export const REDEEM_PATH = '/redeem/';

/** Where the cloud service lives and how its request addresses are made. */
export interface CloudAddresses {
  /** Scheme and host, no path, no closing "/". */
  apiHost: string;
  /** The service's base address followed by the path, unchanged. */
  buildApiUrl(path: string): string;
}

/** The text passed on for a redeem code; the code goes in as it is. */
export function buildRedeemLink(apiHost: string, code: string): string {
  return apiHost + REDEEM_PATH + code;
}

/** Request path of the look-up of a code. */
export function redeemLookupPath(code: string): string {
  return `share?redeem=${encodeURIComponent(code)}`;
}

/** Request path of the download of a shared site. */
export function sharedSiteDownloadPath(code: string): string {
  return `share/download/${encodeURIComponent(code)}`;
}

/**
 * The address that the URL import downloads for what was typed: for a redeem
 * link of this service, the shared site's download address; otherwise (also
 * for a link without a code) the text as typed.
 */
export function urlImportAddress(typed: string, cloud: CloudAddresses): string {
  const trimmed = typed.trim();
  if (!trimmed.startsWith(cloud.apiHost + REDEEM_PATH)) return typed;
  const parts = trimmed.split('/');
  const code = parts[parts.indexOf('redeem') + 1] ?? '';
  if (code === '') return typed;
  return cloud.buildApiUrl(sharedSiteDownloadPath(code));
}
