// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

const enc = (s: string) => new TextEncoder().encode(s);

describe('Base64', () => {
  // Lengths 0 to 6 cover each remainder of a division by 3: one byte over ends in '==', two in
  // '=', none needs no padding.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes and decodes %j as %j (RFC 4648)', (text, b64) => {
    expect(bytesToBase64(enc(text))).toBe(b64);
    expect(base64ToBytes(b64)).toEqual(enc(text));
  });

  it('round-trips every byte value and takes text without padding', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(base64ToBytes('Zm8')).toEqual(enc('fo'));
  });

  // These are a character outside the alphabet, a single character (6 bits, too few for a byte)
  // and padding before the end.
  it.each(['Zm9v!', 'Z', 'Zm=9v'])('rejects %j', (bad) => {
    expect(() => base64ToBytes(bad)).toThrow();
  });
});
