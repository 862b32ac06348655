/*
 * Checks the commissioning list through a fake session: which endpoints become rows, how the tabs
 * and the menu filter change them, and what the list reports to its owner. The draggable row is
 * replaced by a recorder, so a test reads the props a row was given and calls its callbacks by
 * hand instead of making gestures. Setup renders the list with mocked callbacks and returns a way
 * to change the session afterwards. Rows are addressed by their key, which serves as accessibility
 * label, test id and key of the recorder's map.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import { Switch } from '#/model/entries/Switch';
import { driverEndpoint, inputEndpoint } from '#/model/entries/testEndpoints';
import { createFakeSession, FakeSessionProvider, type FakeSessionValues } from '#/session/sessionTestSupport';
import { CONNECTION_STATE } from '#/session/connectionState';
import { IdentificationService } from '#/session/IdentificationService';
import { IS_PHONE_DEVICE } from '#/ui';
import { CommissioningEndpointList, type CommissioningEndpointListProps } from './CommissioningEndpointList';

// The rows as recorders of what the list hands them; the drag itself is the item's own test.
const rows = vi.hoisted(() => ({ props: new Map<string, Record<string, unknown>>() }));
vi.mock('#/section/canvas/DraggableDeviceItem', () => ({
  DraggableDeviceItem: (props: Record<string, unknown> & { children: ReactNode; accessibilityLabel: string }) => {
    // Each draw overwrites the row's entry, so the map holds its latest props. Entries of rows
    // that are no longer drawn stay until the map is cleared, so an entry alone does not prove
    // that a row is shown.
    rows.props.set(props.accessibilityLabel, props);
    return (
      <View testID={props.accessibilityLabel} style={props.style as never}>
        {props.children}
      </View>
    );
  },
}));

/**
 * Address 20 stands before 11 so that sorting by short address shows. The two switch endpoints
 * cover one with four inputs and one with none, which yields no rows.
 */
const endpoints: DatabaseModel[] = [
  driverEndpoint({ uid: 5, shortAddress: 20, lampError: true }),
  driverEndpoint({ uid: 2, shortAddress: 11 }),
  inputEndpoint({ uid: 2, shortAddress: 12, kind: 'switch', instances: 4 }),
  inputEndpoint({ uid: 0, shortAddress: 40, kind: 'switch', instances: 0 }),
];
/**
 * Links driver endpoint 2 and only input 2 of the switch endpoint. That leaves driver 5 and switch
 * inputs 0, 1 and 3 uncommissioned.
 */
const placed = [
  new Driver().setUID(0).setEndpointUID(2),
  new Switch().setUID(0).setEndpointUID(2).setInstanceNumber(2),
];

function session(state: number, list: DatabaseModel[] | null = endpoints): FakeSessionValues {
  return { connectionState: state as never, endpoints: list };
}

/**
 * Passing undefined as the value picks the default session, which lets a test give only extra
 * props. Since extra is spread last, it can also replace a default callback with undefined.
 */
function setup(value = session(CONNECTION_STATE.READY_TO_SYNC), extra: Partial<CommissioningEndpointListProps> = {}) {
  const props: CommissioningEndpointListProps = {
    drawableDevices: placed,
    onDeviceTypeTabChange: vi.fn(),
    shouldDropToPosition: vi.fn(() => false as const),
    onDropItem: vi.fn(),
    onDropItemAnimationStarted: vi.fn(),
    onDropItemAnimationFinished: vi.fn(),
    onShowDeviceList: vi.fn(),
    ...extra,
  };
  const fake = createFakeSession(value);
  render(
    <FakeSessionProvider session={fake}>
      <CommissioningEndpointList {...props} />
    </FakeSessionProvider>,
  );
  // Resets the values of the same fake session, so the mounted list keeps its own state, such as
  // the chosen tab, across the change.
  return { props, rerender: (v: FakeSessionValues) => fake.reset(v) };
}

/**
 * Matches keys of two numbers for a driver row and three for a switch input, such as 1-5 and
 * 3-2-1. The anchors keep out longer ids such as 1-5_error.
 */
const shownRows = () => screen.queryAllByTestId(/^\d+-\d+(-\d+)?$/).map((e) => e.getAttribute('data-testid'));
const boxLabels = () => shownRows().map((key) => screen.getByTestId(key!).textContent);
const opacity = (key: string) => Number(window.getComputedStyle(screen.getByTestId(key)).opacity);
const tabText = (label: string) => screen.getByTestId(label).textContent;
/**
 * Opens the menu first, because its entries are looked up only after that click.
 */
function choose(label: string) {
  fireEvent.click(screen.getByTestId('more_menu_commissioning'));
  fireEvent.click(screen.getByTestId(label));
}

