// Site operations on sites and sections.
import type { DatabaseModel } from '#/model/DatabaseModel';
import { Config } from '#/model/entries/Config';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import {
  cloneDatabaseAndRemoveEndpointLinks,
  cloneDatabaseAndRemoveEndpoints,
  type GatewayDatabase,
} from '#/model/gatewayData';
import { BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';
import { addPlan, addSectionToSite, addSite, updateSection } from '../actions';
import { boundStore } from '../boundStore';
import { pruneSectionReferences } from '../sectionReferences';
import { platformOS } from '#/platform/os';
import type { PlanRecord, SectionRecord, SiteRecord, StoreState } from '../types';
import { cloneTitleAgainst, fetchCloneTitle, type CloneCounters } from './cloneTitle';
import { checkSiteExport, type CheckedSection, type SiteImportError } from './siteImport';

export const EXPORT_VERSION = 2;
/** Byte limit of copied site titles and section names. */
export const CLONE_TITLE_BYTE_LIMIT = BYTE_LENGTH_USER_FRIENDLY_NAME;
/** Length of a MAC address text with colons, the device id every platform but iOS reports. */
const MAC_ADDRESS_TEXT_LENGTH = 17;

/** A section to copy: a stored record, or an imported one that carries its plan. */
export type SectionSource = Pick<SectionRecord, 'data' | 'endpointData' | 'bleID' | 'onboardingFinished'> & {
  id?: string;
  siteID?: string;
  plan?: readonly string[];
};

export type SiteExportSection = Record<string, unknown> & { plan: string[] };
export type SiteExport = Record<string, unknown> & { exportVersion: number; sections: SiteExportSection[] };

export type SiteImportResult = { ok: true; siteId: string } | { ok: false; error: SiteImportError };

function state(): StoreState {
  return boundStore().getState();
}

function firstPlanOf(sectionId: string | undefined): PlanRecord | undefined {
  if (sectionId === undefined) return undefined;
  return state().plan.items.find((plan) => plan.sectionID === sectionId);
}

function configOf(section: { data?: GatewayDatabase | null } | null | undefined): Config | undefined {
  const first = section?.data?.config?.[0];
  return first instanceof Config ? first : undefined;
}

/** An independent copy of a database record: same keys, entries cloned, other values kept. */
function copyDatabase(data: GatewayDatabase | null | undefined): GatewayDatabase {
  const copy: GatewayDatabase = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    copy[key] = Array.isArray(value)
      ? value.map((entry: DatabaseModel) => (typeof entry?.clone === 'function' ? entry.clone() : entry))
      : value;
  }
  return copy;
}

// ---- queries ----

export function fetchSectionWithSectionID(sectionId: string): SectionRecord | undefined {
  return state().section.items.find((section) => section.id === sectionId);
}

/** A copy of the section's configuration entry; a new one with defaults when it has none. */
export function fetchSectionConfig(section: { data?: GatewayDatabase | null } | null | undefined): Config {
  return configOf(section)?.clone() ?? new Config();
}

export function fetchSectionGlobalParameters(
  section: { data?: GatewayDatabase | null } | null | undefined,
): GlobalParameters | null {
  const first = section?.data?.globalParameters?.[0];
  return first instanceof GlobalParameters ? first.clone() : null;
}

export function siteExistsWithName(title: string): boolean {
  return state().site.items.some((site) => site.title === title);
}

export function sectionExistsWithNameInSite(name: string, siteId: string): boolean {
  return state().section.items.some(
    (section) => section.siteID === siteId && configOf(section)?.getUserFriendlyName() === name,
  );
}

export function getGatewayDatabase(sectionId: string): GatewayDatabase | undefined {
  return fetchSectionWithSectionID(sectionId)?.data;
}

/** On iOS, the sections whose controller id is one the platform made up (not a MAC address text). */
export function fetchSectionsWithOldIosGeneratedBleID(os: string = platformOS()): SectionRecord[] {
  if (os !== 'ios') return [];
  return state().section.items.filter(
    (section) => typeof section.bleID === 'string' && section.bleID.length !== MAC_ADDRESS_TEXT_LENGTH,
  );
}

export { fetchCloneTitle };

