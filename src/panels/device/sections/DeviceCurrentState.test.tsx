/*
 * Drives the live state view of a driver through a fake session whose device reads stay open until
 * a test resolves or rejects them. Mounting or rerendering the view may add an entry to the shared
 * list of reads; the test ends that read, lets the promises settle and then looks at the screen or
 * the list's length. Fake timers control the retry delay, so no test waits in real time. The list
 * and the timers are set up afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DriverDeviceData } from '#/model/deviceData';
import { createFakeSession, FakeSessionProvider } from '#/session/sessionTestSupport';
import type { EndpointEntry } from '#/store/SiteOperations';
import { driverEndpoint } from '../../panelTestSupport';
import { DeviceCurrentState } from './DeviceCurrentState';

/**
 * One read the view has started, with the handles to end it. The endpoint is kept so that tests
 * can tell which driver was asked.
 */
interface PendingRead {
  endpoint: DatabaseModel;
  resolve(data: unknown): void;
  reject(error: Error): void;
}

let reads: PendingRead[];
const readDeviceData = (endpoint: DatabaseModel) =>
  new Promise((resolve, reject) => {
    reads.push({ endpoint, resolve, reject });
  });

/**
 * Months count from 0, so this is 5 January in local time. It is handed to the view as its clock,
 * which makes the expected time text 12:34:56.
 */
const NOON = new Date(2026, 0, 5, 12, 34, 56);

function mount(endpoint: EndpointEntry, paused = false) {
  // The session is created once per mount and reused by every rerender, so only the endpoint and
  // the paused flag change between renders.
  const session = createFakeSession({ readDeviceData });
  const tree = (e: EndpointEntry, p: boolean) => (
    <FakeSessionProvider session={session}>
      <DeviceCurrentState endpoint={e} paused={p} now={() => NOON} />
    </FakeSessionProvider>
  );
  const view = render(tree(endpoint, paused));
  // Leaving out the second argument of rerender means the panel is showing, not that the former
  // paused value is kept.
  return { rerender: (e: EndpointEntry, p = false) => view.rerender(tree(e, p)), unmount: view.unmount };
}

/** A driver reply: arc power byte, status byte, mirek (big-endian). */
function reply(uid: number, arc: number, tunable = false, mirek = 250) {
  // The mirek value is split into a high and a low byte: 250 becomes 0 and 250. These bytes are
  // filled in even when tunable is false; only the third argument then differs.
  return new DriverDeviceData(0, uid, tunable ? 0b11 : 0b01, [arc, 0, mirek >> 8, mirek & 0xff, 0]);
}

async function settle() {
  // The async act lets promise callbacks and the state updates they cause run before the next
  // check. It does not move the fake clock, so a retry that is waiting stays waiting.
  await act(async () => {
    await Promise.resolve();
  });
}

