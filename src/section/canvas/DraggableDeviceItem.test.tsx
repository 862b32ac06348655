/*
 * Drives the draggable item through its handle instead of real touches and checks the order of
 * host callbacks, the delivered record and the phase it comes to rest in. `setup` wires the
 * callbacks to a text log, the tests send gesture events built by `at`, and fake time carries the
 * item through snapping, fading or flying back. The log thus shows what was called, and the time
 * advanced before a check shows when.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '#/ui/testUtils';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { driverEndpoint } from '#/model/entries/testEndpoints';
import { Sensor } from '#/model/entries/Sensor';
import { DRAG_PHASE } from './drag/dragMachine';
import {
  DraggableDeviceItem,
  type DraggableDeviceItemHandle,
  type DraggableDeviceItemProps,
  type DragGestureEvent,
} from './DraggableDeviceItem';
import type { DropTarget } from './FloorPlanCanvas';

/**
 * The place within the item stays fixed at 10, 10; tests vary the screen position, which is what
 * the drop test receives.
 */
function at(state: State, absoluteX = 100, absoluteY = 200): DragGestureEvent {
  return { state, x: 10, y: 10, absoluteX, absoluteY };
}

/**
 * Snap point and size place the flying copy, while the grid cell is what the host callbacks get,
 * hence `4,7` in the log.
 */
function target(placedDevice?: Driver | Sensor): DropTarget {
  return { placedDevice, snapPoint: { x: 150, y: 260 }, snapSize: 36, gridCoordinates: { x: 4, y: 7 } };
}

/**
 * `extra` is spread last, so a test can replace a callback, and null takes the drop test away
 * altogether.
 */
function setup(extra: Partial<DraggableDeviceItemProps> = {}) {
  const log: string[] = [];
  const ref = createRef<DraggableDeviceItemHandle>();
  const props: DraggableDeviceItemProps = {
    deviceTypeId: DATABASES.Driver.ID,
    shouldDropToPosition: () => target(),
    onDragStart: () => log.push('dragStart'),
    onDragEnd: () => log.push('dragEnd'),
    onDropItemAnimationStarted: (r, c) => log.push(`started ${name(r)} ${c.x},${c.y}`),
    onDropItem: (r, c) => log.push(`drop ${name(r)} ${c.x},${c.y}`),
    onDropItemAnimationFinished: (r, c) => log.push(`finished ${name(r)} ${c.x},${c.y}`),
    children: <Text>face</Text>,
    ...extra,
  };
  const view = render(<DraggableDeviceItem ref={ref} {...props} />);
  return { log, item: () => ref.current!, view, props };
}

/**
 * A bare number is a kind; other records print as database id, uid and endpoint, so a linked
 * driver reads `0-3 endpoint 9`. A dash marks a missing endpoint.
 */
function name(record: unknown): string {
  if (typeof record === 'number') return `kind ${record}`;
  const r = record as Driver;
  return `${r.getDatabaseID()}-${r.getUID()} endpoint ${r.getEndpointUID?.() ?? '-'}`;
}

