// COBS framing (Cheshire and Baker) with a trailing CRC-16 and one 0x00 delimiter.
import { computeCRC } from './crc';
import { getCrcError } from './GatewayError';
import { concatBytes } from '#/model/hex';

/** Bytes per write packet of an encoded frame. */
export const COBS_PACKET_BYTE_LENGTH = 20;
/** Pause (ms) after each packet of a multi-packet frame when the write delay is on. */
export const COBS_TX_DELAY = 150;

/** COBS encoding of `bytes`, followed by the 0x00 delimiter. */
export function encodeCobs(bytes: Uint8Array): Uint8Array {
  // Worst case: one code byte per 254 data bytes, plus the first code and the delimiter.
  const out = new Uint8Array(bytes.length + Math.ceil(bytes.length / 254) + 2);
  let codeIndex = 0;
  let write = 1;
  let code = 1;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b === 0) {
      out[codeIndex] = code;
      codeIndex = write++;
      code = 1;
      continue;
    }
    out[write++] = b;
    code++;
    if (code === 0xff) {
      out[codeIndex] = code;
      codeIndex = write++;
      code = 1;
    }
  }
  out[codeIndex] = code;
  out[write++] = 0;
  return out.slice(0, write);
}

/**
 * Undoes the COBS blocks of one encoded frame (its last byte, the delimiter, is
 * dropped unread). Returns null when a code byte 0x00 stands inside the frame.
 */
export function unstuffCobs(encoded: Uint8Array): Uint8Array | null {
  const end = encoded.length - 1; // index of the delimiter
  const out: number[] = [];
  let i = 0;
  while (i < end) {
    const code = encoded[i]!;
    if (code === 0) return null;
    i++;
    for (let k = 1; k < code && i < end; k++) out.push(encoded[i++]!);
    if (code < 0xff && i < end) out.push(0);
  }
  return Uint8Array.from(out);
}

/**
 * Decodes one encoded frame including its delimiter and checks its CRC.
 * Gives the frame without its CRC; fails with the CRC error otherwise.
 */
export function decodeCobs(encoded: Uint8Array): Uint8Array {
  const decoded = unstuffCobs(encoded);
  if (decoded === null || decoded.length < 2) throw getCrcError();
  const frame = decoded.subarray(0, decoded.length - 2);
  const crc = computeCRC(frame);
  if (crc[0] !== decoded[decoded.length - 2] || crc[1] !== decoded[decoded.length - 1]) {
    throw getCrcError();
  }
  return frame.slice();
}

/** `encodeCobs` of the frame followed by its CRC. */
export function appendCrcAndEncodeCobs(frame: Uint8Array): Uint8Array {
  return encodeCobs(concatBytes(frame, computeCRC(frame)));
}

/** Cuts an encoded frame into write packets of at most 20 bytes. */
export function splitPayloadToCobsPackets(encoded: Uint8Array): Uint8Array[] {
  const packets: Uint8Array[] = [];
  for (let start = 0; start < encoded.length; start += COBS_PACKET_BYTE_LENGTH) {
    packets.push(encoded.slice(start, start + COBS_PACKET_BYTE_LENGTH));
  }
  return packets;
}

/** The bytes without their leading 0x00 bytes, or null when nothing remains. */
export function stripLeadingZeros(bytes: Uint8Array): Uint8Array | null {
  let i = 0;
  while (i < bytes.length && bytes[i] === 0) i++;
  return i < bytes.length ? bytes.slice(i) : null;
}
