// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { createVirtualSetup, type VirtualSetup } from '#/virtual/setup';
import type { VirtualRadioOptions } from '#/virtual/radio/VirtualRadio';
import type { VirtualControllerOptions } from '#/virtual/controller/VirtualController';
import { BleWrapper, DEBUG_TYPE, ON_DEBUG_EVENT, QUEUE_PRIORITY, type DebugEvent } from './BleWrapper';
import { fromHex, toHex } from './bytes';
import { decodeCobs } from './cobs';
import { GatewayError } from './GatewayError';
import { getGatewayDisconnectedDate, resetGatewayDisconnectedDates } from './GatewayManufacturerData';
import { setLinkLogSink } from './linkLog';

/**
 * Runs the transport end to end against a virtual radio and controller, checking what goes over
 * the air, how the promises settle and which debug events come out. A test starts from a bench,
 * either unconnected or already through the key exchange, may inject a fault into the radio or the
 * controller, and then starts commands. Time moves only when a test advances the shared manual
 * clock, so a promise has to be started first, then the clock advanced, and only then the result
 * read. That makes time-outs of several seconds assertable to the millisecond. Expected frames are
 * compared by their control byte, which shows the sequence counters and any retry or counter
 * reset.
 */
const STATUS_REGISTER = new ApiRequestCommand(fromHex('d9fd07'));
const STATUS_REGISTER_REPLY = 'd9fd00070000';
const NOTIFY_UUID = 'ab27ad02-a2bd-11e7-abc4-cec278b6b50a';
const SERVICE_UUID = 'ab27ad00-a2bd-11e7-abc4-cec278b6b50a';

/**
 * One wired-up test setup. The clock is the same scheduler that drives the radio and the wrapper,
 * so a time read from it can be compared directly with the times in the radio trace. writeDelay is
 * an object rather than a plain boolean so that a test can flip it after the wrapper has been
 * built.
 */
interface Bench extends VirtualSetup {
  clock: ManualScheduler;
  wrapper: BleWrapper;
  events: DebugEvent[];
  writeDelay: { on: boolean };
}

async function bench(
  options: { radio?: VirtualRadioOptions; controller?: VirtualControllerOptions } = {},
): Promise<Bench> {
  const clock = new ManualScheduler(10_000);
  const setup = createVirtualSetup({
    radio: { scheduler: clock, connectionIntervalMs: 0, advertisingIntervalMs: 0, ...options.radio },
    controller: { ...options.controller },
  });
  // The search is started without awaiting it, because the radio runs on the manual clock.
  // Advancing by 0 ms lets work that is already due run, and only then is the device awaited.
  // Awaiting first would leave nobody to move the clock.
  const found = setup.findController();
  await clock.advanceBy(0);
  const device = await found;
  const writeDelay = { on: false };
  const wrapper = new BleWrapper(device, { clock, isWriteDelayEnabled: () => writeDelay.on });
  const events: DebugEvent[] = [];
  // Added before any connect, so the events of connecting are recorded as well.
  wrapper.addListener(ON_DEBUG_EVENT, (e) => events.push(e));
  return { ...setup, clock, wrapper, events, writeDelay };
}

/**
 * The state of a promise as a test can poll it. Check settled rather than value: a command can
 * complete with null, and a void promise leaves value undefined. The field at holds the virtual
 * time of settling and is what duration checks subtract from.
 */
interface Outcome<T> {
  settled: boolean;
  value?: T;
  error?: unknown;
  at?: number;
}

/**
 * Turns a promise into an object that is filled in later, so a test can keep advancing the clock
 * while it is pending. Both handlers go into the same then call, so a rejection counts as handled
 * and ends up in error instead of failing the run as an unhandled rejection.
 */
function track<T>(clock: ManualScheduler, promise: Promise<T>): Outcome<T> {
  const o: Outcome<T> = { settled: false };
  promise.then(
    (value) => Object.assign(o, { settled: true, value, at: clock.now() }),
    (error: unknown) => Object.assign(o, { settled: true, error, at: clock.now() }),
  );
  return o;
}

