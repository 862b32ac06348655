// Base of the entries the controller fills with the DALI devices it found.

import { KeyedEntry } from './KeyedEntry';

const SHORT_ADDRESS_BYTE = 1;
const MISSING_BYTE = 3;

/** A found DALI device: its short address (byte 1) and whether it went missing (byte 3, bit 0). */
export abstract class DaliEndpoint extends KeyedEntry {
  getShortAddress(): number | undefined {
    return this._getInt(SHORT_ADDRESS_BYTE);
  }

  isDeviceMissing(): boolean {
    return this._getBit(MISSING_BYTE, 0);
  }
}