describe('DraggableDeviceItem', () => {
  beforeEach(() => {
    // Animation frames and the clock are faked along with timeouts, since the animations take
    // their progress from them.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('an accepted drop reports started, 200 ms later the drop, 100 ms later the end, and no drag end', async () => {
    const { log, item } = setup();
    act(() => item().onLongPressGesture(at(State.BEGAN)));
    act(() => item().onLongPressGesture(at(State.ACTIVE)));
    expect(log).toEqual(['dragStart']);
    act(() => item().onLongPressGesture(at(State.ACTIVE, 140, 250)));
    act(() => item().onLongPressGesture(at(State.END, 150, 260)));
    expect(log).toEqual(['dragStart', 'started kind 0 4,7']);
    // The snap lasts 200 ms and the fade 100 ms. At 150 ms nothing new has happened, at 230 the
    // drop is out, and at 380 the fade is over and the finish reported.
    await advance(150);
    expect(log).toHaveLength(2);
    await advance(80);
    expect(log.at(-1)).toBe('drop kind 0 4,7');
    await advance(150);
    expect(log).toEqual(['dragStart', 'started kind 0 4,7', 'drop kind 0 4,7', 'finished kind 0 4,7']);
    expect(item().getPhase()).toBe(DRAG_PHASE.REST);
  });

  // The third case has a valid target, but a bare kind can't go onto a placed device, so there is
  // no record to deliver and the item refuses just as it does for false.
  it.each([
    ['the drop test says false', () => false as const],
    ['there is no drop test', null],
    ['a kind onto an occupied cell', () => target(new Driver().setUID(1).setCoordinates({ x: 4, y: 7 }))],
  ])('a refused drop flies back and reports the drag end after 200 ms: %s', async (_name, test) => {
    const { log, item } = setup({ shouldDropToPosition: test });
    act(() => item().onLongPressGesture(at(State.ACTIVE)));
    act(() => item().onLongPressGesture(at(State.END)));
    expect(log).toEqual(['dragStart']);
    await advance(250);
    expect(log).toEqual(['dragStart', 'dragEnd']);
    expect(item().getPhase()).toBe(DRAG_PHASE.REST);
  });

  it('a press cancelled after it activated ends as a refused drop, without asking the drop test', async () => {
    const shouldDropToPosition = vi.fn(() => target());
    const { log, item } = setup({ shouldDropToPosition });
    act(() => item().onLongPressGesture(at(State.ACTIVE)));
    act(() => item().onLongPressGesture(at(State.CANCELLED)));
    await advance(250);
    expect(log).toEqual(['dragStart', 'dragEnd']);
    // A cancel goes straight to the state table; the drop test is asked on release alone.
    expect(shouldDropToPosition).not.toHaveBeenCalled();
    expect(item().getPhase()).toBe(DRAG_PHASE.REST);
    // and the next press drags again
    act(() => item().onLongPressGesture(at(State.ACTIVE)));
    expect(log.at(-1)).toBe('dragStart');
  });

  it('a release or a cancel without an activated press does nothing; a second activation starts no second drag', async () => {
    const shouldDropToPosition = vi.fn(() => target());
    const { log, item } = setup({ shouldDropToPosition });
    act(() => item().onLongPressGesture(at(State.BEGAN)));
    // The phase isn't dragging yet, so the release returns before it asks the drop test.
    act(() => item().onLongPressGesture(at(State.END)));
    act(() => item().onLongPressGesture(at(State.CANCELLED)));
    await advance(300);
    expect(log).toEqual([]);
    expect(shouldDropToPosition).not.toHaveBeenCalled();
    act(() => item().onLongPressGesture(at(State.ACTIVE)));
    // Further active events are moves of the same press and must not start the drag again.
    act(() => item().onLongPressGesture(at(State.ACTIVE, 120, 230)));
    act(() => item().onLongPressGesture(at(State.ACTIVE, 130, 240)));
    expect(log).toEqual(['dragStart']);
  });

  it('every gesture event goes to onDrag with its screen position', () => {
    const onDrag = vi.fn();
    const { item } = setup({ onDrag });
    act(() => item().onLongPressGesture(at(State.BEGAN, 1, 2)));
    act(() => item().onLongPressGesture(at(State.ACTIVE, 3, 4)));
    act(() => item().onLongPressGesture(at(State.ACTIVE, 5, 6)));
    expect(onDrag.mock.calls.map(([e]) => [e.state, e.absoluteX, e.absoluteY])).toEqual([
      [State.BEGAN, 1, 2],
      [State.ACTIVE, 3, 4],
      [State.ACTIVE, 5, 6],
    ]);
  });

  it('an endpoint dropped on a placed driver delivers a copy of that driver linked, with the endpoint tunable-white flag', async () => {
    const endpoint = driverEndpoint({ uid: 9, shortAddress: 12, tunableWhite: true });
    const placed = new Driver().setUID(3).setCoordinates({ x: 4, y: 7 });
    let delivered: Driver | null = null;
    const { log, item } = setup({
      deviceTypeId: DATABASES.DriverEndpoint.ID,
      device: endpoint,
      shouldDropToPosition: () => target(placed),
      // The override also writes the log line, so the order check below still covers the drop.
      onDropItem: (r, c) => {
        delivered = r as Driver;
        log.push(`drop ${name(r)} ${c.x},${c.y}`);
      },
    });
    act(() => item().onLongPressGesture(at(State.ACTIVE)));
    act(() => item().onLongPressGesture(at(State.END)));
    // Snap and fade take 300 ms together, so the finish is logged too. The lines carry the
    // endpoint's uid 9, not its short address 12, on the placed driver's own uid 3.
    await advance(400);
    expect(log).toEqual([
      'dragStart',
      'started 0-3 endpoint 9 4,7',
      'drop 0-3 endpoint 9 4,7',
      'finished 0-3 endpoint 9 4,7',
    ]);
    expect(delivered!.isTunableWhite()).toBe(true);
    // The placed driver is a stored entry: the drop leaves it as it was.
    expect([placed.isTunableWhite(), placed.getEndpointUID()]).toEqual([false, undefined]);
  });

  it('an endpoint dropped on a sensor flies back', async () => {
    const { log, item } = setup({
      deviceTypeId: DATABASES.DriverEndpoint.ID,
      device: driverEndpoint({ uid: 9, shortAddress: 12 }),
      shouldDropToPosition: () => target(new Sensor().setUID(1)),
    });
    act(() => item().onLongPressGesture(at(State.ACTIVE)));
    act(() => item().onLongPressGesture(at(State.END)));
    await advance(300);
    expect(log).toEqual(['dragStart', 'dragEnd']);
  });

  it('an item that closes during its drop still reports the drop finished, once', async () => {
    const { log, item, view } = setup();
    act(() => item().onLongPressGesture(at(State.ACTIVE)));
    act(() => item().onLongPressGesture(at(State.END)));
    // 230 ms falls into the fade, after the drop at 200 and before the finish at 300, so a drop is
    // still pending at unmount.
    await advance(230);
    expect(log.at(-1)).toBe('drop kind 0 4,7');
    view.unmount();
    expect(log.at(-1)).toBe('finished kind 0 4,7');
    await advance(300);
    // Closing takes the pending drop and sets the phase to rest, so a late end of the fade finds
    // nothing to report.
    expect(log.filter((line) => line.startsWith('finished'))).toHaveLength(1);
  });

  it('a tap runs the tap action once; a failing one is only logged', async () => {
    const onPressItem = vi.fn(() => Promise.reject(new Error('no gateway')));
    const { item } = setup({ onPressItem });
    act(() => item().handleTabEvent({ state: State.BEGAN }));
    act(() => item().handleTabEvent({ state: State.ACTIVE }));
    // Gives the rejected promise time to reach its handler; left unhandled, it would fail the test
    // run.
    await advance(10);
    expect(onPressItem).toHaveBeenCalledTimes(1);
  });
});
