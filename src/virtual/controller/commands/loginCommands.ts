// Login family: PIN login and logout, status register, PIN reset, new admin
// PIN, notify and versions.
import type { ControllerState } from './ControllerState';
import { functionReply } from './replies';
import { DB_STATUS, LOGIN_FN } from './tables';

/** Six digit values (0..9) as a PIN text, or null. */
function pinOf(data: Uint8Array): string | null {
  // The bytes are digit values, not ASCII: 1,2,3,4,5,6 gives "123456", while the character "1"
  // (49) is above 9 and makes the whole PIN null.
  if (data.length !== 6 || data.some((d) => d > 9)) return null;
  return Array.from(data, (d) => String(d)).join('');
}

export function loginStatusByte(state: ControllerState): number {
  return state.session === 'none' ? 0 : 1;
}

/**
 * The STM version goes out patch first, then major and minor packed into one byte: [1, 2, 5]
 * becomes 5, 0x12, so either half above 15 loses its high bits. The fourth Nordic part takes two
 * bytes, high byte first: 300 becomes 0x01, 0x2c.
 */
function versionBytes(state: ControllerState): number[] {
  const { valid, hardware, stm, nordic } = state.versions;
  return [
    valid ? 1 : 0,
    hardware[0],
    hardware[1],
    stm[2],
    ((stm[0] & 0x0f) << 4) | (stm[1] & 0x0f),
    nordic[0],
    nordic[1],
    nordic[2],
    (nordic[3] >> 8) & 0xff,
    nordic[3] & 0xff,
    nordic[4],
  ];
}

export function handleLoginCommand(state: ControllerState, request: Uint8Array): Uint8Array {
  // The default payload is evaluated at each call, so it reports the session as the case has just
  // left it.
  const reply = (status: number, payload: ArrayLike<number> = [loginStatusByte(state)]) =>
    functionReply(request, status, payload);
  const data = request.subarray(3);

  switch (request[2]) {
    case LOGIN_FN.LOGIN: {
      // Runs before the PIN is checked, so a malformed PIN ends the earlier session too.
      state.endSession();
      const pin = pinOf(data);
      if (pin === null) return reply(DB_STATUS.INVALID_PARAM);
      if (pin === state.adminPin()) state.session = 'admin';
      else if (pin === state.userPin()) state.session = 'user';
      // A wrong PIN also gets OK; only the payload byte tells success (1) from failure (0).
      return reply(DB_STATUS.OK);
    }
    case LOGIN_FN.SET_ADMIN_PIN: {
      // An admin session alone is not enough: pinWasReset must be set too, and it is cleared
      // below, so each reset allows one new PIN.
      if (state.session !== 'admin' || !state.pinWasReset) return reply(DB_STATUS.ERR_USER_PRIVILEGE);
      const pin = pinOf(data);
      if (pin === null) return reply(DB_STATUS.INVALID_PARAM);
      state.setAdminPin(pin);
      state.pinWasReset = false;
      return reply(DB_STATUS.OK, [1]);
    }
    case LOGIN_FN.RESET_ADMIN_PIN:
      state.recoveryMode = true;
      return reply(DB_STATUS.OK);
    case LOGIN_FN.STATUS_REGISTER:
      return reply(DB_STATUS.OK, [loginStatusByte(state), state.recoveryMode ? 0x01 : 0x00]);
    case LOGIN_FN.LOGOUT:
      state.endSession();
      return reply(DB_STATUS.OK, [1]);
    case LOGIN_FN.NOTIFY:
      state.activity.push({ type: 'notify' });
      return reply(DB_STATUS.OK, [1]);
    case LOGIN_FN.VERSIONS:
      return reply(DB_STATUS.OK, versionBytes(state));
    default:
      return reply(DB_STATUS.INVALID_FUNCTION);
  }
}
