// One shape for the state machines' tables: per phase, per event, the step
// the machine takes. An event that a phase does not list changes nothing.
// The machine's code and its test both read the table.

export type MachineTable<Phase extends PropertyKey, Event extends PropertyKey, Step> = Readonly<
  Record<Phase, Readonly<Partial<Record<Event, Step>>>>
>;

/** The step the table gives for the event in the phase; undefined where the phase ignores the event. */
export function machineStep<Phase extends PropertyKey, Event extends PropertyKey, Step>(
  table: MachineTable<Phase, Event, Step>,
  phase: Phase,
  event: Event,
): Step | undefined {
  return table[phase]?.[event];
}

/**
 * A table made from rows that each name their event and the phases they are
 * taken from (null: every phase): per phase and event, the rows that apply,
 * in their order.
 */
export function tableFromRows<Phase extends PropertyKey, Event extends PropertyKey, Row>(
  phases: readonly Phase[],
  rows: readonly Row[],
  eventOf: (row: Row) => Event,
  takenFrom: (row: Row, phase: Phase) => boolean,
): MachineTable<Phase, Event, readonly Row[]> {
  const table = {} as Record<Phase, Partial<Record<Event, Row[]>>>;
  for (const phase of phases) {
    const cells: Partial<Record<Event, Row[]>> = {};
    for (const row of rows) {
      if (!takenFrom(row, phase)) continue;
      const event = eventOf(row);
      const cell = cells[event] ?? [];
      cell.push(row);
      cells[event] = cell;
    }
    table[phase] = Object.freeze(cells);
  }
  return Object.freeze(table);
}
