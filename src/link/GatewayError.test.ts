// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  buildAuthenticationError,
  ERROR_CODE,
  GatewayError,
  getConnectionError,
  getCrcError,
  getCyclePowerRequiredError,
  getInvalidResponseError,
  getTimeoutError,
  getWriteError,
  isAuthenticationError,
  isConnectionError,
  isCrcError,
  isTimeoutError,
} from './GatewayError';
import {
  COMMISSION_STATUS,
  mapCommissioningStatusError,
  mapExecuteStatusError,
  mapStatusError,
  STATUS,
} from './status';
import { mapCommandResponse } from './CommandResponse';
import { fromHex } from './bytes';

describe('GatewayError builders', () => {
  // Each row is builder, code, text key and English text. Codes 1009 and 1011 are also what
  // `mapStatusError` gives for a controller status, so a code alone does not tell whether a
  // builder or a reply made the error.
  it.each([
    [getConnectionError, 102, 'can_not_connect_error', "Can't connect to the kordaBOX"],
    [getTimeoutError, 103, 'timeout_error', 'Timeout error'],
    [getInvalidResponseError, 104, 'invalid_reponse_error', 'Invalid response error'],
    [getWriteError, 201, 'write_error', 'WRITE error'],
    [getCrcError, 1000, 'crc_error', 'CRC error'],
    [
      getCyclePowerRequiredError,
      1011,
      'cycle_power_required_error',
      'You must cycle the power before entering a new password',
    ],
    [buildAuthenticationError, 1009, 'user_privilege_error', 'Invalid PIN'],
  ] as const)('%o makes code %i, key %s', (builder, code, key, text) => {
    // Called without an argument, so the detail must come out as null rather than undefined.
    const e = builder();
    expect(e).toBeInstanceOf(GatewayError);
    expect(e).toBeInstanceOf(Error);
    expect(e.code).toBe(code);
    // `message` carries the untranslated key, which stays the same in any language; the readable
    // text is in `localizedMessage`.
    expect(e.message).toBe(key);
    expect(e.object).toBeNull();
    // the text of the first edition's table, looked up when the error is made
    expect(e.localizedMessage).toBe(text);
  });

  it('keeps a detail record', () => {
    const platform = new Error('gone');
    // `toBe` checks identity: the platform's error is carried as it is, neither wrapped nor
    // copied.
    expect(getConnectionError(platform).object).toBe(platform);
  });

  // Samples from the separate number ranges. The predicates and the status maps compare these
  // numbers, so renumbering an entry changes which failures are recognised.
  it('has the code table', () => {
    expect(ERROR_CODE.ALREADY_CONNECTING).toBe(100);
    expect(ERROR_CODE.READ_ERROR).toBe(200);
    expect(ERROR_CODE.COMMISSIONING_STATE_BUSY).toBe(2005);
    expect(ERROR_CODE.EXECUTE_STATE_API_ERROR).toBe(3000);
  });
});

describe('predicates', () => {
  it('are true only for their code', () => {
    expect(isConnectionError(getConnectionError())).toBe(true);
    expect(isTimeoutError(getTimeoutError())).toBe(true);
    expect(isCrcError(getCrcError())).toBe(true);
    expect(isAuthenticationError(buildAuthenticationError())).toBe(true);
    // Both are `GatewayError` objects, so the class does not decide: 1000 is compared with 103 and
    // fails.
    expect(isTimeoutError(getCrcError())).toBe(false);
  });

  // Predicates accept whatever a catch block receives. Null and undefined must not throw, a bare
  // key string is no object, a plain `Error` has no code, and the string '103' is refused because
  // `errorCodeOf` takes numbers and does not convert.
  it.each([[null], [undefined], ['timeout_error'], [new Error('key exchange error')], [{ code: '103' }]])(
    'give false for %o',
    (failure) => {
      expect(isTimeoutError(failure)).toBe(false);
      expect(isConnectionError(failure)).toBe(false);
      expect(isAuthenticationError(failure)).toBe(false);
      expect(isCrcError(failure)).toBe(false);
    },
  );
});

