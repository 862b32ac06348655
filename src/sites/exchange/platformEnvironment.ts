// The exchange over the running platform's facilities.
import { v4 as uuidv4 } from 'uuid';
import { Config } from '#/config';
import { Clipboard } from '#/platform/clipboard';
import { Documents } from '#/platform/documents';
import { fileSystem } from '#/platform/fs';
import { streamingRequest } from '#/platform/request';
import { Zip } from '#/platform/zip';
import { platformCloudService } from './cloudService';
import type { ExchangeEnvironment } from './environment';
import { SiteImportExportService, type ExchangeDeps } from './SiteImportExportService';

/**
 * Created on first use and then shared by all services and environments made here.
 */
let deps: ExchangeDeps | null = null;

export function platformExchangeDeps(): ExchangeDeps {
  deps ??= {
    fs: fileSystem,
    zip: Zip,
    documents: Documents,
    cloud: platformCloudService(),
    fetch: (url, init) => streamingRequest(url, init),
    // Asked for at each call, so the shared record keeps no copy of the password.
    exchangePassword: () => Config.exchangePassword(),
    newId: () => uuidv4(),
    now: () => new Date(),
    // Returns the function that cancels the timer; calling it after the timer has fired does
    // nothing.
    schedule: (ms, fire) => {
      const handle = setTimeout(fire, ms);
      return () => clearTimeout(handle);
    },
  };
  return deps;
}

/** A new service for one operation. */
export function createSiteImportExportService(): SiteImportExportService {
  // The service is new, but its dependencies are the shared ones.
  return new SiteImportExportService(platformExchangeDeps());
}

/**
 * Each call returns a new object, so a component that falls back to it must not rely on its
 * identity between renders.
 */
export function platformExchangeEnvironment(): ExchangeEnvironment {
  const { cloud, documents } = platformExchangeDeps();
  return {
    createService: createSiteImportExportService,
    copyText: (text) => Clipboard.setString(text),
    shareText: (text) => documents.shareText(text),
    cloud,
  };
}
