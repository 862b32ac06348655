/*
 * Checks the two device panel bars at both levels: the pure functions that turn a value into text
 * and a percentage, and the components that draw them. The light-level cases go through the
 * rendered DOM and read text, width and computed colours. The colour temperature cases test the
 * arithmetic directly, then one render shows that the text and the marker offset reach the screen.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { themeColor } from '#/ui';
import { hexColor } from '#/ui/testUtils';
import { kelvinMarkerPercent, kelvinText } from './levelBars';
import { ProgressView, TemperatureProgressView } from './LevelBars';

describe('the light-level bar', () => {
  it.each([
    [undefined, '0 %', '0%'],
    [100, '100 %', '100%'],
    [50, '50 %', '50%'],
    ['54.3', '54.3 %', '54.3%'],
  ])('%s shows as %s with a bar of %s', (value, text, width) => {
    render(<ProgressView value={value} />);
    expect(screen.getByTestId('progress_view-value').textContent).toBe(text);
    expect(screen.getByTestId('progress_view-bar').style.width).toBe(width);
  });

  it('a full bar stands out: its fill is the primary colour, neither the light card nor the grey track', () => {
    render(<ProgressView value={100} />);
    const colour = (id: string) => hexColor(window.getComputedStyle(screen.getByTestId(id)).backgroundColor);
    const fill = colour('progress_view-bar');
    // The expected hex is lowercased because the theme may spell its colours in capitals, while
    // the computed colour is compared as it comes.
    expect(fill).toBe(hexColor(themeColor('$primaryColor')).toLowerCase());
    expect(fill).not.toBe(hexColor(themeColor('$lightColor')).toLowerCase());
    expect(fill).not.toBe(colour('progress_view-track'));
  });
});

describe('the colour temperature bar', () => {
  it.each([
    [2700, '2.7K', 0],
    [7000, '7K', 100],
    [4000, '4K', 30.23],
    [2650, '2.7K', -1.16],
    [undefined, '0K', -62.79],
  ])('%s K shows as %s with the marker at %s per cent', (value, text, percent) => {
    // 2650 gives floor(26.5 + 0.5) / 10 = 2.7, and a missing value counts as 0.
    expect(kelvinText(value, 'K')).toBe(text);
    // The scale spans 4300 K, so 4000 gives 1300 * 100 / 4300 = 30.23. Values below 2700 go
    // negative because the marker is not clamped.
    expect(kelvinMarkerPercent(value)).toBeCloseTo(percent, 2);
  });

  it('draws the text and places the marker', () => {
    render(<TemperatureProgressView value={4000} />);
    expect(screen.getByTestId('temperature_view-value').textContent).toBe('4K');
    expect(Number.parseFloat(screen.getByTestId('temperature_view-marker').style.left)).toBeCloseTo(30.23, 1);
  });
});
