// Turns the notification byte stream into frames: cuts it at 0x00 delimiters,
// sorts the pieces into I-frames, S-frames and counter-reset responses, and
// hands the expected I-frames, decoded and CRC-checked, to the transport.
// Any input is accepted; failures go to the error callback as `GatewayError`s.
import { decodeCobs } from './cobs';
import { GatewayError, getCrcError } from './GatewayError';
import { HDLC_COUNTER_RESET_RESPONSE } from './hdlc';
import { linkLog } from './linkLog';
import { concatBytes } from '#/model/hex';

/** An undelimited run longer than this is no frame of this link and is dropped. */
export const MAX_PIECE_LENGTH = 1024;
/**
 * With no expected count, at most this many I-frames are held for a hand-over
 * (more can pile up only behind one that fails its CRC); beyond it none is made.
 */
export const MAX_HELD_FRAMES = 32;

export type ExpectedFramesCallback = (frames: Uint8Array[]) => void;
export type PieceCallback = (piece: Uint8Array) => void;
export type ParserErrorCallback = (error: GatewayError) => void;

type PieceKind = 'i' | 's' | 'ua';

function kindOf(piece: Uint8Array): PieceKind {
  if (piece.length < 2) return 'i';
  const control = piece[1]!;
  if (control === HDLC_COUNTER_RESET_RESPONSE) return 'ua';
  return control & 1 ? 's' : 'i';
}

export class CobsPacketParser {
  countExpectedPackets = 0;
  expectedPacketsReceivedCallback: ExpectedFramesCallback | null = null;
  iFrameReceivedCallback: PieceCallback | null = null;
  sFrameReceivedCallback: PieceCallback | null = null;
  hdlcCounterResetReceivedCallback: PieceCallback | null = null;
  onErrorCallback: ParserErrorCallback | null = null;
  countHandlediFrameReceived = 0;
  countHandledsFrameReceived = 0;
  countHandledHdlcCounterResetReceived = 0;

  /** Bytes behind the last delimiter, without leading zeros. */
  private residual: number[] = [];
  /** Pieces of each kind cut since the buffer was last emptied. */
  private inBuffer = { i: 0, s: 0, ua: 0 };
  /** The I-frame pieces still able to make a hand-over. */
  private iPieces: Uint8Array[] = [];
  private generation = 0;

  setOnPacketParsed(
    countExpectedPackets: number,
    onExpectedFrames: ExpectedFramesCallback | null,
    onIFrame: PieceCallback | null,
    onSFrame: PieceCallback | null,
    onCounterReset: PieceCallback | null,
    onError: ParserErrorCallback | null,
  ): void {
    this.countExpectedPackets = countExpectedPackets;
    this.expectedPacketsReceivedCallback = onExpectedFrames;
    this.iFrameReceivedCallback = onIFrame;
    this.sFrameReceivedCallback = onSFrame;
    this.hdlcCounterResetReceivedCallback = onCounterReset;
    this.onErrorCallback = onError;
    this.emptyBuffer();
    this.generation++;
  }

  reset(): void {
    this.emptyBuffer();
    this.expectedPacketsReceivedCallback = null;
    this.iFrameReceivedCallback = null;
    this.sFrameReceivedCallback = null;
    this.hdlcCounterResetReceivedCallback = null;
    this.countHandlediFrameReceived = 0;
    this.countHandledsFrameReceived = 0;
    this.countHandledHdlcCounterResetReceived = 0;
    this.generation++;
  }

  /** Bytes held for the current exchange (the undelimited rest); for tests and diagnostics. */
  get bufferedByteCount(): number {
    return this.residual.length + this.iPieces.reduce((n, p) => n + p.length, 0);
  }

  push(bytes: Uint8Array | null | undefined): void {
    if (!bytes || bytes.length === 0) {
      linkLog('empty buffer received');
      return;
    }
    const generation = this.generation;
    const cut: Uint8Array[] = [];
    let overflow = false;
    for (let k = 0; k < bytes.length; k++) {
      const b = bytes[k]!;
      if (b === 0) {
        if (this.residual.length > 0) cut.push(Uint8Array.from(this.residual));
        this.residual = [];
      } else {
        this.residual.push(b);
        if (this.residual.length > MAX_PIECE_LENGTH) {
          this.residual = [];
          overflow = true;
        }
      }
    }

    for (const piece of cut) {
      if (generation !== this.generation) return;
      this.report(piece);
    }
    if (generation !== this.generation) return;
    if (overflow) {
      linkLog('overlong frame dropped');
      this.fail(getCrcError());
      if (generation !== this.generation) return;
    }
    this.handOver();
  }

  private report(piece: Uint8Array): void {
    const kind = kindOf(piece);
    this.inBuffer[kind]++;
    if (kind === 'i') {
      const expected = this.countExpectedPackets;
      const limit = expected > 0 ? expected : MAX_HELD_FRAMES;
      const canHandOver = this.expectedPacketsReceivedCallback !== null && this.inBuffer.i <= limit;
      if (canHandOver) this.iPieces.push(piece);
      else this.iPieces = [];
      if (this.inBuffer.i > this.countHandlediFrameReceived) {
        this.countHandlediFrameReceived++;
        this.call(this.iFrameReceivedCallback, piece);
      }
    } else if (kind === 's') {
      if (this.inBuffer.s > this.countHandledsFrameReceived) {
        this.countHandledsFrameReceived++;
        this.call(this.sFrameReceivedCallback, piece);
      }
    } else if (this.inBuffer.ua > this.countHandledHdlcCounterResetReceived) {
      this.countHandledHdlcCounterResetReceived++;
      this.call(this.hdlcCounterResetReceivedCallback, piece);
    }
  }

  private handOver(): void {
    const callback = this.expectedPacketsReceivedCallback;
    const count = this.inBuffer.i;
    const expected = this.countExpectedPackets;
    if (!callback || count < 1 || (expected > 0 && count !== expected)) return;
    if (this.iPieces.length !== count) return;
    let frames: Uint8Array[];
    try {
      frames = this.iPieces.map((piece) => decodeCobs(concatBytes(piece, [0])));
    } catch (e) {
      this.fail(e instanceof GatewayError ? e : getCrcError());
      return;
    }
    this.iPieces = [];
    this.inBuffer = { i: 0, s: 0, ua: 0 };
    this.call(callback, frames);
  }

  private emptyBuffer(): void {
    this.residual = [];
    this.iPieces = [];
    this.inBuffer = { i: 0, s: 0, ua: 0 };
  }

  private fail(error: GatewayError): void {
    this.call(this.onErrorCallback, error);
  }

  private call<T>(callback: ((value: T) => void) | null, value: T): void {
    if (!callback) return;
    try {
      callback(value);
    } catch (e) {
      linkLog('parser callback failed', e instanceof Error ? e.message : String(e));
    }
  }
}
