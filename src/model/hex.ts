// The one hex codec and byte concatenation of the app, on @noble/hashes.
import {
  bytesToHex as nobleBytesToHex,
  concatBytes as nobleConcat,
  hexToBytes as nobleHexToBytes,
} from '@noble/hashes/utils.js';

/** Bytes as they come: a Uint8Array or a plain list of byte values. */
export type ByteSource = ArrayLike<number>;

function asBytes(bytes: ByteSource): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
}

/** Two lowercase hex digits per byte. */
export function bytesToHex(bytes: ByteSource): string {
  return nobleBytesToHex(asBytes(bytes));
}

/** Why a text is no hex byte string, or undefined when it is one (either case accepted). */
export function hexProblem(hex: string): string | undefined {
  if (!/^[0-9a-fA-F]*$/.test(hex)) return 'is not hexadecimal';
  if (hex.length % 2 !== 0) return `has an odd number of hex digits (${hex.length})`;
  return undefined;
}

/** Decodes hex text (either case); throws on anything that is not pairs of hex digits. */
export function hexToBytes(hex: string): Uint8Array {
  try {
    return nobleHexToBytes(hex);
  } catch {
    throw new Error(`payload text ${hexProblem(hex) ?? 'is not hexadecimal'}`);
  }
}

/** The parts one after another in a new array. */
export function concatBytes(...parts: ByteSource[]): Uint8Array {
  return nobleConcat(...parts.map(asBytes));
}
