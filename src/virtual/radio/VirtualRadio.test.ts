// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '#/platform/ble/base64';
import type { BleDevice, BleError } from '#/platform/ble/types';
import { VirtualRadio, type VirtualRadioOptions } from './VirtualRadio';
import { ManualScheduler, type Scheduler, settle } from './scheduler';
import type { DisconnectReason, PeripheralConnection, VirtualPeripheral } from './types';
import type { FaultRule } from './faults';

/**
 * RX accepts writes without response and TX just notifies, so a test that writes to TX reaches the
 * property check and not the "not found" one.
 */
const SVC = '0000aaaa-0000-1000-8000-00805f9b34fb';
const RX = '0000aaab-0000-1000-8000-00805f9b34fb';
const TX = '0000aaac-0000-1000-8000-00805f9b34fb';

/** A peripheral that records writes and can notify. */
function testPeripheral(id = 'P1') {
  // Each value is spread into a plain array on arrival, which copies it and lets tests compare it
  // with toEqual. The time comes from the clock below.
  const writes: { time: number; bytes: number[] }[] = [];
  const events: string[] = [];
  // Set on connect and left in place on disconnect, so after a link is lost this still holds the
  // last connection.
  let conn: PeripheralConnection | null = null;
  // Reads 0 until setClock is called. connected() points it at the manual scheduler, so write
  // times and notification times share one clock.
  let clock: () => number = () => 0;
  const peripheral: VirtualPeripheral = {
    id,
    services: [
      {
        uuid: SVC,
        characteristics: [
          { uuid: RX, writeWithoutResponse: true },
          { uuid: TX, notify: true },
        ],
      },
    ],
    // The bytes ff ff 01 02 03 encode to "//8BAgM=" in Base64, the string the scanning test
    // expects.
    advertisement: () => ({ name: 'Test', serviceUUIDs: [SVC], manufacturerData: Uint8Array.of(0xff, 0xff, 1, 2, 3) }),
    onConnect: (c) => {
      conn = c;
      events.push('connect');
    },
    onWrite: (_c, _s, _ch, value) => writes.push({ time: clock(), bytes: [...value] }),
    onDisconnect: (_c, reason: DisconnectReason) => events.push(`disconnect:${reason}`),
  };
  return {
    peripheral,
    writes,
    events,
    setClock: (fn: () => number) => (clock = fn),
    // The non-null assertion holds only after onConnect has run, so call this once a connect has
    // completed.
    connection: () => conn!,
  };
}

/**
 * Resolves with the first report for the id and stops the scan from inside the listener. Scan
 * errors are ignored, so with the adapter off this promise would stay pending.
 */
async function scanOnce(central: ReturnType<VirtualRadio['createCentral']>, id: string): Promise<BleDevice> {
  return new Promise((resolve) => {
    void central.startDeviceScan(null, { allowDuplicates: true }, (_e, d) => {
      if (d && d.id === id) {
        void central.stopDeviceScan();
        resolve(d);
      }
    });
  });
}

/** Host timers that fire up to `ms` early (a short one at half its delay at the soonest). */
function firingEarly(scheduler: ManualScheduler, ms: number): Scheduler {
  // Only setTimeout is altered; the clock stays exact, so code that compares now() with its target
  // can tell that it woke too soon. With ms = 2, a delay of 30 becomes max(28, 15) = 28 and a
  // delay of 1 becomes max(-1, 1) = 1. Rounding the half up keeps a positive delay above zero, so
  // waiting again for the remainder still moves time on.
  return {
    now: () => scheduler.now(),
    setTimeout: (callback, delay) => scheduler.setTimeout(callback, Math.max(delay - ms, Math.ceil(delay / 2))),
    clearTimeout: (handle) => scheduler.clearTimeout(handle),
  };
}

/**
 * Brings a fresh radio to the state most tests start from: one peripheral, linked, discovered and
 * monitored. The `timers` wrapper goes to the radio alone; the returned scheduler is the manual
 * one that tests advance.
 */
