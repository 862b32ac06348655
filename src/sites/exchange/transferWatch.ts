// The time limits of one exchange request: its reply's head must come within
// the head limit, and then its body may not pause longer than the idle limit.
// A limit that passes, or the caller's signal, aborts the request's signal.

/** Runs `fire` after `ms` unless the returned function is called first. */
export type Schedule = (ms: number, fire: () => void) => () => void;

/**
 * Time allowed for a reply's head. A slow building-site link (2G, a weak
 * cell at the edge of a basement) connects and answers within a few seconds;
 * 20 s leaves it several times that.
 */
export const HEAD_TIMEOUT_MS = 20_000;
/** Longest pause between the bytes of a reply: a link that sends nothing for 20 s has stalled. */
export const IDLE_TIMEOUT_MS = 20_000;
/**
 * The slowest upload allowed for, in bytes per millisecond (8 kB/s, 64 kbit/s):
 * the head of an upload's reply comes only after its body has gone, so its
 * head limit grows by the time the body takes at that rate.
 */
export const SLOWEST_UPLOAD_BYTES_PER_MS = 8;

export type TransferEnd = 'timed_out' | 'cancelled';

export interface TransferWatch {
  /** Aborted when a limit passes or the caller's signal aborts. */
  readonly signal: AbortSignal;
  /** Why the signal aborted; null while it has not. */
  readonly ended: TransferEnd | null;
  /** The reply's head has come: from now on the idle limit runs. */
  begun(): void;
  /** Bytes came: the idle limit starts again. */
  progressed(): void;
  /** The request has settled: no limit runs any more. */
  done(): void;
}

export function watchTransfer(
  schedule: Schedule,
  limits: { headMs: number; idleMs: number },
  outer?: AbortSignal,
): TransferWatch {
  const controller = new AbortController();
  let ended: TransferEnd | null = null;
  let settled = false;
  let cancelTimer: () => void = () => undefined;
  const end = (why: TransferEnd) => {
    if (settled || ended) return;
    ended = why;
    cancelTimer();
    controller.abort();
  };
  const onOuterAbort = () => end('cancelled');
  const arm = (ms: number) => {
    cancelTimer();
    if (settled || ended) return;
    cancelTimer = schedule(ms, () => end('timed_out'));
  };
  if (outer?.aborted) end('cancelled');
  else outer?.addEventListener('abort', onOuterAbort, { once: true });
  arm(limits.headMs);
  return {
    signal: controller.signal,
    get ended() {
      return ended;
    },
    begun: () => arm(limits.idleMs),
    progressed: () => arm(limits.idleMs),
    done: () => {
      settled = true;
      cancelTimer();
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}
