/*
 * Renders single tiles from their item text and checks the computed style, the rotation and
 * whether a picture is drawn. The expected numbers use a cell size of 13 and a scale of 3.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BackgroundTile } from './BackgroundTile';

const box = (id: string) => window.getComputedStyle(screen.getByTestId(id));

describe('BackgroundTile', () => {
  it('draws 4;9;1;0 as a plain white square centred on the cell reference point', () => {
    const { container } = render(<BackgroundTile item="4;9;1;0" size={13} scale={3} />);
    const style = box('background_tile_4_9');
    // box side b = 13 * 3 - 2 = 37, shifted back by (b - size) / 2 = 12 and shrunk by 1/3
    expect(style.width).toBe('37px');
    // The extra point comes on top of column times size: 4 * 13 + 1 = 53, and 9 * 13 + 1 = 118 for
    // the row.
    expect(style.left).toBe(`${4 * 13 + 1}px`);
    expect(style.top).toBe(`${9 * 13 + 1}px`);
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(style.transform).toBe('translateX(-12px) translateY(-12px) rotate(0deg) scale(0.3333333333333333)');
    // centre: left + b/2 - 12 = 4 * 13 + 13/2 + 1
    expect(4 * 13 + 1 + 37 / 2 - 12).toBe(4 * 13 + 13 / 2 + 1);
    expect(container.querySelector('svg')).toBeNull();
  });

  // The third field selects the picture: kinds 2 and 3 have one, while 0 and 4 draw the bare
  // square.
  it.each([
    ['4;9;2;90', 'rotate(90deg)', true],
    ['4;9;3;180', 'rotate(180deg)', true],
    ['4;9;0;0', 'rotate(0deg)', false],
    ['4;9;4;0', 'rotate(0deg)', false],
  ])('draws %s turned %s, with a picture: %s', (item, rotation, picture) => {
    const { container } = render(<BackgroundTile item={item} size={13} scale={3} />);
    expect(box('background_tile_4_9').transform).toContain(rotation);
    expect(container.querySelector('svg') !== null).toBe(picture);
  });

  // An item that cannot be parsed must leave no element at all, not even an empty box.
  it.each(['', '4;9;1', 'x;9;1;0', '4;30;1;0'])('skips the malformed item %j', (item) => {
    const { container } = render(<BackgroundTile item={item} size={13} scale={3} />);
    expect(container.innerHTML).toBe('');
  });
});
