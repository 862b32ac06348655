/*
 * Shows a short read-only list of section-wide parameters with a gear that leads to their
 * settings. The entry is taken from the section on the first render, globalParameterRows turns it
 * into titled values for the device's database, and each row is drawn from its title key.
 */
import { type ReactElement, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { fetchSectionGlobalParameters, type PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { ThemedStyleSheet, themeColor } from '#/ui';
import { GearIcon } from '../shared/icons';
import { globalParameterRows } from './globalParameterRows';

export interface GlobalParametersSummaryProps {
  /**
   * Just its database id is used, to choose the rows.
   */
  device: PlacedDevice;
  /**
   * Read on the first render; a later change shows after a remount.
   */
  section: SectionRecord;
  /** Opens the global settings. */
  onSettings?: () => void;
}

/**
 * Widens the touch area of the 22 point gear to about 42 in each direction.
 */
const GEAR_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = ThemedStyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: '$sizeXSmall' },
  row: { paddingVertical: '$sizeXSmall' },
  title: { color: '$lightDarkColor', fontSize: '$fontSizeXSmall', fontWeight: '$fontBold' },
  value: { color: '$darkColor', fontSize: '$fontSize' },
});

/**
 * The section-wide parameters that matter for a sensor or a switch, read
 * once when the view is made (a section without its entry shows the defaults).
 */
export function GlobalParametersSummary({ device, section, onSettings }: GlobalParametersSummaryProps): ReactElement {
  // The initializer runs once per mount. The fallback entry lives in this state and isn't written
  // to the section.
  const [parameters] = useState(() => fetchSectionGlobalParameters(section) ?? new GlobalParameters());
  const rows = globalParameterRows(device.getDatabaseID(), parameters);
  return (
    <View testID="global_parameters_summary">
      <View style={styles.header}>
        <Pressable hitSlop={GEAR_HIT_SLOP} testID="global_parameters_settings" onPress={() => onSettings?.()}>
          <GearIcon size={22} color={themeColor('$lightDarkColor')} />
        </Pressable>
      </View>
      {rows.map((row) => (
        <View key={row.titleKey} style={styles.row} testID={`summary_${row.titleKey}`}>
          <Text style={styles.title}>{translate(row.titleKey)}</Text>
          <Text style={styles.value} testID={`summary_${row.titleKey}-value`}>
            {row.value}
          </Text>
        </View>
      ))}
    </View>
  );
}
