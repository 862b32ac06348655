/*
 * Checks that a section linked under a phone-made id is moved to the device id found in the
 * controller's advertisement, and only when the system is iOS. Each test loads a store with two
 * linked sections, runs the migration over one scanned device and reads the sections' ids back
 * from the store. The system is chosen by replacing the store function that fetches the candidate
 * sections.
 */
import { describe, expect, it } from 'vitest';
import { GatewayManufacturerData } from '#/link/GatewayManufacturerData';
import { addSectionToSite, addSite } from '#/store/actions';
import { SiteOperations } from '#/store/SiteOperations';
import { loadedTestStore } from '#/store/testStore';
import type { ScannedBleDevice } from './BleScanner';
import { migrateOldIosDeviceIds } from './deviceIdMigration';

const IOS_ID = '6F9619FF-8B86-D011-B42D-00CF4FC964FF';

function scanned(id: string, mac: number[]): ScannedBleDevice {
  // The address is written in reverse from byte 12: 0a 05 04 03 02 01 is stored as 01 02 03 04 05
  // 0a and is expected back as 0A:05:04:03:02:01.
  const data = new Uint8Array(26).fill(0);
  data.set([...mac].reverse(), 12);
  data[25] = 1;
  return { id, gatewayManufacturerData: new GatewayManufacturerData(id, data) } as unknown as ScannedBleDevice;
}

describe('migrateOldIosDeviceIds', () => {
  async function setUp() {
    const app = await loadedTestStore();
    const siteId = app.store.dispatch(addSite('Site', '', null, false)).payload.id;
    const linked = app.store.dispatch(addSectionToSite(siteId, IOS_ID)).payload.id;
    const other = app.store.dispatch(addSectionToSite(siteId, 'ANOTHER-PHONE-MADE-ID')).payload.id;
    // Reads the state anew on each call, so a check after the migration sees the updated id.
    const bleId = (id: string) => app.store.getState().section.items.find((s) => s.id === id)?.bleID;
    return { linked, other, bleId };
  }

  it('on iOS gives a section linked under the phone-made id the advertised device id', async () => {
    const s = await setUp();
    migrateOldIosDeviceIds([scanned(IOS_ID, [0x0a, 5, 4, 3, 2, 1])], {
      ...SiteOperations,
      // Only the fetch is replaced, to fix the system; the update is still the real store
      // operation.
      fetchSectionsWithOldIosGeneratedBleID: () => SiteOperations.fetchSectionsWithOldIosGeneratedBleID('ios'),
    });
    expect(s.bleId(s.linked)).toBe('0A:05:04:03:02:01');
    // No scanned device carries this section's id, so it has to stay as it was.
    expect(s.bleId(s.other)).toBe('ANOTHER-PHONE-MADE-ID');
  });

  it('changes nothing on other systems', async () => {
    const s = await setUp();
    migrateOldIosDeviceIds([scanned(IOS_ID, [0x0a, 5, 4, 3, 2, 1])], {
      ...SiteOperations,
      fetchSectionsWithOldIosGeneratedBleID: () => SiteOperations.fetchSectionsWithOldIosGeneratedBleID('android'),
    });
    expect(s.bleId(s.linked)).toBe(IOS_ID);
  });
});
