import type { ReactElement } from 'react';
import { translate } from '#/i18n';
import { useExchangeEnvironment, type ExchangeEnvironment } from './environment';
import { ImportByTextModal } from './ImportByTextModal';

export const REDEEM_CODE_MAX_LENGTH = 20;

export interface RedeemModalProps {
  visible: boolean;
  /** Put into the code field each time the dialog opens. */
  redeemCode?: string | null;
  onHide(): void;
  onImportFinish(siteId: string): void;
  environment?: ExchangeEnvironment;
}

/** Imports the site kept in the cloud under a redeem code; its sections keep their controller links. */
export function RedeemModal({
  visible,
  redeemCode,
  onHide,
  onImportFinish,
  environment,
}: RedeemModalProps): ReactElement {
  const env = useExchangeEnvironment(environment);
  return (
    <ImportByTextModal
      visible={visible}
      initialText={redeemCode ?? ''}
      texts={{
        title: translate('redeem'),
        label: translate('redeem_code'),
        description: translate('redeem_code_modal_desc'),
        submit: translate('redeem'),
        fieldLabel: 'redeem_code',
        cancelLabel: 'share_import_cancel',
        submitLabel: 'share_import_submit',
        okLabel: 'share_import_error_ok',
        maxLength: REDEEM_CODE_MAX_LENGTH,
      }}
      runImport={(code, signal) => env.createService().cloudImport(code, undefined, signal)}
      onHide={onHide}
      onImportFinish={onImportFinish}
    />
  );
}
