/*
 * Draws the alert at the head of the shared queue as a modal dialog, and nothing while the queue
 * is empty. The component holds only a copy of the queue's current alert, kept up to date by a
 * subscription. A button press or an allowed cancel closes that alert in the queue by its id, and
 * the queue's notice then replaces the copy.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { type AlertButton, alertQueue, type PendingAlert } from '#/platform/alert';
import { Button, DestructiveButton, PrimaryButton } from '../buttons/StyledButton';
import { BaseModal } from '../modal/BaseModal';
import { ThemedStyleSheet } from '../theme';

// The browser's alerts (platform/alert queues them; react-native-web's Alert does nothing).
const styles = ThemedStyleSheet.create({
  message: { color: '$lightDarkColor', fontSize: '$fontSize', padding: '$sizeMedium' },
  group: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginStart: '$sizeXSmall' },
});

/** Mounted once near the root: draws the first waiting alert as a dialog. */
export function AlertHost(): ReactElement | null {
  const [current, setCurrent] = useState<PendingAlert | null>(() => alertQueue.current());
  useEffect(() => {
    // An alert can arrive after the first render but before this effect subscribes; reading the
    // queue again picks it up.
    setCurrent(alertQueue.current());
    return alertQueue.subscribe(setCurrent);
  }, []);
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Closing comes before the callback, so an alert raised inside `onPress` does not queue up
    // behind the one just answered.
    alertQueue.close(current.id);
    button.onPress?.();
  };
  const cancel = () => {
    if (!current.options.cancelable) return;
    alertQueue.close(current.id);
    current.options.onDismiss?.();
  };
  const drawn = (button: AlertButton, index: number) => {
    // A button without a style, or with one other than these two, gets the primary face.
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
  // The position is attached before the split, so fallback labels follow the caller's order: for
  // Cancel, Delete the left group holds number 0 and the right group number 1.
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
