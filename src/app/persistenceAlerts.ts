import { useEffect } from 'react';
import { translate } from '#/i18n';
import { AppAlert } from '#/platform/alert';
import type { PersistenceStatus } from '#/store/persistence/PersistenceMonitor';

/** The part of the store's persistence status that the shell follows. */
export interface PersistenceStatusSource {
  getStatus(): PersistenceStatus;
  subscribe(listener: (status: PersistenceStatus) => void): () => void;
}

/**
 * Tells new storage problems from ones already reported: each load problem
 * once, and a write failure once until every record is written again (a
 * record that keeps failing is the same problem).
 */
export function createPersistenceProblemTracker() {
  let loadProblemsSeen = 0;
  let writeFailing = false;
  return {
    /** True when the status holds a problem that no earlier status held. */
    take(status: PersistenceStatus): boolean {
      let fresh = false;
      if (status.loadProblems.length > loadProblemsSeen) {
        loadProblemsSeen = status.loadProblems.length;
        fresh = true;
      }
      const failing = status.writeFailure !== null && status.writeFailure.records.length > 0;
      if (failing && !writeFailing) fresh = true;
      writeFailing = failing;
      return fresh;
    },
  };
}

// One tracker per source, so that a watcher mounted again does not repeat
// what was already shown.
const trackers = new WeakMap<PersistenceStatusSource, ReturnType<typeof createPersistenceProblemTracker>>();

type ShowAlert = (title: string, message: string, onClose: () => void) => void;

function showStorageAlert(title: string, message: string, onClose: () => void): void {
  AppAlert.alert(title, message, [{ text: translate('ok'), onPress: onClose }], {
    cancelable: true,
    onDismiss: onClose,
  });
}

/**
 * Follows the persistence status and shows each new storage problem in an
 * alert. Problems that come while the alert is open are covered by it.
 */
export function watchPersistenceProblems(
  source: PersistenceStatusSource,
  show: ShowAlert = showStorageAlert,
): () => void {
  let tracker = trackers.get(source);
  if (!tracker) {
    tracker = createPersistenceProblemTracker();
    trackers.set(source, tracker);
  }
  let open = false;
  const check = (status: PersistenceStatus) => {
    if (!tracker.take(status) || open) return;
    open = true;
    show(translate('error'), translate('storage_error'), () => {
      open = false;
    });
  };
  const unsubscribe = source.subscribe(check);
  check(source.getStatus());
  return unsubscribe;
}

export function usePersistenceAlerts(source: PersistenceStatusSource): void {
  useEffect(() => watchPersistenceProblems(source), [source]);
}
