// An AES-CTR key stream that can be read from any position (the controller
// rewinds its send stream and searches forward in its receive stream).
import { AesCtrStream } from '#/link/cipher';

const BLOCK = 16;

/** The counter block `blocks` steps after `nonce` (128-bit big-endian, wrapping). */
export function counterAt(nonce: Uint8Array, blocks: number): Uint8Array {
  const out = nonce.slice();
  let carry = blocks;
  for (let i = out.length - 1; i >= 0 && carry > 0; i--) {
    const sum = out[i]! + (carry % 256);
    out[i] = sum & 0xff;
    carry = Math.floor(carry / 256) + (sum > 0xff ? 1 : 0);
  }
  return out;
}

export class PositionedKeystream {
  constructor(
    private readonly key: Uint8Array,
    private readonly nonce: Uint8Array,
  ) {}

  /** `length` key-stream bytes from byte `position` on. */
  bytes(position: number, length: number): Uint8Array {
    const stream = new AesCtrStream(this.key, counterAt(this.nonce, Math.floor(position / BLOCK)));
    stream.process(new Uint8Array(position % BLOCK));
    return stream.process(new Uint8Array(length));
  }

  /** `data` XOR the key stream from `position` on. */
  apply(position: number, data: Uint8Array): Uint8Array {
    const ks = this.bytes(position, data.length);
    const out = new Uint8Array(data.length);
    for (let i = 0; i < data.length; i++) out[i] = data[i]! ^ ks[i]!;
    return out;
  }
}
