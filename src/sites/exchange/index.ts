// The site exchange as the Sites and Sections screens use it.
export { RedeemModal, REDEEM_CODE_MAX_LENGTH, type RedeemModalProps } from './RedeemModal';
export { ImportFromUrlModal, type ImportFromUrlModalProps } from './ImportFromUrlModal';
export { ShareExportModal, type ShareExportModalProps } from './ShareExportModal';
export { createSiteImportExportService, platformExchangeEnvironment } from './platformEnvironment';
export {
  ExchangeEnvironmentContext,
  type ExchangeEnvironment,
  type ExchangeOperations,
} from './environment';
export {
  SiteImportExportService,
  REDEEM_AMOUNT_VALID_DAYS,
  type CloudExportReply,
  type ExchangeDeps,
  type ExchangeSite,
} from './SiteImportExportService';
export { ExchangeError, type ExchangeErrorKey } from './ExchangeError';
export { buildRedeemLink } from './redeemLinks';
