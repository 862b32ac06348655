/*
 * Mounts the sidebar on a test store and checks what a user sees and what ends up stored. Each
 * case passes section data to `open`, which renders the panel and returns the store bed, the
 * callback spies and a way to change props. Assertions then find elements by test ids built from
 * device key and group UID. Cases that tap a regulation control or update a device read the
 * section again afterwards, since the point is that rows and store agree. The last case switches
 * to fake timers to get past the closing slide.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { fetchDrawableDeviceFromSection, fetchGroupsFromSection, updateDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { themeColor } from '#/ui';
import { hexColor, styleOf } from '#/ui/testUtils';
import { SIDE_PANEL_SLIDE_MS } from '../shared/SidePanel';
import { mountPanel, panelTestBed, type SectionData } from '../panelTestSupport';
import { GroupDevicesSidebar, type GroupDevicesSidebarProps } from './GroupDevicesSidebar';

const DRIVER = DATABASES.Driver.ID;
const SENSOR = DATABASES.Sensor.ID;
const SWITCH = DATABASES.Switch.ID;
/**
 * Without a name the group is called after its UID, so expected headers such as 'G3' tell which
 * group they belong to.
 */
const group = (uid: number, name?: string) => new Group().setUID(uid).setName(name ?? `G${uid}`);

/**
 * Lists drivers unless `props` names another kind. It is async because the test bed has to be
 * ready before the panel can be mounted on it.
 */
async function open(data: SectionData, props: Partial<GroupDevicesSidebarProps> = {}) {
  const bed = await panelTestBed(data);
  const onClose = vi.fn();
  const onDevicePressed = vi.fn();
  // The render callback below reads this variable each time it runs, which is how later props
  // reach a panel that is already mounted. Being spread last, they win over the defaults.
  let current: Partial<GroupDevicesSidebarProps> = props;
  const view = mountPanel(bed, (section: SectionRecord) => (
    <GroupDevicesSidebar
      section={section}
      visible
      deviceDatabaseID={DRIVER}
      onClose={onClose}
      onDevicePressed={onDevicePressed}
      {...current}
    />
  ));
  return {
    bed,
    onClose,
    onDevicePressed,
    /** Changes the sidebar's inputs, as the screen does on another toolbar button. */
    setProps(next: Partial<GroupDevicesSidebarProps>) {
      // Replaces the earlier overrides instead of merging with them: anything left out of `next`
      // returns to the default in the render callback. The assignment has to come before
      // setSession, whose empty change is there to make the panel render again and read it.
      current = next;
      view.setSession({});
    },
  };
}

/**
 * Collects header texts in document order. A section whose header renders as null is missing here
 * even though it exists, and no match gives an empty array instead of an error.
 */
const headers = () => screen.queryAllByTestId(/^accordion-header-\d+$/).map((el) => el.textContent);
/**
 * Takes the accordion's section key, `group_` plus the UID or `none_` plus the section's index. An
 * unknown key throws in getByTestId, so a false result does mean a closed section.
 */
const isOpen = (key: string) =>
  screen.getByTestId(`group_devices-toggle-${key}`).getAttribute('aria-expanded') === 'true';
/**
 * Both sides of a colour comparison go through hexColor, so that computed styles and theme values
 * meet in one notation.
 */
const ground = (id: string) => hexColor(styleOf(id).backgroundColor);

