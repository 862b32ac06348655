/*
 * Drives the storage alert from both ends: through the whole app shell on a storage that can be
 * made to fail, and through the watcher alone with a recording `show` function. In the shell tests
 * a failed read or write reaches the persistence status, the watcher asks its tracker whether the
 * problem is new, and the test reads the alert from the page. Time is faked, so a write or the end
 * of the loading screen happens only when a test advances the clock. Failures must be switched on
 * before the step that is meant to hit them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '#/i18n';
import { clearAlertsForTest } from '#/platform/alert/index.web';
import { createMemoryStorage } from '#/platform/storage/memory';
import type { KeyValueEntry, KeyValueStorage } from '#/platform/storage/types';
import { setSettingFirmwareUpdate } from '#/store/AppSettings';
import { bindStore } from '#/store/boundStore';
import { createAppStore } from '#/store/createAppStore';
import { PersistenceMonitor } from '#/store/persistence/PersistenceMonitor';
import { advance, endModalFades } from '#/ui/testUtils';
import { AppShell, START_DELAY_MS } from './AppShell';
import { watchPersistenceProblems } from './persistenceAlerts';

/** A memory storage whose writes, or reads of one key, can be made to fail. */
function flakyStorage() {
  const base = createMemoryStorage();
  let failWrites = false;
  let unreadable: string | null = null;
  // The spread comes first so that the two methods below replace the base ones. Both read their
  // flags at call time, so a test can break or repair a storage already in use.
  const storage: KeyValueStorage = {
    ...base,
    async getItem(key) {
      if (key === unreadable) throw new Error('read error');
      return base.getItem(key);
    },
    async setItems(entries: readonly KeyValueEntry[]) {
      // Thrown before the base is touched, so a failed batch leaves nothing half written.
      if (failWrites) throw new Error('disk full');
      await base.setItems(entries);
    },
  };
  return {
    storage,
    failWrites: (on: boolean) => {
      failWrites = on;
    },
    makeUnreadable: (key: string) => {
      // One key at a time: a second call replaces the first.
      unreadable = key;
    },
  };
}

function shell(storage: KeyValueStorage) {
  const app = createAppStore({ storage, monitor: new PersistenceMonitor(undefined, () => {}) });
  // `change` sets the setting without naming a store, so the store under test must be the bound
  // one.
  bindStore(app.store);
  return app;
}

function renderShell(app: ReturnType<typeof shell>) {
  render(<AppShell store={app.store} persistor={app.persistor} persistence={app.persistence} />);
}

function alertShown(): { title: string | null; message: string | null } | null {
  const title = screen.queryByTestId('app-alert-title');
  if (!title) return null;
  return { title: title.textContent, message: screen.queryByTestId('app-alert-message')?.textContent ?? null };
}

function closeAlert() {
  // The storage alert has a single button, hence index 0. Its press runs the watcher's `onClose`,
  // without which later problems would stay covered.
  fireEvent.click(screen.getByTestId('alert_button_0'));
  endModalFades();
}

/** A setting change, then time for the store to try to write it. */
async function change(value: boolean) {
  act(() => setSettingFirmwareUpdate(value));
  await advance(50);
}

const STORAGE_PROBLEM = { title: 'Error', message: translate('storage_error') };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The first test ends with its alert open; left there, it would spoil the next test's checks.
  act(() => clearAlertsForTest());
  vi.useRealTimers();
});

describe('storage problems in the app shell', () => {
  it('tells once that changes were not saved, and again after a recovery and a new failure', async () => {
    const flaky = flakyStorage();
    const app = shell(flaky.storage);
    renderShell(app);
    await advance(START_DELAY_MS + 50);
    expect(alertShown()).toBeNull();

    flaky.failWrites(true);
    await change(false);
    expect(alertShown()).toEqual(STORAGE_PROBLEM);
    // If `translate` gave back the key itself, both sides of the comparison above would hold the
    // same wrong text and still match.
    expect(STORAGE_PROBLEM.message).not.toBe('storage_error');
    closeAlert();
    expect(alertShown()).toBeNull();

    // The same records failing again is the same problem.
    await change(true);
    await change(false);
    // The failure still stands, so the missing alert is the tracker's doing: `writeFailing` was
    // already true.
    expect(app.persistence.getStatus().writeFailure).not.toBeNull();
    expect(alertShown()).toBeNull();

    // Written again, then a new failure.
    flaky.failWrites(false);
    await change(true);
    // A status without a failure sets `writeFailing` back to false, which makes the next failure
    // count as new.
    expect(app.persistence.getStatus().writeFailure).toBeNull();
    expect(alertShown()).toBeNull();
    flaky.failWrites(true);
    await change(false);
    expect(alertShown()).toEqual(STORAGE_PROBLEM);
  });

  it('shows a record that could not be loaded before the shell mounted, once for the whole run', async () => {
    const flaky = flakyStorage();
    // Set before the store is created, because creating it starts the load.
    flaky.makeUnreadable('persist:plan');
    const app = shell(flaky.storage);
    await app.loaded;
    expect(app.persistence.getStatus().loadProblems).toHaveLength(1);
    renderShell(app);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    // The problem was reported before anyone subscribed; the watcher finds it because it also
    // checks the current status when it starts.
    expect(alertShown()).toEqual(STORAGE_PROBLEM);
    // The record is held back from writing in this run: the open alert covers that.
    await advance(50);
    expect(app.persistence.getStatus().writeFailure?.records).toContain('persist:plan');
    closeAlert();
    await advance(START_DELAY_MS);
    expect(screen.getByTestId('sites_screen')).toBeTruthy();
    await change(false);
    // The write failure was taken by the tracker while the first alert was open, so it is no
    // longer new after closing.
    expect(alertShown()).toBeNull();
  });
});

describe('watchPersistenceProblems', () => {
  function source() {
    const monitor = new PersistenceMonitor(undefined, () => {});
    return monitor;
  }

  it('lets an open alert cover the problems that come meanwhile, and stops with its handle', () => {
    const monitor = source();
    const closes: (() => void)[] = [];
    // Keeps each `onClose`, so the test decides when an alert counts as closed.
    const show = vi.fn((_title: string, _message: string, onClose: () => void) => {
      closes.push(onClose);
    });
    const stop = watchPersistenceProblems(monitor, show);
    monitor.report({ kind: 'load', record: 'persist:section', part: 's1', message: 'bad' });
    monitor.report({ kind: 'load', record: 'persist:section', part: 's2', message: 'bad' });
    monitor.report({ kind: 'write', records: ['persist:site'], message: 'disk full' });
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Error', translate('storage_error'), expect.any(Function));
    // Closing does not bring up the covered problems; only the next new report shows an alert.
    closes[0]!();
    monitor.report({ kind: 'load', record: 'persist:plan', message: 'bad' });
    expect(show).toHaveBeenCalledTimes(2);
    // Closed first, so that the silence after `stop` comes from the ended subscription and not
    // from an open alert.
    closes[1]!();
    stop();
    monitor.report({ kind: 'load', record: 'persist:firmware', message: 'bad' });
    expect(show).toHaveBeenCalledTimes(2);
  });
});
