// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeUtf8, encodeUtf8 } from '#/model/utf8';

describe('UTF-8', () => {
  it.each(['', 'Hall', 'Küche', 'Büro €', '灯', 'lamp 💡'])('%j round-trips like TextEncoder', (text) => {
    const bytes = encodeUtf8(text);
    expect(bytes).toEqual(Array.from(new TextEncoder().encode(text)));
    expect(decodeUtf8(bytes)).toBe(text);
  });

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
