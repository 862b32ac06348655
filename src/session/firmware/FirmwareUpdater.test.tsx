/*
 * Drives the dialog through a hand-moved clock, a scripted DFU service and a scan list that the
 * tests change themselves, so no radio or real time is involved. Clicks start or end the flow,
 * emitted DFU events move it through the upload states, and advancing the clock ends its waits.
 * Checks read the rendered texts and buttons, the recorded DFU starts and the callback mocks. The
 * shared variables are rebuilt before each test, and `props()` must be called after that, since it
 * takes the DFU service and clock at the time of the call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstEditionTranslations, secondEditionTranslations, setTranslationTable } from '#/i18n';
import { FileSystemError } from '#/platform/fs';
import { DfuEvents, type DfuService, type DfuStartOptions } from '#/platform/dfu/types';
import { setFirmwareData } from '#/store';
import { loadedTestStore } from '#/store/testStore';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { buttonPlacement } from '#/ui/testUtils';
import { FirmwareUpdater, type FirmwareUpdaterProps } from './FirmwareUpdater';

const ID = 'AA:BB:CC:DD:EE:01';

/**
 * Records each start and finishes nothing by itself: progress and completion reach the flow only
 * through `events`.
 */
class ScriptedDfu implements DfuService {
  readonly events = new DfuEvents();
  calls: DfuStartOptions[] = [];
  failNext: Error | null = null;
  startDFU(options: DfuStartOptions) {
    this.calls.push(options);
    // `failNext` is not cleared here, so every start rejects until a new instance replaces this
    // one.
    if (this.failNext) return Promise.reject(this.failNext);
    // Stays pending on purpose. The flow reads completion from the DFU_COMPLETED event and uses
    // the promise only for a rejection.
    return new Promise<string>(() => {});
  }
  addProgressListener = (l: Parameters<DfuEvents['addProgressListener']>[0]) => this.events.addProgressListener(l);
  addStateListener = (l: Parameters<DfuEvents['addStateListener']>[0]) => this.events.addStateListener(l);
}

let clock: ManualScheduler;
let dfu: ScriptedDfu;
let scanList: { id: string }[];
let scanListeners: ((devices: { id: string }[]) => void)[];

function props(overrides: Partial<FirmwareUpdaterProps> = {}): FirmwareUpdaterProps {
  return {
    visible: true,
    gateway: { getID: () => ID },
    currentNordicSoftwareVersion: '1.4',
    currentStmSoftwareVersion: '1.2.5',
    bleManager: {
      scanner: {
        getScanList: () => scanList,
        addListener: (_event, listener) => {
          scanListeners.push(listener);
          // Takes out exactly the listener that was added, so an empty `scanListeners` after
          // unmount shows that the flow ended its subscription.
          return { remove: () => void scanListeners.splice(scanListeners.indexOf(listener), 1) };
        },
      },
    },
    onFinish: vi.fn(),
    onCancel: vi.fn(),
    onStartFirmwareUpdate: vi.fn(),
    services: { dfu, clock },
    ...overrides,
  };
}

const status = () => screen.queryByTestId('firmware_update_status')?.textContent ?? null;
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Wrapped in `act` so that the state change an event causes is rendered before the next query.
 */
const emit = (state: string) => act(() => dfu.events.emitState(state));

// Both stored images are newer than the versions in `props()` (1.5 over 1.4, 1.2.6 over 1.2.5), so
// a test that changes nothing gets the offer of both.
beforeEach(async () => {
  await loadedTestStore();
  clock = new ManualScheduler();
  dfu = new ScriptedDfu();
  scanList = [];
  scanListeners = [];
  setFirmwareData([
    { id: 1, firmware_type: 'nordic', version: '1.5', localFilePath: '/d/firmware/1.zip' },
    { id: 2, firmware_type: 'stm', version: '1.2.6', localFilePath: '/d/firmware/2.zip' },
  ]);
});
// One test switches to the second edition table; without this reset its texts would carry over
// into later tests.
afterEach(() => setTranslationTable(firstEditionTranslations));

