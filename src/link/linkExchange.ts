// One command exchange at a time over the link: the priority queue, the
// frame written in packets, the wait for its reply within the response
// time-out, the counter reset after a time-out or CRC error, and at most
// three attempts. Replies that do not answer the frame sent are dropped.
import PQueue from 'p-queue';
import { toHex } from './bytes';
import { sleep, type LinkClock } from './clock';
import { COBS_TX_DELAY } from './cobs';
import { CobsPacketParser } from './CobsPacketParser';
import {
  asErrorObject,
  type GatewayError,
  getConnectionError,
  getCrcError,
  getTimeoutError,
  getWriteError,
  isCrcError,
  isTimeoutError,
} from './GatewayError';
import {
  HDLC_COUNTER_RESET_REQUEST,
  HDLC_FRAME_TYPE,
  HdlcHelper,
  isCounterResetResponse,
  mapHdlcFrameType,
} from './hdlc';
import { DEBUG_TYPE, type LinkEvents } from './linkEvents';
import { linkLog } from './linkLog';
import { LINK_TIMES } from './linkTimes';
import { replyAnswersRequest, replyFrameProblem } from './replyMatch';
import { maskedReplyHex, maskedRequestHex } from './secretMask';

export const QUEUE_PRIORITY = {
  LOWEST: 1,
  LOW: 10,
  NORMAL: 100,
  HIGH: 1000,
  HIGHEST: 2000,
} as const;
export type QueuePriority = (typeof QUEUE_PRIORITY)[keyof typeof QUEUE_PRIORITY];

/** What one exchange sends: a frame type, its data, and whether it is an acknowledgement. */
export interface FrameInformation {
  frameType: number;
  data?: Uint8Array | null;
  ack?: boolean;
}

/** What the exchange needs of the connection. */
export interface ExchangeLink {
  isConnected(): boolean;
  isCancelled(): boolean;
  /** Grows at every disconnection event. */
  readonly epoch: number;
  writePacket(packet: Uint8Array): Promise<void>;
  /** A command failed for good: the session cannot go on. */
  onFinalFailure(): void;
}

type AttemptAbort = (error: GatewayError) => void;

const COUNTER_RESET_INFO: FrameInformation = { frameType: 1, data: null };

function newQueue(): PQueue {
  return new PQueue({ concurrency: 1 });
}

export class LinkExchange {
  private readonly cobsPacketParser = new CobsPacketParser();
  private readonly hdlcHelper = new HdlcHelper();
  private queue: PQueue = newQueue();
  private notificationTimer: unknown = null;
  /** True once this session's keys are in the frame builder. */
  private keyed = false;
  /** Ends the attempt in flight, if any. */
  private abortAttempt: AttemptAbort | null = null;

  constructor(
    private readonly link: ExchangeLink,
    private readonly events: LinkEvents,
    private readonly clock: LinkClock,
    private readonly writeDelayEnabled: () => boolean,
  ) {}

  /** Queues one exchange; the queue runs one at a time, highest priority first. */
  enqueue(
    info: FrameInformation,
    expected: number,
    unwrap: boolean,
    responseTimeout: number,
    priority: number,
  ): Promise<Uint8Array[] | null> {
    const epoch = this.link.epoch;
    return this.queue.add(() => this.run(info, expected, unwrap, responseTimeout, epoch), { priority });
  }

  /** The bytes of one notification. */
  push(bytes: Uint8Array): void {
    this.cobsPacketParser.push(bytes);
  }

  /** The session keys of a key exchange: DATA frames may be built from now on. */
  setSessionKeys(key1: Uint8Array, key2: Uint8Array, nonce: Uint8Array): void {
    this.hdlcHelper.initAesEncryptor(key1, key2, nonce);
    this.keyed = true;
  }

  /** The cipher pair stays, but no DATA frame is built with it until the next key exchange. */
  forgetSessionKeys(): void {
    this.keyed = false;
  }

  resetCounters(): void {
    this.hdlcHelper.reset();
  }

  resetQueue(): void {
    // Never drops a command, and never lets two exchanges overlap: the queue
    // is renewed only when nothing waits and nothing runs.
    if (this.queue.size === 0 && this.queue.pending === 0) this.queue = newQueue();
  }

