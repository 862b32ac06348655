import { Vibration } from 'react-native';
import type { InteractionFacility } from './types';

type IdleScheduler = (task: () => void) => unknown;

// React Native has no interaction queue any more; its idle callback runs once
// the frame's touch handling and animation work are done.
export const Interaction = {
  runAfterInteractions: (task: () => void) => {
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (typeof idle === 'function') idle(() => task());
    else setTimeout(task, 0);
  },
  vibrate: (durationMs: number) => Vibration.vibrate(durationMs),
} satisfies InteractionFacility;
