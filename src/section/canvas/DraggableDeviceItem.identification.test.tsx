/*
 * Checks how a draggable row listens for identification events and what it plays. The animated
 * layer is replaced by a plain element that records its props on each draw, so the tests read the
 * requested animation from the last entry. Events travel through a real emitter supplied by the
 * context, and the spies on it let the calls through. The prop record is shared by the tests and
 * emptied before each one.
 */
import { act, render } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASES } from '#/model/databases';
import { driverEndpoint, inputEndpoint } from '#/model/entries/testEndpoints';
import { DraggableDeviceItem, type DraggableDeviceItemHandle } from './DraggableDeviceItem';
import { createIdentificationEmitter, IdentificationContext, identificationEventName } from './identification';

/**
 * `vi.mock` is moved above the imports, so the list it writes to must be hoisted as well. The
 * array sits inside an object because `beforeEach` replaces it, and the mock has to find the new
 * one.
 */
const layer = vi.hoisted(() => ({ props: [] as Record<string, unknown>[] }));

vi.mock('#/platform/viewAnimation', async () => {
  const React = await import('react');
  function AnimatedView(props: Record<string, unknown> & { children?: ReactNode }) {
    layer.props.push(props);
    return React.createElement('div', null, props.children);
  }
  return { ViewAnimation: { AnimatedView, registerKeyframeAnimation: vi.fn() } };
});

const SWING = { type: 'swing', duration: 300, easing: 'ease-in-out', iterationCount: 'infinite' as const };
const FADE = { type: 'fadeInOutAnimation', duration: 1000, easing: 'ease-in-out', iterationCount: 5 };
const last = () => layer.props.at(-1)!;

describe('DraggableDeviceItem identification', () => {
  beforeEach(() => {
    layer.props = [];
  });

  // The short address is what counts, not the uid: the first row has uid 2 and address 12 and
  // listens under 12. Input 0 is written as null in the event name, input 3 as 3.
  it.each([
    [
      'a switch row of input 0',
      inputEndpoint({ uid: 2, shortAddress: 12, kind: 'switch' }),
      0,
      DATABASES.Switch.ID,
      'identification-4-12-null',
    ],
    [
      'a switch row of input 3',
      inputEndpoint({ uid: 2, shortAddress: 12, kind: 'switch' }),
      3,
      DATABASES.Switch.ID,
      'identification-4-12-3',
    ],
    ['a driver row', driverEndpoint({ uid: 5, shortAddress: 7 }), null, DATABASES.Driver.ID, 'identification-0-7-null'],
    [
      'a sensor row',
      inputEndpoint({ uid: 1, shortAddress: 30, kind: 'sensor' }),
      null,
      DATABASES.Sensor.ID,
      'identification-2-30-null',
    ],
  ])('%s listens under its logical id, short address and input', (_name, endpoint, instance, databaseID, eventName) => {
    const events = createIdentificationEmitter();
    const spy = vi.spyOn(events, 'addEventListener');
    const ref = createRef<DraggableDeviceItemHandle>();
    render(
      <IdentificationContext.Provider value={events}>
        <DraggableDeviceItem
          ref={ref}
          deviceTypeId={endpoint.getDatabaseID()}
          device={endpoint}
          endpointInstanceNumber={instance}
        >
          <Text>row</Text>
        </DraggableDeviceItem>
      </IdentificationContext.Provider>,
    );
    // The row is given the endpoint's own database id, yet the handle must report the logical id
    // of the device kind.
    expect(ref.current!.fetchDatabseIdToRegisterIdentification()).toBe(databaseID);
    expect(ref.current!.fetchEndpointUID()).toBe(endpoint.getShortAddress());
    const [id, uid, inst] = spy.mock.calls[0]!;
    expect(identificationEventName(id, uid, inst)).toBe(eventName);
  });

  it('plays a swing until the release arrives, a fade to its end, and ends its subscription when it closes', () => {
    const events = createIdentificationEmitter();
    const remove = vi.spyOn(events, 'removeEventListener');
    const endpoint = inputEndpoint({ uid: 2, shortAddress: 12, kind: 'switch' });
    const view = render(
      <IdentificationContext.Provider value={events}>
        <DraggableDeviceItem deviceTypeId={endpoint.getDatabaseID()} device={endpoint} endpointInstanceNumber={0}>
          <Text>row</Text>
        </DraggableDeviceItem>
      </IdentificationContext.Provider>,
    );
    expect(last().animation).toBeUndefined();
    // The row was opened with input 0 and the event is sent with null; both give the name
    // `identification-4-12-null`, so it arrives.
    act(() => events.emit(DATABASES.Switch.ID, 12, null, { state: true, animationObject: SWING }));
    expect(last()).toMatchObject({ animation: 'swing', duration: 300, iterationCount: 'infinite' });
    act(() => events.emit(DATABASES.Switch.ID, 12, null, { state: false, animationObject: null }));
    expect(last().animation).toBeUndefined();
    act(() => events.emit(DATABASES.Switch.ID, 12, null, { state: null, animationObject: FADE }));
    expect(last()).toMatchObject({ animation: 'fadeInOutAnimation', iterationCount: 5 });
    // The replaced layer runs no animation, so the test reports the end itself.
    act(() => (last().onAnimationEnd as (e: { finished: boolean }) => void)({ finished: true }));
    expect(last().animation).toBeUndefined();
    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a toolbar item without a device has no subscription', () => {
    const events = createIdentificationEmitter();
    const spy = vi.spyOn(events, 'addEventListener');
    render(
      <IdentificationContext.Provider value={events}>
        <DraggableDeviceItem deviceTypeId={DATABASES.Driver.ID}>
          <Text>kind</Text>
        </DraggableDeviceItem>
      </IdentificationContext.Provider>,
    );
    // A database id alone gives no key to listen under; without a device the item's effect returns
    // before it adds a listener.
    expect(spy).not.toHaveBeenCalled();
  });
});
