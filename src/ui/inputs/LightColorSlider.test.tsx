/*
 * Checks which parts of the slider are drawn for each type and when it is disabled. The parts are
 * found by test ids built from the one passed in: "level" is the slider itself, and suffixes mark
 * the picture and the thumb.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LightColorSlider, SLIDER_TYPE } from './LightColorSlider';

describe('LightColorSlider', () => {
  it.each([
    [SLIDER_TYPE.LIGHT, 'level-picture-light'],
    [SLIDER_TYPE.COLOR, 'level-picture-color'],
  ])('%s draws its picture under the slider and the thumb', (type, picture) => {
    render(
      <LightColorSlider sliderType={type} value={50} minimumValue={0} maximumValue={100} step={1} testID="level" />,
    );
    expect(screen.getByTestId(picture)).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('level-picture')).opacity).toBe('1');
    // The offset from the style sheet that sets the picture lower than the slider.
    expect(getComputedStyle(screen.getByTestId('level-picture')).top).toBe('6px');
    expect(screen.getByTestId('level-thumb')).toBeTruthy();
    expect(screen.getByTestId('level').getAttribute('aria-valuenow')).toBe('50');
  });

  it('a disabled slider shows only the dimmed picture', () => {
    render(<LightColorSlider sliderType="light" disabled value={50} testID="level" />);
    expect(getComputedStyle(screen.getByTestId('level-picture')).opacity).toBe('0.3');
    // The exact id "level" belongs to the slider alone, as the box around it is "level-box", so
    // null proves the slider was left out.
    expect(screen.queryByTestId('level')).toBeNull();
    expect(screen.queryByTestId('level-thumb')).toBeNull();
  });

  it('a type outside SLIDER_TYPE shows only the thumb', () => {
    // The type prop takes any string, so this compiles and ends in the branch without a picture.
    render(<LightColorSlider sliderType="other" value={3000} minimumValue={2700} maximumValue={7000} testID="level" />);
    expect(screen.queryByTestId('level-picture')).toBeNull();
    expect(screen.getByTestId('level-thumb')).toBeTruthy();
  });
});
