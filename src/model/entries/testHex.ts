// Small helpers for payload vectors in tests.

/** Hex text from space-separated pairs and "ff*n" runs, e.g. "00 01 ff*3". */
export function hexOf(pairs: string): string {
  return pairs
    .trim()
    .split(/\s+/)
    .map((part) => {
      const run = /^([0-9a-fA-F]{2})\*(\d+)$/.exec(part);
      return run ? run[1]!.toLowerCase().repeat(Number(run[2])) : part.toLowerCase();
    })
    .join('');
}

/** Byte at `index` of a payload hex text. */
export function byteAt(hex: string, index: number): number {
  return parseInt(hex.slice(index * 2, index * 2 + 2), 16);
}

/** The hex of `length` bytes from `start`. */
export function slice(hex: string, start: number, length: number): string {
  return hex.slice(start * 2, (start + length) * 2);
}
