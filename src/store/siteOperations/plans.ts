// Site operations on plans and templates, and on a section as a whole
// (name, link, onboarding, deletion with its plan). Every change goes to the
// store as a new record; nothing given or stored is edited in place.
import { Config } from '#/model/entries/Config';
import { DATABASES } from '#/model/databases';
import { addPlan, deletePlan, deleteSection, deleteSite, updatePlan, updateSection } from '../actions';
import { boundStore } from '../boundStore';
import type { PlanRecord, PlanTemplate, SectionRecord } from '../types';
import { listOf, withLists } from './sectionData';

function stored(sectionId: string): SectionRecord | undefined {
  return boundStore()
    .getState()
    .section.items.find((section) => section.id === sectionId);
}

function plans(): readonly PlanRecord[] {
  return boundStore().getState().plan.items;
}

function sameItems(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return !!a && a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The section's plan: the first plan record with the section's id. */
export function fetchPlanOfSection(sectionId: string): PlanRecord | undefined {
  return plans().find((plan) => plan.sectionID === sectionId);
}

/** Every plan record that belongs to no section, in store order. */
export function fetchTemplates(): PlanTemplate[] {
  return plans().filter((plan): plan is PlanTemplate => plan.sectionID === null || plan.sectionID === undefined);
}

/** Gives the section a plan of these items; false when the section is gone or already has one. */
export function addSectionPlan(sectionId: string, items: readonly string[]): boolean {
  if (!stored(sectionId) || fetchPlanOfSection(sectionId)) return false;
  boundStore().dispatch(addPlan(sectionId, [...items]));
  return true;
}

/** Stores the items as the section's plan (nothing when they are the stored ones); false without a plan. */
export function storePlanItems(sectionId: string, items: readonly string[]): boolean {
  const plan = fetchPlanOfSection(sectionId);
  if (!plan) return false;
  if (!sameItems(plan.backgroundItems, items))
    boundStore().dispatch(updatePlan({ ...plan, backgroundItems: [...items] }));
  return true;
}

export function addTemplate(name: string, items: readonly string[]): void {
  boundStore().dispatch(addPlan(null, [...items], name));
}

/** Renames a template; false when there is no template of this id. */
export function renameTemplate(id: string, name: string): boolean {
  const template = fetchTemplates().find((item) => item.id === id);
  if (!template) return false;
  if (template.templateName !== name) boundStore().dispatch(updatePlan({ ...template, templateName: name }));
  return true;
}

/** Deletes a template; a section's plan is never deleted this way. */
export function deleteTemplate(id: string): boolean {
  if (!fetchTemplates().some((item) => item.id === id)) return false;
  boundStore().dispatch(deletePlan(id));
  return true;
}

/** Marks the section's onboarding as finished. */
export function finishSectionOnboarding(sectionId: string): boolean {
  const section = stored(sectionId);
  if (!section) return false;
  if (!section.onboardingFinished) boundStore().dispatch(updateSection({ ...section, onboardingFinished: true }));
  return true;
}

/** Stores the section's name and location in a new copy of its configuration entry. */
export function renameSection(sectionId: string, name: string, location: string): boolean {
  const section = stored(sectionId);
  if (!section) return false;
  const first = listOf(section, DATABASES.Config.APP_DB_KEY)[0];
  const config = first instanceof Config ? first.clone() : new Config();
  config.setUserFriendlyName(name);
  config.setLocation(location);
  boundStore().dispatch(updateSection(withLists(section, { [DATABASES.Config.APP_DB_KEY]: [config] })));
  return true;
}

/** Links the section to the controller of this device id. */
export function linkSectionToGateway(sectionId: string, bleID: string): boolean {
  const section = stored(sectionId);
  if (!section) return false;
  if (section.bleID !== bleID) boundStore().dispatch(updateSection({ ...section, bleID }));
  return true;
}

/** Deletes the section and every plan of it. */
export function deleteSectionWithPlan(sectionId: string): boolean {
  const section = stored(sectionId);
  const own = plans().filter((plan) => plan.sectionID === sectionId);
  if (section) boundStore().dispatch(deleteSection(sectionId));
  for (const plan of own) boundStore().dispatch(deletePlan(plan.id));
  return !!section;
}

/** Deletes the site with its sections and their plans. */
export function deleteSiteWithSections(siteId: string): boolean {
  const state = boundStore().getState();
  if (!state.site.items.some((site) => site.id === siteId)) return false;
  const sectionIds = new Set(state.section.items.filter((s) => s.siteID === siteId).map((s) => s.id));
  boundStore().dispatch(deleteSite(siteId));
  for (const plan of state.plan.items) {
    if (plan.sectionID && sectionIds.has(plan.sectionID)) boundStore().dispatch(deletePlan(plan.id));
  }
  return true;
}
