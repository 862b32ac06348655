// What reaches the zoom state from outside the physics: the zoom area's
// frame, a written zoom, the gestures' inputs; and the plain copies it hands
// back.
import type { ZoomLayout, ZoomState } from './zoomState';

/** Writes a new zoom-area frame; an unchanged one only when forced. */
export function setZoomViewLayout(state: ZoomState, layout: ZoomLayout, force = false): ZoomState {
  'worklet';
  if (!force && layout.width === state.W && layout.height === state.H) return state;
  return { ...state, W: layout.width, H: layout.height };
}

/**
 * Writes the scale and the pan translations at once; the focal displacements
 * stay, so the translations then return to where the content's corner fits.
 * Runs under way end, so that the written values take effect.
 */
export function zoomTo(state: ZoomState, scale: number, x: number, y: number, now: number): ZoomState {
  'worklet';
  return {
    ...state,
    Z: scale,
    Tx: x,
    Ty: y,
    settle: { ...state.settle, running: false },
    returnX: { ...state.returnX, running: false },
    returnY: { ...state.returnY, running: false },
    decayX: { ...state.decayX, running: false },
    decayY: { ...state.decayY, running: false },
    // a written jump is no speed
    speedX: { prev: x, time: now },
    speedY: { prev: y, time: now },
  };
}

/** Pinch input: state, scale and focal point; a new pinch starts from scale 1. */
export function pinchInput(state: ZoomState, active: boolean, g: number, fx: number, fy: number): ZoomState {
  'worklet';
  if (active && !state.pinchActive) return { ...state, pinchActive: true, g, prevG: 1, fx, fy };
  return { ...state, pinchActive: active, g, fx, fy };
}

/** Pan input: state and translation. */
export function panInput(state: ZoomState, active: boolean, dx: number, dy: number): ZoomState {
  'worklet';
  return { ...state, panActive: active, dx, dy };
}

/** The plain copies the canvas converts with: the scale and the content corner's displacement. */
export function plainCopies(state: ZoomState): { scale: number; x: number; y: number } {
  'worklet';
  return { scale: state.Z, x: state.Tx + state.Fx, y: state.Ty + state.Fy };
}
