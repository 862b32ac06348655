/*
 * Drives a controller reset as a state machine whose status picks the modal to render. The status
 * is held twice: as React state for rendering, and in a ref for promise callbacks, whose closures
 * still hold the values of an older render. A login and the outcome of the reset count only while
 * the status is still the one they were started under. The ended flag shuts the machine down after
 * one callback to the host or on unmount, so the host hears at most one result.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import type { Gateway } from '#/link/Gateway';
import { isAuthenticationError, isConnectionError } from '#/link/GatewayError';
import { BaseModal, Button, ThemedStyleSheet } from '#/ui';
import { CONNECTION_STATE, ConnectAndSyncModal, EnterPinModal, MessageModal, useSessionPort } from '#/session';

export interface ResetGatewayModalProps {
  visible?: boolean;
  gateway: Gateway;
  /**
   * Called only from the first view, before a PIN has been asked for. Cancelling at a later step
   * reports onFail instead.
   */
  onCancel: () => void;
  onSuccess: () => void;
  onFail: () => void;
}

/**
 * Given to BaseModal as onCancel, so a cancel raised by the modal itself ends nothing; the user
 * has to choose one of the buttons.
 */
const ignoreBack = () => {};

/** The text of a held failure: its translated message, or "unknown_error". */
export function errorText(error: unknown): string | undefined {
  if (error === null || error === undefined) return undefined;
  // Only a non-empty string counts. The plain Error made below for a missing apiCommission has no
  // localizedMessage, so it shows as "unknown_error".
  const message = (error as { localizedMessage?: unknown }).localizedMessage;
  return typeof message === 'string' && message !== '' ? message : translate('unknown_error');
}

/**
 * Deletes the data on a section's controller: confirmation, PIN, connect and
 * log in with a gateway of its own, the reset command, then the outcome.
 */