const shown = (id: string) => screen.queryByTestId(id) !== null;
const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  reads = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DeviceCurrentState', () => {
  it('shows the spinner, then the time, the refresh icon and the live level and colour', async () => {
    mount(driverEndpoint(3, { tunable: true }));
    // The first read starts on mounting, without a press on the refresh icon.
    expect(reads.map((r) => r.endpoint.getUID())).toEqual([3]);
    expect(shown('device_current_state_spinner')).toBe(true);
    expect(shown('device_current_state_refresh')).toBe(false);
    reads[0]!.resolve(reply(3, 254, true, 250));
    await settle();
    expect(shown('device_current_state_spinner')).toBe(false);
    expect(text('device_current_state_time')).toBe('12:34:56');
    expect(text('current_level-value')).toBe('100.0 %');
    // 250 mirek is 1,000,000 / 250 = 4000 kelvin, which the view writes as 4K.
    expect(text('current_temperature-value')).toBe('4K');
  });

  it('a driver that is not tunable white shows only the level', async () => {
    mount(driverEndpoint(3));
    reads[0]!.resolve(reply(3, 200));
    await settle();
    expect(shown('current_level')).toBe(true);
    expect(shown('current_temperature')).toBe(false);
  });

  it('tries a failing read again 500 ms after each failure, drawing nothing in between', async () => {
    mount(driverEndpoint(3));
    // Each round starts with as many reads as its attempt number, fails the latest one and finds
    // no new read after 499 ms. The last millisecond starts the next, so three failures end with
    // four reads.
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(reads).toHaveLength(attempt);
      reads[attempt - 1]!.reject(new Error('no reply'));
      await settle();
      expect(shown('device_current_state_spinner')).toBe(true);
      await act(async () => {
        vi.advanceTimersByTime(499);
      });
      expect(reads).toHaveLength(attempt);
      await act(async () => {
        vi.advanceTimersByTime(1);
      });
    }
    expect(reads).toHaveLength(4);
  });

  it('the refresh icon reads again; a running read is not doubled', async () => {
    mount(driverEndpoint(3));
    reads[0]!.resolve(reply(3, 100));
    await settle();
    fireEvent.click(screen.getByTestId('device_current_state_refresh'));
    expect(reads).toHaveLength(2);
    // The icon is gone while the second read runs, so it cannot be pressed again until that read
    // ends.
    expect(shown('device_current_state_refresh')).toBe(false);
    reads[1]!.resolve(reply(3, 120));
    await settle();
    expect(reads).toHaveLength(2);
  });

  it('another endpoint while a read runs: the first reply is never shown, the next read starts when it ends', async () => {
    const view = mount(driverEndpoint(3));
    view.rerender(driverEndpoint(4));
    // The new endpoint does not start a second read beside the running one; its read follows only
    // once the first has ended.
    expect(reads).toHaveLength(1);
    reads[0]!.resolve(reply(3, 254));
    await settle();
    expect(reads.map((r) => r.endpoint.getUID())).toEqual([3, 4]);
    // The reply for driver 3 reports full level, so any level on screen now would be the wrong
    // driver's.
    expect(shown('current_level')).toBe(false);
    reads[1]!.resolve(reply(4, 1));
    await settle();
    // The lowest arc power used here, 1, is shown as 0 %, without a decimal, unlike the 100.0 %
    // for 254.
    expect(text('current_level-value')).toBe('0 %');
  });

  it('a read that ends after the view went away changes nothing', async () => {
    const view = mount(driverEndpoint(3));
    view.unmount();
    reads[0]!.reject(new Error('late'));
    await settle();
    await act(async () => {
      // 2000 ms would leave room for several retries of 500 ms, so a count of one shows that none
      // was scheduled.
      vi.advanceTimersByTime(2000);
    });
    expect(reads).toHaveLength(1);
  });

  describe('while the panel is hidden', () => {
    it('the retries stop; shown again, it reads again and retries for as long as it shows', async () => {
      const view = mount(driverEndpoint(3));
      reads[0]!.reject(new Error('no reply'));
      await settle();
      view.rerender(driverEndpoint(3), true);
      await act(async () => {
        vi.advanceTimersByTime(5000);
      });
      expect(reads).toHaveLength(1);
      view.rerender(driverEndpoint(3), false);
      expect(reads).toHaveLength(2);
      reads[1]!.reject(new Error('no reply'));
      await settle();
      await act(async () => {
        vi.advanceTimersByTime(500);
      });
      expect(reads).toHaveLength(3);
    });

    it('the same driver shown again reads its live level again', async () => {
      const view = mount(driverEndpoint(3));
      reads[0]!.resolve(reply(3, 100));
      await settle();
      view.rerender(driverEndpoint(3), true);
      // A second render while still hidden must not start a read; only the change from hidden to
      // showing does.
      view.rerender(driverEndpoint(3), true);
      expect(reads).toHaveLength(1);
      view.rerender(driverEndpoint(3), false);
      expect(reads.map((r) => r.endpoint.getUID())).toEqual([3, 3]);
      expect(shown('device_current_state_spinner')).toBe(true);
      reads[1]!.resolve(reply(3, 254));
      await settle();
      expect(text('current_level-value')).toBe('100.0 %');
      // Rendering the same driver again without hiding it in between keeps the level and reads
      // nothing.
      view.rerender(driverEndpoint(3), false);
      expect(reads).toHaveLength(2);
    });

    it('a read failing while hidden starts no retry', async () => {
      const view = mount(driverEndpoint(3));
      view.rerender(driverEndpoint(3), true);
      reads[0]!.reject(new Error('no reply'));
      await settle();
      await act(async () => {
        vi.advanceTimersByTime(5000);
      });
      expect(reads).toHaveLength(1);
      // With no retry pending, the view offers the refresh icon instead of leaving the spinner
      // turning.
      expect(shown('device_current_state_refresh')).toBe(true);
    });

    it('a read wanted for a new endpoint waits until the panel shows', async () => {
      const view = mount(driverEndpoint(3));
      reads[0]!.resolve(reply(3, 100));
      await settle();
      view.rerender(driverEndpoint(5), true);
      expect(reads).toHaveLength(1);
      view.rerender(driverEndpoint(5), false);
      // The read for driver 5 was held back while hidden and starts as soon as the panel shows,
      // without a timer step.
      expect(reads.map((r) => r.endpoint.getUID())).toEqual([3, 5]);
    });
  });
});
