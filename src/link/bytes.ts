// Lowercase hex text of bytes, and back; on the model's hex codec.
import { bytesToHex, hexProblem, hexToBytes } from '#/model/DatabaseModel';

export function toHex(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}

/** White space in the text is skipped. */
export function fromHex(hex: string): Uint8Array {
  const clean = hex.replace(/\s+/g, '');
  if (hexProblem(clean)) throw new Error('invalid hex text');
  return hexToBytes(clean);
}
