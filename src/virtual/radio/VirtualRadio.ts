// The virtual radio: carries advertisements, connections, 20-byte writes and
// notifications between centrals (the app's side) and virtual peripherals,
// with settable timing and injected faults. The central and device objects
// live in central.ts, the connection state machine in connections.ts.
import { bytesToBase64 } from '#/platform/ble/base64';
import type { BleAdapterState, BleScanListener, BleScanOptions } from '#/platform/ble/types';
import { type CentralRadio, createCentralObject, makeDevice, type VirtualCentral } from './central';
import { ConnectionMachine } from './connections';
import { FaultPlan, type FaultRule, type PacketDirection, type RandomFaults } from './faults';
import type { LaneEntry, LinkTiming } from './lane';
import {
  type CentralCore,
  callListener,
  type Link,
  later,
  type PeripheralEntry,
  poweredOffError,
  type ScanState,
} from './internals';
import { VirtualPhone } from './phone';
import { type Scheduler, systemScheduler } from './scheduler';
import type { PeripheralHandle, RadioTraceEntry, VirtualPeripheral } from './types';

export { RADIO_MAX_VALUE_LENGTH } from './internals';
export type { VirtualCentral } from './central';

/**
 * The constructor brings the intervals and the packet count into range instead of rejecting bad
 * numbers.
 */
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

/**
 * Packets from both sides pass through send(), which asks the fault plan, writes the trace and
 * queues on the link's lane; the deliver methods run when the lane hands a packet over. Link state
 * is left to the connection machine, and both sides reach back through the callbacks set up in the
 * constructor.
 */
export class VirtualRadio {
  readonly scheduler: Scheduler;
  /** The phone of the app's centrals: scan permission and location services. */
  readonly phone = new VirtualPhone();
  /**
   * Replaced as a whole on a change, never edited in place.
   */
  private timing: LinkTiming;
  private advertisingIntervalMs: number;
  /**
   * Undefined means that each connect takes two intervals of the timing in force at that moment.
   */
  private connectDelayMs: number | undefined;
  private readonly traceLimit: number;
  private readonly faultPlan = new FaultPlan();
  private readonly peripherals = new Map<string, PeripheralEntry>();
  /**
   * Keyed by the internal state, so code that holds a core needs no search. Insertion order
   * decides which central findCentral returns if two share an id.
   */
  private readonly centrals = new Map<CentralCore, VirtualCentral>();
  private readonly connections: ConnectionMachine;
  private readonly centralRadio: CentralRadio;
  private trace: RadioTraceEntry[] = [];
  private centralSerial = 0;

  constructor(options: VirtualRadioOptions = {}) {
    this.scheduler = options.scheduler ?? systemScheduler;
    // Fractions are cut and at least one packet is allowed per event: 2.7 becomes 2 and 0 becomes
    // 1. A negative interval becomes 0.
    this.timing = {
      connectionIntervalMs: Math.max(0, options.connectionIntervalMs ?? 0),
      packetsPerInterval: Math.max(1, Math.floor(options.packetsPerInterval ?? 4)),
    };
    this.advertisingIntervalMs = Math.max(0, options.advertisingIntervalMs ?? 1000);
    this.connectDelayMs = options.connectDelayMs;
    this.traceLimit = options.traceLimit ?? 5000;
    this.connections = new ConnectionMachine({
      scheduler: this.scheduler,
      // Passed as functions, not values, so that a later setTiming is seen without telling the
      // machine.
      timing: () => this.timing,
      connectDelay: () => this.connectDelayMs ?? 2 * this.timing.connectionIntervalMs,
      peripheral: (id) => this.peripherals.get(id),
      centrals: () => this.centrals.keys(),
      send: (link, direction, target, bytes) => this.send(link, direction, target, bytes),
      deliverWrite: (link, e) => this.deliverWrite(link, e),
      deliverNotification: (link, e) => this.deliverNotification(link, e),
      recordUnsubscribed: (link, bytes) => this.record(link, 'notify', bytes, 'unsubscribed'),
    });
    // The narrow view that central and device objects get; it keeps the fault, trace and
    // peripheral methods out of their reach.
    this.centralRadio = {
      scheduler: this.scheduler,
      connections: this.connections,
      connectionIntervalMs: () => this.timing.connectionIntervalMs,
      setAdapterState: (core, state) => this.setAdapterState(core, state),
      startScan: (core, serviceUUIDs, scanOptions, listener) =>
        this.startScan(core, serviceUUIDs, scanOptions, listener),
      stopScan: (core) => this.stopScan(core),
      send: (link, direction, target, bytes) => this.send(link, direction, target, bytes),
    };
  }

