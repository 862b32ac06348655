// Press function codes of a switch, the lists offered per kind of press and
// their texts. Codes 10 to 25 recall the scene with uid code - 10.

import { translate } from '#/i18n';

export const SWITCH_PRESS_FUNCTION = Object.freeze({
  NONE: 255,
  DIM_UP: 3,
  DIM_DOWN: 4,
  ACTIVATE_PRESENCE_CONTROLLER: 5,
  GOTO_SCENE: 10,
  TURN_ON: 6,
  TURN_OFF: 7,
  TOGGLE_ON_OFF: 8,
  TOGGLE_DIM: 9,
  WARMER: 26,
  COOLER: 27,
  TOGGLE_WARMER_COOLER: 28,
} as const);
export type SwitchPressFunctionKey = keyof typeof SWITCH_PRESS_FUNCTION;

type PressFunctions = typeof SWITCH_PRESS_FUNCTION;

/** The entries of `SWITCH_PRESS_FUNCTION` that `offered` accepts, in its order. */
function offeredFunctions<K extends SwitchPressFunctionKey>(
  offered: (key: SwitchPressFunctionKey) => boolean,
): Readonly<Pick<PressFunctions, K>> {
  const keys = (Object.keys(SWITCH_PRESS_FUNCTION) as SwitchPressFunctionKey[]).filter(offered);
  const table = Object.fromEntries(keys.map((key) => [key, SWITCH_PRESS_FUNCTION[key]]));
  return Object.freeze(table) as Pick<PressFunctions, K>;
}

/** Offered for a long press: every function but TOGGLE_ON_OFF. */
export const SWITCH_LONG_PRESS_FUNCTION = offeredFunctions<Exclude<SwitchPressFunctionKey, 'TOGGLE_ON_OFF'>>(
  (key) => key !== 'TOGGLE_ON_OFF',
);

const SHORT_PRESS_KEYS = [
  'NONE',
  'ACTIVATE_PRESENCE_CONTROLLER',
  'GOTO_SCENE',
  'TURN_ON',
  'TURN_OFF',
  'TOGGLE_ON_OFF',
] as const;

/** Offered for a short press. */
export const SWITCH_SHORT_PRESS_FUNCTION = offeredFunctions<(typeof SHORT_PRESS_KEYS)[number]>((key) =>
  (SHORT_PRESS_KEYS as readonly string[]).includes(key),
);

export const DEFAULT_SHORT_PRESS_FUNCTION = SWITCH_PRESS_FUNCTION.TOGGLE_ON_OFF;
export const DEFAULT_LONG_PRESS_FUNCTION = SWITCH_PRESS_FUNCTION.TOGGLE_DIM;

/** True for every go-to-scene code (10 to 25). */
export function isGotoSceneFunction(code: number | null | undefined): boolean {
  return typeof code === 'number' && code >= SWITCH_PRESS_FUNCTION.GOTO_SCENE && code < SWITCH_PRESS_FUNCTION.WARMER;
}

/** The code that recalls the scene with the given uid. */
export function getGotoSceneSwitchPressFunction(sceneUid: number): number {
  return SWITCH_PRESS_FUNCTION.GOTO_SCENE + sceneUid;
}

/** The text shown for a press function code, or undefined for a code without a name. */
export function stringForFunction(code: number | null | undefined): string | undefined {
  if (isGotoSceneFunction(code)) return translate('switch_GOTO_SCENE');
  const key = (Object.keys(SWITCH_PRESS_FUNCTION) as SwitchPressFunctionKey[]).find(
    (name) => SWITCH_PRESS_FUNCTION[name] === code,
  );
  return key === undefined ? undefined : translate(`switch_${key}`);
}
