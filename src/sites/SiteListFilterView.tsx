/*
 * Draws the panel that edits the site list's sort field, sort direction and grouping. The current
 * choices are read from the settings items in the Redux store, and each choice is dispatched
 * straight back to it with setSetting, so there is no draft and no save step. Only the open or
 * closed state of the accordion sections is kept locally, and it is lost when the panel unmounts.
 * Closing is left to the parent through onClickClose.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, TouchableOpacity, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { translate } from '#/i18n';
import { setSetting } from '#/store/actions';
import type { StoreState } from '#/store/types';
import { AccordionHeader, LabeledSwitch, RadioButton, ThemedStyleSheet, themeColor, MaterialIcon } from '#/ui';
import {
  GROUPING,
  KEY_GROUPING,
  KEY_SORTING,
  KEY_SORTING_DESCENDING,
  readSiteListSettings,
  SORTING,
} from './siteListSettings';

export interface SiteListFilterViewProps {
  onClickClose: () => void;
}

/**
 * Each id is at once the settings key a choice is written to, the translation key of the section
 * title and the prefix of the test IDs. A section's position in this array is what the accordion
 * state stores.
 */
const SECTIONS = [
  { id: KEY_SORTING, options: Object.values(SORTING) },
  { id: KEY_GROUPING, options: Object.values(GROUPING) },
] as const;

/** The side view in which the site list's order and grouping are chosen. */
export function SiteListFilterView({ onClickClose }: SiteListFilterViewProps): ReactElement {
  const dispatch = useDispatch();
  const settings = useSelector((state: StoreState) => state.setting.items);
  // With nothing stored yet this still yields usable values, so one radio button in each section
  // shows as selected before the first choice.
  const { sorting, sortDescending, grouping } = readSiteListSettings(settings);
  // Holds positions in SECTIONS, not ids; starting with 0 and 1 opens both sections.
  const [activeAccordionSections, setActiveAccordionSections] = useState<number[]>([0, 1]);

  // The functional update works on the latest list, so quick presses do not overwrite each other.
  // From [0, 1], toggle(0) gives [1] and a second toggle(0) gives [1, 0]; the order does not
  // matter because only includes is asked.
  const toggle = (index: number) =>
    setActiveAccordionSections((open) => (open.includes(index) ? open.filter((i) => i !== index) : [...open, index]));

  return (
    <View style={styles.panel} testID="site_list_filter_view">
      <View style={styles.header}>
        <Text style={styles.headerText}>{translate('grouping_and_sortings')}</Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="close_filter_view"
          testID="close_filter_view"
          onPress={onClickClose}
          style={styles.close}
        >
          <MaterialIcon name="close" color={themeColor('$lightDarkColor')} />
        </TouchableOpacity>
      </View>
      <ScrollView>
        {SECTIONS.map((section, index) => {
          const open = activeAccordionSections.includes(index);
          // Any id other than the sorting key is taken as grouping, so a third section would need
          // its own case here.
          const chosen = section.id === KEY_SORTING ? sorting : grouping;
          return (
            <View key={section.id}>
              <Pressable onPress={() => toggle(index)} testID={`filter_section_${section.id}`}>
                <AccordionHeader label={translate(section.id)} isActive={open} index={index} />
              </Pressable>
              {open ? (
                <View>
                  {section.id === KEY_SORTING ? (
                    <LabeledSwitch
                      reverseStyle
                      style={styles.switchRow}
                      label={translate('descending')}
                      value={sortDescending}
                      onValueChange={(value) => dispatch(setSetting(KEY_SORTING_DESCENDING, value))}
                      accessibilityLabel="sort_descending"
                      testID="sort_descending"
                    />
                  ) : null}
                  {section.options.map((option) => (
                    <Pressable
                      key={option}
                      accessibilityLabel={`${section.id}_${option}`}
                      testID={`${section.id}_${option}`}
                      onPress={() => dispatch(setSetting(section.id, option))}
                    >
                      <RadioButton
                        selected={option === chosen}
                        label={translate(option)}
                        testID={`${section.id}_${option}_radio`}
                      />
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  panel: { flex: 1, backgroundColor: '$lightColor' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: '$sizeMedium',
    borderBottomWidth: 1,
    borderBottomColor: '$highlightedBackground',
  },
  headerText: { flex: 1, color: '$lightDarkColor', fontSize: '$fontSize' },
  close: { padding: '$sizeSmall' },
  switchRow: { justifyContent: 'space-between', paddingVertical: '$sizeSmall' },
});