async function connected(options: VirtualRadioOptions = {}, timers?: (scheduler: ManualScheduler) => Scheduler) {
  const scheduler = options.scheduler instanceof ManualScheduler ? options.scheduler : new ManualScheduler();
  // The advertising interval stands before the spread so that a test can override it. The
  // scheduler stands after the spread so that the wrapped one wins over options.scheduler.
  const radio = new VirtualRadio({ advertisingIntervalMs: 0, ...options, scheduler: timers?.(scheduler) ?? scheduler });
  const p = testPeripheral();
  p.setClock(() => scheduler.now());
  const handle = radio.addPeripheral(p.peripheral);
  const central = radio.createCentral();
  // The scan must be running before time is advanced. Awaiting it right here would depend on a
  // clock that nothing has moved yet.
  const scanned = scanOnce(central, 'P1');
  await scheduler.advanceBy(0);
  const device = await scanned;
  // Start the operation, advance the clock, then await: that order matters with manual time.
  // Connect takes two intervals by default, 60 ms at an interval of 30, so the 100 ms step covers
  // it.
  const conn = device.connect({ timeout: 5000 });
  await scheduler.advanceBy(100);
  await conn;
  // Discovery also takes two intervals. It must finish before the monitor below is set up, or the
  // listener would get ServicesNotDiscovered and no notes.
  const disc = device.discoverAllServicesAndCharacteristics();
  await scheduler.advanceBy(100);
  await disc;
  const notes: number[][] = [];
  const noteTimes: number[] = [];
  // Collects errors sent to the monitor, such as the one that follows when the adapter goes off.
  const errors: BleError[] = [];
  device.monitorCharacteristic(SVC, TX, (error, value) => {
    if (error) errors.push(error);
    else if (value) {
      notes.push([...base64ToBytes(value)]);
      noteTimes.push(scheduler.now());
    }
  });
  // Returns the promise without awaiting it, so a test can queue several writes first and observe
  // when each one is accepted.
  const write = (bytes: number[]) => device.writeWithoutResponse(SVC, RX, bytesToBase64(Uint8Array.from(bytes)));
  return { radio, scheduler, p, handle, central, device, notes, noteTimes, errors, write };
}

