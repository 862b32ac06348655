// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { silenceConsole } from './silence';

describe('silenceConsole', () => {
  it('switches off log, info, debug and warnings and keeps errors', () => {
    // One spy stands behind all five methods, so a single check covers the four silenced ones, and
    // passing `target` leaves the real console alone.
    const sink = vi.fn();
    const target = { log: sink, info: sink, debug: sink, warn: sink, error: sink };
    silenceConsole(target);
    target.log('a');
    target.info('b');
    target.debug('c');
    target.warn('d');
    expect(sink).not.toHaveBeenCalled();
    target.error('e');
    expect(sink).toHaveBeenCalledWith('e');
  });
});
