/*
 * Checks the signal icon alone, then the indicator that feeds it from two sources: the scanner's
 * events and the session's controller status. `setUp` renders the indicator inside a fake session
 * with a scanner whose list the test controls, and counts commits through a `Profiler`. Tests then
 * emit scanner events or patch the session state and read the outcome from the DOM. Advertisements
 * decide the picture, while the status adds an error mark or puts a spinner in the picture's
 * place, and only while `connect` is set.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SystemStatus } from '#/link/api/SystemStatus';
import { GatewayManufacturerData } from '#/link/GatewayManufacturerData';
import type { BleCentral } from '#/platform/ble/types';
import { FIRST_EDITION_THEME } from '#/ui/theme';
import { BleScanner, ON_DEVICE_CHANGE, ON_SIGNAL_CHANGE, type ScannedBleDevice } from './BleScanner';
import { CONNECTION_STATE } from './connectionState';
import { GatewaySignalIndicator } from './GatewaySignalIndicator';
import { Signal, SIGNAL_STRENGTH, TYPE } from './Signal';
import { createFakeSession, FakeSessionProvider, type FakeSessionValues } from './sessionTestSupport';

const MAC = '0A:05:04:03:02:01';

/**
 * Builds the advertisement from raw bytes so that the real `GatewayManufacturerData` parses it.
 * The address goes in reversed from offset 12: 0A:05:04:03:02:01 is stored as 01 02 03 04 05 0A in
 * bytes 12 to 17. The cast is needed because only the fields given here exist.
 */
function advert(id: string, mac: string, rssi: number | null): ScannedBleDevice {
  const data = new Uint8Array(26).fill(0);
  data.set(
    mac
      .split(':')
      .map((h) => Number.parseInt(h, 16))
      .reverse(),
    12,
  );
  data[25] = 1;
  return { id, rssi, gatewayManufacturerData: new GatewayManufacturerData(id, data) } as unknown as ScannedBleDevice;
}

function iconColour(): string | null {
  return screen.getByTestId('gateway_signal_indicator').querySelector('rect')?.getAttribute('fill') ?? null;
}

/**
 * `context` is spread after the scanner, so a test can add state fields and operations or replace
 * the scanner itself. The returned helpers wrap their emits in `act`, so the DOM is up to date
 * when they return.
 */
function setUp(context: FakeSessionValues = {}, bleID: string | null = MAC, type?: 'light' | 'primary' | 'dark') {
  const scanner = new BleScanner({} as BleCentral);
  let list: ScannedBleDevice[] = [];
  // The mock reads `list` at each call, so a later `setList` is seen without mocking again.
  vi.spyOn(scanner, 'getScanList').mockImplementation(() => list);
  // An object rather than a number, because a number returned from `setUp` would stay at its value
  // from that moment.
  const commits = { count: 0 };
  const session = createFakeSession({ scanner, ...context });
  const onShowErrors = vi.fn();
  const view = render(
    <FakeSessionProvider session={session}>
      <Profiler id="indicator" onRender={() => commits.count++}>
        <GatewaySignalIndicator bleID={bleID} type={type} onShowErrors={onShowErrors} />
      </Profiler>
    </FakeSessionProvider>,
  );
  return {
    scanner,
    session,
    commits,
    onShowErrors,
    view,
    // The list is swapped before the event goes out, so a listener that asks `getScanList` finds
    // the same devices as the event carries.
    setList: (next: ScannedBleDevice[]) => {
      list = next;
      act(() => scanner.emit(ON_DEVICE_CHANGE, next));
    },
    // Emits the advertisement only; the scan list stays as the last `setList` left it.
    signal: (device: ScannedBleDevice) => act(() => scanner.emit(ON_SIGNAL_CHANGE, device)),
    picture: () =>
      screen
        .getByTestId('gateway_signal_indicator')
        .querySelector('[data-testid^="signal-"]')
        ?.getAttribute('data-testid'),
  };
}

