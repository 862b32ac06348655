// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from '#/platform/ble/base64';
import { DFU_STATE, type DfuService } from '#/platform/dfu/types';
import { createVirtualDfuService } from '#/platform/dfu/virtualDfuClient';
import { createFakeOpfsRoot } from '#/platform/fs/fakeOpfs';
import { createOpfsBackend } from '#/platform/fs/opfsBackend';
import type { AppFileSystem } from '#/platform/fs/types';
import { createWebFileSystem } from '#/platform/fs/webFileSystem';
import { createCommandSetup, type CommandSetup } from '#/virtual/controller/commands';
import { ManualScheduler, settle } from '#/virtual/radio/scheduler';
import { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import { buildFirmwareImage } from './firmwareImage';
import { attachDfuTarget, findDfuTarget, versionsAfter, type VirtualDfuTarget } from './VirtualDfuTarget';

let scheduler: ManualScheduler;
let radio: VirtualRadio;
let setup: CommandSetup;
let target: VirtualDfuTarget;
let fs: AppFileSystem;
let dfu: DfuService;
let states: string[];
let percents: number[];

beforeEach(async () => {
  // The radio and the DFU client share this one manual clock, so their timed work moves only when
  // a test advances it.
  scheduler = new ManualScheduler();
  radio = new VirtualRadio({ scheduler, connectionIntervalMs: 15, packetsPerInterval: 4, advertisingIntervalMs: 500 });
  setup = createCommandSetup({ radio, controller: { name: 'Demo', macAddress: '02:00:00:00:00:0a' } });
  target = attachDfuTarget(radio, setup.controller, {
    restartMs: 3000,
    // The target calls this before it lifts the bootloader override, so the new versions are
    // already in place when the controller is back on the air.
    onInstalled: (info) => {
      setup.commands.state.versions = versionsAfter(setup.commands.state.versions, info);
    },
  });
  const root = createFakeOpfsRoot();
  fs = createWebFileSystem({ backend: createOpfsBackend(async () => root) });
  await fs.mkdir('/documents/firmware');
  dfu = createVirtualDfuService({
    central: radio.createCentral({ id: 'dfu' }),
    fs,
    // An address without a target gives false instead of throwing. The lookup ignores letter case,
    // because targets are stored under the upper-case id.
    enterBootloader: (address) => findDfuTarget(radio, address)?.enterBootloader() ?? false,
    timers: scheduler,
  });
  states = [];
  percents = [];
  dfu.addStateListener((e) => states.push(e.state));
  dfu.addProgressListener((e) => percents.push(e.percent));
});

async function writeImage(name: string, bytes: Uint8Array): Promise<string> {
  const path = `/documents/firmware/${name}`;
  // The file system takes file content as text, so the binary package is passed as base64.
  await fs.writeFile(path, bytesToBase64(bytes), 'base64');
  return path;
}

/** Runs the update on the manual clock until it settles. */
async function runUpdate(filePath: string, deviceAddress = '02:00:00:00:00:0a') {
  let outcome: { ok: true; value: string } | { ok: false; error: Error } | null = null;
  // Not awaited on purpose: the update needs the clock, which only the loop below moves, so
  // awaiting here would hang. Both callbacks store an outcome, so a rejected update ends the loop
  // as well.
  dfu.startDFU({ deviceAddress, deviceName: 'KordaBOX', filePath }).then(
    (value) => {
      outcome = { ok: true, value };
    },
    (error: Error) => {
      outcome = { ok: false, error };
    },
  );
  // Small steps; while the bootloader reads the package (zip.js, host work) the clock stands still.
  for (let t = 0; outcome === null && t < 120000; ) {
    // Unpacking finishes in real time, not on the manual clock. Only pending host work is let
    // through here and t stays put, so simulated timeouts cannot run out meanwhile.
    if (target.isValidating()) {
      await settle();
      continue;
    }
    await scheduler.advanceBy(10);
    // The limit is 120000 ms of simulated time, twice the bootloader's default 60000 ms timeout.
    // An update that never settles leaves outcome null, and the caller then fails on reading it.
    t += 10;
  }
  // The assignments happen inside callbacks, which TypeScript's flow analysis does not follow; it
  // still takes outcome for null here, hence the cast through unknown.
  return outcome as unknown as { ok: true; value: string } | { ok: false; error: Error };
}

describe('firmware update over the virtual radio', () => {
  it('installs a package: the link drops, the controller restarts with the new version and advertises again', async () => {
    const device = await (async () => {
      // The search is started first and awaited only after the clock has moved, as is the
      // connection below.
      const found = setup.findController();
      await scheduler.advanceBy(10);
      return found;
    })();
    // This application link is open when the update begins, so the later isConnected check shows
    // that entering the bootloader dropped it.
    const connecting = device.connect();
    await scheduler.advanceBy(100);
    await connecting;
    const path = await writeImage('102.zip', await buildFirmwareImage({ firmwareType: 'stm', version: '1.3.0' }, 1500));
    const outcome = await runUpdate(path, '02:00:00:00:00:0A'.toLowerCase());
    // The address went in with a lower-case "a" and comes back in upper case.
    expect(outcome).toEqual({ ok: true, value: '02:00:00:00:00:0A' });
    expect(await device.isConnected()).toBe(false);
    // Connecting and starting appear twice: once before the switch to DFU mode and once more for
    // the bootloader that follows it.
    expect(states).toEqual([
      DFU_STATE.CONNECTING,
      DFU_STATE.DFU_PROCESS_STARTING,
      DFU_STATE.ENABLING_DFU_MODE,
      DFU_STATE.CONNECTING,
      DFU_STATE.DFU_PROCESS_STARTING,
      DFU_STATE.DFU_STATE_UPLOADING,
      DFU_STATE.FIRMWARE_VALIDATING,
      DFU_STATE.DEVICE_DISCONNECTING,
      DFU_STATE.DFU_COMPLETED,
    ]);
    expect(percents.at(-1)).toBe(100);
    // Comparing with a sorted copy proves that progress never goes backwards; repeated values are
    // allowed.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // The update is reported complete while the controller is still in its 3000 ms restart, so the
    // new version can be checked only after the clock has moved on.
    expect(setup.controllerHandle.isInRange()).toBe(false);
    await scheduler.advanceUntil(() => setup.controllerHandle.isInRange(), 10000);
    expect(setup.commands.state.versions.stm).toEqual([1, 3, 0]);
    expect(setup.controller.advertisement().name).toBe('Demo');
    // "installed" is recorded when the restart ends, not when the package is accepted, which is
    // why it directly precedes "restarted".
    expect(target.events.map((e) => e.type)).toEqual(['bootloader', 'installed', 'restarted']);
  });

  it('installs a Nordic package into the first two parts of the full version', async () => {
    const path = await writeImage('101.zip', await buildFirmwareImage({ firmwareType: 'nordic', version: '1.7' }));
    expect((await runUpdate(path)).ok).toBe(true);
    await scheduler.advanceUntil(() => setup.controllerHandle.isInRange(), 10000);
    // Version "1.7" replaces only the first two parts; 0, 300 and 7 are carried over from the
    // previous version, and the STM version stays as it was.
    expect(setup.commands.state.versions.nordic).toEqual([1, 7, 0, 300, 7]);
    expect(setup.commands.state.versions.stm).toEqual([1, 2, 5]);
  });

  it.each([
    ['a file that is no zip', new TextEncoder().encode('not a firmware package at all')],
    ['a zip without a manifest', Uint8Array.of(0x50, 0x4b, 0x03, 0x04, 0, 0, 0, 0)],
  ])('refuses %s and comes back with the old firmware', async (_what, bytes) => {
    const path = await writeImage('bad.zip', bytes);
    const outcome = await runUpdate(path);
    expect(outcome.ok).toBe(false);
    expect(states.at(-1)).toBe(DFU_STATE.DFU_FAILED);
    expect(states).not.toContain(DFU_STATE.DFU_COMPLETED);
    // After a refusal the target does not drop the link itself; the restart follows once the
    // connection ends. No package was stored, so the versions stay unchanged.
    await scheduler.advanceUntil(() => setup.controllerHandle.isInRange(), 10000);
    expect(setup.commands.state.versions.stm).toEqual([1, 2, 5]);
    expect(target.events.map((e) => e.type)).toEqual(['bootloader', 'refused', 'restarted']);
  });

  it('fails for an unknown device and for a missing file', async () => {
    const path = await writeImage('ok.zip', await buildFirmwareImage({ firmwareType: 'stm', version: '1.3.0' }));
    const unknown = await runUpdate(path, 'AA:BB:CC:DD:EE:FF');
    expect(unknown.ok === false && unknown.error.message).toBe('no device AA:BB:CC:DD:EE:FF');
    const missing = await runUpdate('/documents/firmware/none.zip');
    expect(missing.ok).toBe(false);
    // Entering the bootloader would have recorded an event, so the empty list shows that neither
    // attempt took the controller out of its application.
    expect(target.events).toEqual([]);
  });
});
