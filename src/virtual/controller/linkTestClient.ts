// A small client of the controller link for tests, written from the byte
// tables alone (not from the app's transport): frames, counters, the key
// exchange and DATA frames, over any central of the virtual radio.
import { Config } from '#/config';
import { appendCrcAndEncodeCobs, stripLeadingZeros, unstuffCobs } from '#/link/cobs';
import { computeCRC } from '#/link/crc';
import { AesCtrStream, aesCmac, bytesEqual, hkdfSha256, p256PublicKey, p256SharedSecret } from '#/link/cipher';
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import type { BleDevice, BleSubscription } from '#/platform/ble/types';
import {
  CONTROLLER_NOTIFY_CHARACTERISTIC_UUID as NOTIFY,
  CONTROLLER_SERVICE_UUID as SERVICE,
  CONTROLLER_WRITE_CHARACTERISTIC_UUID as WRITE,
  COUNTER_RESET_REQUEST,
  FRAME_TYPE,
} from './constants';

/** A received frame: its decoded bytes, or null when its CRC failed. */
export type ReceivedFrame = Uint8Array | null;

export class LinkTestClient {
  ns = 0;
  nr = 0;
  challenge: Uint8Array | null = null;
  nonce: Uint8Array | null = null;
  send: AesCtrStream | null = null;
  receive: AesCtrStream | null = null;
  private buffer: number[] = [];
  private frames: ReceivedFrame[] = [];
  private waiters: ((frame: ReceivedFrame) => void)[] = [];
  private monitor: BleSubscription | null = null;
  readonly privateKey = Config.linkAppPrivateKey();
  readonly publicKey = p256PublicKey(this.privateKey);

  constructor(readonly device: BleDevice) {}

  async connect(): Promise<void> {
    await this.device.connect({ timeout: 5000 });
    await this.device.discoverAllServicesAndCharacteristics();
    this.monitor = this.device.monitorCharacteristic(SERVICE, NOTIFY, (error, value) => {
      if (!error && value) this.push(base64ToBytes(value));
    });
  }

  close(): void {
    this.monitor?.remove();
  }

  /** Frames received and not yet taken. */
  pendingFrames(): number {
    return this.frames.length;
  }

