// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PlanRecord } from '#/store/types';
import {
  canSubmitTemplateName,
  getDefaultTemplateTitle,
  itemsOfAnswer,
  planOfSection,
  templateNameTaken,
  templatesOf,
  typedTemplateName,
} from './planTemplates';

/**
 * The null sectionID is what makes templatesOf count the record as a template; planOfSection would
 * need a matching id.
 */
const template = (id: string, templateName: string): PlanRecord => ({
  id,
  sectionID: null,
  templateName,
  backgroundItems: ['1;1;1;0'],
});
/**
 * Section plans and templates alternate, so a lookup by position or a filter that reorders would
 * show up in the expected ids.
 */
const plans: PlanRecord[] = [
  { id: 'p1', sectionID: 's1', templateName: null, backgroundItems: [] },
  template('t1', 'Template 1'),
  { id: 'p2', sectionID: 's2', templateName: null, backgroundItems: [] },
  template('t3', 'Template 3'),
];

describe('plans and templates', () => {
  it('finds the section plan and the templates in store order', () => {
    expect(planOfSection(plans, 's2')?.id).toBe('p2');
    expect(planOfSection(plans, 's9')).toBeUndefined();
    expect(templatesOf(plans).map((t) => t.id)).toEqual(['t1', 't3']);
  });

  // The number starts at the count of templates plus one and only rises, so gaps are not filled.
  // With "Template 1" and "Template 3" it starts at 3, finds that taken and gives 4; with only
  // "Other" it starts at 2, although "Template 1" is free.
  it.each([
    [[], 'Template 1'],
    [[template('a', 'Template 1'), template('b', 'Template 3')], 'Template 4'],
    [[template('a', 'Template 2'), template('b', 'Template 3')], 'Template 4'],
    [[template('a', 'Other')], 'Template 2'],
  ])('proposes for %j the name %s', (templates, name) => {
    expect(getDefaultTemplateTitle(templates, 'Template')).toBe(name);
  });

  it('takes names without their outer blanks, and lets a rename keep its own name', () => {
    const templates = templatesOf(plans);
    // The wanted name is trimmed before it is compared, and a null edit id leaves no template out
    // of the comparison.
    expect(templateNameTaken(templates, 'Template 3 ', null)).toBe(true);
    expect(templateNameTaken(templates, 'Template 3', 't3')).toBe(false);
    expect(templateNameTaken(templates, 'Template 3', 't1')).toBe(true);
    expect(canSubmitTemplateName(templates, '   ', null)).toBe(false);
    expect(canSubmitTemplateName(templates, 'Template 3', 't1')).toBe(false);
    expect(canSubmitTemplateName(templates, 'Office', null)).toBe(true);
  });

  it('drops leading blanks while typing and keeps at most 32 characters', () => {
    // The trailing blank stays, since trimming it at each keystroke would make a name of two words
    // impossible to type.
    expect(typedTemplateName('  Office ')).toBe('Office ');
    expect(typedTemplateName('x'.repeat(40))).toHaveLength(32);
  });
});

describe('answers of the plan creation dialog', () => {
  it('cancel gives an empty plan and loads nothing', () => {
    expect(itemsOfAnswer({ kind: 'cancel' }, 30)).toEqual({ items: [], load: false });
  });

  it('a custom room of 1 by 1 is one door in the middle of the grid', () => {
    expect(itemsOfAnswer({ kind: 'custom', width: 1, length: 1 }, 30)).toEqual({ items: ['14;14;2;0'], load: true });
  });

  it('a template gives a copy of its items', () => {
    const chosen = template('t', 'T');
    const { items } = itemsOfAnswer({ kind: 'template', template: chosen }, 30);
    expect(items).toEqual(['1;1;1;0']);
    // Equal contents alone would also pass for the template's own array, so identity is checked
    // too: changing the new plan's list must not reach the template.
    expect(items).not.toBe(chosen.backgroundItems);
  });
});
