// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseModel, buildEmptyPayload, type PayloadInput } from '#/model/DatabaseModel';
import { bytesToHex, hexToBytes } from '#/model/hex';
import { DATABASE_INFO } from '#/model/databaseIds';
import { Driver } from '#/model/entries/Driver';
import { Scene } from '#/model/entries/Scene';

/** A bare entry over whatever bytes it is given. */
class Probe extends DatabaseModel {
  /**
   * The base class finds its database through this static on the constructor, so even a bare test
   * entry has to declare one.
   */
  static readonly DATABASE = DATABASE_INFO.Driver;
  /**
   * Used only when no payload or an empty text is given; any other payload keeps its own length,
   * which lets the tests below work on fields of one to four bytes.
   */
  static readonly PAYLOAD_BYTE_LENGTH = 8;
  constructor(payload?: PayloadInput) {
    super(payload, Probe.PAYLOAD_BYTE_LENGTH);
  }
  toJS() {
    return {};
  }
}

/**
 * Counts bytes, not hex digits: ff(2) is "ffff".
 */
const ff = (n: number) => 'ff'.repeat(n);
const probe = (hex: string) => new Probe(hex);

// Puts console.log back after the test that silences it, so later tests log normally.
afterEach(() => vi.restoreAllMocks());

describe('buildEmptyPayload', () => {
  it.each([
    [6, 'ffffffffffff'],
    [0, ''],
    [1, 'ff'],
  ])('of %i bytes', (n, hex) => {
    const bytes = buildEmptyPayload(n);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytesToHex(bytes)).toBe(hex);
  });
});

describe('hex text', () => {
  it('decodes either case and encodes lowercase', () => {
    expect(Array.from(hexToBytes('00aBff10'))).toEqual([0, 0xab, 0xff, 0x10]);
    expect(new Probe('00ABFF').toHex()).toBe('00abff');
  });

  // Covers a non-hex digit, an odd digit count, a space, a sign and a prefix. The constructor must
  // refuse them too, because it decodes text through the same function.
  it.each(['0g', 'abc', 'ab cd', '-1', '0x12'])('rejects %j', (text) => {
    expect(() => hexToBytes(text)).toThrow(/payload text/);
    expect(() => new Probe(text)).toThrow();
  });
});

describe('construction', () => {
  // The constructor copies byte by byte; without that, the later write to source[0] would show up
  // in the entry.
  it('takes bytes unchanged and owns a copy of them', () => {
    const source = new Uint8Array([1, 2, 3]);
    const entry = new Probe(source);
    source[0] = 9;
    expect(entry.toHex()).toBe('010203');
    expect(new Probe([4, 5]).toHex()).toBe('0405');
  });

  it('getPayload gives a copy that cannot change the entry', () => {
    const entry = new Probe('0102');
    const bytes = entry.getPayload();
    bytes[0] = 0xaa;
    expect(entry.toHex()).toBe('0102');
  });

  // JSON.stringify calls toJSON, so an entry nested in an object is stored as one hex string and
  // can be rebuilt from it.
  it('toJSON is the payload hex', () => {
    const entry = new Probe('a1b2');
    expect(JSON.stringify({ e: entry })).toBe('{"e":"a1b2"}');
  });

  it('answers its database id and key', () => {
    const scene = new Scene();
    expect(scene.getDatabaseID()).toBe(7);
    expect(scene.getAppDatabaseKey()).toBe('scenes');
  });
});

describe('clone', () => {
  // clone() goes through hex and the class's own constructor, which is why the result is a Driver
  // and shares no buffer with the original.
  it('copies the bytes into storage of its own', () => {
    const driver = new Driver().setUID(3).setUserFriendlyName('Hall');
    const copy = driver.clone();
    expect(copy).toBeInstanceOf(Driver);
    expect(copy.toHex()).toBe(driver.toHex());
    copy.setUserFriendlyName('Other');
    expect(driver.getUserFriendlyName()).toBe('Hall');
  });

  it('an entry rebuilt from another entry’s hex is equal and independent', () => {
    const a = new Driver().setUID(1);
    const b = new Driver(a.toHex());
    expect(b.toHex()).toBe(a.toHex());
    b.setUID(2);
    expect(a.getUID()).toBe(1);
  });

  // These are 34 bytes. The constructor does no size check on a given payload, so the extra two
  // survive the trip through hex.
  it('keeps bytes beyond the class size', () => {
    const long = `${ff(32)}abcd`;
    expect(new Driver(long).clone().toHex()).toBe(long);
  });

  // A zero-length array counts as a given payload and stays empty, but its hex is the empty text,
  // which counts as nothing given. The clone therefore starts from the defaults and is not another
  // zero-byte entry.
  it('of an entry without bytes is a new entry with defaults', () => {
    const empty = new Driver(new Uint8Array(0));
    expect(empty.toHex()).toBe('');
    expect(empty.clone().toHex()).toBe(new Driver().toHex());
  });
});