  // ---- settings, faults, trace ----

  /** Changes the timing; open links use the new values from their next event on. */
  setTiming(timing: Partial<LinkTiming>): void {
    // Fields left out keep their value: from 30 ms and 4 packets, passing only an interval of 50
    // gives 50 ms and 4 packets.
    this.timing = {
      connectionIntervalMs: Math.max(0, timing.connectionIntervalMs ?? this.timing.connectionIntervalMs),
      packetsPerInterval: Math.max(1, Math.floor(timing.packetsPerInterval ?? this.timing.packetsPerInterval)),
    };
  }

  getTiming(): LinkTiming {
    // A copy, so changing the result does not alter the radio's timing.
    return { ...this.timing };
  }

  setAdvertisingInterval(ms: number): void {
    // A round already on the timer keeps its old delay; the new value counts from the round after
    // it. With 0 a scan stops arming rounds, and raising the value later does not restart that
    // scan.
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
    // Connect failures are held by the connection machine, not by the fault plan, so both have to
    // be cleared.
    this.connections.clearConnectFailures();
  }

  /** The next `count` connect attempts (to one device, or to any) fail. */
  injectConnectFailure(options: { deviceId?: string; count?: number } = {}): void {
    this.connections.injectConnectFailure(options.deviceId, options.count ?? 1);
  }

  getTrace(): readonly RadioTraceEntry[] {
    // This is the live array: later packets appear in it and old entries may be cut from its
    // front. Copy it to keep a snapshot.
    return this.trace;
  }

  clearTrace(): void {
    // Assigns a new array instead of emptying the old one, so a trace fetched earlier keeps its
    // entries.
    this.trace = [];
  }

  // ---- peripherals ----

