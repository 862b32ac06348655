/*
 * Draws a pressable row for one group of a device, with the border marking the selected group. For
 * a sensor it adds a round toggle that is filled when the sensor regulates this very group. The
 * row keeps no state: presses go to the callbacks, and the next render reads the result back from
 * the sensor.
 */
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import type { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import type { PlacedDevice } from '#/store/SiteOperations';
import { ThemedStyleSheet, themeColor } from '#/ui';
import { GroupIcon, LightRegulationIcon } from '../../shared/icons';

export interface DeviceGroupRowProps {
  group: Group;
  device: PlacedDevice;
  /** It is the selected group. */
  active: boolean;
  onGroupPressed: (group: Group) => void;
  setLightRegulation: (group: Group, enable: boolean) => void;
}

/**
 * The toggle is 24 high, so 6 above and 6 below make its touch area as high as the 36 row.
 */
const TOGGLE_HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

/**
 * The border is 1 wide in both states and takes the background's colour when inactive, so
 * selecting a group does not shift the layout.
 */
const styles = ThemedStyleSheet.create({
  row: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '$sizeSmall',
    marginVertical: '$sizeXSmall',
    borderRadius: '$borderRadius',
    borderWidth: 1,
    backgroundColor: '$highlightedBackground',
  },
  name: { flex: 1, marginHorizontal: '$sizeSmall', color: '$lightDarkColor', fontSize: '$fontSizeSmall' },
  toggle: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});

/** One group of the device; a sensor's row carries its light regulation toggle. */
export function DeviceGroupRow({ group, device, active, onGroupPressed, setLightRegulation }: DeviceGroupRowProps) {
  const id = `device_group_row_${group.getUID()}`;
  // Compared by UID. A sensor that regulates another group, or none, counts as off in this row.
  const regulating = device instanceof Sensor && device.getLightRegulationGroup() === group.getUID();
  let toggle: ReactElement | null = null;
  if (device instanceof Sensor) {
    // This Pressable lies inside the row's own, and React Native gives the touch to the inner one,
    // so toggling does not also select the group. A press asks for the opposite of the state
    // drawn.
    toggle = (
      <Pressable
        accessibilityRole="button"
        hitSlop={TOGGLE_HIT_SLOP}
        testID={`${id}-regulation-${regulating ? 'on' : 'off'}`}
        onPress={() => setLightRegulation(group, !regulating)}
        style={[styles.toggle, { backgroundColor: regulating ? themeColor('$lightDarkColor') : 'rgba(0, 0, 0, 0.1)' }]}
      >
        {regulating ? <LightRegulationIcon size={16} color={themeColor('$lightColor')} /> : null}
      </Pressable>
    );
  }
  // An empty name falls back to the 'untitled' text as well as a missing one.
  return (
    <Pressable
      testID={id}
      onPress={() => onGroupPressed(group)}
      style={[styles.row, { borderColor: active ? 'rgba(0, 0, 0, 0.15)' : themeColor('$highlightedBackground') }]}
    >
      <GroupIcon size={18} color={themeColor('$lightDarkColor')} />
      <Text style={styles.name} numberOfLines={1} testID={`${id}-name`}>
        {group.getName() || translate('untitled')}
      </Text>
      <View>{toggle}</View>
    </Pressable>
  );
}
