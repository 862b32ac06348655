/*
 * Checks how a device tile turns identification events into animation props. The real animated
 * layer is replaced by one that records its props and mounts, so nothing is played. Each test
 * renders a tile under an event emitter, emits events inside act and then reads the latest
 * recorded props.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { DEVICE_DRAW_TYPE } from './deviceDrawType';
import { DeviceTile } from './DeviceTile';
import { createIdentificationEmitter, IdentificationContext } from './identification';

// The animated layer as a recorder of what the tile asks it to play.
const layer = vi.hoisted(() => ({
  props: [] as Record<string, unknown>[],
  mounts: 0,
}));

// Vitest lifts this call above the imports, so the factory can use the recorder only because it
// was made with vi.hoisted, and it loads React by itself.
vi.mock('#/platform/viewAnimation', async () => {
  const React = await import('react');
  function AnimatedView(props: Record<string, unknown> & { children?: ReactNode }) {
    // The empty dependency list makes this run once per mount, so a higher count means that the
    // layer was created anew and not just rendered again.
    React.useEffect(() => {
      layer.mounts += 1;
    }, []);
    layer.props.push(props);
    return React.createElement('div', { 'data-testid': 'device_tile_layer' }, props.children);
  }
  return { ViewAnimation: { AnimatedView, registerKeyframeAnimation: vi.fn() } };
});

const last = () => layer.props.at(-1)!;
const SWING = { type: 'swing', duration: 300, easing: 'ease-in-out', iterationCount: 'infinite' as const };
const FADE = { type: 'fadeInOutAnimation', duration: 1000, easing: 'ease-in-out', iterationCount: 5 };

/**
 * Renders an active tile for endpoint 7 and hands back the emitter, which reaches the tile through
 * the context.
 */
function setup() {
  const events = createIdentificationEmitter();
  render(
    <IdentificationContext.Provider value={events}>
      <DeviceTile
        device={new Driver().setUID(5).setEndpointUID(7)}
        size={13}
        scale={3}
        drawType={DEVICE_DRAW_TYPE.ACTIVE}
        accessibilityLabel="device-item-0-5"
      />
    </IdentificationContext.Provider>,
  );
  return events;
}

describe('DeviceTile identification animation', () => {
  // The recorder is shared by the tests, so its counts have to start from zero each time.
  beforeEach(() => {
    layer.props = [];
    layer.mounts = 0;
  });

  it('plays the announced animation with its duration, easing and count, and stops on an event without one', () => {
    const events = setup();
    expect(last().animation).toBeUndefined();
    act(() => events.emit(0, 7, null, { state: 1, animationObject: SWING }));
    expect(last()).toMatchObject({
      animation: 'swing',
      duration: 300,
      easing: 'ease-in-out',
      iterationCount: 'infinite',
    });
    // The event that follows carries a copy of SWING, so the unchanged render count shows that
    // animations are compared by their values and not by identity.
    const renders = layer.props.length;
    // the animation already playing changes nothing
    act(() => events.emit(0, 7, null, { state: 1, animationObject: { ...SWING } }));
    expect(layer.props.length).toBe(renders);
    act(() => events.emit(0, 7, null, { state: 0, animationObject: null }));
    expect(last().animation).toBeUndefined();
    // and the layer starts afresh, at rest
    expect(layer.mounts).toBe(2);
  });

  it('ends by itself: the animation is cleared and a new announcement plays again', () => {
    const events = setup();
    act(() => events.emit(0, 7, null, { state: 1, animationObject: FADE }));
    expect(last()).toMatchObject({ animation: 'fadeInOutAnimation', duration: 1000, iterationCount: 5 });
    // The stub never finishes an animation, so the test calls the tile's end handler itself.
    act(() => (last().onAnimationEnd as (end: { finished: boolean }) => void)({ finished: true }));
    expect(last().animation).toBeUndefined();
    // The same animation is announced again; it would be taken as already playing if the end had
    // not cleared it.
    act(() => events.emit(0, 7, null, { state: 1, animationObject: FADE }));
    expect(last().animation).toBe('fadeInOutAnimation');
  });

  it('an animation without a count plays once; events of other endpoints are not heard', () => {
    const events = setup();
    // Each of these two events differs from the tile's address in one argument, first 8 instead of
    // 7 and then 2 instead of 0, so both arguments have to match.
    act(() => events.emit(0, 8, null, { state: 1, animationObject: SWING }));
    act(() => events.emit(2, 7, null, { state: 1, animationObject: SWING }));
    expect(last().animation).toBeUndefined();
    // With iterationCount left out, the tile has to pass 1 to the layer.
    act(() => events.emit(0, 7, null, { state: 1, animationObject: { type: 'swing', duration: 300 } }));
    expect(last()).toMatchObject({ animation: 'swing', iterationCount: 1 });
  });
});
