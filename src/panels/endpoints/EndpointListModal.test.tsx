/*
 * Renders the error and device dialogs on a test bed whose session supplies the endpoints and the
 * delete operation, and whose section holds the plan devices. Assertions go through test ids:
 * accordion toggles, row keys, badges and icon colours. The cases cover which endpoints are
 * listed, how rows link to plan devices, which part of a row reacts to a tap, and how the lists
 * are rebuilt once a deletion settles.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { PlacedDevice } from '#/store/SiteOperations';
import { FIRST_EDITION_THEME } from '#/ui';
import { hexColor } from '#/ui/testUtils';
import { driverEndpoint, inputEndpoint, mountPanel, type PanelTestBed, panelTestBed } from '../panelTestSupport';
import { EndpointDeviceListModal, EndpointErrorListModal } from './EndpointListModal';

/**
 * Both dialogs take the same props, so the type of one serves for either.
 */
type Dialog = typeof EndpointErrorListModal;

/**
 * Mounts a dialog and hands back its spies and the view. Null endpoints stand for having no
 * session; `data` holds the plan devices that rows can link to, and by default a deletion succeeds
 * at once.
 */
async function open(
  Modal: Dialog,
  endpoints: DatabaseModel[] | null,
  data: Record<string, DatabaseModel[]> = {},
  deleteEndpoint: (endpoint: DatabaseModel) => Promise<unknown> = async () => true,
) {
  const bed: PanelTestBed = await panelTestBed(data);
  const onSelectDevice = vi.fn<(device: PlacedDevice) => void>();
  const onHide = vi.fn<() => void>();
  const view = mountPanel(
    bed,
    (section) => <Modal section={section} visible onHide={onHide} onSelectDevice={onSelectDevice} />,
    { endpoints, deleteEndpoint },
  );
  return { bed, onSelectDevice, onHide, view };
}

/**
 * Each section as its header text and its aria-expanded string, in screen order, so one comparison
 * checks order, labels and open state.
 */
const sections = () =>
  screen
    .queryAllByTestId(/^endpoint_accordion-toggle-/)
    .map((el) => [el.textContent, el.getAttribute('aria-expanded')]);
/**
 * The pattern admits just digits, slashes and hyphens after the prefix, which leaves out ids such
 * as those ending in "-icon" or "-delete". The prefix "endpoint_row-" is 13 characters long, so
 * slicing there turns "endpoint_row-3-6/0" into "3-6/0".
 */
const rowKeys = () =>
  screen.queryAllByTestId(/^endpoint_row-[\d/-]+$/).map((el) => el.getAttribute('data-testid')!.slice(13));
/**
 * The badges of one row share a test id, so they are read as a list in drawing order; a row
 * without errors gives an empty list.
 */
const badges = (key: string) => screen.queryAllByTestId(`endpoint_row-${key}-badge`).map((el) => el.textContent);
/**
 * The link state shows in the icon's background: the colour of the kind when linked, grey
 * otherwise.
 */
const rowColour = (key: string) =>
  hexColor(window.getComputedStyle(screen.getByTestId(`endpoint_row-${key}-icon`)).backgroundColor);
const theme = (name: keyof typeof FIRST_EDITION_THEME) => String(FIRST_EDITION_THEME[name]).toLowerCase();

