const noop = () => {};

/** Replaces the console's log, info, debug and warning output; errors stay. */
export function silenceConsole(target: Pick<Console, 'log' | 'info' | 'debug' | 'warn'> = console): void {
  target.log = noop;
  target.info = noop;
  target.debug = noop;
  target.warn = noop;
}
