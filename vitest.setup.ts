import { afterEach } from 'vitest';

if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia;
  }
  if (!(globalThis as { ResizeObserver?: unknown }).ResizeObserver) {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
  // jsdom stamps animation frames on a clock of its own that started later
  // than performance.now()'s; reanimated starts an animation on the one and
  // steps it on the other, so every animation would last that gap longer
  // (seconds under load). Frames get performance.now().
  const frame = window.requestAnimationFrame.bind(window);
  const stamped = (callback: FrameRequestCallback) => frame(() => callback(performance.now()));
  window.requestAnimationFrame = stamped;
  globalThis.requestAnimationFrame = stamped;
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
