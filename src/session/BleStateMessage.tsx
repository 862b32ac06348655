/*
 * Works out what a Bluetooth scan still lacks and draws it as a banner with a link that leads to
 * the remedy. The session state is narrowed to three facts, `bleStateNotice` turns these into one
 * notice or null, and the component draws that notice as a row or in one of two compact forms. A
 * tap runs the session operation whose name the notice carries, so the names in `action` must stay
 * methods of the session operations. Once the state changes, the next drawing picks the next
 * lacking thing or nothing.
 */
import { type ReactElement, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { DeviceInfo } from '#/platform/deviceInfo';
import { Permissions } from '#/platform/permissions';
import type { PhoneSystem } from '#/platform/permissions/types';
import { BluetoothIcon } from '#/ui/icons/SessionIcons';
import { ThemedStyleSheet } from '#/ui';
import { themeColor, themeValue } from '#/ui/theme';
import { useSessionOperations, useSessionState } from './BleManagerContext';
import { shallowEqual, type SessionState } from './sessionState';
import { BLE_PERMISSION_STATE } from './BleStateHelper';

/**
 * The display mode prop also takes plain strings; a caller that passes one needs the value here,
 * which for `COMPACT_PRIMARY` is 'compact_dark'.
 */
export const BLE_STATE_DISPLAY_MODE = {
  ROW: 'row',
  COMPACT_LIGHT: 'compact_light',
  COMPACT_PRIMARY: 'compact_dark',
} as const;

export type BleStateDisplayMode = (typeof BLE_STATE_DISPLAY_MODE)[keyof typeof BLE_STATE_DISPLAY_MODE];

export interface BleStateMessageProps {
  displayMode?: BleStateDisplayMode | string;
  /** Told at every drawing whether a message shows. */
  hasBleError?: (hasError: boolean) => void;
}

type BannerText =
  | 'need_bluetooth'
  | 'ble_permission_location_permission_body'
  | 'activate_bluetooth'
  | 'activate_bluetooth_short'
  | 'activate_location';

export interface BleStateNotice {
  message: BannerText;
  actionLabel: BannerText;
  action: 'enableBluetooth' | 'openAppSystemSettings' | 'requestBluetoothPermission' | 'enableLocation';
}

type BleFacts = Pick<SessionState, 'bluetoothEnabled' | 'bluetoothPermissionState' | 'locationEnabled'>;

/**
 * Builds a new object at each call, so the subscription compares it field by field; compared by
 * identity, it would look changed each time.
 */
const bleFactsOf = ({ bluetoothEnabled, bluetoothPermissionState, locationEnabled }: SessionState): BleFacts => ({
  bluetoothEnabled,
  bluetoothPermissionState,
  locationEnabled,
});

/** What a scan still lacks, as the first matching row; null when nothing. */
export function bleStateNotice(context: BleFacts, system: PhoneSystem, tablet: boolean): BleStateNotice | null {
  const android = system === 'android';
  // The order of the checks matters: with Bluetooth off and the permission denied, an Android
  // phone gets `enableBluetooth` first, and the permission comes up only once Bluetooth is on.
  // Anything but true counts as off.
  if (context.bluetoothEnabled !== true) {
    return {
      message: 'need_bluetooth',
      actionLabel: tablet ? 'activate_bluetooth' : 'activate_bluetooth_short',
      action: android ? 'enableBluetooth' : 'openAppSystemSettings',
    };
  }
  const permission = context.bluetoothPermissionState;
  // An unknown permission is treated like a denied one, because asking can still settle both.
  if (permission === BLE_PERMISSION_STATE.DENIED || permission === BLE_PERMISSION_STATE.UNKNOWN) {
    return {
      message: android ? 'ble_permission_location_permission_body' : 'need_bluetooth',
      actionLabel: android ? 'activate_location' : 'activate_bluetooth',
      action: 'requestBluetoothPermission',
    };
  }
  // Asking again would bring up no dialog here, so the way leads through the system settings.
  if (permission === BLE_PERMISSION_STATE.NEVER_ASK_AGAIN) {
    return { message: 'need_bluetooth', actionLabel: 'activate_bluetooth', action: 'openAppSystemSettings' };
  }
  // Location is looked at on Android alone; elsewhere a false `locationEnabled` gives no notice.
  if (android && context.locationEnabled !== true) {
    return {
      message: 'ble_permission_location_permission_body',
      actionLabel: 'activate_location',
      action: 'enableLocation',
    };
  }
  return null;
}

/** The banner that tells what a Bluetooth scan still lacks, with the action that fixes it. */
export function BleStateMessage({ displayMode, hasBleError }: BleStateMessageProps): ReactElement | null {
  const operations = useSessionOperations();
  const facts = useSessionState(bleFactsOf, shallowEqual);
  const notice = bleStateNotice(facts, Permissions.phoneSystem(), DeviceInfo.isTablet());

  // Without a dependency list this runs after each drawing. It stands above the early return so
  // that the parent also hears false once nothing is lacking, and so that the hook order stays the
  // same.
  useEffect(() => {
    hasBleError?.(notice !== null);
  });

  if (!notice) return null;
  const run = (): void => operations[notice.action]();
  const compact =
    displayMode === BLE_STATE_DISPLAY_MODE.COMPACT_LIGHT || displayMode === BLE_STATE_DISPLAY_MODE.COMPACT_PRIMARY;
  const colour = themeColor(displayMode === BLE_STATE_DISPLAY_MODE.COMPACT_LIGHT ? '$lightColor' : '$primaryColor');
  const iconSize = compact ? Number(themeValue('$toolbarButtonIconSize')) : 32;
  const icon = <BluetoothIcon size={iconSize} color={colour} testID="ble_state_icon" />;
  const link = (
    <Pressable onPress={run} testID="ble_state_action" accessibilityRole="button">
      <Text style={[styles.action, compact ? styles.compactAction : styles.rowAction, { color: colour }]}>
        {translate(notice.actionLabel).toUpperCase()}
      </Text>
    </Pressable>
  );

  if (displayMode === BLE_STATE_DISPLAY_MODE.COMPACT_LIGHT) {
    return (
      <View style={styles.compact} testID="ble_state_message">
        {link}
        {icon}
      </View>
    );
  }
  if (displayMode === BLE_STATE_DISPLAY_MODE.COMPACT_PRIMARY) {
    return (
      <View style={styles.compact} testID="ble_state_message">
        {icon}
        {link}
      </View>
    );
  }
  // An absent or unrecognised mode ends here; unlike the compact forms, the row also shows the
  // message text.
  return (
    <View style={styles.row} testID="ble_state_message">
      {icon}
      <View style={styles.texts}>
        <Text style={styles.message} testID="ble_state_text">
          {translate(notice.message)}
        </Text>
        {link}
      </View>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '$highlightedBackground',
    paddingVertical: '$sizeMedium',
    paddingHorizontal: '$sizeLarge',
  },
  texts: { flex: 1, marginLeft: '$sizeMedium' },
  message: { color: '$primaryColor', fontSize: 14 },
  action: { fontSize: 12, fontWeight: 'bold' },
  rowAction: { marginTop: 4 },
  compactAction: { marginHorizontal: '$sizeXSmall' },
  compact: { flexDirection: 'row', alignItems: 'center' },
});
