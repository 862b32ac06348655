// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { ERROR_CODE, isAuthenticationError, isConnectionError } from '#/link/GatewayError';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { ControllerCommands } from '#/virtual/controller/commands';
import { ApiLogin } from './ApiLogin';
import { LoopbackTransport } from './testTransport';

/**
 * EP and LOGIN are the first two bytes of the expected requests and of the scripted replies below.
 */
const EP = 0xd9;
const LOGIN = 0xfd;

/**
 * Gives the controller back as well, because a test may have to act on the same instance the
 * transport talks to, such as cycling its power.
 */
function setup(options?: ConstructorParameters<typeof ControllerCommands>[0]) {
  const controller = new ControllerCommands(options);
  const transport = new LoopbackTransport(controller);
  return { controller, transport, api: new ApiLogin(transport) };
}

describe('ApiLogin requests', () => {
  it('sends a PIN as six digit values behind the three header bytes', async () => {
    const { api, transport } = setup({ adminPin: '170729' });
    await expect(api.login('170729')).resolves.toBe(true);
    // Byte 2 is the function id of login (1); the PIN follows as the values 1, 7, 0, 7, 2, 9 and
    // not as character codes.
    expect(transport.calls[0]).toEqual({
      bytes: [EP, LOGIN, 1, 1, 7, 0, 7, 2, 9],
      priority: QUEUE_PRIORITY.HIGH,
      responseTimeout: undefined,
    });
  });

  // Each row holds the call, its exact request bytes and its queue priority. These requests carry
  // no data, so they end at the function id.
  it.each<[string, (api: ApiLogin) => Promise<unknown>, number[], number]>([
    ['status register', (api) => api.getStatusRegister(), [EP, LOGIN, 7], QUEUE_PRIORITY.NORMAL],
    ['PIN reset', (api) => api.resetAdminPin(), [EP, LOGIN, 6], QUEUE_PRIORITY.NORMAL],
    ['logout', (api) => api.logout(), [EP, LOGIN, 8], QUEUE_PRIORITY.HIGHEST],
    ['notify', (api) => api.notify(), [EP, LOGIN, 0xfe], QUEUE_PRIORITY.HIGH],
    ['versions', (api) => api.readGatewayVersions(), [EP, LOGIN, 0xff], QUEUE_PRIORITY.NORMAL],
  ])('%s', async (_name, run, bytes, priority) => {
    const { api, transport } = setup();
    await run(api);
    // Comparing the whole list also proves that one call makes exactly one request.
    expect(transport.calls).toEqual([{ bytes, priority, responseTimeout: undefined }]);
  });

  // The endpoint is the third argument but the first byte. The last case passes no endpoint and so
  // pins the default to EP, and it shows that absent data adds no bytes.
  it('builds requests with one data byte or a list', () => {
    const api = new ApiLogin(new LoopbackTransport());
    expect(Array.from(api._buildLoginRequestCommand(LOGIN, 2, EP, 5))).toEqual([EP, LOGIN, 2, 5]);
    expect(Array.from(api._buildLoginRequestCommand(LOGIN, 2, EP, [1, 2]))).toEqual([EP, LOGIN, 2, 1, 2]);
    expect(Array.from(api._buildLoginRequestCommand(LOGIN, 7))).toEqual([EP, LOGIN, 7]);
  });

  // The two calls refuse differently: login reports a wrong PIN, since such a text cannot match,
  // while setAdminPin reports an invalid parameter.
  it('never sends a text that is not a six-digit PIN', async () => {
    const { api, transport } = setup();
    await expect(api.login('12a456')).rejects.toMatchObject({ code: ERROR_CODE.STATE_USER_PRIVILEGE });
    await expect(api.setAdminPin('12345')).rejects.toMatchObject({ code: ERROR_CODE.STATE_INVALID_PARAM });
    // The transport records a call before it answers, so an empty list proves that nothing reached
    // it.
    expect(transport.calls).toHaveLength(0);
  });
});