describe('scanning and adapter', () => {
  it('reports the advertisement with Base64 manufacturer data, and duplicates only when asked', async () => {
    const scheduler = new ManualScheduler();
    const radio = new VirtualRadio({ scheduler, advertisingIntervalMs: 100 });
    radio.addPeripheral(testPeripheral().peripheral, { rssi: -71 });
    const central = radio.createCentral();
    const seen: BleDevice[] = [];
    await central.startDeviceScan(null, { allowDuplicates: true }, (_e, d) => d && seen.push(d));
    await scheduler.advanceBy(250);
    expect(seen).toHaveLength(3); // at 0, 100 and 200 ms
    expect(seen[0]).toMatchObject({
      id: 'P1',
      name: 'Test',
      rssi: -71,
      serviceUUIDs: [SVC],
      manufacturerData: '//8BAgM=',
    });

    // This scan replaces the running one without a stop in between. The rounds at 0, 100 and 200
    // ms still happen, but the per-scan set of seen ids lets one report through.
    const once: BleDevice[] = [];
    await central.startDeviceScan(null, { allowDuplicates: false }, (_e, d) => d && once.push(d));
    await scheduler.advanceBy(250);
    expect(once).toHaveLength(1);

    const filtered: BleDevice[] = [];
    // The peripheral advertises SVC alone, so a filter with another service matches nothing,
    // although the rounds go on.
    await central.startDeviceScan(['0000bbbb-0000-1000-8000-00805f9b34fb'], null, (_e, d) => d && filtered.push(d));
    await scheduler.advanceBy(250);
    expect(filtered).toHaveLength(0);
    await central.stopDeviceScan();
    // Stopping must also clear the timer of the next advertising round; a forgotten one would show
    // up here.
    expect(scheduler.pendingTimers()).toBe(0);
  });

  it('reports adapter changes, switches on, and drops links and the scan when powered off', async () => {
    const s = await connected();
    const states: string[] = [];
    // With `true` the current state is queued for the listener as well, which is why "PoweredOn"
    // comes first in the list. The settle() below lets that call run before the adapter is
    // switched off.
    s.central.onStateChange((st) => states.push(st), true);
    const scanErrors: (BleError | null)[] = [];
    await s.central.startDeviceScan(null, null, (e) => e && scanErrors.push(e));
    const disconnects: (BleError | null)[] = [];
    s.device.onDisconnected((e) => disconnects.push(e));
    await settle();
    // One adapter change has to reach four kinds of listener: state, scan, disconnect and monitor.
    // The checks below compare whole lists, so a second report to one of them would fail too.
    s.central.setAdapterState('PoweredOff');
    await settle();
    expect(states).toEqual(['PoweredOn', 'PoweredOff']);
    expect(await s.device.isConnected()).toBe(false);
    expect(disconnects.map((e) => e?.bleErrorCode)).toEqual(['BluetoothPoweredOff']);
    expect(scanErrors.map((e) => e?.bleErrorCode)).toEqual(['BluetoothPoweredOff']);
    expect(s.errors.map((e) => e.bleErrorCode)).toEqual(['BluetoothPoweredOff']);
    await expect(s.device.connect()).rejects.toMatchObject({ bleErrorCode: 'BluetoothPoweredOff' });
    await s.central.enable();
    await settle();
    expect(await s.central.state()).toBe('PoweredOn');
    // The peripheral sees the reason "adapter", while the central sees the code
    // BluetoothPoweredOff for the same loss. Switching the adapter on again brings back no link,
    // so there is no second "connect".
    expect(s.p.events).toEqual(['connect', 'disconnect:adapter']);
  });
});

describe('connecting', () => {
  it('times out when the device is out of range and connects once it is back', async () => {
    const s = await connected();
    await s.device.cancelConnection();
    s.handle.setInRange(false);
    // An attempt on a device out of range stays pending until its timeout instead of failing at
    // once.
    const attempt = s.device.connect({ timeout: 5000 });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the timeout fires.
    const outcome = attempt.then(
      () => 'ok',
      (e: BleError) => e.bleErrorCode,
    );
    await s.scheduler.advanceBy(5000);
    expect(await outcome).toBe('OperationTimedOut');
    // This attempt starts while the device is still away. Coming back into range is what completes
    // it, well before its own 5000 ms are over.
    const again = s.device.connect({ timeout: 5000 });
    s.handle.setInRange(true);
    await s.scheduler.advanceBy(10);
    await expect(again).resolves.toBeUndefined();
    expect(await s.device.isConnected()).toBe(true);
  });

  it('fails injected connect attempts, and reports a cancel with a null error', async () => {
    const s = await connected();
    const disconnects: (BleError | null)[] = [];
    s.central.onDeviceDisconnected('P1', (e) => disconnects.push(e));
    await s.device.cancelConnection();
    await settle();
    // A null error marks a disconnect the central asked for; the losses in the other tests carry
    // an error.
    expect(disconnects).toEqual([null]);
    await expect(s.device.cancelConnection()).rejects.toMatchObject({ bleErrorCode: 'DeviceNotConnected' });
    // The count is used up by attempts: the two in the loop fail and the third one connects.
    s.radio.injectConnectFailure({ count: 2 });
    for (let i = 0; i < 2; i++) {
      const r = s.device.connect().catch((e: BleError) => e.bleErrorCode);
      await s.scheduler.advanceBy(10);
      expect(await r).toBe('DeviceConnectionFailed');
    }
    const ok = s.device.connect();
    await s.scheduler.advanceBy(10);
    await expect(ok).resolves.toBeUndefined();
  });

  it('reports a link lost on the peripheral side with an error, and a cancelled connect', async () => {
    const s = await connected();
    const disconnects: (BleError | null)[] = [];
    s.device.onDisconnected((e) => disconnects.push(e));
    s.handle.disconnect();
    await settle();
    expect(disconnects.map((e) => e?.bleErrorCode)).toEqual(['DeviceDisconnected']);
    expect(s.p.events).toEqual(['connect', 'disconnect:peripheral']);
    // Out of range, the connect below stays pending, which leaves time to cancel it. In range it
    // could have completed first.
    s.handle.setInRange(false);
    const pending = s.device.connect().catch((e: BleError) => e.bleErrorCode);
    await s.device.cancelConnection();
    expect(await pending).toBe('OperationCancelled');
  });

  it('refuses writes of more than 20 bytes, before discovery, and to unknown characteristics', async () => {
    const s = await connected();
    // 21 bytes is one over the limit, the smallest size that must be refused.
    await expect(s.write(new Array(21).fill(1))).rejects.toMatchObject({ bleErrorCode: 'CharacteristicWriteFailed' });
    // "AQ==" is the single byte 1, so neither the size nor the encoding can be the cause of the
    // refusal.
    await expect(s.device.writeWithoutResponse(SVC, TX, 'AQ==')).rejects.toMatchObject({
      bleErrorCode: 'CharacteristicWriteFailed',
    });
    await expect(
      s.device.writeWithoutResponse(SVC, '0000ffff-0000-1000-8000-00805f9b34fb', 'AQ=='),
    ).rejects.toMatchObject({
      bleErrorCode: 'CharacteristicNotFound',
    });
    // Discovery belongs to a link, not to the device. The new link connects without it, so a write
    // that worked before the reconnect is now refused.
    await s.device.cancelConnection();
    const c = s.device.connect();
    await s.scheduler.advanceBy(10);
    await c;
    await expect(s.write([1])).rejects.toMatchObject({ bleErrorCode: 'ServicesNotDiscovered' });
  });
});

