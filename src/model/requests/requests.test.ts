// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { COMMISSION_FNID, convertBitListArrayToInteger } from '#/model/protocolTables';
import {
  buildCommissionApiRequestCommand,
  buildDatabaseApiRequestCommand,
  buildDeleteEntryCommand,
  buildDeviceDataApiRequestCommand,
  buildExecuteApiRequestCommand,
  buildGetSystemStatusCommand,
  buildIdentifyEndpointCommand,
  buildReadEntryCommand,
  buildReadListCommand,
  buildResetDaliDeviceCommand,
  buildResetSystemCommand,
  buildSceneRecallCommand,
  buildWriteEntryCommand,
  buildWriteFieldCommand,
  databaseApiRequestCommandtoJS,
  setApplicationStateCommand,
  type RequestEntry,
} from '#/model/requests';
import { Config } from '#/model/entries/Config';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Scene } from '#/model/entries/Scene';

/**
 * Copies either form of request into a plain number array, because toEqual does not treat a
 * Uint8Array and an ordinary array as equal. The ApiRequestCommand branch reads rawCommand.
 */
const bytes = (cmd: ApiRequestCommand | Uint8Array) =>
  Array.from(cmd instanceof ApiRequestCommand ? cmd.rawCommand : cmd);

/**
 * Offers just the three getters that the entry builders are given here, so a test can choose
 * database id, uid and payload length freely. getPayload makes a new array on each call, so no two
 * callers share bytes.
 */
function fakeEntry(databaseId: number, uid: number | undefined, payload: number[]): RequestEntry {
  return {
    getDatabaseID: () => databaseId,
    getUID: () => uid,
    getPayload: () => Uint8Array.from(payload),
  };
}

/**
 * Turns group numbers into a 16-bit mask sent low byte first, with the scene number behind it.
 * Groups 0 and 3 give 1 + 8 = 9, hence [9, 0, scene]; group 15 gives 0x8000, hence [0, 128,
 * scene]. The high byte is not masked again, so the group numbers must stay within 0 to 15.
 */
function recallPayload(groups: number[], scene: number): number[] {
  const mask = convertBitListArrayToInteger(groups, 2);
  return [mask & 0xff, mask >> 8, scene];
}

describe('family builders', () => {
  // The rows are built while the tests are being collected, so a builder that throws stops the
  // whole file from loading instead of failing one row. An omitted, null or empty payload must
  // give the bare header: five bytes for a database request, three for the other two families.
  it.each<[string, Uint8Array, number[]]>([
    ['database without payload', buildDatabaseApiRequestCommand(16, 0, 3, 255), [217, 16, 0, 3, 255]],
    ['database with empty payload', buildDatabaseApiRequestCommand(17, 2, 1, 4, []), [217, 17, 2, 1, 4]],
    ['database with null payload', buildDatabaseApiRequestCommand(17, 2, 1, 4, null), [217, 17, 2, 1, 4]],
    ['database with payload', buildDatabaseApiRequestCommand(17, 2, 1, 4, [1, 2]), [217, 17, 2, 1, 4, 1, 2]],
    ['commission without payload', buildCommissionApiRequestCommand(6), [217, 255, 6]],
    ['commission with payload', buildCommissionApiRequestCommand(1, Uint8Array.of(9)), [217, 255, 1, 9]],
    ['execute without payload', buildExecuteApiRequestCommand(1), [217, 252, 1]],
    ['execute with payload', buildExecuteApiRequestCommand(6, [0]), [217, 252, 6, 0]],
  ])('%s', (_name, raw, expected) => {
    // The type is checked on the raw value because Array.from on the next line would let a plain
    // number array pass as well.
    expect(raw).toBeInstanceOf(Uint8Array);
    expect(Array.from(raw)).toEqual(expected);
  });

  it('copies the payload so later changes do not reach the request', () => {
    const payload = Uint8Array.of(1, 2, 3);
    const raw = buildDatabaseApiRequestCommand(17, 0, 0, 4, payload);
    // Changing the source after building shows whether the request owns its bytes; with shared
    // memory its sixth byte would now be 99 instead of 1.
    payload[0] = 99;
    expect(Array.from(raw)).toEqual([217, 17, 0, 0, 4, 1, 2, 3]);
  });
});

