// A streaming request over XMLHttpRequest: the text that each progress event
// adds to `responseText` is handed on as UTF-8 bytes; cancelling the body or
// aborting the signal aborts the request.
import { readBoundedBody, type StreamedReply } from '../fs/boundedBody';
import type { StreamingRequest } from './types';

/** What is used of an XMLHttpRequest. */
export interface XhrLike {
  readonly readyState: number;
  readonly responseText: string;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: string | null): void;
  abort(): void;
  onreadystatechange: (() => void) | null;
  onprogress: (() => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}

/**
 * The readyState from which the reply's headers can be read.
 */
const HEADERS_RECEIVED = 2;

/** Never called: a reply with a body stream is read through the stream. */
const unused = async (): Promise<ArrayBuffer> => new ArrayBuffer(0);

/**
 * True for the first half of a UTF-16 pair, which means nothing without the half that follows it.
 */
function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Each call makes one request. The promise settles once, through head or fail; after that, text,
 * end and errors go to the body stream. finished closes both paths, so late events change nothing.
 */
export function xhrRequest(makeXhr: () => XhrLike): StreamingRequest {
  return (url, init) =>
    new Promise<StreamedReply>((resolve, reject) => {
      // A signal that is already aborted fires no further event, so the listener added below would
      // miss it.
      if (init.signal?.aborted) {
        reject(new TypeError('Aborted'));
        return;
      }
      const xhr = makeXhr();
      const encoder = new TextEncoder();
      let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
      let seen = 0;
      let headed = false;
      let finished = false;

      const body = new ReadableStream<Uint8Array>({
        // start runs inside the stream's constructor, so the controller is set before any request
        // event can arrive.
        start(c) {
          controller = c;
        },
        cancel() {
          // finish goes first so that the abort event finds the request finished and does not try
          // to fail a cancelled stream.
          finish();
          xhr.abort();
        },
      });
      const finish = () => {
        finished = true;
        init.signal?.removeEventListener('abort', onAbort);
      };
      // New text since the last look; a pair of UTF-16 halves is never split.
      const flush = (last: boolean) => {
        const text = xhr.responseText ?? '';
        let end = text.length;
        // Encoded alone, a half would become a replacement character. With 8 units ending in a
        // first half, end drops to 7 and the half waits for the next event.
        if (!last && end > seen && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
        if (end <= seen || finished) return;
        const chunk = text.slice(seen, end);
        seen = end;
        controller?.enqueue(encoder.encode(chunk));
      };
      const head = () => {
        // Several events lead here, and whichever comes first completes the reply.
        if (headed) return;
        headed = true;
        resolve({
          headers: { get: (name) => xhr.getResponseHeader(name) },
          body,
          // This drains the same stream as body, so a caller can use one or the other. slice
          // copies the bytes into a buffer of exactly their length.
          arrayBuffer: async () => (await readBoundedBody({ body, arrayBuffer: unused })).slice().buffer,
        });
      };
      const fail = (message: string) => {
        if (finished) return;
        const error = new TypeError(message);
        finish();
        if (!headed) reject(error);
        else controller?.error(error);
      };
      const onAbort = () => {
        // fail must come before abort: aborting can report a finished readyState, and head would
        // then resolve the promise instead of letting it reject.
        fail('Aborted');
        xhr.abort();
      };

      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) head();
      };
      xhr.onprogress = () => {
        head();
        flush(false);
      };
      xhr.onload = () => {
        head();
        // No more text will come, so a trailing half is handed on too rather than held back.
        flush(true);
        if (finished) return;
        finish();
        controller?.close();
      };
      xhr.onerror = () => fail('Network request failed');
      xhr.ontimeout = () => fail('Network request timed out');
      xhr.onabort = () => fail('Aborted');
      init.signal?.addEventListener('abort', onAbort, { once: true });

      xhr.open(init.method, url);
      for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
      xhr.send(init.body ?? null);
    });
}
