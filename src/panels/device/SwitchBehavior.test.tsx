/*
 * Drives the switch behaviour view through a real store: each test opens it with chosen switches
 * and scenes, clicks the pickers, pages or buttons, and then compares both what is shown and which
 * codes the store holds. A scene recall is coded as 10 plus the scene's uid, so 13 recalls scene
 * 3, and 255 stands for no action. The helpers share the bed and the settings spy, which open()
 * replaces, so it must run before any of them is used.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Switch } from '#/model/entries/Switch';
import { AppAlert } from '#/platform/alert';
import { fetchDrawableDeviceFromSection } from '#/store/SiteOperations';
import { endModalFades } from '#/ui/testUtils';
import { mountPanel, type PanelTestBed, panelTestBed } from '../panelTestSupport';
import { SwitchBehavior } from './SwitchBehavior';

const scene = (uid: number) => new Scene().setUID(uid).setName(`Scene ${uid}`);
/**
 * Codes are set directly on the entry, so a test can start from values the pickers don't offer,
 * such as 0 or 50.
 */
const switchWith = (uid: number, short: number, long: number, groups: number[] = []) =>
  new Switch().setUID(uid).setSwitchShortPressFunction(short).setSwitchLongPressFunction(long).setGroupList(groups);

/**
 * Assigned by open(); stored() and the write counter read the store through it.
 */
let bed: PanelTestBed;
let onSettingsPress: ReturnType<typeof vi.fn<(scene: Scene | null) => void>>;

/**
 * The view is always opened on switch uid 0, so each test must include one. The device is fetched
 * again inside the render callback, which lets the view see its own writes. Groups 1 and 2 always
 * exist, and a switch joins them through its group list.
 */
async function open(switches: Switch[], scenes: Scene[] = [], groupID: number | null = null) {
  bed = await panelTestBed({ switches, scenes, groups: [new Group().setUID(1), new Group().setUID(2)] });
  onSettingsPress = vi.fn<(scene: Scene | null) => void>();
  mountPanel(bed, (section) => (
    <SwitchBehavior
      device={fetchDrawableDeviceFromSection(section, DATABASES.Switch.ID, 0) as Switch}
      section={section}
      groupID={groupID}
      onSettingsPress={onSettingsPress}
    />
  ));
}

/** The stored codes of a switch: [short, long]. */
function stored(uid = 0): [number, number] {
  // Reads from the section in the store and not from the screen, so a pick that merely changed the
  // display would be noticed.
  const device = fetchDrawableDeviceFromSection(bed.section(), DATABASES.Switch.ID, uid) as Switch;
  return [device.getSwitchShortPressFunction(), device.getSwitchLongPressFunction()];
}

/**
 * Opens the picker, clicks the entry by key and then finishes the modal's fade, so that the next
 * step doesn't meet a list that is still closing.
 */
function pick(picker: 'short_press_button' | 'long_press_button', key: string) {
  fireEvent.click(screen.getByTestId(picker));
  fireEvent.click(screen.getByTestId(`${picker}-item-${key}`));
  endModalFades();
}

/**
 * Gives null when the picker isn't rendered, which differs from a picker with empty text.
 */
const pickerText = (picker: string) => screen.queryByTestId(`${picker}-text`)?.textContent ?? null;
const present = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Joins the ids of the dots marked as current: none gives an empty string and two would give a
 * comma, so comparing with one id also proves there is exactly one.
 */
const currentDot = () =>
  screen
    .queryAllByTestId(/^scene_dot_\d+_current$/)
    .map((el) => el.getAttribute('data-testid'))
    .join();

