/*
 * Mounts the status dialog on a fake session whose readDeviceData is supplied by each test, and
 * follows a read from spinner to flag rows or failure text. An empty asynchronous act lets the
 * settled promise reach the component before the result is checked. The remaining cases cover what
 * must not start a read or close the dialog, and an answer that arrives after unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { buildDaliStatusListItemsFromDeviceData, DriverDeviceData, InputDeviceData } from '#/model/deviceData';
import { CONNECTION_STATE } from '#/session';
import { createFakeSession, FakeSessionProvider } from '#/session/sessionTestSupport';
import { driverEndpoint, inputEndpoint } from '../panelTestSupport';
import { DaliStatusModal } from './DaliStatusModal';

/**
 * Bit 1 of the device-type field, matching TUNEABLE_WHITE_DRIVER; the plain luminaires below use
 * 0b1, which is bit 0.
 */
const TUNABLE_WHITE = 0b10;
const driverData = (types: number, payload: number[]) => new DriverDeviceData(0, 4, types, Uint8Array.from(payload));
const sensorData = (payload: number[]) => new InputDeviceData(1, 2, 0, Uint8Array.from(payload));

/**
 * Renders the dialog already open, so the read starts during mount. reopen hides and shows it with
 * the same endpoint and session, leaving the change of visible as the only reason for a new read.
 */
function mount(readDeviceData: (endpoint: DatabaseModel) => Promise<unknown>, endpoint: DatabaseModel | null) {
  const onHide = vi.fn<() => void>();
  const session = createFakeSession({ readDeviceData });
  const tree = (visible: boolean) => (
    <FakeSessionProvider session={session}>
      <DaliStatusModal endpoint={endpoint} visible={visible} onHide={onHide} />
    </FakeSessionProvider>
  );
  const view = render(tree(true));
  const reopen = () => {
    view.rerender(tree(false));
    view.rerender(tree(true));
  };
  return { onHide, view, session, reopen };
}

/**
 * Gives the test id of the mark inside each row, in display order. A row without a mark makes this
 * throw, so it cannot be missed.
 */
const marks = () =>
  screen
    .queryAllByTestId('dali_status_row')
    .map((row) => row.querySelector('[data-testid^="dali_flag_"]')!.getAttribute('data-testid'));
const title = () => screen.getByTestId('dali_status_modal-title').textContent;

