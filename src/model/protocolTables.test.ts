// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CMD_TYPE,
  COMMISSION_FNID,
  ENDPOINT,
  EXECUTE_FNID,
  convertBitListArrayToInteger,
  mapObjectKeyValue,
} from '#/model/protocolTables';

describe('protocol tables', () => {
  it('hold the protocol bytes in table order', () => {
    // The order is that of declaration, not of value: EXECUTE (252) stands after DALI (254).
    // Comparing entries rather than the object makes a reordering fail here.
    expect(Object.entries(CMD_TYPE)).toEqual([
      ['READ', 16],
      ['WRITE', 17],
      ['DELETE', 18],
      ['SET', 19],
      ['CLEAR', 20],
      ['CLEAR_ALL', 21],
      ['WRITE_ENTRY', 22],
      ['DELETE_ENTIRE_DB', 23],
      ['DEVICE_DATA', 251],
      ['LOGIN', 253],
      ['DALI', 254],
      ['EXECUTE', 252],
      ['COMMISSION', 255],
    ]);
    expect(ENDPOINT).toEqual({ STM_APP: 217, SMART_DEVICE_APP: 157 });
    expect(Object.values(COMMISSION_FNID)).toEqual([0, 1, 2, 6, 7]);
    expect(Object.values(EXECUTE_FNID)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('mapObjectKeyValue', () => {
  // The comparison is strict, so the text "22" finds nothing although the number 22 does. A
  // missing table or value gives undefined instead of throwing.
  it.each([
    ['CMD_TYPE 22', CMD_TYPE, 22, 'WRITE_ENTRY'],
    ['CMD_TYPE 252', CMD_TYPE, 252, 'EXECUTE'],
    ['ENDPOINT 217', ENDPOINT, 217, 'STM_APP'],
    ['ENDPOINT 1', ENDPOINT, 1, undefined],
    ['empty table', {}, 22, undefined],
    ['no table', undefined, 22, undefined],
    ['null table', null, 22, undefined],
    ['no value', CMD_TYPE, undefined, undefined],
    ['text "22"', CMD_TYPE, '22', undefined],
  ])('%s', (_name, table, value, expected) => {
    expect(mapObjectKeyValue(table, value)).toBe(expected);
  });

  // B is declared before A, so it wins; the keys are not sorted.
  it('gives the first key in key order when values repeat', () => {
    expect(mapObjectKeyValue({ B: 1, A: 1 }, 1)).toBe('B');
  });
});

describe('convertBitListArrayToInteger', () => {
  // Each number is a bit position, so 0 and 3 give 1 + 8 = 9. Positions past the byte count are
  // dropped: with one byte, 8 is ignored and [0, 8] gives 1. A repeat counts once and a negative
  // not at all, so [1, 1, -1, 2] gives 2 + 4 = 6.
  it.each<[string, number[] | null | undefined, number | undefined, number]>([
    ['0 and 3', [0, 3], undefined, 9],
    ['15 alone', [15], undefined, 0x8000],
    ['16 with two bytes', [16], 2, 0],
    ['empty list', [], undefined, 0],
    ['no list', undefined, undefined, 0],
    ['null list', null, undefined, 0],
    ['0 and 8 with one byte', [0, 8], 1, 1],
    ['repeats and negatives', [1, 1, -1, 2], 2, 6],
    ['all sixteen', Array.from({ length: 16 }, (_, i) => i), 2, 0xffff],
  ])('%s', (_name, list, bytes, expected) => {
    // An undefined `bytes` lets the default of two bytes apply, which is why 15 alone reaches
    // 0x8000.
    expect(convertBitListArrayToInteger(list, bytes)).toBe(expected);
  });
});
