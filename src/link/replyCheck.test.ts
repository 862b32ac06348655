// @vitest-environment node
// A reply is taken only by the command it answers: frames of another exchange
// and replies to another request are dropped, and the command goes on waiting
// within its time-out.
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { DATABASES } from '#/model/databases';
import { Group } from '#/model/entries/Group';
import { createCommandSetup } from '#/virtual/controller/commands';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { ApiDatabase } from './api/ApiDatabase';
import { ApiExecute } from './api/ApiExecute';
import { ApiLogin } from './api/ApiLogin';
import { BleWrapper, DEBUG_TYPE, ON_DEBUG_EVENT, type DebugEvent } from './BleWrapper';
import { fromHex, toHex } from './bytes';
import { appendCrcAndEncodeCobs, decodeCobs } from './cobs';
import { ERROR_CODE, GatewayError } from './GatewayError';

/**
 * Drives logged-in commands against a virtual controller and radio while injected faults put
 * wrong, missing or lost frames in the way of the reply. Time moves only when a test advances the
 * ManualScheduler, so a command is started first, tracked, and then the clock is run until it
 * settles. The outcome is judged by the result, by the DROPPED log events the exchange emits and
 * by the frames the radio carried.
 */
const SERVICE_UUID = 'ab27ad00-a2bd-11e7-abc4-cec278b6b50a';
const NOTIFY_UUID = 'ab27ad02-a2bd-11e7-abc4-cec278b6b50a';
const STATUS_REGISTER = new ApiRequestCommand(fromHex('d9fd07'));

/**
 * Records the outcome instead of awaiting it, because the promise may need the clock to move
 * before it can settle. Handling the rejection here also keeps an expected failure from surfacing
 * as an unhandled one.
 */
function track<T>(clock: ManualScheduler, promise: Promise<T>) {
  const o: { settled: boolean; value?: T; error?: unknown; at?: number } = { settled: false };
  promise.then(
    (value) => Object.assign(o, { settled: true, value, at: clock.now() }),
    (error: unknown) => Object.assign(o, { settled: true, error, at: clock.now() }),
  );
  return o;
}

async function connected() {
  const clock = new ManualScheduler(10_000);
  // With both intervals at 0 the radio adds no waiting of its own, so times measured in a test
  // come from the link's timers.
  const setup = createCommandSetup({ radio: { scheduler: clock, connectionIntervalMs: 0, advertisingIntervalMs: 0 } });
  const found = setup.findController();
  await clock.advanceBy(0);
  const wrapper = new BleWrapper(await found, { clock, isWriteDelayEnabled: () => false });
  const events: DebugEvent[] = [];
  wrapper.addListener(ON_DEBUG_EVENT, (e) => events.push(e));
  const finish = async <T>(promise: Promise<T>, maxMs = 30_000) => {
    const o = track(clock, promise);
    await clock.advanceUntil(() => o.settled, maxMs);
    return o;
  };
  expect((await finish(wrapper.connect())).error).toBeUndefined();
  const login = new ApiLogin(wrapper);
  // The exchange refuses DATA frames until session keys are set, so the login has to come before
  // any command under test.
  expect((await finish(login.login(Config.defaultAdminPin()))).value).toBe(true);
  setup.radio.clearTrace();
  // Emptied in place: the listener and `dropped` both hold this same array. From here on, counts
  // leave out the connect and login traffic.
  events.length = 0;
  const dropped = () => events.filter((e) => e.type === DEBUG_TYPE.LOG && e.tags[0] === 'DROPPED');
  /** Control bytes of the frames the app wrote and the radio carried. */
  const controls = () =>
    setup.radio
      .getTrace()
      .filter((t) => t.direction === 'write' && t.fault === null)
      .map((t) => decodeCobs(t.bytes)[0]);
  return { ...setup, clock, wrapper, events, finish, dropped, controls, login, db: new ApiDatabase(wrapper) };
}

