// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KORDABOX_SERVICE_UUID } from '#/link/GatewayManufacturerData';
import { bytesToBase64 } from '#/platform/ble/base64';
import type { BleCentral, BleDevice, BleScanListener } from '#/platform/ble/types';
import { VirtualController } from '#/virtual/controller/VirtualController';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import type { VirtualPeripheral } from '#/virtual/radio/types';
import { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import {
  BleScanner,
  mapSignalStrengthLevel,
  ON_DEVICE_CHANGE,
  ON_SIGNAL_CHANGE,
  SCAN_CACHE_TIME_MS,
  type ScannedBleDevice,
} from './BleScanner';

/** A controller-like peripheral whose advertisement a test can change. */
function advertiser(id: string, name: string) {
  let bytes = nameBytes(name);
  const def: VirtualPeripheral = {
    id,
    services: [],
    // The bytes are read at each call, so a change made by a test shows in the next advertisement
    // without adding the peripheral again.
    advertisement: () => ({ name, serviceUUIDs: [KORDABOX_SERVICE_UUID], manufacturerData: bytes }),
  };
  return {
    def,
    setName: (next: string) => {
      bytes = nameBytes(next);
    },
    setBytes: (next: Uint8Array) => {
      bytes = next;
    },
  };
}

/**
 * 28 bytes: two of 0xff, twelve for the name at indexes 2 to 13, and zeros after that. Unused name
 * bytes stay 0xff, so "One" fills 2 to 4 and leaves 5 to 13 as padding. A name longer than twelve
 * characters would run into the bytes behind the field.
 */
function nameBytes(name: string): Uint8Array {
  const data = new Uint8Array(2 + 26).fill(0);
  data[0] = 0xff;
  data[1] = 0xff;
  data.fill(0xff, 2, 14);
  for (let i = 0; i < name.length; i++) data[2 + i] = name.charCodeAt(i);
  return data;
}

/**
 * Radio and scanner share one manual clock, so time moves only through `advanceBy`. It starts at
 * 1,000,000, so tests compare differences, not absolute times. Both listeners are added before any
 * scan, so the first report is caught too.
 */
function setUp(options: { advertisingIntervalMs?: number } = {}) {
  const clock = new ManualScheduler(1_000_000);
  const radio = new VirtualRadio({ scheduler: clock, advertisingIntervalMs: options.advertisingIntervalMs ?? 1000 });
  const central = radio.createCentral({ id: 'app' });
  const scanner = new BleScanner(central, { clock });
  const lists: string[][] = [];
  const signals: { id: string; rssi: number | null }[] = [];
  scanner.addListener(ON_DEVICE_CHANGE, (devices) => lists.push(devices.map((d) => d.id)));
  scanner.addListener(ON_SIGNAL_CHANGE, (device) => signals.push({ id: device.id, rssi: device.rssi }));
  return { clock, radio, central, scanner, lists, signals };
}

describe('mapSignalStrengthLevel', () => {
  // The pairs sit on both sides of each border: -100 is still level 1 and -99 is 2, -80 is 2 and
  // -79 is 3, -60 is 3 and -59 is 4, -40 is 4 and -39 is 5. A missing or NaN reading gives the top
  // level.
  it.each([
    [-120, 1],
    [-100, 1],
    [-99, 2],
    [-80, 2],
    [-79, 3],
    [-70, 3],
    [-60, 3],
    [-59, 4],
    [-40, 4],
    [-39, 5],
    [0, 5],
    [5, 5],
    [null, 5],
    [undefined, 5],
    [Number.NaN, 5],
  ])('%s dBm is level %s', (rssi, level) => {
    expect(mapSignalStrengthLevel(rssi)).toBe(level);
  });
});

describe('BleScanner over the virtual radio', () => {
  it('finds the virtual controller, reports its signal and drops it 15 s after it fell silent', async () => {
    const s = setUp();
    const controller = new VirtualController({ name: 'Hall', macAddress: '0A:05:04:03:02:01' });
    const handle = controller.attachTo(s.radio, { rssi: -70 });
    s.scanner.startScan();
    // Advancing by 0 runs what is due now, so the first advertisement arrives without time
    // passing.
    await s.clock.advanceBy(0);
    expect(s.lists).toEqual([[controller.id]]);
    const [found] = s.scanner.getScanList();
    expect(found?.gatewayManufacturerData.getName()).toBe('Hall');
    expect(found?.gatewayManufacturerData.getDeviceId()).toBe('0A:05:04:03:02:01');
    expect(mapSignalStrengthLevel(found?.rssi)).toBe(3);

    handle.setRssi(-39);
    await s.clock.advanceBy(1000);
    expect(s.signals.map((x) => x.rssi)).toEqual([-70, -39]);
    // A repeat of a known controller is a signal report only.
    expect(s.lists).toHaveLength(1);

    handle.setInRange(false);
    // The controller was last heard in the advance just made, so the cache time counts from here.
    // One millisecond before its end the entry is still listed; at the end it is gone and an empty
    // list is reported.
    const lastHeard = s.clock.now();
    await s.clock.advanceBy(SCAN_CACHE_TIME_MS - 1);
    expect(s.scanner.getScanList()).toHaveLength(1);
    await s.clock.advanceBy(1);
    expect(s.clock.now() - lastHeard).toBe(SCAN_CACHE_TIME_MS);
    expect(s.scanner.getScanList()).toEqual([]);
    expect(s.lists.at(-1)).toEqual([]);
  });

  it('scans 10 s, pauses 300 ms and scans again; a second start makes no second cycle', async () => {
    const s = setUp();
    const starts: number[] = [];
    const stops: number[] = [];
    // Records the time of each call and passes it on to the virtual central, so the scan itself
    // goes on as usual.
    const central: BleCentral = {
      ...s.central,
      startDeviceScan: (uuids, options, listener) => {
        starts.push(s.clock.now());
        expect(uuids).toBeNull();
        expect(options).toEqual({ allowDuplicates: true });
        return s.central.startDeviceScan(uuids, options, listener);
      },
      stopDeviceScan: () => {
        stops.push(s.clock.now());
        return s.central.stopDeviceScan();
      },
    };
    const scanner = new BleScanner(central, { clock: s.clock });
    const t0 = s.clock.now();
    scanner.startScan();
    scanner.startScan();
    scanner.stopScan();
    scanner.stopScan();
    // The second stop finds nothing running and does not reach the central.
    expect(stops).toEqual([t0]);
    scanner.startScan();
    await s.clock.advanceBy(20600);
    // One start at 0 although `startScan` ran three times: the repeated call adds no cycle, and
    // the cycle stopped at once never reaches the central. Then 10000 of scanning and 300 of pause
    // give 10300, and the same again gives 20600.
    expect(starts.map((t) => t - t0)).toEqual([0, 10300, 20600]);
    // The 0 is the explicit stop above; 10000 and 20300 are the ends of the two full scans, each
    // 10000 after its start.
    expect(stops.map((t) => t - t0)).toEqual([0, 10000, 20300]);
  });

  it('reports a name change with a list of the same length, and later advertisements only as signals', async () => {
    const s = setUp();
    const a = advertiser('A', 'One');
    const b = advertiser('B', 'Two');
    s.radio.addPeripheral(a.def, { rssi: -50 });
    s.radio.addPeripheral(b.def, { rssi: -90 });
    s.scanner.startScan();
    await s.clock.advanceBy(0);
    // Each newly found controller brings its own list report, so the list is seen growing.
    expect(s.lists).toEqual([['A'], ['A', 'B']]);
    a.setName('Uno');
    await s.clock.advanceBy(1000);
    // The renamed controller keeps its place; the third report has the same ids because only the
    // name differs.
    expect(s.lists).toEqual([['A'], ['A', 'B'], ['A', 'B']]);
    const names = s.scanner.getScanList().map((d) => d.gatewayManufacturerData.getName());
    expect(names).toEqual(['Uno', 'Two']);
    await s.clock.advanceBy(3000);
    expect(s.lists).toHaveLength(3);
    // B is heard at 0, 1000, 2000, 3000 and 4000 ms, which makes five signals, while the number of
    // lists stays at three.
    expect(s.signals.filter((x) => x.id === 'B')).toHaveLength(5);
  });

  it('a controller that dropped out and is heard again goes last', async () => {
    const s = setUp();
    const a = advertiser('A', 'One');
    const b = advertiser('B', 'Two');
    const ha = s.radio.addPeripheral(a.def);
    s.radio.addPeripheral(b.def);
    s.scanner.startScan();
    await s.clock.advanceBy(0);
    ha.setInRange(false);
    // B keeps the checks going: A drops out at the first one 15 s after it was last heard.
    await s.clock.advanceBy(SCAN_CACHE_TIME_MS - 1);
    expect(s.scanner.getScanList().map((d) => d.id)).toEqual(['A', 'B']);
    // A was last heard at 0, and this goes on to 15999 ms. B's advertisement at 15000 brings the
    // check that drops A.
    await s.clock.advanceBy(1000);
    expect(s.scanner.getScanList().map((d) => d.id)).toEqual(['B']);
    ha.setInRange(true);
    await s.clock.advanceBy(1000);
    // The order is that of discovery, and a dropped entry counts as new when it returns, so A now
    // stands behind B.
    expect(s.scanner.getScanList().map((d) => d.id)).toEqual(['B', 'A']);
  });

  it('takes rssi 0, drops rssi 1, other devices and undecodable records, and never stops on them', async () => {
    const s = setUp();
    const scanned: BleScanListener[] = [];
    const central: BleCentral = {
      ...s.central,
      // Only keeps the listener, so the test can hand it records one by one, including ones the
      // virtual radio would not produce.
      startDeviceScan: (_u, _o, listener) => {
        scanned.push(listener);
        return Promise.resolve();
      },
    };
    const scanner = new BleScanner(central, { clock: s.clock });
    const signals: ScannedBleDevice[] = [];
    scanner.addListener(ON_SIGNAL_CHANGE, (d) => signals.push(d));
    scanner.startScan();
    await s.clock.advanceBy(0);
    const listener = scanned[0]!;
    // Only the fields given here are filled in; the cast lets such a partial record pass as a
    // device.
    const device = (id: string, rssi: number | null, data: string | null, uuids = [KORDABOX_SERVICE_UUID]) =>
      ({ id, name: null, rssi, serviceUUIDs: uuids, manufacturerData: data }) as unknown as BleDevice;
    const good = bytesToBase64(nameBytes('Ok'));
    listener(null, device('zero', 0, good));
    listener(null, device('plus', 1, good));
    listener(null, device('other', -50, good, ['0000180d-0000-1000-8000-00805f9b34fb']));
    listener(null, device('noData', -50, null));
    listener(null, device('notBase64', -50, '@@@not base64@@@'));
    // Two bytes: only the company id; the name reads as none, the id as the central's.
    listener(null, device('short', -50, bytesToBase64(new Uint8Array([0xff, 0xff]))));
    listener(null, device('noRssi', null, good));
    // Three of seven records pass. An rssi of 0 or null is accepted and 1 is not; a foreign
    // service, missing data and text that is not base64 are dropped silently.
    expect(signals.map((d) => d.id)).toEqual(['zero', 'short', 'noRssi']);
    const short = signals[1]!.gatewayManufacturerData;
    expect(short.getName()).toBeNull();
    expect(short.getDeviceId()).toBe('short');
    expect(scanner.isScanning()).toBe(true);
  });

  it('survives the adapter turning off and on: retries every second and finds the controller again', async () => {
    const s = setUp();
    const controller = new VirtualController({ name: 'Hall' });
    controller.attachTo(s.radio);
    s.scanner.startScan();
    await s.clock.advanceBy(0);
    expect(s.scanner.getScanList()).toHaveLength(1);
    s.central.setAdapterState('PoweredOff');
    // With the adapter off nothing is heard, so a full cache time empties the list.
    await s.clock.advanceBy(SCAN_CACHE_TIME_MS);
    expect(s.scanner.getScanList()).toEqual([]);
    // Counted while the adapter is off, so any growth afterwards must come from the resumed scan.
    const before = s.signals.length;
    s.central.setAdapterState('PoweredOn');
    await s.clock.advanceBy(1000);
    expect(s.scanner.isScanning()).toBe(true);
    expect(s.signals.length).toBeGreaterThan(before);
    expect(s.scanner.getScanList().map((d) => d.id)).toEqual([controller.id]);
  });

  it('a scan start that fails restarts the cycle after 1000 ms', async () => {
    const s = setUp();
    let calls = 0;
    const central: BleCentral = {
      ...s.central,
      startDeviceScan: (u, o, l) => {
        calls++;
        // Only the first start fails; later ones go to the virtual central, so the second attempt
        // can succeed.
        if (calls === 1) return Promise.reject(new Error('scan start failed'));
        return s.central.startDeviceScan(u, o, l);
      },
    };
    const controller = new VirtualController();
    controller.attachTo(s.radio);
    const scanner = new BleScanner(central, { clock: s.clock });
    scanner.startScan();
    await s.clock.advanceBy(999);
    expect(calls).toBe(1);
    // While waiting for the retry the scanner does not count as scanning.
    expect(scanner.isScanning()).toBe(false);
    await s.clock.advanceBy(1);
    expect(calls).toBe(2);
    expect(scanner.getScanList()).toHaveLength(1);
  });

  it('on an emulator never scans but keeps its cycle', async () => {
    const s = setUp();
    let starts = 0;
    const central: BleCentral = {
      ...s.central,
      startDeviceScan: () => {
        starts++;
        return Promise.resolve();
      },
    };
    const scanner = new BleScanner(central, { clock: s.clock, isEmulator: () => true });
    scanner.startScan();
    // With scans of 10000 and pauses of 300, this ends inside the third scan (20600 to 30600), so
    // `isScanning` is true though the central was not asked once.
    await s.clock.advanceBy(30000);
    expect(starts).toBe(0);
    expect(scanner.isScanning()).toBe(true);
  });

  it('hands every new list to the device id migration', async () => {
    const s = setUp();
    const seen: string[][] = [];
    const scanner = new BleScanner(s.central, {
      clock: s.clock,
      migrateDeviceIds: (devices) => {
        seen.push(devices.map((d) => d.id));
        // The error must stay inside the scanner: the list listener below still has to get its
        // reports.
        throw new Error('store failure');
      },
    });
    const lists: number[] = [];
    scanner.addListener(ON_DEVICE_CHANGE, (d) => lists.push(d.length));
    s.radio.addPeripheral(advertiser('A', 'One').def);
    scanner.startScan();
    // 26000 ms cover several scans, yet A is heard throughout and stays one entry, so there is one
    // list report up to the stop.
    await s.clock.advanceBy(SCAN_CACHE_TIME_MS + 11000);
    scanner.stopScan();
    await s.clock.advanceBy(SCAN_CACHE_TIME_MS);
    // After the stop A still expires, and the empty list goes to the listener (1, then 0) but not
    // to the migration, which saw only the list with A.
    expect(seen).toEqual([['A']]);
    expect(lists).toEqual([1, 0]);
  });
});