/**
 * Tracks the promise and moves the clock until it settles, for at most maxMs of virtual time. A
 * rejection isn't thrown here; callers have to look at error themselves.
 */
async function finish<T>(b: Bench, promise: Promise<T>, maxMs = 60_000): Promise<Outcome<T>> {
  const o = track(b.clock, promise);
  await b.clock.advanceUntil(() => o.settled, maxMs);
  return o;
}

/**
 * Gives a bench with session keys in place and a clean record. The key exchange has already used
 * sequence numbers 0 and 1, so the first command of a test goes out with control byte 0x44 and not
 * 0x00.
 */
async function connected(options?: Parameters<typeof bench>[0]): Promise<Bench> {
  const b = await bench(options);
  const c = await finish(b, b.wrapper.connect());
  expect(c.error).toBeUndefined();
  expect(b.wrapper.isConnected()).toBe(true);
  b.radio.clearTrace();
  // Emptied in place: the listener holds on to this very array, so assigning a new one to b.events
  // would leave the test looking at an array that gets no more events.
  b.events.length = 0;
  return b;
}

/** The frames the app wrote, decoded (null for one that fails its CRC), in order. */
function writtenFrames(b: Bench): (Uint8Array | null)[] {
  // Packets are joined before splitting, since one frame can span several writes. Writes the radio
  // dropped are left out.
  const bytes = b.radio
    .getTrace()
    .filter((t) => t.direction === 'write' && t.fault !== 'drop')
    .flatMap((t) => [...t.bytes]);
  const frames: (Uint8Array | null)[] = [];
  let piece: number[] = [];
  for (const x of bytes) {
    // A zero byte ends a frame, as COBS encoding leaves no zero inside one. The bytes 01 04 10 10
    // 81 00 give the piece 01 04 10 10 81; the zero is put back for decoding, and the decoded
    // frame starts with 0x00. Bytes after the last zero are not reported.
    if (x !== 0) {
      piece.push(x);
      continue;
    }
    // Two zeros in a row enclose no frame, so they add no entry.
    if (piece.length === 0) continue;
    try {
      frames.push(decodeCobs(Uint8Array.from([...piece, 0])));
    } catch {
      frames.push(null);
    }
    piece = [];
  }
  return frames;
}

/**
 * The control byte alone tells the frames apart. For a data frame, bits 1 to 3 are the send number
 * and bits 5 to 7 the receive number: 0x44 is 2 and 2. An acknowledgement such as 0x61 has only
 * the receive number, here 3.
 */
const controls = (b: Bench) => writtenFrames(b).map((f) => (f ? f[0] : null));
/**
 * Gives undefined for any other kind of error, so a test can also assert that a failure is not a
 * GatewayError.
 */
const code = (e: unknown) => (e instanceof GatewayError ? e.code : undefined);

// The log sink and the disconnect dates are module-wide and would otherwise carry over into the
// next test.
afterEach(() => {
  setLinkLogSink(null);
  resetGatewayDisconnectedDates();
});

