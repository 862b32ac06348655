/*
 * Drives the three exchange dialogs through the rendered DOM against a fake environment, so no
 * network, file or clipboard is involved. A test supplies the service operations it wants to
 * steer, renders a dialog, then types and presses by test id. Results arrive through promises, so
 * a test lets them settle before it looks at the outcome on screen or at the callbacks. Where the
 * running state or a late result matters, a promise resolved by hand holds the operation open.
 * Each test builds its own environment, so recorded calls do not carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ExchangeError } from './ExchangeError';
import type { ExchangeEnvironment, ExchangeOperations } from './environment';
import { ImportFromUrlModal } from './ImportFromUrlModal';
import { RedeemModal } from './RedeemModal';
import { ShareExportModal } from './ShareExportModal';

/**
 * A promise with its settling functions on the outside, so that the test and not the fake
 * operation decides when the work ends.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both variables are set before the
  // return. The compiler cannot see that, hence the definite assignment marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds the environment of one dialog. The given operations are spread last and so replace the
 * defaults, which succeed at once; the arrays and the mock record what was copied, what was shared
 * and how often a service was asked for.
 */
function environment(ops: Partial<ExchangeOperations>) {
  const copied: string[] = [];
  const shared: string[] = [];
  const created = vi.fn();
  const env: ExchangeEnvironment = {
    createService: () => {
      created();
      return {
        cloudImport: vi.fn(async () => 'new-site'),
        urlImport: vi.fn(async () => 'new-site'),
        cloudExport: vi.fn(async () => ({ redeem: 'CODE1' })),
        ...ops,
      };
    },
    copyText: async (text) => {
      copied.push(text);
    },
    shareText: async (text) => {
      shared.push(text);
    },
    cloud: { apiHost: 'https://cloud.test', buildApiUrl: (path) => `https://cloud.test/api/v1/client/${path}` },
  };
  return { env, copied, shared, created };
}

/**
 * The test id may sit on a wrapper or on the input itself, so a nested input is tried first.
 */
const field = (id: string) =>
  screen.getByTestId(id).querySelector('input') ?? (screen.getByTestId(id) as HTMLInputElement);
/**
 * Sets the whole value in one change event: a second call replaces the text instead of adding to
 * it.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
/**
 * Reads the ARIA attribute, not the DOM property; an element without the attribute counts as
 * enabled, and a missing element throws.
 */
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';
/**
 * The synchronous act applies the state updates of the click itself. What a promise brings later
 * still needs settle().
 */
const press = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
/**
 * Awaiting an empty async act lets promises that are already resolved or rejected run their
 * follow-ups and applies the state updates these cause. A job still open stays open.
 */
const settle = () => act(async () => undefined);

describe('RedeemModal', () => {
  it('keeps Redeem disabled for blanks, sends the code as typed, then reports the new site', async () => {
    const job = deferred<string>();
    const cloudImport = vi.fn(() => job.promise);
    const { env } = environment({ cloudImport });
    const onImportFinish = vi.fn();
    render(<RedeemModal visible redeemCode="" onHide={vi.fn()} onImportFinish={onImportFinish} environment={env} />);
    expect(screen.getByTestId('base-modal-title').textContent).toBe('Redeem');
    expect(screen.getByText('Please provide the reedem code to import site.')).toBeTruthy();
    expect(disabled('share_import_submit')).toBe(true);
    // Three blanks are a non-empty string, so this fails if the button only checks the length.
    type('redeem_code', '   ');
    expect(disabled('share_import_submit')).toBe(true);
    type('redeem_code', 'AB12 ');
    expect(disabled('share_import_submit')).toBe(false);
    expect(field('redeem_code').maxLength).toBe(20);
    press('share_import_submit');
    // The trailing blank is still there: blanks matter for enabling the button, not for what is
    // sent. The undefined second argument makes the service use its own default, which keeps the
    // controller links.
    expect(cloudImport).toHaveBeenCalledWith('AB12 ', undefined, expect.any(AbortSignal));
    expect(screen.getByTestId('share_import_submit_spinner')).toBeTruthy();
    expect(disabled('share_import_submit')).toBe(true);
    // Cancel has to stay usable during the import, as it is the way to stop it.
    expect(disabled('share_import_cancel')).toBe(false);
    job.resolve('site-7');
    await settle();
    expect(onImportFinish).toHaveBeenCalledWith('site-7');
    expect(field('redeem_code').value).toBe('');
  });

  it('shows a failure with only OK; OK brings back the code that was sent', async () => {
    const { env } = environment({
      cloudImport: vi.fn(async () => {
        // The dialog receives an error key; the sentence expected below is the text it shows for
        // that key.
        throw new ExchangeError('share_not_exists_or_expired');
      }),
    });
    render(<RedeemModal visible redeemCode="XYZ" onHide={vi.fn()} onImportFinish={vi.fn()} environment={env} />);
    expect(field('redeem_code').value).toBe('XYZ');
    press('share_import_submit');
    await settle();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('share_import_error_ok_message').textContent).toBe(
      'The redeem code does not exist or has expired.',
    );
    // While the failure is shown, the input step's buttons are gone from the document, not just
    // disabled.
    expect(screen.queryByTestId('share_import_cancel')).toBeNull();
    expect(screen.queryByTestId('share_import_submit')).toBeNull();
    press('share_import_error_ok');
    expect(field('redeem_code').value).toBe('XYZ');
  });

  it('takes the given code at each opening; Cancel asks to hide and the back action does nothing', () => {
    const { env } = environment({});
    const onHide = vi.fn();
    const view = render(
      <RedeemModal visible redeemCode="LINK1" onHide={onHide} onImportFinish={vi.fn()} environment={env} />,
    );
    expect(field('redeem_code').value).toBe('LINK1');
    // Escape plays the back action here. It must leave onHide uncalled, so the single call counted
    // below comes from Cancel.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onHide).not.toHaveBeenCalled();
    press('share_import_cancel');
    expect(onHide).toHaveBeenCalledTimes(1);
    // A rerender keeps the same component instance, so a code left in its state would survive.
    // Closing and opening with an empty code proves that LINK1 is replaced.
    view.rerender(
      <RedeemModal visible={false} redeemCode="" onHide={onHide} onImportFinish={vi.fn()} environment={env} />,
    );
    view.rerender(<RedeemModal visible redeemCode="" onHide={onHide} onImportFinish={vi.fn()} environment={env} />);
    expect(field('redeem_code').value).toBe('');
  });
});

