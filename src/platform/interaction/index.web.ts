import type { InteractionFacility } from './types';

// The browser has no interaction queue: the task runs after the current frame.
export const Interaction = {
  runAfterInteractions: (task: () => void) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
    else setTimeout(task, 0);
  },
  vibrate: (durationMs: number) => {
    // Browsers refuse (with a console notice) before the user has touched the page.
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    const active = (nav as { userActivation?: { hasBeenActive?: boolean } } | undefined)?.userActivation?.hasBeenActive;
    if (nav && typeof nav.vibrate === 'function' && active) nav.vibrate(durationMs);
  },
} satisfies InteractionFacility;
