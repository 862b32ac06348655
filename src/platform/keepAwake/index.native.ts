import { activateKeepAwake, deactivateKeepAwake } from '@sayem314/react-native-keep-awake';
import { holdCounter } from './holdCounter';
import type { KeepAwakeFacility } from './types';

// The library keeps one on/off flag: overlapping holds are counted here.
export const KeepAwake = {
  hold: holdCounter(activateKeepAwake, deactivateKeepAwake),
} satisfies KeepAwakeFacility;

export type { KeepAwakeFacility } from './types';
