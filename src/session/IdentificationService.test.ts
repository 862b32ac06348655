/*
 * Drives `IdentificationEmitter` with real model entries, a stubbed gateway and a hand-moved
 * clock. The endpoint tests follow a device through `identifyEndpoint` to the request address and
 * then to the event its views listen for. The trigger tests call the emitter directly and check
 * the order of starts and stops. The replay tests move a `ManualScheduler` forward, so the delay
 * is checked to the millisecond without waiting. Tests make their own emitter, because the last
 * driver uid and the pending releases live in it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Gateway } from '#/link/Gateway';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { ANIMATION, buildEventName, IdentificationEmitter, type IdentificationPayload } from './IdentificationService';

/** Payload bytes: uid, second byte (short address or endpoint uid), the rest 0xFF but for `extra`. */
function bytes(length: number, uid: number, second: number, extra: Record<number, number> = {}): number[] {
  // 0xFF acts as an absent value in these entries: as second byte it leaves a driver without an
  // endpoint and an endpoint without a short address.
  const b = new Array<number>(length).fill(0xff);
  b[0] = uid;
  b[1] = second;
  for (const [i, v] of Object.entries(extra)) b[Number(i)] = v;
  return b;
}

const driverEndpoint = (uid: number, shortAddress: number) => new DriverEndpoint(bytes(32, uid, shortAddress));
/**
 * Byte 4 holds the input device type: 1 makes a sensor, which can be identified, 0 a switch, which
 * is rejected.
 */
const inputEndpoint = (uid: number, shortAddress: number, type: 0 | 1) =>
  new InputDeviceEndpoint(bytes(6, uid, shortAddress, { 4: type }));
/**
 * Here the second byte is the uid of the linked endpoint, not a short address, so `driver(0, 2)`
 * is driver 0 on endpoint 2.
 */
const driver = (uid: number, endpointUid: number) => new Driver(bytes(32, uid, endpointUid));
const sensor = (uid: number, endpointUid: number) => new Sensor(bytes(32, uid, endpointUid));

function gatewayStub(options: { connected?: boolean; fail?: boolean } = {}) {
  const calls: string[] = [];
  const api = {
    identifyDriverEndpoint: vi.fn(async (a: number) => {
      // Noted before the failure, so `calls` shows that a request was tried even when it throws.
      calls.push(`driver ${a}`);
      if (options.fail) throw new Error('dali error');
    }),
    identifySensorEndpoint: vi.fn(async (a: number) => {
      calls.push(`sensor ${a}`);
      if (options.fail) throw new Error('dali error');
    }),
  };
  const gateway = {
    isConnected: () => options.connected ?? true,
    getApiCommission: () => api,
  } as unknown as Gateway;
  return { gateway, calls };
}

/**
 * Records events under listened names alone; an event under another name goes unseen.
 */
function recorder(service: IdentificationEmitter) {
  const events: { name: string; payload: IdentificationPayload }[] = [];
  const listen = (db: number, uid: number | null, instance?: number | null) => {
    const name = buildEventName(db, uid, instance);
    service.addEventListener(db, uid, instance, (payload) => events.push({ name, payload }));
  };
  return { events, listen, names: () => events.map((e) => `${e.name} ${e.payload.animationObject?.type ?? 'stop'}`) };
}

describe('buildEventName', () => {
  // Instance 0 and a missing instance give the same name, which is why (4, 7, 0) and (4, 7, null)
  // both end in `null`.
  it.each([
    [4, 12, 3, 'identification-4-12-3'],
    [0, 5, undefined, 'identification-0-5-null'],
    [4, 7, 0, 'identification-4-7-null'],
    [4, 7, null, 'identification-4-7-null'],
    [2, null, undefined, 'identification-2-null-null'],
  ])('(%s, %s, %s) is %s', (db, uid, instance, name) => {
    expect(buildEventName(db, uid, instance)).toBe(name);
  });
});

