/*
 * Tests the dialogs that edit, create and link a section, and the list of controllers in range, on
 * a loaded test store and a fake session. Before each test a new store, a scanner with two
 * controllers and an identify function are put into shared variables, and `mount` passes them on
 * to the dialog under test. The tests press and type by test id, then read the outcome from the
 * screen, the store or a spy. Timers are fake throughout, so a test that changes the scan list
 * also moves the clock on inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '#/routing/NavigationService';
import { Config } from '#/model/entries/Config';
import type { SessionOperations } from '#/session';
import { createFakeSession, FakeSessionProvider } from '#/session/sessionTestSupport';
import { addSectionToSite, addSite } from '#/store/actions';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import type { SectionRecord } from '#/store/types';
import { ControllerInRangeList } from '#/section/dialogs/ControllerInRangeList';
import { EditSectionModal } from '#/section/dialogs/EditSectionModal';
import { LinkSectionModal } from '#/section/dialogs/LinkSectionModal';
import { NewSectionModal } from './NewSectionModal';
import type { ScannedBleDevice } from './sessionAccess';

/**
 * Builds a scanned device with the few members these tests need; the cast covers the rest. It
 * carries two ids: `AA:01` is the controller id, which the store is expected to hold as `bleID`,
 * while `ble-AA:01` is the id of the device itself. With a null name its row is expected to show
 * the Bluetooth name, such as `BT-AA:02`.
 */
function controller(id: string, name: string | null, bluetoothName = `BT-${id}`): ScannedBleDevice {
  return {
    id: `ble-${id}`,
    name: bluetoothName,
    gatewayManufacturerData: { getDeviceId: () => id, getName: () => name },
  } as unknown as ScannedBleDevice;
}

/**
 * Holds a scan list that a test can change while a dialog is open. The event name is ignored, so
 * listeners hear of each change whatever event they asked for.
 */
function fakeScanner(initial: ScannedBleDevice[]) {
  let list = initial;
  const listeners = new Set<(list: ScannedBleDevice[]) => void>();
  return {
    getScanList: () => list,
    addListener: (_event: string, callback: (list: ScannedBleDevice[]) => void) => {
      listeners.add(callback);
      return { remove: () => listeners.delete(callback) };
    },
    change(next: ScannedBleDevice[]) {
      // The list is replaced before the listeners run, so one that calls `getScanList` instead of
      // using its argument sees the new list as well.
      list = next;
      for (const listener of listeners) listener(next);
    },
    listeners,
  };
}

/**
 * These three are set anew before each test, so nothing a test stores or swaps reaches the next
 * one.
 */
let app: TestStore;
let scanner: ReturnType<typeof fakeScanner>;
let identifyGateway: (device: ScannedBleDevice) => Promise<unknown>;

/**
 * The scanner is taken once, when the session is built, so another scanner has to be assigned
 * before this call.
 */
function mount(element: ReactElement) {
  const session = createFakeSession({
    bluetoothEnabled: true,
    bluetoothPermissionState: 'granted',
    locationEnabled: true,
    scanner: scanner as unknown as SessionOperations['scanner'],
    // Looks the variable up at each press, so a test can swap the identify function while the list
    // is already on screen.
    identifyGateway: (device) => identifyGateway(device as ScannedBleDevice) as Promise<boolean | null>,
  });
  return render(
    <Provider store={app.store}>
      <FakeSessionProvider session={session}>{element}</FakeSessionProvider>
    </Provider>,
  );
}

/**
 * Section data with a `config` database only. A null name leaves the entry's name as a new
 * `Config` has it.
 */
const named = (name: string | null, location?: string) => {
  const config = new Config();
  if (name !== null) config.setUserFriendlyName(name);
  if (location) config.setLocation(location);
  return { config: [config] };
};

/**
 * Returns the record as it stands right after adding. Tests keep it as the earlier state and
 * compare it with what `stored` gives later.
 */
function addSection(siteId: string, name: string | null, bleID: string | null = null, location?: string) {
  const id = app.store.dispatch(addSectionToSite(siteId, bleID, named(name, location))).payload.id;
  return app.store.getState().section.items.find((s) => s.id === id)!;
}

