// The connection state machine of the radio: a connect waits until its
// peripheral is in range and free, takes the connect delay, and either fails
// (an injected failure, a time-out, a cancel, the adapter going off) or opens
// a link; a link closes once, for one reason, and tells both ends.
import { BlePlatformError } from '#/platform/ble/errors';
import type { BleConnectOptions, BleError } from '#/platform/ble/types';
import type { PacketDirection } from './faults';
import { Lane, type LaneEntry, type LinkTiming } from './lane';
import {
  type CentralCore,
  callListener,
  keyOf,
  type Link,
  later,
  notConnectedError,
  type PeripheralEntry,
  type PendingConnect,
  poweredOffError,
  oversizeError,
} from './internals';
import type { Scheduler } from './scheduler';
import type { DisconnectReason, PeripheralConnection } from './types';

/** What the machine needs of the radio. */
export interface ConnectionRadio {
  readonly scheduler: Scheduler;
  /**
   * Each lane calls this again when it queues or schedules packets, so a changed interval also
   * reaches links that are already open.
   */
  timing(): LinkTiming;
  /** Milliseconds one connect attempt takes. */
  connectDelay(): number;
  /**
   * An unknown id gives undefined, which leaves a connect waiting rather than failing it.
   */
  peripheral(id: string): PeripheralEntry | undefined;
  centrals(): Iterable<CentralCore>;
  /** Carries one packet over the link (faults applied). */
  send(link: Link, direction: PacketDirection, target: string, bytes: Uint8Array): Promise<void>;
  deliverWrite(link: Link, entry: LaneEntry): void;
  deliverNotification(link: Link, entry: LaneEntry): void;
  /** Traces a notification nobody monitors. */
  recordUnsubscribed(link: Link, bytes: Uint8Array): void;
}

/**
 * The machine itself holds only the injected failures and a link counter. Connects live in
 * `core.pending`, and an open link is held twice, in `core.links` and in `entry.link`; both must
 * be set and cleared together.
 */
export class ConnectionMachine {
  private connectFailures: { deviceId?: string; left: number }[] = [];
  private linkSerial = 0;

  constructor(private readonly radio: ConnectionRadio) {}

  /** The next `count` connect attempts (to one device, or to any) fail. */
  injectConnectFailure(deviceId: string | undefined, count: number): void {
    this.connectFailures.push({ deviceId, left: count });
  }

  clearConnectFailures(): void {
    this.connectFailures = [];
  }

  /**
   * An open link resolves at once, and a second call during a connect shares the first call's
   * promise, so its own `timeout` option is ignored.
   */
  connect(core: CentralCore, id: string, options: BleConnectOptions | undefined): Promise<void> {
    if (core.adapterState !== 'PoweredOn') return Promise.reject(poweredOffError());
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
    // Must be stored before `tryConnect`, which ignores a connect that is not the one in the map.
    core.pending.set(id, pending);
    const timeout = options?.timeout;
    // With no timeout, or 0, the connect can wait for the peripheral indefinitely. The timer
    // starts now, so time spent out of range counts too.
    if (timeout !== undefined && timeout > 0) {
      pending.timers.push(
        this.radio.scheduler.setTimeout(
          () => this.finishPending(core, id, pending, new BlePlatformError('OperationTimedOut', 'Operation timed out')),
          timeout,
        ),
      );
    }
    this.tryConnect(core, id, pending);
    return promise;
  }

  finishPending(core: CentralCore, id: string, pending: PendingConnect, error: BleError | null): void {
    // The first outcome wins: a late timer, or one from an earlier connect to the same id, finds
    // another record or none and does nothing.
    if (core.pending.get(id) !== pending) return;
    core.pending.delete(id);
    for (const t of pending.timers) this.radio.scheduler.clearTimeout(t);
    if (error) pending.reject(error);
    else pending.resolve();
  }

  /** Ends a connect in progress, or closes the open link. */
  cancel(core: CentralCore, id: string): Promise<void> {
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
    return Promise.reject(notConnectedError(id));
  }

  /** The adapter went off: every link and connect of the central ends. */
  adapterOff(core: CentralCore): void {
    // Iterates over a copy because `closeLink` deletes from this map.
    for (const link of [...core.links.values()]) this.closeLink(link, 'adapter');
    for (const [id, pending] of [...core.pending]) this.finishPending(core, id, pending, poweredOffError());
  }

  /** A peripheral came into range or became free: waiting connects try again. */
  peripheralAvailable(entry: PeripheralEntry): void {
    // Several centrals may start attempts for the same peripheral. The first to settle gets the
    // link, and the others find it taken and wait again.
    for (const core of this.radio.centrals()) {
      const pending = core.pending.get(entry.def.id);
      if (pending) this.tryConnect(core, entry.def.id, pending);
    }
  }

