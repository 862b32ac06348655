/*
 * Drives the web app state by faking the page's visibility and firing the browser's event for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from './index.web';

function setVisibility(state: 'hidden' | 'visible'): void {
  // `configurable` lets the next call redefine the property; without it a different value would
  // throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('web app state', () => {
  it('follows the page visibility: hidden is the background, and each change is told once', () => {
    const seen: string[] = [];
    expect(AppState.currentState()).toBe('active');
    const subscription = AppState.addChangeListener((state) => seen.push(state));
    setVisibility('hidden');
    // Fires the event again without a change, which must not add a second 'background'.
    setVisibility('hidden');
    expect(AppState.currentState()).toBe('background');
    setVisibility('visible');
    subscription.remove();
    // Comes after `remove`, so it must leave no entry.
    setVisibility('hidden');
    expect(seen).toEqual(['background', 'active']);
  });
});
