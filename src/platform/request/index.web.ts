// The browser's fetch already streams its replies' bodies.
import type { StreamingRequest } from './types';

export const streamingRequest: StreamingRequest = (url, init) => globalThis.fetch(url, init);

export type { RequestInit, StreamingRequest } from './types';
