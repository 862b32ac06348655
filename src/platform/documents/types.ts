/** The picker's or the save dialog's cancel: no failure, the operation just ends. */
export class DocumentCancelledError extends Error {
  constructor() {
    super('cancelled by the user');
    this.name = 'DocumentCancelledError';
  }
}

export function isDocumentCancel(error: unknown): boolean {
  return error instanceof DocumentCancelledError;
}

/** A picked file: its content as Base64 text (Android, the browser), or a file address (iOS). */
export type PickedDocument = { base64: string; uri?: undefined } | { uri: string; base64?: undefined };

export interface ShareFileOptions {
  /** The share sheet's title. */
  title: string;
  /** Path of the file in the app's file system. */
  path: string;
  /** The name the file is offered under. */
  fileName: string;
  mimeType: string;
}

/** Picking, saving and sharing files, and sharing a text. */
export interface DocumentsFacility {
  /** Picks one zip file; rejects with `DocumentCancelledError` on a cancel. */
  pickZipFile(): Promise<PickedDocument>;
  /** True where a file can be saved at a place the installer picks (else files go through the share sheet). */
  readonly canSaveFile: boolean;
  /** Saves the file under the proposed name; rejects with `DocumentCancelledError` on a cancel. */
  saveFile(path: string, fileName: string, mimeType: string): Promise<void>;
  /** The share sheet for a file, offering to save it among the user's files; a cancel is no failure. */
  shareFile(options: ShareFileOptions): Promise<void>;
  /** The share sheet for a text; a cancel is no failure. */
  shareText(message: string): Promise<void>;
}
