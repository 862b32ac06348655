// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from './bytes';
import { appendCrcAndEncodeCobs } from './cobs';
import { CobsPacketParser, MAX_HELD_FRAMES, MAX_PIECE_LENGTH } from './CobsPacketParser';
import { GatewayError } from './GatewayError';

/**
 * What one parser's callbacks received, as hex: `expected` gets one inner array per hand-over,
 * while `i`, `s` and `ua` get the still encoded pieces without their delimiter.
 */
interface Seen {
  expected: string[][];
  i: string[];
  s: string[];
  ua: string[];
  errors: unknown[];
}

/**
 * Gives a parser already armed for `count` I-frames. With a count of 0 a push hands over whatever
 * I-frames it completes.
 */
function armed(count = 1): { parser: CobsPacketParser; seen: Seen } {
  const parser = new CobsPacketParser();
  const seen: Seen = { expected: [], i: [], s: [], ua: [], errors: [] };
  parser.setOnPacketParsed(
    count,
    (frames) => seen.expected.push(frames.map(toHex)),
    (p) => seen.i.push(toHex(p)),
    (p) => seen.s.push(toHex(p)),
    (p) => seen.ua.push(toHex(p)),
    (e) => seen.errors.push(e),
  );
  return { parser, seen };
}

const iFrame = (hex: string) => appendCrcAndEncodeCobs(fromHex(hex));
const cat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe('CobsPacketParser', () => {
  const frame = iFrame('2020aabbccdd00112233');

  it('hands a frame split at any point over once, when its delimiter arrives', () => {
    // The cut stops before the last byte, so the first part never holds the delimiter and has to
    // wait in the residual.
    for (let cut = 1; cut < frame.length; cut++) {
      const { parser, seen } = armed();
      parser.push(frame.subarray(0, cut));
      expect(seen.expected).toEqual([]);
      parser.push(frame.subarray(cut));
      expect(seen.expected).toEqual([['2020aabbccdd00112233']]);
      expect(seen.i.length).toBe(1);
    }
  });

  it('cuts two complete frames and keeps a third, incomplete one', () => {
    const { parser, seen } = armed(2);
    const second = iFrame('2220010203');
    const third = iFrame('24200405');
    // The third frame's three bytes have no delimiter and stay in the residual. The hand-over
    // clears the two held pieces, which leaves exactly 3 buffered bytes.
    parser.push(cat(frame, second, third.subarray(0, 3)));
    expect(seen.expected).toEqual([['2020aabbccdd00112233', '2220010203']]);
    expect(parser.bufferedByteCount).toBe(3);
  });

  it('gives no piece for a lone 0x00 or for stray zero runs', () => {
    const { parser, seen } = armed();
    parser.push(Uint8Array.of(0));
    parser.push(Uint8Array.of(0, 0, 0));
    expect(seen).toEqual({ expected: [], i: [], s: [], ua: [], errors: [] });
    parser.push(cat(Uint8Array.of(0, 0), frame));
    expect(seen.expected.length).toBe(1);
  });

  it('ignores an empty notification', () => {
    const { parser, seen } = armed();
    parser.push(new Uint8Array(0));
    parser.push(null);
    expect(seen.i).toEqual([]);
  });

  it('sorts counter-reset responses and S-frames without a hand-over', () => {
    const { parser, seen } = armed();
    // The second byte of a piece decides its kind: 0x63 is the counter-reset response, and 0x21
    // has its lowest bit set, which makes an S-frame. Neither raises the I-frame count, so the
    // hand-over returns early.
    parser.push(fromHex('0463519d00'));
    parser.push(fromHex('0421308b00'));
    expect(seen.ua).toEqual(['0463519d']);
    expect(seen.s).toEqual(['0421308b']);
    expect(seen.expected).toEqual([]);
    expect(seen.i).toEqual([]);
  });

  it('never hands over more I-frames than expected', () => {
    const { parser, seen } = armed(1);
    // One push takes the I-frame count to 2, past the expected 1, so the held pieces are dropped.
    // The count does not fall until the parser is reset or armed again, so a third frame cannot
    // match either.
    parser.push(cat(frame, iFrame('22200102')));
    parser.push(iFrame('24200102'));
    expect(seen.expected).toEqual([]);
    expect(seen.i.length).toBe(3);
  });

  it('hands over every I-frame when the expected count is 0', () => {
    const { parser, seen } = armed(0);
    parser.push(cat(frame, iFrame('22200102')));
    expect(seen.expected).toEqual([['2020aabbccdd00112233', '22200102']]);
  });

  it('reports a wrong outer CRC to the error callback and keeps the buffer', () => {
    const { parser, seen } = armed();
    const bad = frame.slice();
    // The last byte is the delimiter; this flips one bit in the byte before it.
    bad[bad.length - 2]! ^= 0x40;
    parser.push(bad);
    expect(seen.errors.length).toBe(1);
    expect(seen.errors[0]).toBeInstanceOf(GatewayError);
    expect((seen.errors[0] as GatewayError).code).toBe(1000);
    expect(seen.expected).toEqual([]);
    expect(parser.bufferedByteCount).toBeGreaterThan(0);
  });

  it('treats a one-byte piece as an I-frame that fails its CRC', () => {
    const { parser, seen } = armed();
    parser.push(Uint8Array.of(0x07, 0x00));
    expect(seen.i).toEqual(['07']);
    expect((seen.errors[0] as GatewayError).code).toBe(1000);
  });

  it('reset clears callbacks and counts but keeps the error callback and expected count', () => {
    const { parser, seen } = armed(1);
    parser.push(frame.subarray(0, 4));
    parser.reset();
    expect(parser.countExpectedPackets).toBe(1);
    expect(parser.onErrorCallback).not.toBeNull();
    expect(parser.expectedPacketsReceivedCallback).toBeNull();
    expect(parser.bufferedByteCount).toBe(0);
    parser.push(frame);
    expect(seen.expected).toEqual([]);
    expect(seen.i).toEqual([]);
  });

  it('drops an overlong undelimited run with a CRC error', () => {
    const { parser, seen } = armed();
    // These are 2000 bytes without a zero. Byte 1025, in the 52nd push, breaks the 1024 limit and
    // the run is dropped; the other 975 bytes stay in the residual.
    for (let k = 0; k < 100; k++) parser.push(new Uint8Array(20).fill(0x55));
    expect(parser.bufferedByteCount).toBeLessThanOrEqual(MAX_PIECE_LENGTH);
    expect(seen.errors.length).toBeGreaterThan(0);
    // Cuts those 975 bytes as a piece. Its second byte, 0x55, is odd, so it counts as an S-frame;
    // as an I-frame it would make the good frame number 2 of an expected 1.
    parser.push(Uint8Array.of(0));
    parser.push(frame);
    expect(seen.expected).toEqual([['2020aabbccdd00112233']]);
  });

  it('holds no more I-frames than a bound behind one that fails its CRC, with no expected count', () => {
    const { parser, seen } = armed(0);
    parser.push(Uint8Array.of(0x07, 0x00)); // an I-frame that fails its CRC
    // The failing piece and the next 31 frames fill the 32 places, and decoding stops at the first
    // piece each time. The 33rd I-frame empties the list, which then stays empty.
    for (let k = 0; k < 1000; k++) parser.push(frame);
    expect(parser.bufferedByteCount).toBeLessThanOrEqual(MAX_HELD_FRAMES * frame.length);
    expect(seen.expected).toEqual([]);
    // Armed anew, it hands over again.
    parser.reset();
    parser.setOnPacketParsed(0, (f) => seen.expected.push(f.map(toHex)), null, null, null, null);
    parser.push(frame);
    expect(seen.expected).toEqual([['2020aabbccdd00112233']]);
  });

  it('survives a callback that throws', () => {
    const parser = new CobsPacketParser();
    parser.setOnPacketParsed(
      1,
      () => {
        throw new Error('boom');
      },
      null,
      null,
      null,
      null,
    );
    expect(() => parser.push(frame)).not.toThrow();
  });
});

