/*
 * Renders both toolbars in jsdom and checks them through test ids, aria attributes and computed
 * styles. `sectionWith` builds the section from real model entries, and the local `mount` helpers
 * return the mock that collects the reported presses. The window width is part of each test's
 * input: it starts at 1024 before each test, and 500 is the edge between the three-area layout and
 * the single row. Tests that depend on tablet or phone replace `isTabletLayout`, which is restored
 * afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { SectionRecord } from '#/store/types';
import * as layout from '../layout';
import { FloorPlanToolbar } from './FloorPlanToolbar';
import { GroupToolbar } from './GroupToolbar';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../../editor/toolbarButtonTypes';

/**
 * Uid 2 is the membership key: a device belongs to this group when its group list contains 2.
 */
const GROUP = new Group().setUID(2).setName('Hall');

/**
 * The spread comes last, so the lists a test passes replace the empty defaults. The double cast
 * lets the fixture leave out the other fields of a record.
 */
function sectionWith(devices: { drivers?: Driver[]; switches?: Switch[]; sensors?: Sensor[] }): SectionRecord {
  return {
    id: 's',
    siteID: 'site',
    bleID: null,
    data: { drivers: [], switches: [], sensors: [], groups: [GROUP], ...devices },
    endpointData: {},
    onboardingFinished: true,
    needsWriteEndpointsToGateway: false,
  } as unknown as SectionRecord;
}

/**
 * `groups` holds group uids: `driver(1, [5], true)` is a tunable-white driver of group 5 and so no
 * member of `GROUP`.
 */
const driver = (uid: number, groups: number[], tunable = false) =>
  new Driver().setUID(uid).setGroupList(groups).setTunableWhite(tunable);

