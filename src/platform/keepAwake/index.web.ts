import { holdCounter } from './holdCounter';
import type { KeepAwakeFacility } from './types';

interface WakeLockSentinelLike {
  released?: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

interface BrowserSide {
  wakeLock?: WakeLockLike;
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * The browser's Screen Wake Lock. The browser may refuse a lock (no user
 * activation, a headless browser, a page that is not visible): that is no
 * error, the display then follows the system's own timeout. The browser drops
 * the lock when the page is hidden, so it is asked for again each time the
 * page becomes visible while a hold lasts.
 */
export function createWebKeepAwake(side: BrowserSide): KeepAwakeFacility {
  let sentinel: WakeLockSentinelLike | null = null;
  let wanted = false;

  const request = () => {
    const wakeLock = side.wakeLock;
    if (!wakeLock || typeof wakeLock.request !== 'function') return;
    let pending: Promise<WakeLockSentinelLike>;
    try {
      pending = wakeLock.request('screen');
    } catch {
      return;
    }
    pending.then(
      (lock) => {
        if (wanted && (!sentinel || sentinel.released)) sentinel = lock;
        else lock.release().catch(() => {});
      },
      () => {},
    );
  };
  const onVisibility = () => {
    if (wanted && side.document?.visibilityState === 'visible' && (!sentinel || sentinel.released)) request();
  };

  const hold = holdCounter(
    () => {
      wanted = true;
      side.document?.addEventListener('visibilitychange', onVisibility);
      request();
    },
    () => {
      wanted = false;
      side.document?.removeEventListener('visibilitychange', onVisibility);
      const lock = sentinel;
      sentinel = null;
      lock?.release().catch(() => {});
    },
  );
  return { hold };
}

export const KeepAwake = createWebKeepAwake({
  wakeLock: typeof navigator === 'undefined' ? undefined : (navigator as { wakeLock?: WakeLockLike }).wakeLock,
  document: typeof document === 'undefined' ? undefined : document,
}) satisfies KeepAwakeFacility;

export type { KeepAwakeFacility } from './types';
