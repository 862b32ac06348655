// Crypto primitives of the link: a continuous AES-CTR key stream, AES-CMAC,
// HKDF-SHA256 and P-256 Diffie-Hellman. Pure functions over byte arrays.
import { cmac, ecb } from '@noble/ciphers/aes.js';
import { p256 } from '@noble/curves/nist.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

const BLOCK = 16;
const AES_KEY_LENGTHS = [16, 24, 32];

/**
 * AES in counter mode (NIST SP 800-38A) with one continuous key stream:
 * each call goes on exactly where the previous one stopped. The counter block
 * is a 128-bit big-endian number that wraps from all 0xFF to all zero.
 */
export class AesCtrStream {
  private readonly key: Uint8Array;
  private readonly counter: Uint8Array;
  private pending: Uint8Array = new Uint8Array(0);

  constructor(key: Uint8Array, initialCounter: Uint8Array) {
    if (!AES_KEY_LENGTHS.includes(key.length)) {
      throw new Error(`AES key must be 16, 24 or 32 bytes, not ${key.length}`);
    }
    if (initialCounter.length !== BLOCK) {
      throw new Error(`counter block must be 16 bytes, not ${initialCounter.length}`);
    }
    this.key = key.slice();
    this.counter = initialCounter.slice();
  }

  /** `input` XOR the next `input.length` key-stream bytes. */
  process(input: Uint8Array): Uint8Array {
    const out = new Uint8Array(input.length);
    let taken = 0;
    while (taken < input.length) {
      if (this.pending.length === 0) this.refill(input.length - taken);
      const n = Math.min(this.pending.length, input.length - taken);
      for (let i = 0; i < n; i++) out[taken + i] = input[taken + i]! ^ this.pending[i]!;
      this.pending = this.pending.subarray(n);
      taken += n;
    }
    return out;
  }

  private refill(needed: number): void {
    const blocks = Math.ceil(needed / BLOCK);
    const counters = new Uint8Array(blocks * BLOCK);
    for (let b = 0; b < blocks; b++) {
      counters.set(this.counter, b * BLOCK);
      incrementCounter(this.counter);
    }
    this.pending = ecb(this.key, { disablePadding: true }).encrypt(counters);
  }
}

/** Adds one to a big-endian counter block in place. */
export function incrementCounter(block: Uint8Array): void {
  for (let i = block.length - 1; i >= 0; i--) {
    block[i] = (block[i]! + 1) & 0xff;
    if (block[i] !== 0) return;
  }
}

/** AES-CMAC (RFC 4493) of `message` under `key`: a 16-byte tag. */
export function aesCmac(key: Uint8Array, message: Uint8Array): Uint8Array {
  return cmac(message, key);
}

/** HKDF with SHA-256 (RFC 5869). */
export function hkdfSha256(
  ikm: Uint8Array,
  salt: Uint8Array,
  info: Uint8Array = new Uint8Array(0),
  length = 32,
): Uint8Array {
  return hkdf(sha256, ikm, salt, info, length);
}

/** The 65-byte uncompressed P-256 public key of a 32-byte private key. */
export function p256PublicKey(privateKey: Uint8Array): Uint8Array {
  return p256.getPublicKey(privateKey, false);
}

/** The P-256 Diffie-Hellman shared secret: the x coordinate of the shared point, 32 bytes. */
export function p256SharedSecret(privateKey: Uint8Array, peerPublicKey: Uint8Array): Uint8Array {
  return p256.getSharedSecret(privateKey, peerPublicKey, true).slice(1);
}

/** Byte-for-byte equality without an early exit. */
export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}