  addPeripheral(def: VirtualPeripheral, options: { rssi?: number; inRange?: boolean } = {}): PeripheralHandle {
    // Ids are the key for connects and for removal. A second entry under the same id would replace
    // the first, and the first one's handle could then delete it.
    if (this.peripherals.has(def.id)) throw new Error(`a peripheral with id ${def.id} is on the radio already`);
    const entry: PeripheralEntry = {
      def,
      rssi: options.rssi ?? -60,
      inRange: options.inRange ?? true,
      link: null,
      removed: false,
    };
    // Must come before peripheralAvailable, because the connection machine looks peripherals up by
    // id in this map.
    this.peripherals.set(def.id, entry);
    if (entry.inRange) this.connections.peripheralAvailable(entry);
    return {
      id: def.id,
      setInRange: (inRange) => {
        // Setting the same value again does nothing, so closing the link and waking waiting
        // connects happen on real changes only.
        if (entry.removed || entry.inRange === inRange) return;
        entry.inRange = inRange;
        if (!inRange) {
          if (entry.link) this.connections.closeLink(entry.link, 'range');
        } else {
          this.connections.peripheralAvailable(entry);
        }
      },
      isInRange: () => entry.inRange && !entry.removed,
      setRssi: (rssi) => {
        // Used from the next report on; device objects already handed out keep the old value.
        entry.rssi = rssi;
      },
      advertiseNow: () => {
        // Needs no timer, so it works with an advertising interval of 0. The report still applies
        // range, service filter and duplicate rules.
        for (const central of this.centrals.keys()) if (central.scan) this.report(central, central.scan, entry);
      },
      connection: () => (entry.link?.open ? entry.link.connection : null),
      disconnect: () => {
        if (entry.link) this.connections.closeLink(entry.link, 'peripheral');
      },
      remove: () => {
        // The id is free again after removal. Without this check, a second call could delete a new
        // peripheral registered under the same id.
        if (entry.removed) return;
        if (entry.link) this.connections.closeLink(entry.link, 'range');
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
    const central = createCentralObject(this.centralRadio, core);
    this.centrals.set(core, central);
    return central;
  }

  /** The central made with this id (the web build's is "app"), if any. */
  findCentral(id: string): VirtualCentral | undefined {
    for (const [core, central] of this.centrals) if (core.id === id) return central;
    return undefined;
  }

  private setAdapterState(core: CentralCore, state: BleAdapterState): void {
    if (core.adapterState === state) return;
    // Set before links and scan are torn down, so code that runs during the teardown already reads
    // the new state. Switching on later restores neither.
    core.adapterState = state;
    if (state !== 'PoweredOn') {
      this.connections.adapterOff(core);
      if (core.scan) {
        // Taken out first, because stopScan clears core.scan and the listener still has to hear
        // the error.
        const { listener } = core.scan;
        this.stopScan(core);
        later(() => callListener(() => listener(poweredOffError(), null)));
      }
    }
    // Loops over a copy and queues each call. Every listener gets the state of this change, even
    // if the adapter has moved on before the call runs.
    for (const listener of [...core.stateListeners]) later(() => callListener(() => listener(state)));
  }

  // ---- scanning ----

  private startScan(
    core: CentralCore,
    serviceUUIDs: string[] | null,
    options: BleScanOptions | null,
    listener: BleScanListener,
  ): void {
    // A central has one scan at a time. The old one ends without a word to its listener.
    this.stopScan(core);
    if (core.adapterState !== 'PoweredOn') {
      later(() => callListener(() => listener(poweredOffError(), null)));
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
      // This round may run after its scan was stopped or replaced; comparing the object, not just
      // checking for null, catches both.
      if (core.scan !== scan) return;
      for (const entry of this.peripherals.values()) this.report(core, scan, entry);
      // Checked again because a listener may have stopped the scan during the loop. Arming a timer
      // then would leave one that stopScan can no longer clear.
      if (core.scan === scan && this.advertisingIntervalMs > 0) {
        scan.timer = this.scheduler.setTimeout(round, this.advertisingIntervalMs);
      }
    };
    // Queued rather than called, so the first report does not arrive inside the startDeviceScan
    // call itself.
    later(round);
  }

  private stopScan(core: CentralCore): void {
    const scan = core.scan;
    if (!scan) return;
    core.scan = null;
    if (scan.timer !== null) this.scheduler.clearTimeout(scan.timer);
  }

  private report(core: CentralCore, scan: ScanState, entry: PeripheralEntry): void {
    // The last condition ends the reports in mid-round once a listener has stopped the scan.
    if (!entry.inRange || entry.removed || core.scan !== scan) return;
    // Asked anew for each report, so a peripheral can change its advertisement while it is being
    // scanned.
    const adv = entry.def.advertisement();
    const uuids = adv.serviceUUIDs.map((u) => u.toLowerCase());
    if (scan.serviceUUIDs && !scan.serviceUUIDs.some((u) => uuids.includes(u))) return;
    if (!scan.allowDuplicates && scan.seen.has(entry.def.id)) return;
    // Marked after the service filter, so a peripheral that did not match is still reported if it
    // later advertises a wanted service.
    scan.seen.add(entry.def.id);
    const device = makeDevice(this.centralRadio, core, {
      id: entry.def.id,
      name: adv.name,
      rssi: entry.rssi,
      serviceUUIDs: uuids,
      manufacturerData: adv.manufacturerData ? bytesToBase64(adv.manufacturerData) : null,
    });
    callListener(() => scan.listener(null, device));
  }

  // ---- packets ----

  private send(link: Link, direction: PacketDirection, target: string, bytes: Uint8Array): Promise<void> {
    const deviceId = link.entry.def.id;
    const now = this.scheduler.now();
    // Decided once per packet at sending time, so a rule that counts packets follows the order of
    // sending.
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
        // Resolves as if the packet had been accepted, so the sender cannot tell that it was lost.
        return Promise.resolve();
      case 'corrupt': {
        // Works on a copy, since the bytes belong to the caller.
        const changed = bytes.slice();
        changed[decision.byteIndex] ^= decision.xor;
        this.record(link, direction, changed, 'corrupt');
        return lane.push([entry(changed)]);
      }
      case 'split':
        this.record(link, direction, bytes, 'split');
        // Both parts go in by one push, so no other packet comes between them. Splitting [1, 2, 3]
        // at 1 gives [1] and [2, 3], with one trace entry for the whole.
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
    // The link may have closed while the packet was waiting in its lane; such a packet is
    // discarded.
    if (!link.open) return;
    const def = link.entry.def;
    // Undoes the joined key made when the packet was sent; UUIDs contain no "|", so exactly two
    // parts result.
    const [serviceUUID, characteristicUUID] = e.target.split('|') as [string, string];
    if (def.onWrite) callListener(() => def.onWrite!(link.connection, serviceUUID, characteristicUUID, e.bytes));
  }

  private deliverNotification(link: Link, e: LaneEntry): void {
    if (!link.open) return;
    // A copy, so a listener that unsubscribes during its call does not disturb the loop. With
    // nobody subscribed, the encoding is skipped.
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
    // The oldest entries go first: with a limit of 5000, the 5001st entry pushes out one.
    if (this.trace.length > this.traceLimit) this.trace.splice(0, this.trace.length - this.traceLimit);
  }
}
