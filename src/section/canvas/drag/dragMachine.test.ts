// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { walkMachine } from '#/model/machineTestSupport';
import {
  DRAG_EFFECT,
  DRAG_EVENT,
  DRAG_PHASE,
  type DragEvent,
  type DragPhase,
  dragTransition,
  dragTransitions,
  isDropUnderWay,
} from './dragMachine';

/**
 * Plays events through the table as the handle's `fire` does: an ignored event is skipped and
 * leaves the phase alone, any other moves the phase and adds its effect. No animation runs here,
 * so the tests name SNAPPED, FADED and RETURNED themselves.
 */
function run(events: DragEvent[], from: DragPhase = DRAG_PHASE.REST) {
  let phase = from;
  const effects: string[] = [];
  for (const event of events) {
    const t = dragTransition(phase, event);
    if (!t) continue;
    phase = t.to;
    effects.push(t.effect);
  }
  return { phase, effects };
}

// Every phase against every event: the phase and effect it leads to, or none where the phase ignores it.
const EXPECTED: Record<DragPhase, Partial<Record<DragEvent, [DragPhase, string]>>> = {
  [DRAG_PHASE.REST]: { [DRAG_EVENT.ACTIVATE]: [DRAG_PHASE.DRAGGING, 'start'] },
  [DRAG_PHASE.DRAGGING]: {
    [DRAG_EVENT.ACCEPT]: [DRAG_PHASE.SNAPPING, 'snap'],
    [DRAG_EVENT.REFUSE]: [DRAG_PHASE.RETURNING, 'return'],
    [DRAG_EVENT.CANCEL]: [DRAG_PHASE.RETURNING, 'return'],
  },
  [DRAG_PHASE.SNAPPING]: { [DRAG_EVENT.SNAPPED]: [DRAG_PHASE.FADING, 'deliver'] },
  [DRAG_PHASE.FADING]: { [DRAG_EVENT.FADED]: [DRAG_PHASE.REST, 'finish'] },
  [DRAG_PHASE.RETURNING]: { [DRAG_EVENT.RETURNED]: [DRAG_PHASE.REST, 'end'] },
};

describe('drag machine', () => {
  it('takes in each phase exactly the events the expectations name, to their phase and effect', () => {
    walkMachine(dragTransitions, Object.values(DRAG_PHASE), Object.values(DRAG_EVENT), (phase, event, step) => {
      const expected = EXPECTED[phase][event];
      // A pair missing from EXPECTED reads as undefined and so does an ignored event, which makes
      // an extra transition fail just as a missing one does. The message names the phase and event
      // that differ.
      expect(step ? [step.to, step.effect] : undefined, `${phase} + ${event}`).toEqual(expected);
    });
  });

  it.each([
    [
      'accepted drop',
      [DRAG_EVENT.ACTIVATE, DRAG_EVENT.ACCEPT, DRAG_EVENT.SNAPPED, DRAG_EVENT.FADED],
      ['start', 'snap', 'deliver', 'finish'],
    ],
    ['refused drop', [DRAG_EVENT.ACTIVATE, DRAG_EVENT.REFUSE, DRAG_EVENT.RETURNED], ['start', 'return', 'end']],
    [
      'press cancelled after it activated',
      [DRAG_EVENT.ACTIVATE, DRAG_EVENT.CANCEL, DRAG_EVENT.RETURNED],
      ['start', 'return', 'end'],
    ],
    [
      'second activation during the drag',
      [DRAG_EVENT.ACTIVATE, DRAG_EVENT.ACTIVATE, DRAG_EVENT.REFUSE, DRAG_EVENT.RETURNED],
      ['start', 'return', 'end'],
    ],
    [
      'activation during the snap',
      [DRAG_EVENT.ACTIVATE, DRAG_EVENT.ACCEPT, DRAG_EVENT.ACTIVATE, DRAG_EVENT.SNAPPED, DRAG_EVENT.FADED],
      ['start', 'snap', 'deliver', 'finish'],
    ],
    [
      'release or cancel without an activated press',
      [DRAG_EVENT.ACCEPT, DRAG_EVENT.REFUSE, DRAG_EVENT.CANCEL, DRAG_EVENT.RETURNED],
      [],
    ],
  ] as const)('%s ends at rest with its effects in order', (_name, events, effects) => {
    // The cases are readonly tuples because of `as const`; the spread gives `run` the mutable
    // array it takes.
    const result = run([...events]);
    expect(result.effects).toEqual(effects);
    // In the last case nothing was activated, so the phase never leaves rest and the effects stay
    // empty.
    expect(result.phase).toBe(DRAG_PHASE.REST);
  });

  it('every phase leads back to rest, and only rest starts a drag', () => {
    for (const phase of Object.values(DRAG_PHASE)) {
      const reachable = new Set<DragPhase>([phase]);
      // With five phases, no phase is more than four steps from another, so five passes find all
      // that can be reached. From dragging, the first pass adds snapping and returning, the second
      // fading and rest.
      for (let i = 0; i < 5; i++) {
        // The spread copies the set, so phases added during a pass are followed only in the next
        // one.
        for (const p of [...reachable]) for (const t of Object.values(dragTransitions[p])) if (t) reachable.add(t.to);
      }
      expect(reachable.has(DRAG_PHASE.REST)).toBe(true);
      // Where the phase ignores the activation, the transition is null and the comparison gives
      // false, as expected for all phases but rest.
      const starts = dragTransition(phase, DRAG_EVENT.ACTIVATE)?.effect === DRAG_EFFECT.START;
      expect(starts).toBe(phase === DRAG_PHASE.REST);
    }
  });

  it('a drop is under way from the snap to the end of the fade only', () => {
    const under = Object.values(DRAG_PHASE).filter(isDropUnderWay);
    // Both sides are sorted so that the order in which DRAG_PHASE lists its phases does not
    // matter. Returning stays out: a refused drop was never announced to the host.
    expect(under.sort()).toEqual([DRAG_PHASE.FADING, DRAG_PHASE.SNAPPING].sort());
  });
});
