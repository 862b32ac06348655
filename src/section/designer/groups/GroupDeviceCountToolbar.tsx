// The read-only bar over the plan in the onboarding group step: the drivers,
// switches and sensors of the selected group, with a badge on a missing kind
// by the same test that lets the step be finished (a driver, and a switch or a sensor).
import type { ReactElement } from 'react';
import { Text, View, type ViewProps } from 'react-native';
import type { Group } from '#/model/entries/Group';
import { DriverPicture, type Picture, SensorPicture, SwitchPicture } from '#/section/canvas/pictures';
import { getCountGroupDevicesGroupedByDatabaseKey, getFormattedCount } from '#/store/PlanHelpers';
import { ThemedStyleSheet, themeColor, themeSize } from '#/ui';
import { ErrorIcon } from '#/ui/icons/SessionIcons';

export interface GroupDeviceCountToolbarProps extends ViewProps {
  /** The section's drivers, switches and sensors. */
  devices: readonly { getAppDatabaseKey(): string; getGroupList?: () => number[] }[] | null | undefined;
  /**
   * Without a group the bar renders nothing.
   */
  selectedGroup: Group | null | undefined;
}

export function GroupDeviceCountToolbar({
  devices,
  selectedGroup,
  style,
  ...viewProps
}: GroupDeviceCountToolbarProps): ReactElement | null {
  // An empty device list is not the same as none: it passes this test and shows three zero counts,
  // each with a badge.
  if (!devices || !selectedGroup) return null;
  const summary = getCountGroupDevicesGroupedByDatabaseKey(devices, selectedGroup);
  // Switches and sensors share one flag because either is enough as input. A driver and a sensor
  // give no badge at all, though the switch count is zero; a driver alone puts a badge on both
  // switches and sensors.
  const noInput = !summary.hasSwitch && !summary.hasSensor;
  // The order here is the order on screen, and `key` also forms the test ids.
  const items: { key: string; picture: Picture; count: number; missing: boolean }[] = [
    { key: 'drivers', picture: DriverPicture, count: summary.count.drivers, missing: !summary.hasDriver },
    { key: 'switches', picture: SwitchPicture, count: summary.count.switches, missing: noInput },
    { key: 'sensors', picture: SensorPicture, count: summary.count.sensors, missing: noInput },
  ];
  // The pictures and the badge icon take their sizes as numbers, so the theme sizes are resolved
  // here and not in the style sheet.
  const icon = themeSize('$toolbarButtonIconSize');
  const badge = themeSize('$toolbarButtonBadgeIconSize');
  // `pointerEvents` is off so that touches reach the plan underneath. The caller's props are
  // spread after it and may override it or the test id, while `style` was taken out beforehand so
  // that it adds to the bar's style and does not replace it.
  return (
    <View pointerEvents="none" testID="group_device_count_toolbar" {...viewProps} style={[styles.bar, style]}>
      {items.map(({ key, picture: Kind, count, missing }) => (
        <View key={key} style={styles.item} testID={`group_device_count_${key}`}>
          <View>
            <Kind width={icon} height={icon} color={themeColor('$lightDarkColor')} />
            {missing ? (
              <View style={styles.badge} testID={`group_device_count_${key}_missing`}>
                <ErrorIcon size={badge} color={themeColor('$errorColor')} />
              </View>
            ) : null}
          </View>
          <Text style={styles.count}>{getFormattedCount(count)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The badge is placed absolutely within the view that wraps the picture, reaching 4 above and 6
 * beyond its right edge. It takes no room in the row, so the count does not shift when a badge
 * comes or goes.
 */
const styles = ThemedStyleSheet.create({
  bar: {
    height: '$toolbarHeight',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$lightColor',
  },
  item: { flexDirection: 'row', alignItems: 'center', marginHorizontal: '$sizeMedium' },
  badge: { position: 'absolute', top: -4, right: -6 },
  count: { marginStart: '$sizeXSmall', color: '$lightDarkColor', fontSize: '$fontSize' },
});
