/*
 * Shows the status flags of one endpoint in a dialog, reading them through the session each time
 * it opens or its endpoint changes while open. One state value moves from loading to either the
 * list of flags or a failure message, and that value alone decides the title and the body. Each
 * run of the effect has its own flag that lets it ignore an answer arriving after the dialog was
 * closed or given another endpoint.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { translate, translateDynamic } from '#/i18n';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { buildDaliStatusListItemsFromDeviceData, type DaliStatusListItem } from '#/model/deviceData';
import { useSessionOperations } from '#/session';
import { sessionLog } from '#/session/sessionLog';
import { BaseModal, PrimaryButton, ThemedStyleSheet, themeColor, useLatest, WaveSpinner } from '#/ui';

export interface DaliStatusModalProps {
  /** The driver or sensor endpoint whose status is shown. */
  endpoint: DatabaseModel | null | undefined;
  visible: boolean;
  onHide: () => void;
}

/**
 * Exactly one of the three kinds holds at a time, so a spinner, a list and a failure can never
 * appear together.
 */
type ReadState =
  { kind: 'loading' } | { kind: 'read'; list: DaliStatusListItem[] } | { kind: 'failed'; message: string };

/**
 * Given to the dialog as its cancel handler, so the system back action does nothing and the close
 * button is the one way to reach onHide.
 */
const NO_BACK = () => {};

const styles = ThemedStyleSheet.create({
  content: { minHeight: 200 },
  spinner: { alignItems: 'center', justifyContent: 'center', padding: '$sizeMedium' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: '$sizeXSmall',
    // the marks keep off the dialog's edges, in line with its title
    paddingHorizontal: '$sizeMedium',
    borderBottomWidth: 1,
    borderBottomColor: '$highlightedBackground',
  },
  mark: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: 3 },
  title: { marginLeft: '$sizeSmall', fontWeight: '$fontBold', color: '$lightDarkColor', fontSize: '$fontSize' },
  message: { color: '$lightDarkColor', fontSize: '$fontSize', padding: '$sizeSmall' },
});

/** The text of a failed read: its translated message, or "unknown_error". */
export function failureText(error: unknown): string {
  // A ready localized text wins over the error's own message. Optional chaining covers a rejection
  // with null or undefined, and an empty localized text counts as absent.
  const localized = (error as { localizedMessage?: unknown } | null)?.localizedMessage;
  if (typeof localized === 'string' && localized !== '') return localized;
  // Errors and thrown strings give a message; other values give an empty one, which ends in the
  // general text. The message is passed through translateDynamic, so it may be a translation key.
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message !== '' ? translateDynamic(message) : translate('unknown_error');
}

/**
 * The two theme colors swap places between set and clear, so the stroke contrasts with its
 * background in both cases. The path is a tick for set and a cross for clear, which keeps them
 * distinct without relying on color.
 */
function FlagMark({ set }: { set: boolean }): ReactElement {
  const ink = themeColor(set ? '$lightColor' : '$lightDarkColor');
  return (
    <View
      style={[styles.mark, { backgroundColor: themeColor(set ? '$lightDarkColor' : '$lightColor') }]}
      testID={set ? 'dali_flag_set' : 'dali_flag_clear'}
    >
      <Svg width={20} height={20} viewBox="0 0 24 24">
        <Path
          d={set ? 'M5 12l5 5 9-10' : 'M7 7l10 10M17 7 7 17'}
          stroke={ink}
          strokeWidth={2.5}
          fill="none"
          strokeLinecap="round"
        />
      </Svg>
    </View>
  );
}

/**
 * The DALI status flags of one endpoint, read once from the controller when
 * the dialog opens; a failed read ends the spinner and shows the failure.
 */
export function DaliStatusModal({ endpoint, visible, onHide }: DaliStatusModalProps): ReactElement {
  const session = useSessionOperations();
  // the read starts only on opening
  const operations = useLatest(session);
  const [read, setRead] = useState<ReadState>({ kind: 'loading' });

  // Depends on visible and endpoint only. The session is reached through the ref, so a changed
  // session object does not cause another read while the dialog stays open.
  useEffect(() => {
    if (!visible || !endpoint) return;
    // Belongs to this run alone: the cleanup clears it, and a slow answer for an earlier endpoint
    // cannot overwrite the state of the current one.
    let open = true;
    // Removes the list or failure of the previous opening, which would otherwise stay visible
    // until the new answer came.
    setRead({ kind: 'loading' });
    operations.current.readDeviceData(endpoint).then(
      (data) => {
        if (open) setRead({ kind: 'read', list: buildDaliStatusListItemsFromDeviceData(data) });
      },
      (error: unknown) => {
        // Logged even when the dialog has been closed meanwhile; only the change of state depends
        // on the open flag.
        sessionLog('readDeviceData, error: ', error instanceof Error ? error.message : String(error));
        if (open) setRead({ kind: 'failed', message: failureText(error) });
      },
    );
    return () => {
      open = false;
    };
  }, [visible, endpoint]);

  // The title becomes the error title only after a failed read, so loading and success share one.
  // A flag is drawn as set only if its value is exactly true, which makes an undefined value look
  // clear.
  return (
    <BaseModal
      visible={visible}
      title={translate(read.kind === 'failed' ? 'error' : 'dali_status_title')}
      onCancel={NO_BACK}
      scrollable
      testID="dali_status_modal"
      rightButtons={
        <PrimaryButton accessibilityLabel="errors_close" onPress={onHide}>
          {translate('close')}
        </PrimaryButton>
      }
    >
      <View style={styles.content}>
        {read.kind === 'loading' ? (
          <View style={styles.spinner}>
            <WaveSpinner size={24} color={themeColor('$lightDarkColor')} testID="dali_status_spinner" />
          </View>
        ) : null}
        {read.kind === 'failed' ? (
          <Text style={styles.message} testID="dali_status_failure">
            {read.message}
          </Text>
        ) : null}
        {read.kind === 'read'
          ? read.list.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed per read
              <View key={index} style={styles.row} testID="dali_status_row">
                <FlagMark set={item.value === true} />
                <Text style={styles.title}>{item.title}</Text>
              </View>
            ))
          : null}
      </View>
    </BaseModal>
  );
}
