// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '#/config';
import { Gateway } from '#/link/Gateway';
import { bytesToBase64 } from '#/platform/ble/base64';
import { DfuEvents, type DfuService, type DfuStartOptions } from '#/platform/dfu/types';
import { createVirtualDfuService } from '#/platform/dfu/virtualDfuClient';
import { createFakeOpfsRoot } from '#/platform/fs/fakeOpfs';
import { createOpfsBackend } from '#/platform/fs/opfsBackend';
import type { AppFileSystem } from '#/platform/fs/types';
import { createWebFileSystem } from '#/platform/fs/webFileSystem';
import {
  isFirmwareUpdateTestEnabled,
  setFirmwareData,
  setFirmwareUpdateTestEnabled,
  type FirmwareRecord,
} from '#/store';
import { loadedTestStore } from '#/store/testStore';
import { BleScanner } from '#/session/BleScanner';
import { createCommandSetup, type CommandSetup } from '#/virtual/controller/commands';
import { buildFirmwareImage } from '#/virtual/controller/dfu/firmwareImage';
import {
  attachDfuTarget,
  findDfuTarget,
  versionsAfter,
  type VirtualDfuTarget,
} from '#/virtual/controller/dfu/VirtualDfuTarget';
import { ManualScheduler, settle } from '#/virtual/radio/scheduler';
import { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import {
  FIRMWARE_UPDATE_STATE as S,
  FirmwareUpdateFlow,
  MAX_WAIT_AFTER_UPDATE_MS,
  type FirmwareUpdateState,
  type UpdaterScanner,
} from './FirmwareUpdateFlow';
import { getFirmwareUpdate } from './firmwareVersionRules';

/**
 * The controller, the flow and the scan list all use this address; it is how the flow's device is
 * found on the radio.
 */
const MAC = '02:00:00:00:00:0B';

let scheduler: ManualScheduler;
let radio: VirtualRadio;
let setup: CommandSetup;
let target: VirtualDfuTarget;
let fs: AppFileSystem;
let scanner: BleScanner;

/**
 * What one flow did, filled by its callbacks. states and times grow together, so the same index in
 * both belongs to one change of state.
 */
interface Run {
  flow: FirmwareUpdateFlow;
  states: FirmwareUpdateState[];
  /** When each state was entered, on the manual clock. */
  times: number[];
  /**
   * An undefined entry is a success and an Error a failure; an empty list means the flow has not
   * finished.
   */
  finished: (Error | undefined)[];
  cancelled: number;
}

/**
 * Writes the image file and returns a record that points to it. The caller still has to put the
 * record into the store, and a larger size makes for a longer upload.
 */
async function storeImage(id: number, kind: 'nordic' | 'stm', version: string, size = 800): Promise<FirmwareRecord> {
  const path = `/documents/firmware/${id}.zip`;
  const bytes = await buildFirmwareImage({ firmwareType: kind, version }, size);
  await fs.writeFile(path, bytesToBase64(bytes), 'base64');
  return { id, firmware_type: kind, version, localFilePath: path };
}

function startFlow(
  dfu: DfuService,
  versions: { nordic?: string; stm?: string } = { nordic: '1.4', stm: '1.2.5' },
  scan: UpdaterScanner = scanner,
): Run {
  // The callbacks below close over this object, so it has to exist before the flow does; the flow
  // is filled in right after.
  const run: Run = { flow: null as unknown as FirmwareUpdateFlow, states: [], times: [], finished: [], cancelled: 0 };
  run.flow = new FirmwareUpdateFlow({
    deviceId: MAC,
    currentNordicVersion: versions.nordic,
    currentStmVersion: versions.stm,
    scanner: scan,
    dfu,
    clock: scheduler,
    getFirmwareUpdate,
    disableTestMode: () => setFirmwareUpdateTestEnabled(false),
    timeoutError: () => new Error('Timeout error'),
    onFinish: (error) => run.finished.push(error),
    onCancel: () => {
      run.cancelled += 1;
    },
    onChange: (snapshot) => {
      // Snapshots also arrive for changes within a state, such as progress, so only a state that
      // differs from the last one is recorded.
      if (run.states.at(-1) !== snapshot.state) {
        run.states.push(snapshot.state);
        run.times.push(scheduler.now());
      }
    },
  });
  // Opening only offers the update: no state is recorded until a test calls update().
  run.flow.open();
  return run;
}

/**
 * Moves the clock in small steps until `done`; while the bootloader reads a
 * package (zip.js, host work) the clock stands still.
 */
async function until(done: () => boolean, maxMs: number): Promise<void> {
  // Counts manual clock time only, so package validation uses up none of maxMs. Running out of
  // time does not throw; the expectations after the call have to notice it.
  for (let t = 0; !done() && t < maxMs; ) {
    if (target.isValidating()) {
      // Lets pending host work go on without moving the clock. Advancing here could run the flow's
      // timers out while the package is still being read.
      await settle();
      continue;
    }
    await scheduler.advanceBy(20);
    t += 20;
  }
}

/**
 * Uses a central of its own, apart from the scanner's, on the same radio and the same clock. With
 * no target at the address, entering the bootloader reports false.
 */
function virtualDfu(): DfuService {
  return createVirtualDfuService({
    central: radio.createCentral({ id: 'dfu' }),
    fs,
    enterBootloader: (address) => findDfuTarget(radio, address)?.enterBootloader() ?? false,
    timers: scheduler,
  });
}

beforeEach(async () => {
  await loadedTestStore();
  // Radio, scanner, DFU client and flow all run on this one scheduler, so it is made before them
  // and no test waits in real time.
  scheduler = new ManualScheduler();
  radio = new VirtualRadio({ scheduler, connectionIntervalMs: 15, packetsPerInterval: 4, advertisingIntervalMs: 1000 });
  setup = createCommandSetup({ radio, controller: { name: 'Demo', macAddress: MAC } });
  target = attachDfuTarget(radio, setup.controller, {
    // Carries an installed image over into the controller's own versions, which is what the
    // version checks and the next login read.
    onInstalled: (info) => {
      setup.commands.state.versions = versionsAfter(setup.commands.state.versions, info);
    },
  });
  const root = createFakeOpfsRoot();
  fs = createWebFileSystem({ backend: createOpfsBackend(async () => root) });
  await fs.mkdir('/documents/firmware');
  scanner = new BleScanner(radio.createCentral({ id: 'app' }), { clock: scheduler });
  scanner.startScan();
  // Gives the scanner time to see the controller, so that each test starts with it in the scan
  // list.
  await scheduler.advanceBy(100);
});

describe('firmware updater flow over the virtual radio', () => {
  it('installs the Nordic image, waits, installs the STM image, waits, and finishes', async () => {
    // The STM image is stored first on purpose: the flow must install Nordic first whatever the
    // order of the list.
    setFirmwareData([await storeImage(11, 'stm', '1.2.6'), await storeImage(10, 'nordic', '1.5')]);
    const run = startFlow(virtualDfu());
    expect(scanner.getScanList().map((d) => d.id)).toEqual([MAC]);
    run.flow.update();
    await until(() => run.finished.length > 0, 200000);
    expect(run.states).toEqual([
      S.START_UPDATE_NORDIC,
      S.UPLOADING_NORDIC,
      S.WAITING_AFTER_NORDIC_UPDATE,
      S.NORDIC_UPDATE_FINISHED,
      S.START_UPDATE_STM,
      S.UPLOADING_STM,
      S.WAITING_AFTER_STM_UPDATE,
      S.STM_UPDATE_FINISHED,
      S.WAIT_FOR_FINISH,
      S.FINISHED,
    ]);
    const at = (state: FirmwareUpdateState) => run.times[run.states.indexOf(state)]!;
    // A lower bound, because the clock moves in steps and the wait also depends on the controller
    // being seen again. The closing wait below is a plain timer and is checked to the millisecond.
    expect(at(S.NORDIC_UPDATE_FINISHED) - at(S.WAITING_AFTER_NORDIC_UPDATE)).toBeGreaterThanOrEqual(10000);
    expect(at(S.STM_UPDATE_FINISHED) - at(S.WAITING_AFTER_STM_UPDATE)).toBeGreaterThanOrEqual(10000);
    expect(at(S.FINISHED) - at(S.WAIT_FOR_FINISH)).toBe(3000);
    expect(run.finished).toEqual([undefined]);
    // The Nordic version has more parts than the "1.5" of the record, so only the first two are
    // compared.
    expect(setup.commands.state.versions.nordic.slice(0, 2)).toEqual([1, 5]);
    expect(setup.commands.state.versions.stm).toEqual([1, 2, 6]);
    expect(target.events.filter((e) => e.type === 'installed')).toHaveLength(2);
    expect(setup.controller.advertisement().name).toBe('Demo');
  });

  it('updates a logged-in controller; the next login reads the new versions', async () => {
    // Looks the device up afresh and builds a new gateway each time, since the update ends the
    // first connection.
    const login = async () => {
      const device = scanner.getScanList().find((d) => d.id === MAC)!;
      const gateway = new Gateway('section-1', device, { clock: scheduler, isWriteDelayEnabled: () => false });
      let done = false;
      // Not awaited directly: the login needs the manual clock, which moves only in until(). The
      // flag is set on failure too, so a failed login shows in the version checks instead of using
      // up the whole minute.
      void gateway.connectAndLogin(Config.defaultAdminPin()).finally(() => {
        done = true;
      });
      await until(() => done, 60000);
      return gateway;
    };
    const before = await login();
    expect([before.getNordicSoftwareVersion(), before.getStmSoftwareVersion()]).toEqual(['1.4', '1.2.5']);
    setFirmwareData([await storeImage(10, 'nordic', '1.5'), await storeImage(11, 'stm', '1.2.6')]);
    const run = startFlow(virtualDfu(), {
      nordic: before.getNordicSoftwareVersion(),
      stm: before.getStmSoftwareVersion(),
    });
    run.flow.update();
    await until(() => run.finished.length > 0, 200000);
    expect(run.finished).toEqual([undefined]);
    expect(before.isConnected()).toBe(false);
    const after = await login();
    expect([after.getNordicSoftwareVersion(), after.getStmSoftwareVersion()]).toEqual(['1.5', '1.2.6']);
    expect(after.getNordicFullSoftwareVersion()).toBe('1.5.0.300.7');
  });

  it('starts with the STM image when only it is newer', async () => {
    setFirmwareData([await storeImage(10, 'nordic', '1.4'), await storeImage(11, 'stm', '1.3.0')]);
    const run = startFlow(virtualDfu());
    run.flow.update();
    // Read straight after update(), before the clock moves: the first state is entered
    // synchronously. Nordic 1.4 equals the installed version, while STM 1.3.0 is above 1.2.5.
    expect(run.states[0]).toBe(S.START_UPDATE_STM);
    await until(() => run.finished.length > 0, 100000);
    expect(run.states.slice(-3)).toEqual([S.STM_UPDATE_FINISHED, S.WAIT_FOR_FINISH, S.FINISHED]);
    expect(setup.commands.state.versions.stm).toEqual([1, 3, 0]);
  });

  it('in test mode installs the Nordic image of the same version, then not the STM image of the same version', async () => {
    setFirmwareData([await storeImage(10, 'nordic', '1.4'), await storeImage(11, 'stm', '1.2.5')]);
    setFirmwareUpdateTestEnabled(true);
    const run = startFlow(virtualDfu());
    run.flow.update();
    // update() itself turns the test mode off. When the flow looks for an STM image after the
    // Nordic one, the normal rule applies again, and 1.2.5 is not newer than 1.2.5.
    expect(isFirmwareUpdateTestEnabled()).toBe(false);
    await until(() => run.finished.length > 0, 100000);
    expect(run.states).toEqual([
      S.START_UPDATE_NORDIC,
      S.UPLOADING_NORDIC,
      S.WAITING_AFTER_NORDIC_UPDATE,
      S.NORDIC_UPDATE_FINISHED,
      S.WAIT_FOR_FINISH,
      S.FINISHED,
    ]);
    expect(target.events.filter((e) => e.type === 'installed')).toHaveLength(1);
  });

  it('shows a failed upload as the error; "ok" reports the failure', async () => {
    setFirmwareData([await storeImage(10, 'nordic', '1.5')]);
    target.refuseWith = 'damaged';
    const run = startFlow(virtualDfu());
    run.flow.update();
    await until(() => run.flow.state.state === S.ERROR, 60000);
    expect(run.flow.state.error?.message).toMatch(/refused/);
    // The error is only shown so far; the owner hears of it once the user acknowledges it.
    expect(run.finished).toEqual([]);
    run.flow.acknowledgeError();
    // A second tap must not report the failure again, hence the single entry below.
    run.flow.acknowledgeError();
    expect(run.finished).toEqual([run.flow.state.error]);
  });

  it('gives up on a controller that never comes back, with the time-out error', async () => {
    // An upload long enough that the scanner has forgotten the controller 10 s after it.
    setFirmwareData([await storeImage(10, 'nordic', '1.5', 40000)]);
    // The image installs, but the controller does not return afterwards, so the wait can end only
    // by its time limit.
    target.comesBack = false;
    const run = startFlow(virtualDfu());
    run.flow.update();
    await until(() => run.flow.state.state === S.WAITING_AFTER_NORDIC_UPDATE, 60000);
    const waitingSince = scheduler.now();
    // Stops on leaving the wait for whatever state, so a wrong success would show in the next
    // check. The extra 5 s leave room for the limit to pass.
    await until(() => run.flow.state.state !== S.WAITING_AFTER_NORDIC_UPDATE, MAX_WAIT_AFTER_UPDATE_MS + 5000);
    expect(run.flow.state.state).toBe(S.ERROR);
    expect(run.flow.state.error?.message).toBe('Timeout error');
    // waitingSince is read after a clock step of 20 ms, so it can lie a little after the true
    // start; the 100 ms allow for that.
    expect(scheduler.now() - waitingSince).toBeGreaterThanOrEqual(MAX_WAIT_AFTER_UPDATE_MS - 100);
    run.flow.acknowledgeError();
    expect(run.finished.map((e) => e?.message)).toEqual(['Timeout error']);
  });

  it('reports a cancel of the offer and does nothing on "update" afterwards once closed', async () => {
    setFirmwareData([await storeImage(10, 'nordic', '1.5')]);
    const run = startFlow(virtualDfu());
    run.flow.cancel();
    expect(run.cancelled).toBe(1);
    run.flow.close();
    // After close() this must start nothing, which the empty list of states confirms.
    run.flow.update();
    expect(run.states).toEqual([]);
  });
});

describe('firmware updater flow and the DFU events', () => {
  // A DFU service that does no work: it records the options it was started with and lets the test
  // emit the events by hand.
  class ScriptedDfu implements DfuService {
    readonly events = new DfuEvents();
    calls: DfuStartOptions[] = [];
    startDFU(options: DfuStartOptions) {
      this.calls.push(options);
      // Never settles, so the emitted events alone move the flow and no result of the upload can
      // interfere.
      return new Promise<string>(() => {});
    }
    addProgressListener = (l: Parameters<DfuEvents['addProgressListener']>[0]) => this.events.addProgressListener(l);
    addStateListener = (l: Parameters<DfuEvents['addStateListener']>[0]) => this.events.addStateListener(l);
  }
  // Never sees a device, so nothing can end the wait after an upload while a test looks at it.
  const noScanner: UpdaterScanner = { getScanList: () => [], addListener: () => ({ remove() {} }) };

  it.each([
    [['DFU_PROCESS_STARTING'], S.START_UPDATE_NORDIC],
    [['CONNECTING', 'DFU_PROCESS_STARTING'], S.UPLOADING_NORDIC],
    [['DFU_STATE_UPLOADING'], S.UPLOADING_NORDIC],
    [['DFU_COMPLETED'], S.START_UPDATE_NORDIC],
    [['DFU_STATE_UPLOADING', 'DFU_COMPLETED'], S.WAITING_AFTER_NORDIC_UPDATE],
    [['DFU_STATE_UPLOADING', 'ENABLING_DFU_MODE', 'FIRMWARE_VALIDATING'], S.UPLOADING_NORDIC],
  ])('after %j the state is %s', async (events, expected) => {
    // The file does not exist; the flow merely hands its path to the DFU service.
    setFirmwareData([{ id: 1, firmware_type: 'nordic', version: '9.0', localFilePath: '/d/1.zip' }]);
    const dfu = new ScriptedDfu();
    const run = startFlow(dfu, { nordic: '1.4', stm: '1.2.5' }, noScanner);
    run.flow.update();
    expect(dfu.calls).toEqual([{ deviceAddress: MAC, deviceName: 'KordaBOX', filePath: '/d/1.zip' }]);
    for (const state of events) dfu.events.emitState(state);
    // Completion counts only once an upload is under way: DFU_COMPLETED alone leaves the flow at
    // the start state, while after DFU_STATE_UPLOADING it leads to the wait.
    expect(run.flow.state.state).toBe(expected);
    // The last DFU event is kept even when it does not change the flow's own state.
    expect(run.flow.state.dfuState).toBe(events.at(-1));
  });

  it('follows the progress events and ends the DFU subscriptions when closed', () => {
    setFirmwareData([{ id: 1, firmware_type: 'nordic', version: '9.0', localFilePath: '/d/1.zip' }]);
    const dfu = new ScriptedDfu();
    const run = startFlow(dfu, { nordic: '1.4', stm: '1.2.5' }, noScanner);
    run.flow.update();
    dfu.events.emitProgress({ percent: 42 });
    // The event carries a percentage and the flow keeps a fraction, 42 becoming 0.42; the
    // comparison allows for floating-point rounding.
    expect(run.flow.state.progress).toBeCloseTo(0.42);
    expect([dfu.events.progressListenerCount, dfu.events.stateListenerCount]).toEqual([1, 1]);
    run.flow.close();
    // Listeners left behind would let a later update's events reach a closed flow.
    expect([dfu.events.progressListenerCount, dfu.events.stateListenerCount]).toEqual([0, 0]);
  });
});
