// Phone side on react-native-nordic-dfu. Its emitter's listeners can only be
// removed all at once, so the service holds one per event kind while any
// listener of ours is subscribed.
import { DFUEmitter, NordicDFU } from 'react-native-nordic-dfu';
import { DfuEvents, type DfuService, type DfuStartOptions } from './types';

export * from './types';

const events = new DfuEvents();
/**
 * True while the emitter holds our listener of that kind. Only attach and detachWhenUnused change
 * it, together with the emitter, so the two stay in step.
 */
const attached = { DFUProgress: false, DFUStateChanged: false };

type EventName = keyof typeof attached;

function attach(name: EventName): void {
  if (attached[name]) return;
  attached[name] = true;
  DFUEmitter.addListener(name, (update) => {
    // The library's loosely typed update is made to fit the event type here: a missing percent
    // counts as 0, and a text such as '30' becomes the number 30.
    if (name === 'DFUProgress') events.emitProgress({ ...update, percent: Number(update.percent ?? 0) });
    else events.emitState(String(update.state ?? ''));
  });
}

function detachWhenUnused(name: EventName): void {
  const count = name === 'DFUProgress' ? events.progressListenerCount : events.stateListenerCount;
  // Other listeners of the kind keep the shared one alive. The flag check makes a repeated remove
  // harmless once everything is released.
  if (count > 0 || !attached[name]) return;
  attached[name] = false;
  DFUEmitter.removeAllListeners(name);
}

export const dfuService = {
  startDFU: ({ deviceAddress, deviceName, filePath }: DfuStartOptions) =>
    NordicDFU.startDFU({ deviceAddress, deviceName, filePath }),
  addProgressListener(listener) {
    const subscription = events.addProgressListener(listener);
    attach('DFUProgress');
    return {
      remove: () => {
        // The listener must leave the set first, otherwise the count would still include it and
        // the emitter would not be released.
        subscription.remove();
        detachWhenUnused('DFUProgress');
      },
    };
  },
  addStateListener(listener) {
    const subscription = events.addStateListener(listener);
    attach('DFUStateChanged');
    return {
      remove: () => {
        subscription.remove();
        detachWhenUnused('DFUStateChanged');
      },
    };
  },
} satisfies DfuService;
