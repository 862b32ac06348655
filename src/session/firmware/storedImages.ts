// The stored firmware list against the files it names: an image whose file is
// gone (deleted, evicted by the browser, left empty by a write that did not
// finish) is no image. Its record loses its file, so that it is not offered
// and the next firmware fetch downloads it again, as it would a new record.
import type { AppFileSystem } from '#/platform/fs';
import type { FirmwareRecord } from '#/store';

export interface StoredImagesDeps {
  fs: Pick<AppFileSystem, 'stat'>;
  getFirmwareData(): readonly FirmwareRecord[] | null | undefined;
  setFirmwareData(list: FirmwareRecord[]): void;
  log?(message: string, detail?: unknown): void;
}

/** Whether a file holds a downloaded image: a file that is not empty. */
export async function isImageFilePresent(fs: Pick<AppFileSystem, 'stat'>, path: string): Promise<boolean> {
  try {
    const stat = await fs.stat(path);
    return stat.isFile && stat.size > 0;
  } catch {
    return false;
  }
}

/** Takes the file from every stored record whose image file is gone; true when one was taken. */
export async function forgetMissingImages(deps: StoredImagesDeps): Promise<boolean> {
  const list = deps.getFirmwareData() ?? [];
  const present = await Promise.all(
    list.map((record) => (record.localFilePath ? isImageFilePresent(deps.fs, record.localFilePath) : true)),
  );
  if (present.every(Boolean)) return false;
  // Copy-on-write: new records for those that lose their file, the rest shared.
  const next = list.map((record, i) => {
    if (present[i]) return record;
    deps.log?.('firmware file missing, offered no more until downloaded again', record.localFilePath);
    const { localFilePath: _gone, ...rest } = record;
    return rest as FirmwareRecord;
  });
  // The list may have changed while the files were looked at: only an unchanged list is replaced.
  if (deps.getFirmwareData() !== list) return false;
  deps.setFirmwareData(next);
  return true;
}
