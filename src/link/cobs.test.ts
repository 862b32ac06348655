// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  appendCrcAndEncodeCobs,
  COBS_PACKET_BYTE_LENGTH,
  COBS_TX_DELAY,
  decodeCobs,
  encodeCobs,
  splitPayloadToCobsPackets,
  stripLeadingZeros,
} from './cobs';
import { fromHex, toHex } from './bytes';
import { GatewayError } from './GatewayError';

/**
 * Cycles through 1 to 255 and never gives 0, so no zero byte ends a COBS block early: nonZero(255)
 * ends in 0xFF and nonZero(256) would start again at 1.
 */
const nonZero = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i % 255) + 1);

function expectCrcError(fn: () => unknown) {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(GatewayError);
    expect((e as GatewayError).code).toBe(1000);
    expect((e as GatewayError).message).toBe('crc_error');
    expect((e as GatewayError).object).toBeNull();
    return;
  }
  // Reached when `fn` returned normally. It stands after the try block, so the catch above cannot
  // mistake it for the expected error.
  throw new Error('expected a CRC error');
}

describe('encodeCobs', () => {
  // A code byte counts itself plus the data bytes of its block. 11 22 00 33 gives 03 11 22, then
  // 02 33, then the delimiter; a trailing zero leaves an empty last block, hence the 01 in 02 11
  // 01 00.
  it.each([
    ['nothing', '', '0100'],
    ['a single zero', '00', '010100'],
    ['11 22 00 33', '11220033', '0311220233' + '00'],
    ['two zeros', '0000', '01010100'],
    ['trailing zero', '1100', '02110100'],
  ])('%s', (_n, input, expected) => {
    expect(toHex(encodeCobs(fromHex(input)))).toBe(expected);
  });

  // 253 bytes bring the code to 0xFE, so one block is enough. The 254th byte brings it to 0xFF,
  // which closes the block and opens an empty one with code 01. Of 300 bytes, 46 are left for the
  // second block, so its code at index 255 is 47 (0x2F).
  it('closes full blocks at 254 data bytes', () => {
    const b253 = encodeCobs(nonZero(253));
    expect(b253.length).toBe(255);
    expect(b253[0]).toBe(0xfe);
    expect(b253[254]).toBe(0);

    const b254 = encodeCobs(nonZero(254));
    expect(b254.length).toBe(257);
    expect(b254[0]).toBe(0xff);
    expect([...b254.slice(1, 255)]).toEqual([...nonZero(254)]);
    expect([b254[255], b254[256]]).toEqual([0x01, 0x00]);

    const b300 = encodeCobs(nonZero(300));
    expect(b300[0]).toBe(0xff);
    expect(b300[255]).toBe(0x2f);
    expect([...b300.slice(256, 302)]).toEqual([...nonZero(300).slice(254)]);
    expect(b300.length).toBe(303);
    expect(b300[302]).toBe(0);
  });

  it('never writes a zero byte before the delimiter', () => {
    const input = Uint8Array.from({ length: 600 }, (_, i) => ((i * 7) % 3 === 0 ? 0 : i & 0xff));
    const enc = encodeCobs(input);
    expect(enc.indexOf(0)).toBe(enc.length - 1);
  });
});

describe('decodeCobs', () => {
  it('decodes a frame and strips its CRC', () => {
    expect(toHex(decodeCobs(fromHex('0311220433' + '6a8100')))).toBe('11220033');
  });

  // The three 01 codes decode to 00 00, which is exactly the CRC of an empty frame, so nothing
  // remains and no error is raised.
  it('decodes 01 01 01 00 to an empty frame', () => {
    expect(decodeCobs(fromHex('01010100')).length).toBe(0);
  });

  it.each([
    ['last data byte changed', '03112204336a8200'],
    ['too short for a CRC', '0200'],
    ['only the delimiter', '00'],
    ['empty input', ''],
    ['a code byte 0x00 inside', '0311220033' + '6a8100'],
  ])('fails with the CRC error: %s', (_n, hex) => {
    expectCrcError(() => decodeCobs(fromHex(hex)));
  });

  // The 520-byte input has a zero right after each run of 254 non-zero bytes. The decoder must add
  // no zero after a 0xFF block, yet must restore the real one from the 01 code that follows.
  it('round-trips through appendCrcAndEncodeCobs, also with long non-zero runs', () => {
    const inputs = [
      new Uint8Array(0),
      Uint8Array.of(0),
      nonZero(253),
      nonZero(254),
      nonZero(255),
      nonZero(600),
      Uint8Array.from({ length: 520 }, (_, i) => (i === 254 || i === 509 ? 0 : 0x5a)),
      fromHex('d9fd07'),
    ];
    for (const input of inputs) {
      expect(toHex(decodeCobs(appendCrcAndEncodeCobs(input)))).toBe(toHex(input));
    }
  });
});

describe('appendCrcAndEncodeCobs', () => {
  it('encodes the counter-reset request and the inner status-register frame', () => {
    expect(toHex(appendCrcAndEncodeCobs(Uint8Array.of(0x2f)))).toBe('042fd9f500');
    expect(toHex(appendCrcAndEncodeCobs(fromHex('d9fd07')))).toBe('06d9fd07abde00');
    expect(toHex(appendCrcAndEncodeCobs(Uint8Array.of(0x21)))).toBe('0421308b00');
    expect(toHex(appendCrcAndEncodeCobs(Uint8Array.of(0x41)))).toBe('0441538d00');
  });
});

describe('splitPayloadToCobsPackets', () => {
  // 40 bytes must not leave an empty third packet, and an empty input gives no packet at all.
  it.each([
    [0, []],
    [1, [1]],
    [20, [20]],
    [40, [20, 20]],
    [41, [20, 20, 1]],
  ])('%i bytes', (length, sizes) => {
    const encoded = Uint8Array.from({ length }, (_, i) => i + 1);
    const packets = splitPayloadToCobsPackets(encoded);
    expect(packets.map((p) => p.length)).toEqual(sizes);
    expect(packets.flatMap((p) => [...p])).toEqual([...encoded]);
  });

  it('uses the link constants', () => {
    expect(COBS_PACKET_BYTE_LENGTH).toBe(20);
    expect(COBS_TX_DELAY).toBe(150);
  });
});

describe('stripLeadingZeros', () => {
  // Zeros after the first non-zero byte stay, as in 05 00. Empty and all-zero inputs both give
  // null, not an empty array.
  it.each([
    ['00000500', '0500'],
    ['0000', null],
    ['', null],
    ['05', '05'],
  ])('%s', (input, expected) => {
    const out = stripLeadingZeros(fromHex(input));
    expect(out === null ? null : toHex(out)).toBe(expected);
  });
});
