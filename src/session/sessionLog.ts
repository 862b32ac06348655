// Diagnostic lines of the controller session. Silent unless a sink is set
// (tests, a debug build). Callers never pass a PIN.

export type SessionLogSink = (message: string, detail?: unknown) => void;

let sink: SessionLogSink | null = null;

export function setSessionLogSink(next: SessionLogSink | null): void {
  sink = next;
}

export function sessionLog(message: string, detail?: unknown): void {
  if (sink) sink(message, detail);
}
