// Keeps the controller firmware images the cloud offers on the phone: at start
// and on every return to the foreground it reads the list, downloads the images
// it lacks, removes files the list no longer names and reports a changed list.
import { AppState } from '#/platform/appState';
import { base64ToBytes } from '#/platform/ble/base64';
import { fileSystem, type AppFileSystem, type DirectoryEntry } from '#/platform/fs';
import { getFirmwareData, type FirmwareRecord } from '#/store';
import { buildApiUrl, buildDefaultHeaders } from '#/session/CloudApiConfig';
import { sessionLog } from '#/session/sessionLog';
import { firmwareIdText, firmwareRecordProblem, getFilePathForFirmwareId, getFirmwareFolder } from './firmwareRecords';
import { isImageFilePresent } from './storedImages';

/** What the service needs of the app; everything injected, for tests. */
export interface FirmwareServiceDeps {
  fs: AppFileSystem;
  fetch: (
    url: string,
    init: { method: 'GET'; headers: Record<string, string> },
  ) => Promise<{ text(): Promise<string> }>;
  buildApiUrl(path: string): string;
  buildDefaultHeaders(): Promise<Record<string, string>>;
  /** The stored list (the firmware slice). */
  getFirmwareData(): readonly FirmwareRecord[] | null | undefined;
  /** App state changes ("active", "background", ...); gives the function that ends the subscription. */
  subscribeAppState(listener: (state: string) => void): () => void;
  log?(message: string, detail?: unknown): void;
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** Whether the new list differs from the stored one (order and other fields do not count). */
export function hasUpdate(list: readonly FirmwareRecord[], stored: readonly FirmwareRecord[] | null | undefined) {
  if (!stored || stored.length !== list.length) return true;
  return list.some((record) => {
    const old = stored.find((s) => s.id === record.id);
    return !old || old.localFilePath !== record.localFilePath || old.version !== record.version;
  });
}

export class FirmwareService {
  apiRequestActive = false;
  private readonly unsubscribe: () => void;
  /** The clean-up of the last successful run, while it works. */
  private cleanup: Promise<void> = Promise.resolve();

  constructor(
    private readonly onFirmwareDataUpdate: (list: FirmwareRecord[]) => void,
    private readonly deps: FirmwareServiceDeps,
  ) {
    this.unsubscribe = deps.subscribeAppState((state) => {
      if (state === 'active') void this.tryToSyncFirmwares();
    });
  }

  init(): void {
    void this.tryToSyncFirmwares();
  }

  /** Completes when the clean-up started by the last run has finished. */
  cleanedUp(): Promise<void> {
    return this.cleanup;
  }

  /** Ends the foreground subscription (tests; the app keeps the service). */
  dispose(): void {
    this.unsubscribe();
  }

  private log(message: string, detail?: unknown): void {
    (this.deps.log ?? sessionLog)(message, detail);
  }

  /** One run; does nothing while a run is under way. */
  async tryToSyncFirmwares(): Promise<void> {
    if (this.apiRequestActive) return;
    this.apiRequestActive = true;
    try {
      let body: unknown;
      try {
        const headers = await this.deps.buildDefaultHeaders();
        const reply = await this.deps.fetch(this.deps.buildApiUrl('firmware'), { method: 'GET', headers });
        body = JSON.parse(await reply.text());
      } catch (error) {
        this.log('[Firmware], fetch error', error);
        return;
      }
      const firmwares = (body as { firmwares?: unknown } | null)?.firmwares;
      if (!body || firmwares === undefined) {
        this.log('[Firmware], no firmware list in the reply');
        return;
      }
      if (!Array.isArray(firmwares)) {
        this.log("can't handle firmware response, error: the firmware list is no list");
        return;
      }
      const list: FirmwareRecord[] = [];
      for (const record of firmwares) {
        const problem = firmwareRecordProblem(record);
        if (problem) this.log(`firmware record dropped: ${problem}`);
        else list.push({ ...(record as FirmwareRecord) });
      }
      // A clean-up still at work on the last list must not meet this run's new files.
      await this.cleanup;
      await this.handleFirmwareResponseFromServer(list);
    } finally {
      this.apiRequestActive = false;
    }
  }