describe('timing', () => {
  it('carries packets at once with a zero interval, without any timer', async () => {
    const s = await connected({ connectionIntervalMs: 0 });
    const start = s.scheduler.now();
    // Each write is awaited with no clock step in between, so this loop would hang if a zero
    // interval still relied on a timer.
    for (let i = 0; i < 6; i++) await s.write([i + 1]);
    await s.p.connection().notify(SVC, TX, Uint8Array.of(9));
    await settle();
    expect(s.p.writes.map((w) => w.bytes[0])).toEqual([1, 2, 3, 4, 5, 6]);
    expect(s.p.writes.every((w) => w.time === start)).toBe(true);
    expect(s.notes).toEqual([[9]]);
    expect(s.scheduler.pendingTimers()).toBe(0);
  });

  it('carries packetsPerInterval packets at each connection event; writers wait for buffer space', async () => {
    const s = await connected({ connectionIntervalMs: 30, packetsPerInterval: 4, connectDelayMs: 0 });
    // Align to a connection event so the expected times are round.
    await s.scheduler.advanceBy(30 - ((s.scheduler.now() - 0) % 30));
    const t0 = s.scheduler.now();
    const accepted: number[] = [];
    // Records when the radio accepted each write, which differs from when the peripheral received
    // it.
    const writes = [1, 2, 3, 4, 5, 6].map((n) => s.write([n]).then(() => accepted.push(s.scheduler.now() - t0)));
    await s.scheduler.advanceBy(100);
    await Promise.all(writes);
    // Four packets fit in the event at 30 ms; the fifth and sixth go at 60 ms.
    expect(s.p.writes.map((w) => w.time - t0)).toEqual([30, 30, 30, 30, 60, 60]);
    // The buffer takes four writes at once. The other two are accepted when the event at 30 ms has
    // made room, and carried one event later.
    expect(accepted).toEqual([0, 0, 0, 0, 30, 30]);

    // The link stays open here, so this also shows that new timing reaches an existing link.
    s.radio.setTiming({ connectionIntervalMs: 50, packetsPerInterval: 1 });
    const n0 = s.scheduler.now();
    const conn = s.p.connection();
    await Promise.all([conn.notify(SVC, TX, Uint8Array.of(1)), s.scheduler.advanceBy(0)]);
    void conn.notify(SVC, TX, Uint8Array.of(2));
    await s.scheduler.advanceBy(200);
    expect(s.notes).toEqual([[1], [2]]);
    const gaps = s.noteTimes.map((t) => t - n0);
    // Only the gap is checked: with one packet per event, two notes queued together arrive one
    // interval of 50 ms apart.
    expect(gaps[1]! - gaps[0]!).toBe(50);
  });
});

