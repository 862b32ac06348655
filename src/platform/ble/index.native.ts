// Phone side of the Bluetooth LE facility, on react-native-ble-plx.
import { BleManager, type BleError as PlxError, type Device as PlxDevice } from 'react-native-ble-plx';
import { BlePlatformError } from './errors';
import type {
  BleAdapterState,
  BleCentral,
  BleDevice,
  BleError,
  BleErrorCode,
  BlePlatform,
  BleSubscription,
} from './types';

export * from './types';
export { BlePlatformError, isBleError } from './errors';
export { base64ToBytes, bytesToBase64 } from './base64';

// react-native-ble-plx error codes (BleErrorCode) that the contract names.
const ERROR_CODES: Record<number, BleErrorCode> = {
  2: 'OperationCancelled',
  3: 'OperationTimedOut',
  100: 'BluetoothUnsupported',
  101: 'BluetoothUnauthorized',
  102: 'BluetoothPoweredOff',
  200: 'DeviceConnectionFailed',
  201: 'DeviceDisconnected',
  203: 'DeviceAlreadyConnected',
  204: 'DeviceNotFound',
  205: 'DeviceNotConnected',
  302: 'ServiceNotFound',
  303: 'ServicesNotDiscovered',
  401: 'CharacteristicWriteFailed',
  403: 'CharacteristicNotifyChangeFailed',
  404: 'CharacteristicNotFound',
  405: 'ServicesNotDiscovered',
  600: 'ScanStartFailed',
};

/**
 * Compared with the library's raw number, before the error is converted.
 */
const DEVICE_ALREADY_CONNECTED = 203;

/**
 * Makes a `BlePlatformError` of whatever was thrown. One that already is such an error passes
 * unchanged, so a second conversion can't lose its code. For example, 201 becomes
 * 'DeviceDisconnected', while a number not in the table becomes 'Unknown' and keeps its message.
 */
function toBleError(error: unknown): BleError {
  if (error instanceof BlePlatformError) return error;
  const plx = error as Partial<PlxError> | null;
  const code = typeof plx?.errorCode === 'number' ? (ERROR_CODES[plx.errorCode] ?? 'Unknown') : 'Unknown';
  const message = typeof plx?.message === 'string' ? plx.message : String(error);
  return new BlePlatformError(code, message, typeof plx?.reason === 'string' ? plx.reason : null);
}

/** Runs a library call and turns its rejection into a `BleError`. */
async function call<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The `await` has to stay: if the promise were returned as it is, its rejection would bypass
    // the catch below and reach the caller unconverted.
    return await fn();
  } catch (error) {
    throw toBleError(error);
  }
}

/**
 * Makes `remove` harmless to repeat: the flag is set before the library is called, so the library
 * sees at most one removal.
 */
function subscription(sub: { remove(): void }): BleSubscription {
  let removed = false;
  return {
    remove: () => {
      if (removed) return;
      removed = true;
      sub.remove();
    },
  };
}

/**
 * Copies what the scan result holds at this moment, so name and signal strength don't follow later
 * advertisements. The methods work through the manager and the id, not through the library's
 * device object. Service UUIDs are put in lower case, so callers must compare them with lower case
 * ones.
 */
function wrapDevice(manager: BleManager, device: PlxDevice): BleDevice {
  const id = device.id;
  return {
    id,
    name: device.name ?? device.localName ?? null,
    rssi: device.rssi ?? null,
    serviceUUIDs: device.serviceUUIDs ? device.serviceUUIDs.map((u) => u.toLowerCase()) : null,
    manufacturerData: device.manufacturerData ?? null,
    connect: (options) =>
      call(async () => {
        try {
          await manager.connectToDevice(id, {
            timeout: options?.timeout,
            refreshGatt: options?.refreshGatt ? 'OnConnected' : undefined,
          });
        } catch (error) {
          // Being connected already is what the caller wants, so `connect` resolves. The check has
          // to be made inside `call`, because the converted error carries `bleErrorCode` in place
          // of `errorCode`.
          if ((error as Partial<PlxError>)?.errorCode === DEVICE_ALREADY_CONNECTED) return;
          throw error;
        }
      }),
    // `void` drops the device that the library returns, so the promise resolves to undefined and
    // no library object gets out.
    cancelConnection: () => call(async () => void (await manager.cancelDeviceConnection(id))),
    isConnected: () => call(() => manager.isDeviceConnected(id)),
    discoverAllServicesAndCharacteristics: () =>
      call(async () => void (await manager.discoverAllServicesAndCharacteristicsForDevice(id))),
    writeWithoutResponse: (serviceUUID, characteristicUUID, valueBase64) =>
      call(async () => {
        await manager.writeCharacteristicWithoutResponseForDevice(id, serviceUUID, characteristicUUID, valueBase64);
      }),
    // The listener gets an error with a null value or a null error with the Base64 value; when the
    // characteristic has no value, both are null.
    monitorCharacteristic: (serviceUUID, characteristicUUID, listener) =>
      subscription(
        manager.monitorCharacteristicForDevice(id, serviceUUID, characteristicUUID, (error, characteristic) => {
          if (error) listener(toBleError(error), null);
          else listener(null, characteristic?.value ?? null);
        }),
      ),
    // A null error means that the library reported the disconnection without a cause.
    onDisconnected: (listener) =>
      subscription(manager.onDeviceDisconnected(id, (error) => listener(error ? toBleError(error) : null, id))),
  };
}

export function createBleCentral(): BleCentral {
  // The devices found by this central's scans share this manager, so their connections and
  // subscriptions run through it.
  const manager = new BleManager();
  return {
    state: () => call(async () => (await manager.state()) as unknown as BleAdapterState),
    onStateChange: (listener, emitCurrentState) =>
      subscription(manager.onStateChange((state) => listener(state as unknown as BleAdapterState), emitCurrentState)),
    enable: () => call(async () => void (await manager.enable())),
    startDeviceScan: (serviceUUIDs, options, listener) =>
      call(() =>
        manager.startDeviceScan(
          serviceUUIDs,
          options ? { allowDuplicates: options.allowDuplicates } : null,
          (error, device) => {
            // The listener isn't called when the library reports neither an error nor a device.
            if (error) listener(toBleError(error), null);
            else if (device) listener(null, wrapDevice(manager, device));
          },
        ),
      ),
    stopDeviceScan: () => call(() => manager.stopDeviceScan()),
    // Reports the same event as a device's own `onDisconnected`, but needs only the id and no scan
    // result.
    onDeviceDisconnected: (deviceId, listener) =>
      subscription(
        manager.onDeviceDisconnected(deviceId, (error) => listener(error ? toBleError(error) : null, deviceId)),
      ),
  };
}

export const blePlatform = { createBleCentral } satisfies BlePlatform;
