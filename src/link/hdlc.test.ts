// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AesEncryptor } from './AesEncryptor';
import { fromHex, toHex } from './bytes';
import { appendCrcAndEncodeCobs, decodeCobs } from './cobs';
import { GatewayError } from './GatewayError';
import {
  HDLC_COUNTER_RESET_REQUEST,
  HDLC_COUNTER_RESET_RESPONSE,
  HDLC_FRAME_TYPE,
  HdlcHelper,
  mapHdlcFrameType,
} from './hdlc';

/**
 * The helper is given KEY1 then KEY2 and the test's peer KEY2 then KEY1, so each side can decrypt
 * what the other encrypts.
 */
const KEY1 = fromHex('000102030405060708090a0b0c0d0e0f');
const KEY2 = fromHex('f0e0d0c0b0a090807060504030201000');
const NONCE = fromHex('a0a1a2a3a4a5a6a7a8a9aaabacadaeaf');

/**
 * Write packets are only slices of one encoded frame, so they must be joined before decodeCobs can
 * find the delimiter at the end.
 */
const concat = (packets: Uint8Array[]) => Uint8Array.from(packets.flatMap((p) => [...p]));
const joined = (packets: Uint8Array[]) => toHex(concat(packets));
const decoded = (packets: Uint8Array[]) => decodeCobs(concat(packets));
const controlOf = (packets: Uint8Array[]) => decoded(packets)[0];

/**
 * Each call gives a new helper with both counters at 0 and its own encryptor, so no cipher state
 * carries over between tests.
 */
function keyed(): HdlcHelper {
  const h = new HdlcHelper();
  h.initAesEncryptor(KEY1, KEY2, NONCE);
  return h;
}

/** A reply DATA frame as the controller builds it (outer CRC and COBS not yet added). */
function replyFrame(peer: AesEncryptor, control: number, reply: Uint8Array): Uint8Array {
  const inner = appendCrcAndEncodeCobs(reply);
  // One byte longer than `inner`: index 0 stays zero, matching the zero that buildHdlcPackets puts
  // in front and that the parser strips.
  const plain = new Uint8Array(inner.length + 1);
  plain.set(inner, 1);
  return Uint8Array.from([control, 0x20, ...peer.encrypt(plain)]);
}

describe('frame type table', () => {
  it('names frame types', () => {
    expect(HDLC_FRAME_TYPE).toEqual({ VERSION_REQ: 0, ENCRYPT_PARAMETER_REQ: 16, KEY_EXCHANGE_REQ: 18, DATA: 32 });
    expect(mapHdlcFrameType(32)).toBe('DATA');
    expect(mapHdlcFrameType(16)).toBe('ENCRYPT_PARAMETER_REQ');
    expect(mapHdlcFrameType(1)).toBeNull();
    expect(mapHdlcFrameType(null)).toBeNull();
    expect(HDLC_COUNTER_RESET_REQUEST).toBe(47);
    expect(HDLC_COUNTER_RESET_RESPONSE).toBe(99);
  });
});