describe('identifyEndpoint', () => {
  it.each([
    ['a driver endpoint', () => driverEndpoint(3, 5), 'driver 5', 'identification-0-5-null'],
    ['a sensor input device endpoint', () => inputEndpoint(3, 9, 1), 'sensor 9', 'identification-2-9-null'],
  ])('identifies %s by its short address', async (_l, entry, call, event) => {
    const service = new IdentificationEmitter();
    const { gateway, calls } = gatewayStub();
    const r = recorder(service);
    // Subscribes by the literal name, so a change in how the emitter builds it would show. The
    // endpoints' database ids 1 and 3 become 0 and 2 in the event, the ids of the placed devices.
    service.addListener(event, (payload) => r.events.push({ name: event, payload }));
    await service.identifyEndpoint({ getActiveGateway: () => gateway }, entry());
    expect(calls).toEqual([call]);
    expect(r.events).toEqual([{ name: event, payload: { state: null, animationObject: ANIMATION.INPUT_DEVICE } }]);
    expect(r.events[0]!.payload.animationObject).toBe(ANIMATION.INPUT_DEVICE);
  });

  it('sends a placed driver or sensor to the short address of its own kind of endpoint; the event keeps the endpoint uid', async () => {
    const service = new IdentificationEmitter();
    const { gateway, calls } = gatewayStub();
    const r = recorder(service);
    r.listen(0, 2);
    r.listen(2, 2);
    // Uid 2 exists in both endpoint lists, with other short addresses.
    const endpoints = [driverEndpoint(2, 40), driverEndpoint(4, 41), inputEndpoint(2, 17, 1)];
    // Address 40 must come from the driver endpoint and 17 from the input device endpoint; a
    // lookup by uid alone would give 40 for both.
    const context = { getActiveGateway: () => gateway, endpoints };
    await service.identifyEndpoint(context, driver(0, 2));
    await service.identifyEndpoint(context, sensor(1, 2));
    expect(calls).toEqual(['driver 40', 'sensor 17']);
    // The sensor's start first stops driver 2. That stop also goes out under database id 1, which
    // has no listener here, so three events are recorded and not four.
    expect(r.names()).toEqual([
      'identification-0-2-null fadeInOutAnimation',
      'identification-0-2-null stop',
      'identification-2-2-null fadeInOutAnimation',
    ]);
  });

  it('falls back to the endpoint uid where the endpoint is not known', async () => {
    const service = new IdentificationEmitter();
    const { gateway, calls } = gatewayStub();
    await service.identifyEndpoint({ getActiveGateway: () => gateway, endpoints: null }, driver(0, 6));
    await service.identifyEndpoint(
      { getActiveGateway: () => gateway, endpoints: [inputEndpoint(3, 0xff, 1)] },
      sensor(0, 3),
    );
    // The driver has no endpoint list to look in; the sensor's endpoint is found but has no short
    // address. Both then use the linked uid, 6 and 3.
    expect(calls).toEqual(['driver 6', 'sensor 3']);
  });

  // The two unsupported texts come from two stages. The switch input device and the unlinked
  // driver fail the first check, whose text names the uid. The linked switch passes it through its
  // endpoint uid and the driver endpoint by its kind, but both then yield no target.
  it.each([
    ['no session', {}, driverEndpoint(1, 1), 'has no active gateway'],
    ['a session whose link is down', { connected: false }, driverEndpoint(1, 1), 'has no active connected gateway'],
    [
      'a linked switch',
      {},
      new Switch(bytes(16, 0, 3)),
      'Endpoint identification not supported, Invalid DATABASE_ID: 4',
    ],
    [
      'a switch input device endpoint',
      {},
      inputEndpoint(7, 2, 0),
      'Endpoint identification not supported, DATABASE_ID: 3, uid: 7',
    ],
    [
      'an unlinked driver',
      {},
      new Driver(bytes(32, 1, 0xff)),
      'Endpoint identification not supported, DATABASE_ID: 0, uid: 1',
    ],
    [
      'a driver endpoint without short address',
      {},
      driverEndpoint(1, 0xff),
      'Endpoint identification not supported, Invalid DATABASE_ID: 1',
    ],
  ])('rejects %s with a text', async (label, options, entry, text) => {
    const service = new IdentificationEmitter();
    const { gateway, calls } = gatewayStub(options);
    const context = label === 'no session' ? { getActiveGateway: () => null } : { getActiveGateway: () => gateway };
    await expect(service.identifyEndpoint(context, entry)).rejects.toBe(text);
    expect(calls).toEqual([]);
  });

  it('a failed request resolves and emits nothing', async () => {
    const service = new IdentificationEmitter();
    const { gateway } = gatewayStub({ fail: true });
    const r = recorder(service);
    // This is the name a successful request would have used, so silence here means the animation
    // was held back.
    r.listen(0, 5);
    await expect(
      service.identifyEndpoint({ getActiveGateway: () => gateway }, driverEndpoint(1, 5)),
    ).resolves.toBeUndefined();
    expect(r.events).toEqual([]);
  });
});

