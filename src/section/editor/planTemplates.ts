// Plan creation and templates, the pure part: which records are the
// section's plan and the templates, the default template name, the name
// rules of the template dialog, and the items each creation answer gives.
import { buildDefaultPlan } from '#/store/PlanHelpers';
import type { PlanRecord, PlanTemplate } from '#/store/types';

export const TEMPLATE_NAME_MAX_LENGTH = 32;
export const PLAN_SIZE_MIN = 1;
export const PLAN_SIZE_MAX = 30;
export const PLAN_SIZE_DEFAULT = 10;

/** The section's plan: the first plan record with the section's id. */
export function planOfSection(plans: readonly PlanRecord[], sectionId: string): PlanRecord | undefined {
  return plans.find((plan) => plan.sectionID === sectionId);
}

/** Every plan record that belongs to no section, in store order. */
export function templatesOf(plans: readonly PlanRecord[]): PlanTemplate[] {
  return plans.filter((plan): plan is PlanTemplate => plan.sectionID === null || plan.sectionID === undefined);
}

/** "Template n", n from the count of templates plus one, rising until no template has the name. */
export function getDefaultTemplateTitle(templates: readonly PlanRecord[], base: string): string {
  const names = new Set(templates.map((template) => template.templateName));
  let n = templates.length + 1;
  while (names.has(`${base} ${n}`)) n += 1;
  return `${base} ${n}`;
}

/** What the name field keeps of a typed text: no leading blanks, at most 32 characters. */
export function typedTemplateName(text: string): string {
  return Array.from(text.trimStart()).slice(0, TEMPLATE_NAME_MAX_LENGTH).join('');
}

/** Another template (a rename keeps its own name) has the name without its outer blanks. */
export function templateNameTaken(
  templates: readonly PlanRecord[],
  name: string,
  editId: string | null | undefined,
): boolean {
  const wanted = name.trim();
  return templates.some((template) => template.templateName === wanted && (!editId || template.id !== editId));
}

export function canSubmitTemplateName(
  templates: readonly PlanRecord[],
  name: string,
  editId: string | null | undefined,
): boolean {
  return name.trim().length > 0 && !templateNameTaken(templates, name, editId);
}

export type CreatePlanAnswer =
  { kind: 'cancel' } | { kind: 'custom'; width: number; length: number } | { kind: 'template'; template: PlanRecord };

/**
 * The background items the section's new plan starts with, and whether the
 * designer takes them into its drawing (every answer but cancel).
 */
export function itemsOfAnswer(answer: CreatePlanAnswer, tileCount: number): { items: string[]; load: boolean } {
  if (answer.kind === 'custom') return { items: buildDefaultPlan(tileCount, answer.width, answer.length), load: true };
  if (answer.kind === 'template') {
    const items = answer.template.backgroundItems;
    return { items: Array.isArray(items) ? [...items] : [], load: true };
  }
  return { items: [], load: false };
}
