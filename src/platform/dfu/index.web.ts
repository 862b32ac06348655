// Web side: the update goes over the virtual radio to the bootloader of the
// virtual controller with the given address.
import { fileSystem } from '#/platform/fs';
import { findDfuTarget } from '#/virtual/controller/dfu/VirtualDfuTarget';
import { getDefaultVirtualRadio } from '#/virtual/radio/defaultRadio';
import type { DfuService } from './types';
import { createVirtualDfuService } from './virtualDfuClient';

export * from './types';

/**
 * Created on first use and then kept, so listeners added before startDFU sit on the same service
 * that runs the update. It stays bound to the radio that was the default at that first call.
 */
let service: DfuService | null = null;

function webService(): DfuService {
  if (!service) {
    const radio = getDefaultVirtualRadio();
    service = createVirtualDfuService({
      central: radio.createCentral({ id: 'dfu' }),
      fs: fileSystem,
      // An address without a target counts as false, which the client turns into a 'no device'
      // failure.
      enterBootloader: (address) => findDfuTarget(radio, address)?.enterBootloader() ?? false,
      timers: {
        // Step timeouts run on the radio's scheduler instead of the global timers.
        setTimeout: (fn, ms) => radio.scheduler.setTimeout(fn, ms),
        clearTimeout: (handle) => radio.scheduler.clearTimeout(handle as never),
      },
    });
  }
  return service;
}

export const dfuService = {
  startDFU: (options) => webService().startDFU(options),
  addProgressListener: (listener) => webService().addProgressListener(listener),
  addStateListener: (listener) => webService().addStateListener(listener),
} satisfies DfuService;
