// The virtual controller's link half: advertisement, GATT service, frame
// reassembly, counter reset, acknowledgements, key exchange and the two
// cipher streams of DATA frames. Command handling is plugged in.
import { Config } from '#/config';
import { appendCrcAndEncodeCobs, encodeCobs, stripLeadingZeros, unstuffCobs } from '#/link/cobs';
import { computeCRC } from '#/link/crc';
import { receiveSequence, sendSequence } from '#/link/replyMatch';
import { concatBytes } from '#/model/hex';
import { aesCmac, bytesEqual, hkdfSha256, p256PublicKey, p256SharedSecret } from '#/link/cipher';
import { p256 } from '@noble/curves/nist.js';
import type { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import { randomBytes, seededRandom, type RandomSource } from '#/virtual/radio/random';
import { systemScheduler, type Scheduler } from '#/virtual/radio/scheduler';
import type {
  DisconnectReason,
  PeripheralConnection,
  PeripheralHandle,
  VirtualAdvertisementData,
  VirtualPeripheral,
  VirtualService,
} from '#/virtual/radio/types';
import { buildManufacturerData } from './advertisement';
import { StatusRegisterHandler } from './builtInHandler';
import {
  CHALLENGE_LENGTH,
  CONTROLLER_LOGIN_MODE,
  CONTROLLER_NOTIFY_CHARACTERISTIC_UUID,
  CONTROLLER_SERVICE_UUID,
  CONTROLLER_WRITE_CHARACTERISTIC_UUID,
  COUNTER_RESET_REQUEST,
  COUNTER_RESET_RESPONSE,
  FRAME_TYPE,
  NONCE_LENGTH,
  NOTIFICATION_LENGTH,
  PUBLIC_KEY_LENGTH,
  TAG_LENGTH,
} from './constants';
import { ControllerFaults, type ControllerFault } from './faults';
import { PositionedKeystream } from './keystream';
import type { AdvertisedStatus, ControllerCommandHandler, ControllerContext } from './types';

/** Bytes collected without a frame delimiter before they are thrown away. */
const MAX_PENDING_BYTES = 1024;
/** How far ahead of the controller's receive stream the app's send stream is searched. */
const MAX_RESYNC_BYTES = 4096;

export interface VirtualControllerOptions {
  /** The central's device id (default: the MAC address text, as on Android). */
  deviceId?: string;
  /** Advertised name (default "Controller"). */
  name?: string | null;
  /** MAC address text, most significant byte first ("0A:05:04:03:02:01"). */
  macAddress?: string;
  /** Bit 0 of the flags byte: the advertisement holds the MAC address (default true). */
  advertiseMac?: boolean;
  companyId?: number;
  status?: Partial<AdvertisedStatus>;
  /** Command handling (default: the status register only). */
  commandHandler?: ControllerCommandHandler;
  /** Default: the radio's scheduler once attached, else the system's. */
  scheduler?: Scheduler;
  /** Source of challenges, nonces and key pairs (default: seeded from `seed`). */
  random?: RandomSource;
  seed?: number;
  /** The fixed exchange key (default: the build's). */
  exchangeKey?: Uint8Array;
  /** The app's fixed public key (default: from the build's app private key). */
  appPublicKey?: Uint8Array;
  /** Refuse any other public key than the app's fixed one (default true). */
  requireAppPublicKey?: boolean;
}

/** Another program on the controller's radio (its bootloader). */
export type PeripheralOverride = Pick<
  VirtualPeripheral,
  'services' | 'advertisement' | 'onConnect' | 'onWrite' | 'onDisconnect'
>;

/** Counts for tests and diagnostics. */
export interface ControllerStats {
  framesReceived: number;
  badFrames: number;
  discardedBytes: number;
  duplicates: number;
  counterResets: number;
  acknowledgements: number;
  keyExchanges: number;
  keyExchangesRefused: number;
  commands: number;
  undecryptable: number;
  resyncs: number;
  rewinds: number;
  ignoredFrames: number;
  handlerErrors: number;
}

interface SentReply {
  packets: Uint8Array[];
  control: number;
  /** The sound DATA payload before encryption, or null for a frame sent in the clear. */
  plain: Uint8Array | null;
  /** Send-stream position it was encrypted at, and the other position the app's stream may be at. */
  startPos: number;
  altStart: number | null;
  /** The app acknowledged it: it has decrypted it. */
  acknowledged: boolean;
  /** A counter reset settled where the app's stream stands; the record no longer moves it. */
  settled: boolean;
}

interface LinkState {
  connection: PeripheralConnection;
  buffer: number[];
  ns: number;
  nr: number;
  challenge: Uint8Array | null;
  nonce: Uint8Array | null;
  rx: PositionedKeystream | null;
  tx: PositionedKeystream | null;
  rxPos: number;
  txPos: number;
  /**
   * Where the app's receive stream stands if a guess made at a counter reset
   * was wrong (an acknowledgement and the app's next frame both lost), or null.
   */
  altTxPos: number | null;
  lastFrame: Uint8Array | null;
  lastReply: SentReply | null;
  /** The last DATA reply per command type, most recent last (for the left-over reply faults). */
  earlierReplies: Map<number, { plain: Uint8Array; control: number }>;
  chain: Promise<void>;
}

type FrameTarget = 'data' | 'parameter' | 'keyExchange' | 'counterReset';

let serial = 0;

/** The public key of the build's app key, made once (a point multiplication per controller adds up in tests). */
let appPublicKeyOfBuild: { privateKey: Uint8Array; publicKey: Uint8Array } | null = null;

function buildAppPublicKey(): Uint8Array {
  const privateKey = Config.linkAppPrivateKey();
  if (!appPublicKeyOfBuild || !bytesEqual(appPublicKeyOfBuild.privateKey, privateKey)) {
    appPublicKeyOfBuild = { privateKey: privateKey.slice(), publicKey: p256PublicKey(privateKey) };
  }
  return appPublicKeyOfBuild.publicKey.slice();
}

function defaultMac(): string {
  serial++;
  return `C0:FF:EE:00:${((serial >> 8) & 0xff).toString(16).padStart(2, '0')}:${(serial & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();
}

function emptyStats(): ControllerStats {
  return {
    framesReceived: 0,
    badFrames: 0,
    discardedBytes: 0,
    duplicates: 0,
    counterResets: 0,
    acknowledgements: 0,
    keyExchanges: 0,
    keyExchangesRefused: 0,
    commands: 0,
    undecryptable: 0,
    resyncs: 0,
    rewinds: 0,
    ignoredFrames: 0,
    handlerErrors: 0,
  };
}

/** Decodes one COBS piece (without its delimiter) and checks its CRC; null when unsound. */
function decodeFrame(piece: Uint8Array): Uint8Array | null {
  const decoded = unstuffCobs(concatBytes(piece, [0]));
  if (!decoded || decoded.length < 2) return null;
  const frame = decoded.subarray(0, decoded.length - 2);
  const crc = computeCRC(frame);
  if (crc[0] !== decoded[decoded.length - 2] || crc[1] !== decoded[decoded.length - 1]) return null;
  return frame.slice();
}

/**
 * The command inside a decrypted DATA payload: one 0x00, then COBS of the
 * command and its CRC ending in 0x00 and holding no other zero. Null when unsound.
 */
function commandFromPlaintext(plain: Uint8Array): Uint8Array | null {
  if (plain.length < 4 || plain[0] !== 0 || plain[1] === 0 || plain[plain.length - 1] !== 0) return null;
  const inner = stripLeadingZeros(plain);
  if (!inner || inner.indexOf(0) !== inner.length - 1) return null;
  const frame = decodeFrame(inner.subarray(0, inner.length - 1));
  return frame && frame.length > 0 ? frame : null;
}

function split(encoded: Uint8Array): Uint8Array[] {
  const packets: Uint8Array[] = [];
  for (let i = 0; i < encoded.length; i += NOTIFICATION_LENGTH) packets.push(encoded.slice(i, i + NOTIFICATION_LENGTH));
  return packets;
}

export class VirtualController implements VirtualPeripheral {
  readonly id: string;
  readonly macAddress: string;
  private readonly appServices: VirtualService[] = [
    {
      uuid: CONTROLLER_SERVICE_UUID,
      characteristics: [
        { uuid: CONTROLLER_WRITE_CHARACTERISTIC_UUID, writeWithoutResponse: true },
        { uuid: CONTROLLER_NOTIFY_CHARACTERISTIC_UUID, notify: true },
      ],
    },
  ];
  /** While set, another program (the bootloader) answers on the radio in place of the application. */
  private override: PeripheralOverride | null = null;
  readonly faults = new ControllerFaults();
  readonly stats: ControllerStats = emptyStats();
  /** Failures of the command handler (it is not allowed to break the link half). */
  readonly handlerErrors: unknown[] = [];

  private name: string | null;
  private readonly advertiseMac: boolean;
  private readonly companyId: number | undefined;
  private status: AdvertisedStatus;
  private handler: ControllerCommandHandler;
  private scheduler: Scheduler | undefined;
  private readonly random: RandomSource;
  private readonly exchangeKey: Uint8Array;
  private readonly appPublicKey: Uint8Array;
  private readonly requireAppPublicKey: boolean;
  private handle: PeripheralHandle | null = null;
  private radio: VirtualRadio | null = null;
  private link: LinkState | null = null;
  private sessionUp = false;
  readonly context: ControllerContext;

  constructor(options: VirtualControllerOptions = {}) {
    this.macAddress = (options.macAddress ?? defaultMac()).toUpperCase();
    this.id = options.deviceId ?? this.macAddress;
    this.name = options.name === undefined ? 'Controller' : options.name;
    this.advertiseMac = options.advertiseMac ?? true;
    this.companyId = options.companyId;
    this.status = {
      loginMode: options.status?.loginMode ?? CONTROLLER_LOGIN_MODE.DISCONNECTED,
      adminMode: options.status?.adminMode ?? false,
      pinWasReset: options.status?.pinWasReset ?? false,
    };
    this.handler = options.commandHandler ?? new StatusRegisterHandler();
    this.scheduler = options.scheduler;
    this.random = options.random ?? seededRandom(options.seed ?? 0x5eed);
    this.exchangeKey = options.exchangeKey ?? Config.linkExchangeKey();
    this.appPublicKey = options.appPublicKey ?? buildAppPublicKey();
    this.requireAppPublicKey = options.requireAppPublicKey ?? true;
    const controller = this;
    this.context = {
      get scheduler() {
        return controller.currentScheduler();
      },
      getStatus: () => ({ ...this.status }),
      setStatus: (patch) => this.setStatus(patch),
      getName: () => this.name,
      setName: (name) => {
        this.name = name;
        this.handle?.advertiseNow();
      },
      isConnected: () => this.link !== null,
      hasSession: () => this.sessionUp,
      disconnect: () => this.link?.connection.disconnect(),
    };
  }

  // ---- set-up ----

  /** Puts the controller on a radio (once). */
  attachTo(radio: VirtualRadio, options: { rssi?: number; inRange?: boolean } = {}): PeripheralHandle {
    if (this.handle) throw new Error('the controller is on a radio already');
    this.radio = radio;
    this.handle = radio.addPeripheral(this, options);
    return this.handle;
  }

  /** The radio's handle (range, signal strength, removal). */
  getHandle(): PeripheralHandle | null {
    return this.handle;
  }

  setCommandHandler(handler: ControllerCommandHandler): void {
    this.handler = handler;
  }

  getCommandHandler(): ControllerCommandHandler {
    return this.handler;
  }

  /** A misbehaviour for the next matching frame(s). */
  injectFault(fault: ControllerFault): void {
    this.faults.add(fault);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  getStatus(): AdvertisedStatus {
    return { ...this.status };
  }

  setStatus(patch: Partial<AdvertisedStatus>): void {
    this.status = { ...this.status, ...patch };
    this.handle?.advertiseNow();
  }

  isConnected(): boolean {
    return this.link !== null;
  }

  hasSession(): boolean {
    return this.sessionUp;
  }

  /** Ends the link from the controller's side. */
  disconnect(): void {
    this.link?.connection.disconnect();
  }

  /** Completes when every frame received so far has been handled. */
  async idle(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (this.link && this.link.chain !== seen) {
      seen = this.link.chain;
      await seen;
    }
  }

  private currentScheduler(): Scheduler {
    return this.scheduler ?? this.radio?.scheduler ?? systemScheduler;
  }

  /**
   * Hands the radio side to another program (the bootloader), or back to the
   * application with null. An open link drops.
   */
  setOverride(override: PeripheralOverride | null): void {
    this.link?.connection.disconnect();
    this.override = override;
    this.handle?.advertiseNow();
  }

  getOverride(): PeripheralOverride | null {
    return this.override;
  }

  // ---- the radio's side ----

  get services(): VirtualService[] {
    return this.override ? this.override.services : this.appServices;
  }

  advertisement(): VirtualAdvertisementData {
    if (this.override) return this.override.advertisement();
    return {
      name: this.name,
      serviceUUIDs: [CONTROLLER_SERVICE_UUID],
      manufacturerData: buildManufacturerData({
        name: this.name,
        macAddress: this.macAddress,
        advertiseMac: this.advertiseMac,
        status: this.status,
        companyId: this.companyId,
      }),
    };
  }

  onConnect(connection: PeripheralConnection): void {
    if (this.override) {
      this.override.onConnect?.(connection);
      return;
    }
    this.link = {
      connection,
      buffer: [],
      ns: 0,
      nr: 0,
      challenge: null,
      nonce: null,
      rx: null,
      tx: null,
      rxPos: 0,
      txPos: 0,
      altTxPos: null,
      lastFrame: null,
      lastReply: null,
      earlierReplies: new Map(),
      chain: Promise.resolve(),
    };
    this.sessionUp = false;
    const mode = this.status.loginMode;
    if (mode === CONTROLLER_LOGIN_MODE.DISCONNECTED || mode === CONTROLLER_LOGIN_MODE.DISCONNECTED_WITHOUT_LOGOUT) {
      this.status = { ...this.status, loginMode: CONTROLLER_LOGIN_MODE.CONNECTED };
    }
    this.callHandler(() => this.handler.onConnect?.(this.context));
    this.handle?.advertiseNow();
  }

  onDisconnect(connection: PeripheralConnection, reason: DisconnectReason): void {
    if (this.link?.connection !== connection) {
      this.override?.onDisconnect?.(connection, reason);
      return;
    }
    this.link = null;
    this.sessionUp = false;
    const mode = this.status.loginMode;
    if (mode === CONTROLLER_LOGIN_MODE.CONNECTED_AND_LOGGED_IN) {
      this.status = { ...this.status, loginMode: CONTROLLER_LOGIN_MODE.DISCONNECTED_WITHOUT_LOGOUT };
    } else if (mode === CONTROLLER_LOGIN_MODE.CONNECTED) {
      this.status = { ...this.status, loginMode: CONTROLLER_LOGIN_MODE.DISCONNECTED };
    }
    this.callHandler(() => this.handler.onDisconnect?.(this.context, reason));
    this.handle?.advertiseNow();
  }

  onWrite(connection: PeripheralConnection, serviceUUID: string, characteristicUUID: string, value: Uint8Array): void {
    if (this.override) {
      this.override.onWrite?.(connection, serviceUUID, characteristicUUID, value);
      return;
    }
    const link = this.link;
    if (!link || link.connection !== connection) return;
    if (
      serviceUUID.toLowerCase() !== CONTROLLER_SERVICE_UUID ||
      characteristicUUID.toLowerCase() !== CONTROLLER_WRITE_CHARACTERISTIC_UUID
    ) {
      return;
    }
    for (const byte of value) {
      if (byte !== 0) {
        link.buffer.push(byte);
        if (link.buffer.length > MAX_PENDING_BYTES) {
          this.stats.discardedBytes += link.buffer.length;
          link.buffer = [];
        }
        continue;
      }
      if (link.buffer.length === 0) continue;
      const piece = Uint8Array.from(link.buffer);
      link.buffer = [];
      link.chain = link.chain.then(() => this.handlePiece(link, piece));
    }
  }

  // ---- frames ----

  private callHandler(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.stats.handlerErrors++;
      this.handlerErrors.push(error);
    }
  }

  private async handlePiece(link: LinkState, piece: Uint8Array): Promise<void> {
    if (this.link !== link) return;
    const frame = decodeFrame(piece);
    if (!frame || frame.length === 0) {
      this.stats.badFrames++;
      return;
    }
    this.stats.framesReceived++;
    const control = frame[0]!;
    if (control === COUNTER_RESET_REQUEST && frame.length === 1) {
      await this.handleCounterReset(link);
    } else if ((control & 0x01) === 1) {
      // Supervisory frame: the app's receive-ready, for our last reply when its N(R) follows that reply's N(S).
      this.stats.acknowledgements++;
      const reply = link.lastReply;
      if (reply && !reply.settled && receiveSequence(control) === (sendSequence(reply.control) + 1) % 8) {
        reply.acknowledged = true;
      }
    } else if (frame.length < 2) {
      this.stats.ignoredFrames++;
    } else {
      await this.handleInformationFrame(link, frame);
    }
  }

  private async handleCounterReset(link: LinkState): Promise<void> {
    if (await this.preReply(link, 'counterReset')) return;
    this.stats.counterResets++;
    link.ns = 0;
    link.nr = 0;
    const reply = link.lastReply;
    if (reply?.plain && !reply.settled) {
      reply.settled = true;
      const length = reply.plain.length;
      if (!reply.acknowledged) {
        // The app did not take our last reply: its receive stream never used those bytes
        // (unless its acknowledgement was lost, which stays the other possibility).
        link.txPos = reply.startPos;
        link.altTxPos = reply.altStart ?? reply.startPos + length;
        this.stats.rewinds++;
      } else if (reply.altStart !== null) {
        // Taken but not readable after an earlier guess: the other possibility holds.
        link.txPos = reply.altStart + length;
        link.altTxPos = reply.startPos + length;
        this.stats.rewinds++;
      }
    }
    await this.send(
      link,
      this.encodeFrame(Uint8Array.of(COUNTER_RESET_RESPONSE), this.faults.take('badOuterCrc', 'counterReset') !== null),
    );
  }

  private async handleInformationFrame(link: LinkState, frame: Uint8Array): Promise<void> {
    if (link.lastFrame && bytesEqual(link.lastFrame, frame)) {
      // The same frame once more: the app did not get our reply. Send it again unchanged.
      this.stats.duplicates++;
      const reply = link.lastReply;
      if (!reply) return;
      if (!reply.plain) {
        await this.send(link, reply.packets);
        return;
      }
      if (!reply.acknowledged && !reply.settled) {
        // Not taken and no counter reset came through: take the bytes back now.
        link.txPos = reply.startPos;
        link.altTxPos = reply.altStart;
      }
      await this.sendData(link, reply.plain, reply.control, false);
      return;
    }
    // A new frame: the app went on, so it took our last reply (an acknowledgement
    // may have been lost) and the guess of the last counter reset was right.
    if (link.lastReply?.plain && !link.lastReply.settled) link.altTxPos = null;
    // Answer in the app's numbering: acknowledge this frame, and send the N(S) it asks for.
    link.nr = (sendSequence(frame[0]!) + 1) % 8;
    link.ns = receiveSequence(frame[0]!);
    link.lastFrame = frame;
    link.lastReply = null;
    const type = frame[1]!;
    const data = frame.subarray(2);
    switch (type) {
      case FRAME_TYPE.ENCRYPT_PARAMETER_REQ:
        return this.handleParameterRequest(link);
      case FRAME_TYPE.KEY_EXCHANGE_REQ:
        return this.handleKeyExchange(link, data);
      case FRAME_TYPE.DATA:
        return this.handleData(link, data);
      default:
        this.stats.ignoredFrames++;
    }
  }

  /** Applies the faults that come before any answer; true when the frame is not to be answered. */
  private async preReply(link: LinkState, target: FrameTarget): Promise<boolean> {
    if (this.faults.take('disconnect', target)) {
      link.connection.disconnect();
      return true;
    }
    if (this.faults.take('noReply', target)) return true;
    const delay = this.faults.take('delayReply', target);
    if (delay) {
      const ms = delay.delayMs ?? 3000;
      await new Promise<void>((resolve) => this.currentScheduler().setTimeout(resolve, ms));
      if (this.link !== link) return true;
    }
    return false;
  }

  private async handleParameterRequest(link: LinkState): Promise<void> {
    if (await this.preReply(link, 'parameter')) return;
    link.challenge = randomBytes(this.random, CHALLENGE_LENGTH);
    link.nonce = randomBytes(this.random, NONCE_LENGTH);
    link.rx = null;
    link.tx = null;
    this.sessionUp = false;
    await this.replyFrame(link, FRAME_TYPE.ENCRYPT_PARAMETER_REQ, concatBytes(link.challenge, link.nonce), 'parameter');
  }

  private async handleKeyExchange(link: LinkState, data: Uint8Array): Promise<void> {
    if (await this.preReply(link, 'keyExchange')) return;
    const challenge = link.challenge;
    const nonce = link.nonce;
    const refuse = async (): Promise<void> => {
      this.stats.keyExchangesRefused++;
      await this.replyFrame(link, FRAME_TYPE.KEY_EXCHANGE_REQ, new Uint8Array(0), 'keyExchange');
    };
    if (
      !challenge ||
      !nonce ||
      data.length !== PUBLIC_KEY_LENGTH + TAG_LENGTH ||
      this.faults.take('refuseKeyExchange', 'keyExchange')
    ) {
      return refuse();
    }
    const appKey = data.subarray(0, PUBLIC_KEY_LENGTH);
    const appTag = data.subarray(PUBLIC_KEY_LENGTH);
    const tagKey = hkdfSha256(this.exchangeKey, challenge, new Uint8Array(0), 32).slice(0, 16);
    if (!bytesEqual(aesCmac(tagKey, appKey), appTag)) return refuse();
    if (this.requireAppPublicKey && !bytesEqual(appKey, this.appPublicKey)) return refuse();
    const secretKey = p256.utils.randomSecretKey(randomBytes(this.random, p256.lengths.seed!));
    let shared: Uint8Array;
    try {
      shared = p256SharedSecret(secretKey, appKey);
    } catch {
      return refuse();
    }
    const ownKey = p256PublicKey(secretKey);
    const tag = aesCmac(tagKey, ownKey);
    if (this.faults.take('wrongKeyExchangeCmac', 'keyExchange')) tag[TAG_LENGTH - 1] ^= 0x01;
    const okm = hkdfSha256(shared, challenge, new Uint8Array(0), 32);
    // First half: controller to app; second half: app to controller.
    link.tx = new PositionedKeystream(okm.slice(0, 16), nonce);
    link.rx = new PositionedKeystream(okm.slice(16, 32), nonce);
    link.rxPos = 0;
    link.txPos = 0;
    link.altTxPos = null;
    this.stats.keyExchanges++;
    await this.replyFrame(link, FRAME_TYPE.KEY_EXCHANGE_REQ, concatBytes(ownKey, tag), 'keyExchange');
    this.sessionUp = true;
    this.callHandler(() => this.handler.onSessionStart?.(this.context));
  }

  private decrypt(link: LinkState, ciphertext: Uint8Array): Uint8Array | null {
    const rx = link.rx!;
    const first = commandFromPlaintext(rx.apply(link.rxPos, ciphertext));
    if (first) {
      link.rxPos += ciphertext.length;
      return first;
    }
    // Frames of the app that never reached us moved its send stream on: look ahead.
    const ks = rx.bytes(link.rxPos, MAX_RESYNC_BYTES + ciphertext.length);
    const plain = new Uint8Array(ciphertext.length);
    for (let skip = 1; skip <= MAX_RESYNC_BYTES; skip++) {
      if ((ciphertext[0]! ^ ks[skip]!) !== 0) continue;
      for (let i = 0; i < ciphertext.length; i++) plain[i] = ciphertext[i]! ^ ks[skip + i]!;
      const command = commandFromPlaintext(plain);
      if (command) {
        link.rxPos += skip + ciphertext.length;
        this.stats.resyncs++;
        return command;
      }
    }
    return null;
  }

  private async handleData(link: LinkState, ciphertext: Uint8Array): Promise<void> {
    if (!link.rx || !link.tx) {
      this.stats.ignoredFrames++;
      return;
    }
    const command = this.decrypt(link, ciphertext);
    if (!command) {
      this.stats.undecryptable++;
      return;
    }
    if (await this.preReply(link, 'data')) return;
    this.stats.commands++;
    let reply: Uint8Array | null;
    try {
      reply = await this.handler.handleCommand(command.slice(), this.context);
    } catch (error) {
      this.stats.handlerErrors++;
      this.handlerErrors.push(error);
      return;
    }
    if (!reply || this.link !== link) return;
    const commandType = command[1] ?? 0;
    await this.sendLeftOverReplies(link, commandType);
    const plain = concatBytes([0], appendCrcAndEncodeCobs(reply));
    const control = this.nextControl(link);
    await this.sendData(link, plain, control, true);
    link.earlierReplies.delete(commandType);
    link.earlierReplies.set(commandType, { plain, control });
  }

  /** The left-over reply faults: an earlier command's reply ahead of this one's. */
  private async sendLeftOverReplies(link: LinkState, commandType: number): Promise<void> {
    const earlier = [...link.earlierReplies.values()].at(-1);
    if (earlier && this.faults.take('staleReply', 'data')) {
      // Its old control byte, encrypted where the app's receive stream stands; the stream does not move.
      const encrypted = link.tx!.apply(link.txPos, earlier.plain);
      await this.send(link, this.encodeFrame(concatBytes([earlier.control, FRAME_TYPE.DATA], encrypted), false));
    }
    const other = [...link.earlierReplies.entries()].filter(([type]) => type !== commandType).at(-1)?.[1];
    if (other && this.faults.take('strayReply', 'data')) {
      await this.sendData(link, other.plain, this.nextControl(link), false);
    }
  }

  private nextControl(link: LinkState): number {
    const control = link.nr * 32 + link.ns * 2;
    link.ns = (link.ns + 1) % 8;
    return control;
  }

  /** Encrypts a DATA payload where the app's receive stream stands, records and sends it. */
  private async sendData(link: LinkState, plain: Uint8Array, control: number, faultsApply: boolean): Promise<void> {
    const startPos = link.txPos;
    const altStart = link.altTxPos;
    const onAir = plain.slice();
    if (faultsApply && this.faults.take('garbleReply', 'data')) onAir[onAir.length - 2] ^= 0x01;
    const encrypted = link.tx!.apply(startPos, onAir);
    link.txPos += plain.length;
    if (link.altTxPos !== null) link.altTxPos += plain.length;
    const wrongCrc = faultsApply && this.faults.take('badOuterCrc', 'data') !== null;
    const packets = this.encodeFrame(concatBytes([control, FRAME_TYPE.DATA], encrypted), wrongCrc);
    link.lastReply = { packets, control, plain, startPos, altStart, acknowledged: false, settled: false };
    await this.send(link, packets);
  }

  /** Builds, records and sends one information frame of ours that travels in the clear. */
  private async replyFrame(link: LinkState, type: number, data: Uint8Array, target: FrameTarget): Promise<void> {
    const control = this.nextControl(link);
    const packets = this.encodeFrame(
      concatBytes([control, type], data),
      this.faults.take('badOuterCrc', target) !== null,
    );
    link.lastReply = {
      packets,
      control,
      plain: null,
      startPos: 0,
      altStart: null,
      acknowledged: false,
      settled: false,
    };
    await this.send(link, packets);
  }

  /** COBS of the frame and its CRC, cut into notifications. */
  private encodeFrame(frame: Uint8Array, wrongCrc: boolean): Uint8Array[] {
    if (!wrongCrc) return split(appendCrcAndEncodeCobs(frame));
    const crc = computeCRC(frame);
    crc[1] ^= 0x01;
    return split(encodeCobs(concatBytes(frame, crc)));
  }

  private async send(link: LinkState, packets: Uint8Array[]): Promise<void> {
    for (const packet of packets) {
      if (this.link !== link || !link.connection.isOpen()) return;
      try {
        await link.connection.notify(CONTROLLER_SERVICE_UUID, CONTROLLER_NOTIFY_CHARACTERISTIC_UUID, packet);
      } catch {
        return;
      }
    }
  }
}
