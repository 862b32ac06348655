/*
 * Renders the small controls and checks what reaches the DOM: which mark is shown, which theme
 * colour it has and whether the control's style or the caller's wins. The choices belong to the
 * caller, so a change of state is played by rendering again with other props. The spinner's
 * movement is tested apart from rendering, through the pure function that gives a bar's height
 * share at a point of the cycle.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AccordionHeader } from './AccordionHeader';
import { LabeledSwitch } from './LabeledSwitch';
import { LoadingScreen } from './LoadingScreen';
import { waveBarScale } from './WaveSpinner';
import { RadioButton } from './RadioButton';
import { FIRST_EDITION_THEME } from '../theme';
import { hexColor, styleOf } from '../testUtils';

describe('LoadingScreen', () => {
  it('is a white page with a 50 by 50 wave spinner of five bars in the brand colour', () => {
    render(<LoadingScreen />);
    expect(hexColor(styleOf('loading-screen').backgroundColor)).toBe('#ffffff');
    const spinner = screen.getByTestId('loading-screen-spinner');
    expect(spinner.getAttribute('role')).toBe('progressbar');
    expect(styleOf('loading-screen-spinner').width).toBe('50px');
    expect(styleOf('loading-screen-spinner').height).toBe('50px');
    expect(spinner.children).toHaveLength(5);
    for (let bar = 0; bar < 5; bar++) {
      const css = styleOf(`loading-screen-spinner-bar-${bar}`);
      expect(hexColor(css.backgroundColor)).toBe(String(FIRST_EDITION_THEME.$primaryColor).toLowerCase());
      // The animation changes only the vertical scale, so the computed height stays at the full 50
      // whatever the bar looks like at that moment.
      expect(css.height).toBe('50px');
    }
  });

  // Each bar lags by 100 of 1200 ms, a twelfth of the cycle, so bar 1 peaks at 0.2 + 1/12 and bar
  // 4 at 0.2 + 4/12. At 0.1 bar 0 is halfway through its stretch, where the symmetric easing gives
  // 0.5, hence 0.4 + 0.6 * 0.5 = 0.7. The last row covers the wrap: 0.1 - 4/12 is negative,
  // becomes about 0.767, and falls in the resting part.
  it.each([
    // bar, point of the 1200 ms cycle, height share
    [0, 0, 0.4],
    [0, 0.1, 0.7],
    [0, 0.2, 1],
    [0, 0.3, 0.7],
    [0, 0.4, 0.4],
    [0, 0.7, 0.4],
    [1, 0.2 + 1 / 12, 1],
    [1, 0, 0.4],
    [4, 0.2 + 4 / 12, 1],
    [4, 0.1, 0.4],
  ])('wave bar %i at %d of the cycle stands at %d of its height', (bar, t, share) => {
    // Compared with a tolerance, since the twelfths are not exact in binary and the easing curve
    // is solved numerically.
    expect(waveBarScale(bar, t)).toBeCloseTo(share, 6);
  });
});

describe('AccordionHeader', () => {
  it('shows the closed mark while closed and the open mark while open', () => {
    const { rerender } = render(<AccordionHeader label="Sorting" isActive={false} index={0} />);
    expect(screen.getByTestId('accordion-header-0-closed')).toBeTruthy();
    expect(screen.queryByTestId('accordion-header-0-open')).toBeNull();
    // The same header is updated in place, so the closed mark has to give way to the open one.
    rerender(<AccordionHeader label="Sorting" isActive index={0} />);
    expect(screen.getByTestId('accordion-header-0-open')).toBeTruthy();
    expect(screen.queryByTestId('accordion-header-0-closed')).toBeNull();
    // An exact match also shows that the mark adds no text of its own to the row.
    expect(screen.getByTestId('accordion-header-0').textContent).toBe('Sorting');
    expect(hexColor(styleOf('accordion-header-0').backgroundColor)).toBe(FIRST_EDITION_THEME.$highlightedBackground);
  });

  it('toggleEnabled false shows no mark', () => {
    // `isActive` is set, so a mark would be drawn if the flag did not suppress it.
    render(<AccordionHeader label="Group" isActive index={2} toggleEnabled={false} />);
    expect(screen.queryByTestId('accordion-header-2-open')).toBeNull();
    expect(screen.queryByTestId('accordion-header-2-closed')).toBeNull();
  });
});

describe('RadioButton', () => {
  it('draws the filled brand-coloured mark only when selected', () => {
    const { rerender } = render(<RadioButton selected label="Alphabetical" testID="r" />);
    // Searching the whole markup finds the colour wherever the icon puts it, without tying the
    // test to the structure of the drawing.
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
    render(
      <LabeledSwitch
        value={false}
        onValueChange={onValueChange}
        label="Descending"
        accessibilityLabel="sort_descending"
      />,
    );
    // The test id sits on the switch's outer element, while the click and the checked state belong
    // to the checkbox inside it.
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
    // The control writes its direction after the caller's style, so `column` loses.
    expect(styleOf('s-row').flexDirection).toBe('row-reverse');
  });

  it('the track is the brand colour when on; the thumb is never the web default teal, and grey when disabled', () => {
    // the web switch draws track, thumb and input as its three children
    const thumbOf = (id: string) =>
      hexColor(getComputedStyle(screen.getByTestId(id).children[1] as HTMLElement).backgroundColor);
    // Track and thumb are picked by their position among the children, so these helpers depend on
    // how react-native-web builds its switch.
    const trackOf = (id: string) =>
      hexColor(getComputedStyle(screen.getByTestId(id).children[0] as HTMLElement).backgroundColor);
    // The four combinations of value and disabled are on the page at once, so each needs its own
    // label, which becomes its test id.
    render(
      <>
        <LabeledSwitch value onValueChange={() => {}} label="on" accessibilityLabel="on" />
        <LabeledSwitch value={false} onValueChange={() => {}} label="off" accessibilityLabel="off" />
        <LabeledSwitch value disabled onValueChange={() => {}} label="on, disabled" accessibilityLabel="on_disabled" />
        <LabeledSwitch
          value={false}
          disabled
          onValueChange={() => {}}
          label="off, disabled"
          accessibilityLabel="off_disabled"
        />
      </>,
    );
    expect(trackOf('on')).toBe(String(FIRST_EDITION_THEME.$primaryColor).toLowerCase());
    expect(thumbOf('on')).toBe('#fafafa');
    // No thumb colour is passed while the switch is off, so this is the library's default, the
    // same light tone the control sets when on.
    expect(thumbOf('off')).toBe('#fafafa');
    // react-native-web's own disabled thumb
    expect(thumbOf('on_disabled')).toBe('#bdbdbd');
    expect(thumbOf('off_disabled')).toBe('#bdbdbd');
  });

  it('without reverseStyle a caller style keeps the row direction', () => {
    render(
      <LabeledSwitch
        value
        onValueChange={() => {}}
        label="x"
        style={{ flexDirection: 'column' }}
        accessibilityLabel="s"
      />,
    );
    // A direction is written even when `reverseStyle` is left out, so the caller cannot turn the
    // row into a column.
    expect(styleOf('s-row').flexDirection).toBe('row');
  });
});
