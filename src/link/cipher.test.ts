// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import {
  AesCtrStream,
  aesCmac,
  bytesEqual,
  hkdfSha256,
  incrementCounter,
  p256PublicKey,
  p256SharedSecret,
} from './cipher';
import { fromHex, toHex } from './bytes';

// NIST SP 800-38A, F.5.1 CTR-AES128.Encrypt
const NIST_KEY = '2b7e151628aed2a6abf7158809cf4f3c';
/**
 * Ends in 0xff, so the step to the second block must already carry: ...feff becomes ...ff00.
 */
const NIST_COUNTER = 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff';
/**
 * Four blocks of 16 bytes, which makes the stream advance its counter between blocks.
 */
const NIST_PLAIN =
  '6bc1bee22e409f96e93d7e117393172a' +
  'ae2d8a571e03ac9c9eb76fac45af8e51' +
  '30c81c46a35ce411e5fbc1191a0a52ef' +
  'f69f2445df4f9b17ad2b417be66c3710';
const NIST_CIPHER =
  '874d6191b620e3261bef6864990db6ce' +
  '9806f66b7970fdff8617187bb9fffdff' +
  '5ae4df3edbd5d35e5b4f09020db03eab' +
  '1e031dda2fbe03d1792170a0f3009cee';

describe('AesCtrStream', () => {
  it('matches NIST SP 800-38A F.5.1 in one call', () => {
    const s = new AesCtrStream(fromHex(NIST_KEY), fromHex(NIST_COUNTER));
    expect(toHex(s.process(fromHex(NIST_PLAIN)))).toBe(NIST_CIPHER);
  });

  it('matches F.5.1 when cut into uneven calls (no byte used twice or skipped)', () => {
    const s = new AesCtrStream(fromHex(NIST_KEY), fromHex(NIST_COUNTER));
    const plain = fromHex(NIST_PLAIN);
    // The calls end at 5, 25, 26, 41, 41, 58 and 64, so the block borders at 16, 32 and 48 fall
    // inside a call, and the empty call must not move the stream.
    const cuts = [5, 20, 1, 15, 0, 17, 6];
    let out = '';
    let at = 0;
    for (const n of cuts) {
      out += toHex(s.process(plain.subarray(at, at + n)));
      at += n;
    }
    // Guards the list of cuts itself: together they have to cover all 64 bytes.
    expect(at).toBe(64);
    expect(out).toBe(NIST_CIPHER);
  });

  // CTR mode XORs the data with a key stream, so applying the same stream to the cipher text gives
  // back the plain text.
  it('decrypts F.5.2 with the same operation', () => {
    const s = new AesCtrStream(fromHex(NIST_KEY), fromHex(NIST_COUNTER));
    expect(toHex(s.process(fromHex(NIST_CIPHER)))).toBe(NIST_PLAIN);
  });

  it('rejects a nonce that is not 16 bytes and a key AES does not take', () => {
    expect(() => new AesCtrStream(fromHex(NIST_KEY), new Uint8Array(15))).toThrow();
    expect(() => new AesCtrStream(new Uint8Array(17), fromHex(NIST_COUNTER))).toThrow();
  });
});

describe('incrementCounter', () => {
  // The counter is one 128-bit big-endian number changed in place: a carry has to leave the low
  // four bytes, and all ones wrap to zero.
  it.each([
    ['000000000000000000000000ffffffff', '000000000000000000000001' + '00000000'],
    ['0102030405060708090a0b0c0d0e0f10', '0102030405060708090a0b0c0d0e0f11'],
    ['ffffffffffffffffffffffffffffffff', '00000000000000000000000000000000'],
  ])('%s', (input, expected) => {
    const b = fromHex(input);
    incrementCounter(b);
    expect(toHex(b)).toBe(expected);
  });
});

describe('aesCmac (RFC 4493)', () => {
  const key = fromHex(NIST_KEY);
  // Lengths 0 and 40 end in an incomplete block, which CMAC pads; 16 and 64 end on a full block,
  // which uses the other subkey. Both paths are needed.
  it.each([
    [0, 'bb1d6929e95937287fa37d129b756746'],
    [16, '070a16b46b4d4144f79bdd9dd04a287c'],
    [40, 'dfa66747de9ae63030ca32611497c827'],
    [64, '51f0bebf7e3b9d92fc49741779363cfe'],
  ])('message of %i bytes', (length, tag) => {
    expect(toHex(aesCmac(key, fromHex(NIST_PLAIN).subarray(0, length)))).toBe(tag);
  });
});

describe('hkdfSha256 (RFC 5869)', () => {
  it('test case 1', () => {
    // 42 bytes exceed one 32-byte SHA-256 output, so the expansion has to chain a second block and
    // cut it short.
    const okm = hkdfSha256(
      new Uint8Array(22).fill(0x0b),
      fromHex('000102030405060708090a0b0c'),
      fromHex('f0f1f2f3f4f5f6f7f8f9'),
      42,
    );
    expect(toHex(okm)).toBe('3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865');
  });

  it('test case 3 (empty salt and info)', () => {
    const okm = hkdfSha256(new Uint8Array(22).fill(0x0b), new Uint8Array(0), new Uint8Array(0), 42);
    expect(toHex(okm)).toBe('8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8');
  });

  // HKDF output of a shorter length is a prefix of a longer one, so the default can be checked
  // against the first 32 of 42 bytes.
  it('defaults to empty info and 32 bytes', () => {
    const ikm = new Uint8Array(22).fill(0x0b);
    expect(toHex(hkdfSha256(ikm, new Uint8Array(0)))).toBe(
      toHex(hkdfSha256(ikm, new Uint8Array(0), new Uint8Array(0), 42).subarray(0, 32)),
    );
  });
});

describe('P-256 key agreement', () => {
  it('gives both sides the same 32-byte secret from 65-byte public keys', () => {
    const a = Config.linkAppPrivateKey();
    const b = fromHex('0a0b0c0d0e0f101112131415161718191a1b1c1d1e1f20212223242526272829');
    const pubA = p256PublicKey(a);
    const pubB = p256PublicKey(b);
    expect(pubA.length).toBe(65);
    // 0x04 marks an uncompressed point: one prefix byte plus two 32-byte coordinates make 65.
    expect(pubA[0]).toBe(0x04);
    // Each side combines its own private key with the other side's public key.
    const s1 = p256SharedSecret(a, pubB);
    const s2 = p256SharedSecret(b, pubA);
    expect(s1.length).toBe(32);
    expect(toHex(s1)).toBe(toHex(s2));
  });
});

describe('bytesEqual', () => {
  it('compares length and content', () => {
    expect(bytesEqual(fromHex('0102'), fromHex('0102'))).toBe(true);
    expect(bytesEqual(fromHex('0102'), fromHex('0103'))).toBe(false);
    // A matching prefix is not enough; the lengths must agree as well.
    expect(bytesEqual(fromHex('0102'), fromHex('01'))).toBe(false);
  });
});