describe('ApiLogin replies', () => {
  // The flag is bit 0 of payload byte 1, the last byte of the six-byte replies: 0x03 & 1 is 1, so
  // true; 0x02 & 1 is 0, so false. With a one-byte payload that byte is absent and the answer is
  // false.
  it.each<[string, number[], boolean]>([
    ['register 0x01', [EP, LOGIN, 0, 7, 1, 0x01], true],
    ['register 0x03', [EP, LOGIN, 0, 7, 1, 0x03], true],
    ['register 0x02', [EP, LOGIN, 0, 7, 1, 0x02], false],
    ['one-byte payload', [EP, LOGIN, 0, 7, 1], false],
  ])('recovery mode from the %s', async (_name, reply, expected) => {
    const api = new ApiLogin(new LoopbackTransport().answer(reply));
    await expect(api.isPasswordRecoveryMode()).resolves.toBe(expected);
  });

  // The reply is stored before it is judged, so its login status can still be read after the
  // rejection.
  it('fails a good reply whose login status is not 1 with the authentication error', async () => {
    const { api } = setup();
    // The catch turns the rejection into a value, so several checks can run on the same error. A
    // login that wrongly succeeded would give true here and fail the first check.
    const error = await api.login('999999').catch((e) => e);
    expect(error).toMatchObject({ code: 1009, message: 'user_privilege_error' });
    expect(isAuthenticationError(error)).toBe(true);
    expect(api.isAuthenticated()).toBe(false);
    expect(api.loginResponse?.loginStatus).toBe(0);
  });

  // Each row pairs the status byte of the reply with the GatewayError code it must become, for
  // example 10 with 1009.
  it.each<[string, number, number]>([
    ['ERR_USER_PRIVILEGE', 10, 1009],
    ['EMPTY_DATABASE', 6, 1005],
    ['ERR_CRC', 1, 1000],
    ['DB_PROCESS_BUSY', 255, 1010],
  ])('fails a login answered with %s with its error', async (_name, status, code) => {
    const api = new ApiLogin(new LoopbackTransport().answer([EP, LOGIN, status, 1, 1]));
    await expect(api.login('123456')).rejects.toMatchObject({ code });
    // The error is worked out again from the held reply, so it stays available after login has
    // thrown.
    expect(api.getLoginError()).toMatchObject({ code });
    expect(api.isAuthenticated()).toBe(false);
  });

  it('never takes a status its table does not list for success', async () => {
    // The answers are used up in order: login gets status 11 and the later logout gets status 200.
    const api = new ApiLogin(new LoopbackTransport().answer([EP, LOGIN, 11, 1, 1], [EP, LOGIN, 200, 8, 1]));
    const error = await api.login('123456').catch((e) => e);
    expect(error).toMatchObject({ code: ERROR_CODE.INVALID_RESPONSE });
    // An unknown status must not look like a wrong PIN or a lost link, because callers can tell
    // those cases apart with these two checks.
    expect(isAuthenticationError(error)).toBe(false);
    expect(isConnectionError(error)).toBe(false);
    expect(api.isAuthenticated()).toBe(false);
    await expect(api.logout()).rejects.toMatchObject({ code: ERROR_CODE.INVALID_RESPONSE });
  });

  // Login clears the held reply first and decoding throws before a new one is stored. That leaves
  // null, and without a held reply there is no login error to report either.
  it.each<[string, number[] | null]>([
    ['a reply of 4 bytes', [EP, LOGIN, 0, 1]],
    ['no reply', null],
  ])('fails a login with %s with the invalid-response error and holds no reply', async (_name, reply) => {
    const api = new ApiLogin(new LoopbackTransport().answer(reply));
    await expect(api.login('123456')).rejects.toMatchObject({ code: 104, message: 'invalid_reponse_error' });
    expect(api.loginResponse).toBeNull();
    expect(api.getLoginError()).toBeNull();
  });

  it('passes transport failures through unchanged', async () => {
    const failure = new Error('link down');
    const api = new ApiLogin(new LoopbackTransport().answer({ fail: failure }));
    // Checks for the same error object, so wrapping or copying it on the way up would fail.
    await expect(api.notify()).rejects.toBe(failure);
  });

  // Logout does not touch the held login reply, from which isAuthenticated is derived; only the
  // next login clears it.
  it('stays authenticated after a logout until the next login', async () => {
    const { api } = setup();
    await api.login(Config.defaultUserPin());
    await expect(api.logout()).resolves.toBe(true);
    expect(api.isAuthenticated()).toBe(true);
    // The rejection is swallowed because only the state left behind matters here.
    await api.login('000001').catch(() => undefined);
    expect(api.isAuthenticated()).toBe(false);
  });

  // Only an authentication error is translated this way by setAdminPin; its other errors pass
  // through as they are.
  it('turns a refused new admin PIN into the cycle-power-required error', async () => {
    const { api } = setup();
    await api.login(Config.defaultAdminPin());
    await expect(api.setAdminPin('246810')).rejects.toMatchObject({
      code: 1011,
      message: 'cycle_power_required_error',
    });
  });

  // The order matters: the reset raises the recovery flag, the power cycle follows, and then the
  // default admin PIN logs in although the controller started with 555555. After that a new admin
  // PIN is accepted and works.
  it('runs the PIN reset with the virtual controller', async () => {
    const { api, controller } = setup({ adminPin: '555555' });
    await expect(api.isPasswordRecoveryMode()).resolves.toBe(false);
    await expect(api.resetAdminPin()).resolves.toBe(true);
    await expect(api.isPasswordRecoveryMode()).resolves.toBe(true);
    controller.powerCycle();
    await expect(api.login(Config.defaultAdminPin())).resolves.toBe(true);
    await expect(api.setAdminPin('246810')).resolves.toBe(true);
    await expect(api.login('246810')).resolves.toBe(true);
  });

  // Both replies have the good status 0, so a payload byte of 0 gives false and not an error.
  it('reports notify and logout by payload byte 0', async () => {
    const api = new ApiLogin(new LoopbackTransport().answer([EP, LOGIN, 0, 0xfe, 0], [EP, LOGIN, 0, 8, 1]));
    await expect(api.notify()).resolves.toBe(false);
    await expect(api.logout()).resolves.toBe(true);
  });
});

