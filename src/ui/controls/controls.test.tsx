import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AccordionHeader } from './AccordionHeader';
import { LabeledSwitch } from './LabeledSwitch';
import { LoadingScreen } from './LoadingScreen';
import { RadioButton } from './RadioButton';
import { FIRST_EDITION_THEME } from '../theme';
import { hexColor, styleOf } from '../testUtils';

describe('LoadingScreen', () => {
  it('is a white page with a spinner in the brand colour', () => {
    render(<LoadingScreen />);
    expect(hexColor(styleOf('loading-screen').backgroundColor)).toBe('#ffffff');
    const spinner = screen.getByTestId('loading-screen-spinner');
    expect(spinner.getAttribute('role')).toBe('progressbar');
    const circle = spinner.querySelector('circle') as SVGElement;
    expect(hexColor(circle.style.stroke)).toBe(String(FIRST_EDITION_THEME.$primaryColor).toLowerCase());
    expect(styleOf('loading-screen-spinner').width).toBe('50px');
  });
});

describe('AccordionHeader', () => {
  it('shows the closed mark while closed and the open mark while open', () => {
    const { rerender } = render(<AccordionHeader label="Sorting" isActive={false} index={0} />);
    expect(screen.getByTestId('accordion-header-0-closed')).toBeTruthy();
    expect(screen.queryByTestId('accordion-header-0-open')).toBeNull();
    rerender(<AccordionHeader label="Sorting" isActive index={0} />);
    expect(screen.getByTestId('accordion-header-0-open')).toBeTruthy();
    expect(screen.queryByTestId('accordion-header-0-closed')).toBeNull();
    expect(screen.getByTestId('accordion-header-0').textContent).toBe('Sorting');
    expect(hexColor(styleOf('accordion-header-0').backgroundColor)).toBe(FIRST_EDITION_THEME.$highlightedBackground);
  });

  it('toggleEnabled false shows no mark', () => {
    render(<AccordionHeader label="Group" isActive index={2} toggleEnabled={false} />);
    expect(screen.queryByTestId('accordion-header-2-open')).toBeNull();
    expect(screen.queryByTestId('accordion-header-2-closed')).toBeNull();
  });
});

describe('RadioButton', () => {
  it('draws the filled brand-coloured mark only when selected', () => {
    const { rerender } = render(<RadioButton selected label="Alphabetical" testID="r" />);
    expect(screen.getByTestId('r-selected').innerHTML).toContain(FIRST_EDITION_THEME.$primaryColor);
    rerender(<RadioButton selected={false} label="Alphabetical" testID="r" />);
    expect(screen.queryByTestId('r-selected')).toBeNull();
    expect(screen.getByTestId('r-unselected').innerHTML).toContain(FIRST_EDITION_THEME.$lightDarkColor);
    expect(screen.getByTestId('r').textContent).toBe('Alphabetical');
  });
});

describe('LabeledSwitch', () => {
  it('reports the flipped flag and shows the value it is given', () => {
    const onValueChange = vi.fn();
    render(<LabeledSwitch value={false} onValueChange={onValueChange} label="Descending" accessibilityLabel="sort_descending" />);
    const input = screen.getByTestId('sort_descending').querySelector('input')!;
    expect(input.checked).toBe(false);
    fireEvent.click(input);
    expect(onValueChange).toHaveBeenCalledWith(true);
    // the caller did not store it, so it still shows off
    expect(input.checked).toBe(false);
  });

  it('reverseStyle runs from the end even against a caller direction', () => {
    render(
      <LabeledSwitch
        value
        onValueChange={() => {}}
        label="x"
        reverseStyle
        style={{ flexDirection: 'column' }}
        accessibilityLabel="s"
      />,
    );
    expect(styleOf('s-row').flexDirection).toBe('row-reverse');
  });

  it('without reverseStyle a caller style keeps the row direction', () => {
    render(<LabeledSwitch value onValueChange={() => {}} label="x" style={{ flexDirection: 'column' }} accessibilityLabel="s" />);
    expect(styleOf('s-row').flexDirection).toBe('row');
  });
});
