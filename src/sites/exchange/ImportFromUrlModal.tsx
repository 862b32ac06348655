/*
 * Gives ImportByTextModal the texts and the import call for a download address; that dialog owns
 * the field, the spinner, cancelling and the error. On submit the typed text passes through
 * urlImportAddress with the environment's cloud settings, and the result goes to the service
 * together with the abort signal.
 */
import type { ReactElement } from 'react';
import { translate } from '#/i18n';
import { useExchangeEnvironment, type ExchangeEnvironment } from './environment';
import { ImportByTextModal } from './ImportByTextModal';
import { urlImportAddress } from './redeemLinks';

export interface ImportFromUrlModalProps {
  visible: boolean;
  onHide(): void;
  onImportFinish(siteId: string): void;
  environment?: ExchangeEnvironment;
}

/** Imports an exchange file from a download address; a pasted redeem link downloads its shared site. */
export function ImportFromUrlModal({
  visible,
  onHide,
  onImportFinish,
  environment,
}: ImportFromUrlModalProps): ReactElement {
  const env = useExchangeEnvironment(environment);
  // No initial text is passed, so the field is empty each time the dialog opens.
  return (
    <ImportByTextModal
      visible={visible}
      texts={{
        title: translate('import_from_url'),
        label: translate('url'),
        description: translate('import_from_url_modal_desc'),
        submit: translate('import'),
        fieldLabel: 'import_from_url',
        cancelLabel: 'import_from_url_cancel',
        submitLabel: 'import_from_url_submit',
        okLabel: 'import_from_url_error_ok',
      }}
      runImport={(url, signal) => env.createService().urlImport(urlImportAddress(url, env.cloud), signal)}
      onHide={onHide}
      onImportFinish={onImportFinish}
    />
  );
}
