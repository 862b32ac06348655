/*
 * Mounts the light settings panel over a small in-memory section and drives it as a user would,
 * with clicks and touches, then checks both the shown texts and the group records in the store. A
 * test first opens the panel, which fills the shared test bed, and the reading helpers then look
 * at that bed, so they have no meaning before it. The first suite covers the sections, the motion
 * detector mode and the colour. The second covers the presence and absence values: their ranges,
 * the clamping of absence to presence, the delayed write of a presence pick and the diagram.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { deleteSectionGroup, editGroup, fetchGroupsFromSection } from '#/store/SiteOperations';
import { endModalFades, styleOf } from '#/ui/testUtils';
import { mountPanel, type PanelTestBed, panelTestBed } from '../panelTestSupport';
import { LightRegulationRecipe } from './LightRegulationRecipe';

/**
 * The group under test. Group 7 in the fixtures is a different one that the section does not hold,
 * so its devices must not count for this group.
 */
const GROUP = 1;
const sensorIn = (uid: number, groups: number[]) => new Sensor().setUID(uid).setGroupList(groups);
const driverIn = (uid: number, groups: number[], tunable: boolean) =>
  new Driver().setUID(uid).setGroupList(groups).setTunableWhite(tunable);

/**
 * Set anew by each opening of the panel, and read by the store helpers below, so a helper called
 * earlier would see the bed of the test before.
 */
let bed: PanelTestBed;
let onClose: ReturnType<typeof vi.fn<() => void>>;

interface Setup {
  group?: Group;
  sensor?: boolean;
  tunable?: boolean;
  globalParameters?: GlobalParameters[];
}

/**
 * Builds the bed and mounts the panel for its first group. With sensor false there is still a
 * sensor, but in group 7, and the second driver is tunable-white in group 7 too. A section check
 * that looked at the whole site instead of the group's own devices would therefore fail the tests.
 */
async function open({
  group = new Group().setUID(GROUP),
  sensor = true,
  tunable = true,
  globalParameters,
}: Setup = {}) {
  // Global parameters are handed on just when given, so the bed keeps its own default otherwise.
  // An empty array counts as given and makes a section without an entry.
  bed = await panelTestBed({
    groups: [group.setName('Hall')],
    sensors: sensor ? [sensorIn(0, [GROUP])] : [sensorIn(0, [7])],
    drivers: [driverIn(0, [GROUP], tunable), driverIn(1, [7], true)],
    ...(globalParameters ? { globalParameters } : {}),
  });
  onClose = vi.fn<() => void>();
  // The group is fetched inside the render callback, so a new render gets the record stored by
  // then. This needs the group to exist; the test that deletes it mounts the panel by itself.
  return mountPanel(bed, (section) => (
    <LightRegulationRecipe section={section} group={fetchGroupsFromSection(section)[0]!} onClose={onClose} />
  ));
}

/**
 * Reads the store afresh at each call, so that a test compares what was written and not a record
 * fetched earlier.
 */
const stored = () => fetchGroupsFromSection(bed.section())[0]!;
/**
 * The presence and absence values are written together, so the tests compare them as one object,
 * including the pair of the mode not on view.
 */
const fourOf = (group: Group) => ({
  presenceLevel: group.getPresenceLevel(),
  absenceLevel: group.getAbsenceLevel(),
  presenceLux: group.getPresenceLux(),
  absenceLux: group.getAbsenceLux(),
});
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Pairs of title and expanded state in screen order. The query form that returns an empty list is
 * needed for the group that shows no section.
 */
const headers = () =>
  screen
    .queryAllByTestId(/^light_regulation_accordion-toggle-/)
    .map((el) => [el.textContent, el.getAttribute('aria-expanded')]);

/**
 * Opens the list, clicks the item with this key and ends the list's fade, so that a leftover modal
 * does not disturb the next query.
 */
function pick(picker: string, key: number | string) {
  fireEvent.click(screen.getByTestId(picker));
  fireEvent.click(screen.getByTestId(`${picker}-item-${key}`));
  endModalFades();
}

/** A finger on the slider at `y` points from its top, moved to `toY`, then lifted. */
function slide(id: string, y: number, toY = y) {
  const el = screen.getByTestId(id);
  // The touch carries the same point as client and page coordinates, with one identifier from
  // start to end, so that the events read as one finger.
  const at = (py: number) => ({ clientX: 5, clientY: py, pageX: 5, pageY: py, identifier: 0, target: el });
  fireEvent.touchStart(el, { touches: [at(y)], changedTouches: [at(y)] });
  // Without a different end point no move is sent, which makes the gesture a plain tap at y.
  if (toY !== y) fireEvent.touchMove(el, { touches: [at(toY)], changedTouches: [at(toY)] });
  // A lifted finger is no longer among the touches; its last position is found in the changed
  // touches alone.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [at(toY)] });
}

