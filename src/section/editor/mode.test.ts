// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { walkMachine } from '#/model/machineTestSupport';
import {
  footerOf,
  headerOf,
  initialMode,
  MODE,
  MODE_TABLE,
  type Mode,
  type ModeEffect,
  type ModeEvent,
  modeTransition,
  modeTransitions,
} from './mode';

/**
 * Checks the mode tables and the functions that read them as plain data, with no editor or
 * rendering involved. The first group of tests covers how a designer opens and moves: the starting
 * mode, single transitions with their effects, and a walk over the machine table that compares it
 * with a list written out by hand. The second covers what a mode shows, header and footer. These
 * three constants are the facts handed to guarded transitions; rows whose outcome does not depend
 * on a guard get whichever is at hand, mostly this one.
 */
const none = { hasGroups: false, waitForNewGroup: false };
const groups = { hasGroups: true, waitForNewGroup: false };
/**
 * Both flags are needed for `groupArrived` to move on from ONBOARDING_EQUIP; with either one false
 * the guard fails and the mode stays.
 */
const waiting = { hasGroups: true, waitForNewGroup: true };

describe('designer modes', () => {
  // The rows follow the order of checks in `initialMode`. A finished onboarding wins even with 3
  // groups, and without selecting one; a group counts before devices are looked at.
  it.each([
    [{ onboardingFinished: true, deviceCount: 0, groupCount: 3 }, MODE.VIEW, []],
    [{ onboardingFinished: false, deviceCount: 0, groupCount: 0 }, MODE.ONBOARDING_DRAW, []],
    [{ onboardingFinished: false, deviceCount: 2, groupCount: 0 }, MODE.ONBOARDING_EQUIP, []],
    [{ onboardingFinished: false, deviceCount: 0, groupCount: 1 }, MODE.ONBOARDING_GROUP, ['selectFirstGroup']],
  ])('a section %j opens in mode %i', (facts, mode, effects) => {
    expect(initialMode(facts)).toEqual({ mode, effects });
  });

  // The last column is the order in which effects run, and `toEqual` compares arrays by position,
  // so a reordered list fails. It also pins where `savePlan` is inserted: before the first outward
  // effect, or at the end if there is none. `stepNext` from ONBOARDING_DRAW has `resetDrawTool`,
  // `connectIfPossible`, with the outward one at index 1, so the plan is saved between them.
  it.each<[Mode, ModeEvent, typeof none, Mode, ModeEffect[]]>([
    [MODE.ONBOARDING_DRAW, 'stepNext', none, MODE.ONBOARDING_EQUIP, ['resetDrawTool', 'savePlan', 'connectIfPossible']],
    [MODE.ONBOARDING_EQUIP, 'stepBack', none, MODE.ONBOARDING_DRAW, ['clearWaitForNewGroup']],
    [MODE.ONBOARDING_EQUIP, 'stepNext', groups, MODE.ONBOARDING_GROUP, ['clearWaitForNewGroup', 'selectFirstGroup']],
    [MODE.ONBOARDING_EQUIP, 'stepNext', none, MODE.ONBOARDING_EQUIP, ['setWaitForNewGroup', 'addNewGroup']],
    [MODE.ONBOARDING_EQUIP, 'groupArrived', waiting, MODE.ONBOARDING_GROUP, ['clearWaitForNewGroup']],
    // a group that was there all along moves nothing until the installer asks
    [MODE.ONBOARDING_EQUIP, 'groupArrived', groups, MODE.ONBOARDING_EQUIP, []],
    [MODE.ONBOARDING_EQUIP, 'groupArrived', { hasGroups: false, waitForNewGroup: true }, MODE.ONBOARDING_EQUIP, []],
    [MODE.ONBOARDING_GROUP, 'groupArrived', waiting, MODE.ONBOARDING_GROUP, []],
    [MODE.ONBOARDING_GROUP, 'stepBack', groups, MODE.ONBOARDING_EQUIP, ['selectNoGroup']],
    [MODE.ONBOARDING_GROUP, 'stepNext', groups, MODE.VIEW, ['finishOnboarding']],
    [MODE.VIEW, 'setDrawMode', none, MODE.DRAW, ['resetDrawTool']],
    // calling it again applies it again, without storing the plan
    [MODE.DRAW, 'setDrawMode', none, MODE.DRAW, ['resetDrawTool']],
    [MODE.DRAW, 'setEquipMode', none, MODE.EQUIP, ['savePlan']],
    [MODE.DRAW, 'done', none, MODE.VIEW, ['savePlan', 'releaseHeldButtons']],
    [MODE.ONBOARDING_DRAW, 'setViewMode', none, MODE.VIEW, ['savePlan']],
    // from one drawing mode to the other is a change of mode too
    [MODE.ONBOARDING_DRAW, 'setDrawMode', none, MODE.DRAW, ['resetDrawTool', 'savePlan']],
    [MODE.EQUIP, 'setGroupMode', none, MODE.GROUP, []],
    [MODE.GROUP, 'setSceneMode', none, MODE.SCENE, []],
    [MODE.SCENE, 'done', none, MODE.VIEW, ['releaseHeldButtons']],
    [MODE.VIEW, 'done', none, MODE.VIEW, ['releaseHeldButtons']],
    // the onboarding buttons mean nothing outside onboarding
    [MODE.VIEW, 'stepNext', groups, MODE.VIEW, []],
    [MODE.DRAW, 'stepBack', groups, MODE.DRAW, []],
  ])('from %i, %s with %j goes to %i doing %j', (from, event, facts, to, effects) => {
    // An event with no matching row, or whose guards fail, gives back the starting mode and an
    // empty effect list rather than throwing.
    expect(modeTransition(from, event, facts)).toEqual({ mode: to, effects });
  });

  it('walked through every mode and event, takes the mode operations everywhere and the steps only in onboarding', () => {
    // The expected step events are kept by hand, apart from the table, so a row added or dropped
    // there shows up as a difference here.
    const onboarding: Partial<Record<Mode, ModeEvent[]>> = {
      [MODE.ONBOARDING_DRAW]: ['stepNext'],
      [MODE.ONBOARDING_EQUIP]: ['stepNext', 'stepBack', 'groupArrived'],
      [MODE.ONBOARDING_GROUP]: ['stepNext', 'stepBack'],
    };
    // `done` belongs here too: its row has no starting mode, so it is taken even in VIEW, where
    // only the held buttons are released.
    const everywhere: ModeEvent[] = [
      'setViewMode',
      'setDrawMode',
      'setEquipMode',
      'setGroupMode',
      'setSceneMode',
      'done',
    ];
    const events: ModeEvent[] = [...everywhere, 'stepNext', 'stepBack', 'groupArrived'];
    // The walk looks at which rows exist and not at their guards, so ONBOARDING_EQUIP with
    // `groupArrived` counts as taken although it moves only while waiting.
    walkMachine(MODE_TABLE, Object.values(MODE), events, (mode, event, rows) => {
      const taken = everywhere.includes(event) || (onboarding[mode] ?? []).includes(event);
      // Missing rows and an empty list both count as not taken. The message names the failing
      // pair, with the mode as its number.
      expect((rows?.length ?? 0) > 0, `${mode} + ${event}`).toBe(taken);
    });
  });

  it('has a row for every mode operation from any mode', () => {
    for (const event of ['setViewMode', 'setDrawMode', 'setEquipMode', 'setGroupMode', 'setSceneMode'] as const) {
      // The walk above would also pass with a separate row for each mode; this asks for a single
      // row with a null `from`.
      expect(modeTransitions.some((row) => row.from === null && row.event === event)).toBe(true);
    }
  });
});