describe('an entry of zero bytes', () => {
  // Shared by the reads below, none of which may change it.
  const empty = new Driver(new Uint8Array(0));
  it('reads no values and empty lists', () => {
    expect(empty.getUID()).toBeUndefined();
    expect(empty.getEndpointUID()).toBeUndefined();
    expect(empty.getCoordinates()).toBeUndefined();
    expect(empty.getUserFriendlyName()).toBeUndefined();
    expect(empty.getGroupList()).toEqual([]);
    expect(empty._getByteList(0)).toEqual([]);
    expect(empty._getPayloadPiece(0)).toBeUndefined();
    expect(empty.isTunableWhite()).toBe(false);
  });
});

// The method judges only the bytes passed in, so the probe's own payload plays no part.
describe('_isPayloadEmpty', () => {
  it.each([
    [[], true],
    [[0xff, 0xff], true],
    [[0xff, 0x00], false],
    [[0x01], false],
  ])('%j -> %s', (bytes, expected) => {
    expect(probe('')._isPayloadEmpty(bytes)).toBe(expected);
  });
});

// A range that runs past the end gives undefined, never a shortened piece: start 2 with length 2
// needs four bytes and only three exist.
describe('_getPayloadPiece', () => {
  it.each([
    ['010203', 0, 1, '01'],
    ['010203', 1, 2, '0203'],
    ['010203', 2, 2, undefined],
    ['010203', -1, 1, undefined],
    ['010203', 3, 1, undefined],
  ])('%s at %i length %i', (hex, start, length, expected) => {
    const piece = probe(hex)._getPayloadPiece(start, length);
    expect(piece === undefined ? undefined : bytesToHex(piece)).toBe(expected);
  });
});

// Integers are little-endian: f401 is 0xf4 + 1 * 256 = 500. Only a single 0xFF byte means no
// value; ffff in a two-byte field is the number 65535.
describe('_getInt', () => {
  it.each([
    ['ff', 0, 1, undefined],
    ['fe', 0, 1, 254],
    ['00', 0, 1, 0],
    ['ffff', 0, 2, 65535],
    ['f401', 0, 2, 500],
    ['0102030405', 1, 4, 0x05040302],
    ['01', 0, 2, undefined],
    ['01', 1, 1, undefined],
  ])('%s at %i width %i', (hex, start, length, expected) => {
    expect(probe(hex)._getInt(start, length)).toBe(expected);
  });
});

describe('_setInt', () => {
  // Starting from 0xFF bytes shows which positions a write touches. Clamping 300 to 255 stores the
  // same byte as no value, so in a one-byte field it reads back as undefined.
  it.each([
    // start, value, width, resulting payload of 4 bytes from ffffffff
    [0, 5, 1, '05ffffff'],
    [0, undefined, 1, 'ffffffff'],
    [1, null, 1, 'ffffffff'],
    [1, 500, 2, 'fff401ff'],
    [2, 65535, 2, 'ffffffff'],
    [0, 0, 4, '00000000'],
    [0, 300, 1, 'ffffffff'], // clamped to 255
    [0, -4, 1, '00ffffff'],
    [0, 70000, 2, 'ffffffff'], // clamped to 65535
    [0, 12.9, 1, '0cffffff'],
    [0, Number.NaN, 1, 'ffffffff'],
    [0, undefined, 2, 'ffffffff'],
  ])('at %i value %s width %i', (start, value, length, expected) => {
    const entry = probe(ff(4));
    entry._setInt(start, value, length);
    expect(entry.toHex()).toBe(expected);
  });

  // A write that does not fit is dropped whole: two bytes at index 1 would need a length of 3, so
  // not even the first one is stored.
  it('writes nothing outside a short payload and logs one line without throwing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const entry = probe('0102');
    entry._setInt(1, 0x0304, 2);
    entry._setInt(-1, 1);
    expect(entry.toHex()).toBe('0102');
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0]![0]).toBe('invalid payload: 0102 payload length: 2, startIndex: 1, byteLength: 2');
  });
});

