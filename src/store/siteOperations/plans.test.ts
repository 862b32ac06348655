// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/model/entries/Config';
import { addPlan, addSectionToSite, addSite } from '../actions';
import { loadedTestStore } from '../testStore';
import {
  addSectionPlan,
  addTemplate,
  deleteSectionWithPlan,
  deleteSiteWithSections,
  deleteTemplate,
  fetchPlanOfSection,
  fetchTemplates,
  finishSectionOnboarding,
  linkSectionToGateway,
  renameSection,
  renameTemplate,
  storePlanItems,
} from './plans';
import { fetchSectionConfig, fetchSectionWithSectionID } from './sites';

/**
 * Builds two sections in one site and a third in another, each with its own plan, plus one
 * template. The third section and the template are there to show what a deletion must leave alone.
 */
async function siteWithTwoSections() {
  const app = await loadedTestStore();
  const siteId = app.store.dispatch(addSite('Site')).payload.id;
  const otherSite = app.store.dispatch(addSite('Other')).payload.id;
  const config = new Config().setUserFriendlyName('Hall').setLocation('West');
  const a = app.store.dispatch(addSectionToSite(siteId, null, { config: [config] })).payload.id;
  const b = app.store.dispatch(addSectionToSite(siteId, null, { config: [new Config()] })).payload.id;
  const c = app.store.dispatch(addSectionToSite(otherSite, null, { config: [new Config()] })).payload.id;
  app.store.dispatch(addPlan(a, ['0;0;1;0']));
  app.store.dispatch(addPlan(b, ['1;1;1;0']));
  app.store.dispatch(addPlan(c, ['2;2;1;0']));
  // A plan with null for its section is a template, which is how fetchTemplates tells the two
  // apart.
  app.store.dispatch(addPlan(null, ['3;3;1;0'], 'Template 1'));
  return { app, siteId, otherSite, a, b, c, config };
}

describe('plan and section operations', () => {
  it('store plan items as a new record, only when they differ, and never without a plan', async () => {
    const { app, a } = await siteWithTwoSections();
    const before = fetchPlanOfSection(a)!;
    // An equal but separate array, so the items have to be compared by content for the store to be
    // left alone.
    const items = ['0;0;1;0'];
    const plansBefore = app.store.getState().plan;
    // True means that the section has a plan, not that something was written. The unchanged plan
    // state checked next shows that no new record was stored.
    expect(storePlanItems(a, items)).toBe(true);
    expect(app.store.getState().plan).toBe(plansBefore);
    expect(storePlanItems(a, ['5;5;2;90'])).toBe(true);
    expect(fetchPlanOfSection(a)!.backgroundItems).toEqual(['5;5;2;90']);
    // The record fetched earlier keeps its items, because the update is a new record with a copied
    // array.
    expect(before.backgroundItems).toEqual(['0;0;1;0']);
    expect(storePlanItems('missing', ['1;1;1;0'])).toBe(false);
  });

  it('add a plan only to a section that has none', async () => {
    const { app, a, siteId } = await siteWithTwoSections();
    expect(addSectionPlan(a, ['9;9;1;0'])).toBe(false);
    // A section created without lists has no plan yet, so it can be given one.
    const fresh = app.store.dispatch(addSectionToSite(siteId, null, {})).payload.id;
    expect(addSectionPlan(fresh, ['9;9;1;0'])).toBe(true);
    expect(fetchPlanOfSection(fresh)!.backgroundItems).toEqual(['9;9;1;0']);
    expect(addSectionPlan('missing', [])).toBe(false);
  });

  it('add, rename and delete templates, never a section plan', async () => {
    const { a } = await siteWithTwoSections();
    addTemplate('Template 2', ['4;4;1;0']);
    // Templates come in store order, so the one just added is second, after the fixture's.
    const [first, second] = fetchTemplates();
    expect(second!.templateName).toBe('Template 2');
    expect(renameTemplate(second!.id, 'Office')).toBe(true);
    expect(fetchTemplates().map((t) => t.templateName)).toEqual(['Template 1', 'Office']);
    // The id exists but belongs to a section's plan. Rename and delete both look the id up among
    // the templates alone, so each returns false and the plan stays.
    expect(renameTemplate(fetchPlanOfSection(a)!.id, 'Not a template')).toBe(false);
    expect(deleteTemplate(fetchPlanOfSection(a)!.id)).toBe(false);
    expect(fetchPlanOfSection(a)).toBeDefined();
    expect(deleteTemplate(first!.id)).toBe(true);
    expect(fetchTemplates().map((t) => t.templateName)).toEqual(['Office']);
  });

  it('rename a section in a new configuration entry, the stored one untouched', async () => {
    const { a, config } = await siteWithTwoSections();
    // Fetched before the rename, so that the identity check below can tell a new entry from one
    // edited in place.
    const stored = fetchSectionConfig(fetchSectionWithSectionID(a));
    expect(renameSection(a, 'Lobby', 'East')).toBe(true);
    const renamed = fetchSectionConfig(fetchSectionWithSectionID(a));
    expect([renamed.getUserFriendlyName(), renamed.getLocation()]).toEqual(['Lobby', 'East']);
    expect(renamed).not.toBe(stored);
    // The fixture's own object must keep Hall and West, since renameSection sets both fields on a
    // clone.
    expect([config.getUserFriendlyName(), config.getLocation()]).toEqual(['Hall', 'West']);
    expect(renameSection('missing', 'x', 'y')).toBe(false);
  });

  it('link a section and finish its onboarding', async () => {
    const { a } = await siteWithTwoSections();
    // Both operations spread the stored section into a new record. The second must read the
    // section again, or it would write back a record without the link; the check on both fields
    // below covers that.
    expect(linkSectionToGateway(a, 'AA:BB')).toBe(true);
    expect(finishSectionOnboarding(a)).toBe(true);
    const section = fetchSectionWithSectionID(a)!;
    expect([section.bleID, section.onboardingFinished]).toEqual(['AA:BB', true]);
    expect(linkSectionToGateway('missing', 'AA:BB')).toBe(false);
  });

  it('delete a section with its plan, and a site with its sections and their plans, templates kept', async () => {
    const { app, siteId, a, b, c } = await siteWithTwoSections();
    // Deleting section a first leaves just b in the site, so the site deletion that follows has
    // one section and one plan to remove.
    expect(deleteSectionWithPlan(a)).toBe(true);
    expect(fetchSectionWithSectionID(a)).toBeUndefined();
    expect(fetchPlanOfSection(a)).toBeUndefined();
    expect(fetchPlanOfSection(b)).toBeDefined();
    // The ids of the site's sections are collected before the site is deleted, and the plans to
    // remove are matched against them afterwards.
    expect(deleteSiteWithSections(siteId)).toBe(true);
    expect(fetchSectionWithSectionID(b)).toBeUndefined();
    // Each remaining plan is shown by its section id, or by its name when it has no section. Left
    // over are the plan of the other site's section and the template.
    expect(app.store.getState().plan.items.map((p) => p.sectionID ?? p.templateName)).toEqual([c, 'Template 1']);
    // The site is no longer in the store, so a second call finds nothing and returns false.
    expect(deleteSiteWithSections(siteId)).toBe(false);
  });
});
