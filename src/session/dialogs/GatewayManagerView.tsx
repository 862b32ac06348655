// The session's dialogs: which one shows follows from the connection
// controller's state alone.
import { type ReactElement, useCallback, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type { LinkClock } from '#/link/clock';
import { translate } from '#/i18n';
import { Button, PrimaryButton, ThemedStyleSheet, TopLayer } from '#/ui';
import { AboutModal } from '../AboutModal';
import type { SessionOperations } from '../sessionOperations';
import { type ToastMessage, ToastView } from '../ToastView';
import { CONNECTION_STATE } from '../connectionState';
import type { GatewayManager } from '../connection/GatewayManager';
import type { GatewayManagerState } from '../connection/types';
import { FirmwareUpdater } from '../firmware/FirmwareUpdater';
import { ConflictModal } from './ConflictModal';
import { ConnectAndSyncModal } from './ConnectAndSyncModal';
import { EnterPinModal } from './EnterPinModal';
import { MessageModal } from './MessageModal';
import { progressDialogStatus } from './progressDialog';
import { ResetPinModal } from './ResetPinModal';

const S = CONNECTION_STATE;
/** The connection controller's toast lets the dialog beneath show through. */
export const SESSION_TOAST_OPACITY = 0.7;

/**
 * Title and text come from the strongest cause that is due; disabledButtons is kept apart, so the
 * text of another notice can stand above the buttons of a disabled controller.
 */
export interface SessionMessage {
  title: string;
  message: string;
  /** The controller-disabled message offers Disconnect and Enable in place of OK. */
  disabledButtons: boolean;
}

/** The controller-disabled message is due (the interrupted-link message takes its place). */
function disabledShown(manager: GatewayManager, state: GatewayManagerState): boolean {
  return !state.showConnectionInterruptedAlert && manager.isControllerDisabled();
}

/** What the message dialog shows, or null when it is not due. */
export function sessionMessage(manager: GatewayManager, state: GatewayManagerState): SessionMessage | null {
  // Read even when isErrorShown() is false, because the interrupted-link message adds it in
  // brackets.
  const errorText = manager.getLastErrorMessage();
  const errorShown = manager.isErrorShown();
  const interrupted = state.showConnectionInterruptedAlert;
  const disabled = disabledShown(manager, state);
  const upgradeRequired = state.status === S.FIRMWARE_UPGRADE_REQUIRED;
  const due = upgradeRequired || interrupted || errorShown || state.showNewFirmwareVersionIsAvaiableModal || disabled;
  if (!due) return null;
  let title = '';
  let message = '';
  // From here on a later block overwrites an earlier one, so their order is the ranking: disabled,
  // new firmware, upgrade required, error, interrupted link, the last being strongest. With an
  // error and the new-firmware flag both set, the title ends as 'Error'. Moving a block changes
  // which message wins.
  if (disabled) {
    title = translate('application_controller_disabled_title');
    message = translate('application_controller_disabled_description');
  }
  if (state.showNewFirmwareVersionIsAvaiableModal) {
    title = translate('new_firmware_version_avaiable_title');
    message = translate('new_firmware_version_avaiable_description');
  }
  if (upgradeRequired) {
    // A version that is not known yet becomes an empty string, so the sentence then reads 'version
    // ,'.
    const version = state.gateway?.getStmSoftwareVersion() ?? '';
    title = translate('firmware_upgrade_required_title');
    // With a suitable image stored the short text is enough; without one the long text also
    // explains how to download it.
    message = manager.deps.firmware.isFirmwareUpdateAvailable(
      state.gateway?.getNordicSoftwareVersion(),
      state.gateway?.getStmSoftwareVersion(),
    )
      ? translate('firmware_upgrade_required_short_description', { version })
      : translate('firmware_upgrade_required_description', { version });
  }
  if (state.gateway && errorShown) {
    title = translate('error');
    message = errorText ?? '';
  }
  // Comes last, so it wins. The error text, if there is one, goes on a second line, as in '(
  // Invalid parameter )'; otherwise no empty brackets are left.
  if (state.gateway && interrupted) {
    title = translate('connection_error');
    message = translate('bluetooth_connection_is_interrupted', {
      errorMessage: errorText ? `\n( ${errorText} )` : '',
    });
  }
  return { title, message, disabledButtons: disabled };
}

const styles = ThemedStyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 20 },
});

export interface GatewayManagerViewProps {
  manager: GatewayManager;
  /** The session's operations; the PIN reset and the firmware updater follow its scanner. */
  bleManager: Pick<SessionOperations, 'scanner'>;
  /** The timers of the PIN reset flow (the host's by default). */
  clock?: LinkClock;
  /** The connection controller's own toast (new endpoints, an endpoint that cannot be deleted or reset). */
  toast?: ToastMessage | null;
}

