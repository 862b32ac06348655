// CRC-16/KERMIT over link frames, written most significant byte first.

/** Start value of the CRC register. */
export const CRC_START_KERMIT = 0;

function buildTable(): Uint16Array {
  const table = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let reg = i;
    for (let bit = 0; bit < 8; bit++) {
      reg = reg & 1 ? (reg >>> 1) ^ 0x8408 : reg >>> 1;
    }
    table[i] = reg;
  }
  return table;
}

/** Lookup table of CRC-16/KERMIT (reflected polynomial 0x8408). */
export const MOD_CRC16_TABLE_CCITT: Readonly<Uint16Array> = buildTable();

/** The raw 16-bit register after `bytes`. */
export function crc16Kermit(bytes: Uint8Array): number {
  let reg = CRC_START_KERMIT;
  for (let i = 0; i < bytes.length; i++) {
    reg = (reg >>> 8) ^ MOD_CRC16_TABLE_CCITT[(reg ^ bytes[i]!) & 0xff]!;
  }
  return reg & 0xffff;
}

/** The 2-byte CRC of `bytes`, most significant byte first. */
export function computeCRC(bytes: Uint8Array): Uint8Array {
  const reg = crc16Kermit(bytes);
  return Uint8Array.of(reg >>> 8, reg & 0xff);
}