describe('CommissioningEndpointList', () => {
  beforeEach(() => rows.props.clear());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['UNDEFINED', CONNECTION_STATE.UNDEFINED],
    ['LOGGED_IN', CONNECTION_STATE.LOGGED_IN],
    ['READ_DATABASE_ENTRIES', CONNECTION_STATE.READ_DATABASE_ENTRIES],
    ['CONFLICTED', CONNECTION_STATE.CONFLICTED],
    ['LOGGED_OUT', CONNECTION_STATE.LOGGED_OUT],
  ])('shows nothing while the session is %s', (_name, state) => {
    setup(session(state));
    // The whole list is absent, not merely empty, although the session still carries endpoints.
    expect(screen.queryByTestId('commissioning_list')).toBeNull();
  });

  it.each([
    ['READY_TO_SYNC', CONNECTION_STATE.READY_TO_SYNC],
    ['SYNC_LOCAL_DATABASE_TO_REMOTE', CONNECTION_STATE.SYNC_LOCAL_DATABASE_TO_REMOTE],
    ['SWITCH_ENDPOINT_IDENTIFY_MODE', CONNECTION_STATE.SWITCH_ENDPOINT_IDENTIFY_MODE],
  ])('shows the uncommissioned driver rows by short address while %s, with the tab counts', (_name, state) => {
    setup(session(state));
    // Driver endpoint 2 is linked to a placed driver and filtered out, which leaves endpoint 5
    // with its address 20 and its lamp error. The tab counts further down still say 2 and 2: they
    // count endpoints, including linked ones and the switch without inputs, not the rows shown.
    expect(shownRows()).toEqual(['1-5']);
    expect(boxLabels()).toEqual(['20']);
    expect(screen.getByTestId('1-5_error')).toBeTruthy();
    expect([
      tabText('commissioning_tab_driver'),
      tabText('commissioning_tab_switch'),
      tabText('commissioning_tab_sensor'),
    ]).toEqual([' 2 ', ' 2 ', ' 0 ']);
  });

  it('lists the switch inputs as n:i, and with commissioned rows shown the linked ones at 0.3 without drag', () => {
    setup();
    fireEvent.click(screen.getByTestId('commissioning_tab_switch'));
    // The label is the short address and the input number. 12:2 is missing because a placed switch
    // uses it, and address 40 has no inputs to list.
    expect(boxLabels()).toEqual(['12:0', '12:1', '12:3']);
    choose('more_menu_show_commissioned');
    expect(boxLabels()).toEqual(['12:0', '12:1', '12:2', '12:3']);
    // Input 1 is free and fully opaque, while input 2 is linked and faded. Fading goes by input,
    // so one endpoint can have rows of both sorts.
    expect(['3-2-1', '3-2-2'].map(opacity)).toEqual([1, 0.3]);
    expect(rows.props.get('3-2-2')).toMatchObject({
      disableDrag: true,
      endpointInstanceNumber: 2,
      onPressItem: undefined,
    });
    fireEvent.click(screen.getByTestId('commissioning_tab_driver'));
    // The filter chosen on the switch tab still holds after changing to drivers, and the rows come
    // in order of address, not of the session's list.
    expect(boxLabels()).toEqual(['11', '20']);
    expect(rows.props.get('1-2')).toMatchObject({
      disableDrag: true,
      startScale: 1.3,
      dragScale: 0.7,
      dragOpacity: 0.5,
    });
    choose('more_menu_hide_commissioned');
    expect(boxLabels()).toEqual(['20']);
  });

  it('a tap on a driver row, linked or not, identifies it through the session', async () => {
    const identify = vi.spyOn(IdentificationService, 'identifyEndpoint').mockResolvedValue(undefined);
    const getActiveGateway = vi.fn(() => null);
    setup({ ...session(CONNECTION_STATE.READY_TO_SYNC), getActiveGateway });
    choose('more_menu_show_commissioned');
    // The row's props are read after the filter is opened, because the linked driver 1-2 has no
    // row before that.
    await (rows.props.get('1-2')!.onPressItem as () => Promise<void>)();
    expect(identify).toHaveBeenCalledWith(
      expect.objectContaining({ connectionState: CONNECTION_STATE.READY_TO_SYNC, endpoints, getActiveGateway }),
      endpoints[1],
    );
    identify.mockRestore();
  });

  it('reports the tab on opening and on each change, and falls back from switches when the session drops out', () => {
    const onDeviceTypeTabChange = vi.fn();
    const { rerender } = setup(undefined, { onDeviceTypeTabChange });
    fireEvent.click(screen.getByTestId('commissioning_tab_switch'));
    fireEvent.click(screen.getByTestId('commissioning_tab_switch'));
    // The second click on the tab already chosen adds no report. Each report gives the new tab and
    // then the one before it, which is undefined on opening.
    expect(onDeviceTypeTabChange.mock.calls).toEqual([
      ['driver', undefined],
      ['switch', 'driver'],
    ]);
    // Identify mode is one of the states in which the list is shown, so the chosen tab survives it
    // without a report.
    rerender(session(CONNECTION_STATE.SWITCH_ENDPOINT_IDENTIFY_MODE));
    expect(onDeviceTypeTabChange).toHaveBeenCalledTimes(2);
    rerender(session(CONNECTION_STATE.LOGGED_OUT));
    expect(screen.queryByTestId('commissioning_list')).toBeNull();
    // The owner hears of the fall back to drivers even though the list itself is hidden by then.
    expect(onDeviceTypeTabChange.mock.calls.at(-1)).toEqual(['driver', 'switch']);
    rerender(session(CONNECTION_STATE.READY_TO_SYNC));
    // Back in a ready session, the list starts on the driver tab and not on the switches chosen
    // before.
    expect(shownRows()).toEqual(['1-5']);
  });

  // The text depends on the filter alone: with linked rows hidden it says that all are
  // commissioned, even when there are no endpoints whatsoever.
  it.each([
    ['the filter on', [], 'All devices are commissioned'],
    ['the filter off', ['more_menu_show_commissioned'], 'No devices available'],
  ])('an empty sensor tab says so with %s', (_name, menu, text) => {
    // Null endpoints must be treated like an empty list, with a count of 0 on the tab.
    setup(session(CONNECTION_STATE.READY_TO_SYNC, null));
    fireEvent.click(screen.getByTestId('commissioning_tab_sensor'));
    for (const label of menu) choose(label);
    expect(screen.getByTestId('commissioning_empty').textContent).toBe(text);
    expect(tabText('commissioning_tab_sensor')).toBe(' 0 ');
  });

  it('reports "devices" of its menu once, when it is chosen', () => {
    const { props } = setup();
    expect(props.onShowDeviceList).not.toHaveBeenCalled();
    choose('more_menu_devices');
    expect(props.onShowDeviceList).toHaveBeenCalledTimes(1);
  });

  it('during a drag shows the cancel bar and the copy instead of the strip, hides the hint for good, and passes the input on a drop', () => {
    const { props } = setup();
    fireEvent.click(screen.getByTestId('commissioning_tab_switch'));
    // the hint shows at first on tablets only
    expect(screen.queryByTestId('commissioning_hint') !== null).toBe(!IS_PHONE_DEVICE);
    // Stands in for the row's own handle. The list asks it for the copy to show, so this one
    // method is enough.
    const item = { getOuterDragItem: () => <Text testID="outer_copy">copy</Text> };
    const row = rows.props.get('3-2-3')!;
    act(() => (row.onDragStart as (i: unknown) => void)(item));
    expect(screen.getByTestId('commissioning_cancel_bar')).toBeTruthy();
    expect(screen.getByTestId('outer_copy')).toBeTruthy();
    // The strip stays in the tree and is only collapsed to no height; the query would throw if it
    // had been removed.
    expect(window.getComputedStyle(screen.getByTestId('commissioning_strip_and_tabs')).height).toBe('0px');
    expect(screen.queryByTestId('commissioning_hint')).toBeNull();
    // Ending the drag without a drop is enough to bring the strip back.
    act(() => (row.onDragEnd as () => void)());
    expect(screen.queryByTestId('commissioning_cancel_bar')).toBeNull();
    // The props are read from the map again, since the list has drawn since the first drag and the
    // earlier callbacks may be outdated.
    act(() => (rows.props.get('3-2-3')!.onDragStart as (i: unknown) => void)(item));
    const record = endpoints[2];
    act(() => (rows.props.get('3-2-3')!.onDropItem as (r: unknown, c: unknown) => void)(record, { x: 1, y: 2 }));
    // The row reports only the record and the cell. The list adds the input number 3 of the row
    // 3-2-3, without which its owner could not tell which input was dropped.
    expect(props.onDropItem).toHaveBeenCalledWith(record, { x: 1, y: 2 }, 3);
    // No drag end was called this time, so the drop alone has to close the bar. The hint stays
    // away after it as well.
    expect(screen.queryByTestId('commissioning_cancel_bar')).toBeNull();
    expect(screen.queryByTestId('commissioning_hint')).toBeNull();
  });

  it('refuses every drop without a drop test', () => {
    setup(undefined, { shouldDropToPosition: undefined });
    // The row still gets a function when the owner gives none, and it answers false for the point,
    // so a row can call it without checking.
    const test = rows.props.get('1-5')!.shouldDropToPosition as (p: unknown) => unknown;
    expect(test({ x: 10, y: 10 })).toBe(false);
  });
});
