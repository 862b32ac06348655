// The firmware updater's state machine: offers the stored images newer than
// the controller's firmware, uploads the Nordic image first and the STM image
// second through the DFU service, waits after each upload until the controller
// is in range again, and reports the end. No view; the dialog draws its state.
import type { DfuService, DfuSubscription } from '#/platform/dfu/types';
import type { FirmwareRecord } from '#/store';
import { FIRMWARE_TYPES } from './firmwareRecords';

export const FIRMWARE_UPDATE_STATE = Object.freeze({
  WAITING_FOR_SHOULD_UPDATE_RESPONSE: 'WAITING_FOR_SHOULD_UPDATE_RESPONSE',
  START_UPDATE_NORDIC: 'START_UPDATE_NORDIC',
  UPLOADING_NORDIC: 'UPLOADING_NORDIC',
  WAITING_AFTER_NORDIC_UPDATE: 'WAITING_AFTER_NORDIC_UPDATE',
  NORDIC_UPDATE_FINISHED: 'NORDIC_UPDATE_FINISHED',
  START_UPDATE_STM: 'START_UPDATE_STM',
  UPLOADING_STM: 'UPLOADING_STM',
  WAITING_AFTER_STM_UPDATE: 'WAITING_AFTER_STM_UPDATE',
  STM_UPDATE_FINISHED: 'STM_UPDATE_FINISHED',
  ERROR: 'ERROR',
  WAIT_FOR_FINISH: 'WAIT_FOR_FINISH',
  FINISHED: 'FINISHED',
} as const);
export type FirmwareUpdateState = (typeof FIRMWARE_UPDATE_STATE)[keyof typeof FIRMWARE_UPDATE_STATE];

const S = FIRMWARE_UPDATE_STATE;

/** Wait after an upload before the controller may count as back. */
export const MIN_WAIT_AFTER_UPDATE_MS = 10000;
export const RECHECK_INTERVAL_MS = 1000;
export const FINISH_DELAY_MS = 3000;
/**
 * Longest wait for the controller after an upload: many times a controller's
 * restart (a few seconds), and more than the scanner's 15 s memory.
 */
export const MAX_WAIT_AFTER_UPDATE_MS = 90000;
/** The name the DFU service shows while it works. */
export const DFU_DEVICE_NAME = 'KordaBOX';

export interface UpdaterClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the updater needs of the scanner: its list and the list's changes. */
export interface UpdaterScanner {
  getScanList(): readonly { id: string }[];
  addListener(event: 'ON_DEVICE_CHANGE', listener: (devices: readonly { id: string }[]) => void): { remove(): void };
}

export interface FirmwareUpdateSnapshot {
  state: FirmwareUpdateState;
  /** 0 to 1 of the running upload. */
  progress: number;
  dfuState: string | null;
  firmware: FirmwareRecord | null;
  error: Error | null;
}

export interface FirmwareUpdateFlowDeps {
  /** The controller's Bluetooth device id. */
  deviceId: string;
  currentNordicVersion: string | null | undefined;
  currentStmVersion: string | null | undefined;
  scanner: UpdaterScanner;
  dfu: DfuService;
  clock: UpdaterClock;
  getFirmwareUpdate(kind: string, currentVersion: string | null | undefined): FirmwareRecord | null;
  disableTestMode(): void;
  /** The failure shown when the controller does not come back in time. */
  timeoutError(): Error;
  onFinish(error?: Error): void;
  onCancel(): void;
  onChange(snapshot: FirmwareUpdateSnapshot): void;
}

export class FirmwareUpdateFlow {
  private snapshot: FirmwareUpdateSnapshot = {
    state: S.WAITING_FOR_SHOULD_UPDATE_RESPONSE,
    progress: 0,
    dfuState: null,
    firmware: null,
    error: null,
  };
  private scanList: readonly { id: string }[] = [];
  private scanSubscription: { remove(): void } | null = null;
  private dfuSubscriptions: DfuSubscription[] | null = null;
  private waitAfterUpdateStartDate: number | null = null;
  private recheckTimer: unknown = null;
  private limitTimer: unknown = null;
  private finishTimer: unknown = null;
  /** Counts uploads, so that a late failure of an earlier one is recognised. */
  private uploadSerial = 0;
  private closed = false;
  private ended = false;

