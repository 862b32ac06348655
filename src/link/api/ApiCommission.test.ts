// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { ERROR_CODE, getTimeoutError, getWriteError } from '#/link/GatewayError';
import { QUEUE_PRIORITY } from '#/link/BleWrapper';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { ControllerCommands } from '#/virtual/controller/commands';
import {
  ApiCommission,
  parseSwitchEvents,
  POLL_FAILURE_PAUSE,
  type SwitchEndpointIdentifyEvent,
} from './ApiCommission';
import { LoopbackTransport } from './testTransport';

/**
 * First two bytes of the commissioning requests and replies below. A request goes on with the
 * function id; a reply has the status third and the function id fourth.
 */
const EP = 0xd9;
const CM = 0xff;

/**
 * Pairs a virtual controller with a loopback transport and the API under test.
 */
function setup(options?: ConstructorParameters<typeof ControllerCommands>[0]) {
  const controller = new ControllerCommands(options);
  // The login goes straight to the controller, so it does not appear in `transport.calls`, which
  // the request tests compare as a whole. `Array.from` with `Number` turns the PIN's characters
  // into one digit per byte.
  controller.handle(Uint8Array.from([EP, 0xfd, 1, ...Array.from(Config.defaultAdminPin(), Number)]));
  const transport = new LoopbackTransport(controller);
  return { controller, transport, api: new ApiCommission(transport) };
}

describe('ApiCommission requests', () => {
  // Addresses 12 and 4 are the ones the identify requests below name.
  const devices = { drivers: [{ shortAddress: 12 }], inputDevices: [{ shortAddress: 4, type: 1 }] };

  // Columns: title, call, exact request bytes, queue priority, response timeout. Switching the
  // identify mode on waits at the lowest priority, while switching it off goes at the highest; the
  // reset has its own 10000 timeout.
  it.each<[string, (api: ApiCommission) => Promise<unknown>, number[], number, number | undefined]>([
    ['reset system', (api) => api.resetSystem(), [EP, CM, 7], QUEUE_PRIORITY.HIGHEST, 10000],
    ['identify driver', (api) => api.identifyDriverEndpoint(12), [EP, CM, 1, 12], QUEUE_PRIORITY.LOW, undefined],
    ['identify sensor', (api) => api.identifySensorEndpoint(4), [EP, CM, 2, 4], QUEUE_PRIORITY.LOW, undefined],
    [
      'identify mode on',
      (api) => api.enableIdentifySwitchEndpoints(),
      [EP, CM, 0, 1],
      QUEUE_PRIORITY.LOWEST,
      undefined,
    ],
    [
      'identify mode off',
      (api) => api.disableIdentifySwitchEndpoint(),
      [EP, CM, 0, 0],
      QUEUE_PRIORITY.HIGHEST,
      undefined,
    ],
  ])('%s', async (_name, run, bytes, priority, responseTimeout) => {
    const { api, transport } = setup({ devices });
    // `bytes[2]` is the function id sent, and the reply must repeat it.
    await expect(run(api)).resolves.toMatchObject({ fnId: bytes[2], payload: new Uint8Array(0) });
    // Comparing the whole list also proves that one request was sent and no more. `toEqual` treats
    // an undefined `responseTimeout` like an absent one.
    expect(transport.calls).toEqual([{ bytes, priority, responseTimeout }]);
  });

  // The first row's { fnId: 1 } is the identify-driver function itself. Status 7 has no entry in
  // the commissioning map, and the call must still reject, with the invalid-response code instead
  // of a mapped one.
  it.each<[string, number, number, object | null]>([
    ['invalid function id', 1, 2000, { fnId: 1 }],
    ['invalid payload', 2, 2001, { command: CM }],
    ['logical database error', 3, 2002, null],
    ['physical database error', 4, 2003, { cmd: CM }],
    ['DALI error', 5, 2004, { cmd: CM }],
    ['busy', 6, 2005, { cmd: CM }],
    ['unknown status', 7, ERROR_CODE.INVALID_RESPONSE, null],
  ])('fails on %s', async (_name, status, code, object) => {
    const { api, controller } = setup({ devices });
    controller.answerWithStatus({ cmd: CM }, status);
    await expect(api.identifyDriverEndpoint(12)).rejects.toMatchObject({ code, object });
  });

  it('gives "busy_error" while the controller addresses its DALI devices', async () => {
    const { api } = setup({ devices, systemStatus: { daliAddressingInProgress: true } });
    await expect(api.identifyDriverEndpoint(12)).rejects.toMatchObject({ code: 2005, message: 'busy_error' });
  });

  it('fails a reply shorter than 4 bytes with the invalid-response error', async () => {
    // The three bytes carry status 0, yet without the function id the reply is incomplete, so the
    // length decides before the status can count as success.
    const api = new ApiCommission(new LoopbackTransport().answer([EP, CM, 0]));
    await expect(api.resetSystem()).rejects.toMatchObject({ code: 104 });
  });

  // The polling loop runs on this flag, so it must not stay set when the controller refused the
  // mode.
  it('leaves the identify flag clear when switching the mode on fails', async () => {
    const api = new ApiCommission(new LoopbackTransport().answer([EP, CM, 6, 0]));
    await expect(api.enableIdentifySwitchEndpoints()).rejects.toMatchObject({ code: 2005 });
    expect(api.identifySwitchEndpointsEnabled).toBe(false);
  });
});

