/*
 * Renders the toolbar into a DOM and checks which buttons appear, which one is painted as chosen,
 * what the draw-type callback receives and how much width the template part reserves. Buttons are
 * found by role or test id, and the choice is judged by the computed background colour, not by
 * accessibility state. Touches are sent as separate start and end events, so a test can look at
 * the bar while the finger is still down.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FIRST_EDITION_THEME, themeSize } from '#/ui';
import { hexColor } from '#/ui/testUtils';
import { DrawToolbar, templateButtonsWidth } from './DrawToolbar';

/**
 * Order matters: the first test compares the rendered labels with this list position by position.
 * The template test uses it to filter the tools out.
 */
const TOOLS = [
  'button_draw_toolbar_pan',
  'button_draw_toolbar_fill',
  'button_draw_toolbar_clear',
  'button_draw_toolbar_door',
  'button_draw_toolbar_window',
];

/**
 * The comparison is exact string equality between two hex texts, hence the lower-casing of the
 * theme value.
 */
const highlighted = (label: string) =>
  hexColor(window.getComputedStyle(screen.getByTestId(label)).backgroundColor) ===
  String(FIRST_EDITION_THEME.$primaryColor).toLowerCase();

const touch = { clientX: 1, clientY: 1, identifier: 0 };
/**
 * Leaves the finger down until a test fires touchEnd with the same touch.
 */
function fingerDown(el: Element) {
  fireEvent.touchStart(el, { touches: [touch], changedTouches: [touch] });
}

describe('DrawToolbar', () => {
  it('shows the five tools in order with PAN chosen', () => {
    render(<DrawToolbar onDrawTypeChange={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(TOOLS);
    expect(TOOLS.map(highlighted)).toEqual([true, false, false, false, false]);
  });

  it('chooses a tool as the finger goes down, and reports it again when touched again', () => {
    const onDrawTypeChange = vi.fn();
    render(<DrawToolbar onDrawTypeChange={onDrawTypeChange} />);
    const fill = screen.getByTestId('button_draw_toolbar_fill');
    fingerDown(fill);
    // One call already, before any touchEnd: the choice is made on press-in. The 1 is the id of
    // the FILL record.
    expect(onDrawTypeChange.mock.calls).toEqual([[1]]);
    expect(highlighted('button_draw_toolbar_fill')).toBe(true);
    expect(highlighted('button_draw_toolbar_pan')).toBe(false);
    // The first touch has to end before the button can be pressed again.
    fireEvent.touchEnd(fill, { changedTouches: [touch] });
    fingerDown(fill);
    expect(onDrawTypeChange.mock.calls).toEqual([[1], [1]]);
  });

  it.each([
    [false, false, []],
    [false, true, ['button_templates']],
    [true, true, ['button_add_template', 'button_templates']],
  ])('template buttons with add %s and select %s: %j', (add, select, shown) => {
    const onAdd = vi.fn();
    const onSelect = vi.fn();
    render(
      <DrawToolbar
        onDrawTypeChange={() => {}}
        onAddTemplatePressed={add ? onAdd : undefined}
        onSelectTemplatePressed={select ? onSelect : undefined}
      />,
    );
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // What remains after the filter is in screen order, so this also fixes the add button to the
    // left of the templates button.
    expect(labels.filter((l) => !TOOLS.includes(l!))).toEqual(shown);
  });

  it('draws a white bar, or the highlighted background when asked', () => {
    const { rerender, container } = render(<DrawToolbar onDrawTypeChange={() => {}} />);
    // A function, because rerender changes the style and the colour has to be read anew.
    const bar = () => window.getComputedStyle(container.firstElementChild as Element).backgroundColor;
    expect(bar()).toBe('rgb(255, 255, 255)');
    rerender(<DrawToolbar onDrawTypeChange={() => {}} highlightedBackground />);
    expect(hexColor(bar())).toBe(FIRST_EDITION_THEME.$highlightedBackground);
  });

  it.each([
    [false, false, 0],
    [true, false, 1],
    [true, true, 2],
  ])('the right part never gets less room than its buttons (add %s, templates %s)', (add, select, count) => {
    render(
      <DrawToolbar
        onDrawTypeChange={() => {}}
        onAddTemplatePressed={add ? () => {} : undefined}
        onSelectTemplatePressed={select ? () => {} : undefined}
      />,
    );
    // A template button sits directly in the right part, so its parent is the element whose
    // minWidth is checked. With count 0 both queries find nothing and right is undefined.
    const right =
      screen.queryByTestId('button_templates')?.parentElement ??
      screen.queryByTestId('button_add_template')?.parentElement;
    // Two buttons need two button sizes, one gap between them and the end padding. The tested
    // function also adds a gap before the first button, so its result may be larger.
    const needs =
      count === 0
        ? 0
        : count * themeSize('$toolbarButtonSize') + (count - 1) * themeSize('$sizeXSmall') + themeSize('$sizeSmall');
    expect(templateButtonsWidth(count)).toBeGreaterThanOrEqual(needs);
    if (right) expect(parseFloat(getComputedStyle(right).minWidth)).toBe(templateButtonsWidth(count));
    else expect(count).toBe(0);
  });
});