// Replaces the alert with a recording stub, whose calls the refusal test inspects.
beforeEach(() => {
  vi.spyOn(AppAlert, 'alert').mockImplementation(() => {});
});
// Real timers are restored here as well, so a test with fake ones can't affect the next even if it
// fails midway.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('SwitchBehavior', () => {
  // Zeros must read like 8 and 9, while 50 and 60 have no name and fall back to the prompt.
  it.each([
    ['a new switch', 8, 9, 'On/Off', 'Dim'],
    ['stored zeros count as the defaults', 0, 0, 'On/Off', 'Dim'],
    ['codes without a name', 50, 60, 'Please Select', 'Please Select'],
    ['no action', 255, 255, 'No Action', 'No Action'],
  ])('%s shows its functions', async (_name, short, long, shortText, longText) => {
    await open([switchWith(0, short, long)]);
    expect([pickerText('short_press_button'), pickerText('long_press_button')]).toEqual([shortText, longText]);
  });

  // every press code: what the picker shows for it, and what picking its entry stores
  const SHORT_PRESS: [string, number, string][] = [
    ['NONE', 255, 'No Action'],
    ['ACTIVATE_PRESENCE_CONTROLLER', 5, 'Recall Presence Level'],
    ['TURN_ON', 6, 'Turn On'],
    ['TURN_OFF', 7, 'Turn Off'],
    ['TOGGLE_ON_OFF', 8, 'On/Off'],
  ];
  // Has no scene entry, because recalling a scene is offered for the short press alone.
  const LONG_PRESS: [string, number, string][] = [
    ['NONE', 255, 'No Action'],
    ['DIM_UP', 3, 'Dim Up'],
    ['DIM_DOWN', 4, 'Dim Down'],
    ['ACTIVATE_PRESENCE_CONTROLLER', 5, 'Recall Presence Level'],
    ['TURN_ON', 6, 'Turn On'],
    ['TURN_OFF', 7, 'Turn Off'],
    ['TOGGLE_DIM', 9, 'Dim'],
    ['WARMER', 26, 'Warmer'],
    ['COOLER', 27, 'Cooler'],
    ['TOGGLE_WARMER_COOLER', 28, 'Warmer/Cooler'],
  ];

  // The long press starts at 3 and must still be 3 after both picks, as none of these codes is a
  // scene recall.
  it.each(SHORT_PRESS)('short press %s: code %s reads as %s, and its pick stores it', async (key, code, text) => {
    await open([switchWith(0, code, 3), switchWith(1, 8, 9)]);
    expect(pickerText('short_press_button')).toBe(text);
    // Picks a different entry first, so that the second pick has to change the store. For code 8
    // the other entry is 255; for 255 it is 5.
    const other = SHORT_PRESS.find(([, c]) => c !== code)!;
    pick('short_press_button', other[0]);
    expect(stored()).toEqual([other[1], 3]);
    pick('short_press_button', key);
    expect(stored()).toEqual([code, 3]);
    expect(pickerText('short_press_button')).toBe(text);
  });

  // The short press is 6 because a scene recall would hide the long press picker.
  it.each(LONG_PRESS)('long press %s: code %s reads as %s, and its pick stores it', async (key, code, text) => {
    await open([switchWith(0, 6, code)]);
    expect(pickerText('long_press_button')).toBe(text);
    const other = LONG_PRESS.find(([, c]) => c !== code)!;
    pick('long_press_button', other[0]);
    expect(stored()).toEqual([6, other[1]]);
    pick('long_press_button', key);
    expect(stored()).toEqual([6, code]);
    expect(pickerText('long_press_button')).toBe(text);
  });

  // Covers codes 10 to 25, which are the scene uids 0 to 15.
  it.each(Array.from({ length: 16 }, (_, uid) => 10 + uid))(
    'short press %s recalls a scene: Recall Scene, no long press picker, its scene’s page',
    async (code) => {
      // The recalled scene is put first and another one second, so the first dot is current and
      // only the right arrow shows. Code 10 gives scenes 0 and 15; code 25 is scene 15 itself, so
      // the second becomes 0 to avoid a duplicate uid.
      const scenes = [scene(code - 10), scene(code === 25 ? 0 : 15)];
      await open([switchWith(0, code, 255)], scenes);
      expect(pickerText('short_press_button')).toBe('Recall Scene');
      expect(present('long_press_button')).toBe(false);
      expect(currentDot()).toBe('scene_dot_0_current');
      expect([present('scene_slider_left'), present('scene_slider_right')]).toEqual([false, true]);
    },
  );

  it('offers six short press and ten long press functions', async () => {
    await open([switchWith(0, 8, 9)]);
    fireEvent.click(screen.getByTestId('short_press_button'));
    const list = (id: string) => screen.getByTestId(id).textContent;
    // The text of the entries runs together without separators, so one string checks the names,
    // their number and their order.
    expect(list('short_press_button-list')).toBe('No ActionRecall Presence LevelRecall SceneTurn OnTurn OffOn/Off');
    fireEvent.click(screen.getByTestId('long_press_button'));
    expect(list('long_press_button-list')).toBe(
      'No ActionDim UpDim DownRecall Presence LevelTurn OnTurn OffDimWarmerCoolerWarmer/Cooler',
    );
  });

  // The two codes are independent as long as no scene recall is involved: 8 and 9 become 7 and 9,
  // then 7 and 26.
  it('a short press pick keeps the long press; a long press pick stores its code', async () => {
    await open([switchWith(0, 8, 9)]);
    pick('short_press_button', 'TURN_OFF');
    expect(stored()).toEqual([7, 9]);
    pick('long_press_button', 'WARMER');
    expect(stored()).toEqual([7, 26]);
    expect(pickerText('long_press_button')).toBe('Warmer');
  });

  // The stored code follows the scene's uid and not its page: the second page holds scene 3, so
  // turning to it stores 13 and not 11.
  it('Recall Scene stores the first scene and no long press; a page turn stores that page', async () => {
    await open([switchWith(0, 8, 9)], [scene(0), scene(3)]);
    pick('short_press_button', 'GOTO_SCENE');
    expect(stored()).toEqual([10, 255]);
    expect(present('long_press_button')).toBe(false);
    expect(currentDot()).toBe('scene_dot_0_current');
    fireEvent.click(screen.getByTestId('scene_slider_right'));
    expect(stored()).toEqual([13, 255]);
    expect(currentDot()).toBe('scene_dot_1_current');
  });

  describe('Recall Scene picks a scene the section holds', () => {
    // No scene has uid 0 here, so a fixed code of 10 would recall something the section doesn't
    // hold.
    it('the only scene having uid 3, it stores 13', async () => {
      await open([switchWith(0, 8, 9)], [scene(3)]);
      pick('short_press_button', 'GOTO_SCENE');
      expect(stored()).toEqual([13, 255]);
      expect(currentDot()).toBe('scene_dot_0_current');
    });

    // Picking the same function again must not throw the choice back to the first scene, which
    // would store 10.
    it('while the press recalls an existing scene, it keeps that scene', async () => {
      await open([switchWith(0, 13, 255)], [scene(0), scene(3)]);
      pick('short_press_button', 'GOTO_SCENE');
      expect(stored()).toEqual([13, 255]);
      expect(currentDot()).toBe('scene_dot_1_current');
    });

    // Code 15 means scene 5, which isn't in the section; the first scene there has uid 2, hence
    // 12.
    it('while the press recalls a deleted scene, it takes the first scene', async () => {
      await open([switchWith(0, 15, 255)], [scene(2), scene(3)]);
      pick('short_press_button', 'GOTO_SCENE');
      expect(stored()).toEqual([12, 255]);
    });
  });

  // Opening the view must not repair the stored code by itself: 10 stays until the user picks, and
  // then becomes 13.
  it('a stored recall of a scene the section lacks shows as one without scenes, and stores nothing until a pick', async () => {
    await open([switchWith(0, 10, 255)], [scene(3), scene(5)]);
    expect(pickerText('short_press_button')).toBe('Recall Scene');
    expect([present('long_press_button'), present('scene_slider')]).toEqual([false, false]);
    expect(stored()).toEqual([10, 255]);
    pick('short_press_button', 'GOTO_SCENE');
    expect(stored()).toEqual([13, 255]);
    expect(currentDot()).toBe('scene_dot_0_current');
  });

  // Code 12 is scene 2 at list position 1, the last page, so just the left arrow is offered.
  // Clicking the first dot goes to scene 0 and stores 10.
  it('a stored 12 with scenes 0 and 2 shows the second page', async () => {
    await open([switchWith(0, 12, 255)], [scene(0), scene(2)]);
    expect(currentDot()).toBe('scene_dot_1_current');
    expect([present('scene_slider_left'), present('scene_slider_right')]).toEqual([true, false]);
    fireEvent.click(screen.getByTestId('scene_dot_0'));
    expect(stored()).toEqual([10, 255]);
  });

  // The stored code alone decides that the long press is hidden, even when there are no pages to
  // show.
  it('a stored recall without any scene shows only the short press picker', async () => {
    await open([switchWith(0, 11, 255)]);
    expect(pickerText('short_press_button')).toBe('Recall Scene');
    expect([present('long_press_button'), present('scene_slider')]).toEqual([false, false]);
  });

  it('Recall Scene without scenes is refused with an alert 500 ms later', async () => {
    // Fake timers are set before the pick, so the delay it starts runs on the fake clock.
    vi.useFakeTimers();
    await open([switchWith(0, 8, 9)]);
    pick('short_press_button', 'GOTO_SCENE');
    expect(AppAlert.alert).not.toHaveBeenCalled();
    // Moves the clock by the whole delay; the codes checked afterwards must still be the ones from
    // before the pick.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(stored()).toEqual([8, 9]);
    const [title, message, buttons, options] = vi.mocked(AppAlert.alert).mock.calls[0]!;
    expect([title, message, options]).toEqual([
      'Recall scene',
      'There is no scene available to set recall scene action. Please create a new scene.',
      { cancelable: false },
    ]);
    expect(buttons!.map((b) => b.text)).toEqual(['Cancel', 'Create new scene']);
    // Presses the second button by hand, since the stub shows no dialog. The null tells the parent
    // to open scene editing without a scene.
    buttons![1]!.onPress!();
    expect(onSettingsPress).toHaveBeenCalledWith(null);
  });

  // The earlier long press isn't brought back: choosing the recall had replaced it by 255, and
  // leaving the recall changes the short press code alone.
  it('leaving a scene recall shows the long press again with No Action', async () => {
    await open([switchWith(0, 10, 255)], [scene(0)]);
    pick('short_press_button', 'TOGGLE_ON_OFF');
    expect(stored()).toEqual([8, 255]);
    expect(pickerText('long_press_button')).toBe('No Action');
  });

  // Compares the uid of the scene passed on, not the object itself.
  it('the gear of a page opens that scene', async () => {
    await open([switchWith(0, 10, 255)], [scene(0)]);
    fireEvent.click(screen.getByTestId('scene_page_0-settings'));
    expect(onSettingsPress.mock.calls[0]![0]?.getUID()).toBe(0);
  });

  describe('apply to all in group', () => {
    // In the second case switch 1 belongs to group 2, so group 1 has a single member and there is
    // nothing to copy to.
    it.each([
      ['no selected group', null],
      ['a group holding only this switch', 1],
    ])('is not offered with %s', async (_name, groupID) => {
      await open([switchWith(0, 8, 9, [1]), switchWith(1, 7, 9, [2])], [], groupID);
      expect(present('synch_switches_button')).toBe(false);
    });

    // Switch 0 stores a short press of 0, which is copied as its default 8, also into switch 0
    // itself. Switch 3 is in no group and must keep 6 and 6.
    it('gives every switch of the group this switch’s codes, two writes each', async () => {
      await open(
        [switchWith(0, 0, 26, [1]), switchWith(1, 8, 9, [1]), switchWith(2, 7, 9, [1]), switchWith(3, 6, 6)],
        [],
        1,
      );
      const button = screen.getByTestId('synch_switches_button');
      expect(button.getAttribute('aria-disabled')).not.toBe('true');
      // Counts store notifications during the click; three switches with two writes each make 6.
      let writes = 0;
      const stop = bed.app.store.subscribe(() => {
        writes += 1;
      });
      fireEvent.click(button);
      stop();
      expect(writes).toBe(6);
      expect([stored(0), stored(1), stored(2), stored(3)]).toEqual([
        [8, 26],
        [8, 26],
        [8, 26],
        [6, 6],
      ]);
      // With equal codes across the group the button turns itself off.
      expect(screen.getByTestId('synch_switches_button').getAttribute('aria-disabled')).toBe('true');
    });
  });
});
