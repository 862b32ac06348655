/*
 * Draws the hardware link of a device: its endpoint id, the instance number for a switch, an
 * optional DALI status icon and the buttons that end the link. Unlinking is offered at all times,
 * while deleting needs a connected panel. The section holds no state and changes nothing itself;
 * every press is passed to a callback of the parent.
 */
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { Switch } from '#/model/entries/Switch';
import type { PlacedDevice } from '#/store/SiteOperations';
import { Button, PrimaryButton, ThemedStyleSheet, themeColor } from '#/ui';
import { DaliStatusIcon } from '../../shared/icons';

export interface DeviceHardwareSectionProps {
  /**
   * Its class matters: only a Switch gets the second field with the instance number.
   */
  device: PlacedDevice;
  /** The panel counts as connected. */
  connected: boolean;
  /** Show the DALI status icon. */
  hasDaliStatus: boolean;
  /**
   * The three callbacks are called without arguments, as small arrow functions keep the press
   * event from reaching them.
   */
  onUnlinkPress: () => void;
  onDaliStatusPress: () => void;
  onDeletePress: () => void;
}

/**
 * The 24 icon with 10 on each side gives a touch area of 44 by 44.
 */
const ICON_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = ThemedStyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '$highlightedBackground',
    borderRadius: '$borderRadius',
    padding: '$sizeSmall',
  },
  field: { flex: 1 },
  label: { color: '$lightDarkColor', fontSize: '$fontSizeXSmall' },
  value: { color: '$lightDarkColor', fontSize: '$fontSize' },
  buttons: { alignItems: 'center', marginTop: '$sizeSmall' },
});

/** The endpoint link of a linked device, with unlink and delete. */
export function DeviceHardwareSection({
  device,
  connected,
  hasDaliStatus,
  onUnlinkPress,
  onDaliStatusPress,
  onDeletePress,
}: DeviceHardwareSectionProps): ReactElement {
  // Both numbers go through ?? before String, so a missing one shows as empty text and not as
  // "undefined", while instance 0 still shows as "0". The icon depends on hasDaliStatus alone; the
  // rule that a switch has none is kept by the parent.
  return (
    <View testID="device_hardware">
      <View style={styles.box}>
        <View style={styles.field}>
          <Text style={styles.label}>{translate('id')}</Text>
          <Text style={styles.value} testID="device_hardware_id">
            {String(device.getEndpointUID() ?? '')}
          </Text>
        </View>
        {device instanceof Switch ? (
          <View style={styles.field}>
            <Text style={styles.label}>{translate('instance')}</Text>
            <Text style={styles.value} testID="device_hardware_instance">
              {String(device.getInstanceNumber() ?? '')}
            </Text>
          </View>
        ) : null}
        {hasDaliStatus ? (
          <Pressable
            accessibilityRole="button"
            hitSlop={ICON_HIT_SLOP}
            testID="device_hardware_dali_status"
            onPress={() => onDaliStatusPress()}
          >
            <DaliStatusIcon size={24} color={themeColor('$lightDarkColor')} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <PrimaryButton testID="unlink_hardware" onPress={() => onUnlinkPress()}>
          {translate('unlink_hardware')}
        </PrimaryButton>
        {connected ? (
          <Button testID="delete_hardware" onPress={() => onDeletePress()}>
            {translate('delete_hardware')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}