  constructor(private readonly deps: FirmwareUpdateFlowDeps) {}

  get state(): FirmwareUpdateSnapshot {
    return this.snapshot;
  }

  /** The dialog opened: the scan list and its changes. */
  open(): void {
    this.closed = false;
    this.scanSubscription?.remove();
    this.scanList = this.deps.scanner.getScanList();
    this.scanSubscription = this.deps.scanner.addListener('ON_DEVICE_CHANGE', (devices) => {
      this.scanList = devices;
      this.checkIsDeviceAvailableAfterUpdate();
    });
  }

  /** The dialog closed: every subscription and timer ends. */
  close(): void {
    this.closed = true;
    this.scanSubscription?.remove();
    this.scanSubscription = null;
    this.endDfuSubscriptions();
    for (const timer of [this.recheckTimer, this.limitTimer, this.finishTimer]) {
      if (timer !== null) this.deps.clock.clearTimeout(timer);
    }
    this.recheckTimer = this.limitTimer = this.finishTimer = null;
  }

  nextNordicImage(): FirmwareRecord | null {
    return this.deps.getFirmwareUpdate(FIRMWARE_TYPES.NORDIC_SOFTWARE, this.deps.currentNordicVersion);
  }

  nextStmImage(): FirmwareRecord | null {
    return this.deps.getFirmwareUpdate(FIRMWARE_TYPES.STM_SOFTWARE, this.deps.currentStmVersion);
  }

  getNextFirmwareToUpdate(): FirmwareRecord | null {
    const { state } = this.snapshot;
    if (state === S.WAITING_FOR_SHOULD_UPDATE_RESPONSE) return this.nextNordicImage() ?? this.nextStmImage();
    if (state === S.NORDIC_UPDATE_FINISHED) return this.nextStmImage();
    return null;
  }

  /** "cancel" of the offer. */
  cancel(): void {
    if (this.closed || this.snapshot.state !== S.WAITING_FOR_SHOULD_UPDATE_RESPONSE) return;
    this.deps.onCancel();
  }

  /** "update" of the offer. */
  update(): void {
    if (this.closed || this.snapshot.state !== S.WAITING_FOR_SHOULD_UPDATE_RESPONSE) return;
    this.triggerFirmwareUpdate();
  }

  /** "ok" of the error. */
  acknowledgeError(): void {
    if (this.closed || this.snapshot.state !== S.ERROR || this.ended) return;
    this.ended = true;
    this.endDfuSubscriptions();
    this.deps.onFinish(this.snapshot.error ?? undefined);
  }

  private set(patch: Partial<FirmwareUpdateSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.deps.onChange(this.snapshot);
    this.checkIsDeviceAvailableAfterUpdate();
  }

  private triggerFirmwareUpdate(): void {
    const next = this.getNextFirmwareToUpdate();
    if (next) {
      this.startUpdateFirmware(next);
      return;
    }
    this.set({ state: S.WAIT_FOR_FINISH });
    this.endDfuSubscriptions();
    this.finishTimer = this.deps.clock.setTimeout(() => {
      this.finishTimer = null;
      if (this.closed) return;
      this.set({ state: S.FINISHED });
      if (!this.ended) {
        this.ended = true;
        this.deps.onFinish();
      }
    }, FINISH_DELAY_MS);
  }

