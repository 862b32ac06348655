// What the exchange dialogs use of the platform: a new service per operation,
// the clipboard, the text share sheet, and the cloud's addresses.
import { createContext, useContext } from 'react';
import type { CloudAddresses } from './redeemLinks';
import type { CloudExportReply, ExchangeSite } from './SiteImportExportService';

/** The service operations the dialogs start. */
export interface ExchangeOperations {
  cloudImport(code: string, keepBleID?: boolean): Promise<string>;
  urlImport(url: string): Promise<string>;
  cloudExport(site: ExchangeSite): Promise<CloudExportReply>;
}

export interface ExchangeEnvironment {
  createService(): ExchangeOperations;
  copyText(text: string): Promise<void>;
  shareText(text: string): Promise<void>;
  cloud: CloudAddresses;
}

let platformDefault: (() => ExchangeEnvironment) | null = null;

/** Registers the platform's environment (done once by the app's start-up). */
export function setDefaultExchangeEnvironment(make: () => ExchangeEnvironment): void {
  platformDefault = make;
}

export const ExchangeEnvironmentContext = createContext<ExchangeEnvironment | null>(null);

/** The given environment, else the one of the nearest provider, else the platform's. */
export function useExchangeEnvironment(given?: ExchangeEnvironment): ExchangeEnvironment {
  const provided = useContext(ExchangeEnvironmentContext);
  const environment = given ?? provided ?? platformDefault?.();
  if (!environment) throw new Error('no exchange environment set');
  return environment;
}
