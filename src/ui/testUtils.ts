import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/** A computed colour as "#rrggbb" (alpha dropped), for comparing with theme values. */
export function hexColor(cssColor: string): string {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(cssColor);
  if (!m) return cssColor.toLowerCase();
  return `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`;
}

/** Runs the fake timers `ms` ahead inside act, their promises settled. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export function styleOf(testID: string): CSSStyleDeclaration {
  return window.getComputedStyle(screen.getByTestId(testID));
}

/**
 * Ends the fade of every react-native-web modal: jsdom plays no CSS animations,
 * so a hidden modal would stay mounted until its animation end arrives.
 */
export function endModalFades(): void {
  act(() => {
    document.body.querySelectorAll('div').forEach((el) => {
      fireEvent.animationEnd(el);
      // React listens to the prefixed name where the DOM has no AnimationEvent
      fireEvent(el, new Event('webkitAnimationEnd', { bubbles: true }));
    });
  });
}

/**
 * Where a dialog's buttons stand: the footer's direction and the text of each
 * group (null for a group not given). A lone button on the right reads
 * { footer: 'row', left: '', right: <its text> }.
 */
export function buttonPlacement(modalTestID: string): { footer: string; left: string | null; right: string | null } {
  const group = (side: 'left' | 'right') => screen.queryByTestId(`${modalTestID}-${side}-buttons`)?.textContent ?? null;
  return { footer: styleOf(`${modalTestID}-footer`).flexDirection, left: group('left'), right: group('right') };
}
