// The rows of the devices-by-group list, one per kind.
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Sensor } from '#/model/entries/Sensor';
import { type Switch, stringForFunction } from '#/model/entries/Switch';
import type { PlacedDevice } from '#/store/SiteOperations';
import { ThemedStyleSheet, themeColor } from '#/ui';
import { deviceIcon } from '../shared/deviceKinds';
import { LightRegulationIcon } from '../shared/icons';
import { regulationControlState } from './deviceListSections';

const ICON_SIZE = 22;
/**
 * Adds 8 on each side of the 24 by 24 control, so its touch area is 24 + 8 + 8 = 40 each way, as
 * tall as the row's minHeight.
 */
const CONTROL_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

const styles = ThemedStyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingHorizontal: '$sizeSmall',
    marginHorizontal: '$sizeSmall',
    marginVertical: '$sizeXSmall',
    borderRadius: '$borderRadius',
  },
  name: { flex: 1, marginLeft: '$sizeSmall', fontSize: '$fontSizeSmall' },
  control: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  card: {
    marginHorizontal: '$sizeSmall',
    marginVertical: '$sizeXSmall',
    borderWidth: 1,
    borderRadius: '$borderRadius',
    overflow: 'hidden',
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', padding: '$sizeXSmall', paddingHorizontal: '$sizeSmall' },
  columns: { flexDirection: 'row', padding: '$sizeSmall' },
  column: { flex: 1 },
  columnLabel: { color: '$lightDarkColor', fontSize: '$fontSizeXSmall' },
  columnValue: { color: '$darkColor', fontSize: '$fontSizeSmall' },
});

/** The device's name, or "No Name". */
export function deviceName(device: PlacedDevice): string {
  // `||` rather than `??` makes an empty name fall back too, not only a missing one.
  return device.getUserFriendlyName() || translate('untitled');
}

/**
 * Comparing with undefined instead of testing for truthiness matters because 0 is a usable
 * endpoint UID: a device with endpoint 0 is drawn as linked.
 */
function linked(device: PlacedDevice): boolean {
  return device.getEndpointUID() !== undefined;
}

/**
 * A device in several groups is drawn once under each, so the group UID keeps the ids apart:
 * device 0-0 gives device_row_0-0_3 under group 3 and device_row_0-0_none when ungrouped. The test
 * is on the group object, not its UID, so group 0 yields _0 and not _none.
 */
function rowID(device: PlacedDevice, group: Group | null | undefined): string {
  return `device_row_${device.getUniqueKey()}_${group ? group.getUID() : 'none'}`;
}

export interface DriverItemProps {
  device: Driver;
  group?: Group | null;
  onDevicePressed: (device: PlacedDevice) => void;
}

/**
 * Whether the driver is linked picks both colours together: the kind colour under light ink, or
 * the canvas background under muted ink. They have to change as a pair to keep the name legible on
 * its fill.
 */
export function DriverItem({ device, group, onDevicePressed }: DriverItemProps): ReactElement {
  const on = linked(device);
  const ink = themeColor(on ? '$lightColor' : '$lightDarkColor');
  // The assertion depends on deviceIcon having an icon for this device; an undefined component
  // would make React throw while rendering the row.
  const Icon = deviceIcon(device)!;
  const id = rowID(device, group);
  return (
    <Pressable
      testID={id}
      onPress={() => onDevicePressed(device)}
      style={[styles.row, { backgroundColor: themeColor(on ? '$driverColor' : '$canvasBackgroundColor') }]}
    >
      <Icon
        size={ICON_SIZE}
        color={ink}
        testID={`${id}-icon-${device instanceof Driver && device.isTunableWhite() ? 'tunable' : 'plain'}`}
      />
      <Text style={[styles.name, { color: ink }]} numberOfLines={1} testID={`${id}-name`}>
        {deviceName(device)}
      </Text>
    </Pressable>
  );
}

