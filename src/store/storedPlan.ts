// The check of a stored plan or template record at load: a field of the wrong
// type is left out and named, the rest of the record is kept.
import { isPlainObject } from './plainObject';
import type { PlanRecord } from './types';

export type StoredPlanResult =
  | {
      ok: true;
      /** The fields (or tiles) left out, each with its place ("templateName is number, not a text"). */
      problems: string[];
      /** Leaves them out of the record and returns it. */
      commit(): PlanRecord;
    }
  | { ok: false; problem: string };

type Plan = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

const TEXT_OR_NONE = ['sectionID', 'templateName'] as const;
const TIMES = ['created', 'updated'] as const;

/**
 * Checks a stored plan record. One that is no record or has no text id fails
 * whole. A section id or template name that is neither text nor null becomes
 * null (a plan without section is a template), a time stamp that is no text
 * is dropped, tiles that are no text are left out of the list, and tiles that
 * are no list leave none. Nothing changes before `commit`, which changes the
 * loaded record in place, so that a caller can first keep the stored form.
 */
export function checkStoredPlan(record: unknown): StoredPlanResult {
  if (!isPlainObject(record)) return { ok: false, problem: `plan record is ${typeName(record)}, not a record` };
  if (typeof record.id !== 'string' || record.id === '') return { ok: false, problem: 'plan record has no text id' };
  const problems: string[] = [];
  const edits: ((plan: Plan) => void)[] = [];
  for (const field of TEXT_OR_NONE) {
    const value = record[field];
    if (value === undefined || value === null || typeof value === 'string') continue;
    problems.push(`${field} is ${typeName(value)}, not a text`);
    edits.push((plan) => {
      plan[field] = null;
    });
  }
  for (const field of TIMES) {
    const value = record[field];
    if (value === undefined || typeof value === 'string') continue;
    problems.push(`${field} is ${typeName(value)}, not a time text`);
    edits.push((plan) => {
      delete plan[field];
    });
  }
  const tiles = record.backgroundItems;
  if (!Array.isArray(tiles)) {
    problems.push(`backgroundItems is ${typeName(tiles)}, not a list`);
    edits.push((plan) => {
      plan.backgroundItems = [];
    });
  } else {
    // Array.from visits holes too: a hole is named like any tile that is no text.
    const bad = Array.from(tiles as unknown[], (tile, i) => (typeof tile === 'string' ? -1 : i)).filter((i) => i >= 0);
    for (const i of bad) problems.push(`backgroundItems[${i}] is ${typeName(tiles[i])}, not a tile text`);
    if (bad.length > 0) {
      edits.push((plan) => {
        plan.backgroundItems = (tiles as unknown[]).filter((tile) => typeof tile === 'string');
      });
    }
  }
  return {
    ok: true,
    problems,
    commit(): PlanRecord {
      for (const edit of edits) edit(record);
      return record as unknown as PlanRecord;
    },
  };
}
