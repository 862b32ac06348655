// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addMainThreadTime, kindOfEvent, mainThreadTime, noMainThreadTime, type TraceEvent } from './mainThread';

const MAIN = { pid: 1, tid: 1 };
/**
 * Takes milliseconds and stores microseconds, the unit of trace clocks; without a fourth argument
 * the event lands on the marked thread.
 */
const x = (name: string, fromMs: number, durMs: number, thread = MAIN): TraceEvent => ({
  name,
  ph: 'X',
  ts: fromMs * 1000,
  dur: durMs * 1000,
  ...thread,
});

// trace time 1000 ms is the page's 100 ms; the span measured is trace time 1000 to 1050 ms
const MARK = { name: 'bench-frames-1', startTime: 100 };
/**
 * The mark ties the clocks: 1,000,000 - 100 * 1000 gives an offset of 900,000 microseconds, so
 * page times 100 and 150 ms become 1,000,000 and 1,050,000.
 */
const TRACE: TraceEvent[] = [
  { name: 'bench-frames-1', ph: 'I', ts: 1_000_000, cat: 'blink.user_timing', ...MAIN },
  // begins before the span: 14 ms of it fall within
  x('RunTask', 990, 24),
  x('FunctionCall', 995, 10),
  // wholly within, wrapped twice
  x('RunTask', 1020, 20),
  x('ThreadControllerImpl::RunTask', 1020, 20),
  x('UpdateLayoutTree', 1021, 4),
  x('Layerize', 1026, 6),
  x('FunctionCall', 1033, 5),
  x('V8.GC_MC_MARK', 1034, 2),
  x('v8.unnamedWork', 1036.5, 1),
  // runs past its task's end: cut there
  x('Paint', 1038, 5),
  // ends after the span: 5 ms of it fall within
  x('RunTask', 1045, 10),
  x('Paint', 1046, 2),
  // after the span, and on another thread
  x('RunTask', 1060, 50),
  x('FunctionCall', 1010, 30, { pid: 1, tid: 2 }),
  x('FunctionCall', 1010, 30, { pid: 2, tid: 1 }),
  { name: 'UpdateCounters', ph: 'I', ts: 1_022_000, ...MAIN },
];

describe('mainThreadTime', () => {
  const time = mainThreadTime(TRACE, MARK, 100, 150, 3);

  // Busy time is 14 + 20 + 5 = 39 ms. Script is 5 ms of the first call plus 3 ms of the second:
  // its collector child takes 2 ms away, while the unnamed child's 1 ms stays script. Paint is 6 +
  // 2 (cut at 1040) + 2; the uncovered 9 + 3 + 3 is other.
  it('counts the tasks of the marked thread within the span, split by kind', () => {
    expect(time.spanMs).toBe(50);
    expect(time.frames).toBe(3);
    expect(time.busyMs).toBeCloseTo(39);
    expect(time.kinds.script).toBeCloseTo(8);
    expect(time.kinds.gc).toBeCloseTo(2);
    expect(time.kinds.style).toBeCloseTo(4);
    expect(time.kinds.paint).toBeCloseTo(10);
    expect(time.kinds.other).toBeCloseTo(15);
  });

  // The task wrappers have no kind and no named ancestor, so their own time gets no key here; the
  // collector phase is filed under "GC".
  it('keeps own time by the nearest named event', () => {
    expect(Object.keys(time.events).sort()).toEqual(['FunctionCall', 'GC', 'Layerize', 'Paint', 'UpdateLayoutTree']);
    expect(time.events.FunctionCall).toBeCloseTo(8);
    expect(time.events.GC).toBeCloseTo(2);
    expect(time.events.Paint).toBeCloseTo(4);
  });

  // The 50 ms task at 1060 has no overlap and is skipped; the first task counts its full 24 ms,
  // not the 14 within.
  it('gives the longest task overlapping the span whole', () => {
    expect(time.longestTaskMs).toBeCloseTo(24);
  });

  // Entry 0 is the mark, without which neither thread nor clock offset can be found.
  it('fails on a trace without the mark', () => {
    expect(() => mainThreadTime(TRACE.slice(1), MARK, 100, 150, 3)).toThrow(/bench-frames-1/);
  });

  it('adds runs up, keeping the longest task', () => {
    const twice = addMainThreadTime(addMainThreadTime(noMainThreadTime(), time), time);
    expect(twice.busyMs).toBeCloseTo(78);
    expect(twice.kinds.paint).toBeCloseTo(20);
    expect(twice.events.Layerize).toBeCloseTo(12);
    expect(twice.frames).toBe(6);
    expect(twice.longestTaskMs).toBeCloseTo(24);
  });
});

describe('kindOfEvent', () => {
  // 'MinorGC' comes from the table, 'V8.GC_SCAVENGER' from a prefix; undefined makes an event
  // inherit its ancestor's kind.
  it.each([
    ['FunctionCall', 'script'],
    ['BlinkScheduler_PerformMicrotaskCheckpoint', 'script'],
    ['MinorGC', 'gc'],
    ['V8.GC_SCAVENGER', 'gc'],
    ['Layout', 'style'],
    ['Layerize', 'paint'],
    ['Commit', 'paint'],
    ['ThreadControllerImpl::RunTask', undefined],
  ])('%s is %s', (name, kind) => {
    expect(kindOfEvent(name)).toBe(kind);
  });
});