describe('firmware updater dialog', () => {
  it('offers both images and walks the states with their texts, spinner and progress bar', async () => {
    const p = props();
    render(<FirmwareUpdater {...p} />);
    expect(screen.getByText('Firmware update')).toBeTruthy();
    expect(screen.getByTestId('firmware_update_description').textContent).toBe(
      'The following firmware updates are available for the kordaBOX S.\n\nnRF v1.5\nSTM v1.2.6\n\n\nPerform update now?',
    );
    expect([has('firmware_update_cancel'), has('firmware_update_start'), status()]).toEqual([true, true, null]);
    expect(buttonPlacement('firmware_updater')).toEqual({ footer: 'row', left: 'Cancel', right: 'Update' });

    fireEvent.click(screen.getByTestId('firmware_update_start'));
    // A single start, for the Nordic image: the STM image has to wait until the controller is
    // back.
    expect(dfu.calls).toEqual([{ deviceAddress: ID, deviceName: 'KordaBOX', filePath: '/d/firmware/1.zip' }]);
    expect([status(), has('firmware_update_spinner'), has('firmware_update_progress')]).toEqual([
      'Preparing update',
      true,
      false,
    ]);
    expect(has('firmware_update_cancel') || has('firmware_update_start') || has('firmware_update_ok')).toBe(false);
    expect(has('firmware_update_description')).toBe(false);

    emit('DFU_STATE_UPLOADING');
    // The flow stores 42 percent as 0.42 and the dialog multiplies it back to 42 for the bar.
    act(() => dfu.events.emitProgress({ percent: 42 }));
    expect([status(), has('firmware_update_spinner')]).toEqual(['Uploading firmware', false]);
    expect(screen.getByTestId('firmware_update_progress').getAttribute('aria-valuenow')).toBe('42');

    // Completion starts the wait at the clock's present time. The controller is not in the scan
    // list yet.
    emit('DFU_COMPLETED');
    expect([status(), has('firmware_update_spinner')]).toEqual([
      'Updating software. This can take a few seconds.',
      true,
    ]);
    // Back in the list before the 10 s are over: it counts only from 10 s on.
    scanList = [{ id: ID }];
    // The flow keeps the array it was last given, so assigning `scanList` alone would not reach
    // it; the listeners have to be called.
    act(() => {
      for (const l of scanListeners) l(scanList);
    });
    // At 9000 ms the flow's one-second recheck still finds less than 10000 ms elapsed and sets
    // itself again. At exactly 10000 ms the wait counts as over, the listed controller is accepted
    // and the STM upload starts in the same step.
    await act(() => clock.advanceBy(9000));
    expect(dfu.calls).toHaveLength(1);
    await act(() => clock.advanceBy(1000));
    expect(dfu.calls.at(-1)?.filePath).toBe('/d/firmware/2.zip');
    expect(status()).toBe('Preparing update');

    // The other way into the uploading state: DFU_PROCESS_STARTING counts only when CONNECTING
    // came right before it.
    emit('CONNECTING');
    emit('DFU_PROCESS_STARTING');
    expect(status()).toBe('Uploading firmware');
    emit('DFU_COMPLETED');
    // The controller is still in the list from the first wait, so 10 s are enough. No image is
    // left, and the flow goes on to its 3 s finish delay, which shows the same text.
    await act(() => clock.advanceBy(10000));
    expect(status()).toBe('Updating software. This can take a few seconds.');
    expect(p.onFinish).not.toHaveBeenCalled();
    await act(() => clock.advanceBy(3000));
    // The flow calls its callback without a value, but the dialog passes the parameter on, so the
    // mock sees one argument, `undefined`.
    expect(p.onFinish).toHaveBeenCalledWith(undefined);
    // The finished state has no text but keeps the spinner.
    expect([status(), has('firmware_update_spinner')]).toEqual([null, true]);
    expect(p.onStartFirmwareUpdate).not.toHaveBeenCalled();
  });

  it('offers one line for the STM image alone, in the second edition text', () => {
    setTranslationTable(secondEditionTranslations);
    setFirmwareData([{ id: 2, firmware_type: 'stm', version: '1.3.0', localFilePath: '/d/firmware/2.zip' }]);
    render(<FirmwareUpdater {...props()} />);
    expect(screen.getByTestId('firmware_update_description').textContent).toBe(
      'The following firmware updates are available for the controller.\n\nSTM v1.3.0\n\n\nPerform update now?',
    );
  });

  it('shows a failed start with its message and reports it after "ok"', async () => {
    dfu.failNext = new Error('NordicDFU.startDFU: No filePath defined');
    const p = props();
    render(<FirmwareUpdater {...p} />);
    // The async `act` lets the rejected promise reach the flow's handler before the status is
    // read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('firmware_update_start'));
    });
    expect(status()).toBe('Firmware update error: \n( NordicDFU.startDFU: No filePath defined )');
    expect([has('firmware_update_ok'), has('firmware_update_spinner')]).toEqual([true, false]);
    expect(buttonPlacement('firmware_updater')).toEqual({ footer: 'row', left: '', right: 'OK' });
    fireEvent.click(screen.getByTestId('firmware_update_ok'));
    // The flow hands on the same Error object it caught; only values that are not errors get
    // wrapped.
    expect(p.onFinish).toHaveBeenCalledWith(dfu.failNext);
  });

  it('an image file that cannot be read fails with the readable text, not its path', async () => {
    dfu.failNext = new FileSystemError('NOT_FOUND', '/d/firmware/1.zip');
    const p = props();
    render(<FirmwareUpdater {...p} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('firmware_update_start'));
    });
    expect(status()).toBe("Firmware update error: \n( Can't read file. )");
    fireEvent.click(screen.getByTestId('firmware_update_ok'));
    // Only the shown text is replaced; the caller still receives the original failure.
    expect(p.onFinish).toHaveBeenCalledWith(dfu.failNext);
  });

  it('reports "cancel" and shows nothing when no image is newer', () => {
    const p = props();
    const { unmount } = render(<FirmwareUpdater {...p} />);
    fireEvent.click(screen.getByTestId('firmware_update_cancel'));
    expect(p.onCancel).toHaveBeenCalledTimes(1);
    unmount();
    expect(scanListeners).toHaveLength(0);
    // Versions equal to the stored ones leave nothing to offer, so not even the box is drawn.
    render(<FirmwareUpdater {...props({ currentNordicSoftwareVersion: '1.5', currentStmSoftwareVersion: '1.2.6' })} />);
    expect(has('firmware_updater-box')).toBe(false);
  });
});
