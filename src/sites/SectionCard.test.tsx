/*
 * Renders the section card from hand-built records and checks its counts, its menu and its error
 * mark. The helpers build fresh devices, records and mocks for each test, so no state or call
 * count passes from one test to the next. Whether a card counts as linked is decided by the bleID
 * given to section(). Elements are found by test IDs that carry the card's index.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { SystemStatus } from '#/link/api/SystemStatus';
import { CONNECTION_STATE, type SessionOperations } from '#/session';
import { createFakeSession, FakeSessionProvider } from '#/session/sessionTestSupport';
import type { SectionRecord } from '#/store/types';
import { SectionCard } from './SectionCard';
import { getCountAllDrawableItems } from './sectionCounts';

/**
 * Makes count devices and gives the first linked of them an endpoint UID. UIDs start at 0, so the
 * expected totals also hold that 0 counts as linked: devices(make, 5, 3) sets 0, 1 and 2 and
 * leaves two devices without one. make runs once per device, so none share an instance.
 */
function devices<T extends Driver | Switch | Sensor>(make: () => T, count: number, linked: number): T[] {
  return Array.from({ length: count }, (_, i) => {
    const device = make();
    if (i < linked) device.setEndpointUID(i);
    return device;
  });
}

/**
 * Without a bleID the record is an unlinked section. The fixed id 's1' is what the session test
 * later matches against.
 */
function section(data: SectionRecord['data'], bleID: string | null = null): SectionRecord {
  return {
    id: 's1',
    siteID: 'site',
    bleID,
    data,
    endpointData: {},
    onboardingFinished: false,
    needsWriteEndpointsToGateway: false,
  };
}

function callbacks() {
  return {
    onPress: vi.fn(),
    onEdit: vi.fn(),
    onClone: vi.fn(),
    onDelete: vi.fn(),
    onLink: vi.fn(),
    onDeleteAndResetGateway: vi.fn(),
    onUnlinkGateway: vi.fn(),
  };
}

/**
 * textContent joins nested text, so the count and its smaller "/max" part read as one string such
 * as "03/16".
 */
const countText = (id: string) => screen.getByTestId(id).textContent;

describe('section card', () => {
  it('shows counts against the maxima, and the linked total at the foot', () => {
    const config = new Config().setUserFriendlyName('Hall').setLocation('Floor 1');
    const data = {
      config: [config],
      groups: [new Group(), new Group(), new Group()],
      drivers: devices(() => new Driver(), 5, 3),
      switches: devices(() => new Switch(), 2, 2),
    };
    render(<SectionCard index={2} section={section(data, 'AA:BB')} {...callbacks()} />);
    expect(countText('section_index_2_name')).toBe('Hall');
    expect(countText('section_index_2_location')).toBe('Floor 1');
    expect(countText('section_index_2_groups')).toBe('03/16');
    expect(countText('section_index_2_drivers')).toBe('05/64');
    expect(countText('section_index_2_switches')).toBe('02/64');
    expect(countText('section_index_2_sensors')).toBe('- /16');
    // Linked devices are 3 drivers plus 2 switches, out of 5 + 2 = 7. The three groups are left
    // out of this total.
    expect(countText('section_index_2_linked')).toBe('05/07');
    expect(screen.queryByTestId('section_link_index_2')).toBeNull();
  });

  it('an empty section shows the zero text, and no name without a configuration entry', () => {
    render(<SectionCard index={0} section={section({}, 'AA:BB')} {...callbacks()} />);
    expect(countText('section_index_0_name')).toBe('');
    expect(countText('section_index_0_groups')).toBe('- /16');
    // Zero is written as a dash and a space in both halves, not as "00".
    expect(countText('section_index_0_linked')).toBe('- /- ');
  });

  it('totals from 100 on are shown in full', () => {
    const data = {
      drivers: devices(() => new Driver(), 64, 64),
      switches: devices(() => new Switch(), 40, 40),
      sensors: devices(() => new Sensor(), 16, 16),
    };
    // 64 + 40 + 16 = 120 keeps its three digits, while a single digit is padded to two, as 9
    // becomes "09".
    expect(getCountAllDrawableItems(data)).toEqual({ count: '120', countLinked: '120' });
    expect(getCountAllDrawableItems({ drivers: devices(() => new Driver(), 99, 9) })).toEqual({
      count: '99',
      countLinked: '09',
    });
  });

  it('offers four rows without controller and five when linked, each to its callback', () => {
    const cb = callbacks();
    const { rerender } = render(<SectionCard index={0} section={section({})} {...cb} />);
    fireEvent.click(screen.getByTestId('more_menu_section_index_0'));
    // Without a controller there is nothing to reset, so that row is missing; edit, clone, delete
    // and unlink remain.
    expect(screen.queryByTestId('section_index_0_delete_and_reset_gateway')).toBeNull();
    expect(screen.getByTestId('section_index_0_delete').textContent).toBe('Delete');
    fireEvent.click(screen.getByTestId('section_index_0_unlink'));
    expect(cb.onUnlinkGateway).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('section_link_index_0'));
    expect(cb.onLink).toHaveBeenCalledTimes(1);
    // The menu and the link button sit inside the pressable card, so this checks that using them
    // does not also open the section.
    expect(cb.onPress).not.toHaveBeenCalled();

    const linked = section({}, 'AA:BB');
    // The same mocks are kept, so the checks below compare the last argument: the linked record
    // differs from the first one by its bleID.
    rerender(<SectionCard index={0} section={linked} {...cb} />);
    expect(screen.queryByTestId('section_link_index_0')).toBeNull();
    const rows: [string, keyof typeof cb][] = [
      ['section_index_0_edit', 'onEdit'],
      ['section_index_0_clone', 'onClone'],
      ['section_index_0_delete_locally', 'onDelete'],
      ['section_index_0_delete_and_reset_gateway', 'onDeleteAndResetGateway'],
    ];
    for (const [row, callback] of rows) {
      fireEvent.click(screen.getByTestId('more_menu_section_index_0'));
      fireEvent.click(screen.getByTestId(row));
      expect(cb[callback]).toHaveBeenLastCalledWith(linked);
    }
    fireEvent.click(screen.getByTestId('section_index_0'));
    expect(cb.onPress).toHaveBeenCalledWith(linked);
  });

  it('shows the session error mark only on the card of the session own section', () => {
    const status = new SystemStatus([1 << 4, 1]);
    // Checked first, so that the missing mark further down can only come from the section not
    // matching, not from a status without an error.
    expect(status.errorDetected()).toBe(true);
    let activeSection = 'another-section';
    const session = createFakeSession({
      connect: true,
      getSystemStatus: () => status,
      getActiveGateway: (() => ({
        // Read at call time, so changing the variable later changes the session's gateway without
        // building a new session.
        getSectionID: () => activeSection,
        device: { id: 'x' },
      })) as unknown as SessionOperations['getActiveGateway'],
    });
    render(
      <FakeSessionProvider session={session}>
        <SectionCard index={0} section={section({}, 'AA:BB')} {...callbacks()} />
      </FakeSessionProvider>,
    );
    expect(screen.queryByTestId('gateway_error_mark')).toBeNull();
    // the session's gateway is another after a connect, which moves the session's state
    activeSection = 's1';
    // Changing the variable renders nothing by itself; this state change is what makes the card
    // ask for the active gateway again.
    session.setState({ connectionState: CONNECTION_STATE.CONNECT_REQUEST });
    expect(screen.getByTestId('gateway_error_mark')).toBeTruthy();
  });
});
