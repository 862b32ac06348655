// @vitest-environment node
import { describe, expect, it, type Mock, vi } from 'vitest';
import { createWebKeepAwake } from './index.web';

/**
 * Requests stay pending until settle runs their resolvers, so a test can end a hold while its lock
 * is still being granted. With refuse set, a request rejects with the error name browsers use for
 * a refused lock.
 */
function fakeBrowser(refuse = false) {
  type Lock = { released: boolean; release: Mock<() => Promise<void>> };
  const locks: Lock[] = [];
  const resolvers: (() => void)[] = [];
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const wakeLock = {
    request: vi.fn(
      () =>
        new Promise<Lock>((resolve, reject) => {
          resolvers.push(() => {
            if (refuse) return reject(new DOMException('refused', 'NotAllowedError'));
            const lock: Lock = {
              released: false,
              release: vi.fn(async () => {
                // The flag flips on release, as a browser's sentinel does, because
                // createWebKeepAwake reads it to decide whether a lock still counts.
                lock.released = true;
              }),
            };
            locks.push(lock);
            resolve(lock);
          });
        }),
    ),
  };
  const settle = async () => {
    // splice(0) empties the queue first, so a later settle answers only the requests made since.
    for (const next of resolvers.splice(0)) next();
    // A zero timeout lets the promise callbacks waiting in the tested code run before the test
    // goes on.
    await new Promise((done) => setTimeout(done, 0));
  };
  const setVisibility = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    for (const listener of listeners) listener();
  };
  return { wakeLock, doc, locks, listeners, settle, setVisibility };
}

describe('web keep-awake', () => {
  it('holds one screen lock for overlapping holds and gives it back with the last release', async () => {
    const browser = fakeBrowser();
    const keepAwake = createWebKeepAwake({ wakeLock: browser.wakeLock, document: browser.doc as never });
    const first = keepAwake.hold();
    const second = keepAwake.hold();
    await browser.settle();
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    first();
    // The second call of the same release must not count: holds goes from 2 to 1 and stays there,
    // so the lock is kept for the other hold.
    first();
    expect(browser.locks[0].release).not.toHaveBeenCalled();
    second();
    expect(browser.locks[0].release).toHaveBeenCalledTimes(1);
    expect(browser.listeners.size).toBe(0);
  });

  it('asks again when the page comes back after the browser dropped the lock', async () => {
    const browser = fakeBrowser();
    const release = createWebKeepAwake({ wakeLock: browser.wakeLock, document: browser.doc as never }).hold();
    await browser.settle();
    // Only the flag changes here, since a browser that drops a lock does so without a call to
    // release.
    browser.locks[0].released = true;
    browser.setVisibility('hidden');
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(1);
    browser.setVisibility('visible');
    await browser.settle();
    expect(browser.wakeLock.request).toHaveBeenCalledTimes(2);
    release();
    expect(browser.locks[1].release).toHaveBeenCalledTimes(1);
  });

  it('gives back a lock granted after the hold ended', async () => {
    const browser = fakeBrowser();
    // The hold ends before settle grants the lock, so wanted is already false when the lock
    // arrives and it is released at once.
    createWebKeepAwake({ wakeLock: browser.wakeLock, document: browser.doc as never }).hold()();
    await browser.settle();
    expect(browser.locks[0].release).toHaveBeenCalledTimes(1);
  });

  it('takes a refusal or a browser without wake lock quietly', async () => {
    const browser = fakeBrowser(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const release = createWebKeepAwake({ wakeLock: browser.wakeLock, document: browser.doc as never }).hold();
    await browser.settle();
    release();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // With neither a wake lock nor a document, hold and release still count but have nothing to
    // switch.
    expect(() => createWebKeepAwake({}).hold()()).not.toThrow();
  });
});