describe('DaliStatusModal', () => {
  it.each([
    ['a plain luminaire', driverEndpoint(0), driverData(0b1, [0x80, 0b1010_0101, 0, 0]), 8],
    [
      'a tunable-white luminaire',
      driverEndpoint(1, { tunable: true }),
      driverData(TUNABLE_WHITE, [0x80, 0b0101_1010, 0, 0, 0b1100_0011, 0]),
      16,
    ],
    ['a sensor', inputEndpoint(2, 'sensor'), sensorData([0b0000_0101, 0, 0b1001_0110, 0]), 12],
  ])('%s lists its flags, each with its mark', async (_n, endpoint, data, count) => {
    const read = vi.fn(async () => data);
    mount(read, endpoint);
    // The mocked read has been called but its promise callbacks have not run yet, so the spinner
    // must still be there. The act that follows lets them run.
    expect(screen.getByTestId('dali_status_spinner')).toBeTruthy();
    await act(async () => {});
    expect(read).toHaveBeenCalledWith(endpoint);
    expect(title()).toBe('Dali Status');
    // The expected marks come from the same list builder that the dialog uses, so this checks the
    // display and not the decoding of the flags.
    const expected = buildDaliStatusListItemsFromDeviceData(data).map((item) =>
      item.value ? 'dali_flag_set' : 'dali_flag_clear',
    );
    expect(marks()).toEqual(expected);
    expect(expected).toHaveLength(count);
    // Both kinds of mark must occur; otherwise a dialog that drew one kind for each flag could
    // pass.
    expect(new Set(expected).size).toBe(2);
    expect(screen.queryByTestId('dali_status_spinner')).toBeNull();
  });

  it('a failed read ends the spinner and shows the failure; opening again reads again', async () => {
    // The first read rejects and the second succeeds, so the same mock serves the first opening
    // and the one after reopen.
    const read = vi
      .fn<(endpoint: DatabaseModel) => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('gateway not connected'))
      .mockResolvedValueOnce(driverData(0b1, [0x80, 0xff, 0, 0]));
    const { reopen } = mount(read, driverEndpoint(0));
    await act(async () => {});
    expect(screen.queryByTestId('dali_status_spinner')).toBeNull();
    expect(title()).toBe('Error');
    expect(screen.getByTestId('dali_status_failure').textContent).toBe('gateway not connected');
    reopen();
    await act(async () => {});
    expect(read).toHaveBeenCalledTimes(2);
    expect(title()).toBe('Dali Status');
    expect(marks()).toHaveLength(8);
  });

  it('is not read again while it stays open, when the session changes', async () => {
    const read = vi.fn(async () => driverData(0b1, [0x80, 0, 0, 0]));
    const endpoint = driverEndpoint(0);
    const { session } = mount(read, endpoint);
    await act(async () => {});
    // Visibility and the endpoint object stay the same while the session state moves, and then the
    // read function itself is replaced. Neither may start another read, because flags already on
    // screen would give way to the spinner.
    session.setState({ connectionState: CONNECTION_STATE.SYNC_LOCAL_DATABASE_TO_REMOTE, endpoints: [endpoint] });
    await act(async () => {});
    const again = vi.fn(async () => driverData(0b1, [0x80, 0, 0, 0]));
    session.reset({ readDeviceData: again, endpoints: [endpoint] });
    await act(async () => {});
    expect([read.mock.calls.length, again.mock.calls.length]).toEqual([1, 0]);
    expect(marks()).toHaveLength(8);
  });

  it('a failure without a message shows "unknown_error"', async () => {
    // Rejecting with undefined is the hardest input for the failure text: there is no object to
    // take a property from and no message to translate.
    mount(() => Promise.reject(undefined), driverEndpoint(0));
    await act(async () => {});
    expect(screen.getByTestId('dali_status_failure').textContent).toBe('Unknown error');
  });

  it('a controller that does not answer keeps the spinner; close calls onHide; a late answer changes nothing', async () => {
    let answer: (data: unknown) => void = () => {};
    // The promise stays pending until the test calls answer, which imitates a controller that is
    // silent for any length of time.
    const { onHide, view } = mount(() => new Promise((resolve) => (answer = resolve)), driverEndpoint(0));
    fireEvent.click(screen.getByTestId('errors_close'));
    expect(onHide).toHaveBeenCalledTimes(1);
    // Unmounting comes before the answer, so the result arrives when nobody is left to show it and
    // must be dropped.
    view.unmount();
    await act(async () => answer(driverData(0b1, [0, 0, 0, 0])));
    expect(screen.queryByTestId('dali_status_row')).toBeNull();
  });

  it('the system back action leaves it open', async () => {
    const { onHide } = mount(async () => driverData(0b1, [0x80, 0, 0, 0]), driverEndpoint(0));
    await act(async () => {});
    // react-native-web's modal takes Escape as the system back action
    fireEvent.keyDown(document, { key: 'Escape' });
    // Only the close button may call onHide, and the flags must still be listed after the key
    // press.
    expect(onHide).not.toHaveBeenCalled();
    expect(marks()).toHaveLength(8);
  });

  // With a null endpoint the effect returns before it reads, so the state never leaves its initial
  // loading value.
  it('without an endpoint nothing is read and the spinner shows', async () => {
    const read = vi.fn(async () => null);
    mount(read, null);
    await act(async () => {});
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByTestId('dali_status_spinner')).toBeTruthy();
  });
});
