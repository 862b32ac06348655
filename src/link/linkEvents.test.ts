// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ManualScheduler } from '#/virtual/radio/scheduler';
import { DEBUG_TYPE, type DebugEvent, LinkEvents, ON_DEBUG_EVENT } from './linkEvents';
import { setLinkLogSink } from './linkLog';

// Checks how the emitter dates, delivers and removes events, with a ManualScheduler as the clock
// so that dates are exact numbers. Each test builds its own LinkEvents, but the log sink is module
// state shared by them, so it goes back to null after each test.
afterEach(() => setLinkLogSink(null));

describe('LinkEvents', () => {
  it('dates each event by the clock and hands it to every listener in order', () => {
    const events = new LinkEvents(new ManualScheduler(42_000));
    const seen: string[] = [];
    events.addListener(ON_DEBUG_EVENT, (e) => seen.push(`a ${e.message}`));
    events.addListener(ON_DEBUG_EVENT, (e) => seen.push(`b ${e.date.getTime()}`));
    events.debug(DEBUG_TYPE.LOG, ['CONNECTED'], 'x');
    expect(seen).toEqual(['a x', 'b 42000']);
  });

  it('a failing listener is logged and the others still get the event', () => {
    const lines: unknown[][] = [];
    setLinkLogSink((...args: unknown[]) => lines.push(args));
    const events = new LinkEvents(new ManualScheduler(0));
    const seen: DebugEvent[] = [];
    // The throwing listener is added first: listeners run in the order they were added, so the
    // second one gets the event only if the loop survives the throw.
    events.addListener(ON_DEBUG_EVENT, () => {
      throw new Error('broken view');
    });
    events.addListener(ON_DEBUG_EVENT, (e) => seen.push(e));
    events.debug(DEBUG_TYPE.ERROR, ['Error'], null);
    expect(seen).toHaveLength(1);
    expect(lines.flat()).toContain('broken view');
  });

  it('the same function added twice is two subscriptions, each with its own handle', () => {
    const events = new LinkEvents(new ManualScheduler(0));
    let count = 0;
    const listener = () => count++;
    const first = events.addListener(ON_DEBUG_EVENT, listener);
    events.addListener(ON_DEBUG_EVENT, listener);
    events.debug(DEBUG_TYPE.LOG, [], null);
    first.remove();
    events.debug(DEBUG_TYPE.LOG, [], null);
    // The first event reaches both subscriptions (2); after `first.remove()` the second event
    // reaches the one left (3). A set keyed by the function itself would have ended at 1.
    expect(count).toBe(3);
  });

  it('takes only the events of its map (the type-check holds the names and payloads)', () => {
    const events = new LinkEvents(new ManualScheduler(0));
    let other = 0;
    // @ts-expect-error: not an event of the transport
    events.addListener('ON_OTHER_EVENT', () => other++);
    // @ts-expect-error: not the payload of a debug event
    events.emit(ON_DEBUG_EVENT, { message: 'x' });
    // The two rejected calls above still run: the first files its listener under another name, so
    // this event does not reach it.
    events.debug(DEBUG_TYPE.LOG, [], null);
    expect(other).toBe(0);
  });
});