describe('request builders', () => {
  // Multiplying by 7 modulo 256 gives 96 different values (index 37 wraps from 259 to 3), so a
  // lost or moved byte shows up in the comparison. The first byte is then set to 3, the same
  // number as the uid used below, which proves that the builder does not drop it from the payload.
  const scene = Array.from({ length: 96 }, (_, i) => (i * 7) & 0xff);
  scene[0] = 3;
  // Counts down from 255 to 192, then puts the uid 0 in the first place, as was done for the
  // scene.
  const globals = Array.from({ length: 64 }, (_, i) => 255 - i);
  globals[0] = 0;

  // The second byte tells the database operations apart: 16 reads, 17 writes a field, 18 deletes
  // and 22 writes a whole entry. A list read puts 255 in the uid place and 0 in the field place,
  // while a request for one whole entry has its uid followed by 255. The delete row passes an
  // entry with payload [1, 2, 3] and still expects five bytes, since a delete carries only the
  // header.
  it.each<[string, ApiRequestCommand, number[]]>([
    ['read list of drivers', buildReadListCommand(0), [217, 16, 0, 255, 0]],
    ['read list of config', buildReadListCommand(16), [217, 16, 16, 255, 0]],
    ['read scene 3', buildReadEntryCommand(7, 3), [217, 16, 7, 3, 255]],
    ['delete driver 1', buildDeleteEntryCommand(fakeEntry(0, 1, [1, 2, 3])), [217, 18, 0, 1, 255]],
    ['write field with no bytes', buildWriteFieldCommand(6, 2, 1), [217, 17, 6, 2, 1]],
    ['write field', buildWriteFieldCommand(8, 0, 12, [0x96, 0x00]), [217, 17, 8, 0, 12, 0x96, 0x00]],
    ['identify driver 12', buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_DRIVER, [12]), [217, 255, 1, 12]],
    ['identify sensor 4', buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_SENSOR, [4]), [217, 255, 2, 4]],
    ['identify mode on', buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_SWITCH_ON_OFF, [1]), [217, 255, 0, 1]],
    ['identify mode off', buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_SWITCH_ON_OFF, [0]), [217, 255, 0, 0]],
    ['poll switch events', buildIdentifyEndpointCommand(COMMISSION_FNID.IDENTIFY_SWITCH_POLL), [217, 255, 6]],
    ['reset system', buildResetSystemCommand(), [217, 255, 7]],
    ['system status', buildGetSystemStatusCommand(), [217, 252, 1]],
    ['recall scene 2 in groups 0 and 3', buildSceneRecallCommand(recallPayload([0, 3], 2)), [217, 252, 4, 9, 0, 2]],
    ['recall scene 0 in group 15', buildSceneRecallCommand(recallPayload([15], 0)), [217, 252, 4, 0, 128, 0]],
    ['reset input device 5', buildResetDaliDeviceCommand([1, 5]), [217, 252, 5, 1, 5]],
    ['reset driver 0', buildResetDaliDeviceCommand([0, 0]), [217, 252, 5, 0, 0]],
    ['enable application controller', setApplicationStateCommand([255]), [217, 252, 6, 255]],
    ['disable application controller', setApplicationStateCommand([0]), [217, 252, 6, 0]],
    ['device data of tunable white driver 12', buildDeviceDataApiRequestCommand(0, 12, 0, 3), [217, 251, 0, 12, 0, 3]],
    ['device data of input device 7', buildDeviceDataApiRequestCommand(1, 7, 0, 0), [217, 251, 1, 7, 0, 0]],
  ])('%s', (_name, cmd, expected) => {
    expect(cmd).toBeInstanceOf(ApiRequestCommand);
    // The expected count is 1 for each row, list reads included.
    expect(cmd.countExpectedPackets).toBe(1);
    expect(bytes(cmd)).toEqual(expected);
  });

  it('writes a 96-byte scene whole behind five header bytes', () => {
    const cmd = buildWriteEntryCommand(fakeEntry(7, 3, scene));
    // 5 header bytes + 96 payload bytes = 101. Header and payload are then compared apart, so a
    // failure shows which of the two is wrong.
    expect(cmd.rawCommand.length).toBe(101);
    expect(bytes(cmd).slice(0, 5)).toEqual([217, 22, 7, 3, 255]);
    expect(bytes(cmd).slice(5)).toEqual(scene);
  });

  it('writes a 64-byte global parameters entry whole', () => {
    const cmd = buildWriteEntryCommand(fakeEntry(8, 0, globals));
    expect(cmd.rawCommand.length).toBe(69);
    expect(bytes(cmd)).toEqual([217, 22, 8, 0, 255, ...globals]);
  });

  it('writes a field of 12 bytes as a 17-byte request', () => {
    // Twelve consecutive codes from 0x41, the letters A to L, so a swapped pair would be noticed;
    // 5 + 12 = 17 bytes.
    const name = Array.from({ length: 12 }, (_, i) => 0x41 + i);
    const cmd = buildWriteFieldCommand(0, 5, 4, name);
    expect(cmd.rawCommand.length).toBe(17);
    expect(bytes(cmd)).toEqual([217, 17, 0, 5, 4, ...name]);
  });
});