describe('status maps', () => {
  // The five values differ from one another, so an expected detail such as { uid: 3 } shows which
  // header field the map picked. Each case adds its own `sta`.
  const header = { endpoint: 217, cmd: 22, db: 7, uid: 3, fnId: 255 };
  // The third column fixes the detail's key as well as its value: an invalid command is reported
  // under `command`, and statuses with nothing to point at give null.
  it.each([
    [STATUS.ERR_CRC, 1000, null],
    [STATUS.INVALID_ENDPOINT, 1001, { endpoint: 217 }],
    [STATUS.INVALID_CMD, 1002, { command: 22 }],
    [STATUS.INVALID_PARAM, 1003, null],
    [STATUS.INVALID_DEVICE, 1004, { uid: 3 }],
    [STATUS.EMPTY_DATABASE, 1005, { db: 7 }],
    [STATUS.INVALID_FUNCTION, 1006, { fnId: 255 }],
    [STATUS.ERR_QUERY_TIMEOUT, 1007, null],
    [STATUS.INVALID_DATABASE, 1008, { db: 7 }],
    [STATUS.ERR_USER_PRIVILEGE, 1009, null],
    [STATUS.DB_PROCESS_ERROR, 1011, { db: 7 }],
    [STATUS.DB_PROCESS_BUSY, 1010, { db: 7 }],
  ])('STATUS %i gives code %i', (sta, code, object) => {
    const e = mapStatusError({ ...header, sta })!;
    expect(e.code).toBe(code);
    expect(e.object).toEqual(object);
  });

  // Null means "no mapped error", not success. Byte 12 gives null here, yet a database reply
  // carrying it still counts as failed, as the `mapCommandResponse` cases below show.
  it('gives null for OK and bytes outside the table', () => {
    expect(mapStatusError({ ...header, sta: 0 })).toBeNull();
    expect(mapStatusError({ ...header, sta: 12 })).toBeNull();
    expect(mapCommissioningStatusError({ ...header, sta: 7 })).toBeNull();
    expect(mapExecuteStatusError({ ...header, sta: 2 })).toBeNull();
  });

  // The same byte becomes 1000, 2000 or 3000, so a status means nothing until the command family
  // is known; choosing the wrong map yields a plausible but false error.
  it('reads byte 1 differently per family', () => {
    expect(mapStatusError({ ...header, sta: 1 })!.code).toBe(1000);
    expect(mapCommissioningStatusError({ ...header, sta: 1 })!.code).toBe(2000);
    expect(mapExecuteStatusError({ ...header, sta: 1 })!.code).toBe(3000);
    expect(mapExecuteStatusError({ ...header, sta: 1 })!.object).toEqual({ cmd: 22 });
  });

  // An invalid payload names the command under `command`, while the physical, DALI and busy errors
  // use `cmd`. `toEqual` keeps the two apart, so code reading the detail has to handle both keys.
  it.each([
    [COMMISSION_STATUS.INVALID_FUNCTION_ID, 2000, { fnId: 255 }],
    [COMMISSION_STATUS.INVALID_PAYLOAD, 2001, { command: 22 }],
    [COMMISSION_STATUS.LOGICAL_DATABASE_ERROR, 2002, null],
    [COMMISSION_STATUS.PHYSICAL_DATABASE_ERROR, 2003, { cmd: 22 }],
    [COMMISSION_STATUS.DALI_ERROR, 2004, { cmd: 22 }],
    [COMMISSION_STATUS.BUSY, 2005, { cmd: 22 }],
  ])('COMMISSION_STATUS %i gives code %i', (sta, code, object) => {
    const e = mapCommissioningStatusError({ ...header, sta })!;
    expect(e.code).toBe(code);
    expect(e.object).toEqual(object);
  });
});

