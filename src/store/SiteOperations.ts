// The one library through which screens and the controller session read and
// change stored sites, sections, devices, groups and scenes.
import * as devices from './siteOperations/devices';
import * as sites from './siteOperations/sites';

export * from './siteOperations/sites';
export * from './siteOperations/devices';
export { checkSiteExport, SiteImportError } from './siteOperations/siteImport';
export type { CheckedSiteExport, CheckedSection, SiteExportCheck } from './siteOperations/siteImport';

export const SiteOperations = { ...sites, ...devices };
