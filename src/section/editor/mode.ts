// The designer's modes, how they change, and what each shows. The editor,
// the designer's views and the tests all read these tables.
import type { TextKey } from '#/i18n';
import { type MachineTable, machineStep, tableFromRows } from '#/model/machine';

export const MODE = Object.freeze({
  ONBOARDING_DRAW: 0,
  ONBOARDING_EQUIP: 1,
  ONBOARDING_GROUP: 2,
  VIEW: 3,
  DRAW: 4,
  EQUIP: 5,
  GROUP: 6,
  SCENE: 7,
});

export type Mode = (typeof MODE)[keyof typeof MODE];

/** What the installer (or the Section screen) does that may change the mode. */
export type ModeEvent =
  | 'stepNext'
  | 'stepBack'
  /** The section got a group while the designer waits for one. */
  | 'groupArrived'
  | 'done'
  | 'setViewMode'
  | 'setDrawMode'
  | 'setEquipMode'
  | 'setGroupMode'
  | 'setSceneMode';

/**
 * Side effects of a transition, run by the editor in this order:
 * - resetDrawTool: the draw tool goes back to the default one;
 * - connectIfPossible: a session with the section's controller when it is in range;
 * - addNewGroup: the name dialog of a new group;
 * - releaseHeldButtons: the toolbars' held buttons (Find me, a device list) end with the mode;
 * - selectFirstGroup / selectNoGroup: `selectGroup` with the first group or null;
 * - setWaitForNewGroup / clearWaitForNewGroup: the held flag;
 * - finishOnboarding: the section stored with `onboardingFinished` set;
 * - savePlan: the held drawing stored into the section's plan.
 */
export type ModeEffect =
  | 'resetDrawTool'
  | 'connectIfPossible'
  | 'savePlan'
  | 'setWaitForNewGroup'
  | 'clearWaitForNewGroup'
  | 'addNewGroup'
  | 'selectFirstGroup'
  | 'selectNoGroup'
  | 'finishOnboarding'
  | 'releaseHeldButtons';

/** Facts a guarded transition looks at. */
export interface ModeFacts {
  hasGroups: boolean;
  waitForNewGroup: boolean;
}

type Guard = (facts: ModeFacts) => boolean;

export interface ModeTransition {
  /** null: any mode. */
  from: Mode | null;
  event: ModeEvent;
  when?: Guard;
  /** null: the mode stays. */
  to: Mode | null;
  effects: readonly ModeEffect[];
}

const hasGroups: Guard = (facts) => facts.hasGroups;
const noGroups: Guard = (facts) => !facts.hasGroups;
const waitingAndHasGroups: Guard = (facts) => facts.waitForNewGroup && facts.hasGroups;

/** The first row that matches (mode, event and guard) decides. */
export const modeTransitions: readonly ModeTransition[] = Object.freeze([
  {
    from: MODE.ONBOARDING_DRAW,
    event: 'stepNext',
    to: MODE.ONBOARDING_EQUIP,
    effects: ['resetDrawTool', 'connectIfPossible'],
  },
  { from: MODE.ONBOARDING_EQUIP, event: 'stepBack', to: MODE.ONBOARDING_DRAW, effects: ['clearWaitForNewGroup'] },
  {
    from: MODE.ONBOARDING_EQUIP,
    event: 'stepNext',
    when: hasGroups,
    to: MODE.ONBOARDING_GROUP,
    effects: ['clearWaitForNewGroup', 'selectFirstGroup'],
  },
  {
    from: MODE.ONBOARDING_EQUIP,
    event: 'stepNext',
    when: noGroups,
    to: null,
    effects: ['setWaitForNewGroup', 'addNewGroup'],
  },
  {
    from: MODE.ONBOARDING_EQUIP,
    event: 'groupArrived',
    when: waitingAndHasGroups,
    to: MODE.ONBOARDING_GROUP,
    effects: ['clearWaitForNewGroup'],
  },
  { from: MODE.ONBOARDING_GROUP, event: 'stepBack', to: MODE.ONBOARDING_EQUIP, effects: ['selectNoGroup'] },
  { from: MODE.ONBOARDING_GROUP, event: 'stepNext', to: MODE.VIEW, effects: ['finishOnboarding'] },
  { from: null, event: 'setViewMode', to: MODE.VIEW, effects: [] },
  { from: null, event: 'setDrawMode', to: MODE.DRAW, effects: ['resetDrawTool'] },
  { from: null, event: 'setEquipMode', to: MODE.EQUIP, effects: [] },
  { from: null, event: 'setGroupMode', to: MODE.GROUP, effects: [] },
  { from: null, event: 'setSceneMode', to: MODE.SCENE, effects: [] },
  // offered only while the mode bar shows; in SCENE the designer may warn first
  { from: null, event: 'done', to: MODE.VIEW, effects: ['releaseHeldButtons'] },
]);

/** The rows in the machines' common shape: per mode and event, the rows taken from it, in order. */
export const MODE_TABLE: MachineTable<Mode, ModeEvent, readonly ModeTransition[]> = tableFromRows(
  Object.values(MODE),
  modeTransitions,
  (row) => row.event,
  (row, mode) => row.from === null || row.from === mode,
);

export function isDrawingMode(mode: Mode): boolean {
  return mode === MODE.ONBOARDING_DRAW || mode === MODE.DRAW;
}

export interface ModeStep {
  mode: Mode;
  effects: ModeEffect[];
}

/**
 * The mode after the event, and the effects to run. Leaving a drawing mode
 * for any other mode (ONBOARDING_DRAW for DRAW too) stores the plan; the
 * effects that reach beyond the designer (the session, the group dialog, the
 * toolbars) come last, after the designer's own state and the plan are settled.
 */
