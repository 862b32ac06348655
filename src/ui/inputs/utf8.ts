/** UTF-8 length of one code point. */
function codePointBytes(cp: number): number {
  if (cp <= 0x7f) return 1;
  if (cp <= 0x7ff) return 2;
  if (cp <= 0xffff) return 3;
  return 4;
}

/** Bytes of the text's UTF-8 form (a lone surrogate counts as its 3-byte replacement). */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const ch of text) bytes += codePointBytes(ch.codePointAt(0)!);
  return bytes;
}

/**
 * The longest beginning of `text`, in whole code points, whose UTF-8 form has at
 * most `maxBytes` bytes, and whether anything was cut.
 */
export function cutToUtf8Bytes(text: string, maxBytes: number): { text: string; cut: boolean } {
  let bytes = 0;
  let end = 0;
  for (const ch of text) {
    bytes += codePointBytes(ch.codePointAt(0)!);
    if (bytes > maxBytes) return { text: text.slice(0, end), cut: true };
    end += ch.length;
  }
  return { text, cut: false };
}
