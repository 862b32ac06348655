// Byte counts of the text fields, on the model's UTF-8 codec (the bytes the
// controller stores).
import { encodeUtf8 } from '#/model/utf8';

/** Bytes of the text's UTF-8 form (a lone surrogate counts as its 3-byte replacement). */
export function utf8ByteLength(text: string): number {
  return encodeUtf8(text).length;
}

/**
 * The longest beginning of `text`, in whole code points, whose UTF-8 form has at
 * most `maxBytes` bytes, and whether anything was cut.
 */
export function cutToUtf8Bytes(text: string, maxBytes: number): { text: string; cut: boolean } {
  let bytes = 0;
  let end = 0;
  for (const ch of text) {
    bytes += encodeUtf8(ch).length;
    if (bytes > maxBytes) return { text: text.slice(0, end), cut: true };
    end += ch.length;
  }
  return { text, cut: false };
}
