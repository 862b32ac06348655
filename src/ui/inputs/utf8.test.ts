// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cutToUtf8Bytes, utf8ByteLength } from './utf8';

// Limits count bytes, not characters: nine letters and a 4-byte character make 13, so at limit 12
// the whole character goes and 9 bytes stay.
describe('UTF-8 byte cut', () => {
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
    // `cut` tells whether anything was dropped, so a text exactly at the limit must report false.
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
    // The platform's encoder gives a second, independent count beside the written one; the mixed
    // text is 1 + 2 + 3 + 4 = 10.
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });
});
