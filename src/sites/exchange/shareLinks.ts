// Share links of common cloud storage services, turned into direct downloads.
import { encodeUtf8 } from '#/model/utf8';
import { bytesToBase64 } from '#/platform/ble/base64';

const DRIVE_HOST = 'drive.google.com';
const DRIVE_DOWNLOAD = `https://${DRIVE_HOST}/uc?export=download&id=`;
const DROPBOX_WEB_HOST = 'www.dropbox.com';
const DROPBOX_CONTENT = 'https://dl.dropboxusercontent.com';
const ONEDRIVE_SHORT = '1drv.ms';
const ONEDRIVE_API = 'https://api.onedrive.com/v1.0/shares/';

/** Base64 of the text's UTF-8 bytes, base64url form, without padding. */
export function unpaddedBase64Url(text: string): string {
  return bytesToBase64(Uint8Array.from(encodeUtf8(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

interface WebAddress {
  /** Lower case, without user part and port. */
  host: string;
  /** Path, query and fragment as typed, from the "/" after the host. */
  rest: string;
}

/**
 * The host and the rest of an http(s) address; null for anything else. The
 * host ends at the first "/", "?", "#" or "\\" after the scheme, and a user
 * part ("...@") before it is no part of the host.
 */
function webAddress(url: string): WebAddress | null {
  const match = /^https?:\/\/([^/?#\\]*)(.*)$/is.exec(url);
  if (!match) return null;
  const authority = match[1]!;
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.replace(/:\d*$/, '').toLowerCase();
  return { host, rest: match[2]! };
}

/**
 * The download address of a share link: Drive and Dropbox links become their
 * direct downloads, OneDrive short links the API's content address. Only an
 * address whose host is the service's own is rewritten; any other address,
 * and a share link that lacks the part a rewrite needs, comes back unchanged.
 */
export function resolveShareDirectDownloadLink(url: string): string {
  const address = webAddress(url);
  if (!address) return url;
  if (address.host === DRIVE_HOST) {
    const path = address.rest.split(/[?#]/, 1)[0]!;
    const id = /^\/file\/d\/([^/]+)\//.exec(path)?.[1];
    return id === undefined ? url : DRIVE_DOWNLOAD + id;
  }
  if (address.host === DROPBOX_WEB_HOST) {
    return DROPBOX_CONTENT + address.rest.replace('?dl=0', '');
  }
  if (address.host === ONEDRIVE_SHORT) {
    return `${ONEDRIVE_API}u!${unpaddedBase64Url(url)}/root/content`;
  }
  return url;
}
