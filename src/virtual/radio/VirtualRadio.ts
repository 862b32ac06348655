// The virtual radio: carries advertisements, connections, 20-byte writes and
// notifications between centrals (the app's side) and virtual peripherals,
// with settable timing and injected faults.
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import { BlePlatformError } from '#/platform/ble/errors';
import type {
  BleAdapterState,
  BleCentral,
  BleConnectOptions,
  BleDevice,
  BleDisconnectListener,
  BleError,
  BleMonitorListener,
  BleScanListener,
  BleScanOptions,
  BleSubscription,
} from '#/platform/ble/types';
import { FaultPlan, type FaultRule, type PacketDirection, type RandomFaults } from './faults';
import { Lane, type LaneEntry, type LinkTiming } from './lane';
import { systemScheduler, type Scheduler } from './scheduler';
import type {
  DisconnectReason,
  PeripheralConnection,
  PeripheralHandle,
  RadioTraceEntry,
  VirtualCharacteristic,
  VirtualPeripheral,
} from './types';

/** Largest value of one write or notification (ATT MTU 23 less 3). */
export const RADIO_MAX_VALUE_LENGTH = 20;

export interface VirtualRadioOptions {
  scheduler?: Scheduler;
  /** Milliseconds between connection events; 0 (the default): no delay at all. */
  connectionIntervalMs?: number;
  /** Packets per connection event and direction (default 4). */
  packetsPerInterval?: number;
  /** Milliseconds between advertisements while a central scans (default 1000; 0: only at scan start and on `advertiseNow`). */
  advertisingIntervalMs?: number;
  /** Milliseconds a connect takes (default: 2 connection intervals). */
  connectDelayMs?: number;
  /** Trace entries kept (default 5000). */
  traceLimit?: number;
}

export interface VirtualCentralOptions {
  /** Name of this central in traces (default "central-<n>"). */
  id?: string;
  /** Adapter state at start (default "PoweredOn"). */
  adapterState?: BleAdapterState;
}

/** A central on the virtual radio: the platform contract and a test hook for the adapter. */
export interface VirtualCentral extends BleCentral {
  readonly id: string;
  /** Changes the phone's adapter state; anything but "PoweredOn" drops every link and the scan. */
  setAdapterState(state: BleAdapterState): void;
  getAdapterState(): BleAdapterState;
}

interface PeripheralEntry {
  def: VirtualPeripheral;
  rssi: number;
  inRange: boolean;
  link: Link | null;
  removed: boolean;
}

interface Link {
  serial: number;
  central: CentralCore;
  entry: PeripheralEntry;
  open: boolean;
  discovered: boolean;
  monitors: Map<string, Set<BleMonitorListener>>;
  toPeripheral: Lane;
  toCentral: Lane;
  connection: PeripheralConnection;
}

interface PendingConnect {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: BleError) => void;
  timers: unknown[];
  attempting: boolean;
}

interface ScanState {
  listener: BleScanListener;
  serviceUUIDs: string[] | null;
  allowDuplicates: boolean;
  seen: Set<string>;
  timer: unknown;
}

interface CentralCore {
  id: string;
  adapterState: BleAdapterState;
  stateListeners: Set<(state: BleAdapterState) => void>;
  scan: ScanState | null;
  links: Map<string, Link>;
  pending: Map<string, PendingConnect>;
  disconnectListeners: Map<string, Set<BleDisconnectListener>>;
}

const keyOf = (serviceUUID: string, characteristicUUID: string): string =>
  `${serviceUUID.toLowerCase()}|${characteristicUUID.toLowerCase()}`;