describe('triggerInputDeviceIdentificationEvent', () => {
  it('stops the last driver under both ids before the next identification; a sensor is never stopped early', () => {
    const service = new IdentificationEmitter();
    const r = recorder(service);
    for (const [db, uid] of [
      [1, 1],
      [0, 1],
      [0, 2],
      [2, 3],
    ] as const)
      r.listen(db, uid);
    // Only drivers are remembered for stopping. The second start stops uid 1 under ids 1 and 0, in
    // that order; starting uid 2 again stops and restarts it. The first sensor start stops uid 2
    // and clears the memory, so the second has nothing to stop. The uid -1 returns before any of
    // this.
    service.triggerInputDeviceIdentificationEvent(0, 1);
    service.triggerInputDeviceIdentificationEvent(0, 2);
    service.triggerInputDeviceIdentificationEvent(0, 2);
    service.triggerInputDeviceIdentificationEvent(2, 3);
    service.triggerInputDeviceIdentificationEvent(2, 3);
    service.triggerInputDeviceIdentificationEvent(0, -1);
    expect(r.names()).toEqual([
      'identification-0-1-null fadeInOutAnimation',
      'identification-1-1-null stop',
      'identification-0-1-null stop',
      'identification-0-2-null fadeInOutAnimation',
      'identification-0-2-null stop',
      'identification-0-2-null fadeInOutAnimation',
      'identification-0-2-null stop',
      'identification-2-3-null fadeInOutAnimation',
      'identification-2-3-null fadeInOutAnimation',
    ]);
    expect(service.lastEmittedDriverEndpointUid).toBeNull();
  });
});

describe('triggerSwitchIdentificationEvents', () => {
  const press = (shortAddress: number, instance: number, state: boolean) => ({ shortAddress, instance, state });

  it('emits presses and releases; instance 0 meets a listener without instance', () => {
    const service = new IdentificationEmitter(new ManualScheduler());
    const r = recorder(service);
    r.listen(4, 12, 3);
    r.listen(4, 1);
    service.triggerSwitchIdentificationEvents([press(12, 3, true), press(1, 0, true), press(12, 3, false)]);
    expect(r.events.map((e) => [e.name, e.payload.state, e.payload.animationObject])).toEqual([
      ['identification-4-12-3', true, ANIMATION.SWITCH],
      ['identification-4-1-null', true, ANIMATION.SWITCH],
      ['identification-4-12-3', false, null],
    ]);
  });

  it('replays missing releases 5000 ms after the last press of any input; a release in time cancels only its own', async () => {
    const clock = new ManualScheduler();
    const service = new IdentificationEmitter(clock);
    const r = recorder(service);
    r.listen(4, 1, 1);
    r.listen(4, 2, 1);
    r.listen(4, 3, 1);
    // One timer serves all inputs: set at 0 ms, it is set anew by the press at 4000 ms and fires
    // at 9000 ms. Input 1 therefore waits 9000 ms for its release and input 2 waits 5000 ms.
    service.triggerSwitchIdentificationEvents([press(1, 1, true), press(3, 1, true)]);
    await clock.advanceBy(4000);
    service.triggerSwitchIdentificationEvents([press(2, 1, true), press(3, 1, false)]);
    await clock.advanceBy(4999);
    expect(r.events.filter((e) => e.payload.state === false).map((e) => e.name)).toEqual(['identification-4-3-1']);
    await clock.advanceBy(1);
    expect(r.events.filter((e) => e.payload.state === false).map((e) => e.name)).toEqual([
      'identification-4-3-1',
      'identification-4-1-1',
      'identification-4-2-1',
    ]);
    expect(service.activeSwitchEvents).toEqual([]);
    await clock.advanceBy(10000);
    // Three presses and three releases; a replayed release starts no new timer, so nothing
    // follows.
    expect(r.events).toHaveLength(6);
  });

  it('two presses without release leave two pending entries; one release removes both', async () => {
    const clock = new ManualScheduler();
    const service = new IdentificationEmitter(clock);
    const r = recorder(service);
    r.listen(4, 5, 2);
    service.triggerSwitchIdentificationEvents([press(5, 2, true), press(5, 2, true)]);
    expect(service.activeSwitchEvents).toHaveLength(2);
    service.triggerSwitchIdentificationEvents([press(5, 2, false)]);
    expect(service.activeSwitchEvents).toEqual([]);
    // The timer still fires at 5000 ms, but finds the list empty and emits nothing.
    await clock.advanceBy(6000);
    expect(r.events.map((e) => e.payload.state)).toEqual([true, true, false]);
  });

  it('removeEventListener ends a subscription', () => {
    const service = new IdentificationEmitter(new ManualScheduler());
    const seen: IdentificationPayload[] = [];
    const listener = (p: IdentificationPayload) => seen.push(p);
    service.addEventListener(4, 1, 0, listener);
    // Removal needs the same listener reference; null matches the 0 used above, since both build
    // one event name.
    service.removeEventListener(4, 1, null, listener);
    service.triggerSwitchIdentificationEvents([press(1, 0, true)]);
    expect(seen).toEqual([]);
  });
});