/** True when the lists differ for a redraw: a list missing, other lengths, or a named field not identical. */
export function compareArrayItemsByKeys(
  first: readonly unknown[] | null | undefined,
  second: readonly unknown[] | null | undefined,
  keys: readonly string[],
): boolean {
  if (!first || !second) return true;
  if (first.length !== second.length) return true;
  return first.some((item, i) => {
    const other = second[i] as Record<string, unknown> | null | undefined;
    const own = item as Record<string, unknown> | null | undefined;
    return keys.some((key) => own?.[key] !== other?.[key]);
  });
}

// ---- changes ----

/**
 * The databases as a section keeps them: a configuration entry read from a
 * controller holds its PINs, which never go into the ordinary storage (only
 * the entry's fields are ever written back, so the factory PINs stand in).
 */
function withoutControllerPins(database: GatewayDatabase): GatewayDatabase {
  const list = database[Config.DATABASE.APP_DB_KEY];
  if (!Array.isArray(list)) return database;
  return {
    ...database,
    [Config.DATABASE.APP_DB_KEY]: list.map((entry) =>
      entry instanceof Config ? entry.clone().setFactoryPins() : entry,
    ),
  };
}

export function setGatewayDatabase(sectionId: string, database: GatewayDatabase): SectionRecord | null {
  const section = fetchSectionWithSectionID(sectionId);
  if (!section) {
    console.warn(`[setGatewayDatabase] - no section with id ${sectionId}`);
    return null;
  }
  const next: SectionRecord = { ...section, data: withoutControllerPins(database) };
  boundStore().dispatch(updateSection(next));
  return next;
}

export function unlinkSectionFromGateway(section: SectionRecord): void {
  if (!section) {
    console.warn('[unlinkSectionFromGateway] - no section given');
    return;
  }
  const current = fetchSectionWithSectionID(section.id) ?? section;
  boundStore().dispatch(
    updateSection({
      ...current,
      bleID: null,
      data: cloneDatabaseAndRemoveEndpointLinks(current.data) ?? {},
      endpointData: copyDatabase(current.endpointData),
    }),
  );
}

export function updateOldIosGeneratedBleIDWithMacAdress(sectionId: string, deviceId: string): boolean {
  const section = fetchSectionWithSectionID(sectionId);
  if (!section) return false;
  // A copy: the stored record belongs to the current state and is never edited in place.
  boundStore().dispatch(updateSection({ ...section, bleID: deviceId }));
  return true;
}

/** What a copy is made against: the section names taken and the tiles of a stored section's plan. */
interface CopyContext {
  names: Set<string>;
  counters?: CloneCounters;
  planTiles(sectionId: string | undefined): readonly string[] | undefined;
}

/** The context of the store as it is now, for one copy. */
function currentCopyContext(): CopyContext {
  const names = new Set<string>();
  for (const stored of state().section.items) {
    const name = configOf(stored)?.getUserFriendlyName();
    if (name !== undefined) names.add(name);
  }
  return { names, planTiles: (sectionId) => firstPlanOf(sectionId)?.backgroundItems };
}

/**
 * The context for many copies in a row: the first plan of each stored
 * section looked up once. The caller adds each copy's name to `names`.
 */
function bulkCopyContext(): CopyContext {
  const context = currentCopyContext();
  const firstPlans = new Map<string, readonly string[]>();
  for (const plan of state().plan.items) {
    const key = plan.sectionID;
    if (typeof key === 'string' && !firstPlans.has(key)) firstPlans.set(key, plan.backgroundItems);
  }
  return {
    names: context.names,
    counters: new Map(),
    planTiles: (sectionId) => (sectionId === undefined ? undefined : firstPlans.get(sectionId)),
  };
}

