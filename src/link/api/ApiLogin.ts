// Login family of controller commands: PIN login and logout, the status
// register, PIN reset, a new admin PIN, notify and the controller's versions.
import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { CMD_TYPE, ENDPOINT } from '#/model/protocolTables';
import { DEFAULT_ADMIN_PIN, DEFAULT_USER_PIN } from '#/model/defaultPins';
import { firstReply, mapCommandResponse, type CommandResponse } from '#/link/CommandResponse';
import {
  ERROR_CODE,
  GatewayError,
  buildAuthenticationError,
  getCyclePowerRequiredError,
  getInvalidResponseError,
  isAuthenticationError,
} from '#/link/GatewayError';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { statusFailure, type CommandTransport } from './exchange';

export { DEFAULT_ADMIN_PIN, DEFAULT_USER_PIN };

export const LOGIN_FNID = {
  LOGIN: 1,
  SET_ADMIN_PIN: 2,
  RESET_ADMIN_PIN: 6,
  GET_STATUS_REGISTER: 7,
  LOGOUT: 8,
  NOTIFY: 254,
  READ_VERSIONS: 255,
} as const;

/** The controller's versions as read at login. */
export interface GatewayVersions {
  status: boolean;
  hardwareVersion: string;
  stmVersion: string;
  nordicVersion: string;
  nordicFullVersion: string;
}

const VERSIONS_PAYLOAD_LENGTH = 11;
const PIN_PATTERN = /^\d{6}$/;

/** Six digit values (the digit 7 travels as 0x07), or null for a text that is no PIN. */
function pinDigits(pin: string): number[] | null {
  if (typeof pin !== 'string' || !PIN_PATTERN.test(pin)) return null;
  return Array.from(pin, (ch) => ch.charCodeAt(0) - 0x30);
}

export class ApiLogin {
  readonly bleWrapper: CommandTransport;
  /** The reply of the last login, or null. */
  loginResponse: CommandResponse | null = null;

  constructor(bleWrapper: CommandTransport) {
    this.bleWrapper = bleWrapper;
  }

  async getStatusRegister(): Promise<Uint8Array> {
    const response = await this._send(LOGIN_FNID.GET_STATUS_REGISTER, QUEUE_PRIORITY.NORMAL);
    return response.payload;
  }

  /** True while a PIN reset waits for the controller's power to be cycled. */
  async isPasswordRecoveryMode(): Promise<boolean> {
    const payload = await this.getStatusRegister();
    return payload.length > 1 && (payload[1]! & 0x01) === 0x01;
  }

  async resetAdminPin(): Promise<boolean> {
    await this._send(LOGIN_FNID.RESET_ADMIN_PIN, QUEUE_PRIORITY.NORMAL);
    return true;
  }

  async setAdminPin(pin: string): Promise<boolean> {
    const digits = pinDigits(pin);
    if (!digits) throw new GatewayError(ERROR_CODE.STATE_INVALID_PARAM, 'invalid_parameters_error');
    try {
      await this._send(LOGIN_FNID.SET_ADMIN_PIN, QUEUE_PRIORITY.NORMAL, digits);
    } catch (error) {
      if (isAuthenticationError(error)) throw getCyclePowerRequiredError();
      throw error;
    }
    return true;
  }

  async login(pin: string): Promise<boolean> {
    this.loginResponse = null;
    const digits = pinDigits(pin);
    // A text that is no PIN is never sent; it cannot be the right one.
    if (!digits) throw buildAuthenticationError();
    const replies = await this.bleWrapper.writeCommandWithExpectedPackets(
      this._command(LOGIN_FNID.LOGIN, digits),
      QUEUE_PRIORITY.HIGH,
    );
    this.loginResponse = this._mapResponseCommandToJS(firstReply(replies));
    const error = this.getLoginError();
    if (error) throw error;
    if (this.isAuthenticated()) return true;
    throw buildAuthenticationError();
  }

  /** The error of the held login reply, or null. */
  getLoginError(): GatewayError | null {
    return this.loginResponse ? statusFailure(this.loginResponse) : null;
  }

  isAuthenticated(): boolean {
    const response = this.loginResponse;
    return response !== null && !response.status.hasError() && response.loginStatus === 1;
  }

  async logout(): Promise<boolean> {
    const response = await this._send(LOGIN_FNID.LOGOUT, QUEUE_PRIORITY.HIGHEST);
    return response.payload[0] === 1;
  }

  async notify(): Promise<boolean> {
    const response = await this._send(LOGIN_FNID.NOTIFY, QUEUE_PRIORITY.HIGH);
    return response.payload[0] === 1;
  }

  async readGatewayVersions(): Promise<GatewayVersions> {
    const response = await this._send(LOGIN_FNID.READ_VERSIONS, QUEUE_PRIORITY.NORMAL);
    return this._parseVersionsResponse(response.payload);
  }

  /** Endpoint, command type, function id, then the data (one byte or one byte per element). */
  _buildLoginRequestCommand(
    cmdType: number,
    fnId: number,
    endpoint: number = ENDPOINT.STM_APP,
    data?: number | readonly number[] | null,
  ): Uint8Array {
    const extra = data === undefined || data === null ? [] : typeof data === 'number' ? [data] : data;
    return Uint8Array.from([endpoint, cmdType, fnId, ...extra]);
  }

  _mapResponseCommandToJS(reply: Uint8Array | null | undefined): CommandResponse {
    return mapCommandResponse('login', reply);
  }

  _parseVersionsResponse(payload: Uint8Array): GatewayVersions {
    if (payload.length < VERSIONS_PAYLOAD_LENGTH) throw getInvalidResponseError();
    const p = (i: number) => payload[i]!;
    const nordicFourth = (p(8) << 8) | p(9);
    return {
      status: p(0) === 1,
      hardwareVersion: `${p(1)}.${p(2)}`,
      stmVersion: `${p(4) >> 4}.${p(4) & 0x0f}.${p(3)}`,
      nordicVersion: `${p(5)}.${p(6)}`,
      nordicFullVersion: `${p(5)}.${p(6)}.${p(7)}.${nordicFourth}.${p(10)}`,
    };
  }

  private _command(fnId: number, data?: readonly number[]): ApiRequestCommand {
    return new ApiRequestCommand(this._buildLoginRequestCommand(CMD_TYPE.LOGIN, fnId, ENDPOINT.STM_APP, data), 1);
  }

  private async _send(fnId: number, priority: number, data?: readonly number[]): Promise<CommandResponse> {
    const replies = await this.bleWrapper.writeCommandWithExpectedPackets(this._command(fnId, data), priority);
    const response = this._mapResponseCommandToJS(firstReply(replies));
    const failure = statusFailure(response);
    if (failure) throw failure;
    return response;
  }
}
