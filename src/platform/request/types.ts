// A web request whose reply's body can be read as a stream, so that a caller
// can count it and stop at a limit (see `fs/boundedBody.ts`).
import type { StreamedReply } from '../fs/boundedBody';

export interface RequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Stops the request and the reading of its body. */
  signal?: AbortSignal;
}

/**
 * Completes once the reply's head has come; its `body` gives the bytes as
 * they arrive (after content decoding). A request that gets no reply fails
 * with a `TypeError`, as fetch does.
 */
export type StreamingRequest = (url: string, init: RequestInit) => Promise<StreamedReply>;
