// Test support: walks a state machine's table through every phase and event,
// so that a table test states what each pair must do, listed or not.
import { expect } from 'vitest';
import type { MachineTable } from './machine';

/**
 * Calls `visit` for every phase and event with the table's step (undefined
 * where the phase ignores the event), after checking that the table lists no
 * phase and no event outside the given ones.
 */
export function walkMachine<Phase extends PropertyKey, Event extends PropertyKey, Step>(
  table: MachineTable<Phase, Event, Step>,
  phases: readonly Phase[],
  events: readonly Event[],
  visit: (phase: Phase, event: Event, step: Step | undefined) => void,
): void {
  const knownPhases = new Set<PropertyKey>(phases.map(String));
  const knownEvents = new Set<PropertyKey>(events.map(String));
  expect(Object.keys(table).filter((phase) => !knownPhases.has(phase))).toEqual([]);
  for (const phase of phases) {
    const row = table[phase] ?? {};
    expect(Object.keys(row).filter((event) => !knownEvents.has(event))).toEqual([]);
    for (const event of events) visit(phase, event, row[event]);
  }
}