describe('whole-entry requests of real entries', () => {
  it('carries a scene payload unchanged behind its database id and uid', () => {
    // The setters can be chained because each returns the entry. The expected bytes come from the
    // entry's own getPayload, so this test covers the framing and not the layout of a scene.
    const scene = new Scene().setUID(3).setName('Evening').setPowerLevel(7, 20);
    const cmd = buildWriteEntryCommand(scene);
    expect(cmd.rawCommand.length).toBe(101);
    expect(bytes(cmd)).toEqual([217, 22, 7, 3, 255, ...scene.getPayload()]);
  });

  it('carries the global parameters entry as 5 + 64 bytes', () => {
    // No uid is set here, yet the requests must carry uid 0. The delete request again leaves out
    // the 64 payload bytes.
    const globals = new GlobalParameters();
    expect(bytes(buildWriteEntryCommand(globals))).toEqual([217, 22, 8, 0, 255, ...globals.getPayload()]);
    expect(bytes(buildDeleteEntryCommand(globals))).toEqual([217, 18, 8, 0, 255]);
  });
});

describe('databaseApiRequestCommandtoJS', () => {
  it('masks the PIN bytes of a whole configuration entry', () => {
    const config = new Config().setUserFriendlyName('Hall');
    const raw = buildWriteEntryCommand(config).rawCommand;
    const rec = databaseApiRequestCommandtoJS(raw);
    const hex = config.toHex();
    // Two hex digits stand for one byte, so digits 30 to 53 are payload bytes 15 to 26: twelve
    // bytes replaced by 24 asterisks. Keeping the length means the digits behind the mask stay at
    // their usual positions in the log.
    expect(rec.payload).toBe(hex.slice(0, 30) + '*'.repeat(24) + hex.slice(54));
    expect(rec.payload).toHaveLength(hex.length);
    // The request itself still carries the PINs.
    expect(Array.from(raw.slice(5))).toEqual(Array.from(config.getPayload()));
  });

  it('names the fields of a write-field request', () => {
    // The single payload byte 7 must come out as "07"; without the leading zero the hex text could
    // not be split back into bytes.
    expect(databaseApiRequestCommandtoJS(Uint8Array.of(217, 17, 0, 5, 1, 7))).toEqual({
      PTS: 'STM_APP',
      CMD: 'WRITE',
      DB: 'Driver',
      uid: 5,
      fieldID: 1,
      payload: '07',
    });
  });

  it('names a whole-entry write of the configuration, payload in lowercase hex', () => {
    // A plain array is accepted as well as a Uint8Array. toMatchObject leaves PTS unchecked here,
    // as the test above covers it.
    const rec = databaseApiRequestCommandtoJS([217, 22, 16, 0, 255, 0xab, 0x0c]);
    expect(rec).toMatchObject({ CMD: 'WRITE_ENTRY', DB: 'Config', uid: 0, fieldID: 255, payload: 'ab0c' });
  });

  it('leaves unknown bytes without a name and an absent payload empty', () => {
    // None of the bytes 1, 99 and 5 has a name in its table, and the record must still be produced
    // without throwing. Five bytes are the header alone, so the payload is an empty string and not
    // undefined.
    const rec = databaseApiRequestCommandtoJS([1, 99, 5, 0, 255]);
    expect(rec.PTS).toBeUndefined();
    expect(rec.CMD).toBeUndefined();
    expect(rec.DB).toBeUndefined();
    expect(rec.payload).toBe('');
  });
});