describe('HdlcHelper', () => {
  // The frame is 00 10 with CRC 10 81. The zero control byte becomes the code 01, and the three
  // bytes left follow under the code 04.
  it('encodes the first parameter request as 01 04 10 10 81 00', () => {
    expect(joined(new HdlcHelper().createCommand(HDLC_FRAME_TYPE.ENCRYPT_PARAMETER_REQ))).toBe('010410108100');
  });

  // An I-frame's control byte is N(R) * 32 + N(S) * 2, and an acknowledgement raises N(R) first
  // and then gives N(R) * 32 + 1. The last value comes from N(R) 3 and N(S) 3: 96 + 6 = 0x66.
  it('gives the control bytes of the first frames after a connect', () => {
    const h = keyed();
    const seen = [
      controlOf(h.createCommand(HDLC_FRAME_TYPE.ENCRYPT_PARAMETER_REQ)),
      controlOf(h.createAckCommand()),
      controlOf(h.createCommand(HDLC_FRAME_TYPE.KEY_EXCHANGE_REQ, fromHex('0102'))),
      controlOf(h.createAckCommand()),
      controlOf(h.createCommand(HDLC_FRAME_TYPE.DATA, fromHex('d9fd07'))),
      controlOf(h.createAckCommand()),
      controlOf(h.createCommand(HDLC_FRAME_TYPE.DATA, fromHex('d9fd07'))),
    ];
    expect(seen).toEqual([0x00, 0x21, 0x22, 0x41, 0x44, 0x61, 0x66]);
  });

  it('encodes RR frames as in the examples', () => {
    const h = new HdlcHelper();
    expect(joined(h.createAckCommand())).toBe('0421308b00');
    expect(joined(h.createAckCommand())).toBe('0441538d00');
  });

  it('encodes the counter-reset request without touching the counters', () => {
    const h = new HdlcHelper();
    // Values other than zero, so that either a reset or an advance of the counters would show.
    h.ns = 3;
    h.nr = 5;
    expect(joined(h.createCommand(HDLC_COUNTER_RESET_REQUEST))).toBe('042fd9f500');
    expect([h.ns, h.nr]).toEqual([3, 5]);
  });

  it('wraps N(S) and N(R) after eight frames', () => {
    const h = new HdlcHelper();
    const controls: number[] = [];
    for (let i = 0; i < 9; i++) controls.push(controlOf(h.createCommand(HDLC_FRAME_TYPE.VERSION_REQ))!);
    // The ninth frame is back at 0, because N(S) counts modulo 8 and stands doubled in the control
    // byte.
    expect(controls).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 0]);
    for (let i = 0; i < 8; i++) h.createAckCommand();
    expect(h.nr).toBe(0);
    expect(controlOf(h.createAckCommand())).toBe(0x21);
    h.reset();
    expect([h.ns, h.nr]).toEqual([0, 0]);
  });

  it('refuses a DATA frame before the first key exchange', () => {
    const h = new HdlcHelper();
    let error: unknown;
    try {
      h.createCommand(HDLC_FRAME_TYPE.DATA, fromHex('d9fd07'));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(GatewayError);
    expect((error as GatewayError).code).toBe(201);
    // The error is thrown before N(S) advances, so a refused frame uses up no sequence number.
    expect(h.ns).toBe(0);
  });

  it('nests a command into an encrypted DATA frame', () => {
    const h = keyed();
    const frame = decoded(h.createCommand(HDLC_FRAME_TYPE.DATA, fromHex('d9fd07')));
    expect([frame[0], frame[1]]).toEqual([0x00, 0x20]);
    const peer = new AesEncryptor(KEY2, KEY1, NONCE); // the controller's side
    // From the left: the leading zero, code 06, the command D9 FD 07, its CRC AB DE and the inner
    // delimiter. The outer frame has its own CRC and COBS layer around the ciphertext.
    expect(toHex(peer.decrypt(frame.subarray(2)))).toBe('0006d9fd07abde00');
  });

  it('sends key-exchange data in plain', () => {
    const frame = decoded(new HdlcHelper().createCommand(HDLC_FRAME_TYPE.KEY_EXCHANGE_REQ, fromHex('00aa00bb')));
    // Control 00 and type 12 are followed by the data as given, with no inner CRC or COBS layer.
    expect(toHex(frame)).toBe('001200aa00bb');
  });

  it('gives a rebuilt command a new control byte and new ciphertext', () => {
    const h = keyed();
    h.createCommand(HDLC_FRAME_TYPE.VERSION_REQ); // N(S) 1
    const first = decoded(h.createCommand(HDLC_FRAME_TYPE.DATA, fromHex('d9fd07')));
    // reset() clears the counters but keeps the encryptor. The control byte therefore falls back
    // to 0, while the same command must still come out as different ciphertext.
    h.reset();
    const again = decoded(h.createCommand(HDLC_FRAME_TYPE.DATA, fromHex('d9fd07')));
    expect(first[0]).toBe(0x02);
    expect(again[0]).toBe(0x00);
    expect(toHex(again.subarray(2))).not.toBe(toHex(first.subarray(2)));
  });

  describe('parseInnerCobsFromHdlcPackets', () => {
    it('returns only the replies of DATA frames, in order', () => {
      const h = keyed();
      const peer = new AesEncryptor(KEY2, KEY1, NONCE);
      const frames = [
        Uint8Array.from([0x20, 0x12, 1, 2, 3]),
        replyFrame(peer, 0x22, fromHex('d9fd00070001')),
        replyFrame(peer, 0x24, fromHex('d9fd0008')),
      ];
      expect(h.parseInnerCobsFromHdlcPackets(frames).map(toHex)).toEqual(['d9fd00070001', 'd9fd0008']);
    });

    it('fails with the CRC error on a wrong inner CRC', () => {
      const peer = new AesEncryptor(KEY2, KEY1, NONCE);
      const frame = replyFrame(peer, 0x20, fromHex('d9fd00070001'));
      // The last byte belongs to the inner delimiter, which decodeCobs drops unread, so a change
      // there would go unnoticed. The byte before it is covered by the check.
      frame[frame.length - 2]! ^= 0x01;
      expect(() => keyed().parseInnerCobsFromHdlcPackets([frame])).toThrow(expect.objectContaining({ code: 1000 }));
    });

    it('fails with the CRC error when the decrypted payload is all zero bytes', () => {
      const peer = new AesEncryptor(KEY2, KEY1, NONCE);
      // Nothing remains once the leading zeros are stripped, so the parser fails on the null
      // before decodeCobs is called.
      const frame = Uint8Array.from([0x20, 0x20, ...peer.encrypt(new Uint8Array(8))]);
      expect(() => keyed().parseInnerCobsFromHdlcPackets([frame])).toThrow(expect.objectContaining({ code: 1000 }));
    });

    it('fails with the CRC error when the receive stream is out of step', () => {
      const peer = new AesEncryptor(KEY2, KEY1, NONCE);
      // Moves the peer's send stream on by three bytes that the helper never receives. The helper
      // then decrypts the frame from the wrong position, and the damage shows up as a CRC error.
      peer.encrypt(new Uint8Array(3));
      const frame = replyFrame(peer, 0x20, fromHex('d9fd00070001'));
      expect(() => keyed().parseInnerCobsFromHdlcPackets([frame])).toThrow(expect.objectContaining({ code: 1000 }));
    });
  });
});
