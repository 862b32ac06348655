// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runLinkFuzz } from './linkFuzz';

describe('runLinkFuzz', () => {
  it('is a function of its seed', async () => {
    const [a, b] = [await runLinkFuzz(7), await runLinkFuzz(7)];
    expect(JSON.stringify(b)).toBe(JSON.stringify(a));
    expect(a.faults).toHaveLength(2);
  });

  it('without faults every command ends, and those that succeed pass their checks', async () => {
    for (const seed of [1, 2, 3]) {
      const r = await runLinkFuzz(seed, { faults: 0, commands: 12 });
      expect(r.violations).toEqual([]);
      // Twelve commands and the recovery check; failures are the controller's answers (an empty slot read).
      expect(r.succeeded + r.failed).toBe(13);
      expect(r.succeeded).toBeGreaterThan(6);
    }
  });

  it('reports a reply whose data the controller does not hold', async () => {
    const violations: string[] = [];
    for (let seed = 1; seed <= 40 && violations.length === 0; seed++) {
      const r = await runLinkFuzz(seed, {
        faults: 0,
        // Group uid lists answered with a uid nobody wrote.
        prepare: (setup) =>
          setup.commands.answerWithBytes({ cmd: 0x10, sub: 6, uid: 0xff }, [0xd9, 0x10, 0, 6, 0xff, 0, 9], Infinity),
      });
      violations.push(...r.violations);
    }
    expect(violations[0]).toMatch(/uid list 9 of database 6, the controller holds 0,1,2/);
  });
});
