// The controller's system status flags, over the payload of a status reply.
import { toHex } from '#/link/bytes';

/**
 * Flags are decoded from the payload on each call and never stored, so the bytes are the only
 * state.
 */
export class SystemStatus {
  readonly payload: Uint8Array;

  constructor(payload: ArrayLike<number>) {
    // Copies the bytes, so later changes to the source array do not reach this status.
    this.payload = Uint8Array.from(payload);
  }

  /**
   * Bit 0 is the lowest. The payload [0x21] sets bits 0 and 5 of byte 0, so addressing is in
   * progress and the controller is commissioned; byte 1 is absent, so its flag reads false.
   */
  private bit(byte: number, bit: number): boolean {
    return byte < this.payload.length && ((this.payload[byte]! >> bit) & 1) === 1;
  }

  daliAddressingInProgress(): boolean {
    return this.bit(0, 0);
  }

  missingDevice(): boolean {
    return this.bit(0, 1);
  }

  anotherDaliAcDetected(): boolean {
    return this.bit(0, 2);
  }

  quickScanInProgress(): boolean {
    return this.bit(0, 3);
  }

  errorDetected(): boolean {
    return this.bit(0, 4);
  }

  isControllerCommissioned(): boolean {
    return this.bit(0, 5);
  }

  hasFoundNewEndpointsSinceLastRead(): boolean {
    return this.bit(0, 6);
  }

  hasEndpointErrorSinceLastRead(): boolean {
    return this.bit(0, 7);
  }

  /**
   * The one flag taken from byte 1, so a one-byte payload reads as not enabled.
   */
  isControllerEnabled(): boolean {
    return this.bit(1, 0);
  }

  toHex(): string {
    return toHex(this.payload);
  }

  clone(): SystemStatus {
    return new SystemStatus(this.payload);
  }

  /** Equal when the other status has a payload with the same bytes, all of them. */
  isEquals(other: SystemStatus | null | undefined): boolean {
    if (!other?.payload) return false;
    // Needed because the loop below walks only this payload; without it [1] would equal [1, 2].
    if (other.payload.length !== this.payload.length) return false;
    return this.payload.every((b, i) => other.payload[i] === b);
  }

  /**
   * The payload appears as hex text, so the result holds only strings and booleans.
   */
  toJS(): Record<string, string | boolean> {
    return {
      payload: this.toHex(),
      daliAddressingInProgress: this.daliAddressingInProgress(),
      missingDevice: this.missingDevice(),
      anotherDaliAcDetected: this.anotherDaliAcDetected(),
      quickScanInProgress: this.quickScanInProgress(),
      errorDetected: this.errorDetected(),
      isControllerCommissioned: this.isControllerCommissioned(),
      hasFoundNewEndpointsSinceLastRead: this.hasFoundNewEndpointsSinceLastRead(),
      hasEndpointErrorSinceLastRead: this.hasEndpointErrorSinceLastRead(),
      isControllerEnabled: this.isControllerEnabled(),
    };
  }
}
