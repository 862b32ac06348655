// The firmware updater dialog: the offer, then the progress of the
// installation by the state of its flow. No button while an installation runs.
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { defaultLinkClock } from '#/link/clock';
import { dfuService } from '#/platform/dfu';
import { FileSystemError } from '#/platform/fs';
import type { DfuService } from '#/platform/dfu/types';
import { setFirmwareUpdateTestEnabled } from '#/store';
import { BaseModal, Button, ThemedStyleSheet, WaveSpinner } from '#/ui';
import { themeColor } from '#/ui/theme';
import {
  FIRMWARE_UPDATE_STATE,
  FirmwareUpdateFlow,
  type FirmwareUpdateSnapshot,
  type UpdaterClock,
  type UpdaterScanner,
} from './FirmwareUpdateFlow';
import { getFirmwareUpdate } from './firmwareVersionRules';

export * from './firmwareVersionRules';
export { FIRMWARE_UPDATE_STATE } from './FirmwareUpdateFlow';

export interface FirmwareUpdaterProps {
  /**
   * Handed to the modal only. The flow opens on mount and keeps running whatever this value is.
   */
  visible: boolean;
  /** The session's gateway; `getID` gives the controller's Bluetooth device id. */
  gateway: { getID(): string };
  /**
   * Both versions are part of what identifies a flow: a change of either closes the present flow
   * and builds a new one, so they should stay the same while an installation runs.
   */
  currentNordicSoftwareVersion: string | null | undefined;
  currentStmSoftwareVersion: string | null | undefined;
  /** The session context; its scanner tells when the controller is back. */
  bleManager: { scanner: UpdaterScanner };
  /** Once, at the end: no value after a full run, the failure after an acknowledged error. */
  onFinish(error?: Error): void;
  /**
   * Comes only from the offer's cancel button. The flow stays in the offer state, so it is for the
   * caller to take the dialog away.
   */
  onCancel(): void;
  /** Taken but never called (the upload starts at once). */
  onStartFirmwareUpdate?: () => void;
  /** The DFU service and clock (the platform's by default). */
  services?: { dfu?: DfuService; clock?: UpdaterClock };
}

const S = FIRMWARE_UPDATE_STATE;

/** The failure as the installer reads it: an image file that cannot be read is said so, never by its path. */
function failureText(failure: Error | null): string {
  if (failure instanceof FileSystemError) return translate('can_not_read_file');
  const error = failure as (Error & { localizedMessage?: string }) | null;
  // `||` rather than `??`, so that an empty localized message also falls back to the plain one. A
  // null failure gives an empty text.
  return error?.localizedMessage || error?.message || '';
}

/**
 * Null means that no status line is drawn: the offer has its own description, and the finished
 * states have no text.
 */
function statusText(snapshot: FirmwareUpdateSnapshot): string | null {
  switch (snapshot.state) {
    case S.ERROR:
      return translate('firmware_update_error', { error_message: failureText(snapshot.error) });
    case S.START_UPDATE_NORDIC:
    case S.START_UPDATE_STM:
      return translate('prepare_firmware_update');
    case S.UPLOADING_NORDIC:
    case S.UPLOADING_STM:
      return translate('uploading_firmware');
    case S.WAITING_AFTER_NORDIC_UPDATE:
    case S.WAITING_AFTER_STM_UPDATE:
    // Shares its text with the waits after an upload, so the line does not change during the last
    // delay.
    case S.WAIT_FOR_FINISH:
      return translate('updating_firmware');
    default:
      return null;
  }
}

/**
 * States with no measurable progress. None of them is in `PROGRESS_STATES`, so spinner and bar
 * never show together. FINISHED is included, which keeps the dialog busy until the caller hides
 * it.
 */
const SPINNER_STATES = new Set<string>([
  S.START_UPDATE_NORDIC,
  S.START_UPDATE_STM,
  S.WAITING_AFTER_NORDIC_UPDATE,
  S.WAITING_AFTER_STM_UPDATE,
  S.WAIT_FOR_FINISH,
  S.FINISHED,
]);
const PROGRESS_STATES = new Set<string>([S.UPLOADING_NORDIC, S.UPLOADING_STM]);

