// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createVirtualSetup } from '#/virtual/setup';
import { getDefaultVirtualRadio, setDefaultVirtualRadio } from '#/virtual/radio/defaultRadio';
import { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import { createBleCentral } from './index.web';
import * as facility from '#/platform/ble';

describe('web central', () => {
  it('is what the facility resolves to on the web', () => {
    expect(facility.createBleCentral).toBe(createBleCentral);
    expect(facility.blePlatform.createBleCentral).toBe(createBleCentral);
  });

  it('runs on the default virtual radio and finds a controller put there', async () => {
    // The radio has to become the default before createBleCentral runs, because that function
    // looks the default up when called and makes its central on whatever it finds.
    const radio = new VirtualRadio({ advertisingIntervalMs: 0 });
    setDefaultVirtualRadio(radio);
    expect(getDefaultVirtualRadio()).toBe(radio);
    createVirtualSetup({ radio, controller: { macAddress: '01:02:03:04:05:06' } });
    const central = createBleCentral();
    expect(await central.state()).toBe('PoweredOn');
    const ids = await new Promise<string>((resolve) => {
      // A report may carry an error and a null device, so the promise resolves only once a device
      // is given. With duplicates allowed more reports can follow; they change nothing, since a
      // promise settles once.
      void central.startDeviceScan(null, { allowDuplicates: true }, (_e, d) => d && resolve(d.id));
    });
    await central.stopDeviceScan();
    expect(ids).toBe('01:02:03:04:05:06');
  });
});
