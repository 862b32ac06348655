// @vitest-environment node
import { expect, it } from 'vitest';
import { DRAW_TYPE } from './drawType';

it('lists the draw tools in toolbar order with their ids and labels', () => {
  // `Object.entries` follows the order of declaration for these keys, so this pins the toolbar
  // order, which differs from the order of the ids.
  expect(Object.entries(DRAW_TYPE).map(([key, { id, accessibilityLabel }]) => [key, id, accessibilityLabel])).toEqual([
    ['PAN', 4, 'button_draw_toolbar_pan'],
    ['FILL', 1, 'button_draw_toolbar_fill'],
    ['CLEAR', 0, 'button_draw_toolbar_clear'],
    ['DOOR', 2, 'button_draw_toolbar_door'],
    ['WINDOW', 3, 'button_draw_toolbar_window'],
  ]);
  // Freezing is shallow, so the record is tested itself.
  expect(Object.isFrozen(DRAW_TYPE.FILL)).toBe(true);
});
