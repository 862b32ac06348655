/*
 * Mounts the device sidebar over small sets of section data and a faked session, then checks what
 * it draws, what it writes back to the section and which callbacks it fires. A test calls `open`,
 * which builds the bed, fills the shared `bed` and `callbacks` variables and mounts the panel, so
 * the helpers that read those variables work only after it. Later steps go through the returned
 * `show`, which swaps the device, group or visibility without remounting, so the panel's own state
 * and its memory carry over. Edits are checked by reading the record from the section again,
 * because a stored record is replaced when it changes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { DriverDeviceData } from '#/model/deviceData';
import { Driver } from '#/model/entries/Driver';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { AppAlert } from '#/platform/alert';
import { type BleManagerContextValue, CONNECTION_STATE, IdentificationService } from '#/session';
import type { FakeSessionValues } from '#/session/sessionTestSupport';
import {
  type EndpointEntry,
  editGlobalParameters,
  editSectionEntry,
  fetchDrawableDeviceFromSection,
  type PlacedDevice,
} from '#/store/SiteOperations';
import {
  driverEndpoint,
  inputEndpoint,
  mountPanel,
  type PanelTestBed,
  panelTestBed,
  type SectionData,
} from '../panelTestSupport';
import { SIDE_PANEL_SLIDE_MS } from '../shared/SidePanel';
import { DeviceSidebar } from './DeviceSidebar';
import { createDeviceSidebarMemory } from './deviceSidebarMemory';

const DRIVER = DATABASES.Driver.ID;
const SENSOR = DATABASES.Sensor.ID;
const SWITCH = DATABASES.Switch.ID;
const READY = CONNECTION_STATE.READY_TO_SYNC;

/**
 * A group without an explicit name gets one from its uid, so `group(3)` reads "Room 3" in the
 * expected rows.
 */
const group = (uid: number, name = `Room ${uid}`) => new Group().setUID(uid).setName(name);

/**
 * What the panel is asked to show. Leaving out `visible` means shown, and leaving out `group`
 * means no group is selected; `open` fills in both defaults while rendering.
 */
interface Shown {
  databaseID: number;
  uid: number;
  visible?: boolean;
  group?: Group | null;
}

/**
 * Set by `open` and read by `stored` and by the tests that edit the section directly, so it always
 * belongs to the panel mounted last.
 */
let bed: PanelTestBed;
/**
 * Typed mocks for the panel's callback props. The type arguments let a test read `mock.calls` with
 * the real parameter types instead of casting.
 */
function makeCallbacks() {
  return {
    onClose: vi.fn<() => void>(),
    onGroupPressed: vi.fn<(group: Group) => void>(),
    onPressSceneSettings: vi.fn<(scene: Scene | null, device: PlacedDevice) => void>(),
    onLightRegulationRecipe: vi.fn<() => void>(),
    onSettings: vi.fn<() => void>(),
    onShowDaliStatus: vi.fn<(endpoint: EndpointEntry | undefined) => void>(),
  };
}
/**
 * Replaced on each `open`, so call counts start at zero for a newly mounted panel.
 */
let callbacks: ReturnType<typeof makeCallbacks>;

/** The session with a connected controller and the given endpoints. */
function connectedSession(endpoints: BleManagerContextValue['endpoints'], state: number = READY) {
  // The read promise does not settle, so a test using this session as it stands gets no live
  // values and no later update from a read. `satisfies` checks the shape but keeps the mock types,
  // which is why tests can still reach `session.deleteEndpoint.mock`.
  return {
    connectionState: state as BleManagerContextValue['connectionState'],
    endpoints,
    // An object without members is enough to count as an active gateway. The test for a missing
    // controller overrides this with a function returning null.
    getActiveGateway: () => ({}) as never,
    // No status is known by default; the addressing test supplies one that answers
    // `daliAddressingInProgress`.
    getSystemStatus: () => null,
    deleteEndpoint: vi.fn((_endpoint: DatabaseModel) => Promise.resolve(true as unknown)),
    readDeviceData: vi.fn(() => new Promise(() => {})),
  } satisfies FakeSessionValues;
}

/**
 * Mounts the panel for one device and returns handles to change it later. The render callback
 * reads `current` each time it runs and looks the device up in the section it is given, so an
 * edited record or another uid takes effect on the next render. The device is undefined when the
 * uid is not in the section.
 */
async function open(data: SectionData, shown: Shown, session: FakeSessionValues = {}) {
  bed = await panelTestBed(data);
  // One memory object serves all renders of this mount. Creating it inside the render callback
  // would forget the open sections whenever another device is shown.
  const memory = createDeviceSidebarMemory();
  callbacks = makeCallbacks();
  let current = shown;
  let currentSession = session;
  const view = mountPanel(
    bed,
    (section) => (
      <DeviceSidebar
        {...callbacks}
        section={section}
        visible={current.visible ?? true}
        device={fetchDrawableDeviceFromSection(section, current.databaseID, current.uid)}
        group={current.group ?? null}
        memory={memory}
      />
    ),
    session,
  );
  return {
    // Changes the variable first and then sets the same session again to force a render. In the
    // other order the render could still see the old device.
    show(next: Shown) {
      current = next;
      view.setSession(currentSession);
    },
    setSession(next: FakeSessionValues) {
      currentSession = next;
      view.setSession(next);
    },
  };
}

/**
 * Section titles in document order. The pattern ends after the digits, so test ids that merely
 * start the same way are not counted.
 */
