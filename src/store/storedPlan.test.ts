// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkStoredPlan } from './storedPlan';

/**
 * Builds a new record on every call, because `commit` edits the record it was given and a shared
 * one would carry changes from case to case. The `unknown` casts let a case put a value of the
 * wrong type into a field.
 */
const plan = () => ({
  id: 'p',
  sectionID: null as unknown,
  templateName: 'Hall' as unknown,
  backgroundItems: ['0;0;1;0', '1;0;2;0'] as unknown,
  created: '2024-01-02T03:04:05.006Z' as unknown,
  updated: '2024-01-02T03:04:05.006Z' as unknown,
});

describe('checkStoredPlan', () => {
  it('takes a plan of a section and a template as they are', () => {
    // Covers both forms: text in `sectionID` with a null `templateName`, and the reverse. Null
    // counts as valid in these two fields, so neither record collects an edit.
    for (const record of [{ ...plan(), sectionID: 's', templateName: null }, plan()]) {
      const stored = JSON.stringify(record);
      const checked = checkStoredPlan(record);
      if (!checked.ok) throw new Error(checked.problem);
      expect(checked.problems).toEqual([]);
      expect(checked.commit()).toBe(record);
      expect(JSON.stringify(record)).toBe(stored);
    }
  });

  // Each row holds a label, the fields to spoil, a part of the first problem, and the fields as
  // they stand after commit. In the row with tiles `4` and `null`, indexes 1 and 2 are both named,
  // but only the first name is compared.
  it.each([
    ['a name that is a record', { templateName: { text: 'Hall' } }, 'templateName is object', { templateName: null }],
    ['a name that is a number', { templateName: 7 }, 'templateName is number', { templateName: null }],
    ['a section id that is a list', { sectionID: ['s'] }, 'sectionID is a list', { sectionID: null }],
    ['tiles that are no list', { backgroundItems: '0;0;1;0' }, 'backgroundItems is string', { backgroundItems: [] }],
    ['no tiles at all', { backgroundItems: undefined }, 'backgroundItems is undefined', { backgroundItems: [] }],
    [
      'tiles that are no text',
      { backgroundItems: ['0;0;1;0', 4, null, '1;0;2;0'] },
      'backgroundItems[1] is number',
      { backgroundItems: ['0;0;1;0', '1;0;2;0'] },
    ],
    ['a time stamp that is a number', { updated: 17 }, 'updated is number', { updated: undefined }],
  ])('leaves out %s, names it, and keeps the rest', (_label, change, problem, after) => {
    const record: Record<string, unknown> = { ...plan(), ...change };
    const stored = JSON.stringify(record);
    const checked = checkStoredPlan(record);
    if (!checked.ok) throw new Error(checked.problem);
    expect(checked.problems[0]).toContain(problem);
    expect(JSON.stringify(record)).toBe(stored);
    const committed = checked.commit() as unknown as Record<string, unknown>;
    expect(committed).toBe(record);
    // The later spread wins, so `after` overrides the spoiled value. `toEqual` treats an undefined
    // property like a missing one, hence the separate own-key check that follows.
    expect(committed).toEqual({ ...plan(), ...change, ...after });
    // a dropped time stamp is gone, not kept as undefined
    if ('updated' in after) expect(Object.hasOwn(committed, 'updated')).toBe(false);
  });

  it.each([
    [null, 'not a record'],
    [['p'], 'not a record'],
    [{ templateName: 'Hall', backgroundItems: [] }, 'no text id'],
    [{ id: 5, backgroundItems: [] }, 'no text id'],
  ])('fails whole for %j', (record, problem) => {
    const checked = checkStoredPlan(record);
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.problem).toContain(problem);
  });
});
