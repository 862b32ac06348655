// The app's one scanner of controllers in range: scans in a cycle of 10 s with
// a 300 ms pause, keeps the controllers heard in the last 15 s, reports the
// list when it changes and every controller advertisement on its own.
import { defaultLinkClock, type LinkClock } from '#/link/clock';
import { fetchGatewayManufacturerData, type GatewayManufacturerData } from '#/link/GatewayManufacturerData';
import type { BleCentral, BleDevice, BleError } from '#/platform/ble/types';
import { EventEmitter } from './EventEmitter';
import { sessionLog } from './sessionLog';

/** One advertisement of a controller, with its parsed manufacturer data. */
export type ScannedBleDevice = BleDevice & { readonly gatewayManufacturerData: GatewayManufacturerData };

export const ON_DEVICE_CHANGE = 'ON_DEVICE_CHANGE';
export const ON_SIGNAL_CHANGE = 'ON_SIGNAL_CHANGE';

type ScannerEvents = {
  [ON_DEVICE_CHANGE]: [devices: ScannedBleDevice[]];
  [ON_SIGNAL_CHANGE]: [device: ScannedBleDevice];
};

/** Upper RSSI limits (dBm) of the signal levels 1 to 5. */
export const SIGNAL_STRENGTH_LEVELS = [-100, -80, -60, -40, 0] as const;

/** Level 1 to 5 of a signal strength; 5 above every limit or for no number. */
export function mapSignalStrengthLevel(rssi: number | null | undefined): number {
  if (typeof rssi !== 'number' || Number.isNaN(rssi)) return SIGNAL_STRENGTH_LEVELS.length;
  const index = SIGNAL_STRENGTH_LEVELS.findIndex((limit) => rssi <= limit);
  return index < 0 ? SIGNAL_STRENGTH_LEVELS.length : index + 1;
}

export const SCAN_RESTART_INTERVAL_MS = 10000;
export const SCAN_PAUSE_MS = 300;
export const SCAN_ERROR_RESTART_MS = 1000;
export const SCAN_CACHE_TIME_MS = 15000;

interface CacheRecord {
  date: number;
  device: ScannedBleDevice;
}

/** The controllers heard in the last `cacheTime` ms, in the order they entered. */
export class BleScannerCache {
  readonly cacheTime = SCAN_CACHE_TIME_MS;
  private readonly devices = new Map<string, CacheRecord>();
  private timer: unknown = null;

  constructor(
    private readonly onListChange: (devices: ScannedBleDevice[]) => void,
    private readonly clock: LinkClock = defaultLinkClock,
  ) {}

  addDevice(device: ScannedBleDevice): void {
    const previous = this.devices.get(device.id);
    const changed =
      !previous || previous.device.gatewayManufacturerData.getName() !== device.gatewayManufacturerData.getName();
    this.devices.set(device.id, { date: this.clock.now(), device });
    this.checkExpired(changed);
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.checkExpired(false);
    }, this.cacheTime);
  }

  private checkExpired(changed: boolean): void {
    const now = this.clock.now();
    let mark = changed;
    for (const [id, record] of this.devices) {
      if (now - record.date >= this.cacheTime) {
        this.devices.delete(id);
        mark = true;
      }
    }
    if (mark) this.onListChange([...this.devices.values()].map((r) => r.device));
  }
}

export interface BleScannerOptions {
  clock?: LinkClock;
  /** Whether the app runs on an emulator (no scan there). */
  isEmulator?: () => boolean | Promise<boolean>;
  /**
   * Moves sections linked under a phone-made device id to the advertised one
   * (the store's iOS id migration); called with every new list.
   */
  migrateDeviceIds?: (devices: ScannedBleDevice[]) => void;
}