export function FirmwareUpdater(props: FirmwareUpdaterProps): ReactElement | null {
  const latest = useRef(props);
  // Renewed on every render, because the flow outlives single renders and must call the callbacks
  // of the latest props, not those it was built with.
  latest.current = props;
  const [snapshot, setSnapshot] = useState<FirmwareUpdateSnapshot | null>(null);
  const flowRef = useRef<FirmwareUpdateFlow | null>(null);
  const deviceId = props.gateway.getID();
  const { currentNordicSoftwareVersion: nordic, currentStmSoftwareVersion: stm } = props;

  // The flow holds the state of the installation, so ordinary rerenders must keep it; only another
  // device id or version builds a new one. Scanner, DFU service and clock are read once, when it
  // is built, and a later change of them alone is not taken up.
  const flow = useMemo(() => {
    const made = new FirmwareUpdateFlow({
      deviceId,
      currentNordicVersion: nordic,
      currentStmVersion: stm,
      scanner: latest.current.bleManager.scanner,
      dfu: latest.current.services?.dfu ?? dfuService,
      clock: latest.current.services?.clock ?? defaultLinkClock,
      getFirmwareUpdate,
      // The flow calls this before each upload, so twice in a run with both images.
      disableTestMode: () => setFirmwareUpdateTestEnabled(false),
      timeoutError: () => new Error(translate('timeout_error')),
      onFinish: (error) => latest.current.onFinish(error),
      onCancel: () => latest.current.onCancel(),
      onChange: (next) => {
        // Drops changes from a flow that has been replaced, so they cannot overwrite what the
        // present one shows.
        if (flowRef.current === made) setSnapshot(next);
      },
    });
    return made;
  }, [deviceId, nordic, stm]);
  // Set during render, before the effect opens the flow, so that its very first change already
  // passes the check in `onChange`.
  flowRef.current = flow;

  // Closing ends the scanner and DFU subscriptions and the timers on unmount or replacement.
  // `open` clears the closed mark again, so running cleanup and effect twice on the same flow
  // still leaves it usable.
  useEffect(() => {
    flow.open();
    return () => flow.close();
  }, [flow]);

  // No snapshot arrives before the flow's first change, so until then its initial state, the
  // offer, is drawn.
  const shown = snapshot ?? flow.state;
  const nordicImage = flow.nextNordicImage();
  const stmImage = flow.nextStmImage();
  // Nothing is drawn when there is no image to offer. Once an upload has started, `firmware` is
  // set and keeps the dialog open, although `getNextFirmwareToUpdate` returns null in most later
  // states.
  if (!shown.firmware && !flow.getNextFirmwareToUpdate()) return null;

  const offering = shown.state === S.WAITING_FOR_SHOULD_UPDATE_RESPONSE;
  // Each image adds one line with its own line break, Nordic first, as in "nRF v1.5" and then "STM
  // v1.2.6"; a missing image adds nothing.
  const lines = `${nordicImage ? `nRF v${nordicImage.version}\n` : ''}${stmImage ? `STM v${stmImage.version}\n` : ''}`;
  const text = statusText(shown);
  // The modal's own cancel does nothing, so the dialog is answered only through its buttons, and
  // those exist only for the offer and the error. During an upload the bar shows whole percents: a
  // progress of 0.42 gives the width 42%.
  return (
    <BaseModal
      visible={props.visible}
      title={translate('firmware_update')}
      onCancel={() => {}}
      testID="firmware_updater"
      leftButtons={
        offering ? (
          <Button testID="firmware_update_cancel" onPress={() => flow.cancel()}>
            {translate('cancel')}
          </Button>
        ) : shown.state === S.ERROR ? (
          // An empty left group keeps the lone OK on the right.
          <View />
        ) : null
      }
      rightButtons={
        offering ? (
          <Button testID="firmware_update_start" onPress={() => flow.update()}>
            {translate('update')}
          </Button>
        ) : shown.state === S.ERROR ? (
          <Button testID="firmware_update_ok" onPress={() => flow.acknowledgeError()}>
            {translate('ok')}
          </Button>
        ) : null
      }
    >
      <View style={styles.body} testID={`firmware_update_state_${shown.state}`}>
        {offering ? (
          <Text style={styles.text} testID="firmware_update_description">
            {translate('firmware_update_description', { version: lines })}
          </Text>
        ) : null}
        {text ? (
          <Text style={styles.text} testID="firmware_update_status">
            {text}
          </Text>
        ) : null}
        {SPINNER_STATES.has(shown.state) ? (
          <View style={styles.center}>
            <WaveSpinner size={24} color={themeColor('$lightDarkColor')} testID="firmware_update_spinner" />
          </View>
        ) : null}
        {PROGRESS_STATES.has(shown.state) ? (
          <View
            style={styles.progressTrack}
            testID="firmware_update_progress"
            accessibilityRole="progressbar"
            accessibilityValue={{ min: 0, max: 100, now: Math.round(shown.progress * 100) }}
          >
            <View style={[styles.progressBar, { width: `${Math.round(shown.progress * 100)}%` }]} />
          </View>
        ) : null}
      </View>
    </BaseModal>
  );
}

/**
 * The bar's percentage width is relative to the track, which is itself 80% of the body; the
 * track's hidden overflow clips the square bar to the rounded ends.
 */
const styles = ThemedStyleSheet.create({
  body: { padding: '$sizeMedium' },
  text: { color: '$lightDarkColor', fontSize: '$fontSize', marginBottom: '$sizeMedium' },
  center: { alignItems: 'center', paddingVertical: '$sizeSmall' },
  progressTrack: {
    alignSelf: 'center',
    width: '80%',
    height: 6,
    borderRadius: 3,
    backgroundColor: '$primaryColorLow',
    overflow: 'hidden',
  },
  progressBar: { height: 6, backgroundColor: '$primaryColor' },
});
