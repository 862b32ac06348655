// Test helper: a transport that hands each request straight to a virtual
// controller's command half (or to scripted answers) and records what it got.
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { CommandTransport } from './exchange';

export interface RecordedCommand {
  bytes: number[];
  priority: number | undefined;
  responseTimeout: number | undefined;
}

/** A scripted answer: reply bytes, no reply at all (null), or a failure. */
export type ScriptedAnswer = ArrayLike<number> | null | { fail: unknown };

export class LoopbackTransport implements CommandTransport {
  readonly calls: RecordedCommand[] = [];
  private readonly script: ScriptedAnswer[] = [];

  constructor(private readonly peer?: { handle(command: Uint8Array): Uint8Array }) {}

  /** Answers for the next requests, in order, before the peer is asked again. */
  answer(...answers: ScriptedAnswer[]): this {
    this.script.push(...answers);
    return this;
  }

  async writeCommandWithExpectedPackets(
    command: ApiRequestCommand,
    priority?: number,
    responseTimeout?: number,
  ): Promise<Uint8Array[] | null> {
    this.calls.push({ bytes: Array.from(command.rawCommand), priority, responseTimeout });
    if (this.script.length > 0) {
      const next = this.script.shift()!;
      if (next === null) return null;
      if (typeof next === 'object' && 'fail' in next) throw next.fail;
      return [Uint8Array.from(next as ArrayLike<number>)];
    }
    if (!this.peer) throw new Error('no answer scripted');
    return [this.peer.handle(command.rawCommand)];
  }

  sent(): number[][] {
    return this.calls.map((c) => c.bytes);
  }
}