export function ResetGatewayModal({
  visible = true,
  gateway,
  onCancel,
  onSuccess,
  onFail,
}: ResetGatewayModalProps): ReactElement | null {
  const session = useSessionPort();
  const [status, setStatusState] = useState<number>(CONNECTION_STATE.UNDEFINED);
  const [lastError, setLastError] = useState<unknown>(null);
  const [successfullyResetted, setSuccessfullyResetted] = useState<boolean | null>(null);
  const statusRef = useRef<number>(CONNECTION_STATE.UNDEFINED);
  // Once a callback has been made the host removes the flow: late results change nothing.
  const ended = useRef(false);
  useEffect(
    () => () => {
      ended.current = true;
    },
    [],
  );

  const setStatus = (next: number) => {
    // The ref is written at once, so a second tap or a promise settling before the next render
    // already meets the new status in its guard.
    statusRef.current = next;
    setStatusState(next);
  };
  // Marks the flow as ended before calling out, so a callback that leads back here cannot report
  // twice.
  const end = (callback: () => void) => {
    if (ended.current) return;
    ended.current = true;
    callback();
  };

  const connectAndResetGatewayDatabase = () => {
    // Starts only from the confirmation view; a double tap finds ENTER_PIN in the ref and is
    // dropped.
    if (ended.current || statusRef.current !== CONNECTION_STATE.UNDEFINED) return;
    setLastError(null);
    setStatus(CONNECTION_STATE.CONNECT_REQUEST);
    setStatus(CONNECTION_STATE.ENTER_PIN);
  };

  /** Closes the link without waiting; what follows depends on why. */
  const logoutFromGateway = (reason: 'success' | 'failure' | 'cancel', failure?: unknown) => {
    if (ended.current) return;
    setLastError(null);
    setStatus(CONNECTION_STATE.LOGGING_OUT);
    // Not awaited, and a rejection is swallowed: the status moves on even if the link was never
    // open or fails to close.
    gateway.disconnect().catch(() => {});
    // Success takes neither branch and stays in LOGGING_OUT, the status under which the success
    // view is drawn. Failure moves on to ERROR and waits for the user's OK, while cancel reports
    // onFail right away.
    if (reason === 'failure') {
      setLastError(failure ?? null);
      setStatus(CONNECTION_STATE.ERROR);
    } else if (reason === 'cancel') {
      setStatus(CONNECTION_STATE.UNDEFINED);
      end(onFail);
    }
  };

  const handleGatewayError = (error: unknown) => {
    if (ended.current) return;
    const current = statusRef.current;
    // Outside a running attempt, before it starts or while the link is closing, only connection
    // errors are taken up; others are ignored.
    if (!isConnectionError(error) && current === CONNECTION_STATE.UNDEFINED) return;
    if (!isConnectionError(error) && current === CONNECTION_STATE.LOGGING_OUT) return;
    // A refused login leads back to PIN entry with the error shown, so the user can try again. The
    // link is closed first, and until then the status stays CONNECTING, so no new PIN is accepted
    // on a half-closed link.
    if (isAuthenticationError(error)) {
      gateway
        .disconnect()
        .catch(() => {})
        .then(() => {
          // The user may have cancelled while the disconnect was pending; the PIN dialog must not
          // come back then.
          if (ended.current) return;
          setLastError(error);
          setStatus(CONNECTION_STATE.ENTER_PIN);
        });
      return;
    }
    setLastError(error ?? null);
    setStatus(CONNECTION_STATE.ERROR);
  };

  const connectWithPin = (pin: string) => {
    if (ended.current || statusRef.current !== CONNECTION_STATE.ENTER_PIN) return;
    // No session may go on with this controller's section while its data is deleted.
    const active = session.operations.getActiveGateway();
    // Either match is enough: the same section, or the same controller reached under another
    // gateway object.
    if (
      session.getState().connect &&
      active &&
      (active.getSectionID() === gateway.getSectionID() || active.getID() === gateway.getID())
    ) {
      // Started but not awaited; a failed logout does not hold up the new connection.
      session.operations.logoutFromGateway().catch(() => {});
    }
    setStatus(CONNECTION_STATE.CONNECTING);
    setLastError(null);
    gateway.connectAndLogin(pin).then(
      () => {
        // A cancel during the connect has already ended the flow, so a login that succeeds late
        // must not go on to delete data.
        if (ended.current || statusRef.current !== CONNECTION_STATE.CONNECTING) return;
        setStatus(CONNECTION_STATE.LOGGED_IN);
        setStatus(CONNECTION_STATE.RESETTING_DATABASE);
        const api = gateway.getApiCommission();
        // A missing API becomes a rejected promise, so it takes the same failure path as a refused
        // reset.
        const reset = api ? api.resetSystem() : Promise.reject(new Error('apiCommission missing'));
        reset.then(
          () => {
            if (ended.current || statusRef.current !== CONNECTION_STATE.RESETTING_DATABASE) return;
            // Set before the status turns to LOGGING_OUT, which renders nothing unless this is
            // true.
            setSuccessfullyResetted(true);
            logoutFromGateway('success');
          },
          (failure: unknown) => {
            if (ended.current || statusRef.current !== CONNECTION_STATE.RESETTING_DATABASE) return;
            setSuccessfullyResetted(false);
            logoutFromGateway('failure', failure);
          },
        );
      },
      (error: unknown) => handleGatewayError(error),
    );
  };

  const cancelFlow = () => logoutFromGateway('cancel');

  const onErrorOk = () => {
    setLastError(null);
    setStatus(CONNECTION_STATE.UNDEFINED);
    end(onFail);
  };

  // Undefined while no error is held, so the PIN dialog opens without a message and shows one only
  // after a refused login.
  const message = errorText(lastError);

  switch (status) {
    case CONNECTION_STATE.UNDEFINED:
      return (
        <BaseModal
          visible={visible}
          title={translate('reset_gateway_title')}
          onCancel={ignoreBack}
          leftButtons={<Button onPress={() => end(onCancel)}>{translate('cancel')}</Button>}
          rightButtons={
            <Button testID="reset_gateway_confirm" onPress={connectAndResetGatewayDatabase}>
              {translate('reset_gateway')}
            </Button>
          }
        >
          <Text style={styles.text}>{translate('reset_gateway_message')}</Text>
        </BaseModal>
      );
    case CONNECTION_STATE.ENTER_PIN:
      return (
        <EnterPinModal
          visible={visible}
          error={message}
          onSubmit={connectWithPin}
          onCancel={cancelFlow}
          onResetPin={null}
        />
      );
    case CONNECTION_STATE.CONNECTING:
    case CONNECTION_STATE.LOGGED_IN:
    case CONNECTION_STATE.RESETTING_DATABASE:
      return <ConnectAndSyncModal visible={visible} status={status} onCancel={cancelFlow} />;
    case CONNECTION_STATE.LOGGING_OUT:
      return successfullyResetted === true ? (
        <BaseModal
          visible={visible}
          title={translate('reset_gateway_title')}
          onCancel={ignoreBack}
          testID="reset_gateway_success"
          leftButtons={<View />}
          rightButtons={
            <Button testID="reset_gateway_close" onPress={() => end(onSuccess)}>
              {translate('close')}
            </Button>
          }
        >
          <Text style={styles.text}>{translate('reset_gateway_success_message')}</Text>
        </BaseModal>
      ) : null;
    case CONNECTION_STATE.ERROR:
      // Visible whatever the visible prop says. The fallback text covers a failure that arrived as
      // null or undefined, for which errorText gives no text.
      return (
        <MessageModal
          visible
          title={translate('error')}
          message={message ?? translate('unknown_error')}
          onClose={onErrorOk}
        />
      );
    default:
      return null;
  }
}

const styles = ThemedStyleSheet.create({
  text: { color: '$lightDarkColor', fontSize: '$fontSize', padding: '$sizeMedium' },
});
