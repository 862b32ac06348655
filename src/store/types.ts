// Records of the store's five slices and the actions that change them.
import type { GatewayDatabase } from '#/model/gatewayData';

/** ISO 8601 text in UTC with milliseconds and "Z", as `Date.toISOString` writes it. */
export type IsoTime = string;

export interface SiteRecord {
  id: string;
  title: string;
  location: string | null;
  /** Key of the site's cover picture. */
  image: string | null;
  favourite: boolean;
  created?: IsoTime;
  updated?: IsoTime;
}

export interface SectionRecord {
  id: string;
  siteID: string;
  /** Device id of the linked controller; null while unlinked. */
  bleID: string | null;
  /** The writeable databases; the section's name and location are its `Config` entry's. */
  data: GatewayDatabase;
  /** The controller's endpoint lists as last read. */
  endpointData: GatewayDatabase;
  onboardingFinished: boolean;
  needsWriteEndpointsToGateway: boolean;
  created?: IsoTime;
  updated?: IsoTime;
}

export interface PlanRecord {
  id: string;
  /** Null for a template. */
  sectionID: string | null;
  templateName: string | null;
  /** One tile text per painted cell: "column;row;kind;rotation". */
  backgroundItems: string[];
  created?: IsoTime;
  updated?: IsoTime;
}

/** A plan record without section and with a name. */
export type PlanTemplate = PlanRecord & { sectionID: null; templateName: string };

export interface SettingRecord {
  key: string;
  value: unknown;
}

/** One element of the cloud firmware list, kept exactly as handed over. */
export interface FirmwareRecord {
  id: string | number;
  firmware_type: string;
  version: string;
  localFilePath?: string;
  [field: string]: unknown;
}

export interface Slice<T> {
  items: T[];
}

export interface StoreState {
  section: Slice<SectionRecord>;
  site: Slice<SiteRecord>;
  plan: Slice<PlanRecord>;
  setting: Slice<SettingRecord>;
  firmware: Slice<FirmwareRecord>;
}

export const SLICE_NAMES = ['section', 'site', 'plan', 'setting', 'firmware'] as const;
export type SliceName = (typeof SLICE_NAMES)[number];

export const ACTION_TYPES = {
  SITE_ADD: 'SITE_ADD',
  SITE_UPDATE: 'SITE_UPDATE',
  SITE_DELETE: 'SITE_DELETE',
  SECTION_ADD: 'SECTION_ADD',
  SECTION_UPDATE: 'SECTION_UPDATE',
  SECTION_DELETE: 'SECTION_DELETE',
  PLAN_ADD: 'PLAN_ADD',
  PLAN_UPDATE: 'PLAN_UPDATE',
  PLAN_DELETE: 'PLAN_DELETE',
  SETTINGS_SET: 'SETTINGS_SET',
  SETTINGS_DELETE: 'SETTINGS_DELETE',
  FIRMWARE_SET: 'FIRMWARE_SET',
  FIRMWARE_DELETE: 'FIRMWARE_DELETE',
} as const;

export type NewSite = Omit<SiteRecord, 'created' | 'updated'>;
export type NewSection = Omit<SectionRecord, 'created' | 'updated'>;
export type NewPlan = Omit<PlanRecord, 'created' | 'updated'>;

export type AppAction =
  | { type: 'SITE_ADD'; payload: NewSite }
  | { type: 'SITE_UPDATE'; payload: Partial<SiteRecord> & { id: string } }
  | { type: 'SITE_DELETE'; payload: { id: string } }
  | { type: 'SECTION_ADD'; payload: NewSection }
  | { type: 'SECTION_UPDATE'; payload: SectionRecord }
  | { type: 'SECTION_DELETE'; payload: { id: string } }
  | { type: 'PLAN_ADD'; payload: NewPlan }
  | { type: 'PLAN_UPDATE'; payload: PlanRecord }
  | { type: 'PLAN_DELETE'; payload: { id: string } }
  | { type: 'SETTINGS_SET'; payload: SettingRecord }
  | { type: 'SETTINGS_DELETE'; payload: { key: string } }
  | { type: 'FIRMWARE_SET'; payload: FirmwareRecord[] }
  | { type: 'FIRMWARE_DELETE'; payload: Record<string, never> };

export type AppActionOf<T extends AppAction['type']> = Extract<AppAction, { type: T }>;