describe('bit lists', () => {
  // Bit n lands in byte n >> 3 at position n & 7, so 0 and 5 give 0x21 and 15 gives 0x80 in the
  // second byte. The field is replaced, not merged, and an empty or null list writes zeros where
  // the other setters write 0xFF.
  it.each([
    [[0, 5], '2100'],
    [[], '0000'],
    [null, '0000'],
    [[1, 3], '0a00'],
    [[15], '0080'],
    [[0, 0, 16, -1, 2.5, 8], '0101'],
  ])('%j is written as %s', (list, hex) => {
    const entry = probe(ff(2));
    entry._setBitList(0, list);
    expect(entry.toHex()).toBe(hex);
  });

  // All bits set is the no-value pattern and reads as an empty list, so a full list of 16 bits
  // cannot be told apart from an unwritten field; ff7f, with only bit 15 clear, still reads
  // normally.
  it.each([
    ['2100', [0, 5]],
    ['ffff', []],
    ['0000', []],
    ['0080', [15]],
    ['ff7f', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]],
  ])('%s reads as %j', (hex, list) => {
    expect(probe(hex)._getBitList(0)).toEqual(list);
  });

  it('a field beyond the payload reads empty and is not written', () => {
    const entry = probe('01');
    expect(entry._getBitList(0)).toEqual([]);
    entry._setBitList(0, [0]);
    expect(entry.toHex()).toBe('01');
  });
});

describe('_getBit', () => {
  // The bit is taken from the whole little-endian integer, so bit 15 of 0080 is the top bit of the
  // second byte. The rule for a lone 0xFF comes from _getInt.
  it.each([
    ['02', 0, 1, 1, true],
    ['02', 0, 0, 1, false],
    ['fe', 0, 7, 1, true],
    ['ff', 0, 0, 1, false], // a lone 0xFF byte is no value
    ['0080', 0, 15, 2, true],
    ['ffff', 0, 1, 2, true], // two bytes are a value, even all 0xFF
    ['0002', 1, 1, 1, true],
    ['02', 1, 1, 1, false], // beyond the payload
    ['0200', 0, 1, 2, true],
  ])('%s at byte %i, bit %i of %i byte(s): %s', (hex, start, bit, length, set) => {
    expect(probe(hex)._getBit(start, bit, length)).toBe(set);
  });
});

describe('byte lists', () => {
  // The last case asks for three bytes of a two-byte payload and gets an empty list, not the two
  // that exist.
  it('reads all bytes, 0xFF included, unless all are 0xFF', () => {
    expect(probe('01ff02')._getByteList(0, 3)).toEqual([1, 255, 2]);
    expect(probe('ffffff')._getByteList(0, 3)).toEqual([]);
    expect(probe('0102')._getByteList(0, 3)).toEqual([]);
  });

  // Unlike integers and bit lists, a byte list is written as far as it fits: from index 2 of four
  // bytes only 1 and 2 are stored. In the last step the list is shorter than the width, so index 1
  // is reset from 07 to 0xFF.
  it('writes the first values and never past the payload', () => {
    const entry = probe(ff(4));
    entry._setByteList(1, [7, 8, 9, 10], 2);
    expect(entry.toHex()).toBe('ff0708ff');
    entry._setByteList(2, [1, 2, 3, 4], 4);
    expect(entry.toHex()).toBe('ff070102');
    entry._setByteList(0, [5], 2);
    expect(entry.toHex()).toBe('05ff0102');
  });
});