function addSectionCopy(
  section: SectionSource,
  siteID: string | null,
  keepBleID: boolean,
  context: CopyContext,
): string {
  const store = boundStore();
  const config = fetchSectionConfig(section);
  const name = config.getUserFriendlyName();
  if (name !== undefined) {
    const copyName = cloneTitleAgainst(name, CLONE_TITLE_BYTE_LIMIT, context.names, context.counters);
    config.setUserFriendlyName(copyName);
    const stored = config.getUserFriendlyName();
    if (stored !== undefined) context.names.add(stored);
  }

  const takesLink = keepBleID && typeof section.bleID === 'string' && section.bleID !== '';
  const copied: GatewayDatabase = section.data
    ? ((takesLink ? cloneDatabaseAndRemoveEndpoints : cloneDatabaseAndRemoveEndpointLinks)(section.data) ?? {})
    : {};
  // The copy names no group or scene it lacks: a new one would take the freed uid.
  const data: GatewayDatabase = { ...pruneSectionReferences({ data: copied }).data, config: [config] };
  const endpointData =
    takesLink && section.endpointData && Object.keys(section.endpointData).length > 0
      ? copyDatabase(section.endpointData)
      : {};

  const added = store.dispatch(
    addSectionToSite(
      siteID ?? section.siteID ?? '',
      takesLink ? section.bleID : null,
      data,
      section.onboardingFinished === true,
      endpointData,
      true,
    ),
  );
  const newId = added.payload.id;

  const tiles = Array.isArray(section.plan) && section.plan.length > 0 ? section.plan : context.planTiles(section.id);
  if (tiles) store.dispatch(addPlan(newId, [...tiles]));
  return newId;
}

/** Adds a copy of the section (and of its plan) to a site; returns the new section's id. */
export function cloneSection(section: SectionSource, siteID: string | null = null, keepBleID = false): string | null {
  if (!section) {
    console.warn('[cloneSection] - no section given');
    return null;
  }
  return addSectionCopy(section, siteID, keepBleID, currentCopyContext());
}

/** Adds a copy of the site with copies of its sections (without controller links); returns its id. */
export function cloneSite(site: SiteRecord): string | null {
  if (!site) {
    console.warn('[cloneSite] - no site given');
    return null;
  }
  const store = boundStore();
  const sections = state().section.items.filter((section) => section.siteID === site.id);
  const added = store.dispatch(
    addSite(
      fetchCloneTitle(site.title, CLONE_TITLE_BYTE_LIMIT, state().site.items),
      site.location ?? null,
      site.image ?? null,
      false,
    ),
  );
  for (const section of sections) cloneSection(section, added.payload.id, false);
  return added.payload.id;
}

function jsonCopy<T>(value: T): Record<string, unknown> {
  return JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
}

/** The site with its sections and plans as one JSON-form object. */
export function exportSite(site: SiteRecord): SiteExport | null {
  if (!site) {
    console.warn('[exportSite] - no site given');
    return null;
  }
  const exported = jsonCopy(site) as SiteExport;
  exported.exportVersion = EXPORT_VERSION;
  exported.sections = state()
    .section.items.filter((section) => section.siteID === site.id)
    .map((section) => {
      const copy = jsonCopy(section) as SiteExportSection;
      copy.plan = [...(firstPlanOf(section.id)?.backgroundItems ?? [])];
      return copy;
    });
  return exported;
}

function addCheckedSite(
  title: string,
  location: string | null,
  image: string | null,
  sections: readonly CheckedSection[],
  keepBleID: boolean,
): string {
  const added = boundStore().dispatch(
    addSite(fetchCloneTitle(title, CLONE_TITLE_BYTE_LIMIT, state().site.items), location, image, false),
  );
  // One context for the whole import: each copy's name joins the pool, so
  // the import takes time in proportion to the sections, not their square.
  const context = bulkCopyContext();
  for (const section of sections) addSectionCopy(section, added.payload.id, keepBleID, context);
  return added.payload.id;
}

/**
 * Adds an exported site as a new site with copies of its sections, after
 * checking all of it; on any malformed field nothing is added.
 */
export function tryImportSite(siteExport: unknown, keepBleID = false): SiteImportResult {
  const checked = checkSiteExport(siteExport);
  if (!checked.ok) return checked;
  const { title, location, image, sections } = checked.value;
  return { ok: true, siteId: addCheckedSite(title, location, image, sections, keepBleID) };
}

/** `tryImportSite` giving the new site's id, or null (with a console diagnostic) for a refused export. */
export function importSite(siteExport: unknown, keepBleID = false): string | null {
  const result = tryImportSite(siteExport, keepBleID);
  if (result.ok) return result.siteId;
  console.error(`[importSite] - refused: ${result.error.message}`);
  return null;
}
