// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setFirmwareData, setFirmwareUpdateTestEnabled, setSettingFirmwareUpdate, type FirmwareRecord } from '#/store';
import { loadedTestStore } from '#/store/testStore';
import {
  chooseFirmwareUpdate,
  firmwareGate,
  getFirmwareUpdate,
  isFirmwareUpdateAvailable,
  isFirmwareUpdateOffered,
  isSupportedStmFirmwareVersion,
  sessionFirmwareRules,
  stmFirmwareVersionHasEnableController,
} from './firmwareVersionRules';

/**
 * With `file` false the `localFilePath` key is left out altogether, which is the record shape that
 * `chooseFirmwareUpdate` passes over.
 */
const nordic = (version: string, file = true): FirmwareRecord => ({
  id: `n${version}`,
  firmware_type: 'nordic',
  version,
  ...(file ? { localFilePath: `/d/firmware/n${version}.zip` } : {}),
});
const stm = (version: string, file = true): FirmwareRecord => ({
  id: `s${version}`,
  firmware_type: 'stm',
  version,
  ...(file ? { localFilePath: `/d/firmware/s${version}.zip` } : {}),
});

beforeEach(async () => {
  // Tests fill the firmware list and switch test mode on without undoing it. The gate case with
  // equal versions and the empty `storedVersions()` further down hold only when each test starts
  // from a fresh store.
  await loadedTestStore();
});

describe('firmware version rules', () => {
  // Versions compare number by number, not as text: 1.0.12 beats 1.0.9 because 12 > 9, though as a
  // string it would sort lower. A missing part counts as zero, so 1.2 equals 1.2.0 and is not
  // offered. An undefined, empty or null current version takes the stored image without comparing.
  it.each([
    // stored, current, offered
    ['1.0.12', '1.0.9', true],
    ['1.0.9', '1.0.12', false],
    ['1.2.5', '1.2.5', false],
    ['1.2.6', '1.2.5', true],
    ['2.0.0', '1.15.255', true],
    ['1.2', '1.2.0', false],
    ['1.2.1', '1.2', true],
    ['10.0.0', '9.9.9', true],
    ['1.0.0', undefined, true],
    ['1.0.0', '', true],
    ['1.0.0', null, true],
    ['banana', '1.0.0', false],
    ['1.0.1', 'banana', false],
  ])('stm %s over %s: offered %s', (stored, current, offered) => {
    // Passing a log of its own keeps the message out of `sessionLog` and lets the test read it;
    // the callback drops the error given as second argument.
    const log: string[] = [];
    const found = chooseFirmwareUpdate(
      { list: [stm(stored)], checkForUpdates: true, testMode: false, log: (m) => log.push(m) },
      'stm',
      current,
    );
    expect(found?.version ?? null).toBe(offered ? stored : null);
    // With one record in the list, an unreadable version on either side throws once, is logged
    // once, and the loop runs out to null.
    if (stored === 'banana' || current === 'banana') expect(log).toEqual(["can't compare versions, error: "]);
  });

  it('takes the first newer record of the kind that has a file, in list order', () => {
    // Over 1.2, the nordic 1.9 is skipped for want of a file and the stm record for its kind, so
    // 1.3 wins by coming first, although 1.8 further on is higher.
    const list = [nordic('1.9', false), stm('1.3.0'), nordic('1.3'), nordic('1.8'), nordic('1.1')];
    expect(chooseFirmwareUpdate({ list, checkForUpdates: true, testMode: false }, 'nordic', '1.2')?.version).toBe(
      '1.3',
    );
    // Nothing is left over 1.8: 1.3 and 1.1 are older, 1.8 is equal, and 1.9 has no file.
    expect(chooseFirmwareUpdate({ list, checkForUpdates: true, testMode: false }, 'nordic', '1.8')).toBeNull();
    // An empty current version accepts the first record with a file of the right kind, so null
    // here comes from the kind alone.
    expect(chooseFirmwareUpdate({ list, checkForUpdates: true, testMode: false }, 'bootloader', '')).toBeNull();
    expect(chooseFirmwareUpdate({ list: null, checkForUpdates: true, testMode: false }, 'nordic', '')).toBeNull();
  });

  it('offers nothing with the update check switched off', () => {
    setFirmwareData([nordic('9.9'), stm('9.9.9')]);
    setSettingFirmwareUpdate(false);
    // Empty versions would take either stored image, so null shows that the setting is tested
    // before the list is looked at.
    expect(getFirmwareUpdate('nordic', '')).toBeNull();
    expect(isFirmwareUpdateAvailable(undefined, undefined)).toBe(false);
    setSettingFirmwareUpdate(true);
    expect(isFirmwareUpdateAvailable('1.0', '1.0.0')).toBe(true);
  });

  it('offers an image of the same version in test mode', () => {
    setFirmwareData([nordic('1.4'), stm('1.2.5')]);
    expect(isFirmwareUpdateAvailable('1.4', '1.2.5')).toBe(false);
    // Test mode returns the first record of the kind that has a file before any comparison, so an
    // equal version passes, and an older one would too.
    setFirmwareUpdateTestEnabled(true);
    expect(getFirmwareUpdate('nordic', '1.4')?.version).toBe('1.4');
    expect(getFirmwareUpdate('stm', '1.2.5')?.version).toBe('1.2.5');
  });

  it('never offers a record without a file', () => {
    setFirmwareData([stm('9.0.0', false)]);
    expect(getFirmwareUpdate('stm', '1.0.0')).toBeNull();
  });

  // Both thresholds are inclusive: 1.0.12 is the first supported version and 1.0.14 the first with
  // controller enable. 0.9.99 fails both because an earlier part decides before the 99 is reached.
  it.each([
    ['1.0.11', false, false],
    ['1.0.12', true, false],
    ['1.0.13', true, false],
    ['1.0.14', true, true],
    ['1.1.0', true, true],
    ['2.0.0', true, true],
    ['0.9.99', false, false],
  ])('STM %s: supported %s, controller enable %s', (version, supported, enable) => {
    expect(isSupportedStmFirmwareVersion(version)).toBe(supported);
    expect(stmFirmwareVersionHasEnableController(version)).toBe(enable);
  });

  it('leaves a missing version in the threshold tests to the caller', () => {
    // These two functions let the comparison's error through; `firmwareGate` and
    // `sessionFirmwareRules` are where a missing version gets an answer.
    expect(() => isSupportedStmFirmwareVersion(undefined as unknown as string)).toThrow();
    expect(() => stmFirmwareVersionHasEnableController('')).toThrow();
  });

  // The order of the gate's checks shows here: unread versions first, then a stored update, then
  // the minimum version. So STM 1.0.11 leads to the update when 1.0.13 is stored, and to the
  // required upgrade only when nothing is.
  it.each([
    // stored images, nordic, stm, gate
    [[], '1.4', '1.0.12', 'READ_DATABASE_ENTRIES'],
    [[], '1.4', '1.0.11', 'FIRMWARE_UPGRADE_REQUIRED'],
    [['stm 1.0.13'], '1.4', '1.0.11', 'FIRMWARE_UPDATE'],
    [['nordic 1.5'], '1.4', '1.2.5', 'FIRMWARE_UPDATE'],
    [['nordic 1.4', 'stm 1.2.5'], '1.4', '1.2.5', 'READ_DATABASE_ENTRIES'],
    // Versions not read at login: nothing is offered, the session goes on.
    [['nordic 1.5', 'stm 1.3.0'], undefined, undefined, 'READ_DATABASE_ENTRIES'],
    [['nordic 1.5'], undefined, '1.2.5', 'READ_DATABASE_ENTRIES'],
    [['stm 1.3.0'], '1.4', '', 'READ_DATABASE_ENTRIES'],
  ])('gate with %j stored, versions %s / %s: %s', (stored, nordicVersion, stmVersion, gate) => {
    setFirmwareData(
      (stored as string[]).map((s) => {
        const [kind, version] = s.split(' ');
        return kind === 'nordic' ? nordic(version!) : stm(version!);
      }),
    );
    expect(firmwareGate(nordicVersion, stmVersion)).toBe(gate);
    // Offering the updater and the gate's outcome must agree for every row, or a screen could show
    // an update that the session does not go to.
    expect(isFirmwareUpdateOffered(nordicVersion, stmVersion)).toBe(gate === 'FIRMWARE_UPDATE');
  });
});

