// Test support: the exchange service on the memory file system, its requests
// and downloads through the given fetch, the web zip, the build's exchange
// password, numbered ids and a fixed clock.
import { Config } from '#/config';
import { Zip } from '#/platform/zip/index.web';
import type { Schedule } from './transferWatch';
import { type CloudService, SiteImportExportService } from './SiteImportExportService';
import { memoryFiles, type MemoryFiles } from './testFiles';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export function memoryExchangeService(
  fetch: Fetch,
  cloud: CloudService,
  schedule: Schedule,
): { service: SiteImportExportService; files: MemoryFiles } {
  const files = memoryFiles(fetch);
  let ids = 0;
  const service = new SiteImportExportService({
    fs: files,
    zip: Zip,
    documents: {
      canSaveFile: true,
      pickZipFile: async () => ({ base64: '' }),
      saveFile: async () => undefined,
      shareFile: async () => undefined,
      shareText: async () => undefined,
    },
    cloud,
    fetch,
    exchangePassword: () => Config.exchangePassword(),
    newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    now: () => new Date(2026, 2, 5, 9, 7, 2),
    schedule,
  });
  return { service, files };
}