  closeLink(link: Link, reason: DisconnectReason): void {
    if (!link.open) return;
    // Cleared before any callback runs, so a nested close, such as `onDisconnect` calling
    // `disconnect`, returns at the check above.
    link.open = false;
    const id = link.entry.def.id;
    // Null marks a close the central asked for. Disconnect listeners then get null, while lanes
    // still fail with DeviceDisconnected and monitors with OperationCancelled. For 'adapter', all
    // three get the powered-off error.
    const error =
      reason === 'central'
        ? null
        : reason === 'adapter'
          ? poweredOffError()
          : new BlePlatformError('DeviceDisconnected', `device ${id} was disconnected`);
    const laneError = error ?? new BlePlatformError('DeviceDisconnected', `device ${id} was disconnected`);
    link.toPeripheral.close(laneError);
    link.toCentral.close(laneError);
    if (link.entry.link === link) link.entry.link = null;
    if (link.central.links.get(id) === link) link.central.links.delete(id);
    // Collected before the clear, since the callbacks run later and would find the map empty.
    const monitors = [...link.monitors.values()].flatMap((s) => [...s]);
    link.monitors.clear();
    const monitorError = error ?? new BlePlatformError('OperationCancelled', 'Operation was cancelled');
    const listeners = [...(link.central.disconnectListeners.get(id) ?? [])];
    // Deferred to a microtask so that the app's listeners never run inside the call that closed
    // the link. Monitors hear of it before disconnect listeners.
    later(() => {
      for (const m of monitors) callListener(() => m(monitorError, null));
      for (const l of listeners) callListener(() => l(error, id));
    });
    const def = link.entry.def;
    if (def.onDisconnect) callListener(() => def.onDisconnect!(link.connection, reason));
    // Comes last, when `entry.link` is already null; otherwise the waiting connects would still
    // see the peripheral as taken.
    if (!link.entry.removed && link.entry.inRange) this.peripheralAvailable(link.entry);
  }

  /** Starts an attempt when the peripheral is there and free; otherwise the connect waits. */
  private tryConnect(core: CentralCore, id: string, pending: PendingConnect): void {
    // `attempting` keeps a repeated availability signal from starting a second attempt for the
    // same connect.
    if (pending.attempting || core.pending.get(id) !== pending) return;
    const entry = this.radio.peripheral(id);
    if (!entry?.inRange || entry.link) return;
    pending.attempting = true;
    // Taken when the attempt starts, so an attempt that is cancelled or times out midway still
    // uses up one injected failure.
    const fail = this.takeConnectFailure(id);
    const settle = (): void => {
      pending.attempting = false;
      // A zero-delay attempt has no timer to clear, so a connect that ended in the meantime is
      // caught here.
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
      // Things may have changed during the delay. The connect goes back to waiting, or starts over
      // with a full new delay; this needs `attempting` reset above.
      if (entry.removed || !entry.inRange || entry.link || core.adapterState !== 'PoweredOn') {
        this.tryConnect(core, id, pending);
        return;
      }
      // The link is registered before the promise resolves, so the caller can use it straight
      // away.
      this.establish(core, entry);
      this.finishPending(core, id, pending, null);
    };
    const delay = this.radio.connectDelay();
    if (delay > 0) pending.timers.push(this.radio.scheduler.setTimeout(settle, delay));
    else later(settle);
  }

  private takeConnectFailure(id: string): boolean {
    // The oldest matching entry is used first, whether it names this device or any. A count of 2
    // goes 2, 1, 0 over two attempts and is then removed.
    const index = this.connectFailures.findIndex((f) => f.deviceId === undefined || f.deviceId === id);
    if (index < 0) return false;
    const failure = this.connectFailures[index]!;
    failure.left--;
    if (failure.left <= 0) this.connectFailures.splice(index, 1);
    return true;
  }

  private establish(core: CentralCore, entry: PeripheralEntry): void {
    const { scheduler } = this.radio;
    // Both lanes share this anchor, so their events coincide: with an anchor of 100 and a 15 ms
    // interval, at 115, 130, 145.
    const anchor = scheduler.now();
    const timing = (): LinkTiming => this.radio.timing();
    // Created empty because the lanes and the connection capture it before its fields exist.
    // `Object.assign` must fill this same object, not a new one.
    const link = {} as Link;
    const lost = (): void => this.closeLink(link, 'fault');
    Object.assign(link, {
      serial: ++this.linkSerial,
      central: core,
      entry,
      open: true,
      discovered: false,
      monitors: new Map(),
      toPeripheral: new Lane(scheduler, timing, anchor, (e) => this.radio.deliverWrite(link, e), lost),
      toCentral: new Lane(scheduler, timing, anchor, (e) => this.radio.deliverNotification(link, e), lost),
      connection: this.makeConnection(link),
    } satisfies Link);
    // Both references are set before `onConnect` runs, so the peripheral can already use the
    // connection there.
    entry.link = link;
    core.links.set(entry.def.id, link);
    const { onConnect } = entry.def;
    if (onConnect) callListener(() => onConnect.call(entry.def, link.connection));
  }

  /** The peripheral's end of the link. */
  private makeConnection(link: Link): PeripheralConnection {
    return {
      // A getter, because `link.central` is still undefined when this object is built.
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
        if (!ch?.notify)
          return Promise.reject(new BlePlatformError('CharacteristicNotFound', 'no such notifying characteristic'));
        // 20 bytes pass, 21 are refused.
        const oversize = oversizeError(value.length);
        if (oversize) return Promise.reject(oversize);
        const key = keyOf(serviceUUID, characteristicUUID);
        // Without a monitor the value is only traced and the promise still resolves, so success
        // does not mean that anyone received it.
        if ((link.monitors.get(key)?.size ?? 0) === 0) {
          this.radio.recordUnsubscribed(link, value);
          return Promise.resolve();
        }
        // Sends a copy, so the peripheral may reuse its buffer while the packet waits in the lane.
        return this.radio.send(link, 'notify', key, value.slice());
      },
      disconnect: () => this.closeLink(link, 'peripheral'),
    };
  }
}