// Several tests switch to fake timers. Without this reset, a later test that waits on real time
// could hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('LightRegulationRecipe', () => {
  // The four combinations of the two device conditions. A sensor brings the first two sections and
  // a tunable-white driver the last, so the light colour section can also stand first and must
  // still be open there.
  it.each([
    ['a sensor and a tunable-white driver', true, true, ['Motion Detection', 'Luminous Intensity', 'Light Color']],
    ['a sensor only', true, false, ['Motion Detection', 'Luminous Intensity']],
    ['a tunable-white driver only', false, true, ['Light Color']],
    ['neither', false, false, []],
  ])('a group with %s shows its sections, all open', async (_name, sensor, tunable, titles) => {
    await open({ sensor, tunable });
    expect(headers()).toEqual(titles.map((title) => [title, 'true']));
    expect(screen.getByTestId('exit_mode').textContent).toBe('Done');
  });

  it('"done" stands 12 in from the right end of its bar', async () => {
    await open();
    expect(styleOf('light_regulation_toolbar').paddingRight).toBe('12px');
  });

  it('"done" calls onClose', async () => {
    await open();
    fireEvent.click(screen.getByTestId('exit_mode'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Starts from mode 2 and picks 0, so the test also shows that a key of 0 is stored and named
  // like the others and is not taken for a missing value.
  it('the motion detector mode shows the stored mode and stores a pick', async () => {
    await open({ group: new Group().setUID(GROUP).setMovementDetectorOperatingMode(2) });
    expect(text('setting_row_list-MotionDetectorMode-text')).toBe('only prevent off');
    fireEvent.click(screen.getByTestId('setting_row_list-MotionDetectorMode'));
    expect(text('setting_row_list-MotionDetectorMode-list')).toBe('disabledenabledonly prevent off');
    endModalFades();
    pick('setting_row_list-MotionDetectorMode', 0);
    expect(stored().getMovementDetectorOperatingMode()).toBe(0);
    expect(text('setting_row_list-MotionDetectorMode-text')).toBe('disabled');
  });

  it('the help icon shows the motion detector help and OK closes it', async () => {
    await open();
    fireEvent.click(screen.getByTestId('setting_motion_detector_mode_help'));
    expect(text('light_regulation_help_modal-title')).toBe('Motion detector mode');
    fireEvent.click(screen.getByTestId('light_regulation_help_modal_ok'));
    endModalFades();
    expect(screen.queryByTestId('light_regulation_help_modal-title')).toBeNull();
  });

  it('a picked colour is stored at once; the colour picker offers 2700 K to 7000 K', async () => {
    await open();
    expect(text('light_regulation_color-text')).toBe('4000 K');
    fireEvent.click(screen.getByTestId('light_regulation_color'));
    const items = screen.getAllByTestId(/^light_regulation_color-item-/);
    // From 2700 to 7000 in steps of 100 there are 4300 / 100 + 1 = 44 options, both ends included.
    expect([items.length, items[0]!.textContent, items.at(-1)!.textContent]).toEqual([44, '2700 K', '7000 K']);
    endModalFades();
    pick('light_regulation_color', 5600);
    expect(stored().getGroupColor()).toBe(5600);
    expect(text('light_regulation_color-text')).toBe('5600 K');
    // The slider has to follow a colour that came from the picker, so its value is checked beside
    // the text.
    expect(screen.getByTestId('light_regulation_slider_color').getAttribute('aria-valuenow')).toBe('5600');
  });

  // An undefined colour must give an empty text, not a unit without a number.
  it('a group without a colour shows the empty text', async () => {
    await open({ group: new Group().setUID(GROUP).setGroupColor(undefined) });
    expect(text('light_regulation_color-text')).toBe('');
  });

  // The panel read mode 1 and its colour when it opened, and the store changes behind it. Picking
  // a mode must leave the new colour 3000 alone although the panel still shows the old one, and
  // picking a colour must keep the name, the level and the mode picked just before.
  it('a change writes only its own field onto the group as stored now', async () => {
    await open({ group: new Group().setUID(GROUP).setMovementDetectorOperatingMode(1) });
    // changed elsewhere while the panel is open
    act(
      () =>
        void editGroup(bed.section(), GROUP, (g) => void g.setName('Lobby').setPresenceLevel(80).setGroupColor(3000)),
    );
    pick('setting_row_list-MotionDetectorMode', 2);
    expect([stored().getName(), stored().getPresenceLevel(), stored().getGroupColor()]).toEqual(['Lobby', 80, 3000]);
    pick('light_regulation_color', 6000);
    expect([stored().getName(), stored().getPresenceLevel(), stored().getMovementDetectorOperatingMode()]).toEqual([
      'Lobby',
      80,
      2,
    ]);
  });
});

describe('LuminousIntensitySettings', () => {
  // Both modes give the same counts from different steps. Percent goes by 1, so 5 to 100 is 96
  // options and 5 to 30 is 26. Lux goes by 10, so 50 to 1000 is 96 and 50 to 300 is 26.
  it.each([
    ['percent mode', false, '100 %', '5 %', 96, '5 %', '30 %', 26],
    ['lux mode', true, '500 lux', '50 lux', 96, '50 lux', '300 lux', 26],
  ])(
    '%s: values, banner and option ranges',
    async (_n, regulate, presence, absence, presenceCount, first, last, absenceCount) => {
      await open({ group: new Group().setUID(GROUP).setLightRegulationEnabled(regulate) });
      expect(screen.queryByTestId('light_regulation_banner') !== null).toBe(regulate);
      expect([text('presence_text_field-text'), text('absence_text_field-text')]).toEqual([presence, absence]);
      fireEvent.click(screen.getByTestId('presence_text_field'));
      expect(screen.getAllByTestId(/^presence_text_field-item-/)).toHaveLength(presenceCount);
      endModalFades();
      fireEvent.click(screen.getByTestId('absence_text_field'));
      const items = screen.getAllByTestId(/^absence_text_field-item-/);
      expect([items.length, items[0]!.textContent, items.at(-1)!.textContent]).toEqual([absenceCount, first, last]);
      endModalFades();
      // The slider's scale runs from 0 to a round maximum, wider than the values that can be
      // picked: the smallest value is 5 per cent or 50 lux.
      const scale = regulate ? '1000' : '100';
      expect(screen.getByTestId('presence_slider').getAttribute('aria-valuemax')).toBe(scale);
      expect(screen.getByTestId('absence_slider').getAttribute('aria-valuemin')).toBe('0');
    },
  );

  it('the banner help shows the light regulation help', async () => {
    await open({ group: new Group().setUID(GROUP).setLightRegulationEnabled(true) });
    fireEvent.click(screen.getByTestId('presence_absence_help'));
    expect(text('luminous_help_modal-title')).toBe('Light Regulation');
  });

  // The absence of 30 is above the picked presence of 20, so the view lowers it at once while the
  // store still holds 100. At 499 ms nothing is written yet, and the next millisecond writes both.
  it('a presence pick is written 500 ms later, with the absence lowered to it', async () => {
    vi.useFakeTimers();
    await open({ group: new Group().setUID(GROUP).setAbsenceLevel(30) });
    pick('presence_text_field', 20);
    expect(text('absence_text_field-text')).toBe('20 %');
    act(() => vi.advanceTimersByTime(499));
    expect(stored().getPresenceLevel()).toBe(100);
    act(() => vi.advanceTimersByTime(1));
    expect([stored().getPresenceLevel(), stored().getAbsenceLevel()]).toEqual([20, 20]);
  });

  // Closing must not lose the pick, and must not undo the name and colour changed during the wait.
  it('a presence pick still waiting when the panel closes is written then, onto the group as stored now', async () => {
    vi.useFakeTimers();
    const view = await open({ group: new Group().setUID(GROUP).setAbsenceLevel(30) });
    pick('presence_text_field', 20);
    act(() => void editGroup(bed.section(), GROUP, (g) => void g.setName('Lobby').setGroupColor(3000)));
    view.unmount();
    const group = stored();
    expect([group.getPresenceLevel(), group.getAbsenceLevel(), group.getName(), group.getGroupColor()]).toEqual([
      20,
      20,
      'Lobby',
      3000,
    ]);
    // written once: its timer went with the panel
    act(() => void editGroup(bed.section(), GROUP, (g) => void g.setPresenceLevel(70)));
    // Runs well past the 500 ms delay. A timer that outlived the panel would put 20 back over the
    // 70 just stored.
    act(() => vi.advanceTimersByTime(1000));
    expect(stored().getPresenceLevel()).toBe(70);
  });

  // An absence pick is written at once, so nothing waits when the panel closes. A write at close
  // would put the view's 10 back over 25 and its old lux value over 900.
  it('a panel closed with no presence pick waiting writes nothing', async () => {
    vi.useFakeTimers();
    const view = await open();
    pick('absence_text_field', 10);
    act(() => void editGroup(bed.section(), GROUP, (g) => void g.setAbsenceLevel(25).setPresenceLux(900)));
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect([stored().getAbsenceLevel(), stored().getPresenceLux()]).toEqual([25, 900]);
  });

  // Mounted without the opening helper, because that one reads the first stored group on render
  // and there is none after the deletion.
  it('a presence pick waiting for a group deleted meanwhile brings it back neither at close nor later', async () => {
    vi.useFakeTimers();
    bed = await panelTestBed({ groups: [new Group().setUID(GROUP)], sensors: [sensorIn(0, [GROUP])] });
    const group = fetchGroupsFromSection(bed.section())[0]!;
    // the screen hands on the group it opened the panel with
    const view = mountPanel(bed, (section) => (
      <LightRegulationRecipe section={section} group={group} onClose={() => {}} />
    ));
    pick('presence_text_field', 40);
    // Deleted while the pick of 40 is still waiting. Both the write at close and a late timer
    // would name a group that is gone, and neither may add it again.
    act(() => deleteSectionGroup(bed.section(), GROUP));
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(fetchGroupsFromSection(bed.section())).toEqual([]);
  });

  // The four values go out as one set: the presence lux of 900 stored during the wait is replaced
  // by the 500 the view read at opening. The name is not part of the set and stays.
  it('a presence write sets the four values of the view on the stored group, its other fields as stored', async () => {
    vi.useFakeTimers();
    await open();
    pick('presence_text_field', 60);
    act(() => void editGroup(bed.section(), GROUP, (g) => void g.setPresenceLux(900).setName('Lobby')));
    act(() => vi.advanceTimersByTime(500));
    expect([stored().getPresenceLevel(), stored().getPresenceLux(), stored().getName()]).toEqual([60, 500, 'Lobby']);
  });

  // Each row stores the pair of the mode not on view with its absence above its presence. In the
  // first, picking 10 per cent also turns the lux pair 100 and 300 into 100 and 100; in the
  // second, picking 100 lux turns the percent pair 10 and 30 into 10 and 10.
  it.each([
    // percent mode, the lux pair stored out of order: a percent change writes it clamped too
    [
      'percent mode',
      new Group().setUID(GROUP).setPresenceLux(100).setAbsenceLux(300),
      10,
      { presenceLevel: 100, absenceLevel: 10, presenceLux: 100, absenceLux: 100 },
    ],
    // lux mode, the percent pair stored out of order
    [
      'lux mode',
      new Group().setUID(GROUP).setLightRegulationEnabled(true).setPresenceLevel(10).setAbsenceLevel(30),
      100,
      { presenceLevel: 10, absenceLevel: 10, presenceLux: 500, absenceLux: 100 },
    ],
  ])('in %s an absence pick writes all four values, both pairs clamped', async (_n, group, key, values) => {
    await open({ group });
    pick('absence_text_field', key);
    expect(fourOf(stored())).toEqual(values);
  });

  it('a slider release writes all four values, both pairs clamped', async () => {
    await open({ group: new Group().setUID(GROUP).setPresenceLux(60).setAbsenceLux(200) });
    // The touch is 46.4 points from the top of an 80-point slider, so 33.6 from the bottom, which
    // is 42 per cent of the scale.
    slide('presence_slider', 80 - 80 * 0.42);
    expect(fourOf(stored())).toEqual({ presenceLevel: 42, absenceLevel: 5, presenceLux: 60, absenceLux: 60 });
  });

  // Each key is an end of its range, to show that the bounds themselves can be picked. The absence
  // keys 30 and 300 stay below the default presence of 100 and 500, so no clamping hides the
  // result.
  it.each([
    ['percent presence', false, 'presence_text_field', 5, 'presenceLevel', 5],
    ['percent absence', false, 'absence_text_field', 30, 'absenceLevel', 30],
    ['lux presence', true, 'presence_text_field', 1000, 'presenceLux', 1000],
    ['lux absence', true, 'absence_text_field', 300, 'absenceLux', 300],
  ] as const)('the %s picker stores %s', async (_n, regulate, picker, key, field, value) => {
    vi.useFakeTimers();
    await open({ group: new Group().setUID(GROUP).setLightRegulationEnabled(regulate) });
    pick(picker, key);
    // Needed for the presence rows, whose write waits 500 ms. The absence rows are stored by then
    // anyway.
    act(() => vi.advanceTimersByTime(500));
    const group = stored();
    const read = {
      presenceLevel: group.getPresenceLevel(),
      absenceLevel: group.getAbsenceLevel(),
      presenceLux: group.getPresenceLux(),
      absenceLux: group.getAbsenceLux(),
    };
    expect(read[field]).toBe(value);
  });

  // The pick is within the absence range but above the presence of 10, so the presence wins both
  // on screen and in the store.
  it('an absence above the presence is shown and written as the presence', async () => {
    await open({ group: new Group().setUID(GROUP).setPresenceLevel(10) });
    pick('absence_text_field', 30);
    expect(text('absence_text_field-text')).toBe('10 %');
    expect(stored().getAbsenceLevel()).toBe(10);
  });

  // The last two rows touch the very ends of the slider. The top means 100 per cent but absence
  // stops at 30, and the bottom means 0 lux but presence stops at 50.
  it.each([
    // slider length 80 on a phone: y from the top, the scale's minimum at the bottom
    ['lux mode, 57 rounds up to 60', true, 'presence_slider', 80 - 80 * 0.057, [60, 'presenceLux']],
    ['percent mode, whole numbers', false, 'presence_slider', 80 - 80 * 0.42, [42, 'presenceLevel']],
    ['percent absence kept inside 5 to 30', false, 'absence_slider', 0, [30, 'absenceLevel']],
    ['lux presence kept at least 50', true, 'presence_slider', 80, [50, 'presenceLux']],
  ] as const)('a slider released stores %s', async (_n, regulate, id, y, [value, field]) => {
    await open({ group: new Group().setUID(GROUP).setLightRegulationEnabled(regulate) });
    slide(id, y);
    const group = stored();
    const read = {
      presenceLux: group.getPresenceLux(),
      presenceLevel: group.getPresenceLevel(),
      absenceLevel: group.getAbsenceLevel(),
    };
    expect(read[field]).toBe(value);
  });

  it('moving the presence slider below the absence lowers the absence in view and store', async () => {
    await open({ group: new Group().setUID(GROUP).setAbsenceLevel(25) });
    // Starts in the middle, at 50 per cent, and ends 72 points from the top, at 10 per cent. That
    // is below the absence of 25, which has to come down with it.
    slide('presence_slider', 40, 80 - 80 * 0.1);
    expect([text('presence_text_field-text'), text('absence_text_field-text')]).toEqual(['10 %', '10 %']);
    expect([stored().getPresenceLevel(), stored().getAbsenceLevel()]).toEqual([10, 10]);
  });

  // the test window is a phone's (narrower than 500)
  it('on a phone the sliders’ boxes are 10 wide, with room outside for their 50-wide touch areas', async () => {
    await open();
    const [presence, absence] = [styleOf('presence_slider'), styleOf('absence_slider')];
    expect([presence.width, absence.width]).toEqual(['10px', '10px']);
    // The touch area is 40 wider than the box, so half of that, 20, is kept free on the outer side
    // of each slider.
    expect([presence.marginLeft, absence.marginRight]).toEqual(['20px', '20px']);
    expect(styleOf('presence_slider-touch').width).toBe('50px');
  });

  // The two sides of the threshold: the icon appears from a level of 20 upward.
  it.each([
    [19, false],
    [20, true],
  ])('a presence level of %s shows the column icon: %s', async (level, shown) => {
    await open({ group: new Group().setUID(GROUP).setPresenceLevel(level) });
    expect(screen.queryByTestId('presence_column_icon') !== null).toBe(shown);
  });

  // Presence time 0 must read as a time and not as missing, and 65535 as no end. With an empty
  // list the texts equal those of a new entry.
  it.each([
    ['the defaults', [new GlobalParameters()], [' 0.7s', '', '10m', '4s', '10m', '16s']],
    [
      'times of 0 and infinite',
      [new GlobalParameters().setPresenceLevelTime(0).setAbsenceLevelTime(65535)],
      [' 0.7s', '', '0 seconds', '4s', 'Infinite', '16s'],
    ],
    ['no entry: the defaults of a new one', [], [' 0.7s', '', '10m', '4s', '10m', '16s']],
  ])('the time line under the diagram for %s', async (_n, globalParameters, texts) => {
    await open({ globalParameters });
    // Reads one text per slot, so an empty slot stays in the list and a text that moved to another
    // slot is noticed.
    const slots = [...screen.getByTestId('light_diagram_times').children].map((el) => el.textContent);
    expect(slots).toEqual(texts);
  });
});
