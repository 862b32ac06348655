/*
 * Builds the web side's zip facility on zip.js, configured first to run without workers.
 */
import * as zip from '@zip.js/zip.js';
import type { ZipFacility } from './types';
import { createZipFacility } from './zipArchive';

zip.configure({ useWebWorkers: false });

export const Zip = createZipFacility(zip) satisfies ZipFacility;

export { ZipError, type ZipErrorCode, type ZipFacility } from './types';