describe('GroupDevicesSidebar', () => {
  it('a section without devices shows only the header', async () => {
    await open({ groups: [group(0)] });
    expect(screen.getByTestId('sidebar_header_title').textContent).toBe('Luminaires');
    expect(headers()).toEqual([]);
  });

  it.each([
    [DRIVER, 'Luminaires'],
    [SENSOR, 'Sensors'],
    [SWITCH, 'Switches'],
  ])('kind %s is titled %s', async (kind, title) => {
    await open({ drivers: [new Driver().setUID(0)] }, { deviceDatabaseID: kind });
    expect(screen.getByTestId('sidebar_header_title').textContent).toBe(title);
  });

  it('lists a luminaire under each of its groups in stored order; five sections open the first three', async () => {
    // Driver 0 belongs to groups 1 and 3 and must appear twice; driver 3 has no group list and
    // alone makes up the "No Group" section. With four groups that gives five sections, enough to
    // see some start closed.
    const drivers = [
      new Driver().setUID(0).setGroupList([1, 3]).setUserFriendlyName('Twice'),
      new Driver().setUID(1).setGroupList([0]),
      new Driver().setUID(2).setGroupList([2]),
      new Driver().setUID(3),
    ];
    await open({ groups: [group(3), group(1), group(2), group(0)], drivers });
    expect(headers()).toEqual(['G3', 'G1', 'G2', 'G0', 'No Group']);
    expect(screen.getByTestId('device_row_0-0_3-name').textContent).toBe('Twice');
    expect(screen.getByTestId('device_row_0-0_1-name').textContent).toBe('Twice');
    expect(screen.queryByTestId('device_row_0-0_none')).toBeNull();
    expect(screen.getByTestId('device_row_0-3_none-name').textContent).toBe('No Name');
    // The ungrouped section is the fifth, so its index 4 is part of its key.
    expect(['group_3', 'group_1', 'group_2', 'group_0', 'none_4'].map(isOpen)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('lists a luminaire whose groups the section lacks under "No Group"', async () => {
    // Group 5 isn't in the section, so driver 0 has no group to be listed under and joins driver
    // 1, which never had one.
    const drivers = [new Driver().setUID(0).setGroupList([5]).setUserFriendlyName('Stray'), new Driver().setUID(1)];
    await open({ groups: [group(0)], drivers });
    expect(headers()).toEqual(['No Group']);
    expect(screen.getByTestId('device_row_0-0_none-name').textContent).toBe('Stray');
    expect(screen.getByTestId('device_row_0-1_none')).toBeTruthy();
  });

  it('from a group toolbar, a group without a device of the kind shows no header and no rows', async () => {
    await open(
      { groups: [group(0), group(1)], drivers: [new Driver().setUID(0).setGroupList([0])] },
      { filterGroupID: 1 },
    );
    // The filter still yields a section for group 1, but one without items, and its header is then
    // left out.
    expect(headers()).toEqual([]);
    expect(screen.queryByTestId(/^device_row_/)).toBeNull();
  });

  it('rows follow the store: an unlinked luminaire takes its kind colour once linked', async () => {
    const { bed } = await open({ drivers: [new Driver().setUID(0)] });
    expect(ground('device_row_0-0_none')).toBe(hexColor(themeColor('$canvasBackgroundColor')));
    // The link is set on a clone and goes in through updateDevice; act lets the resulting render
    // finish before the colour is read again.
    act(() => {
      const section = bed.section();
      updateDevice(section, fetchDrawableDeviceFromSection(section, DRIVER, 0)!.clone().setEndpointUID(4));
    });
    expect(ground('device_row_0-0_none')).toBe(hexColor(themeColor('$driverColor')));
    expect(screen.getByTestId('device_row_0-0_none-icon-plain')).toBeTruthy();
  });

  it.each([
    ['an unlinked luminaire', DRIVER, new Driver().setUID(0), '$canvasBackgroundColor', '$lightDarkColor'],
    ['a linked luminaire', DRIVER, new Driver().setUID(0).setEndpointUID(1), '$driverColor', '$lightColor'],
    ['an unlinked sensor', SENSOR, new Sensor().setUID(0), '$highlightedBackground', '$lightDarkColor'],
    ['a linked sensor', SENSOR, new Sensor().setUID(0).setEndpointUID(1), '$sensorColor', '$highlightedBackground'],
    ['an unlinked switch', SWITCH, new Switch().setUID(0), '$canvasBackgroundColor', '$lightDarkColor'],
    ['a linked switch', SWITCH, new Switch().setUID(0).setEndpointUID(1), '$switchColor', '$lightColor'],
  ] as const)('%s: its row in %s, its name in %s', async (_name, kind, device, frame, ink) => {
    // The section data keeps each kind under its own property, so the database id is mapped to
    // that property name.
    const key = kind === DRIVER ? 'drivers' : kind === SENSOR ? 'sensors' : 'switches';
    await open({ [key]: [device.setUserFriendlyName('Named')] }, { deviceDatabaseID: kind });
    // The device key starts with the kind's database id, followed by the UID, which is 0 for each
    // device in the table.
    const id = `device_row_${kind}-0_none`;
    // a switch is a card: its kind colour frames it
    const shownFrame = kind === SWITCH ? hexColor(styleOf(id).borderTopColor) : ground(id);
    expect(shownFrame).toBe(hexColor(themeColor(frame)));
    expect(hexColor(styleOf(`${id}-name`).color)).toBe(hexColor(themeColor(ink)));
    expect(screen.getByTestId(`${id}-name`).textContent).toBe('Named');
  });

  it('a tunable-white luminaire has its own icon', async () => {
    await open({ drivers: [new Driver().setUID(0).setTunableWhite(true)] });
    expect(screen.getByTestId('device_row_0-0_none-icon-tunable')).toBeTruthy();
  });

  it.each([
    ['a new switch', 8, 9, 'On/Off', 'Dim'],
    ['presses without function', 255, 255, 'No Action', 'No Action'],
    ['a short press recalling a scene', 14, 26, 'Recall Scene', 'Warmer'],
    ['a code without a name', 0, 28, '', 'Warmer/Cooler'],
  ])('switch card: %s', async (_name, short, long, shortText, longText) => {
    // Code 255 has a name of its own, "No Action", whereas 0 has none and must leave the text
    // empty.
    const device = new Switch().setUID(0).setSwitchShortPressFunction(short).setSwitchLongPressFunction(long);
    await open({ switches: [device] }, { deviceDatabaseID: SWITCH });
    expect(screen.getByTestId('device_row_4-0_none-short').textContent).toBe(shortText);
    expect(screen.getByTestId('device_row_4-0_none-long').textContent).toBe(longText);
  });

  it('a tap on a row reports the device; the close control reports the close', async () => {
    const { onDevicePressed, onClose } = await open({ drivers: [new Driver().setUID(0)] });
    fireEvent.click(screen.getByTestId('device_row_0-0_none'));
    // Compares keys rather than objects, so the test doesn't depend on which instance the store
    // hands to the row.
    expect(onDevicePressed.mock.calls.map(([d]) => d.getUniqueKey())).toEqual(['0-0']);
    fireEvent.click(screen.getByTestId('close_sidebar_view'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('the light regulation control of the sensor rows', () => {
    // A function rather than a constant, so each test starts from newly built groups and sensors.
    const data = () => ({
      groups: [group(1), group(2).setLightRegulationEnabled(true)],
      sensors: [
        new Sensor().setUID(0).setGroupList([1, 2]).setLightRegulationGroup(2).setEndpointUID(0),
        new Sensor().setUID(1).setGroupList([2]),
      ],
    });
    // Reduces each id to device key, group and state, as in '2-0_2-regulation-filled'. Sorting
    // makes the comparison independent of the order on screen.
    const controls = () =>
      screen
        .queryAllByTestId(/-regulation-/)
        .map((el) => el.getAttribute('data-testid')!.replace('device_row_', ''))
        .sort();

    it('filled under the regulated group, absent under the others; a tap on it ends the regulation', async () => {
      const { bed, onDevicePressed } = await open(data(), { deviceDatabaseID: SENSOR });
      // Sensor 0 is in groups 1 and 2 but regulates 2, so it has a control only there. Sensor 1
      // regulates nothing and gets an empty one in its single group.
      expect(controls()).toEqual(['2-0_2-regulation-filled', '2-1_2-regulation-empty']);
      fireEvent.click(screen.getByTestId('device_row_2-0_2-regulation-filled'));
      // The control sits inside the pressable row, so this guards against its tap also counting as
      // a tap on the row.
      expect(onDevicePressed).not.toHaveBeenCalled();
      const stored = bed.section();
      expect((fetchDrawableDeviceFromSection(stored, SENSOR, 0) as Sensor).getLightRegulationGroup()).toBeUndefined();
      // Index 1 is group 2, the second in stored order.
      expect(fetchGroupsFromSection(stored)[1]!.getLightRegulationEnabled()).toBe(false);
      // Now that sensor 0 regulates nothing, it could take either of its groups, and the control
      // that was absent under group 1 appears as empty.
      expect(controls()).toEqual(['2-0_1-regulation-empty', '2-0_2-regulation-empty', '2-1_2-regulation-empty']);
    });

    it('a tap on an empty control makes that sensor the one regulating the group', async () => {
      const { bed } = await open(data(), { deviceDatabaseID: SENSOR });
      fireEvent.click(screen.getByTestId('device_row_2-1_2-regulation-empty'));
      const stored = bed.section();
      expect((fetchDrawableDeviceFromSection(stored, SENSOR, 1) as Sensor).getLightRegulationGroup()).toBe(2);
      // A group has one regulating sensor, so giving group 2 to sensor 1 must release sensor 0.
      // That in turn brings up sensor 0's empty control under group 1.
      expect((fetchDrawableDeviceFromSection(stored, SENSOR, 0) as Sensor).getLightRegulationGroup()).toBeUndefined();
      expect(fetchGroupsFromSection(stored)[1]!.getLightRegulationEnabled()).toBe(true);
      expect(controls()).toEqual(['2-0_1-regulation-empty', '2-0_2-regulation-empty', '2-1_2-regulation-filled']);
    });
  });

  it('keeps the open sections while hidden and across another kind', async () => {
    const drivers = [new Driver().setUID(0).setGroupList([0]), new Driver().setUID(1)];
    const { setProps } = await open({ groups: [group(0)], drivers });
    // With only two sections, both fall within the first three that start open.
    expect([isOpen('group_0'), isOpen('none_1')]).toEqual([true, true]);
    fireEvent.click(screen.getByTestId('group_devices-toggle-group_0'));
    expect([isOpen('group_0'), isOpen('none_1')]).toEqual([false, true]);
    // Installed after the mount, so the async setup runs on real timers, but before hiding, so
    // that the slide's timer is a fake one.
    vi.useFakeTimers();
    try {
      setProps({ visible: false });
      await act(async () => {
        // The extra 50 ms carries the clock safely past the end of the slide.
        await vi.advanceTimersByTimeAsync(SIDE_PANEL_SLIDE_MS + 50);
      });
      // The hidden panel stays mounted and is merely not displayed, which is what lets its open
      // sections survive.
      expect(styleOf('group_devices_sidebar').display).toBe('none');
    } finally {
      // Restored in finally so that a failed expectation doesn't leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
    // There are no sensors in the data, so the list is empty for a moment. The closed first
    // section must still be closed when the drivers return.
    setProps({ visible: true, deviceDatabaseID: SENSOR });
    setProps({ visible: true, deviceDatabaseID: DRIVER });
    expect([isOpen('group_0'), isOpen('none_1')]).toEqual([false, true]);
  });
});
