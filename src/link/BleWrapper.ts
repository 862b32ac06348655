// The transport of one Bluetooth LE connection to one controller: connect with
// retries, notifications, the session key exchange, and one command exchange
// at a time from a priority queue, with response time-outs, counter resets and
// at most three attempts per command.
import PQueue from 'p-queue';
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { BleDevice, BleSubscription } from '#/platform/ble/types';
import { BleSession, type SessionSecrets } from './BleSession';
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import { toHex } from './bytes';
import { defaultLinkClock, sleep, type LinkClock } from './clock';
import { COBS_TX_DELAY } from './cobs';
import { CobsPacketParser } from './CobsPacketParser';
import {
  type GatewayError,
  getConnectionError,
  getCrcError,
  getTimeoutError,
  getWriteError,
  isCrcError,
  isTimeoutError,
} from './GatewayError';
import { KORDABOX_SERVICE_UUID, setGatewayDisconnected } from './GatewayManufacturerData';
import {
  HDLC_COUNTER_RESET_REQUEST,
  HDLC_FRAME_TYPE,
  HdlcHelper,
  isCounterResetResponse,
  mapHdlcFrameType,
} from './hdlc';
import { linkLog } from './linkLog';
import { replyAnswersRequest, replyFrameProblem } from './replyMatch';
import { maskedReplyHex, maskedRequestHex } from './secretMask';
import { isWriteDelayEnabled as storedWriteDelay } from './writeDelay';

/** The GATT service of the link: the one the controller advertises. */
export const BLE_SERVICE_UUID = KORDABOX_SERVICE_UUID;
export const BLE_WRITE_CHARACTERISTIC_UUID = 'ab27ad01-a2bd-11e7-abc4-cec278b6b50a';
export const BLE_NOTIFY_CHARACTERISTIC_UUID = 'ab27ad02-a2bd-11e7-abc4-cec278b6b50a';

export const QUEUE_PRIORITY = {
  LOWEST: 1,
  LOW: 10,
  NORMAL: 100,
  HIGH: 1000,
  HIGHEST: 2000,
} as const;
export type QueuePriority = (typeof QUEUE_PRIORITY)[keyof typeof QUEUE_PRIORITY];

export const DEBUG_TYPE = {
  SEND: 0,
  RECEIVE: 1,
  CONNECTION: 2,
  ERROR: 3,
  LOG: 4,
} as const;
export type DebugType = (typeof DEBUG_TYPE)[keyof typeof DEBUG_TYPE];

export const ON_DEBUG_EVENT = 'ON_DEBUG_EVENT';

export interface DebugEvent {
  type: DebugType;
  tags: (string | null)[];
  message: string | null;
  date: Date;
}

export type DebugListener = (event: DebugEvent) => void;

/** Times of the transport, in milliseconds. */
export const LINK_TIMES = {
  CANCEL_ALIVE_WAIT: 3000,
  CONNECT_RETRY_WAIT: 2000,
  CONNECT_TIMEOUT: 5000,
  CONNECT_ATTEMPTS: 3,
  RESPONSE_TIMEOUT: 2000,
  COMMAND_ATTEMPTS: 3,
  COUNTER_RESET_WAIT: 500,
} as const;

/** What one exchange sends: a frame type, its data, and whether it is an acknowledgement. */
export interface FrameInformation {
  frameType: number;
  data?: Uint8Array | null;
  ack?: boolean;
}

export interface BleWrapperOptions {
  clock?: LinkClock;
  /** Read at every frame; defaults to the stored app setting. */
  isWriteDelayEnabled?: () => boolean;
  /** The fixed keys of the key exchange; default: the build configuration. */
  secrets?: SessionSecrets;
}

type AttemptAbort = (error: GatewayError) => void;

const NOTIFY_KEY = BLE_SERVICE_UUID + BLE_NOTIFY_CHARACTERISTIC_UUID;
const COUNTER_RESET_INFO: FrameInformation = { frameType: 1, data: null };

function newQueue(): PQueue {
  return new PQueue({ concurrency: 1 });
}