describe('timing on timers that fire early', () => {
  it('never carries a packet before its connection event, nor an answer in the event of its request', async () => {
    const s = await connected({ connectionIntervalMs: 30, packetsPerInterval: 4, connectDelayMs: 0 }, (m) =>
      firingEarly(m, 2),
    );
    // The modulo works here for the same reason as in the test above: expected times count from an
    // event at t0.
    await s.scheduler.advanceBy(30 - (s.scheduler.now() % 30));
    const t0 = s.scheduler.now();
    // The peripheral answers each write at once.
    const record = s.p.peripheral.onWrite!;
    // The radio reads onWrite from the definition at delivery, so replacing it after the connect
    // takes effect. The saved function keeps the write times recorded.
    s.p.peripheral.onWrite = (c, service, characteristic, value) => {
      record(c, service, characteristic, value);
      void c.notify(SVC, TX, Uint8Array.of(7));
    };
    await s.write([1]);
    await s.scheduler.advanceBy(200);
    // The 30 ms timer fires after 28 ms, yet the packet must still arrive at 30.
    expect(s.p.writes.map((w) => w.time - t0)).toEqual([30]);
    // The answer is queued during the event at 30 ms and has to wait for the one at 60, even if a
    // timer wakes early in between.
    expect(s.noteTimes.map((t) => t - t0)).toEqual([60]);
  });
});

