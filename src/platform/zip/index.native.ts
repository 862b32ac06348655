// Hermes has no Web Streams: the phone entry installs web-streams-polyfill on
// globalThis before this module loads. No workers on the phone.
import * as zip from '@zip.js/zip.js';
import type { ZipFacility } from './types';
import { createZipFacility } from './zipArchive';

zip.configure({ useWebWorkers: false, useCompressionStream: false });

export const Zip = createZipFacility(zip) satisfies ZipFacility;

export { ZipError, type ZipErrorCode, type ZipFacility } from './types';
