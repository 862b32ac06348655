import { useEffect, useReducer, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ViewAnimation } from '#/platform/viewAnimation';
import { WaveSpinner } from '#/ui/controls/WaveSpinner';
import { ErrorIcon } from '#/ui/icons/SessionIcons';
import { themeColor, themeValue } from '#/ui/theme';
import { useSessionOperations, useSessionState } from './BleManagerContext';
import { mapSignalStrengthLevel, ON_DEVICE_CHANGE, ON_SIGNAL_CHANGE, type ScannedBleDevice } from './BleScanner';
import { SIGNAL_STRENGTH, Signal, type SignalType, TYPE } from './Signal';

export interface GatewaySignalIndicatorProps {
  /** The controller's device id as a section stores it. */
  bleID?: string | null;
  style?: StyleProp<ViewStyle>;
  type?: SignalType;
  /** Called when the error mark is tapped. */
  onShowErrors?: () => void;
}

const deviceIdOf = (device: ScannedBleDevice): string | undefined => device.gatewayManufacturerData?.getDeviceId();

/** Whether a controller with this id is in the list; false for no list or no id. */
export function hasDeviceSignal(list: readonly ScannedBleDevice[] | null, bleID: string | null | undefined): boolean {
  if (!list || !bleID) return false;
  return list.some((device) => deviceIdOf(device) === bleID);
}

const ERROR_HIT_SLOP = { left: 5, right: 5, top: 10, bottom: 10 };
const BUSY_SPINNER_SIZE = 24;

/**
 * One controller by its device id: its signal level from the scanner, and
 * while a session is connected the session's error mark and busy spinner.
 * Redraws only when its controller's signal strength or presence changes,
 * or the session's connect flag, state or endpoints.
 */
export function GatewaySignalIndicator({ bleID, style, type, onShowErrors }: GatewaySignalIndicatorProps) {
  const { scanner, getSystemStatus } = useSessionOperations();
  const connect = useSessionState((state) => state.connect);
  // The status is read at drawing; it is new after a poll, which moves the
  // session's state or endpoints when something changed: those redraw it too.
  useSessionState((state) => state.connectionState);
  useSessionState((state) => state.endpoints);
  const item = useRef<ScannedBleDevice | null>(null);
  const list = useRef<ScannedBleDevice[] | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    list.current = scanner.getScanList();
    redraw();
    const signal = scanner.addListener(ON_SIGNAL_CHANGE, (device) => {
      if (!bleID || deviceIdOf(device) !== bleID) return;
      const before = item.current;
      item.current = device;
      if (!before || before.rssi !== device.rssi) redraw();
    });
    const devices = scanner.addListener(ON_DEVICE_CHANGE, (next) => {
      const held = list.current;
      if (held && hasDeviceSignal(held, bleID) === hasDeviceSignal(next, bleID)) return;
      list.current = next;
      redraw();
    });
    return () => {
      signal.remove();
      devices.remove();
    };
  }, [scanner, bleID]);

  if (!bleID) return null;
  const status = getSystemStatus();
  const session = status !== null && connect === true;
  const showError = session && (status.errorDetected() || status.missingDevice());
  const busy = session && (status.daliAddressingInProgress() || status.quickScanInProgress());
  const rssi = item.current?.rssi;
  const strength =
    hasDeviceSignal(list.current, bleID) && typeof rssi === 'number'
      ? mapSignalStrengthLevel(rssi)
      : SIGNAL_STRENGTH.NO_SIGNAL;
  const size = Number(themeValue('$toolbarButtonIconSize'));

  return (
    <View style={[styles.row, style]} testID="gateway_signal_indicator">
      {showError ? (
        <Pressable hitSlop={ERROR_HIT_SLOP} onPress={() => onShowErrors?.()} testID="gateway_error_mark">
          <ViewAnimation.AnimatedView
            animation="bounce"
            duration={1000}
            iterationDelay={1000}
            iterationCount="infinite"
          >
            <ErrorIcon size={size} color={themeColor('$lightColor')} />
          </ViewAnimation.AnimatedView>
        </Pressable>
      ) : null}
      {busy ? (
        <WaveSpinner size={BUSY_SPINNER_SIZE} color={themeColor('$lightColor')} testID="gateway_busy_spinner" />
      ) : (
        <Signal signalStrength={strength} type={type ?? TYPE.LIGHT} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
