// The header's connect and disconnect action of the section's controller, and
// the about dialog of the connected one.
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { ON_DEVICE_CHANGE, type ScannedBleDevice, useBleManager } from '#/session';
import { AppStyles, ThemedStyleSheet } from '#/ui';

export interface SectionSessionControlProps {
  sectionId: string;
  /** The linked controller's device id, or null while the section is unlinked. */
  bleID: string | null | undefined;
}

/** The scanned controller whose advertised device id is the section's. */
function findController(devices: readonly ScannedBleDevice[], bleID: string | null | undefined) {
  // A missing id ends the search at once, so an unlinked section gets null and its connect button
  // stays disabled.
  if (!bleID) return null;
  return devices.find((device) => device.gatewayManufacturerData.getDeviceId() === bleID) ?? null;
}

export function SectionSessionControl({ sectionId, bleID }: SectionSessionControlProps) {
  const bleManager = useBleManager();
  const { scanner, startScan, connect } = bleManager;
  // The initializer runs at mount only, so a controller already in the scan list is offered from
  // the first render on. Without a scanner the search runs over an empty list and gives null.
  const [device, setDevice] = useState<ScannedBleDevice | null>(() =>
    findController(scanner?.getScanList() ?? [], bleID),
  );
  // Runs again when the scanner, `startScan` or the linked id changes, so the listener below
  // compares with the current `bleID`.
  useEffect(() => {
    if (!scanner) return;
    startScan?.();
    // The list is read again here because the state may still hold the match of an earlier id or
    // scanner, and the listener reports only later changes.
    setDevice(findController(scanner.getScanList(), bleID));
    const subscription = scanner.addListener(ON_DEVICE_CHANGE, (devices) => setDevice(findController(devices, bleID)));
    // Without the removal, the listener of an earlier id would go on overwriting `device` with its
    // own match.
    return () => subscription.remove();
  }, [scanner, startScan, bleID]);

  // A present `connect` selects the about and disconnect pair. In the optional call chain a
  // missing `logoutFromGateway` skips the `.catch` too, and a rejected logout ends there without
  // an unhandled rejection.
  if (connect) {
    return (
      <View style={styles.row}>
        <Pressable
          accessibilityLabel="about_gateway"
          testID="section_about"
          onPress={() => bleManager.showAboutKordaboxModal?.()}
          style={AppStyles.navigationBarButton}
        >
          <Text style={styles.text}>{translate('about_kordabox')}</Text>
        </Pressable>
        <Pressable
          accessibilityLabel="disconnect_gateway"
          testID="section_disconnect"
          onPress={() => void bleManager.logoutFromGateway?.().catch(() => {})}
          style={AppStyles.navigationBarButton}
        >
          <Text style={styles.text}>{translate('disconnect')}</Text>
        </Pressable>
      </View>
    );
  }
  // The button works only once the scan has found the controller, so a press hands over a found
  // device and not null. Until then it is drawn at half opacity.
  return (
    <Pressable
      accessibilityLabel="connect_gateway"
      testID="section_connect"
      disabled={!device}
      onPress={() => bleManager.connectAndLogin?.(sectionId, device)}
      style={[AppStyles.navigationBarButton, { opacity: device ? 1 : 0.5 }]}
    >
      <Text style={styles.text}>{translate('connect')}</Text>
    </Pressable>
  );
}

const styles = ThemedStyleSheet.create({
  row: { flexDirection: 'row' },
  text: { color: '$lightColor', fontSize: '$fontSize', padding: '$sizeSmall' },
});
