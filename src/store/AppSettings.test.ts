// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setSetting } from './actions';
import {
  getLastShownFirmwareUpdateVersions,
  getSettingFirmwareUpdate,
  isDebugModeEnabled,
  isFirmwareUpdateTestEnabled,
  isWriteDelayEnabled,
  setDebugModeEnabled,
  setFirmwareUpdateTestEnabled,
  setLastShownFirmwareUpdateVersions,
  setSettingFirmwareUpdate,
  setWriteDelayEnabled,
  SETTING,
} from './AppSettings';
import { getFirmwareData, setFirmwareData } from './FirmwareDataAccessors';
import { loadedTestStore } from './testStore';

// Each test awaits loadedTestStore first, because the accessors take no store argument and reach
// it through boundStore.
describe('app settings', () => {
  it('read their defaults from an empty setting slice', async () => {
    await loadedTestStore();
    expect(getSettingFirmwareUpdate()).toBe(true);
    expect([isDebugModeEnabled(), isWriteDelayEnabled(), isFirmwareUpdateTestEnabled()]).toEqual([false, false, false]);
    expect(getLastShownFirmwareUpdateVersions()).toBeNull();
  });

  it('read back what was set, and the default again for a stored null', async () => {
    const app = await loadedTestStore();
    setSettingFirmwareUpdate(false);
    expect(getSettingFirmwareUpdate()).toBe(false);
    // Storing null leaves an item in the slice, but null is no boolean, so the default true
    // returns instead of the false set before.
    app.store.dispatch(setSetting(SETTING.FIRMWARE_UPDATE, null));
    expect(getSettingFirmwareUpdate()).toBe(true);
    setWriteDelayEnabled(true);
    setFirmwareUpdateTestEnabled(true);
    expect([isWriteDelayEnabled(), isFirmwareUpdateTestEnabled()]).toEqual([true, true]);
  });

  it('keep one item per key, holding the last value', async () => {
    const app = await loadedTestStore();
    setDebugModeEnabled(true);
    setDebugModeEnabled(false);
    // The whole item list is filtered by key, so a second entry left behind by the first call
    // would fail the test.
    expect(app.store.getState().setting.items.filter((item) => item.key === 'setting_debug_mode')).toEqual([
      { key: 'setting_debug_mode', value: false },
    ]);
    expect(isDebugModeEnabled()).toBe(false);
  });

  it('read the default for a stored value of another form', async () => {
    const app = await loadedTestStore();
    // 'false', 1, {} and [] are all truthy; a plain truthiness check would switch debug mode on.
    for (const value of ['false', 1, {}, []]) {
      app.store.dispatch(setSetting(SETTING.FIRMWARE_UPDATE, value));
      app.store.dispatch(setSetting(SETTING.DEBUG_MODE, value));
      // The two settings have opposite defaults, which shows that each falls back to its own
      // rather than to a fixed false.
      expect([getSettingFirmwareUpdate(), isDebugModeEnabled()]).toEqual([true, false]);
    }
    // Each value fails at another point: not an object, an array, a number as version, and null as
    // version, which is not the same as a missing one.
    for (const value of ['1.2', [], { nordic: 5 }, { stm: null }]) {
      app.store.dispatch(setSetting(SETTING.LAST_SHOWN_FIRMWARE_UPDATE_VERSIONS, value));
      expect(getLastShownFirmwareUpdateVersions()).toBeNull();
    }
  });

  it('store the last shown firmware versions as given', async () => {
    await loadedTestStore();
    // Leaving out nordic is allowed, and the object comes back without it being filled in.
    setLastShownFirmwareUpdateVersions({ stm: '2.1.0' });
    expect(getLastShownFirmwareUpdateVersions()).toEqual({ stm: '2.1.0' });
  });
});

describe('firmware data', () => {
  it('is empty until a list is stored, then that list', async () => {
    await loadedTestStore();
    expect(getFirmwareData()).toEqual([]);
    const list = [
      { id: 'a', firmware_type: 'nordic', version: '1.0.0', localFilePath: '/fw/a.zip' },
      { id: 'b', firmware_type: 'stm', version: '1.1.0', localFilePath: '/fw/b.bin' },
    ];
    setFirmwareData(list);
    // toBe compares references, so the slice has to hold the very array that was stored, not a
    // copy.
    expect(getFirmwareData()).toBe(list);
  });
});