const headers = () => screen.queryAllByTestId(/^accordion-header-\d+$/).map((el) => el.textContent);
/**
 * Titles of the expanded sections, judged by `aria-expanded` on the toggles. Comparing this with
 * `headers` tells a closed section from one that is not drawn.
 */
const openHeaders = () =>
  screen
    .queryAllByTestId(/^device_sections-toggle-/)
    .filter((el) => el.getAttribute('aria-expanded') === 'true')
    .map((el) => el.textContent);
const badges = () => screen.queryAllByTestId(/^badge_/).map((el) => el.textContent);
const present = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Looks the record up afresh on each call, so call it again after an edit instead of keeping an
 * earlier result. It gives undefined once the device is deleted, and `T` is an unchecked cast that
 * the caller must match to the database ID.
 */
const stored = <T extends PlacedDevice>(databaseID: number, uid: number) =>
  fetchDrawableDeviceFromSection(bed.section(), databaseID, uid) as T | undefined;
/**
 * The test id sits on a wrapper, while `checked` and the click belong to the input inside it. The
 * cast hides a null result, so a missing input shows up as an error at the point of use.
 */
const switchInput = (id: string) => screen.getByTestId(id).querySelector('input') as HTMLInputElement;
const nameField = () => screen.getByTestId('device_name') as HTMLInputElement;

