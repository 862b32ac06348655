/*
 * Checks what the number field reports when it loses the focus and what it shows afterwards. Most
 * cases use a small parent that stores the reported text and passes it back as the value, the way
 * a form would. One case keeps the value fixed instead, to show that the caller's value wins over
 * the typed one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NumericTextField } from './NumericTextField';

function Harness({
  onBlur,
  ...bounds
}: {
  onBlur: (t: string) => void;
  minValue?: number;
  maxValue?: number;
  roundBy?: number;
}) {
  // A value inside the colour bounds that differs from the typed texts, so each change is a real
  // one.
  const [value, setValue] = useState('4000');
  return (
    <NumericTextField
      label="Color"
      suffix="K"
      value={value}
      accessibilityLabel="color_input"
      {...bounds}
      onBlur={(t) => {
        onBlur(t);
        // Storing the reported text changes `value`, and the field's effect then shows it.
        setValue(t);
      }}
    />
  );
}

/**
 * No test id is passed; the field is found by its accessibility label.
 */
const input = () => screen.getByTestId('color_input') as HTMLInputElement;

/**
 * The order counts: focus resets the text to the value, so typing must come after it, and blur
 * cleans what was typed last.
 */
function typeAndLeave(text: string) {
  fireEvent.focus(input());
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.blur(input());
}

describe('NumericTextField', () => {
  // With steps of 100, 2750 goes up to 2800; 100 and 0 are raised to 2700, 12000 is lowered to
  // 7000, and a text without digits gives an empty one.
  it.each([
    ['2750', '2800'],
    ['100', '2700'],
    ['12000', '7000'],
    ['0', '2700'],
    ['abc', ''],
  ])('colour field: %s reports %s and then shows it', (typed, reported) => {
    const onBlur = vi.fn();
    render(<Harness onBlur={onBlur} minValue={2700} maxValue={7000} roundBy={100} />);
    typeAndLeave(typed);
    expect(onBlur).toHaveBeenCalledWith(reported);
    expect(input().value).toBe(reported);
  });

  it('rounding never passes the upper bound', () => {
    const onBlur = vi.fn();
    render(<Harness onBlur={onBlur} maxValue={105} roundBy={10} />);
    typeAndLeave('104');
    expect(onBlur).toHaveBeenCalledWith('100');
  });

  // The value stays "50", so the effect on it does not run again; the blur handler itself must put
  // it back.
  it('a caller that keeps its value sees it again rather than the typed number', () => {
    const onBlur = vi.fn();
    render(
      <NumericTextField label="Level" value="50" maxValue={100} onBlur={onBlur} accessibilityLabel="color_input" />,
    );
    typeAndLeave('150');
    expect(onBlur).toHaveBeenCalledWith('100');
    expect(input().value).toBe('50');
  });

  it('uses the number pad and shows the suffix', () => {
    render(<Harness onBlur={() => {}} />);
    expect(input().getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByText('K')).toBeTruthy();
  });
});