describe('mapCommandResponse', () => {
  it.each([
    ['database', 'd91600070301', 6],
    ['login', 'd9fd0001', 5],
    ['commissioning', 'd9ff00', 4],
    ['execute', 'd9fc00', 4],
    ['deviceData', 'd9fb00000100', 7],
  ] as const)('a %s reply shorter than %i bytes is invalid', (family, hex, _min) => {
    // Two hex digits make one byte, so the slice drops the last byte: the database row goes from
    // six bytes to five, one below its minimum. The third column just fills in the test title.
    expect(() => mapCommandResponse(family, fromHex(hex.slice(0, -2)))).toThrow(expect.objectContaining({ code: 104 }));
  });

  // No reply at all ends in the same code, 104, as a reply that is too short, so callers need one
  // check for both.
  it('fails without a reply', () => {
    expect(() => mapCommandResponse('login', null)).toThrow(expect.objectContaining({ code: 104 }));
  });

  it('decodes a database reply; EMPTY_DATABASE is no error there', () => {
    // Read byte by byte: d9 endpoint, 10 command, 06 status, 07 database, 03 uid, ff function id,
    // then 0a 0b as payload.
    const r = mapCommandResponse('database', fromHex('d910060703ff0a0b'));
    expect([r.db, r.uid, r.fnId]).toEqual([7, 3, 255]);
    expect([...r.payload]).toEqual([10, 11]);
    // An empty database is a normal answer to a read, so status 6 passes here although
    // `mapStatusError` turns it into code 1005.
    expect(r.status.hasError()).toBe(false);
    // The raw packet is the readable form: numbers with a known name appear as that name, such as
    // database 7 as 'Scene', and the payload as hex text.
    expect(r._rawPacket).toEqual({
      PTS: 'STM_APP',
      CMD: 'READ',
      STA: 'EMPTY_DATABASE',
      DB: 'Scene',
      uID: 3,
      FnID: 255,
      payload: '0a0b',
    });
  });

  it('treats EMPTY_DATABASE as an error in a login reply', () => {
    // The third byte is again 06, but the exemption belongs to the database family, so here it
    // surfaces as 1005.
    const r = mapCommandResponse('login', fromHex('d9fd060101'));
    expect(r.status.hasError()).toBe(true);
    expect(r.status.getError()!.code).toBe(1005);
  });

  // Success has to be judged by `hasError()`. Testing `getError()` for null would take status 0x0c
  // in the database reply, or 0x0b in the login reply, for a success.
  it('a status outside the table is an error without an error value', () => {
    const r = mapCommandResponse('database', fromHex('d9100c0703ff'));
    expect(r.status.hasError()).toBe(true);
    expect(r.status.getError()).toBeNull();
    const login = mapCommandResponse('login', fromHex('d9fd0b0101'));
    expect(login.status.hasError()).toBe(true);
    expect(login.status.getError()).toBeNull();
  });

  it('decodes login, commissioning and device-data headers', () => {
    const login = mapCommandResponse('login', fromHex('d9fd000101'));
    expect([login.fnId, login.loginStatus, login.status.hasError()]).toEqual([1, 1, false]);
    // Status 2 and status 4 both blame command 0xff, the reply's second byte, but under the keys
    // `command` and `cmd`.
    const commission = mapCommandResponse('commissioning', fromHex('d9ff0201'));
    expect(commission.status.getError()!.object).toEqual({ command: 0xff });
    const commission4 = mapCommandResponse('commissioning', fromHex('d9ff0401'));
    expect(commission4.status.getError()!.object).toEqual({ cmd: 0xff });
    // The uid is 05, and the next two bytes, 01 02, are joined high byte first into 0x0102; what
    // follows, aa, is the payload.
    const data = mapCommandResponse('deviceData', fromHex('d9fb0000050102aa'));
    expect([data.device, data.endpointUid, data.deviceTypes]).toEqual([0, 5, 0x0102]);
    expect([...data.payload]).toEqual([0xaa]);
  });
});
