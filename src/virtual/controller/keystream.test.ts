// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AesCtrStream } from '#/link/cipher';
import { fromHex, toHex } from '#/link/bytes';
import { counterAt, PositionedKeystream } from './keystream';

describe('positioned key stream', () => {
  it.each([
    ['000000000000000000000000ffffffff', 1, '000000000000000000000001' + '00000000'],
    ['ffffffffffffffffffffffffffffffff', 1, '00000000000000000000000000000000'],
    ['000000000000000000000000000000fe', 258, '00000000000000000000000000000200'],
  ])('counter %s plus %d blocks', (nonce, blocks, expected) => {
    // The last row carries through two bytes: 258 is 0x102, so 0xfe + 2 leaves 0x00 and carries 1
    // + 1 = 2 into the next byte, giving 0x0200.
    expect(toHex(counterAt(fromHex(nonce), blocks))).toBe(expected);
  });

  // Encrypting zeros yields the key stream itself, so `whole` serves as the reference. The nonce
  // ends in 0xff, so even the step to block 1 needs a carry.
  it('gives the bytes of the continuous stream at any position', () => {
    const key = fromHex('2b7e151628aed2a6abf7158809cf4f3c');
    const nonce = fromHex('f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff');
    const whole = new AesCtrStream(key, nonce).process(new Uint8Array(200));
    const ks = new PositionedKeystream(key, nonce);
    for (const [pos, len] of [
      [0, 16],
      [5, 20],
      [16, 1],
      [31, 40],
      [150, 50],
    ] as const) {
      // Position 31 starts from counter block 1 and discards 15 bytes. Pairs must end within the
      // 200 reference bytes, or `slice` comes up short.
      expect(ks.bytes(pos, len)).toEqual(whole.slice(pos, pos + len));
    }
    // NIST SP 800-38A F.5.1, first block.
    expect(toHex(ks.apply(0, fromHex('6bc1bee22e409f96e93d7e117393172a')))).toBe('874d6191b620e3261bef6864990db6ce');
  });
});