export function modeTransition(mode: Mode, event: ModeEvent, facts: ModeFacts): ModeStep {
  const row = machineStep(MODE_TABLE, mode, event)?.find((candidate) => !candidate.when || candidate.when(facts));
  if (!row) return { mode, effects: [] };
  const next = row.to ?? mode;
  const effects = [...row.effects];
  if (isDrawingMode(mode) && next !== mode) {
    const outwardFrom = effects.findIndex((effect) => OUTWARD_EFFECTS.has(effect));
    effects.splice(outwardFrom < 0 ? effects.length : outwardFrom, 0, 'savePlan');
  }
  return { mode: next, effects };
}

const OUTWARD_EFFECTS: ReadonlySet<ModeEffect> = new Set(['connectIfPossible', 'addNewGroup', 'releaseHeldButtons']);

export interface SectionFacts {
  onboardingFinished: boolean;
  deviceCount: number;
  groupCount: number;
}

/** The mode a new designer starts in. */
export function initialMode(facts: SectionFacts): ModeStep {
  if (facts.onboardingFinished) return { mode: MODE.VIEW, effects: [] };
  if (facts.groupCount > 0) return { mode: MODE.ONBOARDING_GROUP, effects: ['selectFirstGroup'] };
  if (facts.deviceCount > 0) return { mode: MODE.ONBOARDING_EQUIP, effects: [] };
  return { mode: MODE.ONBOARDING_DRAW, effects: [] };
}

// ---- what each mode shows ----

export type HeaderKind = 'draw' | 'equip' | 'groupCount' | 'assign' | 'scenes' | 'find' | null;
export type StepBar = 1 | 2 | 3 | null;

export interface ModeLook {
  header: HeaderKind;
  /** The header's toolbar on the highlighted background. */
  highlighted: boolean;
  /** The help box text of an onboarding step. */
  help: TextKey | null;
  /** The commissioning list may show here (while commissioning is on). */
  commissioning: boolean;
  stepBar: StepBar;
  /** The placed devices are drawn. */
  showsDevices: boolean;
}

/** One row per mode. The commissioning list is kept out of both drawing modes. */
export const MODE_LOOKS: Readonly<Record<Mode, ModeLook>> = Object.freeze({
  [MODE.ONBOARDING_DRAW]: {
    header: 'draw',
    highlighted: false,
    help: 'floor_plan_help_1_of_3_description',
    commissioning: false,
    stepBar: 1,
    showsDevices: false,
  },
  [MODE.ONBOARDING_EQUIP]: {
    header: 'equip',
    highlighted: false,
    help: 'floor_plan_help_2_of_3_description',
    commissioning: true,
    stepBar: 2,
    showsDevices: true,
  },
  [MODE.ONBOARDING_GROUP]: {
    header: 'groupCount',
    highlighted: false,
    help: 'floor_plan_help_3_of_3_description',
    commissioning: true,
    stepBar: 3,
    showsDevices: true,
  },
  [MODE.VIEW]: {
    header: 'find',
    highlighted: false,
    help: null,
    commissioning: true,
    stepBar: null,
    showsDevices: true,
  },
  [MODE.DRAW]: {
    header: 'draw',
    highlighted: true,
    help: null,
    commissioning: false,
    stepBar: null,
    showsDevices: true,
  },
  [MODE.EQUIP]: {
    header: 'equip',
    highlighted: true,
    help: null,
    commissioning: true,
    stepBar: null,
    showsDevices: true,
  },
  [MODE.GROUP]: {
    header: 'assign',
    highlighted: false,
    help: null,
    commissioning: true,
    stepBar: null,
    showsDevices: true,
  },
  [MODE.SCENE]: {
    header: 'scenes',
    highlighted: false,
    help: null,
    commissioning: false,
    stepBar: null,
    showsDevices: true,
  },
} satisfies Record<Mode, ModeLook>);

export interface FooterFacts {
  commissioning: boolean;
  findMeEnabled: boolean;
  hasSelectedGroup: boolean;
  hasActiveScene: boolean;
}

export interface Footer {
  sceneEditor: boolean;
  commissioningList: boolean;
  stepBar: StepBar;
  modeBar: boolean;
  /** The mode bar's texts, in order. */
  modeBarTexts: string[];
}

/** The header a mode shows; VIEW shows "Find" while Find me is on, else nothing. */
export function headerOf(mode: Mode, findMeEnabled: boolean): HeaderKind {
  const header = MODE_LOOKS[mode].header;
  return header === 'find' && !findMeEnabled ? null : header;
}

export function footerOf(mode: Mode, facts: FooterFacts): Footer {
  const look = MODE_LOOKS[mode];
  const texts: string[] = [];
  if (facts.findMeEnabled) texts.push('bottom_description_identify');
  if (mode === MODE.DRAW) texts.push('bottom_description_draw');
  if (mode === MODE.EQUIP) texts.push('bottom_description_equipe');
  const groupBar = mode === MODE.GROUP && facts.hasSelectedGroup;
  if (groupBar) texts.push('bottom_description_group');
  const sceneBar = mode === MODE.SCENE && facts.hasActiveScene;
  if (sceneBar) texts.push('bottom_description_scene');
  return {
    sceneEditor: sceneBar,
    commissioningList: facts.commissioning && look.commissioning,
    stepBar: look.stepBar,
    modeBar: facts.findMeEnabled || mode === MODE.DRAW || mode === MODE.EQUIP || groupBar || sceneBar,
    modeBarTexts: texts,
  };
}
