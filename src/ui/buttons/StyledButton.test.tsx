/*
 * Renders the base button and its four faces and reads the computed styles, so it checks which
 * style wins rather than which was passed. Presses go through real click events, and the expected
 * colours come from the theme, apart from the white label text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Button, DestructiveButton, NegativeButton, PrimaryButton, StyledButton } from './StyledButton';
import { FIRST_EDITION_THEME } from '../theme';
import { hexColor as hex, styleOf as cssOf } from '../testUtils';

describe('StyledButton and its faces', () => {
  it('calls onPress and shows its label inside one text', () => {
    const onPress = vi.fn();
    render(
      <StyledButton accessibilityLabel="save_submit" onPress={onPress}>
        Save
      </StyledButton>,
    );
    // No testID was given, so the accessibilityLabel doubles as the test id.
    fireEvent.click(screen.getByTestId('save_submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('save_submit').textContent).toBe('Save');
    expect(cssOf('save_submit').opacity).toBe('1');
  });

  it('a disabled face is at half opacity even against the caller style and takes no press', () => {
    const onPress = vi.fn();
    render(
      <PrimaryButton accessibilityLabel="p" disabled onPress={onPress} style={{ opacity: 0.9 }}>
        Go
      </PrimaryButton>,
    );
    fireEvent.click(screen.getByTestId('p'));
    expect(onPress).not.toHaveBeenCalled();
    // The opacity is the last entry of the button's style array, so 0.5 overrides the caller's
    // 0.9.
    expect(cssOf('p').opacity).toBe('0.5');
  });

  // Each row holds the name, the component, the expected ground and the expected label colour; an
  // undefined ground means the face must paint none.
  it.each([
    ['Button', Button, undefined, FIRST_EDITION_THEME.$primaryColor],
    ['PrimaryButton', PrimaryButton, FIRST_EDITION_THEME.$primaryColor, '#FFFFFF'],
    ['NegativeButton', NegativeButton, FIRST_EDITION_THEME.$highlightedBackground, FIRST_EDITION_THEME.$primaryColor],
    ['DestructiveButton', DestructiveButton, FIRST_EDITION_THEME.$destructiveColor, '#FFFFFF'],
  ] as const)('%s draws its ground and text colours, upper case, caller text style last', (_n, Face, ground, text) => {
    render(
      <Face accessibilityLabel="b" buttonTextStyle={{ letterSpacing: 3 }}>
        {/* biome-ignore lint/correctness/noReactNativeRawText: each face puts its label in a Text */}
        label
      </Face>,
    );
    const box = screen.getByTestId('b');
    // The box holds a single text element, so its first child is the label.
    const label = box.firstElementChild as HTMLElement;
    // Without a ground the computed colour may read as empty, `transparent` or a zero-alpha rgba,
    // so the pattern accepts each of them.
    if (ground) expect(hex(getComputedStyle(box).backgroundColor)).toBe(String(ground).toLowerCase());
    else expect(getComputedStyle(box).backgroundColor).toMatch(/^$|transparent|rgba\(0, 0, 0, 0\)/);
    expect(hex(getComputedStyle(label).color)).toBe(String(text).toLowerCase());
    expect(getComputedStyle(label).textTransform).toBe('uppercase');
    // The face puts the caller's text style after its own, so the spacing is added while the
    // face's colour and upper case stay.
    expect(getComputedStyle(label).letterSpacing).toBe('3px');
  });
});