describe('switch events', () => {
  // Layout: a count, then an address and a state byte per event. In 0x31 the high nibble is
  // instance 3 and the low nibble 1 means pressed; 0x10 is instance 1 released. A count of 3 with
  // nothing behind it yields no events, and a missing state byte reads as 0.
  it.each<[string, number[], SwitchEndpointIdentifyEvent[]]>([
    ['an empty payload', [], []],
    ['a one-byte payload', [3], []],
    [
      'two events',
      [0x02, 0x05, 0x31, 0x07, 0x10],
      [
        { shortAddress: 5, instance: 3, state: true },
        { shortAddress: 7, instance: 1, state: false },
      ],
    ],
    ['a missing state byte', [0x01, 0x09], [{ shortAddress: 9, instance: 0, state: false }]],
    ['a state nibble other than 1', [0x01, 0x09, 0x12], [{ shortAddress: 9, instance: 1, state: false }]],
  ])('parses %s', (_name, payload, events) => {
    expect(parseSwitchEvents(Uint8Array.from(payload))).toEqual(events);
  });

  it('polls while the mode is on and hands each batch over reversed', async () => {
    // Replies are used up in order: the mode switch, two events, a count of 0, a reply without
    // payload, one event.
    const transport = new LoopbackTransport().answer(
      [EP, CM, 0, 0],
      [EP, CM, 0, 6, 0x02, 0x05, 0x31, 0x07, 0x10],
      [EP, CM, 0, 6, 0x00],
      [EP, CM, 0, 6],
      [EP, CM, 0, 6, 0x01, 0x09],
    );
    const api = new ApiCommission(transport);
    await api.enableIdentifySwitchEndpoints();
    const batches: SwitchEndpointIdentifyEvent[][] = [];
    await api.pollIdentifySwitchEndpointEvents((events) => {
      batches.push(events);
      // Switching off from inside the callback is what ends the loop. No reply is queued for that
      // request, so its failure is caught here to avoid an unhandled rejection.
      if (batches.length === 2) void api.disableIdentifySwitchEndpoint().catch(() => undefined);
    });
    expect(batches).toEqual([
      [
        { shortAddress: 7, instance: 1, state: false },
        { shortAddress: 5, instance: 3, state: true },
      ],
      [{ shortAddress: 9, instance: 0, state: false }],
    ]);
    // Four polls but two batches: the two replies without events do not reach the callback.
    expect(transport.sent().filter((b) => b[2] === 6)).toHaveLength(4);
    expect(transport.calls.filter((c) => c.bytes[2] === 6).every((c) => c.priority === QUEUE_PRIORITY.LOW)).toBe(true);
  });

  // Shows why batches are reversed: after the reversal, press, release and the second switch's
  // press come out in the order they were queued.
  it('delivers the virtual controller presses in the order they happened', async () => {
    const { api, controller } = setup();
    await api.enableIdentifySwitchEndpoints();
    controller.state.queueSwitchEvents([
      { shortAddress: 1, instance: 0, pressed: true },
      { shortAddress: 1, instance: 0, pressed: false },
      { shortAddress: 2, instance: 5, pressed: true },
    ]);
    const seen: SwitchEndpointIdentifyEvent[] = [];
    await api.pollIdentifySwitchEndpointEvents((events) => {
      seen.push(...events);
      // Clearing the flag directly ends the loop once the controller's queue is drained, without
      // sending the switch-off request.
      if (controller.state.pendingSwitchEvents() === 0) api.identifySwitchEndpointsEnabled = false;
    });
    expect(seen).toEqual([
      { shortAddress: 1, instance: 0, state: true },
      { shortAddress: 1, instance: 0, state: false },
      { shortAddress: 2, instance: 5, state: true },
    ]);
  });

  it('stops the loop when switched off even if that request fails', async () => {
    const transport = new LoopbackTransport().answer([EP, CM, 0, 0], [EP, CM, 0, 6, 0]);
    const api = new ApiCommission(transport);
    await api.enableIdentifySwitchEndpoints();
    // Not awaited, so the switch-off below overlaps the running loop. A null callback is accepted.
    const loop = api.pollIdentifySwitchEndpointEvents(null);
    transport.answer({ fail: getTimeoutError() });
    await expect(api.disableIdentifySwitchEndpoint()).rejects.toMatchObject({ code: 103 });
    // This await is the real check: had the failed request left the flag set, the loop would not
    // end through it.
    await loop;
    expect(api.identifySwitchEndpointsEnabled).toBe(false);
  });

  // Three failures in turn: a timeout and an error status are each followed by a pause and a new
  // poll, while a write error ends the loop.
  it('pauses after a failed poll and goes on; ends when the link is down', async () => {
    const clock = new ManualScheduler();
    const transport = new LoopbackTransport().answer([EP, CM, 0, 0], { fail: getTimeoutError() }, [EP, CM, 1, 6], {
      fail: getWriteError(),
    });
    const api = new ApiCommission(transport, clock);
    await api.enableIdentifySwitchEndpoints();
    let done = false;
    const loop = api.pollIdentifySwitchEndpointEvents(() => undefined).then(() => (done = true));
    // One tick before the pause is over there are still two calls, the mode switch and the first
    // poll; the next tick releases the third.
    await clock.advanceBy(POLL_FAILURE_PAUSE - 1);
    expect(transport.calls).toHaveLength(2);
    await clock.advanceBy(1);
    expect(transport.calls).toHaveLength(3);
    // The second pause releases the fourth call, which fails to write. The loop then finishes with
    // no further clock advance, so no pause follows that failure, and the flag is cleared with it.
    await clock.advanceBy(POLL_FAILURE_PAUSE);
    await loop;
    expect(done).toBe(true);
    expect(transport.calls).toHaveLength(4);
    expect(api.identifySwitchEndpointsEnabled).toBe(false);
  });
});