/** A window this wide (jsdom lays nothing out, so its width reads 0). */
function setWindowWidth(width: number) {
  // `act` lets the redraw caused by the resize event finish before the test goes on.
  // `configurable: true` is needed because the properties are defined again at each call.
  act(() => {
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 768 });
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * `getByTestId` throws when the button is absent, so a missing button fails the test instead of
 * passing as enabled.
 */
const isDisabled = (label: string) => screen.getByTestId(label).getAttribute('aria-disabled') === 'true';
/**
 * The query form returns null instead of throwing, which makes an absent badge a plain false.
 */
const hasBadge = (label: string) => screen.queryByTestId(`${label}_badge`) !== null;

// A test that needs a narrow window sets it after this, so the width of an earlier test does not
// carry over.
beforeEach(() => setWindowWidth(1024));
afterEach(() => vi.restoreAllMocks());

describe('GroupToolbar', () => {
  // `as never` lets the tests pass a plain number where the prop has a narrower type.
  function mount(section: SectionRecord, active: number | null = null) {
    const onActiveButtonChange = vi.fn();
    render(
      <GroupToolbar
        section={section}
        group={GROUP}
        activeButtonType={active as never}
        onActiveButtonChange={onActiveButtonChange}
      />,
    );
    return onActiveButtonChange;
  }

  // `lr` is the disabled state of light regulation, `driver` the badge on the driver button,
  // `kinds` the badge shared by the switch and sensor buttons, and `counts` the texts in the order
  // driver, switch, sensor. With one sensor and no driver, the sensor enables light regulation and
  // clears the shared badge, the driver button gets its badge, and the counts read `- `, `- `,
  // `01`.
  it.each<
    [string, Parameters<typeof sectionWith>[0], { lr: boolean; driver: boolean; kinds: boolean; counts: string[] }]
  >([
    [
      'drivers only',
      { drivers: [driver(0, [2]), driver(1, [2])] },
      { lr: true, driver: false, kinds: true, counts: ['02', '- ', '- '] },
    ],
    [
      'a tunable-white driver',
      { drivers: [driver(0, [2], true)] },
      { lr: false, driver: false, kinds: true, counts: ['01', '- ', '- '] },
    ],
    [
      'a tunable-white driver of another group',
      { drivers: [driver(0, [2]), driver(1, [5], true)] },
      { lr: true, driver: false, kinds: true, counts: ['01', '- ', '- '] },
    ],
    [
      'a sensor and no driver',
      { sensors: [new Sensor().setUID(0).setGroupList([2])] },
      { lr: false, driver: true, kinds: false, counts: ['- ', '- ', '01'] },
    ],
    [
      'a switch and no sensor',
      { drivers: [driver(0, [2])], switches: [new Switch().setUID(0).setGroupList([2])] },
      { lr: true, driver: false, kinds: false, counts: ['01', '01', '- '] },
    ],
    [
      'no member at all',
      { drivers: [driver(0, [1])] },
      { lr: true, driver: true, kinds: true, counts: ['- ', '- ', '- '] },
    ],
  ])('a group with %s', (_name, devices, expected) => {
    mount(sectionWith(devices));
    expect(isDisabled('button_group_light_regulation')).toBe(expected.lr);
    expect(hasBadge('button_group_light_regulation')).toBe(false);
    expect(hasBadge('button_group_driver')).toBe(expected.driver);
    expect(hasBadge('button_group_switch')).toBe(expected.kinds);
    expect(hasBadge('button_group_sensor')).toBe(expected.kinds);
    // Neither of these two buttons is disabled in any of the cases, even when the group has no
    // member.
    expect(isDisabled('button_group_driver') || isDisabled('button_group_groups')).toBe(false);
    const counts = ['button_group_driver', 'button_group_switch', 'button_group_sensor'].map(
      (label) => screen.getByTestId(`${label}_count`).textContent,
    );
    expect(counts).toEqual(expected.counts);
  });

  it('reports none for the active button and the type of any other', () => {
    // The mock does not feed the press back into the props, so the group button is still the
    // active one at the second click. The first click therefore gives null and the second the
    // switch type.
    const onChange = mount(sectionWith({ drivers: [driver(0, [2])] }), GT.GROUP);
    expect(screen.getByTestId('button_group_groups').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('button_group_groups'));
    fireEvent.click(screen.getByTestId('button_group_switch'));
    expect(onChange.mock.calls).toEqual([[null], [GT.DEVICE_SWITCH]]);
  });

  it('shows no counts in a window narrower than 500, and nothing without a group', () => {
    // 499 is the widest whole width that still counts as narrow.
    setWindowWidth(499);
    mount(sectionWith({ drivers: [driver(0, [2])] }));
    expect(screen.getByTestId('button_group_driver')).toBeTruthy();
    expect(screen.queryByTestId('button_group_driver_count')).toBeNull();
    // This second render is checked through its own `container`, because the first toolbar is
    // still in the document.
    const { container } = render(
      <GroupToolbar section={sectionWith({})} group={null} activeButtonType={null} onActiveButtonChange={() => {}} />,
    );
    expect(container.childElementCount).toBe(0);
  });
});

describe('FloorPlanToolbar', () => {
  // Leaving out `hidden` passes undefined, which must hide nothing; the Find me test below relies
  // on it.
  function mount(section: SectionRecord, hidden?: number[], active: number | null = null) {
    const onActiveButtonChange = vi.fn();
    render(
      <FloorPlanToolbar
        section={section}
        activeButtonType={active as never}
        hiddenButtonTypes={hidden}
        onActiveButtonChange={onActiveButtonChange}
      />,
    );
    return onActiveButtonChange;
  }
  // The labels come in document order, so comparing the whole list checks the order as well as the
  // presence of the buttons.
  const labels = () =>
    within(screen.getByTestId('floor_plan_toolbar'))
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));

  it('on a tablet shows counts with maxima, 64/64 for a full driver list, in both layouts', () => {
    vi.spyOn(layout, 'isTabletLayout').mockReturnValue(true);
    // The drivers belong to no group, which shows that the floor plan's counts do not depend on
    // membership.
    const drivers = Array.from({ length: 64 }, (_, uid) => driver(uid, []));
    mount(sectionWith({ drivers, switches: [new Switch().setUID(0)] }));
    const count = (label: string) => screen.getByTestId(`${label}_count`).textContent;
    // The count and the maximum are joined: one switch gives `01` and `/64`, and no sensor gives
    // `- ` and `/16`.
    expect([
      count('button_floor_plan_driver'),
      count('button_floor_plan_switch'),
      count('button_floor_plan_sensor'),
    ]).toEqual(['64/64', '01/64', '- /16']);
    // The same mounted toolbar is narrowed below 500, so the counts must survive the change to one
    // row.
    setWindowWidth(400);
    expect(count('button_floor_plan_sensor')).toBe('- /16');
  });

  it('on a phone shows no counts', () => {
    vi.spyOn(layout, 'isTabletLayout').mockReturnValue(false);
    setWindowWidth(390);
    mount(sectionWith({ drivers: [driver(0, [])] }));
    expect(screen.queryByTestId('button_floor_plan_driver_count')).toBeNull();
  });

  it('closes up around a hidden Find me and reports presses like the group toolbar', () => {
    // Draw starts as the active button, so pressing it reports null, while the settings button
    // reports its own type.
    const onChange = mount(sectionWith({}), [FP.FLOOR_PLAN_FIND_ME], FP.FLOOR_PLAN_DRAW);
    expect(labels()).toEqual([
      'button_global_settings',
      'button_floor_plan_scene',
      'button_floor_plan_driver',
      'button_floor_plan_switch',
      'button_floor_plan_sensor',
      'button_floor_plan_equip',
      'button_floor_plan_draw',
    ]);
    fireEvent.click(screen.getByTestId('button_floor_plan_draw'));
    fireEvent.click(screen.getByTestId('button_global_settings'));
    expect(onChange.mock.calls).toEqual([[null], [FP.GLOBAL_SETTINGS]]);
  });

  it('offers Find me when nothing is hidden', () => {
    mount(sectionWith({}));
    expect(labels()).toContain('button_floor_plan_find_me');
  });
});