  private startUpdateFirmware(image: FirmwareRecord): void {
    this.deps.disableTestMode();
    const serial = ++this.uploadSerial;
    this.waitAfterUpdateStartDate = null;
    this.set({
      state: image.firmware_type === FIRMWARE_TYPES.STM_SOFTWARE ? S.START_UPDATE_STM : S.START_UPDATE_NORDIC,
      firmware: image,
      progress: 0,
    });
    if (!this.dfuSubscriptions) {
      this.dfuSubscriptions = [
        this.deps.dfu.addProgressListener((event) => this.onProgress(event.percent)),
        this.deps.dfu.addStateListener((event) => this.onDfuState(event.state)),
      ];
    }
    let started: Promise<unknown>;
    try {
      started = this.deps.dfu.startDFU({
        deviceAddress: this.deps.deviceId,
        deviceName: DFU_DEVICE_NAME,
        filePath: image.localFilePath ?? '',
      });
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch((error: unknown) => {
      // A failure of an upload that is no longer the running one changes nothing.
      if (this.closed || serial !== this.uploadSerial || this.ended) return;
      this.fail(error instanceof Error ? error : new Error(String(error)));
    });
  }

  private fail(error: Error): void {
    this.clearWaitTimers();
    this.set({ state: S.ERROR, error });
  }

  private onProgress(percent: number): void {
    if (this.closed) return;
    const value = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
    this.set({ progress: value / 100 });
  }

  private onDfuState(text: string): void {
    if (this.closed) return;
    const previous = this.snapshot.dfuState;
    let { state } = this.snapshot;
    if (text === 'DFU_STATE_UPLOADING' || (text === 'DFU_PROCESS_STARTING' && previous === 'CONNECTING')) {
      if (state === S.START_UPDATE_NORDIC) state = S.UPLOADING_NORDIC;
      else if (state === S.START_UPDATE_STM) state = S.UPLOADING_STM;
    }
    if (text === 'DFU_COMPLETED') {
      if (state === S.UPLOADING_NORDIC) state = S.WAITING_AFTER_NORDIC_UPDATE;
      else if (state === S.UPLOADING_STM) state = S.WAITING_AFTER_STM_UPDATE;
      this.waitAfterUpdateStartDate = this.deps.clock.now();
      if (state === S.WAITING_AFTER_NORDIC_UPDATE || state === S.WAITING_AFTER_STM_UPDATE) this.startWaitLimit();
    }
    this.set({ state, dfuState: text });
  }

  /** The bounded wait: a controller that never comes back ends in the error. */
  private startWaitLimit(): void {
    if (this.limitTimer !== null) this.deps.clock.clearTimeout(this.limitTimer);
    this.limitTimer = this.deps.clock.setTimeout(() => {
      this.limitTimer = null;
      const { state } = this.snapshot;
      if (this.closed || (state !== S.WAITING_AFTER_NORDIC_UPDATE && state !== S.WAITING_AFTER_STM_UPDATE)) return;
      this.fail(this.deps.timeoutError());
    }, MAX_WAIT_AFTER_UPDATE_MS);
  }

  private clearWaitTimers(): void {
    for (const timer of [this.recheckTimer, this.limitTimer]) if (timer !== null) this.deps.clock.clearTimeout(timer);
    this.recheckTimer = this.limitTimer = null;
  }

  private checkIsDeviceAvailableAfterUpdate(): void {
    const started = this.waitAfterUpdateStartDate;
    const { state } = this.snapshot;
    if (this.closed || started === null) return;
    if (state !== S.WAITING_AFTER_NORDIC_UPDATE && state !== S.WAITING_AFTER_STM_UPDATE) return;
    if (this.deps.clock.now() - started < MIN_WAIT_AFTER_UPDATE_MS) {
      if (this.recheckTimer === null) {
        this.recheckTimer = this.deps.clock.setTimeout(() => {
          this.recheckTimer = null;
          this.checkIsDeviceAvailableAfterUpdate();
        }, RECHECK_INTERVAL_MS);
      }
      return;
    }
    if (!this.scanList.some((device) => device.id === this.deps.deviceId)) return;
    this.clearWaitTimers();
    this.set({ state: state === S.WAITING_AFTER_NORDIC_UPDATE ? S.NORDIC_UPDATE_FINISHED : S.STM_UPDATE_FINISHED });
    this.triggerFirmwareUpdate();
  }

  private endDfuSubscriptions(): void {
    for (const subscription of this.dfuSubscriptions ?? []) subscription.remove();
    this.dfuSubscriptions = null;
  }
}