export interface SensorItemProps {
  device: Sensor;
  group: Group | null;
  onDevicePressed: (device: PlacedDevice) => void;
  /**
   * `enable` is true from an empty control and false from a filled one. The group is non-null
   * because the control isn't rendered without one.
   */
  onSetLightRegulationPressed: (sensor: Sensor, group: Group, enable: boolean) => void;
}

/**
 * The regulation control is a Pressable nested in the row's own Pressable; a press on it goes to
 * onSetLightRegulationPressed and must not also report the device as pressed.
 */
export function SensorItem({ device, group, onDevicePressed, onSetLightRegulationPressed }: SensorItemProps) {
  const on = linked(device);
  // Inks the name only; the icon picks its own colour below, which differs from this one when the
  // sensor is linked.
  const ink = themeColor(on ? '$highlightedBackground' : '$lightDarkColor');
  const Icon = deviceIcon(device)!;
  const id = rowID(device, group);
  // 'filled' means this sensor regulates the row's group, 'empty' that it regulates none and could
  // take this one, 'absent' that it regulates another group or the row is ungrouped. A sensor in
  // groups 1 and 2 that regulates 2 therefore shows a filled control under 2 and nothing under 1.
  const control = regulationControlState(device, group);
  return (
    <Pressable
      testID={id}
      onPress={() => onDevicePressed(device)}
      style={[styles.row, { backgroundColor: themeColor(on ? '$sensorColor' : '$highlightedBackground') }]}
    >
      <Icon size={ICON_SIZE} color={themeColor(on ? '$lightColor' : '$lightDarkColor')} />
      <Text style={[styles.name, { color: ink }]} numberOfLines={1} testID={`${id}-name`}>
        {deviceName(device)}
      </Text>
      {control === 'absent' || !group ? null : (
        <Pressable
          accessibilityRole="button"
          testID={`${id}-regulation-${control}`}
          hitSlop={CONTROL_HIT_SLOP}
          onPress={() => onSetLightRegulationPressed(device, group, control === 'empty')}
          style={[
            styles.control,
            {
              backgroundColor:
                control === 'filled'
                  ? themeColor(on ? '$lightColor' : '$lightDarkColor')
                  : on
                    ? 'rgba(255, 255, 255, .35)'
                    : 'rgba(0, 0, 0, 0.1)',
            },
          ]}
        >
          {control === 'filled' ? (
            <LightRegulationIcon size={16} color={themeColor(on ? '$sensorColor' : '$lightColor')} />
          ) : null}
        </Pressable>
      )}
    </Pressable>
  );
}

export interface SwitchItemProps {
  device: Switch;
  group?: Group | null;
  onDevicePressed: (device: PlacedDevice) => void;
}

export function SwitchItem({ device, group, onDevicePressed }: SwitchItemProps): ReactElement {
  const on = linked(device);
  // Serves as both the card's border and its header fill, so the two read as one frame around the
  // press functions.
  const frame = themeColor(on ? '$switchColor' : '$canvasBackgroundColor');
  const ink = themeColor(on ? '$lightColor' : '$lightDarkColor');
  const Icon = deviceIcon(device)!;
  const id = rowID(device, group);
  // The whole card is one touch target. A function code without a name, such as 0, shows as empty
  // text through `?? ''`, while 255 does have a name, "No Action".
  return (
    <Pressable testID={id} onPress={() => onDevicePressed(device)} style={[styles.card, { borderColor: frame }]}>
      <View style={[styles.cardHeader, { backgroundColor: frame }]}>
        <Icon size={ICON_SIZE} color={ink} />
        <Text style={[styles.name, { color: ink }]} numberOfLines={1} testID={`${id}-name`}>
          {deviceName(device)}
        </Text>
      </View>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.columnLabel}>{translate('short_press')}</Text>
          <Text style={styles.columnValue} numberOfLines={1} testID={`${id}-short`}>
            {stringForFunction(device.getSwitchShortPressFunction()) ?? ''}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={styles.columnLabel}>{translate('long_press')}</Text>
          <Text style={styles.columnValue} numberOfLines={1} testID={`${id}-long`}>
            {stringForFunction(device.getSwitchLongPressFunction()) ?? ''}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}
