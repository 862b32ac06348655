/*
 * Checks the name field's byte limit, its usage bar and its timers. The parent below holds the
 * text, so a cut text comes back as the field's value just as in real use. Timers are faked, which
 * lets the tests step to the exact millisecond before and after a delay. The animation is not
 * measured: the tests read the state name that the track carries as a data attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProgressTextField } from './ProgressTextField';

function Harness(props: { error?: string | null; initial?: string; onChange?: (t: string) => void; focus?: boolean }) {
  const [value, setValue] = useState(props.initial ?? '');
  return (
    <ProgressTextField
      label="Name"
      value={value}
      maxByteLength={12}
      error={props.error}
      focus={props.focus}
      accessibilityLabel="name_input"
      onChangeText={(t) => {
        // Feeding the kept text back is what makes the input show the cut version and the bar its
        // new width.
        setValue(t);
        props.onChange?.(t);
      }}
    />
  );
}

const input = () => screen.getByTestId('name_input') as HTMLInputElement;
/**
 * Uses the query form because several tests expect no track, where the get form would throw.
 */
const track = () => screen.queryByTestId('name_input-usage-track');
const barWidth = () => getComputedStyle(screen.getByTestId('name_input-usage-bar')).width;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });

// Must run before the render, so that the timers the field sets are the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ProgressTextField', () => {
  it('the bar stays within the room kept for it under the field, so it never reaches what follows', () => {
    render(<Harness />);
    fireEvent.focus(input());
    const shown = getComputedStyle(track()!);
    const needs = parseFloat(shown.marginTop) + parseFloat(shown.height);
    const slot = parseFloat(getComputedStyle(screen.getByTestId('name_input-usage-slot')).height);
    // Guards the comparison below: if the styles were not applied, the sum would be NaN or 0 and
    // this fails first.
    expect(needs).toBeGreaterThan(0);
    expect(slot).toBeGreaterThanOrEqual(needs);
  });

  // Focus at 0 would hide the bar at 2000. The change at 1500 moves that to 3500, so at 3499 it
  // still shows and one millisecond later it fades.
  it('no bar at first; focus fades it in; 2000 ms after the last change it fades out', () => {
    render(<Harness />);
    expect(track()).toBeNull();
    fireEvent.focus(input());
    expect(track()!.getAttribute('data-state')).toBe('fadeIn');
    act(() => vi.advanceTimersByTime(1500));
    type('abc');
    act(() => vi.advanceTimersByTime(1999));
    expect(track()!.getAttribute('data-state')).toBe('fadeIn');
    act(() => vi.advanceTimersByTime(1));
    expect(track()!.getAttribute('data-state')).toBe('fadeOut');
  });

  it('13 ASCII letters at limit 12: keeps 12, reports them, and the bar shakes full', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.focus(input());
    type('abcdefghijklm');
    expect(onChange).toHaveBeenLastCalledWith('abcdefghijkl');
    expect(input().value).toBe('abcdefghijkl');
    expect(track()!.getAttribute('data-state')).toBe('shake');
    // 12 of 12 bytes fill the whole 48 pixel track.
    expect(barWidth()).toBe('48px');
  });

  // 9 + 4 = 13 bytes is over 12, and a character is never split, so all four bytes of the last one
  // go. No focus comes first: a change alone brings up the bar.
  it('nine letters and a 4-byte character keep the nine letters', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    type('abcdefghi😀');
    expect(onChange).toHaveBeenLastCalledWith('abcdefghi');
    expect(input().value).toBe('abcdefghi');
    expect(track()!.getAttribute('data-state')).toBe('shake');
  });

  // 7 letters are 14 bytes, cut to 6 letters or 12 bytes. Then 3 letters are 6 bytes, half of 48
  // pixels, and the uncut change replaces the shake state.
  it('seven 2-byte letters keep six; six of twelve bytes fill half the track', () => {
    render(<Harness />);
    type('ööööööö');
    expect(input().value).toBe('öööööö');
    type('ööö');
    expect(track()!.getAttribute('data-state')).toBe('fadeIn');
    expect(barWidth()).toBe('24px');
  });

  it('an empty text stays empty and the bar is empty', () => {
    const onChange = vi.fn();
    // Starts with text because React reports no change when an input is set to the value it
    // already has.
    render(<Harness initial="ab" onChange={onChange} />);
    type('');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(track()!.getAttribute('data-state')).toBe('fadeIn');
    expect(barWidth()).toBe('0px');
  });

  // The focus sets the bar state even while the error hides the track. The rerenders keep that
  // state and no time passes, so the bar comes back as "fadeIn" without a new focus.
  it('while an error is given, even an empty one, no bar shows; it returns once the error is null', () => {
    const { rerender } = render(<Harness error="Site already exists" />);
    fireEvent.focus(input());
    expect(track()).toBeNull();
    expect(screen.getByTestId('name_input-error').textContent).toBe('Site already exists');
    rerender(<Harness error="" />);
    expect(track()).toBeNull();
    rerender(<Harness error={null} />);
    expect(track()!.getAttribute('data-state')).toBe('fadeIn');
  });

  it('takes the focus 500 ms after it is first shown when asked to', () => {
    render(<Harness focus />);
    act(() => vi.advanceTimersByTime(499));
    expect(document.activeElement).not.toBe(input());
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(input());
  });

  // 3000 ms is past both the 500 ms focus delay and the 2000 ms hide delay.
  it('a timer that fires after the field has gone does nothing', () => {
    const { unmount } = render(<Harness focus />);
    fireEvent.focus(input());
    unmount();
    expect(() => act(() => vi.advanceTimersByTime(3000))).not.toThrow();
  });
});
