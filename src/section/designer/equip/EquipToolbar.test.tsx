/*
 * Checks what the equip toolbar hands to its three draggable items and how it draws them. The item
 * component is replaced by a recorder that stores its latest props under its accessibility label
 * and renders a plain view with the same style. The tests render through `setup`, then read props
 * from that shared map and opacity from the DOM. The map is not emptied between tests, so a
 * toolbar must be rendered before its props are read.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { FIRST_EDITION_THEME } from '#/ui';
import { hexColor } from '#/ui/testUtils';
import { EquipToolbar, type EquipToolbarProps } from './EquipToolbar';

// The items as recorders of what the toolbar hands them; the drag itself is the item's own test.
const items = vi.hoisted(() => ({ props: new Map<string, Record<string, unknown>>() }));
// Vitest lifts this call above the imports, which is why the map it fills is made with
// `vi.hoisted`.
vi.mock('#/section/canvas/DraggableDeviceItem', () => ({
  DraggableDeviceItem: (props: Record<string, unknown> & { children: ReactNode; accessibilityLabel: string }) => {
    // Each render overwrites the entry, so after a rerender the map shows the newest props.
    items.props.set(props.accessibilityLabel, props);
    // Passing the style on is what lets the tests read the opacity of an item.
    return (
      <View testID={props.accessibilityLabel} style={props.style as never}>
        {props.children}
      </View>
    );
  },
}));

/**
 * In the order expected on screen; the `off` arrays below use the same order.
 */
const LABELS = ['button_equip_toolbar_driver', 'button_equip_toolbar_switch', 'button_equip_toolbar_sensor'];

/**
 * Returns the callbacks too, so that a test can rerender with the very same functions.
 */
function setup(counts: EquipToolbarProps['countDevicesGroupedByDatabaseKey'], extra: Partial<EquipToolbarProps> = {}) {
  const callbacks = {
    onDropItem: vi.fn(),
    onDropItemAnimationStarted: vi.fn(),
    onDropItemAnimationFinished: vi.fn(),
    shouldDropToPosition: vi.fn(() => false as const),
  };
  const view = render(<EquipToolbar countDevicesGroupedByDatabaseKey={counts} {...callbacks} {...extra} />);
  return { callbacks, view };
}

const opacity = (label: string) => Number(window.getComputedStyle(screen.getByTestId(label)).opacity);

describe('EquipToolbar', () => {
  it('offers driver, switch and sensor in order, each dragging its database id with the toolbar lift', () => {
    const { callbacks } = setup({});
    // The query returns elements in document order, so this checks the sequence as well as the
    // labels.
    expect(screen.getAllByTestId(/^button_equip_toolbar_/).map((e) => e.getAttribute('data-testid'))).toEqual(LABELS);
    // Database ids do not rise from left to right: the switch (4) stands before the sensor (2).
    expect(LABELS.map((l) => items.props.get(l)!.deviceTypeId)).toEqual([0, 4, 2]);
    for (const label of LABELS) {
      const p = items.props.get(label)!;
      expect(p).toMatchObject({ renderInnerDragItem: true, startScale: 1.5, dragOpacity: 0.7, disableDrag: false });
      expect(p.dragScale).toBeUndefined();
      expect(p.device).toBeUndefined();
      // `toBe` demands the same function, so wrapping a callback in the toolbar would fail here.
      expect(p.onDropItem).toBe(callbacks.onDropItem);
      expect(p.onDropItemAnimationStarted).toBe(callbacks.onDropItemAnimationStarted);
      expect(p.onDropItemAnimationFinished).toBe(callbacks.onDropItemAnimationFinished);
      expect(p.shouldDropToPosition).toBe(callbacks.shouldDropToPosition);
    }
  });

  // Covers one below, at and above each limit: 64 for drivers and switches, 16 for sensors. A kind
  // left out of the counts is treated as having none placed, and a full kind does not switch off
  // the others.
  it.each([
    ['none placed', {}, [false, false, false]],
    ['63 drivers, 63 switches, 15 sensors', { drivers: 63, switches: 63, sensors: 15 }, [false, false, false]],
    ['64 drivers', { drivers: 64 }, [true, false, false]],
    ['64 switches', { switches: 64 }, [false, true, false]],
    ['16 sensors', { sensors: 16, drivers: 10 }, [false, false, true]],
    ['more than the limits', { drivers: 70, switches: 65, sensors: 17 }, [true, true, true]],
  ])('with %s the full kinds are off and drawn at half opacity', (_name, counts, off) => {
    setup(counts);
    expect(LABELS.map((l) => items.props.get(l)!.disableDrag)).toEqual(off);
    expect(LABELS.map(opacity)).toEqual(off.map((o) => (o ? 0.5 : 1)));
  });

  // The same toolbar goes from 64 drivers to 63 without being mounted again, so an off state
  // remembered inside it would show up here.
  it('enables a kind again as soon as one device of it is removed', () => {
    const { view, callbacks } = setup({ drivers: 64 });
    expect(items.props.get(LABELS[0]!)!.disableDrag).toBe(true);
    view.rerender(<EquipToolbar countDevicesGroupedByDatabaseKey={{ drivers: 63 }} {...callbacks} />);
    expect(items.props.get(LABELS[0]!)!.disableDrag).toBe(false);
    expect(opacity(LABELS[0]!)).toBe(1);
  });

  it('draws a white bar, or the highlighted background in the equip mode', () => {
    const { view, callbacks } = setup({});
    // A function, so that the color is read afresh after the rerender.
    const bar = () => hexColor(window.getComputedStyle(screen.getByTestId('equip_toolbar')).backgroundColor);
    expect(bar()).toBe('#ffffff');
    view.rerender(<EquipToolbar countDevicesGroupedByDatabaseKey={{}} {...callbacks} highlightedBackground />);
    expect(bar()).toBe(String(FIRST_EDITION_THEME.$highlightedBackground).toLowerCase());
  });
});