describe('connect and one command', () => {
  it('runs the key exchange and completes an encrypted command with its reply', async () => {
    const b = await bench();
    const c = await finish(b, b.wrapper.connect());
    expect(c.error).toBeUndefined();
    expect(b.controller.hasSession()).toBe(true);
    expect(b.wrapper.isConnected()).toBe(true);
    expect(b.events.filter((e) => e.type === DEBUG_TYPE.LOG).map((e) => e.tags)).toEqual([['CONNECTED']]);

    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
    // Parameter request, ack, key exchange, ack, DATA, ack.
    expect(controls(b)).toEqual([0x00, 0x21, 0x22, 0x41, 0x44, 0x61]);
    const first = b.radio.getTrace().find((t) => t.direction === 'write')!;
    expect(toHex(first.bytes)).toBe('010410108100');
    expect(b.controller.stats.commands).toBe(1);
  });

  it('keeps the cipher streams in step over many commands and N(S) wraps', async () => {
    const b = await connected();
    // Sending starts at number 2, so ten commands run past 7 and back to 0. A matching reply in
    // each round shows that both ends still decrypt with the same stream position.
    for (let i = 0; i < 10; i++) {
      const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
      expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
    }
    // Keeps the DATA frames, whose second byte is 0x20, and masks out the send number. It sits one
    // bit up, so the values step by 2 and 14 is followed by 0.
    const dataControls = writtenFrames(b)
      .filter((f) => f && f[1] === 0x20)
      .map((f) => f![0]! & 0x0e);
    expect(dataControls).toEqual([4, 6, 8, 10, 12, 14, 0, 2, 4, 6]);
  });

  it('fails with "key exchange error" on a wrong CMAC and sends no command', async () => {
    const b = await bench();
    b.controller.injectFault({ kind: 'wrongKeyExchangeCmac' });
    const c = await finish(b, b.wrapper.connect());
    expect((c.error as Error).message).toBe('key exchange error');
    // connect rethrows the session's plain Error unchanged after closing the link, hence no
    // gateway code. The closed link is also why the command below fails with 201.
    expect(code(c.error)).toBeUndefined();
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(code(r.error)).toBe(201);
    expect(b.controller.stats.commands).toBe(0);
  });

  it('gives up after three connect attempts 2000 ms apart with the platform error', async () => {
    const b = await bench();
    b.radio.injectConnectFailure({ count: 3 });
    const start = b.clock.now();
    const c = await finish(b, b.wrapper.connect());
    expect(code(c.error)).toBe(102);
    expect((c.error as GatewayError).object).toBeInstanceOf(Error);
    expect(b.events.filter((e) => e.type === DEBUG_TYPE.ERROR).map((e) => e.tags)).toEqual([
      ['CONNECT FAILED'],
      ['CONNECT FAILED'],
      ['CONNECT FAILED'],
    ]);
    // The pauses lie between attempts only: they start at 0, 2000 and 4000 ms, and the third
    // failure ends connect without another wait.
    expect(c.at! - start).toBe(4000);
    expect(b.wrapper.isConnected()).toBe(false);
  });

  it('connects on the third attempt', async () => {
    const b = await bench();
    b.radio.injectConnectFailure({ count: 2 });
    const c = await finish(b, b.wrapper.connect());
    expect(c.error).toBeUndefined();
    // Holds the number of the attempt that succeeded, not the number of failures: two failures
    // give 3.
    expect(b.wrapper.retryConnectCount).toBe(3);
  });

  it('closes a link found alive and waits 3000 ms before connecting', async () => {
    const b = await connected();
    const start = b.clock.now();
    const c = await finish(b, b.wrapper.connect());
    expect(c.error).toBeUndefined();
    expect(c.at! - start).toBeGreaterThanOrEqual(3500); // 3000 ms wait + 500 ms of the key exchange
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
  });

  it('no longer claims the link it closes while a new connect reopens it', async () => {
    const b = await connected();
    const c = track(b.clock, b.wrapper.connect());
    // The link found alive is being replaced: whoever hears its loss meanwhile must not take it for the new one's.
    await b.clock.advanceBy(0);
    expect(b.wrapper.isConnected()).toBe(false);
    // Still inside the 3000 ms wait, so the new link can't be open yet.
    await b.clock.advanceBy(2000);
    expect(b.wrapper.isConnected()).toBe(false);
    await b.clock.advanceUntil(() => c.settled, 10_000);
    expect(c.error).toBeUndefined();
    expect(b.wrapper.isConnected()).toBe(true);
  });

  it('a disconnect during the 3000 ms wait fails connect with a connection error without platform error', async () => {
    const b = await connected();
    const c = track(b.clock, b.wrapper.connect());
    await b.clock.advanceBy(1000);
    // Not awaited, since only the clock advance below lets things proceed. The empty catch keeps a
    // rejection of this promise from failing the run; the test is about the outcome of connect.
    void b.wrapper.disconnect().catch(() => undefined);
    await b.clock.advanceUntil(() => c.settled, 10_000);
    expect(code(c.error)).toBe(102);
    // A null object separates this case from three failed attempts, where the same code 102
    // carries the platform's error.
    expect((c.error as GatewayError).object).toBeNull();
    // The link found alive was cancelled: the transport no longer claims it.
    expect(b.wrapper.isConnected()).toBe(false);
  });

  it('a reconnect whose attempts all fail leaves the transport not connected', async () => {
    const b = await connected();
    b.radio.injectConnectFailure({ count: 3 });
    const c = await finish(b, b.wrapper.connect());
    expect(code(c.error)).toBe(102);
    expect(b.controller.isConnected()).toBe(false);
    expect(b.wrapper.isConnected()).toBe(false);
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(code(r.error)).toBe(201);
    // The three injected failures are used up by now, so this connect shows that a failed
    // reconnect leaves nothing behind that blocks a later one.
    const again = await finish(b, b.wrapper.connect());
    expect(again.error).toBeUndefined();
    expect(b.wrapper.isConnected()).toBe(true);
  });

  it('a disconnect during the key exchange fails connect', async () => {
    const b = await bench();
    // With the key exchange unanswered, connect is still waiting for the reply when the disconnect
    // comes 100 ms later.
    b.controller.injectFault({ kind: 'noReply', target: 'keyExchange' });
    const c = track(b.clock, b.wrapper.connect());
    await b.clock.advanceBy(100);
    await b.wrapper.disconnect();
    await b.clock.advanceUntil(() => c.settled, 30_000);
    expect(c.error).toBeInstanceOf(Error);
    expect(b.wrapper.isConnected()).toBe(false);
  });

  it('sends no command under the last session keys while a new connect runs', async () => {
    const b = await connected();
    const c = track(b.clock, b.wrapper.connect());
    // connect runs up to its first await before returning its promise, so the old keys are already
    // forgotten and the queue already reset when this command is queued. The 100 ms limit shows
    // that it fails at once and doesn't sit out the 3000 ms wait.
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER), 100);
    expect(code(r.error)).toBe(201);
    await b.clock.advanceUntil(() => c.settled, 10_000);
    expect(c.error).toBeUndefined();
    expect(b.controller.stats.commands).toBe(0);
  });

  it('a cancel flag set during the key exchange is honoured at its end', async () => {
    const b = await bench();
    const c = track(b.clock, b.wrapper.connect());
    // The flag must be set while connect is running, because connect clears it at its start. The
    // controller having a session marks a point late in the exchange but before connect has
    // returned.
    await b.clock.advanceUntil(() => b.controller.hasSession(), 1000);
    b.wrapper.setCancelConnection();
    await b.clock.advanceUntil(() => c.settled, 5000);
    // A cancel is not a failure: connect resolves normally, and the link is closed just before it
    // does. Callers therefore need isConnected to know whether they have a link.
    expect(c.error).toBeUndefined();
    expect(b.wrapper.isConnected()).toBe(false);
    expect(b.controller.isConnected()).toBe(false);
  });

  it('fails a command queued while not connected with the write error, nothing sent', async () => {
    const b = await bench();
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(code(r.error)).toBe(201);
    expect(b.radio.getTrace().filter((t) => t.direction === 'write')).toEqual([]);
  });
});

