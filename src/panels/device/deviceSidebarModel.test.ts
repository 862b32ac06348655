/*
 * Checks that the panel keeps its wanted 240 while half the window allows it, and otherwise gets
 * that half rounded down: 375 gives 187.
 */
import { describe, expect, it } from 'vitest';
import { deviceSidebarWidth } from './deviceSidebarModel';

describe('deviceSidebarWidth', () => {
  it.each([
    ['a tablet window', 1024, 240],
    ['a window just twice as wide', 480, 240],
    ['a phone window', 390, 195],
    ['an odd phone width', 375, 187],
    ['a small phone', 320, 160],
    ['no window yet', 0, 0],
  ])('%s (%i wide) gives %i', (_name, windowWidth, width) => {
    expect(deviceSidebarWidth(240, windowWidth)).toBe(width);
  });
});
