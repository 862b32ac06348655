/*
 * Renders the help dialog with a long text and with no help at all. The first case covers content,
 * padding, button placement, scrolling and closing; the second expects nothing drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { buttonPlacement, styleOf } from '#/ui/testUtils';
import { HelpModal } from './HelpModal';

const LONG = Array.from({ length: 60 }, (_, i) => `Sentence ${i + 1} of a long help text.`).join(' ');

describe('HelpModal', () => {
  it('shows the title and the text padded in a scroll view, with OK alone at the right', () => {
    const onClose = vi.fn();
    render(<HelpModal help={{ title: 'Bright out', description: LONG }} onClose={onClose} okAccessibilityLabel="ok" />);
    expect(screen.getByTestId('help_modal-title').textContent).toBe('Bright out');
    expect(screen.getByTestId('help_modal-text').textContent).toBe(LONG);
    // The empty left side means no second button stands beside OK.
    expect(buttonPlacement('help_modal')).toEqual({ footer: 'row', left: '', right: 'OK' });
    const text = styleOf('help_modal-text');
    expect([text.paddingLeft, text.paddingRight, text.paddingTop, text.paddingBottom]).toEqual([
      '16px',
      '16px',
      '12px',
      '12px',
    ]);
    // the text scrolls inside the dialog rather than being cut by it
    expect(screen.getByTestId('help_modal-scroll').contains(screen.getByTestId('help_modal-text'))).toBe(true);
    expect(['auto', 'scroll']).toContain(styleOf('help_modal-scroll').overflowY);
    // Shrinking lets the scroll view give up height when the text is taller than the dialog, so
    // the overflow scrolls.
    expect(styleOf('help_modal-scroll').flexShrink).toBe('1');
    fireEvent.click(screen.getByTestId('ok'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is not drawn without help', () => {
    render(<HelpModal help={null} onClose={() => {}} />);
    // queryByTestId returns null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('help_modal-title')).toBeNull();
  });
});
