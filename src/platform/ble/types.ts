// Contract of the phone's Bluetooth LE central and of one remote device.
//
// The phone side (index.native.ts) wraps react-native-ble-plx; the web and test
// side (index.web.ts) runs on the virtual radio. Values of characteristics and
// manufacturer data travel as Base64 text, as the phone's library hands them.
//
// Every method of a `BleDevice` and of a `BleCentral` is a plain function that
// does not depend on `this`: a copy made by spreading a device record
// (`{ ...device, extra }`) keeps working.

/** Adapter state as the platform reports it. */
export type BleAdapterState = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

/** Kinds of platform failure; anything else is `Unknown`. */
export type BleErrorCode =
  | 'Unknown'
  | 'BluetoothPoweredOff'
  | 'BluetoothUnsupported'
  | 'BluetoothUnauthorized'
  | 'OperationCancelled'
  | 'OperationTimedOut'
  | 'DeviceNotFound'
  | 'DeviceNotConnected'
  | 'DeviceAlreadyConnected'
  | 'DeviceConnectionFailed'
  | 'DeviceDisconnected'
  | 'ServicesNotDiscovered'
  | 'ServiceNotFound'
  | 'CharacteristicNotFound'
  | 'CharacteristicWriteFailed'
  | 'CharacteristicNotifyChangeFailed'
  | 'ScanStartFailed';

/** A failure of the platform. Every rejection and every error callback gives one. */
export interface BleError extends Error {
  readonly bleErrorCode: BleErrorCode;
  /** The platform's own reason text, when it gives one. */
  readonly reason: string | null;
}

/** A removable subscription. `remove` may be called more than once. */
export interface BleSubscription {
  remove(): void;
}

/** What one advertisement tells about a device. */
export interface BleAdvertisement {
  /** The central's device id (the MAC address text on Android, a phone-made id on iOS). */
  readonly id: string;
  /** Advertised or cached local name. */
  readonly name: string | null;
  /** Signal strength in dBm. */
  readonly rssi: number | null;
  /** Advertised service UUIDs (lower case). */
  readonly serviceUUIDs: string[] | null;
  /** Manufacturer-specific data (company identifier first) as Base64 text. */
  readonly manufacturerData: string | null;
}

export interface BleConnectOptions {
  /** Give up connecting after this many milliseconds. */
  timeout?: number;
  /** Refresh the GATT cache once connected (Android; no effect elsewhere). */
  refreshGatt?: boolean;
}

/** Value of a monitored characteristic: an error, or the value as Base64 text (may be null). */
export type BleMonitorListener = (error: BleError | null, valueBase64: string | null) => void;

/** Disconnection of a device: `error` is set when the link was lost rather than closed. */
export type BleDisconnectListener = (error: BleError | null, deviceId: string) => void;

/**
 * One remote device as delivered by a scan: the advertisement's fields and
 * its connection operations.
 */
export interface BleDevice extends BleAdvertisement {
  /** Connect (no effect when already connected); fails with a `BleError`. */
  connect(options?: BleConnectOptions): Promise<void>;
  /** Close the connection, or stop a connect in progress; fails when not connected. */
  cancelConnection(): Promise<void>;
  isConnected(): Promise<boolean>;
  /** Discover all services and characteristics; needed before write and monitor. */
  discoverAllServicesAndCharacteristics(): Promise<void>;
  /** Write one value without response. */
  writeWithoutResponse(serviceUUID: string, characteristicUUID: string, valueBase64: string): Promise<void>;
  /**
   * Notifications of a characteristic. The listener gets each value; an error
   * ends the monitor (also when the link goes down).
   */
  monitorCharacteristic(serviceUUID: string, characteristicUUID: string, listener: BleMonitorListener): BleSubscription;
  /** Disconnection events of this device. */
  onDisconnected(listener: BleDisconnectListener): BleSubscription;
}

export interface BleScanOptions {
  /** Report every advertisement, not just the first of each device. */
  allowDuplicates?: boolean;
}

/** Scan report: an error (the scan has stopped) or one advertisement's device. */
export type BleScanListener = (error: BleError | null, device: BleDevice | null) => void;

/** The phone's Bluetooth LE central. */
export interface BleCentral {
  /** The current adapter state. */
  state(): Promise<BleAdapterState>;
  /** Adapter state changes; with `emitCurrentState` the current state is reported at once. */
  onStateChange(listener: (state: BleAdapterState) => void, emitCurrentState?: boolean): BleSubscription;
  /** Switch the adapter on (Android; rejects where the platform does not allow it). */
  enable(): Promise<void>;
  /**
   * Start scanning (null service UUIDs: all devices). A running scan is
   * replaced. Errors come through the listener.
   */
  startDeviceScan(
    serviceUUIDs: string[] | null,
    options: BleScanOptions | null,
    listener: BleScanListener,
  ): Promise<void>;
  stopDeviceScan(): Promise<void>;
  /** Disconnection events of one device by its id. */
  onDeviceDisconnected(deviceId: string, listener: BleDisconnectListener): BleSubscription;
}

/** What each side's index module offers. */
export interface BlePlatform {
  /** Make the app's central (one per app). */
  createBleCentral(): BleCentral;
}
