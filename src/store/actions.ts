// Action creators: each builds one action record; callers dispatch it.
import { v4 as uuidv4 } from 'uuid';
import type { GatewayDatabase } from '#/model/gatewayData';
import type { AppActionOf, FirmwareRecord, PlanRecord, SectionRecord, SiteRecord } from './types';

/**
 * Called by the three add creators only; updates and deletes take the id from their caller.
 */
function newId(): string {
  return uuidv4();
}

/**
 * The id is made here, before any dispatch, so a caller can read it from the action's payload.
 * Arguments left out become null or false, not undefined: addSite('Home') carries location null
 * and favourite false.
 */
export function addSite(
  title: string,
  location: string | null = null,
  image: string | null = null,
  favourite = false,
): AppActionOf<'SITE_ADD'> {
  return { type: 'SITE_ADD', payload: { id: newId(), title, location, image, favourite } };
}

/** Merges the given fields into the stored site. */
export function updateSite(site: Partial<SiteRecord> & { id: string }): AppActionOf<'SITE_UPDATE'> {
  // Only the id is required; the payload is the given object itself.
  return { type: 'SITE_UPDATE', payload: site };
}

export function deleteSite(id: string): AppActionOf<'SITE_DELETE'> {
  return { type: 'SITE_DELETE', payload: { id } };
}

/**
 * The parameters are not in the order of the record: onboardingFinished comes before endpointData,
 * so a caller passing endpoint data must also pass the flag. Each call that omits a database gets
 * its own new empty object, so sections do not share one. Databases that are passed in are taken
 * over uncopied.
 */
export function addSectionToSite(
  siteID: string,
  bleID: string | null = null,
  data: GatewayDatabase = {},
  onboardingFinished = false,
  endpointData: GatewayDatabase = {},
  needsWriteEndpointsToGateway = false,
): AppActionOf<'SECTION_ADD'> {
  return {
    type: 'SECTION_ADD',
    payload: {
      id: newId(),
      siteID,
      bleID,
      data,
      endpointData,
      onboardingFinished,
      needsWriteEndpointsToGateway,
    },
  };
}

/** Replaces the stored section by the given record. */
export function updateSection(section: SectionRecord): AppActionOf<'SECTION_UPDATE'> {
  // Since nothing is merged, the record must be complete. To change one field, spread the stored
  // record and override it, as in { ...stored, data }.
  return { type: 'SECTION_UPDATE', payload: section };
}

export function deleteSection(id: string): AppActionOf<'SECTION_DELETE'> {
  return { type: 'SECTION_DELETE', payload: { id } };
}

/**
 * A null sectionID with a templateName makes a template; a sectionID without a name makes a
 * section's plan. The pairing is not checked here.
 */
export function addPlan(
  sectionID: string | null,
  backgroundItems: string[],
  templateName: string | null = null,
): AppActionOf<'PLAN_ADD'> {
  return { type: 'PLAN_ADD', payload: { id: newId(), sectionID, templateName, backgroundItems } };
}

/** Replaces the stored plan by the given record. */
export function updatePlan(plan: PlanRecord): AppActionOf<'PLAN_UPDATE'> {
  return { type: 'PLAN_UPDATE', payload: plan };
}

export function deletePlan(id: string): AppActionOf<'PLAN_DELETE'> {
  return { type: 'PLAN_DELETE', payload: { id } };
}

/**
 * The value is typed unknown, so the compiler does not check that it suits the key.
 */
export function setSetting(key: string, value: unknown): AppActionOf<'SETTINGS_SET'> {
  return { type: 'SETTINGS_SET', payload: { key, value } };
}

export function deleteSetting(key: string): AppActionOf<'SETTINGS_DELETE'> {
  return { type: 'SETTINGS_DELETE', payload: { key } };
}

/**
 * The list itself is the payload, not wrapped in a record.
 */
export function setFirmware(list: FirmwareRecord[]): AppActionOf<'FIRMWARE_SET'> {
  return { type: 'FIRMWARE_SET', payload: list };
}

export function deleteFirmware(): AppActionOf<'FIRMWARE_DELETE'> {
  return { type: 'FIRMWARE_DELETE', payload: {} };
}

export const SiteActions = { addSite, updateSite, deleteSite };
export const SectionActions = { addSectionToSite, updateSection, deleteSection };
export const PlanActions = { addPlan, updatePlan, deletePlan };
export const SettingActions = { setSetting, deleteSetting };
export const FirmwareActions = { setFirmware, deleteFirmware };