const stored = (id: string) => app.store.getState().section.items.find((s) => s.id === id)!;
const typeInto = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });
/**
 * Read from the accessibility attribute; an element without it counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';

beforeEach(async () => {
  vi.useFakeTimers();
  app = await loadedTestStore();
  // The second controller has no name of its own, which covers the fallback to the Bluetooth name.
  scanner = fakeScanner([controller('AA:01', 'Demo'), controller('AA:02', null)]);
  identifyGateway = vi.fn((_device: ScannedBleDevice) => Promise.resolve<unknown>(true));
});
afterEach(() => vi.useRealTimers());

describe('edit section dialog', () => {
  // `Office` lies in the same site as the edited section and `Lab` in the other one, so only the
  // first may be refused as a duplicate.
  it('tests the name as it will be stored, within the section own site only', () => {
    const site = app.store.dispatch(addSite('A')).payload.id;
    const other = app.store.dispatch(addSite('B')).payload.id;
    const hall = addSection(site, 'Hall', null, 'Floor 1');
    addSection(site, 'Office');
    addSection(other, 'Lab');
    const onHide = vi.fn();
    mount(<EditSectionModal visible section={hall} onHide={onHide} />);
    expect((screen.getByTestId('site_name') as HTMLInputElement).value).toBe('Hall');
    expect((screen.getByTestId('section_location') as HTMLInputElement).value).toBe('Floor 1');
    // The field drops the leading space at once, so the name is compared in its stored form and
    // found to be taken.
    typeInto('site_name', ' Office');
    expect((screen.getByTestId('site_name') as HTMLInputElement).value).toBe('Office');
    expect(screen.getByText('Name already exists')).toBeTruthy();
    expect(disabled('edit_section_save')).toBe(true);
    // The section's own present name must not count as a duplicate of itself.
    typeInto('site_name', 'Hall');
    expect(screen.queryByText('Name already exists')).toBeNull();
    typeInto('site_name', 'Lab');
    expect(screen.queryByText('Name already exists')).toBeNull();
    typeInto('section_location', '  Roof');
    fireEvent.click(screen.getByTestId('edit_section_save'));
    const config = stored(hall.id).data.config![0] as Config;
    expect([config.getUserFriendlyName(), config.getLocation()]).toEqual(['Lab', 'Roof']);
    // Every byte outside the name (1-12) and location (27-38) fields is the stored one.
    const outside = (bytes: Uint8Array) => [...bytes].filter((_, i) => !(i >= 1 && i <= 12) && !(i >= 27 && i <= 38));
    // Shows that saving rewrites the name and location fields in the existing payload rather than
    // building a new entry, which would lose the other settings.
    expect(outside(config.getPayload())).toEqual(outside((hall.data.config![0] as Config).getPayload()));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('a section without a name keeps "save" disabled until one is typed; cancel changes nothing', () => {
    const site = app.store.dispatch(addSite('A')).payload.id;
    const blank = addSection(site, null);
    const onHide = vi.fn();
    mount(<EditSectionModal visible section={blank} onHide={onHide} />);
    expect(disabled('edit_section_save')).toBe(true);
    // Spaces alone must not pass as a name.
    typeInto('site_name', '   ');
    expect(disabled('edit_section_save')).toBe(true);
    typeInto('site_name', 'Hall');
    expect(disabled('edit_section_save')).toBe(false);
    fireEvent.click(screen.getByTestId('edit_section_cancel'));
    expect(onHide).toHaveBeenCalledTimes(1);
    // The typed name was valid, so this shows that cancelling drops it without storing.
    expect(stored(blank.id)).toEqual(blank);
  });
});

describe('new section dialog', () => {
  // One section named `Section 2` is stored, and the expected proposal is `Section 3`, not the
  // unused `Section 1`.
  it('proposes the first free default name and creates the section with exactly two databases', () => {
    const site = app.store.dispatch(addSite('A')).payload.id;
    addSection(site, 'Section 2');
    // Replaced by an empty function, so adding the section only records the navigation call.
    const navigate = vi.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    const onHide = vi.fn();
    mount(<NewSectionModal visible site={{ id: site }} onHide={onHide} />);
    expect((screen.getByTestId('new_section_name') as HTMLInputElement).value).toBe('Section 3');
    expect(disabled('new_section_add')).toBe(false);
    typeInto('new_section_name', 'Section 2');
    expect(screen.getByText('Name already exists')).toBeTruthy();
    expect(disabled('new_section_add')).toBe(true);
    typeInto('new_section_name', ' Hall ');
    typeInto('new_section_location', 'Floor 1');
    fireEvent.click(screen.getByTestId('new_section_add'));
    const created = app.store.getState().section.items.at(-1)!;
    // The keys are compared as an ordered list, so an additional database or another order fails
    // the test.
    expect(Object.keys(created.data)).toEqual(['config', 'globalParameters']);
    // Both outer spaces are kept here, while the edit dialog drops the leading ones.
    expect((created.data.config![0] as Config).getUserFriendlyName()).toBe(' Hall ');
    expect(created.bleID).toBeNull();
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Section', { sectionId: created.id });
    navigate.mockRestore();
  });

  it('links to a chosen controller, clears a choice that leaves the list, and does not offer one already linked in the site', async () => {
    const site = app.store.dispatch(addSite('A')).payload.id;
    // Takes `AA:02` within this site, so its row must appear with a note and be disabled.
    addSection(site, 'Linked', 'AA:02');
    vi.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    mount(<NewSectionModal visible site={{ id: site }} onHide={() => {}} />);
    // Presses the input inside the switch if there is one, else the element with the test id
    // itself.
    fireEvent.click(
      screen.getByTestId('new_section_link_with_gateway').querySelector('input') ??
        screen.getByTestId('new_section_link_with_gateway'),
    );
    // With linking switched on, a valid name is not enough; a controller must be chosen too.
    expect(disabled('new_section_add')).toBe(true);
    const rows = screen.getAllByTestId('list_item_ble_device');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Demo',
      'BT-AA:02Already linked to another section of this site',
    ]);
    expect(rows[1]!.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(rows[0]!);
    expect(disabled('new_section_add')).toBe(false);

    // The chosen `AA:01` leaves the list, so the choice must go with it and the button be disabled
    // again.
    await act(async () => {
      scanner.change([controller('AA:02', null)]);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(disabled('new_section_add')).toBe(true);

    await act(async () => {
      scanner.change([controller('AA:01', 'Demo')]);
      await vi.advanceTimersByTimeAsync(1);
    });
    // `AA:01` is now the only row, so index 0 is that controller; it is pressed anew because the
    // earlier choice was cleared.
    fireEvent.click(screen.getAllByTestId('list_item_ble_device')[0]!);
    fireEvent.click(screen.getByTestId('new_section_add'));
    expect(app.store.getState().section.items.at(-1)!.bleID).toBe('AA:01');
  });

  it('with the switch turned off again the section is created without controller', () => {
    const site = app.store.dispatch(addSite('A')).payload.id;
    vi.spyOn(NavigationService, 'navigate').mockImplementation(() => {});
    mount(<NewSectionModal visible site={{ id: site }} onHide={() => {}} />);
    const toggle = () =>
      fireEvent.click(
        screen.getByTestId('new_section_link_with_gateway').querySelector('input') ??
          screen.getByTestId('new_section_link_with_gateway'),
      );
    toggle();
    fireEvent.click(screen.getAllByTestId('list_item_ble_device')[0]!);
    // A controller is already chosen at this point, so the null `bleID` below shows that switching
    // off discards the choice.
    toggle();
    expect(screen.queryByTestId('controller_in_range_list')).toBeNull();
    fireEvent.click(screen.getByTestId('new_section_add'));
    expect(app.store.getState().section.items.at(-1)!.bleID).toBeNull();
  });
});

describe('link section dialog', () => {
  it('stores the chosen controller id and nothing else', () => {
    const site = app.store.dispatch(addSite('A')).payload.id;
    const hall = addSection(site, 'Hall');
    // Moves the store's clock past the moment of creation; without it the link could carry the
    // same time and the check on `updated` would fail.
    app.clock.advance(1000);
    const onHide = vi.fn();
    mount(<LinkSectionModal visible section={hall} onHide={onHide} />);
    expect(screen.getByText('Hall')).toBeTruthy();
    expect(disabled('section_link')).toBe(true);
    // Index 1 is the controller without a name, so the stored `AA:02` is its controller id and not
    // the name in the row.
    fireEvent.click(screen.getAllByTestId('list_item_ble_device')[1]!);
    fireEvent.click(screen.getByTestId('section_link'));
    const linked: SectionRecord = stored(hall.id);
    expect(linked.bleID).toBe('AA:02');
    expect(linked.data).toEqual(hall.data);
    expect(linked.endpointData).toEqual(hall.endpointData);
    expect(linked.updated).not.toBe(hall.updated);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('with no controller in range shows the empty text and keeps "link" disabled', () => {
    // Assigned before mounting, as the session keeps the scanner it is built with.
    scanner = fakeScanner([]);
    const site = app.store.dispatch(addSite('A')).payload.id;
    mount(<LinkSectionModal visible section={addSection(site, 'Hall')} onHide={() => {}} />);
    expect(screen.getByTestId('no_controller_in_range').textContent).toBe('No controller found');
    expect(disabled('section_link')).toBe(true);
  });
});

describe('controllers in range', () => {
  it('reports null at every list change while nothing is chosen, and the same id again on a second press', async () => {
    const onSelect = vi.fn();
    // The selection stays null throughout, since the spy only records the ids and never hands them
    // back to the list.
    mount(<ControllerInRangeList selectedDeviceBleId={null} onSelectDeviceBleId={onSelect} />);
    expect(onSelect).not.toHaveBeenCalled();
    await act(async () => {
      scanner.change([controller('AA:01', 'Demo')]);
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(onSelect).toHaveBeenLastCalledWith(null);
    fireEvent.click(screen.getAllByTestId('list_item_ble_device')[0]!);
    fireEvent.click(screen.getAllByTestId('list_item_ble_device')[0]!);
    // Only the last two calls belong to the presses; those before them reported null.
    expect(onSelect.mock.calls.slice(-2)).toEqual([['AA:01'], ['AA:01']]);
  });

  it('Find me: the button is busy while it runs; a failure shows the alert', async () => {
    // Set to the promise's own `resolve` once identification starts, so the test decides how long
    // the button stays busy.
    let finish: (value: unknown) => void = () => {};
    const pending = vi.fn((_device: ScannedBleDevice) => new Promise<unknown>((resolve) => (finish = resolve)));
    identifyGateway = pending;
    const alert = await import('#/platform/alert');
    const shown = vi.spyOn(alert.AppAlert, 'alert').mockImplementation(() => {});
    mount(<ControllerInRangeList selectedDeviceBleId={null} onSelectDeviceBleId={() => {}} />);
    fireEvent.click(screen.getByTestId('identify_0'));
    expect(pending).toHaveBeenCalledWith(scanner.getScanList()[0]);
    expect(disabled('identify_0')).toBe(true);
    // Resolving inside `act` lets the code waiting on the promise update the screen before the
    // button is checked.
    await act(async () => {
      finish(true);
    });
    expect(disabled('identify_0')).toBe(false);
    expect(shown).not.toHaveBeenCalled();

    // Swapped while the list is mounted; the next press goes to the second row and fails.
    identifyGateway = () => Promise.reject(new Error('disconnect failed'));
    fireEvent.click(screen.getByTestId('identify_1'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(shown).toHaveBeenCalledWith(
      'Identification Error',
      "Can't find the kordaBOX, try again please.",
      [{ text: 'OK' }],
      {
        cancelable: false,
      },
    );
    // Puts the real alert back, so the empty replacement does not outlast this test.
    shown.mockRestore();
  });
});
