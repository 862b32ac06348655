// Web side: the page's visibility; a hidden page counts as in the background.
import type { AppStateFacility } from './types';

export type { AppStateFacility, AppStateStatus } from './types';

/**
 * Without a document, as when rendering outside a browser, the state is 'active', and so is any
 * visibility other than 'hidden'.
 */
const pageState = (): string =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';

export const AppState = {
  currentState: pageState,
  addChangeListener: (listener) => {
    if (typeof document === 'undefined') return { remove: () => undefined };
    // Each listener has its own last state, taken when it is added, so it hears only of changes
    // after that and not of repeated events.
    let last = pageState();
    const onChange = (): void => {
      const next = pageState();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onChange);
    return { remove: () => document.removeEventListener('visibilitychange', onChange) };
  },
} satisfies AppStateFacility;