export function GatewayManagerView({
  manager,
  bleManager,
  clock,
  toast = null,
}: GatewayManagerViewProps): ReactElement {
  // React compares the results of getState by identity, so the manager must hand out the same
  // object until something changes. useCallback keeps the subscribe function stable; a new one at
  // each render would unsubscribe and subscribe again.
  const state = useSyncExternalStore(
    useCallback((listener) => manager.subscribe(listener), [manager]),
    () => manager.getState(),
  );
  const { gateway, status } = state;
  const message = sessionMessage(manager, state);
  const interrupted = state.showConnectionInterruptedAlert;
  const disabled = disabledShown(manager, state);
  // Opens the status dialogs: a gateway is needed, and the about dialog, the interrupted-link
  // message and the disabled message shut them out. An error is not in the list, so the PIN dialog
  // can stay and show a wrong PIN itself.
  const gate = gateway !== null && !state.showAboutKordaboxModal && !interrupted && !disabled;
  // Null while the gate is shut or when the state calls for no progress dialog; otherwise the
  // status whose look is drawn, which can differ from the current one, as when a visible write is
  // pending.
  const progressStatus = gate ? progressDialogStatus(state) : null;
  // Once shown, the updater stays for the whole update (the upload switches test
  // mode off, after which an image of the same version is no longer offered);
  // another dialog over it only hides it, so that the installation goes on.
  const updaterShown = useRef(false);
  // The ref is reset during rendering as soon as the status leaves FIRMWARE_UPDATE or the gateway
  // is gone, so the next update must be offered afresh. It can be set only while the gate is open;
  // a gate that closes later leaves it true.
  if (status !== S.FIRMWARE_UPDATE || !gateway) updaterShown.current = false;
  else if (gate && manager.updateOffered()) updaterShown.current = true;
  const showUpdater = updaterShown.current;
  // The about dialog holds back errors and notices until it closes, but not a broken link or a
  // disabled controller, which take its place.
  const showMessage = message !== null && (!state.showAboutKordaboxModal || interrupted || disabled);
  // The conditions mirror those of showMessage, so the about dialog and the message dialog are not
  // drawn together.
  const showAbout = gateway !== null && state.showAboutKordaboxModal && !interrupted && !disabled;

  // With box-none, touches outside the dialogs reach the screen beneath, while the children still
  // receive theirs.
  return (
    <View pointerEvents="box-none" testID="session_dialogs">
      {showAbout && gateway ? (
        <AboutModal visible gateway={gateway} onClose={() => manager.closeAboutKordaboxModal()} />
      ) : null}
      {gate && status === S.CONFLICTED ? (
        <ConflictModal
          visible
          onOverrideGateway={() => manager.sync.onOverrideGateway()}
          onOverrideLocal={() => manager.sync.onOverrideLocal()}
          onCancel={() => manager.sync.onCancel()}
        />
      ) : null}
      {gate && status === S.ENTER_PIN ? (
        <EnterPinModal
          visible
          error={manager.getLastErrorMessage()}
          onSubmit={(pin) => void manager.connectWithPin(pin)}
          onCancel={() => manager.cancelPinEntry()}
          onResetPin={() => manager.startPinResetFromPinEntry()}
        />
      ) : null}
      {progressStatus !== null ? (
        <ConnectAndSyncModal
          visible
          status={progressStatus}
          progress={state.syncProgress}
          onCancel={() => void manager.cancelConnect()}
        />
      ) : null}
      {gate && status === S.RESET_PIN ? (
        <ResetPinModal
          visible
          bleManager={bleManager}
          gateway={gateway}
          onCancel={() => manager.onPinResetCancel()}
          onSuccess={(pin) => void manager.onPinResetSuccess(pin)}
          clock={clock}
        />
      ) : null}
      {showUpdater && gateway ? (
        <FirmwareUpdater
          visible={gate}
          bleManager={{ scanner: bleManager.scanner }}
          gateway={gateway}
          currentNordicSoftwareVersion={gateway.getNordicSoftwareVersion()}
          currentStmSoftwareVersion={gateway.getStmSoftwareVersion()}
          onStartFirmwareUpdate={() => {}}
          onFinish={() => manager.onFirmwareUpdateFinished()}
          onCancel={() => manager.onFirmwareUpdateCancelled()}
        />
      ) : null}
      {showMessage && message ? (
        <MessageModal
          visible
          title={message.title}
          message={message.message}
          onClose={() => manager.onMessageOk()}
          rightButtons={
            message.disabledButtons ? (
              <View style={styles.buttons}>
                <Button onPress={() => void manager.onDisabledDisconnect()} testID="message_disconnect">
                  {translate('disconnect')}
                </Button>
                <View style={styles.gap} />
                <PrimaryButton onPress={() => void manager.enableApplicationControllerState()} testID="message_enable">
                  {translate('enable')}
                </PrimaryButton>
              </View>
            ) : undefined
          }
        />
      ) : null}
      {toast ? (
        <TopLayer>
          <ToastView toast={toast} opacity={SESSION_TOAST_OPACITY} testID="session_toast" />
        </TopLayer>
      ) : null}
    </View>
  );
}
