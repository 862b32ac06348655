// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cutToUtf8Bytes, decodeUtf8, encodeUtf8, utf8ByteLength } from '#/model/utf8';

describe('UTF-8', () => {
  // The platform's TextEncoder serves as the reference. The lamp is a surrogate pair in the
  // string, so it covers the four-byte branch.
  it.each(['', 'Hall', 'Küche', 'Büro €', '灯', 'lamp 💡'])('%j round-trips like TextEncoder', (text) => {
    const bytes = encodeUtf8(text);
    expect(bytes).toEqual(Array.from(new TextEncoder().encode(text)));
    expect(decodeUtf8(bytes)).toBe(text);
  });

  // After a bad sequence the decoder moves on by one byte only, so the leftover bytes are judged
  // again. For ED A0 80 the lead byte fails because the value would be the surrogate D800, then A0
  // and 80 each fail as lone continuation bytes: three replacements.
  it.each([
    [[0x61, 0xc3], 'a\ufffd'], // cut two-byte character
    [[0xe2, 0x82], '\ufffd\ufffd'], // cut three-byte character
    [[0x80, 0x41], '\ufffdA'], // lone continuation byte
    [[0xc0, 0xaf], '\ufffd\ufffd'], // overlong form
    [[0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'], // encoded surrogate
    [[0xf8, 0x41], '\ufffdA'],
  ])('%j decodes as %j', (bytes, text) => {
    expect(decodeUtf8(bytes)).toBe(text);
  });

  it('a lone surrogate is encoded as U+FFFD', () => {
    expect(encodeUtf8('a\ud800b')).toEqual([0x61, 0xef, 0xbf, 0xbd, 0x62]);
  });
});

describe('UTF-8 byte cut', () => {
  // Limits count bytes, not letters. With limit 10, two emoji take 8 bytes and a third would make
  // 12, so it is dropped whole and two bytes stay unused.
  it.each([
    ['13 ASCII letters, limit 12', 'abcdefghijklm', 12, 'abcdefghijkl', true],
    ['nine letters and a 4-byte character', 'abcdefghi😀', 12, 'abcdefghi', true],
    ['seven 2-byte letters', 'äääääää', 12, 'ää' + 'ää' + 'ää', true],
    ['three-byte characters', '€€€€€', 12, '€€€€', true],
    ['insert in the middle of a full field cuts the end', 'abcdeXfghijkl', 12, 'abcdeXfghijk', true],
    ['empty text', '', 12, '', false],
    ['exactly at the limit', 'ääääää', 12, 'ääääää', false],
    ['a 4-byte character is never split', '😀😀😀', 10, '😀😀', true],
  ])('%s', (_name, typed, limit, kept, cut) => {
    expect(cutToUtf8Bytes(typed, limit)).toEqual({ text: kept, cut });
  });

  it.each([
    ['a', 1],
    ['ß', 2],
    ['€', 3],
    ['😀', 4],
    ['aß€😀', 10],
  ])('%s takes %i bytes', (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});
