// The chip vendor's firmware-update (DFU) service: uploads a firmware package
// to a controller and reports progress and state events while it runs.

export interface DfuStartOptions {
  /** The controller's Bluetooth device address (the service upper-cases it). */
  deviceAddress: string;
  /** The name the service shows while it works. */
  deviceName?: string;
  /** The package file (a zip). */
  filePath: string;
}

export interface DfuProgressEvent {
  /** 0 to 100. */
  percent: number;
  currentPart?: number;
  partsTotal?: number;
  avgSpeed?: number;
  speed?: number;
}

export interface DfuStateEvent {
  state: string;
}

export interface DfuSubscription {
  remove(): void;
}

export interface DfuService {
  /** Completes with the device address once the package is installed; fails when the update fails. */
  startDFU(options: DfuStartOptions): Promise<string>;
  /** "DFUProgress" events. */
  addProgressListener(listener: (event: DfuProgressEvent) => void): DfuSubscription;
  /** "DFUStateChanged" events. */
  addStateListener(listener: (event: DfuStateEvent) => void): DfuSubscription;
}

/** State texts the service reports (the vendor's names). */
export const DFU_STATE = Object.freeze({
  CONNECTING: 'CONNECTING',
  DFU_PROCESS_STARTING: 'DFU_PROCESS_STARTING',
  ENABLING_DFU_MODE: 'ENABLING_DFU_MODE',
  DFU_STATE_UPLOADING: 'DFU_STATE_UPLOADING',
  FIRMWARE_VALIDATING: 'FIRMWARE_VALIDATING',
  DEVICE_DISCONNECTING: 'DEVICE_DISCONNECTING',
  DFU_COMPLETED: 'DFU_COMPLETED',
  DFU_ABORTED: 'DFU_ABORTED',
  DFU_FAILED: 'DFU_FAILED',
} as const);

/** Listener sets for the two event kinds, for the sides to share. */
export class DfuEvents {
  private readonly progress = new Set<(event: DfuProgressEvent) => void>();
  private readonly state = new Set<(event: DfuStateEvent) => void>();

  addProgressListener(listener: (event: DfuProgressEvent) => void): DfuSubscription {
    this.progress.add(listener);
    return { remove: () => void this.progress.delete(listener) };
  }

  addStateListener(listener: (event: DfuStateEvent) => void): DfuSubscription {
    this.state.add(listener);
    return { remove: () => void this.state.delete(listener) };
  }

  emitProgress(event: DfuProgressEvent): void {
    for (const listener of [...this.progress]) listener(event);
  }

  emitState(state: string): void {
    for (const listener of [...this.state]) listener({ state });
  }

  get progressListenerCount(): number {
    return this.progress.size;
  }

  get stateListenerCount(): number {
    return this.state.size;
  }
}
