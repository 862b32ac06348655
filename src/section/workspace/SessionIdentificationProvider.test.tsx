/*
 * Checks that a canvas tile plays an identification animation only when the provider stands above
 * it. A mock replaces the animated view with one that records its props at each render, and the
 * test reads the newest record after each event. The same event is emitted without and then with
 * the provider, so the difference in the records comes from the provider alone.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { ANIMATION, buildEventName, IdentificationService } from '#/session/IdentificationService';
import { DEVICE_DRAW_TYPE } from '../canvas/deviceDrawType';
import { DeviceTile } from '../canvas/DeviceTile';
import { SessionIdentificationProvider } from './SessionIdentificationProvider';

// The animated layer as a recorder of what the tile asks it to play.
const layer = vi.hoisted(() => ({ props: [] as Record<string, unknown>[] }));

// `vi.mock` is moved above the imports, so its factory can use `layer` only because `vi.hoisted`
// creates that object earlier still.
vi.mock('#/platform/viewAnimation', () => {
  function AnimatedView(props: Record<string, unknown> & { children?: ReactNode }) {
    layer.props.push(props);
    return props.children ?? null;
  }
  return { ViewAnimation: { AnimatedView, registerKeyframeAnimation: vi.fn() } };
});

/**
 * Needs at least one earlier render, since the assertion hides an empty record.
 */
const last = () => layer.props.at(-1)!;

describe('SessionIdentificationProvider', () => {
  it("gives the canvas's tiles the session identification service", () => {
    const tile = (
      <DeviceTile
        device={new Driver().setUID(5).setEndpointUID(9)}
        size={13}
        scale={3}
        drawType={DEVICE_DRAW_TYPE.ACTIVE}
      />
    );
    const { rerender } = render(tile);
    act(() => {
      // The 9 is the tile's endpoint UID, not its own UID 5.
      IdentificationService.emit(buildEventName(0, 9, null), { state: null, animationObject: ANIMATION.INPUT_DEVICE });
    });
    // without the provider the tile hears nothing
    expect(last().animation).toBeUndefined();
    // The root element changes from the tile to the provider, so React mounts a new tile inside
    // it.
    rerender(<SessionIdentificationProvider>{tile}</SessionIdentificationProvider>);
    act(() => {
      IdentificationService.emit(buildEventName(0, 9, null), { state: null, animationObject: ANIMATION.INPUT_DEVICE });
    });
    expect(last()).toMatchObject({ animation: 'fadeInOutAnimation', duration: 1000, iterationCount: 5 });
    // A null animation object under the same event name stops the running animation.
    act(() => {
      IdentificationService.emit(buildEventName(0, 9, null), { state: null, animationObject: null });
    });
    expect(last().animation).toBeUndefined();
  });
});
