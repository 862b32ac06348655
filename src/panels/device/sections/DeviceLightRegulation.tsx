// The light regulation section of a sensor: the switch for the selected group
// with its settings or help icon, a note when another sensor regulates that
// group, and the group the sensor regulates when it is another one.
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import type { Group } from '#/model/entries/Group';
import type { Sensor } from '#/model/entries/Sensor';
import { fetchDrawableDevicesFromSection } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { LabeledSwitch, ThemedStyleSheet, themeColor } from '#/ui';
import type { HelpContent } from '../../shared/HelpModal';
import { GearIcon, InfoIcon } from '../../shared/icons';
import { otherSensorSetForLightRegulation } from '../deviceSidebarModel';
import { InfoCard } from './Cards';

export interface DeviceLightRegulationProps {
  sensor: Sensor;
  section: SectionRecord;
  /** The section's groups. */
  groups: readonly Group[];
  /**
   * Null when no group is selected; the switch is then hidden, and only the link to a regulated
   * group can show.
   */
  selectedGroup: Group | null;
  onRegulate: (group: Group, enable: boolean) => void;
  /**
   * Without this callback the gear is still drawn, but pressing it does nothing; the link to the
   * other group works the same way.
   */
  onLightRegulationRecipe?: () => void;
  onGroupPressed?: (group: Group) => void;
  onHelp: (help: HelpContent) => void;
}

/**
 * The 22 icons with 10 on each side give a touch area of 42 by 42.
 */
const ICON_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Everything drawn is derived from the props on each render. The switch keeps no value of its own:
 * it reports the wish through onRegulate and shows the new state once the sensor returns it.
 */
export function DeviceLightRegulation({
  sensor,
  section,
  groups,
  selectedGroup,
  onRegulate,
  onLightRegulationRecipe,
  onGroupPressed,
  onHelp,
}: DeviceLightRegulationProps): ReactElement {
  // Undefined stands for a sensor that regulates no group, and both conditions below rely on that.
  const regulated = sensor.getLightRegulationGroup();
  const selectedUid = selectedGroup?.getUID();
  // The switch shows when the sensor is free or already regulates the selected group. With group 5
  // selected, a regulated group of undefined or 5 shows it, and 7 hides it.
  const showSwitch = !!selectedGroup && (regulated === undefined || regulated === selectedUid);
  // Never true together with showSwitch. With 5 selected and 7 regulated it is true, and it is
  // also true when 7 is regulated and nothing is selected. With neither a selected nor a regulated
  // group both are false, and the section stays empty.
  const foreign = regulated !== undefined && (!selectedGroup || regulated !== selectedUid);
  // A regulated group that is not in the given list yields undefined, and then no link is drawn.
  const foreignGroup = foreign ? groups.find((item) => item.getUID() === regulated) : undefined;
  // Looked up on every render, but the note is drawn only beside the switch.
  const other = otherSensorSetForLightRegulation(fetchDrawableDevicesFromSection(section), sensor, selectedGroup);
  // Gear or help depends on the group's own enabled flag, not on this sensor's switch, so the gear
  // can show while the switch is off.
  return (
    <View>
      {showSwitch && selectedGroup ? (
        <View style={styles.regulationRow}>
          <LabeledSwitch
            style={styles.regulationSwitch}
            label={translate('light_regulation')}
            accessibilityLabel="light_regulation"
            value={regulated === selectedUid}
            onValueChange={(value) => onRegulate(selectedGroup, value)}
          />
          {selectedGroup.getLightRegulationEnabled() ? (
            <Pressable
              accessibilityLabel="light_regulation_settings"
              testID="light_regulation_settings"
              hitSlop={ICON_HIT_SLOP}
              onPress={() => onLightRegulationRecipe?.()}
            >
              <GearIcon size={22} color={themeColor('$lightDarkColor')} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityLabel="light_regulation_help_modal"
              testID="light_regulation_help_modal"
              hitSlop={ICON_HIT_SLOP}
              onPress={() =>
                onHelp({
                  title: translate('light_regulation'),
                  description: translate('light_regulation_help_description'),
                })
              }
            >
              <InfoIcon size={22} color={themeColor('$lightDarkColor')} />
            </Pressable>
          )}
        </View>
      ) : null}
      {showSwitch && other ? (
        <InfoCard testID="light_regulation_sensor">{translate('light_regulation_sensor')}</InfoCard>
      ) : null}
      {foreignGroup ? (
        <Pressable
          accessibilityLabel="light_regulation_group"
          testID="light_regulation_group"
          onPress={() => onGroupPressed?.(foreignGroup)}
        >
          <Text style={styles.link}>
            {translate('foreign_group_light_regulation_set', { group: foreignGroup.getName() ?? '' })}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The switch takes the free width, which leaves the icon at the right end of the row.
 */
const styles = ThemedStyleSheet.create({
  regulationRow: { flexDirection: 'row', alignItems: 'center' },
  regulationSwitch: { flex: 1, padding: 0 },
  link: { color: '$primaryColor', fontSize: '$fontSizeSmall', paddingVertical: '$sizeXSmall' },
});
