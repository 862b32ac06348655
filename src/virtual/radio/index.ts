export { VirtualRadio, RADIO_MAX_VALUE_LENGTH } from './VirtualRadio';
export type { VirtualRadioOptions, VirtualCentral, VirtualCentralOptions } from './VirtualRadio';
export type { FaultKind, FaultRule, RandomFaults, PacketDirection, RadioPacketInfo } from './faults';
export type { LinkTiming } from './lane';
export { ManualScheduler, systemScheduler, settle, type Scheduler } from './scheduler';
export { seededRandom, randomBytes, randomInt, type RandomSource } from './random';
export type {
  DisconnectReason,
  PeripheralConnection,
  PeripheralHandle,
  RadioTraceEntry,
  VirtualAdvertisementData,
  VirtualCharacteristic,
  VirtualPeripheral,
  VirtualService,
} from './types';
export { getDefaultVirtualRadio, setDefaultVirtualRadio } from './defaultRadio';
export { VirtualPhone, type VirtualPermission, type VirtualPermissionAnswer } from './phone';
