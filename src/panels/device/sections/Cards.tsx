// The scene card of the "scenes" section and the two note cards.
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { Driver } from '#/model/entries/Driver';
import type { Scene } from '#/model/entries/Scene';
import type { PlacedDevice } from '#/store/SiteOperations';
import { ThemedStyleSheet, themeColor } from '#/ui';
import { GearIcon, SceneIcon, TunableWhiteIcon } from '../../shared/icons';
import { ProgressView, TemperatureProgressView } from './LevelBars';

/**
 * The gear is drawn at 20, so 10 more on each side gives a 40 by 40 touch area, which just fills
 * the header's height of 40. Change the icon size, this slop and the header height together.
 */
const GEAR_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The two card styles differ only in their margins: scene cards keep space above and below, the
 * note card on all four sides. Hiding the overflow clips the header's filled background to the
 * rounded corners.
 */
const styles = ThemedStyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: '$highlightedBackground',
    borderRadius: '$borderRadius',
    overflow: 'hidden',
    marginVertical: '$sizeXSmall',
  },
  noteCard: {
    borderWidth: 1,
    borderColor: '$highlightedBackground',
    borderRadius: '$borderRadius',
    overflow: 'hidden',
    margin: '$sizeSmall',
  },
  header: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '$sizeSmall',
    backgroundColor: '$highlightedBackground',
  },
  headerText: { flex: 1, marginHorizontal: '$sizeSmall', color: '$lightDarkColor', fontSize: '$fontSizeSmall' },
  body: { padding: '$sizeSmall' },
  info: {
    margin: '$sizeSmall',
    padding: '$sizeSmall',
    backgroundColor: '$highlightedBackground',
    color: '$lightDarkColor',
    fontSize: '$fontSizeSmall',
  },
});

export interface DeviceSceneCardProps {
  device: PlacedDevice;
  scene: Scene;
  onSettingsPress: () => void;
}

/** One scene of a driver: its level in the scene and, for a tunable-white driver, its colour. */
export function DeviceSceneCard({ device, scene, onSettingsPress }: DeviceSceneCardProps): ReactElement {
  // A device without a UID is looked up as -1, the same fallback deviceSidebarFacts uses when it
  // picks the scenes that hold a level for the device. Keep the two alike, or a card could look up
  // another entry than the one it was chosen by.
  const uid = device.getUID() ?? -1;
  // Base of the card's test IDs: a scene with UID 4 gives scene_card_4, and its parts add
  // -settings, -level and -temperature.
  const id = `scene_card_${scene.getUID()}`;
  // The level is read per device through its UID, but the colour is read from the scene without
  // one, so tunable-white drivers in the same scene show the same colour value. The gear's handler
  // drops the press event, as onSettingsPress takes no arguments.
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.header}>
        <SceneIcon size={20} color={themeColor('$lightDarkColor')} />
        <Text style={styles.headerText} numberOfLines={1}>
          {scene.getName() ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={GEAR_HIT_SLOP}
          testID={`${id}-settings`}
          onPress={() => onSettingsPress()}
        >
          <GearIcon size={20} color={themeColor('$lightDarkColor')} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <ProgressView value={scene.getPowerLevel(uid)} testID={`${id}-level`} />
        {device instanceof Driver && device.isTunableWhite() ? (
          <TemperatureProgressView value={scene.getColorValueOfScene()} testID={`${id}-temperature`} />
        ) : null}
      </View>
    </View>
  );
}

/** A small note on a light ground. */
export function InfoCard({ children, testID }: { children: string; testID?: string }): ReactElement {
  // Children are typed as a plain string, so the note is a single Text that carries its own
  // padding and background.
  return (
    <Text style={styles.info} testID={testID}>
      {children}
    </Text>
  );
}

/** The note of a linked tunable-white driver. */
export function TunableWhiteNote(): ReactElement {
  return (
    <View style={styles.noteCard} testID="tunable_white_note">
      <View style={styles.header}>
        <TunableWhiteIcon size={20} color={themeColor('$lightDarkColor')} />
        <Text style={styles.headerText} numberOfLines={1}>
          {translate('tunable_white_activated')}
        </Text>
      </View>
    </View>
  );
}
