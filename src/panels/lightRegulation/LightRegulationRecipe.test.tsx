import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { editGroup, fetchGroupsFromSection } from '#/store/SiteOperations';
import { endModalFades } from '#/ui/testUtils';
import { mountPanel, type PanelTestBed, panelTestBed } from '../panelTestSupport';
import { LightRegulationRecipe } from './LightRegulationRecipe';

const GROUP = 1;
const sensorIn = (uid: number, groups: number[]) => new Sensor().setUID(uid).setGroupList(groups);
const driverIn = (uid: number, groups: number[], tunable: boolean) =>
  new Driver().setUID(uid).setGroupList(groups).setTunableWhite(tunable);

let bed: PanelTestBed;
let onClose: ReturnType<typeof vi.fn<() => void>>;

interface Setup {
  group?: Group;
  sensor?: boolean;
  tunable?: boolean;
  globalParameters?: GlobalParameters[];
}

async function open({
  group = new Group().setUID(GROUP),
  sensor = true,
  tunable = true,
  globalParameters,
}: Setup = {}) {
  bed = await panelTestBed({
    groups: [group.setName('Hall')],
    sensors: sensor ? [sensorIn(0, [GROUP])] : [sensorIn(0, [7])],
    drivers: [driverIn(0, [GROUP], tunable), driverIn(1, [7], true)],
    ...(globalParameters ? { globalParameters } : {}),
  });
  onClose = vi.fn<() => void>();
  return mountPanel(bed, (section) => (
    <LightRegulationRecipe section={section} group={fetchGroupsFromSection(section)[0]!} onClose={onClose} />
  ));
}

const stored = () => fetchGroupsFromSection(bed.section())[0]!;
const text = (id: string) => screen.getByTestId(id).textContent;
const headers = () =>
  screen
    .queryAllByTestId(/^light_regulation_accordion-toggle-/)
    .map((el) => [el.textContent, el.getAttribute('aria-expanded')]);

function pick(picker: string, key: number | string) {
  fireEvent.click(screen.getByTestId(picker));
  fireEvent.click(screen.getByTestId(`${picker}-item-${key}`));
  endModalFades();
}

/** A finger on the slider at `y` points from its top, moved to `toY`, then lifted. */
function slide(id: string, y: number, toY = y) {
  const el = screen.getByTestId(id);
  const at = (py: number) => ({ clientX: 5, clientY: py, pageX: 5, pageY: py, identifier: 0, target: el });
  fireEvent.touchStart(el, { touches: [at(y)], changedTouches: [at(y)] });
  if (toY !== y) fireEvent.touchMove(el, { touches: [at(toY)], changedTouches: [at(toY)] });
  fireEvent.touchEnd(el, { touches: [], changedTouches: [at(toY)] });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('LightRegulationRecipe', () => {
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

  it('"done" calls onClose', async () => {
    await open();
    fireEvent.click(screen.getByTestId('exit_mode'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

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
    expect([items.length, items[0]!.textContent, items.at(-1)!.textContent]).toEqual([44, '2700 K', '7000 K']);
    endModalFades();
    pick('light_regulation_color', 5600);
    expect(stored().getGroupColor()).toBe(5600);
    expect(text('light_regulation_color-text')).toBe('5600 K');
    expect(screen.getByTestId('light_regulation_slider_color').getAttribute('aria-valuenow')).toBe('5600');
  });

  it('a group without a colour shows the empty text', async () => {
    await open({ group: new Group().setUID(GROUP).setGroupColor(undefined) });
    expect(text('light_regulation_color-text')).toBe('');
  });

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

  it('a pending presence write is dropped when the panel closes', async () => {
    vi.useFakeTimers();
    const view = await open();
    pick('presence_text_field', 40);
    view.unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(stored().getPresenceLevel()).toBe(100);
  });

  it('a presence write sets only the presence field on the stored group', async () => {
    vi.useFakeTimers();
    await open();
    pick('presence_text_field', 60);
    act(() => void editGroup(bed.section(), GROUP, (g) => void g.setPresenceLux(900).setName('Lobby')));
    act(() => vi.advanceTimersByTime(500));
    expect([stored().getPresenceLevel(), stored().getPresenceLux(), stored().getName()]).toEqual([60, 900, 'Lobby']);
  });

  it.each([
    ['percent presence', false, 'presence_text_field', 5, 'presenceLevel', 5],
    ['percent absence', false, 'absence_text_field', 30, 'absenceLevel', 30],
    ['lux presence', true, 'presence_text_field', 1000, 'presenceLux', 1000],
    ['lux absence', true, 'absence_text_field', 300, 'absenceLux', 300],
  ] as const)('the %s picker stores %s', async (_n, regulate, picker, key, field, value) => {
    vi.useFakeTimers();
    await open({ group: new Group().setUID(GROUP).setLightRegulationEnabled(regulate) });
    pick(picker, key);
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

  it('an absence above the presence is shown and written as the presence', async () => {
    await open({ group: new Group().setUID(GROUP).setPresenceLevel(10) });
    pick('absence_text_field', 30);
    expect(text('absence_text_field-text')).toBe('10 %');
    expect(stored().getAbsenceLevel()).toBe(10);
  });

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
    slide('presence_slider', 40, 80 - 80 * 0.1);
    expect([text('presence_text_field-text'), text('absence_text_field-text')]).toEqual(['10 %', '10 %']);
    expect([stored().getPresenceLevel(), stored().getAbsenceLevel()]).toEqual([10, 10]);
  });

  it.each([
    [19, false],
    [20, true],
  ])('a presence level of %s shows the column icon: %s', async (level, shown) => {
    await open({ group: new Group().setUID(GROUP).setPresenceLevel(level) });
    expect(screen.queryByTestId('presence_column_icon') !== null).toBe(shown);
  });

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
    const slots = [...screen.getByTestId('light_diagram_times').children].map((el) => el.textContent);
    expect(slots).toEqual(texts);
  });
});
