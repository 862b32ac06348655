/*
 * Mounts the panel over a test store, drives it with DOM events, and checks both what the rows
 * show and what the store then holds. Each test calls `open` first, since it fills the shared
 * `bed`, `onHelp` and `onClose` that the helpers and checks read. `pick` and `type` go through the
 * same events a user causes, and `stored` reads the result back from the store instead of from the
 * panel. Several tests also edit the store behind the mounted panel to prove that a change touches
 * only its own field.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Keyboard } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { editGlobalParameters, fetchSectionGlobalParameters } from '#/store/SiteOperations';
import { endModalFades } from '#/ui/testUtils';
import { mountPanel, type PanelTestBed, panelTestBed } from '../panelTestSupport';
import { GlobalSettingsPanel } from './GlobalSettingsPanel';

/**
 * Assigned only in `open`, so a helper such as `stored` fails if it runs before it.
 */
let bed: PanelTestBed;
let onHelp: ReturnType<typeof vi.fn<(help: { title: string; description: string }) => void>>;
let onClose: ReturnType<typeof vi.fn<() => void>>;

/**
 * The default applies only when the argument is left out; an explicit null gets through to the
 * check below and builds a section with no entry.
 */
async function open(entries: GlobalParameters[] | null = [new GlobalParameters()]) {
  bed = await panelTestBed(entries ? { globalParameters: entries } : {});
  onHelp = vi.fn();
  onClose = vi.fn();
  return mountPanel(bed, (section) => <GlobalSettingsPanel section={section} onClose={onClose} onHelp={onHelp} />);
}

/**
 * Fetches anew on each call, so an edit made between two calls is seen. With no entry in the
 * section, the getter called on the result throws and the test fails.
 */
const stored = () => fetchSectionGlobalParameters(bed.section())!;
/**
 * The letters-only pattern leaves out the ids ending in `-title`, `-help` and `-control`, which
 * share the prefix. `slice(12)` cuts off the twelve characters of `setting_row-`, leaving the
 * identifier.
 */
const rows = () =>
  screen.queryAllByTestId(/^setting_row-[A-Za-z]+$/).map((el) => el.getAttribute('data-testid')!.slice(12));
const listText = (id: string) => screen.getByTestId(`setting_row_list-${id}-text`).textContent;
const percentField = (id: string) => screen.getByTestId(`setting_row_percent-${id}`) as HTMLInputElement;
/**
 * The test id sits on an element around the checkbox, so the input itself has to be looked up
 * inside it.
 */
const switchInput = () =>
  screen.getByTestId('setting_row_switch-BrightOutOption').querySelector('input') as HTMLInputElement;

/**
 * Chooses an item by its raw key, the number that gets stored, not by its text.
 */
function pick(id: string, key: number) {
  fireEvent.click(screen.getByTestId(`setting_row_list-${id}`));
  fireEvent.click(screen.getByTestId(`setting_row_list-${id}-item-${key}`));
  endModalFades();
}

/**
 * The change alone only leaves a pending value in the panel; the blur is what clamps and stores
 * it.
 */
function type(id: string, text: string) {
  const field = percentField(id);
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: text } });
  fireEvent.blur(field);
}

/**
 * In display order, which the `toEqual` checks on `rows()` depend on. The identifiers are the
 * model's own, spelling included.
 */
const ALL_ROWS = [
  'PresenceFadeTime',
  'PresenceLevelTime',
  'AbsenceFadeTime',
  'AbsenceLevelTime',
  'FadeOffTime',
  'ScenesFadeTime',
  'ManualOffTime',
  'PowerOnAction',
  'MinimumLightLevel',
  'MaximumLightLevel',
  'BrightOutOption',
  'BrightOutTreshold',
  'BrightOutDelayTime',
  'ActionAfterButtonPress',
];

