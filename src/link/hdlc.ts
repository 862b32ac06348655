// HDLC-style frames of the link: information frames with send and receive
// counters, the receive-ready acknowledgement and the counter reset.
import { AesEncryptor } from './AesEncryptor';
import { appendCrcAndEncodeCobs, decodeCobs, splitPayloadToCobsPackets, stripLeadingZeros } from './cobs';
import { getCrcError, getWriteError } from './GatewayError';
import { linkLog } from './linkLog';
import { concatBytes } from '#/model/hex';

/** Frame type, the second byte of an information frame. */
export const HDLC_FRAME_TYPE = {
  VERSION_REQ: 0,
  ENCRYPT_PARAMETER_REQ: 16,
  KEY_EXCHANGE_REQ: 18,
  DATA: 32,
} as const;
export type HdlcFrameType = (typeof HDLC_FRAME_TYPE)[keyof typeof HDLC_FRAME_TYPE];

/** SABM: the counter-reset request, sent as a frame of this one byte. */
export const HDLC_COUNTER_RESET_REQUEST = 0x2f;
/** UA: the control byte of the controller's counter-reset answer. */
export const HDLC_COUNTER_RESET_RESPONSE = 0x63;

/**
 * True when a piece cut from the notification stream (still COBS-encoded,
 * without its delimiter) is the controller's counter-reset answer itself:
 * the UA control byte alone under a matching CRC.
 */
export function isCounterResetResponse(piece: Uint8Array): boolean {
  try {
    const frame = decodeCobs(concatBytes(piece, [0]));
    return frame.length === 1 && frame[0] === HDLC_COUNTER_RESET_RESPONSE;
  } catch {
    return false;
  }
}

/** The name of a frame type, or null. */
export function mapHdlcFrameType(value: number | null | undefined): string | null {
  for (const [name, v] of Object.entries(HDLC_FRAME_TYPE)) if (v === value) return name;
  return null;
}

export class HdlcHelper {
  /** N(S): the sequence number of the next I-frame, 0 to 7. */
  ns = 0;
  /** N(R): I-frames acknowledged by the app, modulo 8. */
  nr = 0;
  aesEncryptor: AesEncryptor | null = null;

  reset(): void {
    this.ns = 0;
    this.nr = 0;
  }

  initAesEncryptor(key1: Uint8Array, key2: Uint8Array, nonce: Uint8Array): void {
    this.aesEncryptor = new AesEncryptor(key1, key2, nonce);
  }

  /**
   * The packets of one I-frame, or of the counter-reset request when the frame
   * type is `HDLC_COUNTER_RESET_REQUEST`. N(S) advances when the frame is built.
   */
  createCommand(frameType: number, data?: Uint8Array | null, advance = true): Uint8Array[] {
    if (frameType === HDLC_COUNTER_RESET_REQUEST) {
      return this.buildHdlcPackets(HDLC_COUNTER_RESET_REQUEST);
    }
    if (frameType === HDLC_FRAME_TYPE.DATA && !this.aesEncryptor) {
      // No session keys yet: nothing may be sent in the clear.
      throw getWriteError();
    }
    const control = this.nr * 32 + this.ns * 2;
    const packets = this.buildHdlcPackets(control, frameType, data);
    if (advance) this.ns = (this.ns + 1) % 8;
    return packets;
  }

  /** The packets of the RR frame that acknowledges one received I-frame. */
  createAckCommand(): Uint8Array[] {
    this.nr = (this.nr + 1) % 8;
    return this.buildHdlcPackets(1 + this.nr * 32);
  }

  buildHdlcPackets(control: number, frameType?: number | null, data?: Uint8Array | null): Uint8Array[] {
    const head = frameType === undefined || frameType === null ? [control] : [control, frameType];
    let body: Uint8Array = new Uint8Array(0);
    if (data) {
      if (frameType === HDLC_FRAME_TYPE.DATA) {
        if (!this.aesEncryptor) throw getWriteError();
        const inner = appendCrcAndEncodeCobs(data);
        body = this.aesEncryptor.encrypt(concatBytes([0], inner));
      } else {
        body = data;
      }
    }
    return splitPayloadToCobsPackets(appendCrcAndEncodeCobs(concatBytes(head, body)));
  }

  /** The command replies inside a list of decoded outer frames ([control][type][data]). */
  parseInnerCobsFromHdlcPackets(frames: readonly Uint8Array[]): Uint8Array[] {
    const replies: Uint8Array[] = [];
    for (const frame of frames) {
      if (frame[1] !== HDLC_FRAME_TYPE.DATA) {
        linkLog('parseInnerCobsFromHdlcPackets- Incorrect frame type');
        continue;
      }
      if (!this.aesEncryptor) throw getCrcError();
      const plain = stripLeadingZeros(this.aesEncryptor.decrypt(frame.subarray(2)));
      if (plain === null) throw getCrcError();
      replies.push(decodeCobs(plain));
    }
    return replies;
  }
}