beforeEach(() => {
  // Keeps alerts from really opening and lets the addressing test read the arguments they were
  // called with.
  vi.spyOn(AppAlert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

// Drivers list Group before Hardware, whereas sensors and switches list Hardware before Group. The
// expected arrays are compared in order, so moving a section in the panel breaks these rows.
describe('DeviceSidebar sections, badges and buttons', () => {
  // Driver 0 tied to endpoint 3 and group 1. It is a function because records are changed through
  // setters, and a shared one would carry changes from one test into the next.
  const linkedDriver = () => new Driver().setUID(0).setEndpointUID(3).setGroupList([1]);
  // `data` and `session` are functions so that each row builds its own records and mocks when it
  // runs. A row without `badges` expects none, and one without `findMe` expects no button.
  const cases: {
    name: string;
    data: () => SectionData;
    shown: Shown;
    session: () => FakeSessionValues;
    title: string;
    sections: string[];
    badges?: string[];
    findMe?: 'enabled' | 'disabled' | 'absent';
  }[] = [
    {
      name: 'a linked driver, connected, its endpoint present',
      data: () => ({ groups: [group(1)], drivers: [linkedDriver()] }),
      shown: { databaseID: DRIVER, uid: 0 },
      session: () => connectedSession([driverEndpoint(3)]),
      title: 'Luminaire',
      sections: ['Current State', 'Group', 'Hardware'],
      findMe: 'enabled',
    },
    {
      name: 'a linked driver with a scene level',
      // The scene gets its level for driver 0 in the test body, and that level is what brings in
      // the Scenes section.
      data: () => ({
        groups: [group(1)],
        drivers: [linkedDriver()],
        scenes: [new Scene().setUID(0).setName('Evening')],
      }),
      shown: { databaseID: DRIVER, uid: 0 },
      session: () => connectedSession([driverEndpoint(3)]),
      title: 'Luminaire',
      sections: ['Current State', 'Scenes', 'Group', 'Hardware'],
      findMe: 'enabled',
    },
    {
      name: 'a linked driver whose endpoint is reported missing, with lamp and gear errors',
      data: () => ({ groups: [group(1)], drivers: [linkedDriver()] }),
      shown: { databaseID: DRIVER, uid: 0 },
      // A missing endpoint takes away Current State but leaves the Hardware section and the
      // button. The three flags also fix the order of the badges.
      session: () => connectedSession([driverEndpoint(3, { missing: true, lampError: true, controlGearError: true })]),
      title: 'Luminaire',
      sections: ['Group', 'Hardware'],
      badges: ['Missing', 'Lamp Error', 'Control Gear Error'],
      findMe: 'enabled',
    },
    {
      name: 'a linked driver whose endpoint the session does not list',
      data: () => ({ groups: [group(1)], drivers: [linkedDriver()] }),
      shown: { databaseID: DRIVER, uid: 0 },
      // The driver points at endpoint 3 while the session lists 4, so there is nothing to take
      // badges from. The link alone still gives the Hardware section and an enabled button.
      session: () => connectedSession([driverEndpoint(4)]),
      title: 'Luminaire',
      sections: ['Group', 'Hardware'],
      badges: [],
      findMe: 'enabled',
    },
    {
      name: 'a linked driver while logged in but not synchronised',
      data: () => ({ groups: [group(1)], drivers: [linkedDriver()] }),
      shown: { databaseID: DRIVER, uid: 0 },
      // Badges come from the endpoint's flags and appear before synchronisation; the live state
      // and the button do not appear in this state.
      session: () => connectedSession([driverEndpoint(3, { lampError: true })], CONNECTION_STATE.LOGGED_IN),
      title: 'Luminaire',
      sections: ['Group', 'Hardware'],
      badges: ['Lamp Error'],
      findMe: 'absent',
    },
    {
      name: 'a linked driver while synchronising',
      data: () => ({ groups: [group(1)], drivers: [linkedDriver()] }),
      shown: { databaseID: DRIVER, uid: 0 },
      // While data is being synchronised the live section stays and the button is drawn but
      // disabled, unlike the logged-in state, where both are gone.
      session: () => connectedSession([driverEndpoint(3)], CONNECTION_STATE.SYNC_LOCAL_DATABASE_TO_REMOTE),
      title: 'Luminaire',
      sections: ['Current State', 'Group', 'Hardware'],
      findMe: 'disabled',
    },
    {
      name: 'a linked driver while switch identification is on',
      data: () => ({ groups: [group(1)], drivers: [linkedDriver()] }),
      shown: { databaseID: DRIVER, uid: 0 },
      session: () => connectedSession([driverEndpoint(3)], CONNECTION_STATE.SWITCH_ENDPOINT_IDENTIFY_MODE),
      title: 'Luminaire',
      sections: ['Current State', 'Group', 'Hardware'],
      findMe: 'disabled',
    },
    {
      name: 'a linked driver while the conflict is open',
      data: () => ({ groups: [group(1)], drivers: [linkedDriver()] }),
      shown: { databaseID: DRIVER, uid: 0 },
      // An open conflict behaves like being logged in without synchronisation: no live section and
      // no button, although endpoint 3 is listed.
      session: () => connectedSession([driverEndpoint(3)], CONNECTION_STATE.CONFLICTED),
      title: 'Luminaire',
      sections: ['Group', 'Hardware'],
      findMe: 'absent',
    },
    {
      name: 'an unlinked driver',
      data: () => ({ drivers: [new Driver().setUID(0)] }),
      shown: { databaseID: DRIVER, uid: 0 },
      // Endpoint 3 exists in the session, but the driver has no link to it, so neither Hardware
      // nor the button appears.
      session: () => connectedSession([driverEndpoint(3)]),
      title: 'Luminaire',
      sections: ['Group'],
      findMe: 'absent',
    },
    {
      name: 'an unlinked sensor regulating nothing, no group selected',
      data: () => ({ sensors: [new Sensor().setUID(0)] }),
      shown: { databaseID: SENSOR, uid: 0 },
      // An empty session must be enough to draw the panel. With no selected group and nothing
      // regulated, the sensor also has no Light Regulation section.
      session: () => ({}),
      title: 'Sensor',
      sections: ['Group', 'Settings'],
      findMe: 'absent',
    },
    {
      name: 'a linked sensor with a selected group, an input device error',
      data: () => ({ groups: [group(1)], sensors: [new Sensor().setUID(0).setEndpointUID(2).setGroupList([1])] }),
      shown: { databaseID: SENSOR, uid: 0, group: group(1) },
      session: () => connectedSession([inputEndpoint(2, 'sensor', { inputError: true })]),
      title: 'Sensor',
      sections: ['Light Regulation', 'Hardware', 'Group', 'Settings'],
      badges: ['Input Device Error'],
      findMe: 'enabled',
    },
    {
      name: 'a linked sensor, not connected, regulating a group, none selected',
      data: () => ({
        groups: [group(1)],
        sensors: [new Sensor().setUID(0).setEndpointUID(2).setGroupList([1]).setLightRegulationGroup(1)],
      }),
      shown: { databaseID: SENSOR, uid: 0 },
      // Endpoints are given without any connection state: the Missing badge still appears, while
      // the button does not. Light Regulation is present here because the sensor regulates group
      // 1, even though no group is selected.
      session: () => ({ endpoints: [inputEndpoint(2, 'sensor', { missing: true })] }),
      title: 'Sensor',
      sections: ['Light Regulation', 'Hardware', 'Group', 'Settings'],
      badges: ['Missing'],
      findMe: 'absent',
    },
    {
      name: 'an unlinked sensor with a selected group',
      data: () => ({ groups: [group(1)], sensors: [new Sensor().setUID(0).setGroupList([1])] }),
      shown: { databaseID: SENSOR, uid: 0, group: group(1) },
      // The selected group alone is enough for the Light Regulation section; the sensor needs
      // neither a link nor a regulated group.
      session: () => connectedSession([]),
      title: 'Sensor',
      sections: ['Light Regulation', 'Group', 'Settings'],
      findMe: 'absent',
    },
    {
      name: 'an unlinked switch',
      data: () => ({ switches: [new Switch().setUID(0)] }),
      shown: { databaseID: SWITCH, uid: 0 },
      session: () => connectedSession([]),
      title: 'Switch',
      sections: ['Behavior', 'Group', 'Settings'],
      findMe: 'absent',
    },
    {
      name: 'a linked switch, missing',
      data: () => ({ switches: [new Switch().setUID(0).setEndpointUID(5).setInstanceNumber(2)] }),
      shown: { databaseID: SWITCH, uid: 0 },
      // The missing driver above keeps its button, but this switch has none even though the
      // session is ready.
      session: () => connectedSession([inputEndpoint(5, 'switch', { missing: true, inputError: true })]),
      title: 'Switch',
      sections: ['Behavior', 'Hardware', 'Group', 'Settings'],
      badges: ['Missing', 'Input Device Error'],
      findMe: 'absent',
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Built once and kept, because the loop below changes these scene objects and `open` must
    // receive the same ones. Calling `c.data()` again would give scenes without the level.
    const data = c.data();
    // a scene that gives driver 0 a level
    for (const scene of (data.scenes ?? []) as Scene[]) scene.setPowerLevel(0, 40);
    await open(data, c.shown, c.session());
    expect(screen.getByTestId('sidebar_header_title').textContent).toBe(c.title);
    expect(headers()).toEqual(c.sections);
    // On a first showing all sections start open, so the open titles equal the full list.
    expect(openHeaders()).toEqual(c.sections);
    expect(badges()).toEqual(c.badges ?? []);
    const button = screen.queryByTestId('identify_button');
    // Three outcomes are kept apart: no button at all, a button marked `aria-disabled`, and a
    // usable one.
    const findMe = button ? (button.getAttribute('aria-disabled') === 'true' ? 'disabled' : 'enabled') : 'absent';
    expect(findMe).toBe(c.findMe ?? 'absent');
  });

  it('Find me is absent without an active controller', async () => {
    await open(
      { drivers: [linkedDriver()] },
      { databaseID: DRIVER, uid: 0 },
      {
        ...connectedSession([driverEndpoint(3)]),
        // Must come after the spread, otherwise the default gateway would win. Everything else
        // matches a state in which the button is enabled, so the missing gateway alone removes it.
        getActiveGateway: () => null,
      },
    );
    expect(present('identify_button')).toBe(false);
  });

  it('Find me asks the controller to identify the device, unless it is addressing', async () => {
    const identify = vi.spyOn(IdentificationService, 'identifyEndpoint').mockResolvedValue(undefined);
    // The status mock reads this variable when it is called, so setting it to false later changes
    // the answer without another render.
    let addressing = true;
    await open(
      { drivers: [linkedDriver()] },
      { databaseID: DRIVER, uid: 0 },
      {
        ...connectedSession([driverEndpoint(3)]),
        getSystemStatus: () => ({ daliAddressingInProgress: () => addressing }) as never,
      },
    );
    fireEvent.click(screen.getByTestId('identify_button'));
    // The click while addressing must stop at the alert; the button itself stays clickable.
    expect(identify).not.toHaveBeenCalled();
    const [title, message, buttons, options] = vi.mocked(AppAlert.alert).mock.calls[0]!;
    expect([title, buttons, options]).toEqual(['kordaBOX S busy', [{ text: 'OK' }], { cancelable: true }]);
    expect(message).toMatch(/^The kordaBOX S is currently addressing the DALI system/);
    addressing = false;
    fireEvent.click(screen.getByTestId('identify_button'));
    // Compares the whole list of calls, so it also proves that the two clicks led to a single
    // request, the one made after addressing ended.
    expect(identify.mock.calls.map(([, device]) => (device as PlacedDevice).getUniqueKey())).toEqual(['0-0']);
  });

  it('the icon box is filled in the kind colour for a linked device only', async () => {
    const view = await open({ drivers: [linkedDriver(), new Driver().setUID(1)] }, { databaseID: DRIVER, uid: 0 });
    expect(present('device_sidebar_icon_linked')).toBe(true);
    view.show({ databaseID: DRIVER, uid: 1 });
    expect(present('device_sidebar_icon_unlinked')).toBe(true);
  });
});

describe('DeviceSidebar tunable white row', () => {
  it.each([
    ['an unlinked driver', new Driver().setUID(0), 'switch off'],
    ['an unlinked tunable-white driver', new Driver().setUID(0).setTunableWhite(true), 'switch on'],
    ['a linked tunable-white driver', new Driver().setUID(0).setEndpointUID(3).setTunableWhite(true), 'note'],
    ['a linked driver', new Driver().setUID(0).setEndpointUID(3), 'nothing'],
  ])('%s: %s', async (_name, driver, row) => {
    // The session is the same for all four rows, so the difference comes from the driver's link
    // and its tunable-white flag.
    await open({ drivers: [driver] }, { databaseID: DRIVER, uid: 0 }, connectedSession([driverEndpoint(3)]));
    // Reduces the row to one word: a switch with its position, a note, or nothing. An unlinked
    // driver can be switched by hand; a linked one gets a note if it is tunable white and no row
    // otherwise.
    const shownRow = present('tunable_white')
      ? `switch ${switchInput('tunable_white').checked ? 'on' : 'off'}`
      : present('tunable_white_note')
        ? 'note'
        : 'nothing';
    expect(shownRow).toBe(row);
  });

  it('a flip writes a new record at once', async () => {
    await open({ drivers: [new Driver().setUID(0).setUserFriendlyName('Spot')] }, { databaseID: DRIVER, uid: 0 });
    const before = stored<Driver>(DRIVER, 0)!;
    fireEvent.click(switchInput('tunable_white'));
    const after = stored<Driver>(DRIVER, 0)!;
    // The edit puts a new object into the section and leaves the old one as it was: `before` still
    // reads false after the click. The name on the new record shows that the other values were
    // carried over.
    expect(after).not.toBe(before);
    expect([before.isTunableWhite(), after.isTunableWhite(), after.getUserFriendlyName()]).toEqual([
      false,
      true,
      'Spot',
    ]);
    fireEvent.click(switchInput('tunable_white'));
    expect(stored<Driver>(DRIVER, 0)!.isTunableWhite()).toBe(false);
  });
});

describe('DeviceSidebar section contents', () => {
  it('a driver’s scenes in the section’s order, each card’s gear opening that scene with the device', async () => {
    // Uids run 2, 0, 1 so that section order differs from uid order. Scene 0 has an undefined
    // level for the driver and is left out, which gives the cards 2 and 1.
    const scenes = [
      new Scene().setUID(2).setName('Late').setPowerLevel(0, 30).setColorValueOfScene(2700),
      new Scene().setUID(0).setName('Skipped').setPowerLevel(0, undefined),
      new Scene().setUID(1).setName('Early').setPowerLevel(0, 80),
    ];
    await open({ drivers: [new Driver().setUID(0).setTunableWhite(true)], scenes }, { databaseID: DRIVER, uid: 0 });
    const cards = screen.queryAllByTestId(/^scene_card_\d+$/).map((el) => el.getAttribute('data-testid'));
    expect(cards).toEqual(['scene_card_2', 'scene_card_1']);
    expect(screen.getByTestId('scene_card_2-level-value').textContent).toBe('30 %');
    // The stored colour value 2700 is shown in thousands, hence "2.7K".
    expect(screen.getByTestId('scene_card_2-temperature-value').textContent).toBe('2.7K');
    fireEvent.click(screen.getByTestId('scene_card_1-settings'));
    const [scene, device] = callbacks.onPressSceneSettings.mock.calls[0]!;
    expect([scene?.getUID(), device.getUniqueKey()]).toEqual([1, '0-0']);
  });

  it('a scene card of a driver that is not tunable white shows only the level', async () => {
    await open(
      { drivers: [new Driver().setUID(0)], scenes: [new Scene().setUID(0).setPowerLevel(0, 50)] },
      { databaseID: DRIVER, uid: 0 },
    );
    // The level is there but the temperature is not, because this driver lacks the tunable-white
    // flag.
    expect([present('scene_card_0-level'), present('scene_card_0-temperature')]).toEqual([true, false]);
  });

  it('a switch’s behaviour opens scene editing for a page’s scene with the switch', async () => {
    await open(
      {
        switches: [new Switch().setUID(0).setSwitchShortPressFunction(11)],
        scenes: [new Scene().setUID(1).setName('Evening')],
      },
      { databaseID: SWITCH, uid: 0 },
    );
    fireEvent.click(screen.getByTestId('scene_page_1-settings'));
    const [scene, device] = callbacks.onPressSceneSettings.mock.calls[0]!;
    // The callback gets both the scene and the device it was opened from, so the receiver can tell
    // which switch the scene is being edited for.
    expect([scene?.getUID(), device.getUniqueKey()]).toEqual([1, '4-0']);
  });

  it('settings: the summary of the parameters as read when it was made; its gear opens the global settings', async () => {
    await open(
      { globalParameters: [new GlobalParameters()], sensors: [new Sensor().setUID(0)] },
      { databaseID: SENSOR, uid: 0 },
    );
    expect(screen.getByTestId('summary_setting_manual_off_time-value').textContent).toBe('30 seconds');
    // `act` lets updates caused by the edit finish before the next check. The stored time is then
    // 60, yet the text must stay at 30 seconds, because the summary does not follow later changes.
    act(() => {
      editGlobalParameters(bed.section(), (entry) => entry.setManualOffTime(60));
    });
    expect(screen.getByTestId('summary_setting_manual_off_time-value').textContent).toBe('30 seconds');
    fireEvent.click(screen.getByTestId('global_parameters_settings'));
    expect(callbacks.onSettings).toHaveBeenCalledTimes(1);
  });

  it('a switch’s summary shows the button action and the level limits', async () => {
    await open(
      { globalParameters: [new GlobalParameters().setMinimumLightLevel(5)], switches: [new Switch().setUID(0)] },
      { databaseID: SWITCH, uid: 0 },
    );
    const values = screen.queryAllByTestId(/^summary_.*-value$/).map((el) => el.textContent);
    // Only the minimum level was set, to 5; the action and the upper limit of 100% are what a new
    // parameter record yields.
    expect(values).toEqual(['Hold fixed level', '5%', '100%']);
  });

  // The toggle shows the present state and a tap asks for the opposite: from "on" the sensor ends
  // up regulating nothing, from "off" it ends up regulating group 1.
  it.each([
    ['a sensor regulating the group', new Sensor().setUID(0).setGroupList([1]).setLightRegulationGroup(1), 'on', false],
    ['a sensor regulating none', new Sensor().setUID(0).setGroupList([1]), 'off', true],
  ])('the group row of %s carries the %s toggle; a tap asks for %s', async (_name, sensor, toggle, wanted) => {
    await open({ groups: [new Group().setUID(1)], sensors: [sensor] }, { databaseID: SENSOR, uid: 0 });
    // The group was made without a name, so the row falls back to a fixed text.
    expect(screen.getByTestId('device_group_row_1-name').textContent).toBe('No Name');
    fireEvent.click(screen.getByTestId(`device_group_row_1-regulation-${toggle}`));
    expect(stored<Sensor>(SENSOR, 0)!.getLightRegulationGroup()).toBe(wanted ? 1 : undefined);
    // The toggle lies within a row that reacts to taps itself, so its click must not also count as
    // a tap on the group.
    expect(callbacks.onGroupPressed).not.toHaveBeenCalled();
  });

  it('a driver’s group row has no toggle', async () => {
    await open(
      { groups: [group(1)], drivers: [new Driver().setUID(0).setGroupList([1])] },
      { databaseID: DRIVER, uid: 0 },
    );
    expect(screen.queryByTestId(/^device_group_row_1-regulation-/)).toBeNull();
  });

  it('a linked device whose endpoint the session does not list: DALI status without endpoint, delete changes nothing', async () => {
    const session = connectedSession([driverEndpoint(4)]);
    await open({ drivers: [new Driver().setUID(0).setEndpointUID(3)] }, { databaseID: DRIVER, uid: 0 }, session);
    fireEvent.click(screen.getByTestId('device_hardware_dali_status'));
    // The button still works without a matching endpoint and passes undefined, so the receiver has
    // to cope with that.
    expect(callbacks.onShowDaliStatus.mock.calls).toEqual([[undefined]]);
    fireEvent.click(screen.getByTestId('delete_hardware'));
    expect(session.deleteEndpoint).not.toHaveBeenCalled();
    // With no endpoint object to delete, the click must neither call the session nor drop the link
    // to endpoint 3.
    expect(stored(DRIVER, 0)!.getEndpointUID()).toBe(3);
  });
});

describe('DeviceSidebar name', () => {
  it('keeps the typed name without leading blanks and stores it without either end on blur', async () => {
    await open({ drivers: [new Driver().setUID(0).setUserFriendlyName('Old')] }, { databaseID: DRIVER, uid: 0 });
    expect(nameField().value).toBe('Old');
    fireEvent.change(nameField(), { target: { value: '  Desk  ' } });
    // Leading blanks go while typing, but trailing ones stay until blur. Trimming the end at once
    // would make it impossible to type a space between two words.
    expect(nameField().value).toBe('Desk  ');
    fireEvent.blur(nameField());
    expect(stored(DRIVER, 0)!.getUserFriendlyName()).toBe('Desk');
  });

  it('a name typed before another device is shown goes to the first device', async () => {
    const view = await open(
      { drivers: [new Driver().setUID(0).setUserFriendlyName('A'), new Driver().setUID(1).setUserFriendlyName('B')] },
      { databaseID: DRIVER, uid: 0 },
    );
    fireEvent.change(nameField(), { target: { value: 'Window' } });
    // There is no blur before the switch, so changing the device must itself write the pending
    // name, and write it to the device being left.
    view.show({ databaseID: DRIVER, uid: 1 });
    expect(stored(DRIVER, 0)!.getUserFriendlyName()).toBe('Window');
    expect(nameField().value).toBe('B');
  });

  it('hiding after typing and flipping tunable white keeps both and asks to close', async () => {
    const view = await open({ drivers: [new Driver().setUID(0)] }, { databaseID: DRIVER, uid: 0 });
    fireEvent.change(nameField(), { target: { value: 'Spot' } });
    // The flip replaces the stored record while a name is still pending. When the panel hides,
    // that name must go onto the new record; writing it onto the earlier one would undo the flip.
    fireEvent.click(switchInput('tunable_white'));
    expect(stored<Driver>(DRIVER, 0)!.isTunableWhite()).toBe(true);
    view.show({ databaseID: DRIVER, uid: 0, visible: false });
    const driver = stored<Driver>(DRIVER, 0)!;
    expect([driver.getUserFriendlyName(), driver.isTunableWhite()]).toEqual(['Spot', true]);
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
  });

  it('a cleared name closed with the header stores no name; the field shows the stored name again', async () => {
    const view = await open(
      { drivers: [new Driver().setUID(0).setUserFriendlyName('Lamp')] },
      { databaseID: DRIVER, uid: 0 },
    );
    fireEvent.change(nameField(), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('close_sidebar_view'));
    // An empty field is stored as undefined rather than as an empty string, and the field shows
    // that undefined name as empty when the panel returns.
    expect(stored(DRIVER, 0)!.getUserFriendlyName()).toBeUndefined();
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    view.show({ databaseID: DRIVER, uid: 0, visible: false });
    view.show({ databaseID: DRIVER, uid: 0, visible: true });
    expect(nameField().value).toBe('');
  });

  it('a name closed with the header is not written again into a device shown later', async () => {
    const view = await open(
      {
        drivers: [
          new Driver().setUID(0).setUserFriendlyName('A'),
          new Driver().setUID(1).setUserFriendlyName('C'),
          new Driver().setUID(2).setUserFriendlyName('D'),
        ],
      },
      { databaseID: DRIVER, uid: 0 },
    );
    fireEvent.change(nameField(), { target: { value: 'Alpha' } });
    fireEvent.click(screen.getByTestId('close_sidebar_view'));
    view.show({ databaseID: DRIVER, uid: 0, visible: false });
    view.show({ databaseID: DRIVER, uid: 1 });
    expect(nameField().value).toBe('C');
    // Leaving device 1 is the step that would save a leftover pending name. If closing had not
    // cleared "Alpha", it would now land on device 1 in place of "C".
    view.show({ databaseID: DRIVER, uid: 2 });
    expect([0, 1, 2].map((uid) => stored(DRIVER, uid)!.getUserFriendlyName())).toEqual(['Alpha', 'C', 'D']);
    expect(nameField().value).toBe('D');
  });

  it('deleting the device loses its pending name and the panel then draws nothing', async () => {
    const view = await open(
      { drivers: [new Driver().setUID(0).setUserFriendlyName('A'), new Driver().setUID(1)] },
      { databaseID: DRIVER, uid: 0 },
    );
    fireEvent.change(nameField(), { target: { value: 'Typed' } });
    // Deletion has to discard the pending text, because the record it was meant for is gone; the
    // later check on device 1 shows that "Typed" did not move there.
    fireEvent.click(screen.getByTestId('sidebar_delete'));
    expect(stored(DRIVER, 0)).toBeUndefined();
    expect(callbacks.onClose).toHaveBeenCalledTimes(1);
    expect(present('device_sidebar')).toBe(false);
    view.show({ databaseID: DRIVER, uid: 1 });
    expect(stored(DRIVER, 1)!.getUserFriendlyName()).toBeUndefined();
  });
});

describe('DeviceSidebar open sections', () => {
  it('keeps the open positions for a device with as many sections; a changed count opens all', async () => {
    const view = await open(
      { groups: [group(1)], switches: [new Switch().setUID(0), new Switch().setUID(1)], scenes: [] },
      { databaseID: SWITCH, uid: 0 },
    );
    // The switch has three sections, Behavior, Group and Settings; this closes the middle one and
    // leaves the first and third positions open.
    fireEvent.click(screen.getByTestId('device_sections-toggle-group'));
    expect(openHeaders()).toEqual(['Behavior', 'Settings']);
    view.show({ databaseID: SWITCH, uid: 1 });
    expect(openHeaders()).toEqual(['Behavior', 'Settings']);
    // Linking endpoint 7 adds Hardware and makes four sections. Keeping the old positions would
    // leave Behavior and Group open, which no longer matches what was chosen, so everything opens.
    act(() => {
      editSectionEntry(bed.section(), 'switches', 1, (entry) => (entry as Switch).setEndpointUID(7));
    });
    expect(openHeaders()).toEqual(['Behavior', 'Hardware', 'Group', 'Settings']);
  });

  it('a scene giving the driver a level adds the scenes section, and every section opens', async () => {
    await open(
      {
        groups: [group(1)],
        drivers: [new Driver().setUID(0).setGroupList([1])],
        scenes: [new Scene().setUID(0).setPowerLevel(0, undefined)],
      },
      { databaseID: DRIVER, uid: 0 },
    );
    // The scene exists but has no level for the driver, so Scenes is not drawn yet.
    expect(headers()).toEqual(['Group']);
    fireEvent.click(screen.getByTestId('device_sections-toggle-group'));
    expect(openHeaders()).toEqual([]);
    // With a level of 60 the count goes from one section to two. That reopens Group as well,
    // though it had been closed by hand.
    act(() => {
      editSectionEntry(bed.section(), 'scenes', 0, (entry) => (entry as Scene).setPowerLevel(0, 60));
    });
    expect(headers()).toEqual(['Scenes', 'Group']);
    expect(openHeaders()).toEqual(['Scenes', 'Group']);
  });
});

describe('DeviceSidebar light regulation', () => {
  it('a sensor regulating group A while B is selected shows only the note naming A', async () => {
    const a = group(1, 'Hall');
    await open(
      { groups: [a, group(2)], sensors: [new Sensor().setUID(0).setGroupList([1, 2]).setLightRegulationGroup(1)] },
      { databaseID: SENSOR, uid: 0, group: group(2) },
    );
    // The switch is left out altogether, since it would act on the selected group while the sensor
    // is busy with another. The note leads to that other group.
    expect(present('light_regulation')).toBe(false);
    const note = screen.getByTestId('light_regulation_group');
    expect(note.textContent).toBe('Light regulation in Hall');
    fireEvent.click(note);
    expect(callbacks.onGroupPressed.mock.calls[0]![0].getUID()).toBe(1);
  });

  it('another sensor regulating the selected group: switch off, the note, and the settings icon', async () => {
    // The selected `group(2)` is a separate object without the enabled flag. The next test passes
    // an equal one and gets the help icon, so the choice of icon rests on the section's data and
    // not on this prop.
    await open(
      {
        groups: [group(2).setLightRegulationEnabled(true)],
        sensors: [
          new Sensor().setUID(0).setGroupList([2]),
          new Sensor().setUID(1).setGroupList([2]).setLightRegulationGroup(2),
        ],
      },
      { databaseID: SENSOR, uid: 0, group: group(2) },
    );
    expect(switchInput('light_regulation').checked).toBe(false);
    expect(screen.getByTestId('light_regulation_sensor').textContent).toBe('Light regulation already set in group');
    expect([present('light_regulation_settings'), present('light_regulation_help_modal')]).toEqual([true, false]);
    fireEvent.click(screen.getByTestId('light_regulation_settings'));
    expect(callbacks.onLightRegulationRecipe).toHaveBeenCalledTimes(1);
    // Switching on takes the group over: sensor 0 now regulates group 2 and sensor 1 is released,
    // so the group does not end up with two regulating sensors.
    fireEvent.click(switchInput('light_regulation'));
    expect(stored<Sensor>(SENSOR, 0)!.getLightRegulationGroup()).toBe(2);
    expect(stored<Sensor>(SENSOR, 1)!.getLightRegulationGroup()).toBeUndefined();
  });

  it('while the group has no regulation, the info icon opens the help dialog', async () => {
    await open(
      { groups: [group(2)], sensors: [new Sensor().setUID(0).setGroupList([2])] },
      {
        databaseID: SENSOR,
        uid: 0,
        group: group(2),
      },
    );
    fireEvent.click(screen.getByTestId('light_regulation_help_modal'));
    expect(screen.getByText(/the system automatically adjusts the light/)).toBeTruthy();
    // The lookup throws if the button is absent, so this also shows that the dialog offers a way
    // to close it.
    fireEvent.click(screen.getByTestId('light_regulation_help_modal_ok'));
  });
});

describe('DeviceSidebar hardware and groups', () => {
  it('unlinks, deletes the endpoint and opens the DALI status of the endpoint', async () => {
    const session = connectedSession([driverEndpoint(3)]);
    await open({ drivers: [new Driver().setUID(0).setEndpointUID(3)] }, { databaseID: DRIVER, uid: 0 }, session);
    expect(screen.getByTestId('device_hardware_id').textContent).toBe('3');
    fireEvent.click(screen.getByTestId('device_hardware_dali_status'));
    expect(callbacks.onShowDaliStatus.mock.calls[0]![0]?.getUID()).toBe(3);
    // Deleting comes before unlinking because the section with both buttons disappears with the
    // link. Nothing is awaited in between, so the unlink click does not depend on the deletion
    // having finished.
    fireEvent.click(screen.getByTestId('delete_hardware'));
    expect(session.deleteEndpoint.mock.calls.map(([endpoint]) => endpoint.getUID())).toEqual([3]);
    fireEvent.click(screen.getByTestId('unlink_hardware'));
    expect(stored(DRIVER, 0)!.getEndpointUID()).toBeUndefined();
    expect(headers()).toEqual(['Group']);
  });

  it('a switch shows its instance; not connected, no delete and no DALI status', async () => {
    await open(
      { switches: [new Switch().setUID(0).setEndpointUID(5).setInstanceNumber(2)] },
      { databaseID: SWITCH, uid: 0 },
    );
    expect(screen.getByTestId('device_hardware_instance').textContent).toBe('2');
    expect([present('delete_hardware'), present('device_hardware_dali_status')]).toEqual([false, false]);
  });

  it('lists the device’s groups in stored order, marks the selected one, and reports a tap', async () => {
    // The section holds groups 3, 1, 2 and the driver lists 1, 3. The expected rows are 3 then 1,
    // so the order is the section's and not that of the driver's own list.
    await open(
      { groups: [group(3), group(1), group(2)], drivers: [new Driver().setUID(0).setGroupList([1, 3])] },
      { databaseID: DRIVER, uid: 0, group: group(1) },
    );
    expect(screen.queryAllByTestId(/^device_group_row_\d+-name$/).map((el) => el.textContent)).toEqual([
      'Room 3',
      'Room 1',
    ]);
    fireEvent.click(screen.getByTestId('device_group_row_3'));
    expect(callbacks.onGroupPressed.mock.calls[0]![0].getUID()).toBe(3);
  });

  it('a device without groups reads Unassigned', async () => {
    await open({ drivers: [new Driver().setUID(0)] }, { databaseID: DRIVER, uid: 0 });
    expect(screen.getByTestId('not_assigned_to_group').textContent).toBe('Unassigned');
  });

  it('the live read stops while the panel is hidden', async () => {
    // Installed before mounting so that timers started by the panel are fake from the beginning.
    vi.useFakeTimers();
    try {
      const session = {
        ...connectedSession([driverEndpoint(3)]),
        readDeviceData: vi.fn(() => Promise.reject(new Error('no reply'))),
      };
      const view = await open(
        { drivers: [new Driver().setUID(0).setEndpointUID(3)] },
        { databaseID: DRIVER, uid: 0 },
        session,
      );
      // Advances two seconds in four steps, each in its own `act`, so that rejected reads and the
      // updates they cause are handled before time moves on.
      for (let i = 0; i < 4; i++) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(500);
        });
      }
      const whileShown = session.readDeviceData.mock.calls.length;
      expect(whileShown).toBeGreaterThan(2);
      view.show({ databaseID: DRIVER, uid: 0, visible: false });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5000);
      });
      // One more read is allowed for one already due when the panel was hidden. Five seconds of
      // continued polling would go well beyond that.
      expect(session.readDeviceData.mock.calls.length).toBeLessThanOrEqual(whileShown + 1);
    } finally {
      // Runs even when a check fails; otherwise the fake clock would stay in place for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});

describe('DeviceSidebar live state', () => {
  it('the same driver shown again reads its live level again', async () => {
    // Builds a reply for endpoint 3 with the given level. The test shows 254 as "100.0 %" and 1 as
    // "0 %".
    const level = (arc: number) => new DriverDeviceData(0, 3, 0b01, [arc, 0, 0, 0, 0]);
    // Taken from the front, one per read. The values differ so that a kept old reading cannot pass
    // for a new one.
    const replies = [level(254), level(1)];
    const session = {
      ...connectedSession([driverEndpoint(3)]),
      readDeviceData: vi.fn(async () => replies.shift()),
    };
    const view = await open(
      { drivers: [new Driver().setUID(0).setEndpointUID(3)] },
      { databaseID: DRIVER, uid: 0 },
      session,
    );
    // An empty `act` lets the reply that has already resolved reach the panel before the text is
    // read.
    await act(async () => {});
    expect(screen.getByTestId('current_level-value').textContent).toBe('100.0 %');
    view.show({ databaseID: DRIVER, uid: 0, visible: false });
    view.show({ databaseID: DRIVER, uid: 0 });
    await act(async () => {});
    // One read per showing: hiding and showing the same driver must start a new one, although
    // neither its uid nor its record changed.
    expect(session.readDeviceData).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('current_level-value').textContent).toBe('0 %');
  });
});

describe('DeviceSidebar visibility', () => {
  it('hides with the input and draws nothing for a device that is gone', async () => {
    const view = await open({ drivers: [new Driver().setUID(0)] }, { databaseID: DRIVER, uid: 0 });
    // A function, so that the style is computed anew at each check, before and after the slide.
    const display = () => window.getComputedStyle(screen.getByTestId('device_sidebar')).display;
    // Switched on after mounting but before hiding, so the delay that ends the slide runs on the
    // fake clock.
    vi.useFakeTimers();
    try {
      view.show({ databaseID: DRIVER, uid: 0, visible: false });
      expect(screen.getByTestId('device_sidebar').getAttribute('aria-hidden')).toBe('true');
      // it slides out with its content, then leaves the layout
      expect(display()).not.toBe('none');
      // Goes 50 ms past the slide time so that the check does not fall exactly on its end.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(SIDE_PANEL_SLIDE_MS + 50);
      });
      expect(display()).toBe('none');
    } finally {
      vi.useRealTimers();
    }
    // No driver has uid 9, so the lookup in `open` yields undefined; although `visible` is true
    // again, the panel must not appear.
    view.show({ databaseID: DRIVER, uid: 9 });
    expect(present('device_sidebar')).toBe(false);
  });
});
