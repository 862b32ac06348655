// A reply's body read as a stream, counted as it comes and stopped at a limit
// or by a signal.
import { DownloadError } from './types';

/** The part of a fetch reply read here. */
export interface StreamedReply {
  headers?: { get(name: string): string | null } | null;
  body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface BodyLimits {
  /** Most bytes taken (after content decoding, which fetch has done). */
  maxBytes?: number;
  signal?: AbortSignal;
  /** Called as bytes come, with the count so far. */
  onProgress?(bytes: number): void;
}

/** Fails with "cancelled" as soon as the signal aborts; `stop` ends the waiting. */
function whenAborted(signal: AbortSignal | undefined): { aborted: Promise<never>; stop(): void } {
  if (!signal) return { aborted: new Promise<never>(() => undefined), stop: () => undefined };
  let onAbort: () => void = () => undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    onAbort = () => reject(new DownloadError('cancelled'));
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => undefined);
  return { aborted, stop: () => signal.removeEventListener('abort', onAbort) };
}

/** The work's result, or a "cancelled" failure as soon as the signal aborts (even where the work ignores it). */
export async function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  const abort = whenAborted(signal);
  try {
    return await Promise.race([abort.aborted, work]);
  } finally {
    abort.stop();
  }
}

function concat(chunks: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** A declared length above the limit, refused before any byte is read. */
export function declaresTooMuch(reply: Pick<StreamedReply, 'headers'>, maxBytes: number | undefined): boolean {
  if (maxBytes === undefined) return false;
  const declared = reply.headers?.get('content-length');
  if (declared === null || declared === undefined || declared.trim() === '') return false;
  const length = Number(declared);
  return !Number.isFinite(length) || length > maxBytes;
}

/**
 * The body's bytes. Fails with a `DownloadError`: "too_large" for a declared
 * length above `maxBytes` (nothing read) or once the bytes pass it (nothing
 * more read), "cancelled" when the signal aborts. A reply without a body
 * stream (no Web Streams) is read whole after the declared length is checked.
 */
export async function readBoundedBody(reply: StreamedReply, limits: BodyLimits = {}): Promise<Uint8Array> {
  const { maxBytes, signal, onProgress } = limits;
  if (signal?.aborted) throw new DownloadError('cancelled');
  if (declaresTooMuch(reply, maxBytes)) {
    await reply.body?.cancel().catch(() => undefined);
    throw new DownloadError('too_large');
  }
  const abort = whenAborted(signal);
  try {
    if (!reply.body) {
      const whole = new Uint8Array(await Promise.race([abort.aborted, reply.arrayBuffer()]));
      if (maxBytes !== undefined && whole.length > maxBytes) throw new DownloadError('too_large');
      onProgress?.(whole.length);
      return whole;
    }
    const reader = reply.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for (;;) {
        // A body that is already buffered answers every read at once: the
        // signal is looked at after each read, not only raced against it.
        const { done, value } = await Promise.race([abort.aborted, reader.read()]);
        if (signal?.aborted) throw new DownloadError('cancelled');
        if (done) break;
        total += value.length;
        if (maxBytes !== undefined && total > maxBytes) throw new DownloadError('too_large');
        chunks.push(value);
        onProgress?.(total);
      }
    } catch (error) {
      reader.cancel().catch(() => undefined);
      throw error;
    }
    return concat(chunks, total);
  } finally {
    abort.stop();
  }
}