describe('time-outs, CRC errors and counter resets', () => {
  it('a controller that never answers: three attempts, each with a failed counter reset, then the time-out error', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'noReply', target: 'any', count: Infinity });
    const start = b.clock.now();
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(code(r.error)).toBe(103);
    // An attempt costs 2000 ms waiting for the reply and 2000 ms waiting for the answer to the
    // counter reset, so three take 12000 ms. As no reset succeeds, the counters stay put and the
    // data frame keeps 0x44.
    expect(r.at! - start).toBe(3 * (2000 + 2000));
    // The same packets three times, each followed by a counter-reset request.
    expect(controls(b)).toEqual([0x44, 0x2f, 0x44, 0x2f, 0x44, 0x2f]);
    expect(b.events.filter((e) => e.type === DEBUG_TYPE.ERROR).map((e) => e.message)).toEqual([
      'timeout_error',
      'timeout_error',
      'timeout_error',
    ]);
  });

  it('after a final failure the link is closed and the queue moves on at once', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'noReply', target: 'any', count: Infinity });
    const queued = track(b.clock, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    const next = track(b.clock, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    await b.clock.advanceUntil(() => queued.settled, 20_000);
    expect(code(queued.error)).toBe(103);
    // The second command doesn't go through its own 12000 ms of attempts: the final failure closed
    // the link, which ends the queued work too. It gets 102, not the 201 of a command that is
    // queued when there is no link.
    await b.clock.advanceUntil(() => next.settled, 100);
    expect(next.settled).toBe(true);
    expect(code(next.error)).toBe(102);
    expect(b.wrapper.isConnected()).toBe(false);
    expect(b.controller.isConnected()).toBe(false);
    // The disconnect date is recorded at the same virtual moment as the command fails.
    expect(getGatewayDisconnectedDate(b.wrapper.getID())).toBe(queued.at);

    b.controller.clearFaults();
    const c = await finish(b, b.wrapper.connect());
    expect(c.error).toBeUndefined();
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
  });

  it('a controller that answers only the counter reset: the command completes with nothing, link kept', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'noReply', target: 'data', count: Infinity });
    const start = b.clock.now();
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.error).toBeUndefined();
    // Null without an error means that the attempts ran out while the controller still answered
    // the resets. That is treated as a living link, so the session is kept and the next command
    // below works without a new connect.
    expect(r.value).toBeNull();
    // An answered reset takes 500 ms instead of the full 2000 ms time-out, so three attempts take
    // 7500 ms.
    expect(r.at! - start).toBe(3 * (2000 + 500));
    expect(b.wrapper.isConnected()).toBe(true);
    // Rebuilt after each reset: control byte 0x00 every time.
    expect(controls(b)).toEqual([0x44, 0x2f, 0x00, 0x2f, 0x00, 0x2f]);
    b.controller.clearFaults();
    const again = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(again.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
  });

  it('a wrong outer CRC, then a good reply: the rebuilt frame has control byte 0x00', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'badOuterCrc', target: 'data' });
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
    // There is no acknowledgement between 0x44 and the reset 0x2f, because a frame with a wrong
    // outer CRC isn't accepted. After the reset both numbers start at 0, so the retry is 0x00 and
    // its acknowledgement 0x21.
    expect(controls(b)).toEqual([0x44, 0x2f, 0x00, 0x21]);
    expect(b.events.filter((e) => e.type === DEBUG_TYPE.ERROR).map((e) => e.message)).toEqual(['crc_error']);
  });

  it('a wrong inner CRC is a CRC error too, and the retry succeeds', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'garbleReply', target: 'data' });
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
    // Here the outer frame is intact, so it is acknowledged with 0x61 before the inner CRC is
    // found wrong. From the reset on, the sequence is the same as for a wrong outer CRC.
    expect(controls(b)).toEqual([0x44, 0x61, 0x2f, 0x00, 0x21]);
  });

  it('a late reply after a time-out is dropped and the retry completes', async () => {
    const b = await connected();
    // The reply comes 500 ms after the 2000 ms time-out, while the counter reset is already
    // waiting for its own answer.
    b.controller.injectFault({ kind: 'delayReply', target: 'data', delayMs: 2500 });
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
    // A second command checks that the late reply didn't push the counters or the cipher streams
    // out of step.
    const next = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(next.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
  });

  it("a late reply taken by the counter-reset exchange is tagged with that exchange's frame type", async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'delayReply', target: 'data', delayMs: 2500 });
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
    const tags = (type: number) => b.events.filter((e) => e.type === type).map((e) => e.tags);
    // DATA, the counter reset (frame type 1, no name), DATA again; each reply tagged as its request.
    expect(tags(DEBUG_TYPE.SEND)).toEqual([['DATA'], [null], ['DATA']]);
    expect(tags(DEBUG_TYPE.RECEIVE)).toEqual([[null], ['DATA']]);
    const late = b.events.filter((e) => e.type === DEBUG_TYPE.RECEIVE)[0]!;
    // The message is hex text, so characters 2 to 4 are the second byte of the frame, the one that
    // is 0x20 for DATA.
    expect(late.message!.slice(2, 4)).toBe('20'); // the undecrypted DATA frame
  });

  it('a counter-reset response during a normal exchange completes it with the encoded piece', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'noReply', target: 'data' });
    const r = track(b.clock, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    await b.clock.advanceBy(100);
    // Sent straight through the connection, past the controller's own logic, since the controller
    // wouldn't send this response to a data frame by itself. The result keeps the leading 04 of
    // the COBS encoding and loses only the closing zero, so the piece is handed over undecoded.
    await b.controllerHandle.connection()!.notify(SERVICE_UUID, NOTIFY_UUID, fromHex('0463519d00'));
    await b.clock.advanceUntil(() => r.settled, 100);
    expect(r.value!.map(toHex)).toEqual(['0463519d']);
  });
});

