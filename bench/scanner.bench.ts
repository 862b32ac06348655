// Scanner benchmark: every advertisement of 20 controllers and 100 other
// devices in range, fed to the scanner as the central reports them (with
// duplicates). Prints the cost of one advertisement and how many list changes
// the run caused (only entries and name changes should cause one).
import { performance } from 'node:perf_hooks';
import { KORDABOX_SERVICE_UUID } from '#/link/GatewayManufacturerData';
import { bytesToBase64 } from '#/platform/ble/base64';
import type { BleCentral, BleDevice, BleScanListener } from '#/platform/ble/types';
import { BleScanner, ON_DEVICE_CHANGE, ON_SIGNAL_CHANGE } from '#/session/BleScanner';
import { ManualScheduler } from '#/virtual/radio/scheduler';

/**
 * 120 devices over 2000 rounds make 240000 advertisements, 40000 of them from controllers.
 */
const CONTROLLERS = 20;
const OTHERS = 100;
const ROUNDS = 2000;

/**
 * The name goes in as character codes from byte 2, and the bytes after it stay 0xff. The index
 * gives each device its own id: 19 ends in 00:13. Controllers and other devices differ only in the
 * service UUID.
 */
function advertisement(i: number, controller: boolean): BleDevice {
  const data = new Uint8Array(28).fill(0xff);
  data.set([0xff, 0xff], 0);
  data.set(
    [...`Hall ${i}`].map((c) => c.charCodeAt(0)),
    2,
  );
  return {
    id: `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`,
    name: null,
    rssi: -40 - (i % 50),
    serviceUUIDs: controller ? [KORDABOX_SERVICE_UUID] : ['0000180f-0000-1000-8000-00805f9b34fb'],
    manufacturerData: bytesToBase64(data),
  } as BleDevice;
}

let listener: BleScanListener | null = null;
const central = {
  startDeviceScan: async (_u: unknown, _o: unknown, l: BleScanListener) => {
    listener = l;
  },
  stopDeviceScan: async () => undefined,
} as unknown as BleCentral;
const clock = new ManualScheduler(0);
const scanner = new BleScanner(central, { clock });
let listChanges = 0;
let signals = 0;
scanner.addListener(ON_DEVICE_CHANGE, () => listChanges++);
scanner.addListener(ON_SIGNAL_CHANGE, () => signals++);
scanner.startScan();
// Lets the start of the scan reach the central, which sets the listener. The clock is not advanced
// again, so no simulated time passes while the advertisements are fed in.
await clock.advanceBy(0);
if (!listener) throw new Error('the scan did not start');
/**
 * The compiler does not see the assignment made inside the callback and still takes the variable
 * for null, hence the cast.
 */
const report = listener as BleScanListener;

/**
 * Built before the timing starts and reused in each round, so that encoding the data is not
 * measured.
 */
const devices = [
  ...Array.from({ length: CONTROLLERS }, (_, i) => advertisement(i, true)),
  ...Array.from({ length: OTHERS }, (_, i) => advertisement(CONTROLLERS + i, false)),
];
const start = performance.now();
for (let round = 0; round < ROUNDS; round++) for (const device of devices) report(null, device);
const elapsed = performance.now() - start;
const count = ROUNDS * devices.length;
console.log(`advertisements:      ${count} (${CONTROLLERS} controllers, ${OTHERS} other devices)`);
console.log(`per advertisement:   ${((elapsed * 1000) / count).toFixed(2)} µs`);
console.log(`signal reports:      ${signals}`);
console.log(`list changes:        ${listChanges} (expected ${CONTROLLERS})`);
scanner.stopScan();
// Only wrong counts fail the run, not a slow result: each controller must change the list once,
// and each of its advertisements must give a signal report.
if (listChanges !== CONTROLLERS || signals !== ROUNDS * CONTROLLERS) process.exit(1);
