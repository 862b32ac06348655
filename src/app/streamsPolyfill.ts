// Hermes has no Web Streams; zip.js needs them. Installed before anything
// loads zip.js (the phone entry imports this first).
import { ReadableStream, TransformStream, WritableStream } from 'web-streams-polyfill';

const scope = globalThis as Record<string, unknown>;
if (typeof scope.ReadableStream === 'undefined') scope.ReadableStream = ReadableStream;
if (typeof scope.WritableStream === 'undefined') scope.WritableStream = WritableStream;
if (typeof scope.TransformStream === 'undefined') scope.TransformStream = TransformStream;
