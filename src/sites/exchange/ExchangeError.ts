import { translate } from '#/i18n';

export type ExchangeErrorKey =
  | 'invalid_import_file'
  | 'download_error'
  | 'server_error'
  | 'invalid_server_response'
  | 'share_not_exists_or_expired'
  | 'can_not_save_file'
  | 'can_not_read_file';

/** A failure of the site exchange; its message is the key's text, looked up when the failure happens. */
export class ExchangeError extends Error {
  readonly key: ExchangeErrorKey;

  constructor(key: ExchangeErrorKey, message: string = translate(key)) {
    super(message);
    this.name = 'ExchangeError';
    this.key = key;
  }
}

/** An import that its caller stopped (the dialog's Cancel); nothing was added. */
export class ExchangeCancelledError extends Error {
  constructor() {
    super('the import was cancelled');
    this.name = 'ExchangeCancelledError';
  }
}

/** Fails with `ExchangeCancelledError` once the signal has aborted. */
export function throwIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new ExchangeCancelledError();
}