export class BleScanner extends EventEmitter<ScannerEvents> {
  readonly bleManager: BleCentral;
  private _scanning = false;
  private _restartScanTimer: unknown = null;
  private _deviceList: ScannedBleDevice[] = [];
  private readonly _bleScannerCache: BleScannerCache;
  private readonly clock: LinkClock;
  private readonly isEmulator: () => boolean | Promise<boolean>;
  private readonly migrateDeviceIds: (devices: ScannedBleDevice[]) => void;
  /** Counts scan runs, so reports of an ended run are told apart. */
  private run = 0;

  constructor(bleManager: BleCentral, options: BleScannerOptions = {}) {
    super();
    this.bleManager = bleManager;
    this.clock = options.clock ?? defaultLinkClock;
    this.isEmulator = options.isEmulator ?? (() => false);
    this.migrateDeviceIds = options.migrateDeviceIds ?? (() => undefined);
    this._bleScannerCache = new BleScannerCache((devices) => this.onListChange(devices), this.clock);
  }

  isScanning(): boolean {
    return this._scanning;
  }

  startScan(): void {
    if (this._scanning) return;
    this._scanning = true;
    void this.scanRun();
    this.scheduleRestart();
  }

  stopScan(): void {
    if (!this._scanning) return;
    this._scanning = false;
    this.run++;
    if (this._restartScanTimer !== null) this.clock.clearTimeout(this._restartScanTimer);
    this._restartScanTimer = null;
    this.bleManager.stopDeviceScan().catch((error: unknown) => sessionLog('[BleScanner] stopDeviceScan error', error));
  }

  getScanList(): ScannedBleDevice[] {
    return this._deviceList;
  }

  /** The repeating tick: stop, pause, start again (a new tick timer comes with the start). */
  private scheduleRestart(): void {
    this._restartScanTimer = this.clock.setTimeout(() => {
      this._restartScanTimer = null;
      if (!this._scanning) return;
      this.stopScan();
      this.clock.setTimeout(() => this.startScan(), SCAN_PAUSE_MS);
    }, SCAN_RESTART_INTERVAL_MS);
  }

  private async scanRun(): Promise<void> {
    const run = ++this.run;
    let emulator = false;
    try {
      emulator = await this.isEmulator();
    } catch {
      emulator = false;
    }
    if (emulator) {
      sessionLog("Running on emulator, don't start ble scan.");
      return;
    }
    if (!this._scanning || run !== this.run) return;
    const onReport = (error: BleError | null, device: BleDevice | null): void => {
      if (run !== this.run) return;
      if (error) this.onScanError(error);
      else if (device) this.handleAdvertisement(device);
    };
    try {
      await this.bleManager.startDeviceScan(null, { allowDuplicates: true }, onReport);
    } catch (error) {
      if (run === this.run) this.onScanError(error);
    }
  }

  private onScanError(error: unknown): void {
    sessionLog('[BleScanner] startDeviceScan error', error);
    this.stopScan();
    this.clock.setTimeout(() => this.startScan(), SCAN_ERROR_RESTART_MS);
  }

  /** One advertisement from any device in range: never throws. */
  private handleAdvertisement(device: BleDevice): void {
    if (typeof device.rssi === 'number' && device.rssi > 0) return;
    let scanned: ScannedBleDevice;
    try {
      const data = fetchGatewayManufacturerData(device);
      if (!data) return;
      // Reads the name once, so an advertisement that cannot be decoded is dropped here.
      data.getName();
      scanned = { ...device, gatewayManufacturerData: data };
    } catch (error) {
      sessionLog('[BleScanner] advertisement not decodable', error);
      return;
    }
    this._bleScannerCache.addDevice(scanned);
    this.emit(ON_SIGNAL_CHANGE, scanned);
  }

  private onListChange(devices: ScannedBleDevice[]): void {
    this._deviceList = devices;
    if (devices.length > 0) {
      try {
        this.migrateDeviceIds(devices);
      } catch (error) {
        sessionLog('[BleScanner] device id migration failed', error);
      }
    }
    this.emit(ON_DEVICE_CHANGE, devices);
  }
}