describe('firmware rules as the session applies them', () => {
  it('lets a session with unread versions go on and offers no controller enable for it', () => {
    expect(sessionFirmwareRules.isSupportedStmFirmwareVersion(undefined)).toBe(true);
    expect(sessionFirmwareRules.isSupportedStmFirmwareVersion('1.0.11')).toBe(false);
    expect(sessionFirmwareRules.stmFirmwareVersionHasEnableController(undefined)).toBe(false);
    expect(sessionFirmwareRules.stmFirmwareVersionHasEnableController('1.0.14')).toBe(true);
  });

  it('gives the versions of the first stored image of each kind and keeps the last shown ones', () => {
    expect(sessionFirmwareRules.storedVersions()).toEqual({});
    // Two stm images are stored: the first in list order, 1.2.6, is reported, not the higher
    // 1.3.0.
    setFirmwareData([stm('1.2.6'), nordic('1.5'), stm('1.3.0')]);
    expect(sessionFirmwareRules.storedVersions()).toEqual({ nordic: '1.5', stm: '1.2.6' });
    expect(sessionFirmwareRules.getLastShownVersions()).toBeNull();
    sessionFirmwareRules.setLastShownVersions({ stm: '1.2.6' });
    expect(sessionFirmwareRules.getLastShownVersions()).toEqual({ stm: '1.2.6' });
    // A version not shown yet counts as none: every stored image of its kind is new.
    expect(sessionFirmwareRules.isFirmwareUpdateAvailable('1.5', null)).toBe(true);
    // Equal is not newer: 1.5 is level with the nordic image, and neither stm image exceeds 1.3.0.
    expect(sessionFirmwareRules.isFirmwareUpdateAvailable('1.5', '1.3.0')).toBe(false);
  });
});