describe('Cancel while an import runs', () => {
  it('stops the redeem, hides the dialog and drops the result, also of a later success', async () => {
    const job = deferred<string>();
    let signal: AbortSignal | undefined;
    // This fake notes the signal but does not react to it, like an operation that completes
    // although it was cancelled.
    const cloudImport = vi.fn((_code: string, _keep?: boolean, given?: AbortSignal) => {
      signal = given;
      return job.promise;
    });
    const { env } = environment({ cloudImport });
    const onHide = vi.fn();
    const onImportFinish = vi.fn();
    const view = render(
      <RedeemModal visible redeemCode="AB12" onHide={onHide} onImportFinish={onImportFinish} environment={env} />,
    );
    press('share_import_submit');
    expect(signal?.aborted).toBe(false);
    press('share_import_cancel');
    expect(signal?.aborted).toBe(true);
    expect(onHide).toHaveBeenCalledTimes(1);
    // The import succeeds after Cancel; the dialog itself must ignore the result, since the abort
    // did not stop this promise.
    job.resolve('too-late');
    await settle();
    expect(onImportFinish).not.toHaveBeenCalled();
    // Opened again, the dialog shows its input and not the spinner or an error.
    view.rerender(
      <RedeemModal visible={false} redeemCode="" onHide={onHide} onImportFinish={onImportFinish} environment={env} />,
    );
    view.rerender(
      <RedeemModal visible redeemCode="CD34" onHide={onHide} onImportFinish={onImportFinish} environment={env} />,
    );
    expect(field('redeem_code').value).toBe('CD34');
    expect(disabled('share_import_submit')).toBe(false);
  });

  it('stops the URL import when the installer cancels or the dialog goes, showing no failure', async () => {
    const signals: AbortSignal[] = [];
    const urlImport = vi.fn(
      (_url: string, signal?: AbortSignal) =>
        new Promise<string>((_resolve, reject) => {
          signals.push(signal!);
          // Unlike the fake above, this one rejects on abort, so the test covers the failure that
          // a cancellation itself produces.
          signal!.addEventListener('abort', () => reject(new Error('the import was cancelled')));
        }),
    );
    const { env } = environment({ urlImport });
    const onHide = vi.fn();
    const view = render(<ImportFromUrlModal visible onHide={onHide} onImportFinish={vi.fn()} environment={env} />);
    type('import_from_url', 'https://files.test/slow.zip');
    press('import_from_url_submit');
    press('import_from_url_cancel');
    await settle();
    expect(signals[0]!.aborted).toBe(true);
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('import_from_url_error_ok_message')).toBeNull();
    // onHide is a mock and visible stays true, so the same dialog can start a second import, whose
    // signal is the second in the list.
    press('import_from_url_submit');
    view.unmount();
    expect(signals[1]!.aborted).toBe(true);
  });
});

