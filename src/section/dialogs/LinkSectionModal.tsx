/*
 * Lets the user pick one controller from ControllerInRangeList and links the section to it. The
 * choice is local state; the ids held by the site's other sections are derived from the store,
 * passed to the list as unavailable and tested again before linking. Confirming links and then
 * hides, while cancelling only hides.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { translate } from '#/i18n';
import { fetchSectionConfig, linkSectionToGateway } from '#/store/SiteOperations';
import type { SectionRecord, StoreState } from '#/store/types';
import { AppStyles, FormDialog, ThemedStyleSheet } from '#/ui';
import { ControllerInRangeList } from './ControllerInRangeList';

export interface LinkSectionModalProps {
  visible: boolean;
  section: SectionRecord;
  onHide: () => void;
}

/** Links a section without controller to a controller in range. */
export function LinkSectionModal({ visible, section, onHide }: LinkSectionModalProps): ReactElement {
  const allSections = useSelector((state: StoreState) => state.section.items);
  const [selectedDeviceBleId, setSelectedDeviceBleId] = useState<string | null>(null);
  // A controller linked to another section of this site is not linked to this one too.
  const linkedInSite = useMemo(
    () =>
      allSections
        .filter((other) => other.siteID === section.siteID && other.id !== section.id)
        .map((other) => other.bleID)
        .filter((id): id is string => !!id),
    [allSections, section.siteID, section.id],
  );
  // Worked out on each render, not only when a row is picked: if "A" was free when selected and
  // another section of the site then takes it, `linkedInSite` contains "A" and the button blocks
  // again.
  const canLink = selectedDeviceBleId !== null && !linkedInSite.includes(selectedDeviceBleId);

  const linkSection = () => {
    // Repeats the button's condition, so a press that still arrives links nothing; it also narrows
    // the id from null for the call below.
    if (!canLink) return;
    linkSectionToGateway(section.id, selectedDeviceBleId);
    onHide();
  };

  return (
    <FormDialog
      visible={visible}
      scrollable
      title={translate('link_with_gateway')}
      cancel={{ label: translate('cancel'), accessibilityLabel: 'section_link_cancel', onPress: onHide }}
      confirm={{ label: translate('link'), accessibilityLabel: 'section_link', onPress: linkSection }}
      confirmBlocked={!canLink}
    >
      <View style={styles.name}>
        <Text style={AppStyles.listRowTitle}>{fetchSectionConfig(section).getUserFriendlyName() ?? ''}</Text>
      </View>
      <ControllerInRangeList
        selectedDeviceBleId={selectedDeviceBleId}
        onSelectDeviceBleId={setSelectedDeviceBleId}
        unavailableBleIds={linkedInSite}
      />
    </FormDialog>
  );
}

const styles = ThemedStyleSheet.create({
  name: { padding: '$sizeMedium' },
});
