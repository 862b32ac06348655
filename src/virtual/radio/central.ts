// The central and device objects the app's code holds: the `BleCentral` and
// `BleDevice` contracts over the radio's state.
import { base64ToBytes } from '#/platform/ble/base64';
import { BlePlatformError } from '#/platform/ble/errors';
import type {
  BleAdapterState,
  BleCentral,
  BleDevice,
  BleDisconnectListener,
  BleError,
  BleScanListener,
  BleScanOptions,
  BleSubscription,
} from '#/platform/ble/types';
import type { ConnectionMachine } from './connections';
import type { PacketDirection } from './faults';
import { type CentralCore, callListener, keyOf, type Link, later, notConnectedError, oversizeError } from './internals';
import type { Scheduler } from './scheduler';
import type { VirtualCharacteristic } from './types';

/** A central on the virtual radio: the platform contract and a test hook for the adapter. */
export interface VirtualCentral extends BleCentral {
  readonly id: string;
  /** Changes the phone's adapter state; anything but "PoweredOn" drops every link and the scan. */
  setAdapterState(state: BleAdapterState): void;
  getAdapterState(): BleAdapterState;
}

/** What the central and device objects need of the radio. */
export interface CentralRadio {
  readonly scheduler: Scheduler;
  readonly connections: ConnectionMachine;
  /**
   * A function, so each discovery uses the interval in force when it starts.
   */
  connectionIntervalMs(): number;
  setAdapterState(core: CentralCore, state: BleAdapterState): void;
  startScan(
    core: CentralCore,
    serviceUUIDs: string[] | null,
    options: BleScanOptions | null,
    listener: BleScanListener,
  ): void;
  stopScan(core: CentralCore): void;
  send(link: Link, direction: PacketDirection, target: string, bytes: Uint8Array): Promise<void>;
}

/**
 * The object keeps no state of its own. Everything lives in `core`, which the radio and the device
 * objects share, so a change made through one is seen by the others.
 */
export function createCentralObject(radio: CentralRadio, core: CentralCore): VirtualCentral {
  return {
    id: core.id,
    state: () => Promise.resolve(core.adapterState),
    onStateChange: (listener, emitCurrentState) => {
      core.stateListeners.add(listener);
      if (emitCurrentState) {
        // Taken at the time of the call, so the listener hears the state it subscribed in even if
        // that changes before the queued call runs.
        const state = core.adapterState;
        later(() => {
          // The listener may have been removed while the call was queued; it must then hear
          // nothing.
          if (core.stateListeners.has(listener)) callListener(() => listener(state));
        });
      }
      return { remove: () => void core.stateListeners.delete(listener) };
    },
    enable: () => {
      // These two states cannot be left by switching on, so the call rejects and leaves the state
      // alone.
      if (core.adapterState === 'Unsupported' || core.adapterState === 'Unauthorized') {
        return Promise.reject(
          new BlePlatformError(
            core.adapterState === 'Unsupported' ? 'BluetoothUnsupported' : 'BluetoothUnauthorized',
            'Bluetooth cannot be switched on',
          ),
        );
      }
      if (core.adapterState !== 'PoweredOn') radio.setAdapterState(core, 'PoweredOn');
      return Promise.resolve();
    },
    startDeviceScan: (serviceUUIDs, options, listener) => {
      // The promise resolves even with the adapter off; that failure goes to the scan listener.
      radio.startScan(core, serviceUUIDs, options, listener);
      return Promise.resolve();
    },
    stopDeviceScan: () => {
      radio.stopScan(core);
      return Promise.resolve();
    },
    onDeviceDisconnected: (deviceId, listener) => addDisconnectListener(core, deviceId, listener),
    setAdapterState: (state) => radio.setAdapterState(core, state),
    getAdapterState: () => core.adapterState,
  };
}

/**
 * Listeners are kept by device id, not by link, so they stay registered across reconnects. Adding
 * the same function twice stores it once, and one remove then ends it.
 */
export function addDisconnectListener(
  core: CentralCore,
  deviceId: string,
  listener: BleDisconnectListener,
): BleSubscription {
  let set = core.disconnectListeners.get(deviceId);
  if (!set) {
    set = new Set();
    core.disconnectListeners.set(deviceId, set);
  }
  set.add(listener);
  return {
    remove: () => {
      // Looked up again because the set may have been deleted when it became empty, and a new one
      // made since. Removing twice does no harm.
      const s = core.disconnectListeners.get(deviceId);
      s?.delete(listener);
      if (s && s.size === 0) core.disconnectListeners.delete(deviceId);
    },
  };
}

/**
 * The advertised fields are a snapshot of one report, but the link is looked up on each call. A
 * device object from an old scan therefore works again after a reconnect.
 */
