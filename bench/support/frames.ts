// Frame timing of a scripted gesture on a lab page, as it runs and under a CPU
// slowdown standing for a mid-range phone.
//
// Frames: a requestAnimationFrame loop records the browser's frame times while
// the gesture runs and for a tail after it; the figures are the intervals
// between them: median, 95th percentile, worst, and the late ones (longer than
// 1.5 intervals of 60 Hz, 25 ms: at least one frame missed). Aim as it runs:
// 95th percentile within one 60 Hz frame (16.7 ms, 0.5 ms allowed for the
// frame clock's jitter) and none late.
//
// Slowdown: the DevTools protocol's Emulation.setCPUThrottlingRate (4) on the
// page's session, set before the gesture starts and back to 1 after its tail;
// page loads and set-up run at full speed. Aim there: 95th percentile <= 17.2 ms
// and at most 1 late frame in 50 (printed, not yet failing the run). A slowed
// gesture is traced through the protocol (mainThread.ts; 'longtask' entries
// would miss every task under 50 ms) and its main-thread busy time per frame is
// printed: the busy wall time over the span from the first to the last frame,
// divided by the frame intervals in it, split into script, garbage collection,
// style and layout, paint and commit, and the rest; with the share of the span
// the thread was busy, its longest task and the named events with the most own
// time (Layerize, FunctionCall, ...). The trace costs the page a little
// time of its own, so the slowed frames carry that too.
import type { CDPSession, Page } from 'playwright-core';
import {
  addMainThreadTime,
  type MainThreadTime,
  mainThreadTime,
  noMainThreadTime,
  startTrace,
  type WorkKind,
} from './mainThread';
import { ms, pause, stats } from './pageBench';

export const FRAME_MS = 1000 / 60;
/** A frame interval above this missed at least one frame. */
export const LATE_MS = 1.5 * FRAME_MS;
/** A frame every 1/60 s. */
export const AIM_FRAME_P95_MS = 16.7;
/** The CPU slowdown standing for a mid-range phone. */
export const SLOWDOWN = 4;
export const AIM_SLOWED_P95_MS = 17.2;
/** At most one late frame in this many, slowed. */
export const AIM_SLOWED_FRAMES_PER_LATE = 50;

export interface GestureRun {
  frames: number[];
  /** The main thread's time, for a slowed run. */
  mainThread?: MainThreadTime;
}

declare global {
  interface Window {
    __frames?: number[];
  }
}

let marks = 0;

/**
 * Frame intervals from requestAnimationFrame while `gesture` runs and for
 * `tailMs` after it, at `slowdown` times slower CPU (traced when slowed).
 */
export async function measureGesture(
  page: Page,
  cdp: CDPSession,
  gesture: () => Promise<void>,
  tailMs: number,
  slowdown = 1,
): Promise<GestureRun> {
  const slowed = slowdown !== 1;
  const mark = `bench-frames-${++marks}`;
  let trace: Awaited<ReturnType<typeof startTrace>> | undefined;
  let stamps: number[];
  let markedAt: number;
  try {
    if (slowed) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      trace = await startTrace(cdp);
    }
    // a text, so that the bundler adds no helpers to the page's function
    markedAt = await page.evaluate(`(() => {
      const frames = [];
      window.__frames = frames;
      const tick = (t) => {
        if (window.__frames !== frames) return;
        frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      return performance.mark(${JSON.stringify(mark)}).startTime;
    })()`);
    await gesture();
    await pause(tailMs);
    stamps = await page.evaluate(() => {
      const list = window.__frames ?? [];
      window.__frames = undefined;
      return list;
    });
  } finally {
    if (slowed) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  if (stamps.length < 2) throw new Error('the page drew no frames during the gesture');
  const frames = stamps.slice(1).map((t, i) => t - stamps[i]!);
  if (!trace) return { frames };
  const events = await trace.stop();
  await page.evaluate((name) => performance.clearMarks(name), mark);
  return {
    frames,
    mainThread: mainThreadTime(events, { name: mark, startTime: markedAt }, stamps[0]!, stamps.at(-1)!, frames.length),
  };
}

/** The runs of one gesture taken together. */
export function mergeRuns(runs: GestureRun[]): GestureRun {
  const slowed = runs.filter((r) => r.mainThread);
  return {
    frames: runs.flatMap((r) => r.frames),
    mainThread:
      slowed.length > 0
        ? slowed.reduce((sum, r) => addMainThreadTime(sum, r.mainThread!), noMainThreadTime())
        : undefined,
  };
}

export function lateFrames(frames: number[]): number {
  return frames.filter((f) => f > LATE_MS).length;
}

/** Named events listed with the most own time. */
const TOP_EVENTS = 4;

const KIND_NAMES: Record<WorkKind, string> = {
  script: 'script',
  gc: 'GC',
  style: 'style and layout',
  paint: 'paint and commit',
  other: 'other',
};

/**
 * Prints the frame figures of `run` ("frame intervals <what>: ...") with its
 * aim, and for a slowed run its main thread's time. Says whether an aim that
 * fails the benchmark was met: a slowed run's aim does not fail it yet.
 */
export function reportFrames(what: string, run: GestureRun, slowdown = 1): boolean {
  const s = stats(run.frames);
  const late = lateFrames(run.frames);
  const figures = `median ${ms(s.median)}, 95th percentile ${ms(s.p95)}, worst ${ms(s.worst)}, ${late} of ${s.count} frames late`;
  if (slowdown === 1) {
    console.log(`frame intervals ${what}: ${figures} (aim: 95th percentile <= ${AIM_FRAME_P95_MS} ms, none late)`);
    return s.p95 <= AIM_FRAME_P95_MS + 0.5 && late === 0;
  }
  const met = s.p95 <= AIM_SLOWED_P95_MS && late * AIM_SLOWED_FRAMES_PER_LATE <= s.count;
  console.log(
    `frame intervals ${what} at ${slowdown}x CPU slowdown: ${figures} ` +
      `(aim: 95th percentile <= ${AIM_SLOWED_P95_MS} ms, at most 1 late frame in ${AIM_SLOWED_FRAMES_PER_LATE}: ${met ? 'met' : 'aim not met'})`,
  );
  const main = run.mainThread;
  if (main && main.frames > 0) {
    const perFrame = (n: number) => (n / main.frames).toFixed(1);
    const kinds = (Object.keys(KIND_NAMES) as WorkKind[]).map((k) => `${KIND_NAMES[k]} ${perFrame(main.kinds[k])}`);
    const most = Object.entries(main.events)
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP_EVENTS)
      .map(([name, t]) => `${name} ${perFrame(t)}`);
    console.log(
      `  main thread (trace): busy ${ms(main.busyMs / main.frames)} per frame (${kinds.join(', ')}), ` +
        `${Math.round((100 * main.busyMs) / main.spanMs)}% of the time; longest task ${ms(main.longestTaskMs)}`,
    );
    console.log(`    most of it per frame: ${most.join(', ')}`);
  }
  return true;
}
