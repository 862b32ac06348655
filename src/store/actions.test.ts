// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  addPlan,
  addSectionToSite,
  addSite,
  deleteFirmware,
  FirmwareActions,
  PlanActions,
  SectionActions,
  SettingActions,
  SiteActions,
} from './actions';
import { NEW_SECTION_KEYS } from './testStore';
import { ACTION_TYPES } from './types';

/**
 * Matches lower-case ids only: the third group must start with 4 (the version) and the fourth with
 * 8, 9, a or b (the variant).
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('action creators', () => {
  it('give a site made from a title only the defaults and a new version 4 id each time', () => {
    const first = addSite('Home');
    const second = addSite('Home');
    // The id is random, so it is fed back into the expected record and this check covers only the
    // other fields; the pattern and the comparison with the second id cover the id itself.
    expect(first).toEqual({
      type: 'SITE_ADD',
      payload: { id: first.payload.id, title: 'Home', location: null, image: null, favourite: false },
    });
    expect(first.payload.id).toMatch(UUID_V4);
    expect(second.payload.id).not.toBe(first.payload.id);
  });

  it('give a section made from a site id only no link, empty databases and both flags false', () => {
    const action = addSectionToSite('site-1');
    expect(action.payload).toEqual({
      id: action.payload.id,
      siteID: 'site-1',
      bleID: null,
      data: {},
      endpointData: {},
      onboardingFinished: false,
      needsWriteEndpointsToGateway: false,
    });
    // The check above ignores the order of keys. This one does not, so the payload in
    // addSectionToSite must list its fields in the order of NEW_SECTION_KEYS.
    expect(Object.keys(action.payload)).toEqual(NEW_SECTION_KEYS);
  });

  it('take over the objects passed to an add', () => {
    const data = {};
    const items = ['1;1;1;0'];
    // Compared by identity: the creator makes no copy, so the caller and the action share one
    // object.
    expect(addSectionToSite('s', null, data).payload.data).toBe(data);
    expect(addPlan('s', items).payload.backgroundItems).toBe(items);
  });

  it('make a template from a plan without section and with a name', () => {
    expect(addPlan(null, [], 'Office').payload).toMatchObject({ sectionID: null, templateName: 'Office' });
    expect(addPlan('sec', []).payload).toMatchObject({ sectionID: 'sec', templateName: null });
  });

  it('cover all 13 action types, each named as itself', () => {
    expect(Object.entries(ACTION_TYPES).every(([name, type]) => name === type)).toBe(true);
    // The calls stand in the order in which ACTION_TYPES declares its types, because the two lists
    // are compared position by position. A new type needs its call at the same place here.
    const made = [
      SiteActions.addSite('a'),
      SiteActions.updateSite({ id: 'x' }),
      SiteActions.deleteSite('x'),
      SectionActions.addSectionToSite('s'),
      SectionActions.updateSection({} as never),
      SectionActions.deleteSection('x'),
      PlanActions.addPlan(null, []),
      PlanActions.updatePlan({} as never),
      PlanActions.deletePlan('x'),
      SettingActions.setSetting('k', 1),
      SettingActions.deleteSetting('k'),
      FirmwareActions.setFirmware([]),
      FirmwareActions.deleteFirmware(),
    ].map((action) => action.type);
    expect(made).toEqual(Object.values(ACTION_TYPES));
    expect(deleteFirmware().payload).toEqual({});
  });
});