describe('coordinates', () => {
  // Each axis is a two-byte little-endian integer held within 0 to 29, so 40 becomes 29, written
  // as 1d00. NaN turns into 0, not into no value.
  it.each([
    [{ x: 3, y: 40 }, '03001d00', { x: 3, y: 29 }],
    [{ x: -2, y: 0 }, '00000000', { x: 0, y: 0 }],
    [{ x: 29, y: 29 }, '1d001d00', { x: 29, y: 29 }],
    [{ x: 1000, y: 12 }, '1d000c00', { x: 29, y: 12 }],
    [{ x: Number.NaN, y: 2.7 }, '00000200', { x: 0, y: 2 }],
  ])('%j is written as %s', (coordinates, hex, readBack) => {
    const entry = probe(ff(4));
    entry._setCoordinates(0, coordinates);
    expect(entry.toHex()).toBe(hex);
    expect(entry._getCoordinates(0)).toEqual(readBack);
  });

  // Each ffff reads as 65535 and is cut to 29, so an unwritten field looks the same as an entry
  // placed at 29, 29.
  it('an unwritten field reads as 29, 29', () => {
    expect(probe(ff(4))._getCoordinates(0)).toEqual({ x: 29, y: 29 });
  });

  // The four bytes are checked together before either axis is written; otherwise x would be stored
  // here without its y.
  it('a field not wholly inside the payload reads no value and is not written', () => {
    const entry = probe('000000');
    expect(entry._getCoordinates(0)).toBeUndefined();
    entry._setCoordinates(0, { x: 1, y: 1 });
    expect(entry.toHex()).toBe('000000');
  });
});

describe('UTF-8 texts', () => {
  const encode = (text: string) => bytesToHex(new TextEncoder().encode(text));

  // An eleven-letter text leaves one byte, too little for the two bytes of "ä", so that byte stays
  // 0xFF. A zero character is stored as 0xFF in its own position and does not end the text.
  it.each([
    ['ABCDEFGHIJKLM', encode('ABCDEFGHIJKL')],
    ['Hello', encode('Hello') + ff(7)],
    ['', ff(12)],
    ['a\u0000b', `61ff62${ff(9)}`],
    // a character that does not fit whole is left out, never cut after its first bytes
    ['aaaaaaaaaaaä', `${encode('aaaaaaaaaaa')}ff`],
    ['aaaaaaaaa😀', `${encode('aaaaaaaaa')}${ff(3)}`],
    ['ääääää€', encode('ääääää')],
  ])('%j fills a 12-byte field as %s', (text, hex) => {
    const entry = probe(ff(12));
    entry._setUtf8String(0, text, 12);
    expect(entry.toHex()).toBe(hex);
  });

  // 0xFF never occurs in UTF-8, so dropping it even from the middle loses no text. Zero bytes are
  // kept on reading, although the setter never writes them.
  it('reads the bytes other than 0xFF', () => {
    expect(probe(`41ff42${ff(9)}`)._getUtf8String(0, 12)).toBe('AB');
    expect(probe(encode('Küche') + ff(6))._getUtf8String(0, 12)).toBe('Küche');
    expect(probe(`4100${ff(10)}`)._getUtf8String(0, 12)).toBe('A\u0000');
  });

  // Empty text and no value share the same bytes, so the empty string does not survive a round
  // trip.
  it('an empty field reads as no value', () => {
    const entry = probe(ff(12));
    entry._setUtf8String(0, '', 12);
    expect(entry._getUtf8String(0, 12)).toBeUndefined();
  });

  it('a cut character reads as a replacement mark', () => {
    expect(probe('61c3')._getUtf8String(0, 2)).toBe('a\ufffd');
  });

  // Writing uses the two bytes that are left, but reading demands the full width of 12 and gives
  // no value, so a reader must ask for a width that fits.
  it('writes only positions inside the payload', () => {
    const entry = probe(ff(3));
    entry._setUtf8String(1, 'ABCDEF', 12);
    expect(entry.toHex()).toBe('ff4142');
    expect(entry._getUtf8String(1, 12)).toBeUndefined();
  });

  // The room is the smaller of the width and the bytes left. From index 1 two bytes remain: "ä"
  // fits and "€" is dropped, while "€" alone needs three bytes, so nothing is stored and both
  // positions are cleared to 0xFF.
  it('cuts at the end of the payload at a character boundary too', () => {
    const entry = probe(ff(3));
    entry._setUtf8String(0, 'Aä', 12);
    expect(entry.toHex()).toBe('41c3a4');
    entry._setUtf8String(1, 'ä€', 12);
    expect(entry.toHex()).toBe('41c3a4');
    entry._setUtf8String(1, '€', 12);
    expect(entry.toHex()).toBe('41ffff');
  });
});
