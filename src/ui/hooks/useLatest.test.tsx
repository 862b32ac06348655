/*
 * Pins down when the ref from `useLatest` changes: after a render commits but before the effects
 * of that commit run, and not during the render itself. `Holder` and its child log what they read
 * into one shared array, so the entries show both the value and the order of render, layout effect
 * and passive effect. `Failing` inside `Boundary` covers a render that never commits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode, type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLatest } from './useLatest';

type Latest = Readonly<RefObject<string>>;

/** Records what a child's effects read from its parent's ref; the child's effects run before the parent's. */
function Reader({ latest, seen }: { latest: Latest; seen: string[] }) {
  // Neither effect has a dependency list, so both log again after each commit.
  useLayoutEffect(() => {
    seen.push(`layout:${latest.current}`);
  });
  useEffect(() => {
    seen.push(`effect:${latest.current}`);
  });
  return null;
}

function Holder({ value, seen, onRead }: { value: string; seen: string[]; onRead: (text: string) => void }) {
  const latest = useLatest(value);
  seen.push(`render:${latest.current}`);
  // made once, so it would keep the first value if it read the prop
  const [press] = useState(() => () => onRead(latest.current));
  return (
    <>
      <Reader latest={latest} seen={seen} />
      <Pressable testID="read" onPress={press} />
    </>
  );
}

/**
 * Swaps its children for nothing once one of them throws, which keeps the error from escaping the
 * test's rerender.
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

function Failing({ value, fail, keep }: { value: string; fail: boolean; keep: (ref: Latest) => void }) {
  const latest = useLatest(value);
  // Handed out before the throw, so the test can still read the ref after the component is gone.
  keep(latest);
  if (fail) throw new Error('render thrown away');
  return null;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useLatest', () => {
  it('holds the committed value in every effect of the commit and in a handler made once; the render still sees the one before', () => {
    const seen: string[] = [];
    const onRead = vi.fn<(text: string) => void>();
    const view = render(<Holder value="first" seen={seen} onRead={onRead} />);
    expect(seen).toEqual(['render:first', 'layout:first', 'effect:first']);
    // Emptied so that the next check sees only the entries of the second render.
    seen.length = 0;
    view.rerender(<Holder value="second" seen={seen} onRead={onRead} />);
    // A child's layout effects run before its parent's, so a ref written in an ordinary layout
    // effect of `Holder` would still give `layout:first` here.
    expect(seen).toEqual(['render:first', 'layout:second', 'effect:second']);
    fireEvent.click(screen.getByTestId('read'));
    expect(onRead).toHaveBeenLastCalledWith('second');
  });

  it('a render that throws leaves the value of the last commit', () => {
    // React reports a render error through console.error even when a boundary catches it; the stub
    // keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let latest: Latest | null = null;
    const keep = (ref: Latest) => {
      latest = ref;
    };
    const view = render(
      <Boundary>
        <Failing value="kept" fail={false} keep={keep} />
      </Boundary>,
    );
    act(() => {
      view.rerender(
        <Boundary>
          <Failing value="thrown away" fail keep={keep} />
        </Boundary>,
      );
    });
    // The hook was called with the new value, but that render was discarded, so the ref keeps what
    // the first commit stored.
    expect(latest!.current).toBe('kept');
  });
});
