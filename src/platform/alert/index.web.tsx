/*
 * Shows alerts as a modal in the page, one at a time. `AppAlert.alert` puts a request into the
 * module's queue, and the mounted AlertHost subscribes to that queue and draws its head. A button
 * or a permitted cancel closes the head, the queue then notifies, and the host draws the next
 * alert or nothing. Alerts raised while no host is mounted wait until one is.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal } from '#/ui/modal/BaseModal';
import { Button, DestructiveButton, PrimaryButton } from '#/ui/buttons/StyledButton';
import { ThemedStyleSheet } from '#/ui/theme';
import { createAlertQueue, type PendingAlert } from './alertQueue';
import type { AlertButton, AlertFacility, AlertOptions } from './types';

// react-native-web's Alert does nothing, so alerts are drawn in the page.
const queue = createAlertQueue();

const styles = ThemedStyleSheet.create({
  message: { color: '$lightDarkColor', fontSize: '$fontSize', padding: '$sizeMedium' },
  group: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginStart: '$sizeXSmall' },
});

function AlertHost(): ReactElement | null {
  const [current, setCurrent] = useState<PendingAlert | null>(() => queue.current());
  useEffect(() => {
    // An alert pushed between the first render and this effect was announced before the
    // subscription existed, so the head is read again.
    setCurrent(queue.current());
    return queue.subscribe(setCurrent);
  }, []);
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Closing first means that an alert pushed by `onPress` shows at once when no other is
    // waiting, and that a throwing handler doesn't leave this one open.
    queue.close(current.id);
    button.onPress?.();
  };
  const cancel = () => {
    // Unless `cancelable` is set, only a button leads out of the alert.
    if (!current.options.cancelable) return;
    queue.close(current.id);
    current.options.onDismiss?.();
  };
  const drawn = (button: AlertButton, index: number) => {
    const Face =
      button.style === 'cancel' ? Button : button.style === 'destructive' ? DestructiveButton : PrimaryButton;
    return (
      <Face
        key={index}
        style={index > 0 ? styles.gap : undefined}
        accessibilityLabel={button.accessibilityLabel ?? `alert_button_${index}`}
        onPress={() => press(button)}
      >
        {button.text}
      </Face>
    );
  };
  // The index is taken before the split so that keys and default labels follow the caller's order:
  // with OK and then a 'cancel' button, the latter moves to the left group but stays
  // `alert_button_1`.
  const indexed = current.buttons.map((button, index) => ({ button, index }));
  const left = indexed.filter(({ button }) => button.style === 'cancel');
  const right = indexed.filter(({ button }) => button.style !== 'cancel');

  return (
    <BaseModal
      visible
      title={current.title}
      onCancel={cancel}
      testID="app-alert"
      leftButtons={<View style={styles.group}>{left.map(({ button, index }) => drawn(button, index))}</View>}
      rightButtons={<View style={styles.group}>{right.map(({ button, index }) => drawn(button, index))}</View>}
    >
      {current.message ? (
        <Text style={styles.message} testID="app-alert-message">
          {current.message}
        </Text>
      ) : (
        <View />
      )}
    </BaseModal>
  );
}

export const AppAlert = {
  alert: (title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions) => {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: translate('ok') }];
    queue.push(title, message, list, options ?? {});
  },
  AlertHost,
} satisfies AlertFacility;

/** Test hook: forget every pending alert. */
export function clearAlertsForTest(): void {
  queue.clear();
}

export type { AlertButton, AlertButtonStyle, AlertFacility, AlertOptions } from './types';