describe('Signal', () => {
  // SIGNAL_n has n + 1 solid bars, so SIGNAL_2 has three. Values outside the scale, such as 9 or
  // null, fall back to the no-signal picture instead of failing.
  it.each([
    [SIGNAL_STRENGTH.NO_SIGNAL, 'signal-NO_SIGNAL', 0],
    [SIGNAL_STRENGTH.SIGNAL_0, 'signal-SIGNAL_0', 1],
    [SIGNAL_STRENGTH.SIGNAL_2, 'signal-SIGNAL_2', 3],
    [SIGNAL_STRENGTH.SIGNAL_4, 'signal-SIGNAL_4', 5],
    [9, 'signal-NO_SIGNAL', 0],
    [null, 'signal-NO_SIGNAL', 0],
  ])('strength %s shows %s with %s solid bars', (strength, picture, solid) => {
    render(<Signal signalStrength={strength} type={TYPE.PRIMARY} />);
    const view = screen.getByTestId(picture);
    const rects = [...view.querySelectorAll('rect')];
    expect(rects).toHaveLength(5);
    // All five bars are drawn at every strength; only those at full opacity count as solid.
    expect(rects.filter((r) => r.getAttribute('opacity') === '1')).toHaveLength(solid);
    expect(view.querySelector('path') !== null).toBe(solid === 0);
    expect(view.querySelector('svg')?.getAttribute('width')).toBe(String(FIRST_EDITION_THEME.$toolbarButtonIconSize));
  });

  it.each([
    [TYPE.PRIMARY, FIRST_EDITION_THEME.$primaryColor],
    [TYPE.LIGHT, FIRST_EDITION_THEME.$lightColor],
    [TYPE.DARK, FIRST_EDITION_THEME.$lightDarkColor],
    ['other', FIRST_EDITION_THEME.$lightDarkColor],
    [undefined, FIRST_EDITION_THEME.$lightDarkColor],
  ])('type %s draws in %s', (type, colour) => {
    // The plain number 3 stands for SIGNAL_2, the picture looked up on the next line.
    render(<Signal signalStrength={3} type={type} />);
    expect(screen.getByTestId('signal-SIGNAL_2').querySelector('rect')?.getAttribute('fill')).toBe(colour);
  });
});

