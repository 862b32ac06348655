export * from './radio';
export * from './controller';
export { createVirtualSetup, type VirtualSetup, type VirtualSetupOptions } from './setup';
