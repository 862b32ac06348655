// What the exchange dialogs use of the platform: a new service per operation,
// the clipboard, the text share sheet, and the cloud's addresses.
import { createContext, useContext } from 'react';
import { platformExchangeEnvironment } from './platformEnvironment';
import type { CloudAddresses } from './redeemLinks';
import type { CloudExportReply, ExchangeSite } from './SiteImportExportService';

/** The service operations the dialogs start; the signal stops an import. */
export interface ExchangeOperations {
  cloudImport(code: string, keepBleID?: boolean, signal?: AbortSignal): Promise<string>;
  urlImport(url: string, signal?: AbortSignal): Promise<string>;
  cloudExport(site: ExchangeSite): Promise<CloudExportReply>;
}

export interface ExchangeEnvironment {
  createService(): ExchangeOperations;
  copyText(text: string): Promise<void>;
  shareText(text: string): Promise<void>;
  cloud: CloudAddresses;
}

export const ExchangeEnvironmentContext = createContext<ExchangeEnvironment | null>(null);

/** The given environment, else the one of the nearest provider, else the platform's. */
export function useExchangeEnvironment(given?: ExchangeEnvironment): ExchangeEnvironment {
  const provided = useContext(ExchangeEnvironmentContext);
  return given ?? provided ?? platformExchangeEnvironment();
}
