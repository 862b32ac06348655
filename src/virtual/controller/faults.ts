// Misbehaviour the virtual controller can be told to show, for tests.

export type ControllerFaultKind =
  /** Take the frame but send nothing back. */
  | 'noReply'
  /** Key exchange reply with a tag that does not match the public key. */
  | 'wrongKeyExchangeCmac'
  /** Key exchange reply without key and tag (a refusal). */
  | 'refuseKeyExchange'
  /** DATA reply whose inner frame fails its CRC (the outer frame is sound). */
  | 'garbleReply'
  /** Reply whose outer CRC is wrong. */
  | 'badOuterCrc'
  /** Answer only after `delayMs`. */
  | 'delayReply'
  /** Drop the link instead of answering. */
  | 'disconnect'
  /**
   * Before the answer, the previous command's reply once more with its old
   * control byte, where the app's receive stream stands: a reply left over
   * on the link.
   */
  | 'staleReply'
  /** Before the answer, the last reply to a command of another type, as the next frame in sequence. */
  | 'strayReply';

/** The kind of received frame a fault applies to. */
export type ControllerFaultTarget = 'data' | 'parameter' | 'keyExchange' | 'counterReset' | 'any';

export interface ControllerFault {
  kind: ControllerFaultKind;
  /** Default: `keyExchange` for the two key-exchange kinds, `data` otherwise. */
  target?: ControllerFaultTarget;
  /** How many frames it applies to (default 1; Infinity: until cleared). */
  count?: number;
  /** `delayReply`: milliseconds (default 3000). */
  delayMs?: number;
}

function defaultTarget(kind: ControllerFaultKind): ControllerFaultTarget {
  return kind === 'wrongKeyExchangeCmac' || kind === 'refuseKeyExchange' ? 'keyExchange' : 'data';
}

export class ControllerFaults {
  private faults: { fault: ControllerFault; left: number }[] = [];

  add(fault: ControllerFault): void {
    this.faults.push({ fault, left: fault.count ?? 1 });
  }

  clear(): void {
    this.faults = [];
  }

  pending(): number {
    return this.faults.length;
  }

  /** Uses up one application of the first fault of this kind for this frame kind. */
  take(kind: ControllerFaultKind, target: Exclude<ControllerFaultTarget, 'any'>): ControllerFault | null {
    for (const entry of this.faults) {
      if (entry.fault.kind !== kind) continue;
      const t = entry.fault.target ?? defaultTarget(kind);
      if (t !== 'any' && t !== target) continue;
      entry.left--;
      if (entry.left <= 0) this.faults = this.faults.filter((f) => f !== entry);
      return entry.fault;
    }
    return null;
  }
}
