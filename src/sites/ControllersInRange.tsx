// Stand-in of the controllers-in-range list on the Sections screen: the
// Bluetooth state banner, then the controllers the scan hears, each with its
// signal. The full list (choice, Find me) replaces it.
import { type ReactElement, useContext, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import {
  BleManagerContext,
  BleStateMessage,
  GatewaySignalIndicator,
  ON_DEVICE_CHANGE,
  type ScannedBleDevice,
  TYPE,
} from '#/session';
import { ThemedStyleSheet } from '#/ui';

/**
 * The Bluetooth banner reports through setBleError. While that flag is set the rows are hidden,
 * but the subscription keeps scanList up to date, so they return with the latest devices.
 */
export function ControllersInRange(): ReactElement {
  const { scanner } = useContext(BleManagerContext);
  const [bleError, setBleError] = useState(false);
  // The first draw takes what the scanner already holds, so the list need not wait for the next
  // change event. Without a scanner it starts empty.
  const [scanList, setScanList] = useState<ScannedBleDevice[]>(() => scanner?.getScanList() ?? []);

  useEffect(() => {
    if (!scanner) return undefined;
    const subscription = scanner.addListener(ON_DEVICE_CHANGE, setScanList);
    // Runs on unmount and before a different scanner is subscribed to, so an old scanner can't
    // keep writing into scanList.
    return () => subscription.remove();
  }, [scanner]);

  return (
    <View testID="controller_in_range_list">
      <BleStateMessage hasBleError={setBleError} />
      {bleError
        ? null
        : scanList.map((device, index) => (
            <View key={device.id} style={styles.row} testID={`controller_row_${index}`}>
              <Text style={styles.name}>{device.gatewayManufacturerData.getName() ?? device.name ?? ''}</Text>
              <GatewaySignalIndicator bleID={device.gatewayManufacturerData.getDeviceId()} type={TYPE.DARK} />
            </View>
          ))}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: '$sizeSmall',
    paddingHorizontal: '$sizeLarge',
  },
  name: { flex: 1, color: '$lightDarkColor' },
});
