// Diagnostic lines of the controller session. Silent unless a sink is set
// (tests, a debug build). Callers never pass a PIN.
import { createLogChannel, type LogSink } from '#/link/linkLog';

export type SessionLogSink = LogSink;

const channel = createLogChannel();

export const sessionLog: LogSink = channel.log;
export const setSessionLogSink = (next: SessionLogSink | null): void => channel.setSink(next);
