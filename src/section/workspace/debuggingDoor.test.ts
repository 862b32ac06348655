/*
 * Checks that withdrawing an older registration leaves a newer one in place, and that the call
 * answers false when nothing is registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerDebuggingToggle, toggleDebuggingSidebar } from './debuggingDoor';

describe('the debugging door', () => {
  it('calls the toggle of the screen registered last, and nothing once it is withdrawn', () => {
    expect(toggleDebuggingSidebar()).toBe(false);
    const first = vi.fn();
    const second = vi.fn();
    const withdrawFirst = registerDebuggingToggle(first);
    const withdrawSecond = registerDebuggingToggle(second);
    // The first toggle was already replaced, so this must change nothing; clearing unconditionally
    // would drop the second one.
    withdrawFirst();
    expect(toggleDebuggingSidebar()).toBe(true);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    withdrawSecond();
    expect(toggleDebuggingSidebar()).toBe(false);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