// Takes the spy off `Keyboard.addListener`, so that a later mount does not subscribe to the stub.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('GlobalSettingsPanel', () => {
  // Both cases expect the same texts because the panel falls back to a fresh `GlobalParameters`
  // when the section has none.
  it.each([
    ['the defaults of a new entry', [new GlobalParameters()]],
    ['a section without an entry: the same defaults', null],
  ])('%s: the rows show their values, bright out off', async (_n, entries) => {
    await open(entries);
    // Threshold and delay are disabled while bright out is off, and the panel leaves disabled rows
    // out: twelve of fourteen remain.
    const without = ALL_ROWS.filter((id) => id !== 'BrightOutTreshold' && id !== 'BrightOutDelayTime');
    expect(rows()).toEqual(without);
    expect(
      [
        'PresenceFadeTime',
        'PresenceLevelTime',
        'AbsenceFadeTime',
        'AbsenceLevelTime',
        'FadeOffTime',
        'ScenesFadeTime',
        'ManualOffTime',
        'PowerOnAction',
      ].map(listText),
    ).toEqual([
      '0.7 seconds',
      '10 minutes',
      '4 seconds',
      '10 minutes',
      '16 seconds',
      '0.7 seconds',
      '30 seconds',
      'switch to presence level',
    ]);
    // The fields hold bare numbers; the percent sign is passed as a separate suffix.
    expect([percentField('MinimumLightLevel').value, percentField('MaximumLightLevel').value]).toEqual(['1', '100']);
    expect(switchInput().checked).toBe(false);
    expect(listText('ActionAfterButtonPress')).toBe('Hold fixed level');
  });

  it('a section without an entry gets one on its first change, with the defaults and the change', async () => {
    await open(null);
    pick('ManualOffTime', 600);
    const entry = stored();
    // Only the first 600 was picked. The second is the default presence level time, the 600
    // seconds shown as "10 minutes", and 100 is the default maximum.
    expect([entry.getManualOffTime(), entry.getPresenceLevelTime(), entry.getMaximumLightLevel()]).toEqual([
      600, 600, 100,
    ]);
  });

  it('switching bright out on stores it and shows threshold and delay; off hides them and keeps their values', async () => {
    await open();
    fireEvent.click(switchInput());
    // The switch hands over true, which is turned into 1 when it is written.
    expect(stored().getBrightOutOption()).toBe(1);
    expect(rows()).toEqual(ALL_ROWS);
    expect([listText('BrightOutTreshold'), listText('BrightOutDelayTime')]).toEqual(['150%', '1 minute']);
    fireEvent.click(screen.getByTestId('setting_row_list-BrightOutTreshold'));
    // `textContent` joins the options without a gap: 150 to 400 in steps of 50. The options have a
    // space before the percent sign, the row text has none.
    expect(screen.getByTestId('setting_row_list-BrightOutTreshold-list').textContent).toBe(
      '150 %200 %250 %300 %350 %400 %',
    );
    endModalFades();
    pick('BrightOutTreshold', 300);
    fireEvent.click(switchInput());
    // Switching off writes the option alone, so the 300 picked before outlives the hidden row.
    expect([stored().getBrightOutOption(), stored().getBrightOutTreshold()]).toEqual([0, 300]);
    expect(rows()).not.toContain('BrightOutTreshold');
  });

  // With the defaults 1 and 100, the minimum may be 1 to 99 and the maximum 2 to 100. So 100 typed
  // as minimum becomes 99, 1 typed as maximum becomes 2, and an empty text reads as 0 and is
  // raised to 1.
  it.each([
    ['minimum', 'MinimumLightLevel', '0', 1],
    ['minimum', 'MinimumLightLevel', '100', 99],
    ['minimum', 'MinimumLightLevel', '', 1],
    ['minimum', 'MinimumLightLevel', '42', 42],
    ['maximum', 'MaximumLightLevel', '1', 2],
    ['maximum', 'MaximumLightLevel', '250', 100],
  ])('the %s field: %j becomes %s on leaving it', async (_n, id, typed, value) => {
    await open();
    type(id, typed);
    // The cast only satisfies the type checker; at run time `id` can be the maximum as well.
    expect(stored().getParameter(id as 'MinimumLightLevel')).toBe(value);
    expect(percentField(id).value).toBe(String(value));
  });

  it('the level bounds follow each other: a maximum of 60 keeps the minimum below it', async () => {
    await open();
    // The order matters: once 60 is stored, the minimum's upper bound is 59, so the 80 typed next
    // becomes 59.
    type('MaximumLightLevel', '60');
    type('MinimumLightLevel', '80');
    expect([stored().getMinimumLightLevel(), stored().getMaximumLightLevel()]).toEqual([59, 60]);
  });

  it('a focus and blur without typing changes nothing', async () => {
    await open([new GlobalParameters().setMinimumLightLevel(7)]);
    // The panel still shows 7 while the store now holds 9. If the blur wrote back the shown
    // number, the 9 would be lost.
    act(() => void editGlobalParameters(bed.section(), (g) => void g.setMinimumLightLevel(9)));
    const field = percentField('MinimumLightLevel');
    fireEvent.focus(field);
    fireEvent.blur(field);
    expect(stored().getMinimumLightLevel()).toBe(9);
  });

  // Each case gives the row text, the raw key and the list text separately. A fade time of 2 is a
  // position in the duration table, which holds 1 second there, whereas a level time is in
  // seconds.
  it.each([
    [
      'a fade time of 1 second',
      'PresenceFadeTime',
      new GlobalParameters().setPresenceFadeTime(2),
      '1 seconds',
      2,
      '1 second',
    ],
    [
      'a level time of 65535',
      'AbsenceLevelTime',
      new GlobalParameters().setAbsenceLevelTime(65535),
      'Infinite',
      65535,
      'Infinite',
    ],
    [
      'a bright-out threshold of 200',
      'BrightOutTreshold',
      new GlobalParameters().setBrightOutOption(1).setBrightOutTreshold(200),
      '200%',
      200,
      '200 %',
    ],
  ])('%s shows in its row and its list, where it is the current option', async (_n, id, entry, shown, key, inList) => {
    await open([entry]);
    expect(listText(id)).toBe(shown);
    fireEvent.click(screen.getByTestId(`setting_row_list-${id}`));
    expect(screen.getByTestId(`setting_row_list-${id}-item-${key}`).textContent).toBe(inList);
    // the stored value marks its option, though the row shows another text
    const current = screen
      .getAllByTestId(new RegExp(`^setting_row_list-${id}-item-`))
      .filter((el) => el.getAttribute('aria-selected') === 'true')
      .map((el) => el.textContent);
    // A single-element array also proves that no second option is marked.
    expect(current).toEqual([inList]);
    endModalFades();
  });

  it('the lists offer their options; a pick stores the raw value', async () => {
    await open();
    // Opens a list only to count its options and picks nothing, so the stored values stay as they
    // were for the picks below.
    const count = (id: string) => {
      fireEvent.click(screen.getByTestId(`setting_row_list-${id}`));
      const n = screen.getAllByTestId(new RegExp(`^setting_row_list-${id}-item-`)).length;
      endModalFades();
      return n;
    };
    expect(
      ['PresenceFadeTime', 'PresenceLevelTime', 'ManualOffTime', 'PowerOnAction', 'ActionAfterButtonPress'].map(count),
    ).toEqual([16, 12, 7, 2, 2]);
    pick('AbsenceLevelTime', 65535);
    pick('FadeOffTime', 15);
    pick('PowerOnAction', 0);
    // The final 0 shows that a zero key is stored like any other and not taken for a missing
    // value.
    expect([stored().getAbsenceLevelTime(), stored().getFadeOffTime(), stored().getPowerOnAction()]).toEqual([
      65535, 15, 0,
    ]);
    expect(listText('PowerOnAction')).toBe('off until motion detected');
  });

  // Fade rows take table positions, so 15 shows 90.7 seconds and 3 shows 1.4; the other time rows
  // take seconds, so 7200 shows 2 hours.
  it.each([
    ['PresenceFadeTime', 15, '90.7 seconds'],
    ['PresenceLevelTime', 7200, '2 hours'],
    ['AbsenceFadeTime', 0, '0 seconds'],
    ['AbsenceLevelTime', 60, '1 minute'],
    ['FadeOffTime', 3, '1.4 seconds'],
    ['ScenesFadeTime', 8, '8 seconds'],
    ['ManualOffTime', 1200, '20 minutes'],
    ['PowerOnAction', 0, 'off until motion detected'],
    ['BrightOutTreshold', 400, '400%'],
    ['BrightOutDelayTime', 900, '15 minutes'],
    ['ActionAfterButtonPress', 1, 'temporary target value'],
  ] as const)('the %s row stores its pick %s and shows %s', async (id, key, shown) => {
    // Bright out has to be on here, or the threshold and delay rows would not be drawn.
    await open([new GlobalParameters().setBrightOutOption(1)]);
    pick(id, key);
    expect(stored().getParameter(id)).toBe(key);
    expect(listText(id)).toBe(shown);
  });

  it('a write sets only its field on the entry as stored now', async () => {
    await open();
    // Edits the store without the panel knowing, so its own copy is out of date when the pick
    // follows. Had the pick written that whole copy, 1200 and 80 would be overwritten.
    act(() => void editGlobalParameters(bed.section(), (g) => void g.setManualOffTime(1200).setMaximumLightLevel(80)));
    pick('PresenceFadeTime', 4);
    type('MinimumLightLevel', '20');
    expect([
      stored().getPresenceFadeTime(),
      stored().getManualOffTime(),
      stored().getMaximumLightLevel(),
      stored().getMinimumLightLevel(),
    ]).toEqual([4, 1200, 80, 20]);
  });

  it('every help icon calls onHelp with its row title and help text', async () => {
    await open();
    // Brings up the two bright-out rows, so that all fourteen help icons can be pressed.
    fireEvent.click(switchInput());
    for (const id of ALL_ROWS) fireEvent.click(screen.getByTestId(`setting_row-${id}-help`));
    const helps = onHelp.mock.calls.map(([help]) => help);
    expect(helps).toHaveLength(14);
    expect(helps[0]).toEqual({ title: 'Presence fade time', description: expect.any(String) });
    expect(helps.every((help) => help.description.length > 0 && help.description !== help.title)).toBe(true);
    // Fourteen distinct descriptions mean that no two rows share a help text.
    expect(new Set(helps.map((help) => help.description)).size).toBe(14);
  });

  it('the "done" toolbar hides while the keyboard is up; "done" calls onClose', async () => {
    const listeners = new Map<string, () => void>();
    // Keeps one listener per event name, enough for the panel, which subscribes once to each. The
    // spy has to be in place before `open`, because the panel subscribes when it mounts.
    vi.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: () => listeners.delete(event) };
    }) as never);
    const view = await open();
    act(() => listeners.get('keyboardDidShow')!());
    expect(screen.queryByTestId('exit_mode')).toBeNull();
    act(() => listeners.get('keyboardDidHide')!());
    fireEvent.click(screen.getByTestId('exit_mode'));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    // Each `remove` deletes its event from the map, so a subscription left behind after unmounting
    // would show up here.
    expect(listeners.size).toBe(0);
  });
});