describe('versions', () => {
  // Byte 4 holds two numbers: 0x12 splits into 1 and 2, and byte 3 adds the 5 for 1.2.5. Bytes 8
  // and 9 are one big-endian number, 0x012c = 300, the fourth part of the full version.
  const payload = [0x01, 0x02, 0x03, 0x05, 0x12, 0x01, 0x04, 0x00, 0x01, 0x2c, 0x07];

  it.each<[string, number, boolean]>([
    ['valid', 0x01, true],
    ['not valid', 0x00, false],
  ])('parses the %s example', async (_name, first, status) => {
    // Only byte 0 changes between the rows, so the version texts must come out the same whether or
    // not the status is valid.
    const api = new ApiLogin(new LoopbackTransport().answer([EP, LOGIN, 0, 0xff, first, ...payload.slice(1)]));
    await expect(api.readGatewayVersions()).resolves.toEqual({
      status,
      hardwareVersion: '2.3',
      stmVersion: '1.2.5',
      nordicVersion: '1.4',
      nordicFullVersion: '1.4.0.300.7',
    });
  });

  // Ten bytes is the longest payload that must fail, since the last version part is read from
  // index 10.
  it('fails on a payload shorter than 11 bytes', async () => {
    const api = new ApiLogin(new LoopbackTransport().answer([EP, LOGIN, 0, 0xff, ...payload.slice(0, 10)]));
    await expect(api.readGatewayVersions()).rejects.toMatchObject({ code: ERROR_CODE.INVALID_RESPONSE });
  });
});