describe('what each mode shows', () => {
  // Commissioning is on in the shared facts so that the list column shows what the mode itself
  // permits; with it off the list would be hidden in any mode.
  const facts = { commissioning: true, findMeEnabled: false, hasSelectedGroup: false, hasActiveScene: false };

  // Only VIEW depends on the flag: its look holds 'find', which `headerOf` turns into null while
  // Find me is off.
  it.each([
    [MODE.ONBOARDING_DRAW, false, 'draw'],
    [MODE.DRAW, false, 'draw'],
    [MODE.ONBOARDING_EQUIP, false, 'equip'],
    [MODE.EQUIP, false, 'equip'],
    [MODE.ONBOARDING_GROUP, false, 'groupCount'],
    [MODE.GROUP, false, 'assign'],
    [MODE.SCENE, false, 'scenes'],
    [MODE.VIEW, false, null],
    [MODE.VIEW, true, 'find'],
  ] as const)('mode %i with Find me %s shows the header %s', (mode, findMe, header) => {
    expect(headerOf(mode, findMe)).toBe(header);
  });

  // Find me alone brings up the mode bar in VIEW. GROUP needs a selected group and SCENE an active
  // scene before the bar and its text appear, while DRAW and EQUIP show them unconditionally.
  it.each([
    // mode, facts, commissioning list, step bar, mode bar, texts
    [MODE.ONBOARDING_DRAW, facts, false, 1, false, []],
    [MODE.ONBOARDING_EQUIP, facts, true, 2, false, []],
    [MODE.ONBOARDING_GROUP, facts, true, 3, false, []],
    [MODE.VIEW, facts, true, null, false, []],
    [MODE.VIEW, { ...facts, findMeEnabled: true }, true, null, true, ['bottom_description_identify']],
    [MODE.DRAW, facts, false, null, true, ['bottom_description_draw']],
    [MODE.EQUIP, facts, true, null, true, ['bottom_description_equipe']],
    [MODE.EQUIP, { ...facts, commissioning: false }, false, null, true, ['bottom_description_equipe']],
    [MODE.GROUP, facts, true, null, false, []],
    [MODE.GROUP, { ...facts, hasSelectedGroup: true }, true, null, true, ['bottom_description_group']],
    [MODE.SCENE, facts, false, null, false, []],
    [MODE.SCENE, { ...facts, hasActiveScene: true }, false, null, true, ['bottom_description_scene']],
  ] as const)('mode %i with %j', (mode, given, list, stepBar, modeBar, texts) => {
    const footer = footerOf(mode, given);
    // The whole footer is compared, so a further text or a flag set by mistake fails. The scene
    // editor has no column of its own because it follows from the row's mode and facts.
    expect(footer).toEqual({
      sceneEditor: mode === MODE.SCENE && given.hasActiveScene,
      commissioningList: list,
      stepBar,
      modeBar,
      modeBarTexts: texts,
    });
  });
});