/** mulberry32: a small seeded generator. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('CobsPacketParser fuzz', () => {
  it('takes 20000 random and mutated packets without throwing or growing', () => {
    const rand = prng(0xc0ffee);
    const byte = () => Math.floor(rand() * 256);
    const valid = [
      iFrame('2020aabbccdd00112233'),
      iFrame('22120102030405'),
      fromHex('0463519d00'),
      fromHex('0421308b00'),
      iFrame('00'),
    ];
    let armedCount = 0;
    let handed = 0;
    let maxBuffered = 0;
    // The parser catches and logs what a callback throws, so a failed `expect` inside one would go
    // unnoticed. Callbacks note problems here for a check at the end.
    const faults: string[] = [];
    const parser = new CobsPacketParser();
    // `reset` is needed as well, because `setOnPacketParsed` leaves the handled counters alone and
    // old counts would silence the per-piece callbacks. `armedCount` becomes 0, 1 or 2 and changes
    // only here, so the size check sees the count in force.
    const arm = () => {
      armedCount = Math.floor(rand() * 3);
      parser.reset();
      parser.setOnPacketParsed(
        armedCount,
        (frames) => {
          handed++;
          if (frames.length === 0 || (armedCount > 0 && frames.length !== armedCount)) faults.push('hand-over size');
        },
        () => {},
        () => {},
        () => {},
        (e) => {
          if (!(e instanceof GatewayError) || e.code !== 1000) faults.push('error kind');
        },
      );
    };
    arm();
    for (let n = 0; n < 20000; n++) {
      const r = rand();
      let packet: Uint8Array;
      if (r < 0.3) {
        packet = Uint8Array.from({ length: Math.floor(rand() * 21) }, byte);
      } else if (r < 0.5) {
        packet = Uint8Array.from({ length: 1 + Math.floor(rand() * 20) }, () => 1 + Math.floor(rand() * 255));
      } else {
        // Copied so that a mutation does not spoil the template for later rounds. A truncated copy
        // loses at least its delimiter.
        const base = valid[Math.floor(rand() * valid.length)]!.slice();
        const mutation = rand();
        if (mutation < 0.3) base[Math.floor(rand() * base.length)] = byte();
        else if (mutation < 0.5) packet = base.subarray(0, Math.floor(rand() * base.length));
        packet ??= base;
      }
      try {
        parser.push(packet);
      } catch {
        faults.push('threw');
      }
      maxBuffered = Math.max(maxBuffered, parser.bufferedByteCount);
      // After a CRC failure or a surplus I-frame the parser hands nothing over until it is armed
      // again, so the run would otherwise go quiet.
      if (rand() < 0.05) arm();
    }
    expect(faults).toEqual([]);
    // The size check runs only on a hand-over; without this line a run with none would pass.
    expect(handed).toBeGreaterThan(100);
    expect(maxBuffered).toBeLessThanOrEqual(3 * MAX_PIECE_LENGTH);
    // After all that the parser still works.
    parser.reset();
    const seen: string[][] = [];
    parser.setOnPacketParsed(1, (f) => seen.push(f.map(toHex)), null, null, null, null);
    parser.push(Uint8Array.of(0));
    parser.push(valid[0]!);
    expect(seen).toEqual([['2020aabbccdd00112233']]);
  });
});
