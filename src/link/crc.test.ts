// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { computeCRC, MOD_CRC16_TABLE_CCITT, CRC_START_KERMIT } from './crc';
import { fromHex } from './bytes';

const ascii = (s: string) => new TextEncoder().encode(s);

describe('computeCRC', () => {
  // Expected bytes are most significant first. Empty input leaves the register at its start value
  // 0, hence 00 00.
  it.each([
    ['empty input', new Uint8Array(0), [0x00, 0x00]],
    ['ASCII 1 to 9 (check value 0x2189)', ascii('123456789'), [0x21, 0x89]],
    ['single byte 0x2F', Uint8Array.of(0x2f), [0xd9, 0xf5]],
    ['11 22 00 33', fromHex('11220033'), [0x6a, 0x81]],
    ['status-register request D9 FD 07', fromHex('d9fd07'), [0xab, 0xde]],
    ['RR with N(R) 1', Uint8Array.of(0x21), [0x30, 0x8b]],
    ['counter-reset response 0x63', Uint8Array.of(0x63), [0x51, 0x9d]],
  ])('%s', (_name, input, expected) => {
    expect([...computeCRC(input)]).toEqual(expected);
  });

  // Entry 128 shows the polynomial itself: seven shifts bring 0x80 down to 1, and the eighth step
  // shifts that bit out and XORs 0x8408 into an empty register.
  it('has the KERMIT table entries and start value', () => {
    expect(CRC_START_KERMIT).toBe(0);
    expect(MOD_CRC16_TABLE_CCITT.length).toBe(256);
    expect([...MOD_CRC16_TABLE_CCITT.slice(0, 4)]).toEqual([0x0000, 0x1189, 0x2312, 0x329b]);
    expect(MOD_CRC16_TABLE_CCITT[128]).toBe(0x8408);
    expect(MOD_CRC16_TABLE_CCITT[255]).toBe(0x0f78);
  });
});