describe('replies that answer another exchange', () => {
  it('a left-over reply with an earlier exchange sequence numbers is dropped unread; the command gets its own', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'staleReply' });
    const status = await b.finish(new ApiExecute(b.wrapper).getSystemStatus());
    expect(status.error).toBeUndefined();
    expect(toHex(status.value!.payload)).toBe(toHex(b.commands.state.systemStatusBytes()));
    expect(b.dropped()).toHaveLength(1);
    // The reason shows which check refused the frame: one refused for its content would read
    // "reply ... answers another request". This one fell at the frame check, before any
    // acknowledgement or unwrapping.
    expect(b.dropped()[0]!.message).toMatch(/^control /);
    // The dropped frame used nothing of the cipher stream: the next command is read as well.
    const next = await b.finish(b.login.getStatusRegister());
    expect(next.error).toBeUndefined();
  });

  it('a reply to another command in sequence is dropped after it is read; the empty slot stays empty', async () => {
    const b = await connected();
    const written = await b.finish(b.db.writeDatabaseEntry(new Group().setUID(2).setName('Hall')));
    expect(written.error).toBeUndefined();
    // This stray passes the frame check, so it is acknowledged and unwrapped before its content is
    // compared with the request.
    b.controller.injectFault({ kind: 'strayReply' });
    // The stray is the write's reply: status OK, no payload. Taken, it would be an empty entry.
    const read = await b.finish(b.db.readDatabaseEntry(DATABASES.Group, 5));
    expect(read.error).toBeInstanceOf(GatewayError);
    expect((read.error as GatewayError).code).toBe(ERROR_CODE.STATE_INVALID_DEVICE);
    expect(b.dropped().map((e) => e.message)).toEqual([expect.stringMatching(/^reply d916000602ff answers another/)]);
    const again = await b.finish(b.db.readDatabaseEntry(DATABASES.Group, 2));
    // Reading slot 2 back shows that the session still works after a foreign reply was unwrapped.
    expect(again.value!.toHex()).toBe(new Group().setUID(2).setName('Hall').toHex());
  });

  it('a frame that answers nothing does not extend the wait', async () => {
    const b = await connected();
    // The counter resets have to go unanswered too: a reset that succeeds clears the command's
    // error in the exchange, and no time-out would be left to report.
    b.controller.injectFault({ kind: 'noReply', target: 'any', count: Infinity });
    const start = b.clock.now();
    const r = track(b.clock, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    await b.clock.advanceBy(1500);
    // A sound I-frame whose numbers belong to no exchange of this session.
    const frame = appendCrcAndEncodeCobs(Uint8Array.of(0xee, 0x20, 0x01, 0x02, 0x03));
    await b.controllerHandle.connection()!.notify(SERVICE_UUID, NOTIFY_UUID, frame);
    // At worst three attempts each wait 2000 ms for the reply and 2000 ms for the reset, 12,000 ms
    // in all, which fits in the limit.
    await b.clock.advanceUntil(() => r.settled, 20_000);
    expect((r.error as GatewayError).code).toBe(ERROR_CODE.TIMEOUT_ERROR);
    expect(b.dropped()).toHaveLength(1);
    const firstTimeout = b.events.find((e) => e.type === DEBUG_TYPE.ERROR)!;
    // The stray arrives at 1500 ms and the time-out still falls at 2000. Dropping a frame rearms
    // the parser but not the timer; a restarted timer would have given 3500.
    expect(firstTimeout.date.getTime() - start).toBe(2000);
  });

  it('the counter-reset answer lost: the frame sent again is answered in its own numbering', async () => {
    const b = await connected();
    // COBS puts a code byte in front, so index 2 of the packet is the second byte of the frame.
    b.radio.injectFault({ kind: 'drop', direction: 'write', match: (p) => p.bytes[2] === 0x20 });
    // Without this answer the reset attempt times out, so the exchange keeps its counters and
    // sends the packets it already built, not rebuilt ones.
    b.radio.injectFault({ kind: 'drop', direction: 'notify', match: (p) => toHex(p.bytes) === '0463519d00' });
    const r = await b.finish(b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual(['d9fd00070100']);
    // Lost DATA frame, counter reset (its answer lost), the same DATA frame again, its acknowledgement.
    expect(b.controls()).toEqual([0x2f, 0x66, 0x81]);
    expect(b.dropped()).toEqual([]);
  });
});