describe('GatewaySignalIndicator', () => {
  it('draws nothing without a controller id', () => {
    setUp({}, null);
    expect(screen.queryByTestId('gateway_signal_indicator')).toBeNull();
  });

  // Readings beyond the scale stay at its end: -120 shows the same lowest picture as -100.
  it.each([
    [-70, 'signal-SIGNAL_2'],
    [-100, 'signal-SIGNAL_0'],
    [-120, 'signal-SIGNAL_0'],
    [-39, 'signal-SIGNAL_4'],
  ])('an advertisement of %s dBm shows %s, in light colour by default', (rssi, picture) => {
    const s = setUp();
    const device = advert('dev', MAC, rssi);
    s.setList([device]);
    s.signal(device);
    expect(s.picture()).toBe(picture);
    expect(iconColour()).toBe(FIRST_EDITION_THEME.$lightColor);
  });

  it('shows no signal while its controller is out of the list, and again its next advertisement when back', () => {
    const s = setUp({}, MAC, TYPE.DARK);
    const device = advert('dev', MAC, -50);
    s.setList([device]);
    s.signal(device);
    expect(s.picture()).toBe('signal-SIGNAL_3');
    expect(iconColour()).toBe(FIRST_EDITION_THEME.$lightDarkColor);
    s.setList([advert('other', '0B:00:00:00:00:01', -40)]);
    expect(s.picture()).toBe('signal-NO_SIGNAL');
    // Being listed again is followed by a fresh advertisement of -90, and the picture must come
    // from that one, SIGNAL_1, not from the earlier -50 that gave SIGNAL_3.
    s.setList([device]);
    s.signal(advert('dev', MAC, -90));
    expect(s.picture()).toBe('signal-SIGNAL_1');
  });

  it('redraws only for another signal strength or a change of its controller presence', () => {
    const s = setUp();
    const device = advert('dev', MAC, -50);
    s.setList([device]);
    s.signal(device);
    // Counted after the first advertisement, so that mounting and the first picture do not enter
    // the comparison.
    const after = s.commits.count;
    s.signal(advert('dev', MAC, -50));
    s.signal(advert('other', '0B:00:00:00:00:01', -20));
    // The list changes, but this controller is in it before and after, so there is nothing to
    // redraw.
    s.setList([device, advert('other', '0B:00:00:00:00:01', -20)]);
    expect(s.commits.count).toBe(after);
    // A difference of 1 dBm, from -50 to -51, is enough for exactly one more commit.
    s.signal(advert('dev', MAC, -51));
    expect(s.commits.count).toBe(after + 1);
  });

  it('unsubscribes when removed', () => {
    const s = setUp();
    // The scanner can outlive the view, so a listener left behind would keep being called for a
    // removed component.
    expect(s.scanner.listenerCount(ON_SIGNAL_CHANGE)).toBe(1);
    expect(s.scanner.listenerCount(ON_DEVICE_CHANGE)).toBe(1);
    s.view.unmount();
    expect(s.scanner.listenerCount(ON_SIGNAL_CHANGE)).toBe(0);
    expect(s.scanner.listenerCount(ON_DEVICE_CHANGE)).toBe(0);
  });

  const status = (byte0: number) => new SystemStatus([byte0, 1]);

  it('a connected session reporting a missing device shows the error mark, for any controller; a tap calls back', () => {
    // The indicator's id matches no advertisement here, so the picture stays at no signal while
    // the mark still shows: the status belongs to the session, not to the id drawn.
    const s = setUp({ connect: true, getSystemStatus: () => status(0b10) }, '0F:00:00:00:00:09');
    const mark = screen.getByTestId('gateway_error_mark');
    fireEvent.click(mark);
    expect(s.onShowErrors).toHaveBeenCalledTimes(1);
    expect(s.picture()).toBe('signal-NO_SIGNAL');
  });

  // The error mark and the spinner are independent, as 0b1_1000 shows both. The spinner takes the
  // place of the signal picture, while the error mark leaves it standing.
  it.each([
    ['an error', 0b1_0000, true, false],
    ['DALI addressing', 0b1, false, true],
    ['a quick scan with an error', 0b1_1000, true, true],
    ['nothing', 0, false, false],
  ])('status with %s: error mark %s, spinner %s', (_l, byte0, error, busy) => {
    setUp({ connect: true, getSystemStatus: () => status(byte0) });
    expect(screen.queryByTestId('gateway_error_mark') !== null).toBe(error);
    expect(screen.queryByTestId('gateway_busy_spinner') !== null).toBe(busy);
    expect(screen.queryByTestId('signal-NO_SIGNAL') !== null).toBe(!busy);
  });

  it("a new status shows with the session's next change of state or endpoints; a Bluetooth change draws nothing", () => {
    let current = status(0);
    const s = setUp({ connect: true, getSystemStatus: () => current });
    // Replaces what `getSystemStatus` returns without telling anyone; the view learns of it only
    // when a state field it follows changes.
    current = status(0b1_0000);
    const before = s.commits.count;
    s.session.setState({ bluetoothEnabled: false });
    expect(s.commits.count).toBe(before);
    expect(screen.queryByTestId('gateway_error_mark')).toBeNull();
    // Going from null to an empty list is already a change for the store, and that redraw reads
    // the new status.
    s.session.setState({ endpoints: [] });
    expect(screen.getByTestId('gateway_error_mark')).toBeTruthy();
    current = status(0b1);
    s.session.setState({ connectionState: CONNECTION_STATE.SWITCH_ENDPOINT_IDENTIFY_MODE });
    expect(screen.queryByTestId('gateway_error_mark')).toBeNull();
    expect(screen.getByTestId('gateway_busy_spinner')).toBeTruthy();
    // The status still reports addressing; clearing `connect` alone removes the spinner.
    s.session.setState({ connect: false });
    expect(screen.queryByTestId('gateway_busy_spinner')).toBeNull();
  });

  it('without a session (connect clear) the status is ignored', () => {
    // This status would bring up both the mark and the spinner in a connected session, so their
    // absence comes from `connect` alone.
    setUp({ connect: false, getSystemStatus: () => status(0b1_0011) });
    expect(screen.queryByTestId('gateway_error_mark')).toBeNull();
    expect(screen.queryByTestId('gateway_busy_spinner')).toBeNull();
  });
});