export class BleWrapper {
  readonly device: BleDevice;
  subscriptions: Record<string, BleSubscription> = {};
  connected = false;
  cancelConnection = false;
  retryConnectCount = 0;
  readonly cobsPacketParser = new CobsPacketParser();
  readonly hdlcHelper = new HdlcHelper();
  queue: PQueue = newQueue();
  bleSession: BleSession | null = null;

  private readonly clock: LinkClock;
  private readonly writeDelayEnabled: () => boolean;
  private readonly secrets: SessionSecrets | undefined;
  private notificationTimer: unknown = null;
  private readonly listeners = new Map<string, Set<DebugListener>>();
  /** True once this session's keys are in the frame builder. */
  private sessionKeyed = false;
  /** Grows at every disconnection event. */
  private disconnectEpoch = 0;
  /** Ends the attempt in flight, if any. */
  private abortAttempt: AttemptAbort | null = null;

  constructor(device: BleDevice, options: BleWrapperOptions = {}) {
    this.device = device;
    this.clock = options.clock ?? defaultLinkClock;
    this.writeDelayEnabled = options.isWriteDelayEnabled ?? storedWriteDelay;
    this.secrets = options.secrets;
    this.resetSession();
  }

  // ---- connection ------------------------------------------------------

  async connect(): Promise<void> {
    this.cancelConnection = false;
    this.resetSession();

    try {
      if (await this.device.isConnected()) {
        try {
          await this.device.cancelConnection();
        } catch {
          // ignored: the wait and the connect attempts follow anyway
        }
        await sleep(this.clock, LINK_TIMES.CANCEL_ALIVE_WAIT);
      }
    } catch {
      // a failing connection test counts as no link
    }

    let lastError: GatewayError | null = null;
    let linked = false;
    for (let pass = 1; pass <= LINK_TIMES.CONNECT_ATTEMPTS; pass++) {
      if (this.cancelConnection) break;
      this.retryConnectCount = pass;
      if (pass > 1) await sleep(this.clock, LINK_TIMES.CONNECT_RETRY_WAIT);
      try {
        await this.device.connect({ timeout: LINK_TIMES.CONNECT_TIMEOUT, refreshGatt: true });
        this.emitDebug(DEBUG_TYPE.LOG, ['CONNECTED'], null);
        linked = true;
        break;
      } catch (e) {
        lastError = getConnectionError(asObject(e));
        this.emitDebug(DEBUG_TYPE.ERROR, ['CONNECT FAILED'], null);
      }
    }
    if (!linked) {
      // Any earlier link was cancelled above (its disconnection event no longer
      // reaches this transport) or is gone: do not go on claiming it.
      this.connected = false;
      throw lastError ?? getConnectionError();
    }

    try {
      await this.device.discoverAllServicesAndCharacteristics();
      this._setSubscriptions();
      this.connected = true;

      this.bleSession = new BleSession(this, this.clock, this.secrets);
      const keys = await this.bleSession.startSession();
      this.hdlcHelper.initAesEncryptor(keys.key1, keys.key2, keys.n);
      this.sessionKeyed = true;
    } catch (e) {
      // A link without session keys is of no use to anyone: close it.
      this._closeBrokenLink();
      throw e;
    }

    if (this.cancelConnection) {
      try {
        if (await this.device.isConnected()) await this.device.cancelConnection();
      } catch {
        // ignored
      }
      this.connected = false;
    }
  }

  async disconnect(): Promise<void> {
    this.setCancelConnection();
    await this.device.cancelConnection();
  }

  setCancelConnection(): void {
    this.cancelConnection = true;
  }

  isConnected(): boolean {
    return this.connected;
  }

  getID(): string {
    return this.device.id;
  }

  // ---- subscriptions ---------------------------------------------------

  _setSubscriptions(): void {
    this._removeSubscriptions();
    this.subscriptions[NOTIFY_KEY] = this.device.monitorCharacteristic(
      BLE_SERVICE_UUID,
      BLE_NOTIFY_CHARACTERISTIC_UUID,
      (error, value) => {
        if (error) {
          linkLog('notification monitor error', error.message);
          return;
        }
        this._handleSubscriptionResponse(value);
      },
    );
    this.subscriptions.onDisconnected = this.device.onDisconnected(() => this._onDeviceDisconnected());
  }

  _removeSubscriptions(): void {
    for (const handle of Object.values(this.subscriptions)) {
      try {
        handle.remove();
      } catch {
        // already gone
      }
    }
    this.subscriptions = {};
  }

