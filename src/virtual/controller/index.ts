export { VirtualController } from './VirtualController';
export type { VirtualControllerOptions, ControllerStats } from './VirtualController';
export { StatusRegisterHandler, statusOnlyReply } from './builtInHandler';
export { buildManufacturerData, encodeName, parseMacAddress, statusByte } from './advertisement';
export type { ControllerFault, ControllerFaultKind, ControllerFaultTarget } from './faults';
export * from './constants';
export type { AdvertisedStatus, ControllerCommandHandler, ControllerContext } from './types';
