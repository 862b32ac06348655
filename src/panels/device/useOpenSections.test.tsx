/*
 * Tests how the hook keeps the open section positions in its own state and the last shown count in
 * a memory object that outlives it. Most cases drive the hook alone and rerender it with another
 * count. The last one needs a real component tree, because it checks what happens when a render
 * throws before it commits.
 */
import { act, render, renderHook } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceSidebarMemory, type DeviceSidebarMemory } from './deviceSidebarMemory';
import { useOpenSections } from './useOpenSections';

/**
 * The count is passed as a prop, so rerender can change it while the same hook state and memory
 * stay in use.
 */
function openSections(memory: DeviceSidebarMemory, count: number | null) {
  return renderHook(({ shown }: { shown: number | null }) => useOpenSections(shown, memory), {
    initialProps: { shown: count },
  });
}

/**
 * Catches the error thrown by its child, so the failed render is discarded without failing the
 * test itself.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Calls the hook before throwing, so the hook has already seen the new count when the render is
 * lost.
 */
function Failing({ count, fail, memory }: { count: number; fail: boolean; memory: DeviceSidebarMemory }) {
  useOpenSections(count, memory);
  if (fail) throw new Error('render thrown away');
  return null;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useOpenSections', () => {
  it('opens every section for a count other than the last one shown and keeps the choice while the count stays', () => {
    const memory = createDeviceSidebarMemory();
    const view = openSections(memory, 3);
    expect(view.result.current[0]).toEqual([0, 1, 2]);
    expect(memory.sectionCount).toBe(3);
    act(() => view.result.current[1]([2]));
    view.rerender({ shown: 3 });
    expect(view.result.current[0]).toEqual([2]);
    // Going from 3 to 2 drops the choice [2] and opens positions 0 and 1.
    view.rerender({ shown: 2 });
    expect(view.result.current[0]).toEqual([0, 1]);
    expect(memory.sectionCount).toBe(2);
  });

  it('nothing shown keeps the positions and the count', () => {
    const memory = createDeviceSidebarMemory();
    const view = openSections(memory, 2);
    act(() => view.result.current[1]([1]));
    // A null count skips both the reset and the memory write, so returning to 2 is no change and
    // [1] survives.
    view.rerender({ shown: null });
    expect(view.result.current[0]).toEqual([1]);
    expect(memory.sectionCount).toBe(2);
    view.rerender({ shown: 2 });
    expect(view.result.current[0]).toEqual([1]);
  });

  it('the count reaches the memory only when the render commits', () => {
    // React logs errors caught by a boundary; the afterEach restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const memory = createDeviceSidebarMemory();
    const view = render(
      <Boundary>
        <Failing count={3} fail={false} memory={memory} />
      </Boundary>,
    );
    act(() => {
      view.rerender(
        <Boundary>
          <Failing count={5} fail memory={memory} />
        </Boundary>,
      );
    });
    // The memory is written in an effect, and effects run only after a commit, so the 5 never
    // arrives.
    expect(memory.sectionCount).toBe(3);
  });
});
