import { render } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { useLatest } from './useLatest';

const seen: { latest: { readonly current: string } | null } = { latest: null };

function Holder({ value, fail }: { value: string; fail?: boolean }) {
  seen.latest = useLatest(value);
  if (fail) throw new Error('draw failed');
  return <Text>{value}</Text>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe('useLatest', () => {
  it('holds the value of the last committed draw, and not that of a draw that was never committed', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(
      <Boundary>
        <Holder value="first" />
      </Boundary>,
    );
    const latest = seen.latest!;
    expect(latest.current).toBe('first');
    view.rerender(
      <Boundary>
        <Holder value="second" />
      </Boundary>,
    );
    expect(seen.latest).toBe(latest);
    expect(latest.current).toBe('second');
    view.rerender(
      <Boundary>
        <Holder value="third" fail />
      </Boundary>,
    );
    expect(latest.current).toBe('second');
    vi.restoreAllMocks();
  });
});