  /** Ends the attempt in flight (the link went down: its reply cannot come). */
  abort(error: GatewayError): void {
    this.abortAttempt?.(error);
  }

  /**
   * One exchange: up to three attempts, a counter reset after each time-out or
   * CRC error. Completes with the reply, or with nothing when the loop ended
   * without one and without an error; a final failure ends the session.
   */
  private async run(
    info: FrameInformation,
    expected: number,
    unwrap: boolean,
    responseTimeout: number,
    epoch: number,
  ): Promise<Uint8Array[] | null> {
    // A command that was waiting when the link went down ends with the connection error.
    if (!this.link.isConnected()) throw epoch !== this.link.epoch ? getConnectionError() : getWriteError();
    // DATA frames only under this session's keys: never with the last session's.
    if (info.frameType === HDLC_FRAME_TYPE.DATA && !this.keyed) throw getWriteError();
    const startEpoch = this.link.epoch;

    let packets = this.hdlcHelper.createCommand(info.frameType, info.data);
    let reply: Uint8Array[] | null = null;
    let error: unknown = null;
    let attempts = 0;
    let stop = false;
    let rebuild = false;

    while (reply === null && !stop && attempts < LINK_TIMES.COMMAND_ATTEMPTS) {
      if (this.link.isCancelled() || !this.link.isConnected()) break;
      if (rebuild) {
        packets = this.hdlcHelper.createCommand(info.frameType, info.data);
        rebuild = false;
      }
      try {
        reply = await this.attempt(packets, expected, unwrap, info, responseTimeout);
      } catch (e) {
        error = e;
        if (this.link.isConnected()) {
          const message = e instanceof Error && e.message ? e.message : 'unknown error';
          this.events.debug(DEBUG_TYPE.ERROR, ['Error'], message);
        }
        if (isTimeoutError(e) || isCrcError(e)) {
          try {
            const resetPackets = this.hdlcHelper.createCommand(HDLC_COUNTER_RESET_REQUEST);
            await this.attempt(resetPackets, 1, false, COUNTER_RESET_INFO, responseTimeout);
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
    if (reply === null && this.link.epoch !== startEpoch) error = getConnectionError();
    if (reply !== null || error === null) return reply;
    this.link.onFinalFailure();
    throw error;
  }

  /**
   * One write of the packets and the wait for the reply, the time-out or an
   * error. Frames that do not answer the packets (another exchange's sequence
   * numbers or frame type, a reply to another request) are dropped and the
   * wait goes on until the time-out.
   */
  private attempt(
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
        this.events.debug(DEBUG_TYPE.LOG, ['DROPPED', mapHdlcFrameType(info.frameType)], reason);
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
        this.writeAck().then(
          () => {
            if (done) return;
            if (!unwrap) {
              this.events.debug(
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
            this.events.debug(DEBUG_TYPE.RECEIVE, [mapHdlcFrameType(info.frameType)], maskedReplyHex(replies[0]));
            finish(() => resolve(replies));
          },
          (e) => fail(getWriteError(asErrorObject(e))),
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

      this.write(packets, info).then(
        () => {
          if (done) return;
          this.setNotificationTimer(() => {
            if (busy) timedOut = true;
            else fail(getTimeoutError());
          }, responseTimeout);
        },
        (e) => {
          if (done) return;
          const error = getWriteError(asErrorObject(e));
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

  private writeAck(): Promise<void> {
    return this.write(this.hdlcHelper.createAckCommand(), { frameType: 0, ack: true });
  }

  private async write(packets: Uint8Array[], info: FrameInformation): Promise<void> {
    if (!info.ack) {
      const message = info.data
        ? info.frameType === HDLC_FRAME_TYPE.DATA
          ? maskedRequestHex(info.data)
          : toHex(info.data)
        : null;
      this.events.debug(DEBUG_TYPE.SEND, [mapHdlcFrameType(info.frameType)], message);
    }
    const pause = packets.length > 1 && this.writeDelayEnabled() ? COBS_TX_DELAY : 0;
    for (const packet of packets) {
      await this.link.writePacket(packet);
      if (pause > 0) await sleep(this.clock, pause);
    }
  }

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
}