  _handleSubscriptionResponse(value: string | null | undefined): void {
    if (value === null || value === undefined) return;
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(value);
    } catch {
      linkLog('notification value is no Base64');
      return;
    }
    this.cobsPacketParser.push(bytes);
  }

  _onDeviceDisconnected(): void {
    setGatewayDisconnected(this.device.id, this.clock.now());
    this._removeSubscriptions();
    this.disconnectEpoch++;
    this.sessionKeyed = false;
    this.resetWriteQueue();
    this.emitDebug(DEBUG_TYPE.LOG, ['DISCONNECTED'], null);
    this.connected = false;
    // The reply the running exchange waits for cannot come any more.
    this.abortAttempt?.(getConnectionError());
  }

  // ---- commands --------------------------------------------------------

  writeCommandWithExpectedPackets(
    command: ApiRequestCommand,
    priority: number = QUEUE_PRIORITY.NORMAL,
    responseTimeout: number = LINK_TIMES.RESPONSE_TIMEOUT,
  ): Promise<Uint8Array[] | null> {
    const info: FrameInformation = { frameType: HDLC_FRAME_TYPE.DATA, data: command.rawCommand };
    return this.enqueue(info, command.countExpectedPackets, true, responseTimeout, priority);
  }

  writeSessionParameterRequestCommand(): Promise<Uint8Array[] | null> {
    const info: FrameInformation = { frameType: HDLC_FRAME_TYPE.ENCRYPT_PARAMETER_REQ, data: null };
    return this.enqueue(info, 1, false, LINK_TIMES.RESPONSE_TIMEOUT, QUEUE_PRIORITY.HIGHEST);
  }

  writeSessionKeyExchangeCommand(data: Uint8Array): Promise<Uint8Array[] | null> {
    const info: FrameInformation = { frameType: HDLC_FRAME_TYPE.KEY_EXCHANGE_REQ, data };
    return this.enqueue(info, 1, false, LINK_TIMES.RESPONSE_TIMEOUT, QUEUE_PRIORITY.HIGHEST);
  }

  private enqueue(
    info: FrameInformation,
    expected: number,
    unwrap: boolean,
    responseTimeout: number,
    priority: number,
  ): Promise<Uint8Array[] | null> {
    const epoch = this.disconnectEpoch;
    return this.queue.add(() => this._writeWithExpectedPackets(info, expected, unwrap, responseTimeout, epoch), {
      priority,
    });
  }

  async _writeWithExpectedPackets(
    info: FrameInformation,
    expected: number,
    unwrap: boolean,
    responseTimeout: number,
    epoch: number = this.disconnectEpoch,
  ): Promise<Uint8Array[] | null> {
    // A command that was waiting when the link went down ends with the connection error.
    if (!this.connected) throw epoch !== this.disconnectEpoch ? getConnectionError() : getWriteError();
    // DATA frames only under this session's keys: never with the last session's.
    if (info.frameType === HDLC_FRAME_TYPE.DATA && !this.sessionKeyed) throw getWriteError();
    const startEpoch = this.disconnectEpoch;

    let packets = this.hdlcHelper.createCommand(info.frameType, info.data);
    let reply: Uint8Array[] | null = null;
    let error: unknown = null;
    let attempts = 0;
    let stop = false;
    let rebuild = false;

    while (reply === null && !stop && attempts < LINK_TIMES.COMMAND_ATTEMPTS) {
      if (this.cancelConnection || !this.connected) break;
      if (rebuild) {
        packets = this.hdlcHelper.createCommand(info.frameType, info.data);
        rebuild = false;
      }
      try {
        reply = await this._attempt(packets, expected, unwrap, info, responseTimeout);
      } catch (e) {
        error = e;
        if (this.connected) {
          const message = e instanceof Error && e.message ? e.message : 'unknown error';
          this.emitDebug(DEBUG_TYPE.ERROR, ['Error'], message);
        }
        if (isTimeoutError(e) || isCrcError(e)) {
          try {
            const resetPackets = this.hdlcHelper.createCommand(HDLC_COUNTER_RESET_REQUEST);
            await this._attempt(resetPackets, 1, false, COUNTER_RESET_INFO, responseTimeout);
            await this.waitUnlessLinkLost(LINK_TIMES.COUNTER_RESET_WAIT);
            this.hdlcHelper.reset();
            rebuild = true;
            error = null;
          } catch {
            // the command's error stays; the next attempt resends the same packets
          }
          attempts++;
        } else {
          stop = true;
        }
      }
    }

    // The link was lost while this command ran: it ends with the connection error.
    if (reply === null && this.disconnectEpoch !== startEpoch) error = getConnectionError();
    if (reply !== null || error === null) return reply;
    this._afterFinalFailure();
    throw error;
  }

  /**
   * One write of the packets and the wait for the reply, the time-out or an
   * error. Frames that do not answer the packets (another exchange's sequence
   * numbers or frame type, a reply to another request) are dropped and the
   * wait goes on until the time-out.
   */
  private _attempt(
    packets: Uint8Array[],
    expected: number,
    unwrap: boolean,
    info: FrameInformation,
    responseTimeout: number,
  ): Promise<Uint8Array[]> {
    return new Promise<Uint8Array[]>((resolve, reject) => {
      let done = false;
      /** Frames are being acknowledged and read. */
      let busy = false;
      /** The response time ran out while frames were being read. */
      let timedOut = false;
      /** The write failed while frames were being read. */
      let writeError: GatewayError | null = null;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        this.clearNotificationTimer();
        if (this.abortAttempt === abort) this.abortAttempt = null;
        settle();
      };
      const fail = (error: unknown) => finish(() => reject(error));
      const abort: AttemptAbort = (error) => fail(error);
      // The counter-reset exchange takes whatever comes; every other exchange only its answer.
      const checked = info !== COUNTER_RESET_INFO;

      const drop = (reason: string) => {
        busy = false;
        this.emitDebug(DEBUG_TYPE.LOG, ['DROPPED', mapHdlcFrameType(info.frameType)], reason);
        if (timedOut) fail(getTimeoutError());
        else if (writeError) fail(writeError);
        else arm();
      };

      const onFrames = (frames: Uint8Array[]) => {
        if (done || busy) return;
        const problem = checked
          ? replyFrameProblem(frames, info.frameType, { ns: this.hdlcHelper.ns, nr: this.hdlcHelper.nr })
          : null;
        if (problem) {
          drop(problem);
          return;
        }
        busy = true;
        this.cobsPacketParser.reset();
        this._writeAckCommand().then(
          () => {
            if (done) return;
            if (!unwrap) {
              this.emitDebug(
                DEBUG_TYPE.RECEIVE,
                [mapHdlcFrameType(info.frameType)],
                frames[0] ? toHex(frames[0]) : null,
              );
              finish(() => resolve(frames));
              return;
            }
            let replies: Uint8Array[];
            try {
              replies = this.hdlcHelper.parseInnerCobsFromHdlcPackets(frames);
            } catch (e) {
              fail(e);
              return;
            }
            const request = info.data;
            const foreign = request ? replies.find((reply) => !replyAnswersRequest(request, reply)) : undefined;
            if (foreign) {
              drop(`reply ${maskedReplyHex(foreign)} answers another request`);
              return;
            }
            this.emitDebug(DEBUG_TYPE.RECEIVE, [mapHdlcFrameType(info.frameType)], maskedReplyHex(replies[0]));
            finish(() => resolve(replies));
          },
          (e) => fail(getWriteError(asObject(e))),
        );
      };

      const arm = () => {
        this.cobsPacketParser.reset();
        this.cobsPacketParser.setOnPacketParsed(
          expected,
          onFrames,
          (piece) => linkLog('I-frame received', toHex(piece.subarray(0, 2))),
          (piece) => linkLog('S-frame received', toHex(piece)),
          (piece) => {
            if (done || busy) return;
            // In a command's exchange the answer stands in for the reply (the
            // command API reports it as invalid). A piece that only looks like
            // one is a broken frame: unchecked, its bytes could pass for a reply.
            if (unwrap && !isCounterResetResponse(piece)) fail(getCrcError());
            else finish(() => resolve([piece]));
          },
          (error) => {
            if (!busy) fail(error);
          },
        );
      };

      this.clearNotificationTimer();
      arm();
      this.abortAttempt = abort;

      this._write(packets, info).then(
        () => {
          if (done) return;
          this.setNotificationTimer(() => {
            if (busy) timedOut = true;
            else fail(getTimeoutError());
          }, responseTimeout);
        },
        (e) => {
          if (done) return;
          const error = getWriteError(asObject(e));
          if (busy) writeError = error;
          else fail(error);
        },
      );
    });
  }

  /** Waits `ms`, or less when the link goes down meanwhile. */
  private waitUnlessLinkLost(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let handle: unknown = null;
      const done = () => {
        if (this.abortAttempt === done) this.abortAttempt = null;
        this.clock.clearTimeout(handle);
        resolve();
      };
      handle = this.clock.setTimeout(done, ms);
      this.abortAttempt = done;
    });
  }

  private _writeAckCommand(): Promise<void> {
    return this._write(this.hdlcHelper.createAckCommand(), { frameType: 0, ack: true });
  }

  async _write(packets: Uint8Array[], info: FrameInformation): Promise<void> {
    if (!info.ack) {
      const message = info.data
        ? info.frameType === HDLC_FRAME_TYPE.DATA
          ? maskedRequestHex(info.data)
          : toHex(info.data)
        : null;
      this.emitDebug(DEBUG_TYPE.SEND, [mapHdlcFrameType(info.frameType)], message);
    }
    const pause = packets.length > 1 && this.writeDelayEnabled() ? COBS_TX_DELAY : 0;
    for (const packet of packets) {
      await this.device.writeWithoutResponse(BLE_SERVICE_UUID, BLE_WRITE_CHARACTERISTIC_UUID, bytesToBase64(packet));
      if (pause > 0) await sleep(this.clock, pause);
    }
  }

  // ---- timers and resets -----------------------------------------------

  setNotificationTimer(callback: () => void, ms: number): void {
    this.clearNotificationTimer();
    this.notificationTimer = this.clock.setTimeout(() => {
      this.notificationTimer = null;
      callback();
    }, ms);
  }

  clearNotificationTimer(): void {
    if (this.notificationTimer !== null) {
      this.clock.clearTimeout(this.notificationTimer);
      this.notificationTimer = null;
    }
  }

  resetSession(): void {
    this.bleSession = null;
    // The cipher pair stays, but no DATA frame is built with it until the next key exchange.
    this.sessionKeyed = false;
    this.hdlcHelper.reset();
    this._removeSubscriptions();
    this.resetWriteQueue();
  }

  resetWriteQueue(): void {
    // Never drops a command, and never lets two exchanges overlap: the queue
    // is renewed only when nothing waits and nothing runs.
    if (this.queue.size === 0 && this.queue.pending === 0) this.queue = newQueue();
  }

  /**
   * After a command's final failure the session cannot go on (nothing listens
   * to the controller any more, and counters and cipher streams may be out of
   * step): the link is closed, and the transport no longer claims it.
   */
  private _afterFinalFailure(): void {
    const wasConnected = this.connected;
    this.resetSession();
    if (wasConnected) this._closeBrokenLink();
  }

  /**
   * Cancels the platform link and, once that is done, counts it as gone
   * (the disconnection event may no longer reach this transport).
   */
  private _closeBrokenLink(): void {
    this.sessionKeyed = false;
    const epoch = this.disconnectEpoch;
    const markGone = () => {
      if (this.connected && this.disconnectEpoch === epoch) this._onDeviceDisconnected();
    };
    this.device.cancelConnection().then(markGone, markGone);
  }

  // ---- diagnostic events -------------------------------------------------

  addListener(eventName: string, listener: DebugListener): { remove(): void } {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    const entry = (event: DebugEvent) => listener(event);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit(eventName: string, payload: DebugEvent): void {
    const set = this.listeners.get(eventName);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (e) {
        linkLog('debug listener failed', e instanceof Error ? e.message : String(e));
      }
    }
  }

  private emitDebug(type: DebugType, tags: (string | null)[], message: string | null): void {
    this.emit(ON_DEBUG_EVENT, { type, tags, message, date: new Date(this.clock.now()) });
  }
}

function asObject(e: unknown): object {
  return typeof e === 'object' && e !== null ? e : new Error(String(e));
}