/** Calls back into the app's code; a throwing listener is reported, not swallowed. */
function callListener(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

const later = (fn: () => void): void => {
  void Promise.resolve().then(fn);
};

export class VirtualRadio {
  readonly scheduler: Scheduler;
  private timing: LinkTiming;
  private advertisingIntervalMs: number;
  private connectDelayMs: number | undefined;
  private readonly traceLimit: number;
  private readonly faultPlan = new FaultPlan();
  private readonly peripherals = new Map<string, PeripheralEntry>();
  private readonly centrals = new Set<CentralCore>();
  private connectFailures: { deviceId?: string; left: number }[] = [];
  private trace: RadioTraceEntry[] = [];
  private linkSerial = 0;
  private centralSerial = 0;

  constructor(options: VirtualRadioOptions = {}) {
    this.scheduler = options.scheduler ?? systemScheduler;
    this.timing = {
      connectionIntervalMs: Math.max(0, options.connectionIntervalMs ?? 0),
      packetsPerInterval: Math.max(1, Math.floor(options.packetsPerInterval ?? 4)),
    };
    this.advertisingIntervalMs = Math.max(0, options.advertisingIntervalMs ?? 1000);
    this.connectDelayMs = options.connectDelayMs;
    this.traceLimit = options.traceLimit ?? 5000;
  }

  // ---- settings, faults, trace ----

  /** Changes the timing; open links use the new values from their next event on. */
  setTiming(timing: Partial<LinkTiming>): void {
    this.timing = {
      connectionIntervalMs: Math.max(0, timing.connectionIntervalMs ?? this.timing.connectionIntervalMs),
      packetsPerInterval: Math.max(1, Math.floor(timing.packetsPerInterval ?? this.timing.packetsPerInterval)),
    };
  }

  getTiming(): LinkTiming {
    return { ...this.timing };
  }

  setAdvertisingInterval(ms: number): void {
    this.advertisingIntervalMs = Math.max(0, ms);
  }

  /** A fault at a chosen point (see `FaultRule`). */
  injectFault(rule: FaultRule): void {
    this.faultPlan.add(rule);
  }

  /** Faults at random from a seed; null stops them. */
  setRandomFaults(faults: RandomFaults | null): void {
    this.faultPlan.setRandom(faults);
  }

  /** Rules still waiting to fire. */
  pendingFaults(): number {
    return this.faultPlan.pendingRules();
  }

  clearFaults(): void {
    this.faultPlan.clear();
    this.connectFailures = [];
  }

  /** The next `count` connect attempts (to one device, or to any) fail. */
  injectConnectFailure(options: { deviceId?: string; count?: number } = {}): void {
    this.connectFailures.push({ deviceId: options.deviceId, left: options.count ?? 1 });
  }

  getTrace(): readonly RadioTraceEntry[] {
    return this.trace;
  }

  clearTrace(): void {
    this.trace = [];
  }

  // ---- peripherals ----

  addPeripheral(def: VirtualPeripheral, options: { rssi?: number; inRange?: boolean } = {}): PeripheralHandle {
    if (this.peripherals.has(def.id)) throw new Error(`a peripheral with id ${def.id} is on the radio already`);
    const entry: PeripheralEntry = {
      def,
      rssi: options.rssi ?? -60,
      inRange: options.inRange ?? true,
      link: null,
      removed: false,
    };
    this.peripherals.set(def.id, entry);
    if (entry.inRange) this.peripheralAvailable(entry);
    return {
      id: def.id,
      setInRange: (inRange) => {
        if (entry.removed || entry.inRange === inRange) return;
        entry.inRange = inRange;
        if (!inRange) {
          if (entry.link) this.closeLink(entry.link, 'range');
        } else {
          this.peripheralAvailable(entry);
        }
      },
      isInRange: () => entry.inRange && !entry.removed,
      setRssi: (rssi) => {
        entry.rssi = rssi;
      },
      advertiseNow: () => {
        for (const central of this.centrals) if (central.scan) this.report(central, central.scan, entry);
      },
      connection: () => (entry.link?.open ? entry.link.connection : null),
      disconnect: () => {
        if (entry.link) this.closeLink(entry.link, 'peripheral');
      },
      remove: () => {
        if (entry.removed) return;
        if (entry.link) this.closeLink(entry.link, 'range');
        entry.removed = true;
        this.peripherals.delete(def.id);
      },
    };
  }

  // ---- centrals ----

  createCentral(options: VirtualCentralOptions = {}): VirtualCentral {
    const core: CentralCore = {
      id: options.id ?? `central-${++this.centralSerial}`,
      adapterState: options.adapterState ?? 'PoweredOn',
      stateListeners: new Set(),
      scan: null,
      links: new Map(),
      pending: new Map(),
      disconnectListeners: new Map(),
    };
    this.centrals.add(core);
    const central: VirtualCentral = {
      id: core.id,
      state: () => Promise.resolve(core.adapterState),
      onStateChange: (listener, emitCurrentState) => {
        core.stateListeners.add(listener);
        if (emitCurrentState) {
          const state = core.adapterState;
          later(() => {
            if (core.stateListeners.has(listener)) callListener(() => listener(state));
          });
        }
        return { remove: () => void core.stateListeners.delete(listener) };
      },
      enable: () => {
        if (core.adapterState === 'Unsupported' || core.adapterState === 'Unauthorized') {
          return Promise.reject(
            new BlePlatformError(
              core.adapterState === 'Unsupported' ? 'BluetoothUnsupported' : 'BluetoothUnauthorized',
              'Bluetooth cannot be switched on',
            ),
          );
        }
        if (core.adapterState !== 'PoweredOn') this.setAdapterState(core, 'PoweredOn');
        return Promise.resolve();
      },
      startDeviceScan: (serviceUUIDs, options, listener) => {
        this.startScan(core, serviceUUIDs, options, listener);
        return Promise.resolve();
      },
      stopDeviceScan: () => {
        this.stopScan(core);
        return Promise.resolve();
      },
      onDeviceDisconnected: (deviceId, listener) => this.addDisconnectListener(core, deviceId, listener),
      setAdapterState: (state) => this.setAdapterState(core, state),
      getAdapterState: () => core.adapterState,
    };
    return central;
  }

  private setAdapterState(core: CentralCore, state: BleAdapterState): void {
    if (core.adapterState === state) return;
    core.adapterState = state;
    if (state !== 'PoweredOn') {
      for (const link of [...core.links.values()]) this.closeLink(link, 'adapter');
      for (const [id, pending] of [...core.pending]) {
        this.finishPending(core, id, pending, new BlePlatformError('BluetoothPoweredOff', 'Bluetooth is powered off'));
      }
      if (core.scan) {
        const { listener } = core.scan;
        this.stopScan(core);
        later(() =>
          callListener(() => listener(new BlePlatformError('BluetoothPoweredOff', 'Bluetooth is powered off'), null)),
        );
      }
    }
    for (const listener of [...core.stateListeners]) later(() => callListener(() => listener(state)));
  }

  private addDisconnectListener(core: CentralCore, deviceId: string, listener: BleDisconnectListener): BleSubscription {
    let set = core.disconnectListeners.get(deviceId);
    if (!set) {
      set = new Set();
      core.disconnectListeners.set(deviceId, set);
    }
    set.add(listener);
    return {
      remove: () => {
        const s = core.disconnectListeners.get(deviceId);
        s?.delete(listener);
        if (s && s.size === 0) core.disconnectListeners.delete(deviceId);
      },
    };
  }

  // ---- scanning ----

  private startScan(
    core: CentralCore,
    serviceUUIDs: string[] | null,
    options: BleScanOptions | null,
    listener: BleScanListener,
  ): void {
    this.stopScan(core);
    if (core.adapterState !== 'PoweredOn') {
      later(() =>
        callListener(() => listener(new BlePlatformError('BluetoothPoweredOff', 'Bluetooth is powered off'), null)),
      );
      return;
    }
    const scan: ScanState = {
      listener,
      serviceUUIDs: serviceUUIDs ? serviceUUIDs.map((u) => u.toLowerCase()) : null,
      allowDuplicates: options?.allowDuplicates ?? false,
      seen: new Set(),
      timer: null,
    };
    core.scan = scan;
    const round = (): void => {
      if (core.scan !== scan) return;
      for (const entry of this.peripherals.values()) this.report(core, scan, entry);
      if (core.scan === scan && this.advertisingIntervalMs > 0) {
        scan.timer = this.scheduler.setTimeout(round, this.advertisingIntervalMs);
      }
    };
    later(round);
  }

  private stopScan(core: CentralCore): void {
    const scan = core.scan;
    if (!scan) return;
    core.scan = null;
    if (scan.timer !== null) this.scheduler.clearTimeout(scan.timer);
  }

  private report(core: CentralCore, scan: ScanState, entry: PeripheralEntry): void {
    if (!entry.inRange || entry.removed || core.scan !== scan) return;
    const adv = entry.def.advertisement();
    const uuids = adv.serviceUUIDs.map((u) => u.toLowerCase());
    if (scan.serviceUUIDs && !scan.serviceUUIDs.some((u) => uuids.includes(u))) return;
    if (!scan.allowDuplicates && scan.seen.has(entry.def.id)) return;
    scan.seen.add(entry.def.id);
    const device = this.makeDevice(core, {
      id: entry.def.id,
      name: adv.name,
      rssi: entry.rssi,
      serviceUUIDs: uuids,
      manufacturerData: adv.manufacturerData ? bytesToBase64(adv.manufacturerData) : null,
    });
    callListener(() => scan.listener(null, device));
  }

  // ---- devices ----

  private makeDevice(
    core: CentralCore,
    adv: Pick<BleDevice, 'id' | 'name' | 'rssi' | 'serviceUUIDs' | 'manufacturerData'>,
  ): BleDevice {
    const id = adv.id;
    const openLink = (): Link | null => {
      const link = core.links.get(id);
      return link && link.open ? link : null;
    };
    return {
      ...adv,
      connect: (options) => this.connect(core, id, options),
      cancelConnection: () => this.cancel(core, id),
      isConnected: () => Promise.resolve(openLink() !== null),
      discoverAllServicesAndCharacteristics: () => {
        const link = openLink();
        if (!link) return Promise.reject(new BlePlatformError('DeviceNotConnected', `device ${id} is not connected`));
        const { connectionIntervalMs } = this.timing;
        return new Promise<void>((resolve, reject) => {
          const finish = (): void => {
            if (!link.open) {
              reject(new BlePlatformError('DeviceDisconnected', `device ${id} was disconnected`));
              return;
            }
            link.discovered = true;
            resolve();
          };
          if (connectionIntervalMs > 0) this.scheduler.setTimeout(finish, 2 * connectionIntervalMs);
          else later(finish);
        });
      },
      writeWithoutResponse: (serviceUUID, characteristicUUID, valueBase64) => {
        const link = openLink();
        if (!link) return Promise.reject(new BlePlatformError('DeviceNotConnected', `device ${id} is not connected`));
        const found = this.characteristic(link, serviceUUID, characteristicUUID);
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
        if (bytes.length > RADIO_MAX_VALUE_LENGTH) {
          return Promise.reject(
            new BlePlatformError(
              'CharacteristicWriteFailed',
              `value of ${bytes.length} bytes exceeds ${RADIO_MAX_VALUE_LENGTH}`,
            ),
          );
        }
        return this.send(link, 'write', keyOf(serviceUUID, characteristicUUID), bytes);
      },
      monitorCharacteristic: (serviceUUID, characteristicUUID, listener) => {
        const link = openLink();
        let failure: BleError | null = null;
        if (!link) failure = new BlePlatformError('DeviceNotConnected', `device ${id} is not connected`);
        else {
          const found = this.characteristic(link, serviceUUID, characteristicUUID);
          if (found instanceof BlePlatformError) failure = found;
          else if (!found.notify)
            failure = new BlePlatformError('CharacteristicNotifyChangeFailed', 'characteristic does not notify');
        }
        if (failure || !link) {
          const error = failure!;
          later(() => callListener(() => listener(error, null)));
          return { remove: () => undefined };
        }
        const key = keyOf(serviceUUID, characteristicUUID);
        let set = link.monitors.get(key);
        if (!set) {
          set = new Set();
          link.monitors.set(key, set);
        }
        set.add(listener);
        return { remove: () => void link.monitors.get(key)?.delete(listener) };
      },
      onDisconnected: (listener) => this.addDisconnectListener(core, id, listener),
    };
  }

  private characteristic(
    link: Link,
    serviceUUID: string,
    characteristicUUID: string,
  ): VirtualCharacteristic | BlePlatformError {
    if (!link.discovered) return new BlePlatformError('ServicesNotDiscovered', 'services were not discovered');
    const service = link.entry.def.services.find((s) => s.uuid.toLowerCase() === serviceUUID.toLowerCase());
    if (!service) return new BlePlatformError('ServiceNotFound', `service ${serviceUUID} not found`);
    const ch = service.characteristics.find((c) => c.uuid.toLowerCase() === characteristicUUID.toLowerCase());
    return ch ?? new BlePlatformError('CharacteristicNotFound', `characteristic ${characteristicUUID} not found`);
  }

  // ---- connecting ----

  private connect(core: CentralCore, id: string, options: BleConnectOptions | undefined): Promise<void> {
    if (core.adapterState !== 'PoweredOn') {
      return Promise.reject(new BlePlatformError('BluetoothPoweredOff', 'Bluetooth is powered off'));
    }
    const link = core.links.get(id);
    if (link?.open) return Promise.resolve();
    const existing = core.pending.get(id);
    if (existing) return existing.promise;
    let resolve!: () => void;
    let reject!: (error: BleError) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const pending: PendingConnect = { promise, resolve, reject, timers: [], attempting: false };
    core.pending.set(id, pending);
    const timeout = options?.timeout;
    if (timeout !== undefined && timeout > 0) {
      pending.timers.push(
        this.scheduler.setTimeout(
          () => this.finishPending(core, id, pending, new BlePlatformError('OperationTimedOut', 'Operation timed out')),
          timeout,
        ),
      );
    }
    this.tryConnect(core, id, pending);
    return promise;
  }

  private finishPending(core: CentralCore, id: string, pending: PendingConnect, error: BleError | null): void {
    if (core.pending.get(id) !== pending) return;
    core.pending.delete(id);
    for (const t of pending.timers) this.scheduler.clearTimeout(t);
    if (error) pending.reject(error);
    else pending.resolve();
  }

  private connectDelay(): number {
    return this.connectDelayMs ?? 2 * this.timing.connectionIntervalMs;
  }

  /** Starts an attempt when the peripheral is there and free; otherwise the connect waits. */
  private tryConnect(core: CentralCore, id: string, pending: PendingConnect): void {
    if (pending.attempting || core.pending.get(id) !== pending) return;
    const entry = this.peripherals.get(id);
    if (!entry || !entry.inRange || entry.link) return;
    pending.attempting = true;
    const failureIndex = this.connectFailures.findIndex((f) => f.deviceId === undefined || f.deviceId === id);
    const fail = failureIndex >= 0;
    if (fail) {
      const f = this.connectFailures[failureIndex]!;
      f.left--;
      if (f.left <= 0) this.connectFailures.splice(failureIndex, 1);
    }
    const settle = (): void => {
      pending.attempting = false;
      if (core.pending.get(id) !== pending) return;
      if (fail) {
        this.finishPending(
          core,
          id,
          pending,
          new BlePlatformError('DeviceConnectionFailed', `connection to ${id} failed`),
        );
        return;
      }
      if (entry.removed || !entry.inRange || entry.link || core.adapterState !== 'PoweredOn') {
        this.tryConnect(core, id, pending);
        return;
      }
      this.establish(core, entry);
      this.finishPending(core, id, pending, null);
    };
    const delay = this.connectDelay();
    if (delay > 0) pending.timers.push(this.scheduler.setTimeout(settle, delay));
    else later(settle);
  }

  /** A peripheral came into range or became free: waiting connects try again. */
  private peripheralAvailable(entry: PeripheralEntry): void {
    for (const core of this.centrals) {
      const pending = core.pending.get(entry.def.id);
      if (pending) this.tryConnect(core, entry.def.id, pending);
    }
  }

  private establish(core: CentralCore, entry: PeripheralEntry): void {
    const anchor = this.scheduler.now();
    const timing = (): LinkTiming => this.timing;
    const link = {} as Link;
    const lost = (): void => this.closeLink(link, 'fault');
    Object.assign(link, {
      serial: ++this.linkSerial,
      central: core,
      entry,
      open: true,
      discovered: false,
      monitors: new Map(),
      toPeripheral: new Lane(this.scheduler, timing, anchor, (e) => this.deliverWrite(link, e), lost),
      toCentral: new Lane(this.scheduler, timing, anchor, (e) => this.deliverNotification(link, e), lost),
      connection: this.makeConnection(link),
    } satisfies Link);
    entry.link = link;
    core.links.set(entry.def.id, link);
    const { onConnect } = entry.def;
    if (onConnect) callListener(() => onConnect.call(entry.def, link.connection));
  }

  private makeConnection(link: Link): PeripheralConnection {
    return {
      get centralId() {
        return link.central.id;
      },
      isOpen: () => link.open,
      isSubscribed: (serviceUUID, characteristicUUID) =>
        link.open && (link.monitors.get(keyOf(serviceUUID, characteristicUUID))?.size ?? 0) > 0,
      notify: (serviceUUID, characteristicUUID, value) => {
        if (!link.open) return Promise.reject(new BlePlatformError('DeviceDisconnected', 'link is down'));
        const service = link.entry.def.services.find((s) => s.uuid.toLowerCase() === serviceUUID.toLowerCase());
        const ch = service?.characteristics.find((c) => c.uuid.toLowerCase() === characteristicUUID.toLowerCase());
        if (!ch || !ch.notify)
          return Promise.reject(new BlePlatformError('CharacteristicNotFound', 'no such notifying characteristic'));
        if (value.length > RADIO_MAX_VALUE_LENGTH) {
          return Promise.reject(
            new BlePlatformError(
              'CharacteristicWriteFailed',
              `value of ${value.length} bytes exceeds ${RADIO_MAX_VALUE_LENGTH}`,
            ),
          );
        }
        const key = keyOf(serviceUUID, characteristicUUID);
        if ((link.monitors.get(key)?.size ?? 0) === 0) {
          this.record(link, 'notify', value, 'unsubscribed');
          return Promise.resolve();
        }
        return this.send(link, 'notify', key, value.slice());
      },
      disconnect: () => this.closeLink(link, 'peripheral'),
    };
  }

  private cancel(core: CentralCore, id: string): Promise<void> {
    const pending = core.pending.get(id);
    if (pending) {
      this.finishPending(core, id, pending, new BlePlatformError('OperationCancelled', 'Operation was cancelled'));
      return Promise.resolve();
    }
    const link = core.links.get(id);
    if (link?.open) {
      this.closeLink(link, 'central');
      return Promise.resolve();
    }
    return Promise.reject(new BlePlatformError('DeviceNotConnected', `device ${id} is not connected`));
  }

  private closeLink(link: Link, reason: DisconnectReason): void {
    if (!link.open) return;
    link.open = false;
    const id = link.entry.def.id;
    const error =
      reason === 'central'
        ? null
        : reason === 'adapter'
          ? new BlePlatformError('BluetoothPoweredOff', 'Bluetooth is powered off')
          : new BlePlatformError('DeviceDisconnected', `device ${id} was disconnected`);
    const laneError = error ?? new BlePlatformError('DeviceDisconnected', `device ${id} was disconnected`);
    link.toPeripheral.close(laneError);
    link.toCentral.close(laneError);
    if (link.entry.link === link) link.entry.link = null;
    if (link.central.links.get(id) === link) link.central.links.delete(id);
    const monitors = [...link.monitors.values()].flatMap((s) => [...s]);
    link.monitors.clear();
    const monitorError = error ?? new BlePlatformError('OperationCancelled', 'Operation was cancelled');
    const listeners = [...(link.central.disconnectListeners.get(id) ?? [])];
    later(() => {
      for (const m of monitors) callListener(() => m(monitorError, null));
      for (const l of listeners) callListener(() => l(error, id));
    });
    const def = link.entry.def;
    if (def.onDisconnect) callListener(() => def.onDisconnect!(link.connection, reason));
    if (!link.entry.removed && link.entry.inRange) this.peripheralAvailable(link.entry);
  }

  // ---- packets ----

  private send(link: Link, direction: PacketDirection, target: string, bytes: Uint8Array): Promise<void> {
    const deviceId = link.entry.def.id;
    const now = this.scheduler.now();
    const decision = this.faultPlan.decide({ deviceId, direction, bytes });
    const lane = direction === 'write' ? link.toPeripheral : link.toCentral;
    const entry = (b: Uint8Array, notBefore = now, disconnect = false): LaneEntry => ({
      bytes: b,
      target,
      notBefore,
      disconnect,
    });
    switch (decision.kind) {
      case 'none':
        this.record(link, direction, bytes, null);
        return lane.push([entry(bytes)]);
      case 'drop':
        this.record(link, direction, bytes, 'drop');
        return Promise.resolve();
      case 'corrupt': {
        const changed = bytes.slice();
        changed[decision.byteIndex] ^= decision.xor;
        this.record(link, direction, changed, 'corrupt');
        return lane.push([entry(changed)]);
      }
      case 'split':
        this.record(link, direction, bytes, 'split');
        return lane.push([entry(bytes.slice(0, decision.at)), entry(bytes.slice(decision.at))]);
      case 'delay':
        this.record(link, direction, bytes, 'delay');
        return lane.push([entry(bytes, now + decision.ms)]);
      case 'disconnect':
        this.record(link, direction, bytes, 'disconnect');
        return lane.push([entry(bytes, now, true)]);
    }
  }

  private deliverWrite(link: Link, e: LaneEntry): void {
    if (!link.open) return;
    const def = link.entry.def;
    const [serviceUUID, characteristicUUID] = e.target.split('|') as [string, string];
    if (def.onWrite) callListener(() => def.onWrite!(link.connection, serviceUUID, characteristicUUID, e.bytes));
  }

  private deliverNotification(link: Link, e: LaneEntry): void {
    if (!link.open) return;
    const listeners = [...(link.monitors.get(e.target) ?? [])];
    if (listeners.length === 0) return;
    const text = bytesToBase64(e.bytes);
    for (const l of listeners) callListener(() => l(null, text));
  }

  private record(link: Link, direction: PacketDirection, bytes: Uint8Array, fault: RadioTraceEntry['fault']): void {
    this.trace.push({
      time: this.scheduler.now(),
      deviceId: link.entry.def.id,
      direction,
      bytes: bytes.slice(),
      fault,
    });
    if (this.trace.length > this.traceLimit) this.trace.splice(0, this.trace.length - this.traceLimit);
  }
}
