// The one library through which screens and the controller session read and
// change stored sites, sections, devices, groups and scenes. Every change
// stores new records and lists; what it is given is never edited in place.
import * as devices from './siteOperations/devices';
import * as entries from './siteOperations/entries';
import * as groups from './siteOperations/groups';
import * as plans from './siteOperations/plans';
import * as sites from './siteOperations/sites';

export * from './siteOperations/sites';
export * from './siteOperations/devices';
export * from './siteOperations/groups';
export * from './siteOperations/entries';
export * from './siteOperations/plans';
export { checkSiteExport, SiteImportError } from './siteOperations/siteImport';
export type { CheckedSiteExport, CheckedSection, SiteExportCheck } from './siteOperations/siteImport';

export const SiteOperations = { ...sites, ...devices, ...groups, ...entries, ...plans };
