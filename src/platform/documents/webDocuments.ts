// The browser's documents: a file input for picking, a download for saving,
// the Web Share API where the browser has it.
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import { DocumentCancelledError, type DocumentsFacility, type ShareFileOptions } from './types';

export interface WebDocumentsDeps {
  /** The bytes of a file of the app's file system, as Base64 text. */
  readFileBase64(path: string): Promise<string>;
  /** Puts a text on the clipboard: the text share where the browser has no share sheet. */
  copyText(text: string): Promise<void>;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the address once the click's task has run.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function pickFile(accept: string): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'document_picker_input');
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new DocumentCancelledError());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new DocumentCancelledError());
    });
    document.body.appendChild(input);
    input.click();
  });
}

async function blobOf(deps: WebDocumentsDeps, path: string, mimeType: string): Promise<Blob> {
  const bytes = base64ToBytes(await deps.readFileBase64(path));
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
}

export function createWebDocuments(deps: WebDocumentsDeps): DocumentsFacility {
  return {
    async pickZipFile() {
      const file = await pickFile('.zip,application/zip,application/x-zip-compressed');
      return { base64: bytesToBase64(new Uint8Array(await file.arrayBuffer())) };
    },

    canSaveFile: true,

    async saveFile(path, fileName, mimeType) {
      download(await blobOf(deps, path, mimeType), fileName);
    },

    async shareFile({ title, path, fileName, mimeType }: ShareFileOptions) {
      const blob = await blobOf(deps, path, mimeType);
      const file = new File([blob], fileName, { type: mimeType });
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ title, files: [file] });
          return;
        } catch (error) {
          if (isAbort(error)) return;
        }
      }
      download(blob, fileName);
    },

    async shareText(message) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: message });
          return;
        } catch (error) {
          if (isAbort(error)) return;
        }
      }
      await deps.copyText(message);
    },
  };
}
