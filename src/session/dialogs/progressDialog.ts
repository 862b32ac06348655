// When the session's progress dialog is up, and for which state.
import { CONNECTION_STATE, type ConnectionState } from '../connectionState';
import type { GatewayManagerState } from '../connection/types';

const S = CONNECTION_STATE;
const PROGRESS_STATES: readonly number[] = [S.CONNECT_REQUEST, S.CONNECTING, S.LOGGED_IN, S.READ_DATABASE_ENTRIES];

/**
 * The state the progress dialog shows, or null when it is not up. From the
 * PIN to in step it is one dialog: the wait before the visible run that
 * follows the read (or the conflict settled for the phone) keeps it up and
 * already says "Writing", so nothing on the screen looks ready meanwhile and
 * a tap there lands on the dialog.
 */
export function progressDialogStatus(
  state: Pick<GatewayManagerState, 'status' | 'silentSyncMode' | 'visibleSyncPending'>,
): ConnectionState | null {
  const { status } = state;
  if (PROGRESS_STATES.includes(status)) return status;
  if (status === S.SYNC_LOCAL_DATABASE_TO_REMOTE && !state.silentSyncMode) return status;
  if (status === S.READY_TO_SYNC && state.visibleSyncPending) return S.SYNC_LOCAL_DATABASE_TO_REMOTE;
  return null;
}
