// Diagnostic lines of the link. Silent unless a sink is set (tests, a debug build).
// Callers never pass a PIN, key or session secret.

export type LinkLogSink = (message: string, detail?: unknown) => void;

let sink: LinkLogSink | null = null;

export function setLinkLogSink(next: LinkLogSink | null): void {
  sink = next;
}

export function linkLog(message: string, detail?: unknown): void {
  if (sink) sink(message, detail);
}
