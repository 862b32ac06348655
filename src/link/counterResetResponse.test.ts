// @vitest-environment node
// A piece sorted as a counter-reset answer is taken as a command's reply only
// when it is that answer: the UA byte alone under its CRC.
import { describe, expect, it } from 'vitest';
import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { DATABASES } from '#/model/databases';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { createCommandSetup } from '#/virtual/controller/commands';
import { Config } from '#/config';
import { Driver } from '#/model/entries/Driver';
import { ApiDatabase } from './api/ApiDatabase';
import { ApiLogin } from './api/ApiLogin';
import { BleWrapper } from './BleWrapper';
import { fromHex, toHex } from './bytes';
import { isCounterResetResponse } from './hdlc';

const SERVICE_UUID = 'ab27ad00-a2bd-11e7-abc4-cec278b6b50a';
/**
 * The characteristic that LinkConnection subscribes to, so bytes notified here take the same way
 * in as a controller's answers.
 */
const NOTIFY_UUID = 'ab27ad02-a2bd-11e7-abc4-cec278b6b50a';
const STATUS_REGISTER = new ApiRequestCommand(fromHex('d9fd07'));
const STATUS_REGISTER_REPLY = 'd9fd00070000';
/**
 * Sorted as a counter-reset answer (index-1 byte 0x63), but read as a
 * database reply it says: status EMPTY_DATABASE (success), Driver database,
 * uid 5, then "payload" bytes.
 */
const FORGED = 'd963060105ff4142';

describe('isCounterResetResponse', () => {
  // The pieces come without their delimiter, which the function adds itself. 04 63 51 9D decodes
  // to 63 with its CRC 51 9D. The piece with AA has a correct CRC but a two-byte frame, so the
  // length check rejects it; a lone 63 is a code byte without data and fails as too short.
  it.each([
    ['the encoded UA frame', '0463519d', true],
    ['UA with a wrong CRC', '0463519e', false],
    ['UA with a byte more, its CRC right', '0563aa456d', false],
    ['a database reply in disguise', FORGED, false],
    ['a single byte', '63', false],
  ])('%s: %s', (_what, hex, expected) => {
    expect(isCounterResetResponse(fromHex(hex))).toBe(expected);
  });
});

async function connectedWrapper() {
  const clock = new ManualScheduler(10_000);
  const setup = createCommandSetup({
    radio: { scheduler: clock, connectionIntervalMs: 0, advertisingIntervalMs: 0 },
  });
  const found = setup.findController();
  // The manual clock moves only when told to, so the search is started first, the clock is run,
  // and only then is the result awaited.
  await clock.advanceBy(0);
  const wrapper = new BleWrapper(await found, { clock, isWriteDelayEnabled: () => false });
  const connecting = wrapper.connect();
  // Awaiting `connecting` directly would leave nothing to advance the clock, so a flag is polled
  // while up to 30 s of clock time pass.
  let connected = false;
  void connecting.then(() => (connected = true));
  await clock.advanceUntil(() => connected, 30_000);
  return { ...setup, clock, wrapper };
}

/**
 * Records the outcome in a plain object that can be polled while the clock is advanced. A
 * rejection is stored in `error` as well, so it reaches the test's own checks instead of surfacing
 * as an unhandled rejection.
 */
function track<T>(promise: Promise<T>) {
  const o: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(o, { settled: true, value }),
    (error: unknown) => Object.assign(o, { settled: true, error }),
  );
  return o;
}

describe('a look-alike counter-reset answer during a command', () => {
  it('is a broken frame: the command is sent again and completes with the real reply', async () => {
    const b = await connectedWrapper();
    b.controller.injectFault({ kind: 'noReply', target: 'data' });
    const r = track(b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    await b.clock.advanceBy(100);
    // FORGED has no delimiter; the added 00 ends the piece in the notification stream.
    await b.controllerHandle.connection()!.notify(SERVICE_UUID, NOTIFY_UUID, fromHex(`${FORGED}00`));
    await b.clock.advanceUntil(() => r.settled, 20_000);
    expect(r.error).toBeUndefined();
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
  });

  it('never becomes a database entry: the read completes with the stored one', async () => {
    const b = await connectedWrapper();
    const login = new ApiLogin(b.wrapper);
    const api = new ApiDatabase(b.wrapper);
    // Uid 5 is also the uid inside FORGED, so the look-alike would fit the read request below.
    const stored = new Driver().setUID(5).setUserFriendlyName('Lamp');
    const prepared = track(login.login(Config.defaultAdminPin()).then(() => api.writeDatabaseEntry(stored)));
    await b.clock.advanceUntil(() => prepared.settled, 20_000);
    expect(prepared.error).toBeUndefined();

    // Injected only after login and write have settled, so the fault meets the read and not the
    // preparation.
    b.controller.injectFault({ kind: 'noReply', target: 'data' });
    const r = track(api.readDatabaseEntry(DATABASES.Driver, 5));
    await b.clock.advanceBy(100);
    await b.controllerHandle.connection()!.notify(SERVICE_UUID, NOTIFY_UUID, fromHex(`${FORGED}00`));
    await b.clock.advanceUntil(() => r.settled, 20_000);
    expect(r.error).toBeUndefined();
    // The whole entry is compared, because the uid alone would be the same in the forged reply.
    expect(r.value!.toHex()).toBe(stored.toHex());
  });
});
