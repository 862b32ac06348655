// Share links of common cloud storage services, turned into direct downloads.
import { encodeUtf8 } from '#/model/utf8';
import { bytesToBase64 } from '#/platform/ble/base64';

const DRIVE_HOST = 'drive.google.com';
const DRIVE_DOWNLOAD = `https://${DRIVE_HOST}/uc?export=download&id=`;
const DRIVE_FILE = 'file/d/';
const DROPBOX_DOMAIN = 'dropbox.com';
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

/**
 * The download address of a share link: Drive and Dropbox links become their
 * direct downloads, OneDrive short links the API's content address. An
 * address that matches none, or whose share link lacks the part a rewrite
 * needs, comes back unchanged.
 */
export function resolveShareDirectDownloadLink(url: string): string {
  if (url.includes(DRIVE_HOST)) {
    const start = url.indexOf(DRIVE_FILE);
    if (start < 0) return url;
    const from = start + DRIVE_FILE.length;
    const end = url.lastIndexOf('/');
    if (end < from) return url;
    return DRIVE_DOWNLOAD + url.slice(from, end);
  }
  if (url.includes(DROPBOX_DOMAIN)) {
    const host = url.indexOf(DROPBOX_WEB_HOST);
    if (host < 0) return url;
    return DROPBOX_CONTENT + url.slice(host + DROPBOX_WEB_HOST.length).replace('?dl=0', '');
  }
  if (url.includes(ONEDRIVE_SHORT)) {
    return `${ONEDRIVE_API}u!${unpaddedBase64Url(url)}/root/content`;
  }
  return url;
}
