// The one progress dialog of controller work: connecting, reading, writing, resetting.
import { View, Text } from 'react-native';
import { translate, type TextKey } from '#/i18n';
import { BaseModal, Button, ThemedStyleSheet, WaveSpinner, themeColor } from '#/ui';
import { CONNECTION_STATE } from '../connectionState';

export interface ConnectAndSyncModalProps {
  visible: boolean;
  status: number;
  /**
   * A fraction from 0 to 1, used for the bar of the reading status; null or undefined draws an
   * empty bar.
   */
  progress?: number | null;
  /**
   * Null, undefined and an empty string all fall back to the title of the status.
   */
  overrideTitle?: string | null;
  /**
   * An empty string counts as an override here: it hides the text line. Null or undefined brings
   * back the text of the status.
   */
  overrideDescription?: string | null;
  onCancel(): void;
}

interface StatusLook {
  title: TextKey;
  text: TextKey | null;
  spinner: boolean;
  bar: boolean;
}

const S = CONNECTION_STATE;

/** Title, text and progress sign of a status. */
export function progressLook(status: number): StatusLook {
  switch (status) {
    case S.CONNECT_REQUEST:
    case S.CONNECTING:
      return { title: 'connect', text: 'connecting', spinner: true, bar: false };
    case S.RESETTING_DATABASE:
      return { title: 'reset_gateway', text: 'resetting_database', spinner: true, bar: false };
    // The read is the one status with a bar, filled from the progress prop.
    case S.READ_DATABASE_ENTRIES:
      return { title: 'sync', text: 'ready_gateway_database', spinner: false, bar: true };
    case S.SYNC_LOCAL_DATABASE_TO_REMOTE:
      return { title: 'sync', text: 'sync_local_database_to_gateway', spinner: true, bar: false };
    // A status without a case, such as the logged-in one, shows the 'sync' title with no text,
    // spinner or bar, so the dialog can still be drawn for it.
    default:
      return { title: 'sync', text: null, spinner: false, bar: false };
  }
}

const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium', alignItems: 'center' },
  text: { fontSize: '$fontSize', color: '$darkColor', marginBottom: '$sizeSmall' },
  barTrack: { width: '80%', height: 6, borderRadius: 3, backgroundColor: '$highlightedBackground', overflow: 'hidden' },
  barFill: { height: 6, backgroundColor: '$primaryColor' },
});

/**
 * Given to BaseModal as its onCancel, so that callback never ends the work; the caller's onCancel
 * is reached through the Cancel button alone.
 */
const ignoreBack = () => {};

export function ConnectAndSyncModal({
  visible,
  status,
  progress,
  overrideTitle,
  overrideDescription,
  onCancel,
}: ConnectAndSyncModalProps) {
  const look = progressLook(status);
  const title = overrideTitle ? overrideTitle : translate(look.title);
  const text = typeof overrideDescription === 'string' ? overrideDescription : look.text ? translate(look.text) : '';
  // Values outside the range are clamped, so the fill cannot be wider than its track: 0.5 gives a
  // width of 50% and a reported value of 50, 1.2 draws as 100%, and a missing value as 0%.
  const share = Math.max(0, Math.min(1, progress ?? 0));
  return (
    <BaseModal
      visible={visible}
      title={title}
      onCancel={ignoreBack}
      testID="connect_and_sync_modal"
      leftButtons={
        <Button onPress={onCancel} testID="connect_and_sync_cancel">
          {translate('cancel')}
        </Button>
      }
      rightButtons={<View />}
    >
      <View style={styles.content}>
        {text ? (
          <Text style={styles.text} testID="connect_and_sync_text">
            {text}
          </Text>
        ) : null}
        {look.spinner ? (
          <WaveSpinner size={40} color={themeColor('$lightDarkColor')} testID="connect_and_sync_spinner" />
        ) : null}
        {look.bar ? (
          <View
            style={styles.barTrack}
            testID="connect_and_sync_bar"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
          >
            <View style={[styles.barFill, { width: `${share * 100}%` }]} testID="connect_and_sync_bar_fill" />
          </View>
        ) : null}
      </View>
    </BaseModal>
  );
}
