// Type-check view of the Bluetooth LE facility. The bundlers never load this
// file: Metro takes index.native.ts, Vite and Vitest take index.web.ts.
import type { BleCentral, BlePlatform } from './types';

export * from './types';
export { BlePlatformError, isBleError } from './errors';
export { base64ToBytes, bytesToBase64 } from './base64';

export declare function createBleCentral(): BleCentral;
export declare const blePlatform: BlePlatform;