describe('ImportFromUrlModal', () => {
  it('imports a pasted redeem link through the download address, other text as typed', async () => {
    const urlImport = vi.fn(async () => 'site-9');
    const { env, created } = environment({ urlImport });
    const onImportFinish = vi.fn();
    render(<ImportFromUrlModal visible onHide={vi.fn()} onImportFinish={onImportFinish} environment={env} />);
    expect(screen.getByText('Import from URL')).toBeTruthy();
    // The limit of 20 characters belongs to redeem codes; an address is usually longer.
    expect(field('import_from_url').maxLength).not.toBe(20);
    // The link is recognised despite the blanks around it, and its code AB12 ends up in the
    // download address expected below.
    type('import_from_url', ' https://cloud.test/redeem/AB12 ');
    press('import_from_url_submit');
    await settle();
    expect(urlImport).toHaveBeenLastCalledWith(
      'https://cloud.test/api/v1/client/share/download/AB12',
      expect.any(AbortSignal),
    );
    expect(onImportFinish).toHaveBeenCalledWith('site-9');
    type('import_from_url', 'https://files.test/a.zip');
    press('import_from_url_submit');
    await settle();
    expect(urlImport).toHaveBeenLastCalledWith('https://files.test/a.zip', expect.any(AbortSignal));
    // Two submits, two services: one is created for each import.
    expect(created).toHaveBeenCalledTimes(2);
  });

  it('shows the download failure and returns to the address', async () => {
    const { env } = environment({
      urlImport: vi.fn(async () => {
        throw new ExchangeError('download_error');
      }),
    });
    render(<ImportFromUrlModal visible onHide={vi.fn()} onImportFinish={vi.fn()} environment={env} />);
    type('import_from_url', 'https://files.test/missing');
    press('import_from_url_submit');
    await settle();
    expect(screen.getByTestId('import_from_url_error_ok_message').textContent).toBe(
      'Download failed. Please check the URL or network connection.',
    );
    press('import_from_url_error_ok');
    expect(field('import_from_url').value).toBe('https://files.test/missing');
  });
});

describe('ShareExportModal', () => {
  const site = { id: 's1', title: 'Office', location: null, image: null };

  it('creates a code, copies exactly the code and shares the redeem link', async () => {
    const job = deferred<{ redeem: string }>();
    const cloudExport = vi.fn(() => job.promise);
    const { env, copied, shared } = environment({ cloudExport });
    const onHide = vi.fn();
    render(<ShareExportModal site={site} visible onHide={onHide} environment={env} />);
    expect(screen.getByText('Create code')).toBeTruthy();
    expect(screen.getByText('Share with your partner')).toBeTruthy();
    press('share_export_submit');
    // The upload gets the site alone and no signal, so closing the dialog cannot abort it.
    expect(cloudExport).toHaveBeenCalledWith(site);
    expect(disabled('share_export_submit')).toBe(true);
    expect(disabled('share_export_close')).toBe(false);
    job.resolve({ redeem: 'K7Q2' });
    await settle();
    expect(screen.getByTestId('share_export_code').textContent).toBe('K7Q2');
    expect(screen.getByText('Your site can now be downloaded with the following redeem code.')).toBeTruthy();
    press('share_export_copy_code');
    press('share_export_share');
    await settle();
    expect(copied).toEqual(['K7Q2']);
    // The link is the cloud's host followed by the redeem path and the code, while copying gives
    // the bare code.
    expect(shared).toEqual(['https://cloud.test/redeem/K7Q2']);
    press('share_export_close');
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('shows an upload failure with OK, which closes', async () => {
    const { env } = environment({
      cloudExport: vi.fn(async () => {
        throw new ExchangeError('invalid_server_response');
      }),
    });
    const onHide = vi.fn();
    render(<ShareExportModal site={site} visible onHide={onHide} environment={env} />);
    press('share_export_submit');
    await settle();
    expect(screen.getByTestId('share_export_error_message').textContent).toBe('Invalid Server Response');
    expect(screen.queryByTestId('share_export_close')).toBeNull();
    press('share_export_error_ok');
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('drops the result of an upload whose dialog was closed', async () => {
    const job = deferred<{ redeem: string }>();
    const { env } = environment({ cloudExport: vi.fn(() => job.promise) });
    const onHide = vi.fn();
    render(<ShareExportModal site={site} visible onHide={onHide} environment={env} />);
    press('share_export_submit');
    press('share_export_close');
    expect(onHide).toHaveBeenCalledTimes(1);
    // The upload finishes after the close. The dialog is still mounted and visible, because onHide
    // is a mock, so a kept result would show up here.
    job.resolve({ redeem: 'LATE' });
    await settle();
    expect(screen.queryByTestId('share_export_code')).toBeNull();
  });
});
