/*
 * Gives Bluetooth failures a common error class with a code, and a check that goes by that code
 * and not by the class.
 */
import type { BleError, BleErrorCode } from './types';

/** The one `BleError` implementation shared by both sides. */
export class BlePlatformError extends Error implements BleError {
  readonly bleErrorCode: BleErrorCode;
  readonly reason: string | null;

  constructor(bleErrorCode: BleErrorCode, message?: string, reason: string | null = null) {
    // Without a message the code serves as the text.
    super(message ?? bleErrorCode);
    this.name = 'BleError';
    this.bleErrorCode = bleErrorCode;
    this.reason = reason;
  }
}

export function isBleError(value: unknown): value is BleError {
  return value instanceof Error && typeof (value as Partial<BleError>).bleErrorCode === 'string';
}
