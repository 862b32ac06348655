// @vitest-environment node
import { ecb } from '@noble/ciphers/aes.js';
import { describe, expect, it } from 'vitest';
import { AesEncryptor } from './AesEncryptor';
import { fromHex, toHex } from './bytes';

/**
 * Checks the cipher pair through its outputs alone: that a stream keeps its position between
 * calls, that the two directions use different keys, and how the counter carries. The payload is
 * 25 bytes, one full 16-byte block and a partial one, so the streams also stop inside a block.
 */
const KEY1 = fromHex('2b7e151628aed2a6abf7158809cf4f3c');
const KEY2 = fromHex('000102030405060708090a0b0c0d0e0f');
const NONCE = fromHex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
const data = Uint8Array.from({ length: 25 }, (_, i) => i * 3);

describe('AesEncryptor', () => {
  it('continues its stream across calls', () => {
    const a = new AesEncryptor(KEY1, KEY2, NONCE);
    const b = new AesEncryptor(KEY1, KEY2, NONCE);
    // The cut at byte 5 falls inside the first block, so the second call must use the rest of that
    // block's key stream before moving on.
    const split = toHex(a.encrypt(data.subarray(0, 5))) + toHex(a.encrypt(data.subarray(5)));
    expect(split).toBe(toHex(b.encrypt(data)));
  });

  it('uses key1 to send and key2 to receive, both from the nonce', () => {
    const pair = new AesEncryptor(KEY1, KEY2, NONCE);
    const sent = pair.encrypt(data);
    const received = pair.decrypt(data);
    expect(toHex(sent)).not.toBe(toHex(received));
    // The controller's pair is the mirror image.
    const peer = new AesEncryptor(KEY2, KEY1, NONCE);
    // Each direction starts at the nonce on its own, so the peer can decrypt first and encrypt
    // afterwards without disturbing either stream.
    expect(toHex(peer.decrypt(sent))).toBe(toHex(data));
    expect(toHex(peer.encrypt(data))).toBe(toHex(received));
  });

  it('carries the counter across the low 32 bits', () => {
    const nonce = fromHex('000102030405060708090a0bffffffff');
    const pair = new AesEncryptor(KEY1, KEY2, nonce);
    const stream = pair.encrypt(new Uint8Array(32));
    // CTR over zero bytes yields the bare key stream. Block 0 encrypts the nonce and block 1 the
    // nonce plus one, where ffffffff wraps to 00000000 and 0b becomes 0c.
    const second = ecb(KEY1, { disablePadding: true }).encrypt(fromHex('000102030405060708090a0c00000000'));
    expect(toHex(stream.subarray(16))).toBe(toHex(second));
  });

  it('cannot be made from a nonce that is not 16 bytes', () => {
    expect(() => new AesEncryptor(KEY1, KEY2, new Uint8Array(12))).toThrow();
  });
});