describe('disconnection', () => {
  it('ends the waiting command with a connection error at once, and the queued ones too', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'noReply', target: 'data' });
    const running = track(b.clock, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    const queued = track(b.clock, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    await b.clock.advanceBy(500);
    const lostAt = b.clock.now();
    b.controller.disconnect();
    // Well short of the 2000 ms response time-out, so only the loss of the link can have ended the
    // two commands.
    await b.clock.advanceUntil(() => running.settled && queued.settled, 50);
    expect(code(running.error)).toBe(102);
    expect(code(queued.error)).toBe(102);
    expect(running.at).toBe(lostAt);
    expect(b.wrapper.isConnected()).toBe(false);
    expect(b.events.some((e) => e.type === DEBUG_TYPE.LOG && e.tags[0] === 'DISCONNECTED')).toBe(true);
    expect(getGatewayDisconnectedDate(b.wrapper.getID())).toBe(lostAt);

    const later = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    // Queued after the loss, so it fails with the write error 201; the two that were under way or
    // waiting got the connection error 102.
    expect(code(later.error)).toBe(201);

    const c = await finish(b, b.wrapper.connect());
    expect(c.error).toBeUndefined();
    const r = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(r.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
  });

  it('disconnect stops retries and cancels the link', async () => {
    const b = await connected();
    b.controller.injectFault({ kind: 'noReply', target: 'any', count: Infinity });
    const running = track(b.clock, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    await b.clock.advanceBy(100);
    await b.wrapper.disconnect();
    // Left alone, the retries would go on for 12000 ms. Settling within 100 ms shows that
    // disconnect ends the running exchange as well as the link.
    await b.clock.advanceUntil(() => running.settled, 100);
    expect(code(running.error)).toBe(102);
    expect(b.controller.isConnected()).toBe(false);
  });
});

describe('queue', () => {
  it('starts the highest priority first, first in first out among equals', async () => {
    const b = await connected();
    const order: string[] = [];
    b.wrapper.addListener(ON_DEBUG_EVENT, (e) => {
      // Sends without a message are skipped, so the list holds only the commands.
      if (e.type === DEBUG_TYPE.SEND && e.message) order.push(e.message);
    });
    const cmd = (hex: string) => new ApiRequestCommand(fromHex(hex));
    const all = [
      b.wrapper.writeCommandWithExpectedPackets(cmd('d9fd07'), QUEUE_PRIORITY.NORMAL),
      b.wrapper.writeCommandWithExpectedPackets(cmd('d9fc01'), QUEUE_PRIORITY.LOW),
      b.wrapper.writeCommandWithExpectedPackets(cmd('d9fd08'), QUEUE_PRIORITY.HIGH),
      b.wrapper.writeCommandWithExpectedPackets(cmd('d9fc04'), QUEUE_PRIORITY.LOW),
      b.wrapper.writeCommandWithExpectedPackets(cmd('d9fdfe'), QUEUE_PRIORITY.HIGHEST),
      b.wrapper.writeCommandWithExpectedPackets(cmd('d9ff00'), QUEUE_PRIORITY.LOWEST),
      b.wrapper.writeCommandWithExpectedPackets(cmd('d9fd09'), QUEUE_PRIORITY.HIGH),
    ];
    await finish(b, Promise.allSettled(all));
    // The NORMAL command comes first although higher ones follow: the queue was idle, so it
    // started at once and a running exchange isn't interrupted. The other six are sorted by
    // priority, with d9fd08 before d9fd09 and d9fc01 before d9fc04 as they were queued.
    expect(order).toEqual(['d9fd07', 'd9fdfe', 'd9fd08', 'd9fd09', 'd9fc01', 'd9fc04', 'd9ff00']);
    expect(QUEUE_PRIORITY).toEqual({ LOWEST: 1, LOW: 10, NORMAL: 100, HIGH: 1000, HIGHEST: 2000 });
  });

  it('runs one exchange at a time', async () => {
    const b = await connected();
    const commands = Array.from({ length: 5 }, () => b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    const r = await finish(b, Promise.all(commands));
    expect(r.value!.map((v) => toHex(v![0]!))).toEqual(new Array(5).fill(STATUS_REGISTER_REPLY));
    // Data frame and acknowledgement strictly alternate; overlapping exchanges would put two data
    // frames side by side. Both numbers rise by one per command, so data frames grow by 0x22
    // (0x44, 0x66, 0x88) and acknowledgements by 0x20.
    expect(controls(b)).toEqual([0x44, 0x61, 0x66, 0x81, 0x88, 0xa1, 0xaa, 0xc1, 0xcc, 0xe1]);
  });
});

describe('writes and debug events', () => {
  // 101 bytes, long enough to need several packets.
  const sceneWrite = new ApiRequestCommand(
    Uint8Array.from([0xd9, 0x16, 0x07, 0x01, 0xff, ...new Array(96).fill(0x11)]),
  );

  it('with the write delay on, pauses 150 ms after each packet of a multi-packet frame', async () => {
    const b = await connected();
    b.writeDelay.on = true;
    // Without a reply the exchange times out and sends a counter reset. That write is the visible
    // sign of when the response timer ran out.
    b.controller.injectFault({ kind: 'noReply', target: 'data' });
    const start = b.clock.now();
    const r = track(b.clock, b.wrapper.writeCommandWithExpectedPackets(sceneWrite));
    await b.clock.advanceUntil(() => b.radio.getTrace().some((t) => t.bytes.includes(0x2f)), 5000);
    const writes = b.radio.getTrace().filter((t) => t.direction === 'write');
    // The last write is the counter reset; the ones before it are the delayed frame.
    const frame = writes.slice(0, writes.length - 1);
    expect(frame.length).toBe(6);
    expect(frame.map((t) => t.time - start)).toEqual([0, 150, 300, 450, 600, 750]);
    // The response timer starts after the last pause.
    expect(writes[writes.length - 1]!.time - start).toBe(900 + 2000);
    await b.clock.advanceUntil(() => r.settled, 20_000);
    expect(r.value!.map(toHex)[0]!.slice(0, 4)).toBe('d916');
  });

  it('with the write delay off, or for one packet, there is no pause', async () => {
    const b = await connected();
    b.writeDelay.on = false;
    const start = b.clock.now();
    const scene = await finish(b, b.wrapper.writeCommandWithExpectedPackets(sceneWrite));
    expect(scene.value!.map(toHex)[0]!.slice(0, 4)).toBe('d916');
    const sceneWrites = b.radio.getTrace().filter((t) => t.direction === 'write');
    // Six packets of the frame, then the acknowledgement of the reply.
    expect(sceneWrites).toHaveLength(7);
    expect(sceneWrites.map((t) => t.time - start)).toEqual(new Array(7).fill(0));
    // The setting is read for each frame, so switching it on now affects the next command. A frame
    // that fits into one packet is still sent without a pause.
    b.writeDelay.on = true;
    b.radio.clearTrace();
    const s2 = b.clock.now();
    const status = await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(status.value!.map(toHex)).toEqual([STATUS_REGISTER_REPLY]);
    const statusWrites = b.radio.getTrace().filter((t) => t.direction === 'write');
    expect(statusWrites).toHaveLength(2);
    expect(statusWrites.map((t) => t.time - s2)).toEqual([0, 0]);
  });

  it('never puts a PIN into a debug event or a log line', async () => {
    const lines: string[] = [];
    // Set before connecting so that log lines of the key exchange are caught too. The null stands
    // in for a missing detail, because JSON.stringify would return undefined for it.
    setLinkLogSink((m, d) => lines.push(`${m} ${JSON.stringify(d ?? null)}`));
    const b = await connected();
    const login = new ApiRequestCommand(fromHex('d9fd01090807060504'));
    const newPin = new ApiRequestCommand(fromHex('d9fd02010203040506'));
    const config = new ApiRequestCommand(
      Uint8Array.from([
        0xd9,
        0x16,
        0x10,
        0x00,
        0xff,
        ...new Array(15).fill(0xff),
        ...[9, 8, 7, 6, 5, 4].map((d) => 0x30 + d),
        ...new Array(43).fill(0xff),
      ]),
    );
    // Only what was sent and logged matters here, so allSettled waits for all three commands even
    // if one of them is refused.
    await finish(
      b,
      Promise.allSettled([login, newPin, config].map((c) => b.wrapper.writeCommandWithExpectedPackets(c))),
    );
    const sent = b.events.filter((e) => e.type === DEBUG_TYPE.SEND).map((e) => e.message);
    // The messages stop ahead of the digits: the first two keep three bytes of the command, the
    // third its five header bytes.
    expect(sent).toEqual(['d9fd01', 'd9fd02', 'd9161000ff']);
    const everything = JSON.stringify(b.events) + lines.join('\n');
    expect(everything).not.toMatch(/090807060504|010203040506|393837363534/);
  });

  it('shows the status-register request in full, tagged DATA, and its reply', async () => {
    const b = await connected();
    await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    const send = b.events.find((e) => e.type === DEBUG_TYPE.SEND)!;
    expect(send).toMatchObject({ tags: ['DATA'], message: 'd9fd07' });
    expect(send.date).toBeInstanceOf(Date);
    expect(b.events.find((e) => e.type === DEBUG_TYPE.RECEIVE)).toMatchObject({
      tags: ['DATA'],
      message: STATUS_REGISTER_REPLY,
    });
  });

  it('a listener handle stops the events', async () => {
    const b = await connected();
    const seen: DebugEvent[] = [];
    const handle = b.wrapper.addListener(ON_DEBUG_EVENT, (e) => seen.push(e));
    // Removed before the command is queued, so not even its SEND event may arrive.
    handle.remove();
    await finish(b, b.wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER));
    expect(seen).toEqual([]);
    // The exchange did emit events: the listener still added saw them.
    expect(b.events.map((e) => e.type)).toEqual(expect.arrayContaining([DEBUG_TYPE.SEND, DEBUG_TYPE.RECEIVE]));
  });
});
