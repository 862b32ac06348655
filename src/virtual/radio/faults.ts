// Fault injection of the virtual radio: which packets are dropped, corrupted,
// split, delayed, or end the link.
import { randomInt, seededRandom, type RandomSource } from './random';

export type FaultKind = 'drop' | 'corrupt' | 'split' | 'delay' | 'disconnect';

/** `write`: central to peripheral; `notify`: peripheral to central. */
export type PacketDirection = 'write' | 'notify';

export interface RadioPacketInfo {
  readonly deviceId: string;
  readonly direction: PacketDirection;
  readonly bytes: Uint8Array;
}

/** A fault at a chosen point. */
export interface FaultRule {
  kind: FaultKind;
  /** Only packets of this direction count (default: both). */
  direction?: PacketDirection;
  /** Only packets of this device (default: all). */
  deviceId?: string;
  /** Only packets for which this holds count. */
  match?: (packet: RadioPacketInfo) => boolean;
  /** Skip this many counted packets first (default 0: the next one). */
  after?: number;
  /** Fire this many times (default 1; Infinity for every counted packet). */
  times?: number;
  /** `corrupt`: index of the byte to change (default: random). */
  byteIndex?: number;
  /** `corrupt`: XOR mask for that byte (default: a random non-zero mask). */
  xor?: number;
  /** `split`: length of the first piece (default: half). */
  splitAt?: number;
  /** `delay`: extra milliseconds (default 1000). */
  delayMs?: number;
}

/** Faults at random, reproducible from the seed. */
export interface RandomFaults {
  seed: number;
  /** Probability per packet of each kind (their sum at most 1). */
  rates: Partial<Record<FaultKind, number>>;
  direction?: PacketDirection;
  deviceId?: string;
  /** `delay`: the extra milliseconds are drawn from [min, max] (default [50, 1000]). */
  delayMs?: [number, number];
}

/** What happens to one packet. */
export type FaultDecision =
  | { kind: 'none' }
  | { kind: 'drop' }
  | { kind: 'corrupt'; byteIndex: number; xor: number }
  | { kind: 'split'; at: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'disconnect' };

interface ActiveRule {
  rule: FaultRule;
  toSkip: number;
  left: number;
}

const KINDS: FaultKind[] = ['drop', 'corrupt', 'split', 'delay', 'disconnect'];

function matches(filter: { direction?: PacketDirection; deviceId?: string }, packet: RadioPacketInfo): boolean {
  if (filter.direction && filter.direction !== packet.direction) return false;
  if (filter.deviceId !== undefined && filter.deviceId !== packet.deviceId) return false;
  return true;
}

/** The radio's set of fault rules and random faults. */
export class FaultPlan {
  private rules: ActiveRule[] = [];
  private randomFaults: RandomFaults | null = null;
  private random: RandomSource = Math.random;
  private fallbackRandom: RandomSource = seededRandom(1);

  /** Adds a rule; its packets are counted from now on. */
  add(rule: FaultRule): void {
    this.rules.push({
      rule,
      toSkip: Math.max(0, Math.floor(rule.after ?? 0)),
      left: rule.times ?? 1,
    });
  }

  /** Random faults from now on (null: none). */
  setRandom(faults: RandomFaults | null): void {
    this.randomFaults = faults;
    if (faults) this.random = seededRandom(faults.seed);
  }

  clear(): void {
    this.rules = [];
    this.randomFaults = null;
  }

  /** Rules that have not fired all their times yet. */
  pendingRules(): number {
    return this.rules.length;
  }

  /** Decides the fate of one packet; counts it against every rule it matches. */
  decide(packet: RadioPacketInfo): FaultDecision {
    for (const active of this.rules) {
      const { rule } = active;
      if (!matches(rule, packet)) continue;
      if (rule.match && !rule.match(packet)) continue;
      if (active.toSkip > 0) {
        active.toSkip--;
        continue;
      }
      active.left--;
      this.rules = this.rules.filter((r) => r.left > 0);
      return this.fromRule(rule, packet);
    }
    const rf = this.randomFaults;
    if (rf && matches(rf, packet)) {
      const r = this.random();
      let acc = 0;
      for (const kind of KINDS) {
        acc += rf.rates[kind] ?? 0;
        if (r < acc) return this.fromRandom(kind, rf, packet);
      }
    }
    return { kind: 'none' };
  }

  private fromRule(rule: FaultRule, packet: RadioPacketInfo): FaultDecision {
    const rnd = this.randomFaults ? this.random : this.fallbackRandom;
    const len = packet.bytes.length;
    switch (rule.kind) {
      case 'drop':
        return { kind: 'drop' };
      case 'disconnect':
        return { kind: 'disconnect' };
      case 'delay':
        return { kind: 'delay', ms: rule.delayMs ?? 1000 };
      case 'split': {
        const at = rule.splitAt ?? Math.floor(len / 2);
        return len >= 2 ? { kind: 'split', at: Math.min(Math.max(1, at), len - 1) } : { kind: 'none' };
      }
      case 'corrupt': {
        if (len === 0) return { kind: 'none' };
        const byteIndex = Math.min(Math.max(0, rule.byteIndex ?? randomInt(rnd, 0, len - 1)), len - 1);
        const xor = (rule.xor ?? randomInt(rnd, 1, 255)) & 0xff;
        return xor === 0 ? { kind: 'none' } : { kind: 'corrupt', byteIndex, xor };
      }
    }
  }

  private fromRandom(kind: FaultKind, rf: RandomFaults, packet: RadioPacketInfo): FaultDecision {
    const len = packet.bytes.length;
    switch (kind) {
      case 'drop':
        return { kind: 'drop' };
      case 'disconnect':
        return { kind: 'disconnect' };
      case 'delay': {
        const [min, max] = rf.delayMs ?? [50, 1000];
        return { kind: 'delay', ms: randomInt(this.random, min, max) };
      }
      case 'split':
        return len >= 2 ? { kind: 'split', at: randomInt(this.random, 1, len - 1) } : { kind: 'none' };
      case 'corrupt':
        return len === 0
          ? { kind: 'none' }
          : { kind: 'corrupt', byteIndex: randomInt(this.random, 0, len - 1), xor: randomInt(this.random, 1, 255) };
    }
  }
}
