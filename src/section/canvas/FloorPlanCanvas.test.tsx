/*
 * Renders a canvas with two background tiles and one device, then checks that an empty cover spans
 * the grid square as its last child and can receive touches, while the tiles can't.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { styleOf } from '#/ui/testUtils';
import { FloorPlanCanvas } from './FloorPlanCanvas';

describe('FloorPlanCanvas', () => {
  it('lays a bare view over its tiles that takes the touches, the tiles taking none', () => {
    render(
      <FloorPlanCanvas
        tileCount={30}
        backgroundItems={['1;1;1;0', '2;1;2;90']}
        devices={[new Driver().setUID(0).setCoordinates({ x: 3, y: 3 })]}
        startScale={1}
        minScale={1}
        maxScale={3}
      />,
    );
    const square = screen.getByTestId('floor_plan_square');
    const surface = screen.getByTestId('floor_plan_touch_surface');
    // the last child: a hit test meets it before any tile
    expect(square.lastElementChild).toBe(surface);
    // With no children, nothing inside the cover can become the touch target instead of it.
    expect(surface.childElementCount).toBe(0);
    const cover = styleOf('floor_plan_touch_surface');
    expect(cover.position).toBe('absolute');
    expect([cover.top, cover.left, cover.right, cover.bottom]).toEqual(['0px', '0px', '0px', '0px']);
    // The cover sets no pointerEvents itself, so ruling out 'none' is enough.
    expect(cover.pointerEvents).not.toBe('none');
    // The device label is built from its unique key, here 0-0.
    for (const id of ['background_tile_1_1', 'background_tile_2_1', 'device-item-0-0']) {
      expect(styleOf(id).pointerEvents).toBe('none');
    }
  });
});
