// The PIN reset procedure as a sequence of dialogs over the current screen.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import type { Gateway } from '#/link/Gateway';
import { defaultLinkClock, type LinkClock } from '#/link/clock';
import { translate } from '#/i18n';
import { BaseModal, Button, PrimaryButton, ThemedStyleSheet, themeColor } from '#/ui';
import type { SessionOperations } from '../sessionOperations';
import { CONNECTION_STATE } from '../connectionState';
import { ConnectAndSyncModal } from './ConnectAndSyncModal';
import { MessageModal } from './MessageModal';
import { formatTimeLeft, PIN_RESET_STATE, PinResetFlow } from './PinResetFlow';
import { SetPinModal } from './SetPinModal';

/**
 * Shows the dialog that matches the status of a PinResetFlow and turns its buttons into calls on
 * that flow. One flow is created per mounted component; it starts in an effect after mounting, and
 * unmounting disposes of it. The component subscribes to the flow's state, so a status change
 * swaps the dialog. The flow's end reaches the caller through a ref that holds the latest
 * callbacks. The countdown keeps its own timer, reads the flow's deadline and reports expiry back
 * to the flow, which then changes the status.
 */
export const COUNTDOWN_TICK_MS = 1000;

export interface PinResetCountdownProps {
  /**
   * Has to come from the same clock as the clock prop, because the time left is the difference of
   * the two.
   */
  expireDate: number;
  onExpire(): void;
  clock?: LinkClock;
}

/** The time left of the power-cycle window; no text before the first tick. */
export function PinResetCountdown({ expireDate, onExpire, clock = defaultLinkClock }: PinResetCountdownProps) {
  const [duration, setDuration] = useState<string | null>(null);
  // Holds the latest onExpire, so the effect need not depend on it. The modal passes a new arrow
  // function on each render, which would otherwise restart the timer each time.
  const expire = useRef(onExpire);
  expire.current = onExpire;
  useEffect(() => {
    let timer: unknown = null;
    // Set on expiry and on cleanup, so a tick that still arrives neither updates the text nor
    // reports a second expiry.
    let stopped = false;
    const tick = () => {
      if (stopped) return;
      // Recomputed from the deadline instead of counted down, so late ticks do not add up to a
      // drift. With 300000 ms left at mount, a punctual first tick finds 299000 ms and shows
      // "04:59".
      const left = expireDate - clock.now();
      // Checked on ticks, so expiry is reported at the first tick at or after the deadline, which
      // can be about a second late.
      if (left <= 0) {
        stopped = true;
        expire.current();
        return;
      }
      setDuration(translate('time_left', { time: formatTimeLeft(left) }));
      timer = clock.setTimeout(tick, COUNTDOWN_TICK_MS);
    };
    timer = clock.setTimeout(tick, COUNTDOWN_TICK_MS);
    // Runs on unmount, for instance when a detected reset replaces the dialog, and also before the
    // effect restarts for a new deadline or clock.
    return () => {
      stopped = true;
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [expireDate, clock]);
  return (
    <Text style={styles.countdown} testID="pin_reset_countdown">
      {duration ?? ''}
    </Text>
  );
}

export interface ResetPinModalProps {
  visible: boolean;
  bleManager: Pick<SessionOperations, 'scanner'>;
  /**
   * Read when the component mounts. If it is null then, there is no flow and nothing is shown,
   * even if a gateway is passed later; a different gateway needs a new mount.
   */
  gateway: Gateway | null;
  onCancel(): void;
  onSuccess(pin: string): void;
  clock?: LinkClock;
}

const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium' },
  text: { fontSize: '$fontSize', color: '$darkColor' },
  actionRequired: { fontSize: '$fontSize', fontWeight: 'bold', color: '$primaryColor', marginTop: '$sizeMedium' },
  steps: { flexDirection: 'row', marginTop: '$sizeMedium', alignItems: 'stretch' },
  step: { flex: 1, alignItems: 'center' },
  divider: { width: 1, backgroundColor: '$canvasBorderColor' },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '$primaryColor',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: '$sizeXSmall',
  },
  badgeText: { color: '$lightColor', fontSize: '$fontSizeSmall' },
  stepText: { fontSize: '$fontSizeSmall', color: '$darkColor', marginTop: '$sizeXSmall' },
  countdown: { fontSize: '$fontSizeSmall', color: '$primaryColor' },
});

/** A power button, crossed out when switched off. */
function PowerPicture({ on }: { on: boolean }) {
  // Resolved here because the SVG attributes do not go through ThemedStyleSheet, which handles the
  // $ tokens elsewhere.
  const color = themeColor('$primaryColor');
  return (
    <Svg width={36} height={36} viewBox="0 0 24 24">
      <Path d="M12 3v8" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M7 6.5a7 7 0 1 0 10 0" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      {on ? <Circle cx={12} cy={14} r={2} fill={color} /> : <Path d="M4 20 20 4" stroke={color} strokeWidth={1.5} />}
    </Svg>
  );
}

/**
 * One half of the power-cycle picture: a numbered badge, the button symbol and its caption. The
 * flex of both halves is equal, so the divider sits in the middle.
 */
