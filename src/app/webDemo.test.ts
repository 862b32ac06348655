// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { DATABASES, type DriverEndpoint, type InputDeviceEndpoint } from '#/model';
import { Gateway } from '#/link/Gateway';
import { fetchGatewayManufacturerData } from '#/link/GatewayManufacturerData';
import { createBleCentral, type BleDevice } from '#/platform/ble';
import { getDefaultVirtualRadio, setDefaultVirtualRadio } from '#/virtual/radio/defaultRadio';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import { DEMO_CONTROLLER_MAC, DEMO_CONTROLLER_NAME, installDemoController, installDemoPhone } from './webDemo';

/**
 * Taken before any test runs, because the first test swaps the default radio and the module-wide
 * one has to come back afterwards.
 */
const appRadio = getDefaultVirtualRadio();
afterEach(() => setDefaultVirtualRadio(appRadio));

/** Runs the hand-moved clock until the promise settles. */
async function settle<T>(clock: ManualScheduler, promise: Promise<T>): Promise<T> {
  // `finally` sets the flag on success and on failure alike, so a rejection also ends the wait and
  // then reaches the caller through `watched`.
  let done = false;
  const watched = promise.finally(() => {
    done = true;
  });
  // Work timed by the manual clock stands still unless someone moves it; a plain `await` on such a
  // promise would hang.
  await clock.advanceUntil(() => done, 60_000);
  return watched;
}

describe('the demo controller of the web build', () => {
  it('is found by the web central in a scan, and answers as a controller with found DALI devices', async () => {
    const clock = new ManualScheduler(10_000);
    const radio = new VirtualRadio({ scheduler: clock, advertisingIntervalMs: 0 });
    // Must come before the install and the central below, which are given no radio and so depend
    // on the default one.
    setDefaultVirtualRadio(radio);
    installDemoController();
    // The setup is remembered per radio: repeated calls, with the radio named or left to the
    // default, return the same object and add no second controller.
    expect(installDemoController()).toBe(installDemoController(radio));

    const central = createBleCentral();
    // Devices without gateway data are passed over. Duplicates may call `resolve` again, which has
    // no effect on a settled promise.
    const found = new Promise<BleDevice>((resolve, reject) => {
      void central.startDeviceScan(null, { allowDuplicates: true }, (error, device) => {
        if (error) reject(error);
        else if (device && fetchGatewayManufacturerData(device)) resolve(device);
      });
    });
    const device = await settle(clock, found);
    await central.stopDeviceScan();
    const advertised = fetchGatewayManufacturerData(device)!;
    expect(advertised.getName()).toBe(DEMO_CONTROLLER_NAME);
    expect(advertised.getDeviceId()).toBe(DEMO_CONTROLLER_MAC);

    // The gateway shares the radio's clock, so `settle` moves both sides of the link together.
    const gateway = new Gateway(null, device, { clock, isWriteDelayEnabled: () => false });
    await settle(clock, gateway.connectAndLogin(Config.defaultAdminPin()));
    const api = gateway.getApiDatabase()!;
    const drivers = (await settle(clock, api.readAllDatabaseEntries(DATABASES.DriverEndpoint))) as DriverEndpoint[];
    const inputs = (await settle(
      clock,
      api.readAllDatabaseEntries(DATABASES.InputDeviceEndpoint),
    )) as InputDeviceEndpoint[];
    // Rows follow DEMO_FOUND_DEVICES in order. Only address 3 carries a device type and colour
    // features there, so only it is tunable white.
    expect(drivers.map((d) => [d.getShortAddress(), d.isTunableWhite()])).toEqual([
      [0, false],
      [1, false],
      [2, false],
      [3, true],
    ]);
    // Input devices count their short addresses from 0 again, apart from the drivers.
    expect(inputs.map((d) => [d.getShortAddress(), d.isInputDeviceTypeSwitch(), d.isInputDeviceTypeSensor()])).toEqual([
      [0, true, false],
      [1, true, false],
      [2, false, true],
    ]);
    await settle(clock, gateway.disconnect());
  });
});

describe('the demo phone of the web build', () => {
  it("takes the settings the page asks for and drives the app central's adapter", () => {
    const radio = new VirtualRadio({ advertisingIntervalMs: 0 });
    // A host object of its own keeps the hook off `globalThis`.
    const host: Parameters<typeof installDemoPhone>[1] = {
      morvisenDemoPhoneSetup: { permission: 'denied', permissionAnswer: 'block', location: false },
    };
    const hook = installDemoPhone(radio, host);
    expect(host.morvisenDemo).toBe(hook);
    expect(radio.phone.getPermission()).toBe('denied');
    // `false` is a real setting here: the install compares with undefined, so it is not mistaken
    // for a missing value.
    expect(radio.phone.isLocationEnabled()).toBe(false);
    expect(radio.phone.requestPermission()).toBe('never_ask_again');
    // Created after the hook, which works because `setAdapterState` looks up the central with id
    // "app" at each call.
    const central = radio.createCentral({ id: 'app' });
    hook.setAdapterState('PoweredOff');
    expect(central.getAdapterState()).toBe('PoweredOff');
  });
});
