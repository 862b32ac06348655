/*
 * Opens the picker in jsdom and checks which option is marked, how tall the list may be and where
 * it is scrolled. Since jsdom does no layout, the window's size is set by hand and scroll calls
 * are recorded instead of carried out. The expected pixels follow from rows of 48, a padding of 4
 * at each end of the list and a margin of 24 above and below it. Each test starts with an empty
 * record and a window of 390 by 844.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endModalFades, styleOf } from '../testUtils';
import { DropDownPicker, type DropDownItem } from './DropDownPicker';

/** A window of this size (jsdom lays nothing out, so its size reads 0). */
function setWindow(width: number, height: number) {
  // An own property on the root element hides the inherited size; it must be configurable so that
  // a later call can define it again.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
  // Makes react-native-web read the size again, as otherwise one read earlier would stay in use.
  window.dispatchEvent(new Event('resize'));
}

/**
 * The key is the number itself, so in PRESENCE key 45 sits at row 40.
 */
const percent = (n: number): DropDownItem<number> => ({ key: n, value: `${n} %` });
/** 5 to 100 by 1: 96 options, as the presence picker offers them. */
const PRESENCE = Array.from({ length: 96 }, (_, i) => percent(5 + i));

// jsdom has no element scrolling: the scroll view's scrolls are recorded here.
let scrolls: ScrollToOptions[];
/**
 * Taken before any test replaces the method, so that afterEach can restore it, or delete the
 * recorder where there was none.
 */
const elementScroll = Object.getOwnPropertyDescriptor(Element.prototype, 'scroll');

beforeEach(() => {
  scrolls = [];
  Object.defineProperty(Element.prototype, 'scroll', {
    configurable: true,
    writable: true,
    value(options: ScrollToOptions) {
      scrolls.push(options);
    },
  });
  setWindow(390, 844);
});

afterEach(() => {
  if (elementScroll) Object.defineProperty(Element.prototype, 'scroll', elementScroll);
  else delete (Element.prototype as { scroll?: unknown }).scroll;
});

/**
 * Plays the caller: it keeps the picked key and derives the shown text from it. With byText the
 * key is withheld, which forces the picker to find the current item by its text.
 */
function Host({
  items,
  initial,
  byText = false,
}: {
  items: DropDownItem<number>[];
  initial: number;
  byText?: boolean;
}) {
  const [value, setValue] = useState(initial);
  const text = items.find((item) => item.key === value)?.value ?? '';
  return (
    <DropDownPicker
      label="Max"
      accessibilityLabel="presence"
      items={items}
      selectedText={text}
      selectedKey={byText ? undefined : value}
      onPick={(item) => setValue(item.key)}
    />
  );
}

const openList = () => {
  fireEvent.click(screen.getByTestId('presence'));
  return screen.getByTestId('presence-list');
};
/**
 * Collects every marked row and not just the first, so a test also fails when two rows claim to be
 * current.
 */
const selectedKeys = () =>
  screen
    .getAllByTestId(/^presence-item-/)
    .filter((el) => el.getAttribute('aria-selected') === 'true')
    .map((el) => el.getAttribute('data-testid'));

describe('DropDownPicker', () => {
  it('lists every option in a scroll view no taller than the window, scrolled to bring the current one to its middle', () => {
    render(<Host items={PRESENCE} initial={45} />);
    const list = openList();
    expect(screen.getAllByTestId(/^presence-item-/)).toHaveLength(96);
    expect(['auto', 'scroll']).toContain(styleOf('presence-list').overflowY);
    // 844 less 24 above and below
    expect(styleOf('presence-list').maxHeight).toBe('796px');
    // row 40 (45 %) at 4 + 40 * 48, less half of the 796 - 48 around it
    expect(scrolls).toContainEqual({ top: 1550, left: 0, behavior: 'auto' });
    expect(list.textContent).toContain('5 %');
    expect(list.textContent).toContain('100 %');
    expect(selectedKeys()).toEqual(['presence-item-45']);
  });

  // Centring row 95 would ask for 4 + 95 * 48 - 374 = 4190, past the end, so the offset stops at
  // 4616 - 796 = 3820. Row 0 would ask for -370 and stops at 0.
  it.each([
    { what: 'the last option opens the list at its end', initial: 100, top: 96 * 48 + 8 - 796 },
    { what: 'the first option opens it at its top', initial: 5, top: 0 },
  ])('$what', ({ initial, top }) => {
    render(<Host items={PRESENCE} initial={initial} />);
    openList();
    expect(scrolls).toContainEqual({ top, left: 0, behavior: 'auto' });
    // The list may be placed more than once while it opens, and each time must use the same
    // offset; the check before this one makes sure the record is not empty.
    expect(scrolls.every((s) => s.top === top)).toBe(true);
  });

  it('without a key finds the current option by its text', () => {
    render(<Host items={PRESENCE} initial={100} byText />);
    openList();
    expect(selectedKeys()).toEqual(['presence-item-100']);
    expect(scrolls).toContainEqual({ top: 3820, left: 0, behavior: 'auto' });
  });

  it('a short window keeps the list inside it; a short list is only as tall as its rows', () => {
    setWindow(1024, 400);
    const { unmount } = render(<Host items={PRESENCE} initial={5} />);
    openList();
    // 400 less the two margins of 24.
    expect(styleOf('presence-list').maxHeight).toBe('352px');
    unmount();
    endModalFades();
    render(<Host items={[percent(1), percent(2), percent(3)]} initial={3} />);
    openList();
    expect(styleOf('presence-list').maxHeight).toBe(`${3 * 48 + 8}px`);
    // Covers both lists: the long one opens at its first option, and the short one, 152 high, fits
    // whole and has nowhere to scroll.
    expect(scrolls.every((s) => s.top === 0)).toBe(true);
  });

  it('a pick closes the list and reports the option; the next opening starts at the new one', () => {
    render(<Host items={PRESENCE} initial={5} />);
    openList();
    fireEvent.click(screen.getByTestId('presence-item-80'));
    endModalFades();
    expect(screen.queryByTestId('presence-list')).toBeNull();
    expect(screen.getByTestId('presence-text').textContent).toBe('80 %');
    // Drops the scrolls of the first opening. The recorder pushes into whatever array the variable
    // holds at the time, so the new one is filled from here on.
    scrolls = [];
    openList();
    expect(selectedKeys()).toEqual(['presence-item-80']);
    // row 75 at 4 + 75 * 48 - 374
    expect(scrolls).toContainEqual({ top: 3230, left: 0, behavior: 'auto' });
  });

  it('a tap beside the list closes it without a pick', () => {
    const onPick = vi.fn();
    // The testID becomes the prefix of the ids of all parts, hence absence-overlay and
    // absence-list below.
    render(<DropDownPicker label="Min" testID="absence" items={PRESENCE} selectedText="5 %" onPick={onPick} />);
    fireEvent.click(screen.getByTestId('absence'));
    fireEvent.click(screen.getByTestId('absence-overlay'));
    endModalFades();
    expect(screen.queryByTestId('absence-list')).toBeNull();
    expect(onPick).not.toHaveBeenCalled();
  });
});
