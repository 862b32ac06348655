// Type-check view of the storage facility. The bundlers never load this file:
// Metro takes index.native.ts, Vite and Vitest take index.web.ts.
import type { KeyValueStorage } from './types';

export * from './types';

/** The app's storage on the running platform. */
export declare const storage: KeyValueStorage;
