// Fast decoding of stored payload texts (the load decodes some 130,000 of them).

const NIBBLE = new Int8Array(128).fill(-1);
for (let i = 0; i < 10; i += 1) NIBBLE[48 + i] = i;
for (let i = 0; i < 6; i += 1) {
  NIBBLE[65 + i] = 10 + i;
  NIBBLE[97 + i] = 10 + i;
}

/** The bytes of a hex text (either case); throws for any other text. */
export function decodePayloadHex(text: string): Uint8Array {
  if (text.length % 2 !== 0) throw new Error(`payload text has an odd number of hex digits (${text.length})`);
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0, j = 0; i < bytes.length; i += 1, j += 2) {
    const hi = text.charCodeAt(j);
    const lo = text.charCodeAt(j + 1);
    const h = hi < 128 ? NIBBLE[hi]! : -1;
    const l = lo < 128 ? NIBBLE[lo]! : -1;
    if (h < 0 || l < 0) throw new Error('payload text is not hexadecimal');
    bytes[i] = (h << 4) | l;
  }
  return bytes;
}
