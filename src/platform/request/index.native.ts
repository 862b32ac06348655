// React Native's fetch reads a reply whole: XMLHttpRequest's progress
// events give its body as it comes.
import type { StreamingRequest } from './types';
import { type XhrLike, xhrRequest } from './xhrRequest';

export const streamingRequest = xhrRequest(() => new XMLHttpRequest() as unknown as XhrLike) satisfies StreamingRequest;

export type { RequestInit, StreamingRequest } from './types';
