/*
 * Drives the zoom hook through its gesture and zoomTo calls and reads the result from the plain
 * copies. Those are handed over by scheduleOnRN after an evaluation, so each check first waits or
 * advances the clock. One test polls in real time for the final values; the other fakes the frames
 * to look at a return while it runs.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePanPinchAnimationWrapper } from './PanPinchAnimationWrapper';

// The plain copies that the canvas converts with follow every change of the
// scale and the offset, not only pan events.
describe('PanPinchAnimationWrapper copies', () => {
  it('follow a pinch, and a zoomTo written from the user-interface thread', async () => {
    const { result } = renderHook(() => usePanPinchAnimationWrapper({ width: 390, height: 390 }));
    const zoom = () => result.current;
    act(() => {
      zoom().onPinchEvent(false, 1, 0, 0);
      zoom().onPinchEvent(true, 1, 0, 0);
      zoom().onPinchEvent(true, 1.5, 0, 0);
      zoom().onPinchEvent(true, 2, 0, 0);
      zoom().onPinchEvent(false, 2, 0, 0);
    });
    await waitFor(() => expect(zoom().copies.current.scaleValue).toBeCloseTo(2, 6));
    // Scaling about the focal point 0, 0 leaves that corner in place, so a doubled scale gives no
    // displacement.
    expect(zoom().copies.current.panOffset).toEqual({ x: 0, y: 0 });

    act(() => zoom().zoomTo(1, 0, 0));
    await waitFor(() => expect(zoom().copies.current.scaleValue).toBe(1));
  });

  afterEach(() => vi.useRealTimers());

  it('follow a pan at scale 1 back to its place after the release, on the frames of a fake clock', async () => {
    // The hook times its evaluations with performance.now(), so that clock must be faked together
    // with the frames; otherwise the return would not advance with them.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    const { result } = renderHook(() => usePanPinchAnimationWrapper({ width: 390, height: 390 }));
    const zoom = () => result.current;
    act(() => {
      zoom().onPanEvent(true, 10, 0);
      zoom().onPanEvent(true, 40, 0);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    expect(zoom().copies.current.panOffset.x).toBeGreaterThan(10);
    act(() => zoom().onPanEvent(false, 40, 0));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    // 150 ms is half of the 300 ms return.
    const halfway = zoom().copies.current.panOffset.x;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(40);
    // the return runs on frames; the copies arrive at rest without a pan event
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(zoom().copies.current.panOffset.x).toBe(0);
  });
});
