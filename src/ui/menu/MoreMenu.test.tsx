/*
 * Checks the pop-up menu in two ways: by rendering it and clicking through its test ids, and by
 * calling its placement function with plain numbers. The rendered cases open the menu on its
 * button, then choose a row, tap beside it or use the handle. Because the pop-up fades out, they
 * end the fades before they expect it to be gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MoreMenu, placePopup, type MoreMenuHandle } from './MoreMenu';
import { MoreVerticalIcon } from '../icons/Icons';
import { endModalFades, styleOf } from '../testUtils';

/**
 * Covers a numeric and a text type, a row with and without an icon, and an empty entry between
 * them.
 */
const items = [
  { type: 1, title: 'Clone', accessibilityLabel: 'clone_site', iconComponent: MoreVerticalIcon },
  null,
  { type: 'devices', title: 'Devices', accessibilityLabel: 'menu_devices' },
];

describe('MoreMenu', () => {
  it('opens on the button, lists the rows in order and skips empty entries', () => {
    render(<MoreMenu items={items} onPress={() => {}} accessibilityLabel="sites_more_menu" />);
    // The rows must not be in the document before the button is pressed, or the later checks would
    // prove nothing about opening.
    expect(screen.queryByTestId('clone_site')).toBeNull();
    fireEvent.click(screen.getByTestId('sites_more_menu'));
    const rows = screen.getAllByRole('menuitem');
    expect(rows.map((r) => r.textContent)).toEqual(['Clone', 'Devices']);
  });

  it.each([
    ['clone_site', 1],
    ['menu_devices', 'devices'],
  ] as const)('choosing %s hides the menu and then reports its type %s', (label, type) => {
    // Starts as null, so a callback that never ran cannot be mistaken for one that found the menu
    // closed.
    let openWhenCalled: boolean | null = null;
    const onPress = vi.fn((_menu: MoreMenuHandle, _type: number | string) => {
      // Looked up inside the callback: the row calls `hide` first, but React has not yet drawn
      // that change, so the pop-up is still found.
      openWhenCalled = screen.queryByTestId('sites_more_menu-popup') !== null;
    });
    render(<MoreMenu items={items} onPress={onPress} accessibilityLabel="sites_more_menu" />);
    fireEvent.click(screen.getByTestId('sites_more_menu'));
    fireEvent.click(screen.getByTestId(label));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The second argument is the type; the first is the menu's handle.
    expect(onPress.mock.calls[0]![1]).toBe(type);
    // called in the same step as the order to hide, before the menu has gone
    expect(openWhenCalled).toBe(true);
    endModalFades();
    expect(screen.queryByTestId('sites_more_menu-popup')).toBeNull();
  });

  it('the handle given to onPress can show the menu again, and hide it', () => {
    // Kept outside the component so that the handle can be used after the menu has closed.
    let handle: MoreMenuHandle | null = null;
    render(
      <MoreMenu
        items={items}
        onPress={(menu) => {
          handle = menu;
        }}
        accessibilityLabel="m"
      />,
    );
    fireEvent.click(screen.getByTestId('m'));
    fireEvent.click(screen.getByTestId('clone_site'));
    endModalFades();
    expect(screen.queryByTestId('m-popup')).toBeNull();
    expect(handle).not.toBeNull();
    // These calls come from outside any event, so `act` is needed for React to draw the state
    // change before the next query.
    act(() => handle!.show());
    expect(screen.getByTestId('m-popup')).toBeTruthy();
    expect(screen.getAllByRole('menuitem').map((r) => r.textContent)).toEqual(['Clone', 'Devices']);
    act(() => handle!.hide());
    endModalFades();
    expect(screen.queryByTestId('m-popup')).toBeNull();
  });

  it('a row is 48 high and 174 to 248 wide; a long title is cut to one line', () => {
    const long = 'A very long menu title that cannot fit into the row of the pop-up menu at all';
    render(
      <MoreMenu
        items={[{ type: 3, title: long, accessibilityLabel: 'long' }]}
        onPress={() => {}}
        accessibilityLabel="m"
      />,
    );
    fireEvent.click(screen.getByTestId('m'));
    const row = styleOf('long');
    expect(row.height).toBe('48px');
    expect(row.minWidth).toBe('174px');
    expect(row.maxWidth).toBe('248px');
    // The element still holds the full title, since the shortening is done by style alone; that is
    // why it can be found by its whole text.
    const title = screen.getByText(long);
    const css = getComputedStyle(title);
    expect(css.textOverflow).toBe('ellipsis');
    expect(css.whiteSpace).toBe('nowrap');
  });

  it('a tap beside the menu closes it without a choice', () => {
    const onPress = vi.fn();
    render(<MoreMenu items={items} onPress={onPress} accessibilityLabel="m" />);
    fireEvent.click(screen.getByTestId('m'));
    fireEvent.click(screen.getByTestId('m-backdrop'));
    endModalFades();
    expect(screen.queryByTestId('m-popup')).toBeNull();
    // Closing from the backdrop goes through `hide` only, so no type may be reported.
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('pop-up placement', () => {
  // Passed as the window, so the results do not hang on the size the test environment reports.
  const phone = { width: 412, height: 860 };
  // the horizontal span of a pop-up of the given width at the given place
  const span = (place: { left?: number; right?: number }, width: number) =>
    place.right !== undefined
      ? [phone.width - place.right - width, phone.width - place.right]
      : [place.left!, place.left! + width];

  it.each([
    ['at the right edge of a header', { x: 362, y: 8, width: 40, height: 40 }],
    ['in the middle', { x: 200, y: 8, width: 40, height: 40 }],
    ['near the left edge', { x: 8, y: 8, width: 40, height: 40 }],
  ])('a button %s keeps rows of every width (174 to 248) inside the window', (_where, anchor) => {
    // The middle button ends at 240, less than the widest row of 248, so the pop-up is placed from
    // the left: min(200, 412 - 248) = 164, and the widest row ends exactly at 412.
    const place = placePopup(anchor, 3, phone);
    // All three buttons end at 8 + 40 = 48, and three rows need 3 * 48 + 8 = 152, so there is room
    // below.
    expect(place.top).toBe(48);
    // The narrowest and the widest row are enough: one edge is fixed and the other moves evenly
    // with the width.
    for (const width of [174, 248]) {
      const [start, end] = span(place, width);
      expect(start).toBeGreaterThanOrEqual(0);
      expect(end).toBeLessThanOrEqual(phone.width);
    }
  });

  it('ends at the button right edge when there is room to its left, and opens upwards near the bottom', () => {
    // The button ends at 402, which leaves 412 - 402 = 10 to the window's right edge.
    expect(placePopup({ x: 362, y: 8, width: 40, height: 40 }, 2, phone)).toEqual({ top: 48, right: 10 });
    expect(placePopup({ x: 8, y: 8, width: 40, height: 40 }, 2, phone)).toEqual({ top: 48, left: 8 });
    // Below the button the menu would reach 840 + 152 = 992, past 860, so it ends at the button's
    // top and starts at 648.
    expect(placePopup({ x: 362, y: 800, width: 40, height: 40 }, 3, phone)).toEqual({
      top: 800 - (3 * 48 + 8),
      right: 10,
    });
  });
});
