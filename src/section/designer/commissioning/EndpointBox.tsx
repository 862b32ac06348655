// The box of one endpoint row: its kind's icon on its colour, its label, and
// a marker while the endpoint reports trouble.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import {
  DriverPicture,
  ErrorBadgePicture,
  type Picture,
  SensorPicture,
  SwitchPicture,
  TunableWhiteDriverPicture,
} from '#/section/canvas/pictures';
import { IS_PHONE_DEVICE, MOBILE_MEDIA_QUERY, ThemedStyleSheet, themeColor } from '#/ui';
import {
  COMMISSIONING_TAB_TYPES,
  type CommissioningRow,
  type Endpoint,
  hasEndpointTrouble,
  mapBoxColorStyle,
  rowLabel,
  tabOfEndpoint,
} from './commissioningRows';

/** The icon of a box: the tunable-white driver, the driver, the switch or the sensor. */
export function mapBoxIcon(endpoint: Endpoint): Picture {
  const tab = tabOfEndpoint(endpoint);
  if (tab === COMMISSIONING_TAB_TYPES.DRIVER) {
    // Comparing the tab does not narrow the type, hence the cast. It holds because tabOfEndpoint
    // answers DRIVER only for a DriverEndpoint instance.
    return (endpoint as { isTunableWhite(): boolean }).isTunableWhite() ? TunableWhiteDriverPicture : DriverPicture;
  }
  // Whatever is neither driver nor switch gets the sensor picture, even an endpoint without a tab.
  // mapBoxColorStyle falls back the same way, so icon and colour agree.
  return tab === COMMISSIONING_TAB_TYPES.SWITCH ? SwitchPicture : SensorPicture;
}

export function EndpointBox({ row }: { row: CommissioningRow }): ReactElement {
  const Icon = mapBoxIcon(row.endPoint);
  // Used twice: as the background of the box and as the colour handed to the error badge.
  const color = themeColor(mapBoxColorStyle(row.endPoint));
  // The icon size depends on the device being a phone, while the box size in the styles depends on
  // the media query. Resizing one means checking the other.
  const icon = IS_PHONE_DEVICE ? 15 : 30;
  return (
    <View style={[styles.box, { backgroundColor: color }]}>
      <View style={styles.boxIcon}>
        <Icon width={icon} height={icon} color={themeColor('$lightColor')} />
      </View>
      <View style={styles.band}>
        <Text style={styles.bandText} numberOfLines={1}>
          {rowLabel(row)}
        </Text>
      </View>
      {hasEndpointTrouble(row.endPoint) ? (
        <View style={styles.errorMarker} testID={`${row.key}_error`}>
          <ErrorBadgePicture width={16} height={16} color={color} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The error marker is positioned absolutely, so its appearance moves neither icon nor label. The
 * hidden overflow clips the band and the marker to the rounded corners.
 */
const styles = ThemedStyleSheet.create({
  box: {
    width: 60,
    height: 60,
    borderRadius: 4,
    overflow: 'hidden',
    [MOBILE_MEDIA_QUERY]: { width: 40, height: 40 },
  },
  boxIcon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center' },
  bandText: { color: '$lightColor', fontSize: '$fontSizeXSmall', [MOBILE_MEDIA_QUERY]: { fontSize: 10 } },
  errorMarker: { position: 'absolute', left: 0, bottom: 0 },
});
