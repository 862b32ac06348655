// What a virtual peripheral offers the radio, and what the radio gives it back.

export interface VirtualCharacteristic {
  uuid: string;
  writeWithoutResponse?: boolean;
  notify?: boolean;
}

export interface VirtualService {
  uuid: string;
  characteristics: VirtualCharacteristic[];
}

/** One advertisement as the peripheral sends it. */
export interface VirtualAdvertisementData {
  name: string | null;
  serviceUUIDs: string[];
  /** Manufacturer-specific data, company identifier first. */
  manufacturerData: Uint8Array | null;
}

/**
 * Why a link ended: closed by the central, by the peripheral, by a radio
 * fault, by leaving the range, or by the phone's adapter going off.
 */
export type DisconnectReason = 'central' | 'peripheral' | 'fault' | 'range' | 'adapter';

/** The peripheral's end of one open link. */
export interface PeripheralConnection {
  /** The connecting central's id. */
  readonly centralId: string;
  isOpen(): boolean;
  /** Whether the central monitors this characteristic. */
  isSubscribed(serviceUUID: string, characteristicUUID: string): boolean;
  /**
   * Sends one notification (at most 20 bytes). Completes when the radio took
   * it; fails when the link is down or the value is too long. A value for a
   * characteristic the central does not monitor is dropped.
   */
  notify(serviceUUID: string, characteristicUUID: string, value: Uint8Array): Promise<void>;
  /** Ends the link from the peripheral's side. */
  disconnect(): void;
}

export interface VirtualPeripheral {
  /** The id centrals see for this device. */
  readonly id: string;
  readonly services: VirtualService[];
  /** The current advertisement (asked at every advertising event). */
  advertisement(): VirtualAdvertisementData;
  onConnect?(connection: PeripheralConnection): void;
  onWrite?(connection: PeripheralConnection, serviceUUID: string, characteristicUUID: string, value: Uint8Array): void;
  onDisconnect?(connection: PeripheralConnection, reason: DisconnectReason): void;
}

/** The radio's handle of an added peripheral. */
export interface PeripheralHandle {
  readonly id: string;
  /** Out of range: no advertisements, no connects, and an open link drops. */
  setInRange(inRange: boolean): void;
  isInRange(): boolean;
  setRssi(rssi: number): void;
  /** Sends an advertisement now to every scanning central. */
  advertiseNow(): void;
  /** The open link, or null. */
  connection(): PeripheralConnection | null;
  /** Ends the open link, if any. */
  disconnect(): void;
  /** Takes the peripheral off the radio (an open link drops). */
  remove(): void;
}

/** One carried, dropped or changed packet, for tests and diagnostics. */
export interface RadioTraceEntry {
  time: number;
  deviceId: string;
  direction: 'write' | 'notify';
  /** The bytes as sent. */
  bytes: Uint8Array;
  /** The fault applied to it, if any. */
  fault: 'drop' | 'corrupt' | 'split' | 'delay' | 'disconnect' | 'unsubscribed' | null;
}
