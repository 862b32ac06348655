// The transport of one Bluetooth LE connection to one controller: connect with
// retries, notifications, the session key exchange, and one command exchange
// at a time from a priority queue, with response time-outs, counter resets and
// at most three attempts per command. The connection life cycle, the exchange
// and the diagnostic events live in their own modules; this class joins them.
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { BleDevice } from '#/platform/ble/types';
import { BleSession, type SessionSecrets } from './BleSession';
import { defaultLinkClock, type LinkClock } from './clock';
import { getConnectionError } from './GatewayError';
import { HDLC_FRAME_TYPE } from './hdlc';
import { LinkConnection } from './linkConnection';
import {
  LinkEvents,
  type LinkEventName,
  type LinkListener,
  type ListenerHandle,
  type LinkEventMap,
} from './linkEvents';
import { type FrameInformation, LinkExchange, QUEUE_PRIORITY } from './linkExchange';
import { LINK_TIMES } from './linkTimes';

export {
  BLE_NOTIFY_CHARACTERISTIC_UUID,
  BLE_SERVICE_UUID,
  BLE_WRITE_CHARACTERISTIC_UUID,
} from './linkConnection';
export {
  DEBUG_TYPE,
  ON_DEBUG_EVENT,
  type DebugEvent,
  type DebugListener,
  type DebugType,
  type LinkEventMap,
  type LinkEventName,
} from './linkEvents';
export { QUEUE_PRIORITY, type FrameInformation, type QueuePriority } from './linkExchange';
export { LINK_TIMES } from './linkTimes';

export interface BleWrapperOptions {
  clock?: LinkClock;
  /** The write-delay app setting, read at every frame (the builder of the gateway passes it). */
  isWriteDelayEnabled: () => boolean;
  /** The fixed keys of the key exchange; default: the build configuration. */
  secrets?: SessionSecrets;
}

export class BleWrapper {
  readonly device: BleDevice;
  private readonly clock: LinkClock;
  private readonly secrets: SessionSecrets | undefined;
  private readonly events: LinkEvents;
  private readonly connection: LinkConnection;
  private readonly exchange: LinkExchange;
  private session: BleSession | null = null;

  constructor(device: BleDevice, options: BleWrapperOptions) {
    this.device = device;
    this.clock = options.clock ?? defaultLinkClock;
    this.secrets = options.secrets;
    this.events = new LinkEvents(this.clock);
    this.connection = new LinkConnection(device, this.clock, this.events, {
      onNotification: (bytes) => this.exchange.push(bytes),
      onLinkLost: () => {
        this.exchange.forgetSessionKeys();
        this.exchange.resetQueue();
        // The reply the running exchange waits for cannot come any more.
        this.exchange.abort(getConnectionError());
      },
    });
    const connection = this.connection;
    this.exchange = new LinkExchange(
      {
        isConnected: () => connection.isConnected(),
        isCancelled: () => connection.isCancelled(),
        get epoch() {
          return connection.epoch;
        },
        writePacket: (packet) => connection.writePacket(packet),
        onFinalFailure: () => this.afterFinalFailure(),
      },
      this.events,
      this.clock,
      options.isWriteDelayEnabled,
    );
    this.resetSession();
  }

  /** The key exchange of the current session, or null. */
  get bleSession(): BleSession | null {
    return this.session;
  }

  /** The number of the current connect attempt. */
  get retryConnectCount(): number {
    return this.connection.retryConnectCount;
  }

  // ---- connection ------------------------------------------------------

  async connect(): Promise<void> {
    this.connection.clearCancel();
    this.resetSession();
    await this.connection.open();
    try {
      await this.connection.attach();
      this.session = new BleSession(this, this.clock, this.secrets);
      const keys = await this.session.startSession();
      this.exchange.setSessionKeys(keys.key1, keys.key2, keys.n);
    } catch (e) {
      // A link without session keys is of no use to anyone: close it.
      this.closeBrokenLink();
      throw e;
    }
    await this.connection.honourCancel();
  }

  disconnect(): Promise<void> {
    return this.connection.disconnect();
  }

  setCancelConnection(): void {
    this.connection.setCancelConnection();
  }

  isConnected(): boolean {
    return this.connection.isConnected();
  }

  getID(): string {
    return this.device.id;
  }

  // ---- commands --------------------------------------------------------

  writeCommandWithExpectedPackets(
    command: ApiRequestCommand,
    priority: number = QUEUE_PRIORITY.NORMAL,
    responseTimeout: number = LINK_TIMES.RESPONSE_TIMEOUT,
  ): Promise<Uint8Array[] | null> {
    const info: FrameInformation = { frameType: HDLC_FRAME_TYPE.DATA, data: command.rawCommand };
    return this.exchange.enqueue(info, command.countExpectedPackets, true, responseTimeout, priority);
  }

  writeSessionParameterRequestCommand(): Promise<Uint8Array[] | null> {
    const info: FrameInformation = { frameType: HDLC_FRAME_TYPE.ENCRYPT_PARAMETER_REQ, data: null };
    return this.exchange.enqueue(info, 1, false, LINK_TIMES.RESPONSE_TIMEOUT, QUEUE_PRIORITY.HIGHEST);
  }

  writeSessionKeyExchangeCommand(data: Uint8Array): Promise<Uint8Array[] | null> {
    const info: FrameInformation = { frameType: HDLC_FRAME_TYPE.KEY_EXCHANGE_REQ, data };
    return this.exchange.enqueue(info, 1, false, LINK_TIMES.RESPONSE_TIMEOUT, QUEUE_PRIORITY.HIGHEST);
  }

  // ---- timers and resets -----------------------------------------------

  setNotificationTimer(callback: () => void, ms: number): void {
    this.exchange.setNotificationTimer(callback, ms);
  }

  clearNotificationTimer(): void {
    this.exchange.clearNotificationTimer();
  }

  resetSession(): void {
    this.session = null;
    this.exchange.forgetSessionKeys();
    this.exchange.resetCounters();
    this.connection.removeSubscriptions();
    this.resetWriteQueue();
  }

  resetWriteQueue(): void {
    this.exchange.resetQueue();
  }

  /**
   * After a command's final failure the session cannot go on (nothing listens
   * to the controller any more, and counters and cipher streams may be out of
   * step): the link is closed, and the transport no longer claims it.
   */
  private afterFinalFailure(): void {
    const wasConnected = this.connection.isConnected();
    this.resetSession();
    if (wasConnected) this.closeBrokenLink();
  }

  private closeBrokenLink(): void {
    this.exchange.forgetSessionKeys();
    this.connection.closeBroken();
  }

  // ---- diagnostic events -------------------------------------------------

  addListener<K extends LinkEventName>(eventName: K, listener: LinkListener<K>): ListenerHandle {
    return this.events.addListener(eventName, listener);
  }

  emit<K extends LinkEventName>(eventName: K, payload: LinkEventMap[K]): void {
    this.events.emit(eventName, payload);
  }
}