describe('toolbar layouts', () => {
  const labelsIn = (id: string) =>
    within(screen.getByTestId(id))
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
  // An area that is not rendered gives null here, so the same helper serves the wide and the
  // narrow check.
  const areas = (toolbar: string) =>
    ['left', 'centre', 'right'].map((area) => screen.queryByTestId(`${toolbar}_${area}`));
  const grow = (element: HTMLElement | null) => window.getComputedStyle(element!).flexGrow;
  // One inner list per area, in the order left, centre, right; `flat()` turns it into the order
  // expected of the single row.
  const FLOOR_PLAN_AREAS = [
    ['button_global_settings', 'button_floor_plan_scene'],
    ['button_floor_plan_driver', 'button_floor_plan_switch', 'button_floor_plan_sensor'],
    ['button_floor_plan_find_me', 'button_floor_plan_equip', 'button_floor_plan_draw'],
  ];
  const GROUP_AREAS = [
    ['button_group_light_regulation'],
    ['button_group_driver', 'button_group_switch', 'button_group_sensor'],
    ['button_group_groups'],
  ];
  // These are functions so that each render gets a fresh element. The keys are also the toolbars'
  // test ids and the prefix of their areas' ids.
  const toolbars = {
    floor_plan_toolbar: () => (
      <FloorPlanToolbar section={sectionWith({})} activeButtonType={null} onActiveButtonChange={() => {}} />
    ),
    group_toolbar: () => (
      <GroupToolbar section={sectionWith({})} group={GROUP} activeButtonType={null} onActiveButtonChange={() => {}} />
    ),
  };

  // The last column holds `flexGrow` for left, centre and right: the floor plan's centre grows
  // twice as much as its sides, the group's centre not at all.
  it.each<[keyof typeof toolbars, string[][], string[]]>([
    ['floor_plan_toolbar', FLOOR_PLAN_AREAS, ['1', '2', '1']],
    ['group_toolbar', GROUP_AREAS, ['1', '0', '1']],
  ])('%s: three areas from 500 wide, one row of all buttons in order below', (toolbar, expected, flexGrow) => {
    setWindowWidth(500);
    const view = render(toolbars[toolbar]());
    expect(areas(toolbar).map((area) => (area ? labelsIn(area.getAttribute('data-testid')!) : null))).toEqual(expected);
    expect(areas(toolbar).map(grow)).toEqual(flexGrow);
    // The wide toolbar must go before the narrow one is rendered, or the same test id would be
    // found twice.
    view.unmount();
    setWindowWidth(499);
    render(toolbars[toolbar]());
    expect(areas(toolbar)).toEqual([null, null, null]);
    expect(labelsIn(toolbar)).toEqual(expected.flat());
    expect(window.getComputedStyle(screen.getByTestId(toolbar)).justifyContent).toBe('space-between');
  });
});
