// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bytesToHex, concatBytes, hexProblem, hexToBytes } from './hex';

describe('hex codec', () => {
  it.each([
    ['', []],
    ['00ff', [0, 255]],
    ['A0bC', [0xa0, 0xbc]],
  ])('decodes %j', (text, bytes) => {
    // Spreading turns the Uint8Array into a plain array, which `toEqual` can match against the
    // expected list.
    expect([...hexToBytes(text)]).toEqual(bytes);
  });

  // Characters are tested before length: '0 ' has an even length but fails on the space, while '0'
  // passes the digit test and is then refused as odd with its length, 1.
  it.each([
    ['0', 'payload text has an odd number of hex digits (1)'],
    ['zz', 'payload text is not hexadecimal'],
    ['0 ', 'payload text is not hexadecimal'],
    ['é0', 'payload text is not hexadecimal'],
    ['0x12', 'payload text is not hexadecimal'],
  ])('refuses %j', (text, message) => {
    expect(() => hexToBytes(text)).toThrow(message);
    expect(hexProblem(text)).toBeDefined();
  });

  it('encodes lowercase from bytes or a list of byte values', () => {
    expect(bytesToHex(Uint8Array.of(0x00, 0x0f, 0xab, 0xff))).toBe('000fabff');
    // `Uint8Array.from` keeps the low eight bits of a list value, so 0x1ff encodes as ff.
    expect(bytesToHex([1, 0x10, 0x1ff])).toBe('0110ff');
    expect(bytesToHex([])).toBe('');
  });

  it('concatenates bytes and lists into a new array', () => {
    const a = Uint8Array.of(1, 2);
    const joined = concatBytes(a, [3], new Uint8Array(0), Uint8Array.of(4));
    expect([...joined]).toEqual([1, 2, 3, 4]);
    // Writing to the result must leave the source `a` unchanged, which proves the copy.
    joined[0] = 9;
    expect(a[0]).toBe(1);
    expect(concatBytes()).toEqual(new Uint8Array(0));
  });
});