function Step({ index, on, label }: { index: number; on: boolean; label: string }) {
  return (
    <View style={styles.step}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{String(index)}</Text>
      </View>
      <PowerPicture on={on} />
      <Text style={styles.stepText}>{label}</Text>
    </View>
  );
}

/**
 * Keeps the power-cycle and expiry dialogs open on a cancel raised by BaseModal; they are left
 * through their own buttons.
 */
const ignoreBack = () => {};

export function ResetPinModal({ visible, bleManager, gateway, onCancel, onSuccess, clock }: ResetPinModalProps) {
  // The flow outlives single renders, so it calls through this ref instead of keeping the
  // callbacks of the first render.
  const callbacks = useRef({ onCancel, onSuccess });
  callbacks.current = { onCancel, onSuccess };
  // The initializer form of useState builds the flow once; later renders return the same object
  // with its status and flags.
  const [flow] = useState(() =>
    gateway
      ? new PinResetFlow({
          gateway,
          scanner: bleManager.scanner,
          clock: clock ?? defaultLinkClock,
          onCancel: () => callbacks.current.onCancel(),
          onSuccess: (pin) => callbacks.current.onSuccess(pin),
        })
      : null,
  );
  // getState() returns the same object until the next setState(), as useSyncExternalStore
  // requires: a fresh object on each call would make it render again and again. Without a flow the
  // snapshot is null and the unsubscribe does nothing.
  const state = useSyncExternalStore(
    (listener) => flow?.subscribe(listener) ?? (() => {}),
    () => flow?.getState() ?? null,
  );
  // Depends on the flow and not on visible: mounting with visible false still sends the reset
  // request, and hiding the modal later does not stop the procedure.
  useEffect(() => {
    if (!flow) return;
    flow.show();
    return () => flow.dispose();
  }, [flow]);

  // Placed after the hooks, which have to run in the same order on every render.
  if (!visible || !flow || !state) return null;
  const R = PIN_RESET_STATE;
  switch (state.status) {
    // Serves all link steps. The title comes from the flow and changes with the step, while the
    // description is '' from the start, which makes ConnectAndSyncModal leave out its text line.
    case R.CONNECTING:
      return (
        <ConnectAndSyncModal
          visible
          status={CONNECTION_STATE.RESETTING_DATABASE}
          overrideTitle={state.statusTitle}
          overrideDescription={state.statusDescription}
          onCancel={() => void flow.cancelStep()}
        />
      );
    // The countdown lives inside this dialog, so leaving the status unmounts it and clears its
    // timer.
    case R.PIN_RESET_ACTIVATED:
      return (
        <BaseModal
          visible
          title={translate('pin_reset_power_cycle_needed_title')}
          onCancel={ignoreBack}
          testID="pin_reset_power_cycle_modal"
          leftButtons={
            <Button onPress={() => flow.cancelWaiting()} testID="pin_reset_cancel">
              {translate('cancel')}
            </Button>
          }
          rightButtons={
            state.waitForPinWasResetExpireDate !== null ? (
              <PinResetCountdown
                expireDate={state.waitForPinWasResetExpireDate}
                onExpire={() => flow.onCountdownExpired()}
                clock={clock}
              />
            ) : null
          }
        >
          <View style={styles.content}>
            <Text style={styles.text}>{translate('pin_reset_power_cycle_needed_message')}</Text>
            <Text style={styles.actionRequired}>{translate('user_action_required')}</Text>
            <View style={styles.steps}>
              <Step index={1} on={false} label={translate('switch_off')} />
              <View style={styles.divider} />
              <Step index={2} on label={translate('switch_on')} />
            </View>
          </View>
        </BaseModal>
      );
    case R.POWER_OFF_ON_EXPIRED:
      return (
        <BaseModal
          visible
          title={translate('pin_reset_power_cycle_expired_title')}
          onCancel={ignoreBack}
          testID="pin_reset_expired_modal"
          leftButtons={<View />}
          rightButtons={
            <PrimaryButton onPress={() => flow.acknowledgeExpiry()} testID="pin_reset_expired_ok">
              {translate('ok')}
            </PrimaryButton>
          }
        >
          <View style={styles.content}>
            <Text style={styles.text}>{translate('pin_reset_power_cycle_expired_message')}</Text>
          </View>
        </BaseModal>
      );
    // Cancel here does not abort the flow: it reports success with the factory PIN, which the
    // controller already holds.
    case R.ENTER_NEW_PIN:
      return (
        <SetPinModal
          visible
          showWasSetToDefaultPinMessage
          onSubmit={(pin) => void flow.setNewPin(pin)}
          onCancel={() => flow.keepDefaultPin()}
        />
      );
    case R.ERROR:
      if (state.canceled) return null;
      return (
        <MessageModal
          visible
          title={translate('error')}
          message={flow.getLastErrorMessage()}
          onClose={() => flow.acknowledgeError()}
        />
      );
    // UNDEFINED and CONNECT_REQUEST show nothing; the first is also the status after a cancel or
    // an acknowledged error.
    default:
      return null;
  }
}
