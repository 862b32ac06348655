/*
 * Runs the browser documents against a store with a single file and a clipboard that only records.
 * Downloads are caught by replacing the object address functions and the anchor's click, so a test
 * can look at the file name and the bytes; sharing is switched on and off through two properties
 * of navigator. These replacements are global while each test builds its own documents, so the
 * hook after each test takes sharing away again and empties the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '#/platform/ble/base64';
import { DocumentCancelledError } from './types';
import { createWebDocuments } from './webDocuments';

/**
 * Seven bytes will do: they are carried through unparsed, so no complete archive is needed.
 */
const ZIP = Uint8Array.from([0x50, 0x4b, 3, 4, 9, 8, 7]);

function documents() {
  const copied: string[] = [];
  const docs = createWebDocuments({
    readFileBase64: async (path) => {
      // Any other path fails, so a wrong path cannot pass unnoticed.
      if (path !== '/tmp/site.zip') throw new Error(`no file ${path}`);
      return bytesToBase64(ZIP);
    },
    copyText: async (text) => {
      copied.push(text);
    },
  });
  return { docs, copied };
}

/** Catches the downloads the documents start: file name and bytes. */
function catchDownloads() {
  const downloads: { name: string; blob: Blob }[] = [];
  const blobs = new Map<string, Blob>();
  let n = 0;
  URL.createObjectURL = vi.fn((blob: Blob) => {
    const url = `blob:test/${++n}`;
    blobs.set(url, blob);
    return url;
  });
  URL.revokeObjectURL = vi.fn();
  // Recorded at the click, when download() has set both the address and the name; the blob is
  // found again by that address.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href)! });
  });
  return downloads;
}

function setShare(share: ((data: ShareData) => Promise<void>) | undefined, canShare?: (data: ShareData) => boolean) {
  // Configurable, as a later call could not redefine the property otherwise.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: canShare, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  setShare(undefined, undefined);
  document.body.innerHTML = '';
});

describe('web documents', () => {
  it('picks a zip through a file input and gives its content as Base64', async () => {
    const { docs } = documents();
    const picked = docs.pickZipFile();
    // The input is in the page already: pickZipFile runs up to its first wait before it returns.
    const input = document.querySelector<HTMLInputElement>('[data-testid="document_picker_input"]')!;
    expect(input.type).toBe('file');
    expect(input.accept).toContain('.zip');
    const file = new File([ZIP], 'site.zip', { type: 'application/zip' });
    // Script cannot fill files with an array, so an own property hides the element's getter.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ base64: bytesToBase64(ZIP) });
    expect(document.querySelector('[data-testid="document_picker_input"]')).toBeNull();
  });

  it('reports a cancelled picker as a cancel', async () => {
    const { docs } = documents();
    const picked = docs.pickZipFile();
    document.querySelector('[data-testid="document_picker_input"]')!.dispatchEvent(new Event('cancel'));
    await expect(picked).rejects.toBeInstanceOf(DocumentCancelledError);
  });

  it('saves a file as a download under the proposed name', async () => {
    const downloads = catchDownloads();
    const { docs } = documents();
    expect(docs.canSaveFile).toBe(true);
    await docs.saveFile('/tmp/site.zip', 'Office-2026-3-5-9-7-2.zip', 'application/zip');
    expect(downloads.map((d) => d.name)).toEqual(['Office-2026-3-5-9-7-2.zip']);
    expect(new Uint8Array(await downloads[0]!.blob.arrayBuffer())).toEqual(ZIP);
  });

  it('shares a file through the Web Share API where it can, else downloads it', async () => {
    const downloads = catchDownloads();
    const { docs } = documents();
    const options = { title: 'Office', path: '/tmp/site.zip', fileName: 'o.zip', mimeType: 'application/zip' };
    await docs.shareFile(options);
    expect(downloads.map((d) => d.name)).toEqual(['o.zip']);
    const share = vi.fn(async () => undefined);
    setShare(share, () => true);
    await docs.shareFile(options);
    expect(share).toHaveBeenCalledWith({ title: 'Office', files: [expect.any(File)] });
    // Still the one download of the first call, made while canShare was missing.
    expect(downloads).toHaveLength(1);
  });

  it('shares a text through the Web Share API, else puts it on the clipboard; a cancel is no failure', async () => {
    const { docs, copied } = documents();
    await docs.shareText('https://cloud/redeem/AB');
    expect(copied).toEqual(['https://cloud/redeem/AB']);
    const share = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    setShare(share);
    await docs.shareText('https://cloud/redeem/CD');
    expect(share).toHaveBeenCalledWith({ text: 'https://cloud/redeem/CD' });
    // The second text is not copied: an AbortError ends the share, while another failure would go
    // on to the clipboard.
    expect(copied).toEqual(['https://cloud/redeem/AB']);
  });
});
