// Diagnostic lines of the link. Silent unless a sink is set (tests, a debug build).
// Callers never pass a PIN, key or session secret.

export type LogSink = (message: string, detail?: unknown) => void;
export type LinkLogSink = LogSink;

/** One channel of diagnostic lines: silent until a sink is set. */
export function createLogChannel(): { log: LogSink; setSink(next: LogSink | null): void } {
  let sink: LogSink | null = null;
  return {
    log(message, detail) {
      if (sink) sink(message, detail);
    },
    setSink(next) {
      sink = next;
    },
  };
}

const channel = createLogChannel();

export const linkLog: LogSink = channel.log;
export const setLinkLogSink = (next: LinkLogSink | null): void => channel.setSink(next);