export function makeDevice(
  radio: CentralRadio,
  core: CentralCore,
  adv: Pick<BleDevice, 'id' | 'name' | 'rssi' | 'serviceUUIDs' | 'manufacturerData'>,
): BleDevice {
  const id = adv.id;
  const openLink = (): Link | null => {
    const link = core.links.get(id);
    return link?.open ? link : null;
  };
  return {
    ...adv,
    connect: (options) => radio.connections.connect(core, id, options),
    cancelConnection: () => radio.connections.cancel(core, id),
    isConnected: () => Promise.resolve(openLink() !== null),
    discoverAllServicesAndCharacteristics: () => {
      const link = openLink();
      if (!link) return Promise.reject(notConnectedError(id));
      // Fixes the duration at the start: 60 ms for an interval of 30. A timing change during
      // discovery does not alter it.
      const connectionIntervalMs = radio.connectionIntervalMs();
      return new Promise<void>((resolve, reject) => {
        const finish = (): void => {
          // The link may be lost while discovery runs. `link` is the one from the start, so after
          // a quick reconnect this rejects instead of marking the new link as discovered.
          if (!link.open) {
            reject(new BlePlatformError('DeviceDisconnected', `device ${id} was disconnected`));
            return;
          }
          link.discovered = true;
          resolve();
        };
        if (connectionIntervalMs > 0) radio.scheduler.setTimeout(finish, 2 * connectionIntervalMs);
        else later(finish);
      });
    },
    writeWithoutResponse: (serviceUUID, characteristicUUID, valueBase64) => {
      const link = openLink();
      if (!link) return Promise.reject(notConnectedError(id));
      // Checks run from the link to discovery, lookup, property, encoding and size, and the first
      // failure decides the error. Nothing reaches the fault plan or the trace unless all pass.
      const found = characteristic(link, serviceUUID, characteristicUUID);
      if (found instanceof BlePlatformError) return Promise.reject(found);
      if (!found.writeWithoutResponse) {
        return Promise.reject(
          new BlePlatformError('CharacteristicWriteFailed', 'characteristic is not writable without response'),
        );
      }
      let bytes: Uint8Array;
      try {
        bytes = base64ToBytes(valueBase64);
      } catch {
        return Promise.reject(new BlePlatformError('CharacteristicWriteFailed', 'value is not Base64'));
      }
      // Checked after decoding, because the limit counts bytes and Base64 text is longer than what
      // it encodes.
      const oversize = oversizeError(bytes.length);
      if (oversize) return Promise.reject(oversize);
      return radio.send(link, 'write', keyOf(serviceUUID, characteristicUUID), bytes);
    },
    monitorCharacteristic: (serviceUUID, characteristicUUID, listener) => {
      const link = openLink();
      // Failures are collected here and sent to the listener, since this method returns a
      // subscription and has no promise to reject.
      let failure: BleError | null = null;
      if (!link) failure = notConnectedError(id);
      else {
        const found = characteristic(link, serviceUUID, characteristicUUID);
        if (found instanceof BlePlatformError) failure = found;
        else if (!found.notify)
          failure = new BlePlatformError('CharacteristicNotifyChangeFailed', 'characteristic does not notify');
      }
      if (failure || !link) {
        const error = failure!;
        // Queued so that the caller holds the subscription before the listener runs. Its remove()
        // does nothing, so this error is still delivered.
        later(() => callListener(() => listener(error, null)));
        return { remove: () => undefined };
      }
      const key = keyOf(serviceUUID, characteristicUUID);
      // Monitors are stored on the link and end with it; after a reconnect the caller has to
      // discover and subscribe again.
      let set = link.monitors.get(key);
      if (!set) {
        set = new Set();
        link.monitors.set(key, set);
      }
      set.add(listener);
      // May leave an empty set behind, which delivery treats like having no subscriber.
      return { remove: () => void link.monitors.get(key)?.delete(listener) };
    },
    onDisconnected: (listener) => addDisconnectListener(core, id, listener),
  };
}

/**
 * Returns the error instead of throwing it, so a write can reject with it and a monitor can pass
 * it to its listener.
 */
function characteristic(
  link: Link,
  serviceUUID: string,
  characteristicUUID: string,
): VirtualCharacteristic | BlePlatformError {
  if (!link.discovered) return new BlePlatformError('ServicesNotDiscovered', 'services were not discovered');
  // Compared without regard to case, so callers may write UUIDs in either form.
  const service = link.entry.def.services.find((s) => s.uuid.toLowerCase() === serviceUUID.toLowerCase());
  if (!service) return new BlePlatformError('ServiceNotFound', `service ${serviceUUID} not found`);
  const ch = service.characteristics.find((c) => c.uuid.toLowerCase() === characteristicUUID.toLowerCase());
  return ch ?? new BlePlatformError('CharacteristicNotFound', `characteristic ${characteristicUUID} not found`);
}
