// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the module's other statements, so whatever its factory uses must come
 * from vi.hoisted. The fake keeps handlers per event name, and emit plays the part of the phone's
 * library.
 */
const emitter = vi.hoisted(() => {
  const handlers = new Map<string, ((update: Record<string, unknown>) => void)[]>();
  return {
    handlers,
    addListener: vi.fn((name: string, handler: (update: Record<string, unknown>) => void) => {
      handlers.set(name, [...(handlers.get(name) ?? []), handler]);
    }),
    removeAllListeners: vi.fn((name: string) => handlers.delete(name)),
    emit: (name: string, update: Record<string, unknown>) => {
      for (const h of handlers.get(name) ?? []) h(update);
    },
  };
});
const startDFU = vi.hoisted(() => vi.fn(async (options: { deviceAddress: string }) => options.deviceAddress));

vi.mock('react-native-nordic-dfu', () => ({
  NordicDFU: { startDFU },
  DFUEmitter: { addListener: emitter.addListener, removeAllListeners: emitter.removeAllListeners },
}));

/**
 * Loaded dynamically, after the mocks are in place.
 */
const { dfuService } = await import('./index.native');

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations. The handlers map and the
  // service's own flags carry over from test to test.
  emitter.addListener.mockClear();
  emitter.removeAllListeners.mockClear();
});

describe('phone firmware-update service', () => {
  it('hands the three inputs to the vendor library', async () => {
    await expect(
      dfuService.startDFU({ deviceAddress: 'aa:bb', deviceName: 'KordaBOX', filePath: '/f.zip' }),
    ).resolves.toBe('aa:bb');
    expect(startDFU).toHaveBeenCalledWith({ deviceAddress: 'aa:bb', deviceName: 'KordaBOX', filePath: '/f.zip' });
  });

  it('holds one emitter listener per kind while any of its listeners is subscribed', () => {
    const states: string[] = [];
    const percents: number[] = [];
    const a = dfuService.addStateListener((e) => states.push(`a:${e.state}`));
    const b = dfuService.addStateListener((e) => states.push(`b:${e.state}`));
    const p = dfuService.addProgressListener((e) => percents.push(e.percent));
    // Three subscriptions give two registrations, since both state listeners share one.
    expect(emitter.addListener.mock.calls.map((c) => c[0])).toEqual(['DFUStateChanged', 'DFUProgress']);
    emitter.emit('DFUStateChanged', { state: 'DFU_COMPLETED' });
    emitter.emit('DFUProgress', { percent: 30 });
    expect([states, percents]).toEqual([['a:DFU_COMPLETED', 'b:DFU_COMPLETED'], [30]]);
    // With b still subscribed the state count is 1, so the shared registration has to stay;
    // removing b brings it to 0 and releases it.
    a.remove();
    expect(emitter.removeAllListeners).not.toHaveBeenCalled();
    b.remove();
    p.remove();
    expect(emitter.removeAllListeners.mock.calls.map((c) => c[0])).toEqual(['DFUStateChanged', 'DFUProgress']);
    // Two registrations from above plus this one make three, which proves that the release also
    // reset the flag and lets the service attach again.
    dfuService.addStateListener(() => {});
    expect(emitter.addListener).toHaveBeenCalledTimes(3);
  });
});
