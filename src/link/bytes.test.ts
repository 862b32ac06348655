// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from './bytes';

describe('hex text', () => {
  // Upper case is accepted, and white space may stand anywhere, line breaks included.
  it.each([
    ['', []],
    ['00ff', [0x00, 0xff]],
    ['D9 fd\n07', [0xd9, 0xfd, 0x07]],
    ['  0a1B  ', [0x0a, 0x1b]],
  ])('reads %j', (text, bytes) => {
    expect([...fromHex(text)]).toEqual(bytes);
  });

  // Covers odd digit counts, letters outside hex, a 0x prefix and a separator other than white
  // space.
  it.each(['0', 'abc', 'zz', '0x12', '12-34'])('refuses %j', (text) => {
    expect(() => fromHex(text)).toThrow('invalid hex text');
  });

  it('writes two lowercase digits per byte', () => {
    expect(toHex(Uint8Array.of(0x00, 0x0f, 0xab, 0xff))).toBe('000fabff');
    expect(toHex(new Uint8Array(0))).toBe('');
  });
});
