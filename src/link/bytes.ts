// Hex text of bytes for the link and its tests, on the model's hex codec.
import { bytesToHex, hexProblem, hexToBytes } from '#/model/hex';

export { bytesToHex as toHex };

/** White space in the text is skipped. */
export function fromHex(hex: string): Uint8Array {
  const clean = hex.replace(/\s+/g, '');
  if (hexProblem(clean)) throw new Error('invalid hex text');
  return hexToBytes(clean);
}