describe('faults', () => {
  // A rule without `times` fires once: the plain drop loses [1, 2] and lets [3, 4] pass. `after:
  // 2` passes two packets, drops the third and passes the fourth. For corrupt, 2 XOR 0x0f gives
  // 13.
  const cases: {
    name: string;
    rule: FaultRule;
    writes: number[][];
    /**
     * What the peripheral receives, one entry per delivered packet, so a split write appears as
     * two.
     */
    expected: number[][];
    /**
     * Compared only for cases that give it.
     */
    peripheralEvents?: string[];
  }[] = [
    {
      name: 'drop',
      rule: { kind: 'drop' },
      writes: [
        [1, 2],
        [3, 4],
      ],
      expected: [[3, 4]],
    },
    {
      name: 'drop after two',
      rule: { kind: 'drop', after: 2 },
      writes: [[1], [2], [3], [4]],
      expected: [[1], [2], [4]],
    },
    { name: 'drop every one', rule: { kind: 'drop', times: Infinity }, writes: [[1], [2]], expected: [] },
    {
      name: 'corrupt',
      rule: { kind: 'corrupt', byteIndex: 1, xor: 0x0f },
      writes: [[1, 2, 3]],
      expected: [[1, 13, 3]],
    },
    { name: 'split', rule: { kind: 'split', splitAt: 1 }, writes: [[1, 2, 3]], expected: [[1], [2, 3]] },
    {
      name: 'only matching',
      rule: { kind: 'drop', match: (p) => p.bytes[0] === 7 },
      writes: [[1], [7], [8]],
      expected: [[1], [8]],
    },
    {
      name: 'disconnect',
      rule: { kind: 'disconnect', after: 1 },
      writes: [[1], [2], [3]],
      expected: [[1]],
      peripheralEvents: ['connect', 'disconnect:fault'],
    },
  ];

  it.each(cases)('$name on writes', async ({ rule, writes, expected, peripheralEvents }) => {
    const s = await connected();
    s.radio.injectFault({ direction: 'write', ...rule });
    // Writes after an injected disconnect may reject. The rejection is swallowed because the test
    // judges by what arrived.
    for (const w of writes) await s.write(w).catch(() => undefined);
    await settle();
    expect(s.p.writes.map((w) => w.bytes)).toEqual(expected);
    if (peripheralEvents) expect(s.p.events).toEqual(peripheralEvents);
  });

  it('applies a rule only to its direction', async () => {
    const s = await connected();
    // The write must neither be dropped nor use up the rule, so the first notification is still
    // the one lost.
    s.radio.injectFault({ kind: 'drop', direction: 'notify' });
    await s.write([1]);
    await s.p.connection().notify(SVC, TX, Uint8Array.of(2));
    await s.p.connection().notify(SVC, TX, Uint8Array.of(3));
    await settle();
    expect(s.p.writes.map((w) => w.bytes)).toEqual([[1]]);
    expect(s.notes).toEqual([[3]]);
  });

  it('delays a packet, holding the packets behind it', async () => {
    const s = await connected();
    s.radio.injectFault({ kind: 'delay', delayMs: 700, direction: 'notify' });
    const t0 = s.scheduler.now();
    // The await returns although the packet is held back for 700 ms: the sender waits for
    // acceptance, not for delivery.
    await s.p.connection().notify(SVC, TX, Uint8Array.of(1));
    await s.p.connection().notify(SVC, TX, Uint8Array.of(2));
    await s.scheduler.advanceBy(699);
    expect(s.notes).toEqual([]);
    await s.scheduler.advanceBy(1);
    expect(s.notes).toEqual([[1], [2]]);
    // The second packet had no delay of its own, but it may not overtake the first, so both arrive
    // at 700 ms.
    expect(s.noteTimes).toEqual([t0 + 700, t0 + 700]);
  });

  it('disconnects at a chosen notification; the central sees the loss with an error', async () => {
    const s = await connected();
    const disconnects: (BleError | null)[] = [];
    s.device.onDisconnected((e) => disconnects.push(e));
    s.radio.injectFault({ kind: 'disconnect', direction: 'notify' });
    // The packet that triggers the fault is lost with the link, so no note arrives.
    await s.p.connection().notify(SVC, TX, Uint8Array.of(1));
    await settle();
    expect(s.notes).toEqual([]);
    expect(disconnects.map((e) => e?.bleErrorCode)).toEqual(['DeviceDisconnected']);
    await expect(s.write([1])).rejects.toMatchObject({ bleErrorCode: 'DeviceNotConnected' });
  });

  it('makes the same random faults from the same seed, and other ones from another seed', async () => {
    const run = async (seed: number) => {
      const s = await connected();
      // Four rates of 0.1 leave about six packets in ten untouched. No disconnect rate is set, so
      // the link lasts for the whole run.
      s.radio.setRandomFaults({ seed, rates: { drop: 0.1, corrupt: 0.1, split: 0.1, delay: 0.1 }, delayMs: [1, 5] });
      // With 200 writes the first byte does not repeat, so each entry can be told apart, and each
      // kind of fault is expected about 20 times.
      for (let i = 0; i < 200; i++) await s.write([i % 256, 0x55, 0xaa]);
      await s.scheduler.advanceBy(10);
      return s.radio
        .getTrace()
        .filter((t) => t.direction === 'write')
        .map((t) => `${t.fault}:${[...t.bytes].join('.')}`);
    };
    const a = await run(42);
    const b = await run(42);
    const c = await run(43);
    expect(a).toEqual(b);
    expect(a).not.toEqual(c);
    const kinds = new Set(a.map((x) => x.split(':')[0]));
    for (const k of ['null', 'drop', 'corrupt', 'split', 'delay']) expect(kinds.has(k)).toBe(true);
  });
});