  /** The next received frame (waits for it). */
  nextFrame(): Promise<ReceivedFrame> {
    if (this.frames.length > 0) return Promise.resolve(this.frames.shift()!);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private push(bytes: Uint8Array): void {
    for (const b of bytes) {
      if (b !== 0) {
        this.buffer.push(b);
        continue;
      }
      if (this.buffer.length === 0) continue;
      const piece = Uint8Array.from([...this.buffer, 0]);
      this.buffer = [];
      const frame = decodeWithCrc(piece);
      const waiter = this.waiters.shift();
      if (waiter) waiter(frame);
      else this.frames.push(frame);
    }
  }

  /** Writes one frame (CRC, COBS, 20-byte packets). */
  async writeFrame(frame: Uint8Array): Promise<Uint8Array[]> {
    const encoded = appendCrcAndEncodeCobs(frame);
    const packets: Uint8Array[] = [];
    for (let i = 0; i < encoded.length; i += 20) packets.push(encoded.slice(i, i + 20));
    await this.writePackets(packets);
    return packets;
  }

  async writePackets(packets: Uint8Array[]): Promise<void> {
    for (const p of packets) await this.device.writeWithoutResponse(SERVICE, WRITE, bytesToBase64(p));
  }

  /** Control byte of the next I-frame; N(S) advances. */
  nextControl(): number {
    const control = this.nr * 32 + this.ns * 2;
    this.ns = (this.ns + 1) % 8;
    return control;
  }

  async sendIFrame(type: number, data: Uint8Array = new Uint8Array(0)): Promise<Uint8Array[]> {
    return this.writeFrame(Uint8Array.from([this.nextControl(), type, ...data]));
  }

  async acknowledge(): Promise<void> {
    this.nr = (this.nr + 1) % 8;
    await this.writeFrame(Uint8Array.of(1 + this.nr * 32));
  }

  async counterReset(): Promise<void> {
    await this.writeFrame(Uint8Array.of(COUNTER_RESET_REQUEST));
  }

  resetCounters(): void {
    this.ns = 0;
    this.nr = 0;
  }

  tagKey(): Uint8Array {
    return hkdfSha256(Config.linkExchangeKey(), this.challenge!, new Uint8Array(0), 32).slice(0, 16);
  }

  /** Parameter request and reply; keeps challenge and nonce. */
  async requestParameters(): Promise<Uint8Array> {
    await this.sendIFrame(FRAME_TYPE.ENCRYPT_PARAMETER_REQ);
    const reply = await this.nextFrame();
    if (!reply) throw new Error('parameter reply failed its CRC');
    await this.acknowledge();
    this.challenge = reply.slice(2, 18);
    this.nonce = reply.slice(18);
    return reply;
  }

  /** Key exchange request and reply; sets up both streams when the reply's tag is right. */
  async exchangeKeys(tagOverride?: Uint8Array): Promise<{ reply: Uint8Array; tagValid: boolean }> {
    const tagKey = this.tagKey();
    const tag = tagOverride ?? aesCmac(tagKey, this.publicKey);
    await this.sendIFrame(FRAME_TYPE.KEY_EXCHANGE_REQ, Uint8Array.from([...this.publicKey, ...tag]));
    const reply = await this.nextFrame();
    if (!reply) throw new Error('key exchange reply failed its CRC');
    await this.acknowledge();
    const peerKey = reply.slice(2, reply.length - 16);
    const peerTag = reply.slice(reply.length - 16);
    const tagValid = reply.length >= 18 && bytesEqual(aesCmac(tagKey, peerKey), peerTag);
    if (tagValid) {
      const okm = hkdfSha256(p256SharedSecret(this.privateKey, peerKey), this.challenge!, new Uint8Array(0), 32);
      this.receive = new AesCtrStream(okm.slice(0, 16), this.nonce!);
      this.send = new AesCtrStream(okm.slice(16, 32), this.nonce!);
    }
    return { reply, tagValid };
  }

  async startSession(): Promise<void> {
    await this.requestParameters();
    const { tagValid } = await this.exchangeKeys();
    if (!tagValid) throw new Error('controller key has a wrong tag');
  }

  /** The packets of one DATA frame carrying `command` (the send stream advances). */
  buildData(command: Uint8Array): Uint8Array[] {
    const plain = Uint8Array.from([0, ...appendCrcAndEncodeCobs(command)]);
    const frame = Uint8Array.from([this.nextControl(), FRAME_TYPE.DATA, ...this.send!.process(plain)]);
    const encoded = appendCrcAndEncodeCobs(frame);
    const packets: Uint8Array[] = [];
    for (let i = 0; i < encoded.length; i += 20) packets.push(encoded.slice(i, i + 20));
    return packets;
  }

  /** Decrypts the payload of a received DATA frame (the receive stream advances); null when unsound. */
  openData(frame: Uint8Array): Uint8Array | null {
    const plain = this.receive!.process(frame.slice(2));
    const inner = stripLeadingZeros(plain);
    return inner ? decodeWithCrc(inner) : null;
  }

  /** One command and its reply: DATA frame, reply frame, acknowledgement, decryption. */
  async command(command: Uint8Array): Promise<Uint8Array | null> {
    await this.writePackets(this.buildData(command));
    const frame = await this.nextFrame();
    if (!frame) return null;
    await this.acknowledge();
    return this.openData(frame);
  }
}

function decodeWithCrc(encoded: Uint8Array): Uint8Array | null {
  const decoded = unstuffCobs(encoded);
  if (!decoded || decoded.length < 2) return null;
  const frame = decoded.subarray(0, decoded.length - 2);
  const crc = computeCRC(frame);
  return crc[0] === decoded[decoded.length - 2] && crc[1] === decoded[decoded.length - 1] ? frame.slice() : null;
}
