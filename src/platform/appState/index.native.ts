// Phone side: React Native's AppState.
import { AppState as RNAppState } from 'react-native';
import type { AppStateFacility } from './types';

export type { AppStateFacility, AppStateStatus } from './types';

export const AppState = {
  // React Native's state may still be null early in the start; that counts as foreground.
  currentState: () => RNAppState.currentState ?? 'active',
  addChangeListener: (listener) => RNAppState.addEventListener('change', listener),
} satisfies AppStateFacility;
