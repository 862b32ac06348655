// Web and test side of the Bluetooth LE facility: a central on the virtual radio.
import { getDefaultVirtualRadio } from '#/virtual/radio/defaultRadio';
import type { BleCentral, BlePlatform } from './types';

export * from './types';
export { BlePlatformError, isBleError } from './errors';
export { base64ToBytes, bytesToBase64 } from './base64';

export function createBleCentral(): BleCentral {
  return getDefaultVirtualRadio().createCentral({ id: 'app' });
}

export const blePlatform = { createBleCentral } satisfies BlePlatform;
