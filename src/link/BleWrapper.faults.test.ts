// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { createVirtualSetup } from '#/virtual/setup';
import type { FaultKind, PacketDirection } from '#/virtual/radio/faults';
import { BleWrapper } from './BleWrapper';
import { fromHex, toHex } from './bytes';
import { GatewayError } from './GatewayError';

/**
 * Runs the real BleWrapper against a virtual controller over a simulated radio and disturbs the
 * packets between them. A manual clock drives everything, so long time-outs cost no real time and
 * limits can be checked exactly. The pattern is to connect, inject faults, issue commands that may
 * fail but must settle, then clear the faults and require a working command. Faults are placed
 * first at chosen points and then at random rates.
 */
const STATUS_REGISTER = new ApiRequestCommand(fromHex('d9fd07'));
const REPLY = 'd9fd00070000';
/** Three attempts, each a time-out, a counter-reset time-out and its pause. */
const WORST_CASE_MS = 3 * (2000 + 2000 + 500) + 1000;

async function bench(connectionIntervalMs = 0) {
  const clock = new ManualScheduler(5000);
  const setup = createVirtualSetup({
    radio: { scheduler: clock, connectionIntervalMs, packetsPerInterval: 4, advertisingIntervalMs: 0 },
  });
  // The search is started but not awaited yet: the clock has to be advanced once before the
  // promise can be relied on to resolve. With an advertising interval of 0, advancing by 0 ms is
  // enough.
  const found = setup.findController();
  await clock.advanceBy(0);
  const wrapper = new BleWrapper(await found, { clock, isWriteDelayEnabled: () => false });

  async function run<T>(promise: Promise<T>, maxMs: number) {
    const o: { settled: boolean; value?: T; error?: unknown; took?: number } = { settled: false };
    const start = clock.now();
    // Records either outcome instead of awaiting the promise, because the wrapper's timers run
    // only while this function advances the clock. If maxMs passes first, settled stays false and
    // the caller's expect reports the hang.
    promise.then(
      (value) => Object.assign(o, { settled: true, value, took: clock.now() - start }),
      (error: unknown) => Object.assign(o, { settled: true, error, took: clock.now() - start }),
    );
    await clock.advanceUntil(() => o.settled, maxMs);
    return o;
  }

  async function connect() {
    // Only settling is required here. The error is handed back, since some callers accept a failed
    // connect and others do not.
    const c = await run(wrapper.connect(), 30_000);
    expect(c.settled).toBe(true);
    return c;
  }

  /** One command: it must end with its reply or a coded error within its limits. */
  async function command() {
    const r = await run(wrapper.writeCommandWithExpectedPackets(STATUS_REGISTER), WORST_CASE_MS);
    expect(r.settled).toBe(true);
    // Three endings are allowed: a GatewayError with a numeric code, null, or exactly the one
    // expected reply. Damaged or extra bytes passed on as a reply would fail.
    if (r.error !== undefined) {
      expect(r.error).toBeInstanceOf(GatewayError);
      expect(typeof (r.error as GatewayError).code).toBe('number');
    } else if (r.value !== null) {
      expect(r.value!.map(toHex)).toEqual([REPLY]);
    }
    return r;
  }

  /** After the fault: the next command works, after a reconnect where the link was lost. */
  async function recovers() {
    setup.radio.clearFaults();
    // The stricter of the two recovery checks: a link that is still up must answer the next
    // command without a reconnect.
    if (!wrapper.isConnected()) expect((await connect()).error).toBeUndefined();
    const r = await command();
    expect(r.value?.map(toHex)).toEqual([REPLY]);
  }

  /**
   * After many faults: the next command works, or fails, and works after the
   * reconnect the session then makes. (A lost acknowledgement and a lost reply
   * look alike to the controller; when it guesses wrong the cipher streams stay
   * out of step until the next key exchange.)
   */
  async function recoversAfterReconnectAtMost() {
    setup.radio.clearFaults();
    if (!wrapper.isConnected()) expect((await connect()).error).toBeUndefined();
    const r = await command();
    if (r.value?.length) {
      expect(r.value.map(toHex)).toEqual([REPLY]);
      return;
    }
    // The command ended in an error or null, so the link is dropped on purpose to force a new key
    // exchange. A rejected disconnect is ignored because the link may be gone already; what counts
    // is that the connect after it succeeds.
    await run(
      wrapper.disconnect().catch(() => undefined),
      1000,
    );
    expect((await connect()).error).toBeUndefined();
    const again = await command();
    expect(again.value?.map(toHex)).toEqual([REPLY]);
  }

  return { clock, setup, wrapper, connect, command, recovers, recoversAfterReconnectAtMost };
}

const KINDS: FaultKind[] = ['drop', 'corrupt', 'split', 'delay', 'disconnect'];
const DIRECTIONS: PacketDirection[] = ['write', 'notify'];

describe('fault injection at a chosen point', () => {
  for (const kind of KINDS) {
    for (const direction of DIRECTIONS) {
      it(`${kind} of a ${direction} packet: the command ends in time and the next one works`, async () => {
        // Four positions for each of the ten kind and direction pairs, 40 cases in all. Each gets
        // its own bench, so an unused fault or a lost link cannot reach the next case.
        for (let after = 0; after < 4; after++) {
          const b = await bench();
          expect((await b.connect()).error).toBeUndefined();
          // The 2500 ms apply to the delay kind and exceed the 2000 ms time-out, so the delayed
          // packet turns up after its attempt has been given up.
          b.setup.radio.injectFault({ kind, direction, after, delayMs: 2500 });
          await b.command();
          await b.recovers();
        }
      });
    }
  }

  it('a fault during the key exchange fails connect or not, and a new connect works', async () => {
    for (const kind of KINDS) {
      for (let after = 0; after < 4; after++) {
        const b = await bench();
        // Injected before connect and without a direction, so that the fault meets the connection
        // set-up and not a later command.
        b.setup.radio.injectFault({ kind, after, delayMs: 2500 });
        const c = await b.connect();
        // A failed connect can leave the link up without finished session keys. As recovers
        // reconnects only when the link is down, it would otherwise send its command over that
        // half-made session.
        if (c.error !== undefined && b.wrapper.isConnected()) await b.wrapper.disconnect().catch(() => undefined);
        await b.recovers();
      }
    }
  });
});

describe('random faults', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'seed %i: every command ends within its limits; the link recovers',
    async (seed) => {
      // Even seeds run with a 15 ms connection interval and odd ones with none, so both timings
      // meet random faults.
      const b = await bench(seed % 2 === 0 ? 15 : 0);
      // Connecting comes before the random faults are switched on, so every seed starts from a
      // working session.
      expect((await b.connect()).error).toBeUndefined();
      b.setup.radio.setRandomFaults({
        seed,
        rates: { drop: 0.04, corrupt: 0.04, split: 0.08, delay: 0.04, disconnect: 0.01 },
        delayMs: [50, 1500],
      });
      let replies = 0;
      for (let n = 0; n < 25; n++) {
        if (!b.wrapper.isConnected()) {
          const c = await b.connect();
          // A failed reconnect uses up its round, so fewer than 25 commands may be sent.
          if (c.error !== undefined) continue;
        }
        const r = await b.command();
        if (r.value) replies++;
      }
      // Since command also accepts errors and null, a link that never delivered anything would
      // pass the loop; at least one real reply is required.
      expect(replies).toBeGreaterThan(0);
      b.setup.radio.setRandomFaults(null);
      // The looser check is used because many faults in a row may leave the cipher streams out of
      // step, which only a reconnect mends.
      await b.recoversAfterReconnectAtMost();
    },
  );
});