  async handleFirmwareResponseFromServer(list: FirmwareRecord[]): Promise<void> {
    const { fs } = this.deps;
    const folder = getFirmwareFolder(fs.documentsPath);
    let failed = false;
    for (const record of list) {
      const id = firmwareIdText(record.id)!;
      const filePath = getFilePathForFirmwareId(fs.documentsPath, id);
      try {
        if (!(await fs.exists(folder))) await fs.mkdir(folder);
        // An empty file (a write that never finished) is no image: it is fetched again.
        if (await isImageFilePresent(fs, filePath)) {
          record.localFilePath = filePath;
          continue;
        }
        if (!(await this.download(id, filePath))) {
          failed = true;
          record.localFilePath = undefined;
          break;
        }
        record.localFilePath = filePath;
      } catch (error) {
        this.log(`firmware file download error, id : ${id}`, error);
        failed = true;
      }
    }
    this.apiRequestActive = false;
    if (failed) return;
    this.cleanup = this.cleanupOldFirmwareFiles(list).catch((error) => this.log('firmware clean-up error', error));
    if (hasUpdate(list, this.deps.getFirmwareData())) this.onFirmwareDataUpdate(list);
  }

  /**
   * Downloads one image under a temporary name and keeps it only when the reply
   * was a success and the file is a non-empty zip. False for a refused image
   * (nothing is left behind); a transfer failure passes on.
   */
  private async download(id: string, filePath: string): Promise<boolean> {
    const { fs } = this.deps;
    await fs.mkdir(fs.temporaryPath);
    const partial = `${fs.temporaryPath}/firmware-${id}.download`;
    try {
      const result = await fs.downloadFile({
        fromUrl: this.deps.buildApiUrl(`firmware/download/${id}`),
        toFile: partial,
        headers: await this.deps.buildDefaultHeaders(),
      });
      const status = result?.statusCode;
      if (typeof status !== 'number' || status < 200 || status >= 300) {
        this.log(`firmware file download error, id : ${id}, status ${String(status)}`);
        return false;
      }
      if (!(await fs.exists(partial)) || !(await this.looksLikeZip(partial))) {
        this.log(`firmware file download error, id : ${id}, not a zip file`);
        return false;
      }
      await fs.moveFile(partial, filePath);
      return true;
    } finally {
      if (await fs.exists(partial).catch(() => false)) await fs.unlink(partial).catch(() => undefined);
    }
  }

  private async looksLikeZip(path: string): Promise<boolean> {
    const stat = await this.deps.fs.stat(path);
    if (!stat.isFile || stat.size < 4) return false;
    const head = base64ToBytes((await this.deps.fs.readFile(path, 'base64')).slice(0, 8));
    return ZIP_SIGNATURE.every((byte, i) => head[i] === byte);
  }

  /** Removes every entry of the firmware folder that is not "<listed id>.zip". */
  async cleanupOldFirmwareFiles(list: readonly FirmwareRecord[]): Promise<void> {
    if (list.length === 0) return;
    const { fs } = this.deps;
    let entries: DirectoryEntry[];
    try {
      entries = await fs.readDir(getFirmwareFolder(fs.documentsPath));
    } catch (error) {
      this.log('firmware folder cannot be listed', error);
      return;
    }
    const ids = new Set(list.map((r) => String(r.id)));
    for (const entry of entries) {
      const [base, extension] = entry.name.split('.');
      if (!entry.isDirectory && extension === 'zip' && ids.has(base!)) continue;
      await fs.unlink(entry.path).catch((error: unknown) => this.log('firmware file cannot be removed', error));
    }
  }
}

/** The app's service: the platform's file system and fetch, the cloud configuration and the firmware slice. */
export function createFirmwareService(onFirmwareDataUpdate: (list: FirmwareRecord[]) => void): FirmwareService {
  return new FirmwareService(onFirmwareDataUpdate, {
    fs: fileSystem,
    fetch: (url, init) => globalThis.fetch(url, init),
    buildApiUrl,
    buildDefaultHeaders,
    getFirmwareData,
    subscribeAppState: (listener) => {
      const subscription = AppState.addChangeListener(listener);
      return () => subscription.remove();
    },
  });
}
