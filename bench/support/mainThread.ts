// The page's main thread as the browser's own tracing sees it: a trace of the
// timeline categories recorded through the DevTools protocol, and the busy time
// within a span of frames, split by the kind of work (script, garbage
// collection, style and layout, paint and commit, the rest).
//
// The main thread is the one that recorded the user-timing mark given; the mark
// also ties the trace's clock (microseconds) to the page's performance.now().
// Busy time is the union of the thread's outermost complete events (its tasks)
// within the span, wall time. Each event's own time (its span less its
// children's) counts for the kind its name gives, or else for its nearest
// named ancestor's; what no named event covers (task and message overhead) is
// "other". The same own time is also kept by that event's name.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
}

export type WorkKind = 'script' | 'gc' | 'style' | 'paint' | 'other';

export const WORK_KINDS: readonly WorkKind[] = ['script', 'gc', 'style', 'paint', 'other'];

/** Timeline event names and the kind of work each stands for. */
export const KIND_OF_EVENT: Readonly<Record<string, WorkKind>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  'V8.Execute': 'script',
  'v8.run': 'script',
  'v8.callFunction': 'script',
  'v8.newInstance': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  'V8.DeoptimizeCode': 'script',
  MajorGC: 'gc',
  MinorGC: 'gc',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'style',
  HitTest: 'style',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
};

/** V8's and Blink's collector phases go by prefix. */
const GC_PREFIXES = ['V8.GC', 'BlinkGC', 'CppGC'];

export function kindOfEvent(name: string): WorkKind | undefined {
  return KIND_OF_EVENT[name] ?? (GC_PREFIXES.some((p) => name.startsWith(p)) ? 'gc' : undefined);
}

export interface MainThreadTime {
  /** Length of the span measured. */
  spanMs: number;
  /** Frame intervals in the span. */
  frames: number;
  busyMs: number;
  kinds: Record<WorkKind, number>;
  /** Own time by the name of the nearest named event (collector phases as "GC"). */
  events: Record<string, number>;
  /** Longest task that overlaps the span, whole. */
  longestTaskMs: number;
}

export function noMainThreadTime(): MainThreadTime {
  return {
    spanMs: 0,
    frames: 0,
    busyMs: 0,
    kinds: { script: 0, gc: 0, style: 0, paint: 0, other: 0 },
    events: {},
    longestTaskMs: 0,
  };
}

export function addMainThreadTime(a: MainThreadTime, b: MainThreadTime): MainThreadTime {
  const kinds = { ...a.kinds };
  for (const kind of WORK_KINDS) kinds[kind] += b.kinds[kind];
  const events = { ...a.events };
  for (const [name, t] of Object.entries(b.events)) events[name] = (events[name] ?? 0) + t;
  return {
    spanMs: a.spanMs + b.spanMs,
    frames: a.frames + b.frames,
    busyMs: a.busyMs + b.busyMs,
    kinds,
    events,
    longestTaskMs: Math.max(a.longestTaskMs, b.longestTaskMs),
  };
}

interface Node {
  name: string;
  start: number;
  end: number;
  children: Node[];
}

/** The thread's complete events as a forest, parents before children; a child is cut to its parent's end. */
function eventForest(events: TraceEvent[]): Node[] {
  const sorted = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const e of sorted) {
    while (stack.length > 0 && stack.at(-1)!.end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const node: Node = {
      name: e.name,
      start: e.ts,
      end: Math.min(e.ts + e.dur!, parent?.end ?? Infinity),
      children: [],
    };
    (parent ? parent.children : roots).push(node);
    stack.push(node);
  }
  return roots;
}

export interface Mark {
  name: string;
  /** The mark's performance.now() in the page. */
  startTime: number;
}

/**
 * The main thread's time from `fromMs` to `toMs` (the page's performance.now())
 * over `frames` frame intervals, from a trace holding the user-timing mark `mark`.
 */
export function mainThreadTime(
  events: TraceEvent[],
  mark: Mark,
  fromMs: number,
  toMs: number,
  frames: number,
): MainThreadTime {
  const marked = events.find((e) => e.name === mark.name && e.cat?.includes('blink.user_timing'));
  if (!marked) throw new Error(`the trace holds no mark "${mark.name}"`);
  const offset = marked.ts - mark.startTime * 1000;
  const from = fromMs * 1000 + offset;
  const to = toMs * 1000 + offset;
  const time = noMainThreadTime();
  time.spanMs = toMs - fromMs;
  time.frames = frames;
  const within = (start: number, end: number) => Math.max(0, Math.min(end, to) - Math.max(start, from)) / 1000;
  const own = (kind: WorkKind, name: string | undefined, t: number) => {
    time.kinds[kind] += t;
    if (name !== undefined && t > 0) time.events[name] = (time.events[name] ?? 0) + t;
  };
  const walk = (node: Node, inherited: WorkKind, inheritedName: string | undefined) => {
    const named = kindOfEvent(node.name);
    const kind = named ?? inherited;
    const name = named === 'gc' ? 'GC' : named ? node.name : inheritedName;
    let cursor = node.start;
    for (const child of node.children) {
      own(kind, name, within(cursor, child.start));
      walk(child, kind, name);
      cursor = child.end;
    }
    own(kind, name, within(cursor, node.end));
  };
  const thread = events.filter((e) => e.pid === marked.pid && e.tid === marked.tid);
  for (const task of eventForest(thread)) {
    const busy = within(task.start, task.end);
    if (busy === 0) continue;
    time.busyMs += busy;
    time.longestTaskMs = Math.max(time.longestTaskMs, (task.end - task.start) / 1000);
    walk(task, 'other', undefined);
  }
  return time;
}

/** The categories the DevTools performance panel records, without its samples and frame pipeline. */
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

/** Starts a trace of the page; `stop` ends it and gives its events. */
export async function startTrace(cdp: CDPSession): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: CATEGORIES },
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await complete;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}