describe('endpoint list dialogs', () => {
  it('a missing driver with a lamp error shows "Lamp Error" and "Missing"; the error list leaves out a sound one', async () => {
    // Endpoint 1 has no fault and must be missing from the rows below, while endpoint 0 carries
    // two faults at once and still takes a single row.
    const endpoints = [driverEndpoint(0, { missing: true, lampError: true }), driverEndpoint(1)];
    await open(EndpointErrorListModal, endpoints);
    expect(screen.getByTestId('endpoint_errors_modal-title').textContent).toBe('Errors');
    expect(sections()).toEqual([['Luminaires', 'true']]);
    expect(rowKeys()).toEqual(['1-0']);
    expect(badges('1-0')).toEqual(['Lamp Error', 'Missing']);
  });

  it('the device list shows every endpoint, a sound one without badges, by kind in order', async () => {
    // The switch comes before the sensor here, yet the sections are expected with sensors first:
    // the order follows the kind, not the input.
    const endpoints = [
      driverEndpoint(0, { controlGearError: true }),
      driverEndpoint(1),
      inputEndpoint(2, 'switch', { inputError: true }),
      inputEndpoint(3, 'sensor'),
    ];
    await open(EndpointDeviceListModal, endpoints);
    expect(screen.getByTestId('endpoint_devices_modal-title').textContent).toBe('Devices');
    expect(sections()).toEqual([
      ['Luminaires', 'true'],
      ['Sensors', 'true'],
      ['Switches', 'true'],
    ]);
    expect(badges('1-0')).toEqual(['Control Gear Error']);
    expect(badges('1-1')).toEqual([]);
    expect(badges('3-2/0')).toEqual(['Input Device Error']);
    // The device list is built while the component first renders, so the spinner never has a turn.
    expect(screen.queryByTestId('endpoint_list_spinner')).toBeNull();
  });

  it('a controller whose only faulty endpoint is a sensor: one section "Sensors"', async () => {
    // The sound driver adds nothing to the error list, so no empty "Luminaires" section may
    // appear.
    await open(EndpointErrorListModal, [driverEndpoint(0), inputEndpoint(4, 'sensor', { missing: true })]);
    expect(sections()).toEqual([['Sensors', 'true']]);
    expect(screen.getByTestId('endpoint_row-3-4-address').textContent).toBe('ID 4');
  });

  it('a switch of four inputs, 0 and 2 linked: four rows, the linked ones coloured and opening their switch', async () => {
    // Instances 0 and 2 belong to endpoint 6. The third switch has instance 1 but sits on endpoint
    // 7, so it must not link row 3-6/1: a link needs both numbers to match.
    const switches = [
      new Switch().setUID(0).setEndpointUID(6).setInstanceNumber(0),
      new Switch().setUID(1).setEndpointUID(6).setInstanceNumber(2),
      new Switch().setUID(2).setEndpointUID(7).setInstanceNumber(1),
    ];
    const { onSelectDevice } = await open(EndpointDeviceListModal, [inputEndpoint(6, 'switch')], { switches });
    expect(rowKeys()).toEqual(['3-6/0', '3-6/1', '3-6/2', '3-6/3']);
    expect(['0', '1', '2', '3'].map((i) => screen.getByTestId(`endpoint_row-3-6/${i}-address`).textContent)).toEqual([
      'ID 6/0',
      'ID 6/1',
      'ID 6/2',
      'ID 6/3',
    ]);
    expect(['0', '1', '2', '3'].map((i) => rowColour(`3-6/${i}`))).toEqual([
      theme('$switchColor'),
      theme('$lighterDarkColor'),
      theme('$switchColor'),
      theme('$lighterDarkColor'),
    ]);
    // Row 1 has no plan switch, so the tap must go nowhere; the tap on row 2 has to open the
    // switch with UID 1, the one stored for instance 2.
    fireEvent.click(screen.getByTestId('endpoint_row-3-6/1-open'));
    expect(onSelectDevice).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('endpoint_row-3-6/2-open'));
    expect(onSelectDevice.mock.calls.map(([d]) => d.getUID())).toEqual([1]);
  });

  it('a linked luminaire row opens its first plan luminaire; an unlinked one is grey and takes no tap', async () => {
    // Two luminaires share endpoint 0, and the row is expected to open the first, UID 3.
    const drivers = [new Driver().setUID(3).setEndpointUID(0), new Driver().setUID(4).setEndpointUID(0)];
    // The sensor points at endpoint number 1 as well, but row 1-1 is a driver row and must stay
    // grey: an equal number does not link devices of another kind.
    const sensors = [new Sensor().setUID(0).setEndpointUID(1)];
    const { onSelectDevice } = await open(EndpointDeviceListModal, [driverEndpoint(0), driverEndpoint(1)], {
      drivers,
      sensors,
    });
    expect([rowColour('1-0'), rowColour('1-1')]).toEqual([theme('$driverColor'), theme('$lighterDarkColor')]);
    fireEvent.click(screen.getByTestId('endpoint_row-1-1-open'));
    fireEvent.click(screen.getByTestId('endpoint_row-1-0-open'));
    // The database id is compared along with the UID, since UIDs are only told apart within a
    // kind.
    expect(onSelectDevice.mock.calls.map(([d]) => [d.getDatabaseID(), d.getUID()])).toEqual([[0, 3]]);
  });

  it('a linked row is one touch target, its badges included; the delete icon only deletes, also on an unlinked row', async () => {
    const deleteEndpoint = vi.fn(async (_e: DatabaseModel) => true as unknown);
    const faulty = [driverEndpoint(0, { lampError: true }), driverEndpoint(1, { missing: true })];
    const { onSelectDevice } = await open(
      EndpointErrorListModal,
      faulty,
      { drivers: [new Driver().setUID(3).setEndpointUID(0)] },
      deleteEndpoint,
    );
    const [linkedBadge, unlinkedBadge] = [
      screen.getByTestId('endpoint_row-1-0-badge'),
      screen.getByTestId('endpoint_row-1-1-badge'),
    ];
    // The clicks land on the badges rather than the row, so they count only if they bubble up to a
    // pressable row.
    fireEvent.click(unlinkedBadge);
    expect(onSelectDevice).not.toHaveBeenCalled();
    fireEvent.click(linkedBadge);
    expect(onSelectDevice.mock.calls.map(([d]) => d.getUID())).toEqual([3]);
    for (const key of ['1-0', '1-1']) {
      // The async act lets the deletion promise settle and the rebuild finish before the next row
      // is clicked. The stubbed deletion leaves the session's list alone, so the second row is
      // still there.
      await act(async () => {
        fireEvent.click(screen.getByTestId(`endpoint_row-${key}-delete`));
      });
    }
    expect(deleteEndpoint.mock.calls.map(([e]) => e.getUID())).toEqual([0, 1]);
    // The count is still the one from the badge tap: deleting on the linked row must not also open
    // its device.
    expect(onSelectDevice).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['error', EndpointErrorListModal],
    ['device', EndpointDeviceListModal],
  ])('the system back action leaves the %s dialog open', async (_n, Modal) => {
    const { onHide } = await open(Modal, [driverEndpoint(0, { missing: true })]);
    // react-native-web's modal takes Escape as the system back action
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onHide).not.toHaveBeenCalled();
    expect(rowKeys()).toEqual(['1-0']);
  });

  it('without a session no section is listed and close calls onHide', async () => {
    const { onHide } = await open(EndpointErrorListModal, null);
    expect(sections()).toEqual([]);
    fireEvent.click(screen.getByTestId('errors_close'));
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('deleting goes through the session and rebuilds from its list then: an emptied section goes, the rest open again', async () => {
    const faulty = driverEndpoint(0, { missing: true });
    const sensor = inputEndpoint(1, 'sensor', { inputError: true });
    // Holds the resolver of the pending deletion, so the test decides when it ends and can look at
    // the dialog in between.
    let finish: (value: unknown) => void = () => {};
    const deleteEndpoint = vi.fn((_e: DatabaseModel) => new Promise((resolve) => (finish = resolve)));
    const { view } = await open(EndpointErrorListModal, [faulty, sensor], {}, deleteEndpoint);
    // Closing a section first makes the rebuild visible, because a rebuild opens every section
    // again.
    fireEvent.click(screen.getByTestId('endpoint_accordion-toggle-sensors'));
    expect(sections()).toEqual([
      ['Luminaires', 'true'],
      ['Sensors', 'false'],
    ]);
    fireEvent.click(screen.getByTestId('endpoint_row-1-0-delete'));
    expect(deleteEndpoint).toHaveBeenCalledWith(faulty);
    // the session drops it while the deletion runs; the dialog rebuilds when it ends
    view.setSession({ endpoints: [sensor], deleteEndpoint });
    // The session has already lost the endpoint, but both rows remain: the dialog shows the lists
    // it built and does not follow the session.
    expect(rowKeys()).toEqual(['1-0', '3-1']);
    // Ending the deletion triggers the rebuild, which finds just the sensor and drops the
    // luminaire section.
    await act(async () => finish(true));
    expect(sections()).toEqual([['Sensors', 'true']]);
    expect(rowKeys()).toEqual(['3-1']);
  });

  it('a failed deletion rebuilds all the same, the endpoint listed while the session holds it', async () => {
    const faulty = driverEndpoint(0, { missing: true });
    const deleteEndpoint = vi.fn(async () => {
      throw new Error('no active gateway');
    });
    await open(EndpointErrorListModal, [faulty], {}, deleteEndpoint);
    // The section is closed so that "true" at the end proves a rebuild took place; without one it
    // would still read "false".
    fireEvent.click(screen.getByTestId('endpoint_accordion-toggle-luminaires'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('endpoint_row-1-0-delete'));
    });
    expect(deleteEndpoint).toHaveBeenCalledTimes(1);
    expect(sections()).toEqual([['Luminaires', 'true']]);
  });
});
