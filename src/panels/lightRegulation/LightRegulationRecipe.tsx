/*
 * Shows a group's light settings as an accordion of motion detection, luminous intensity and light
 * colour, leaving out sections the group's devices give no reason for. The stored group is read
 * once at mounting and copied into local state, which drives the view from then on. Mode and
 * colour changes update that state and write their one field onto the stored record, so changes
 * made elsewhere survive. Presence and absence values are left to the nested settings component,
 * which has its own state and writes.
 */
import { type ReactElement, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { translate } from '#/i18n';
import type { Group } from '#/model/entries/Group';
import {
  MAX_COLOR_KELVIN_VALUE,
  MIN_COLOR_KELVIN_VALUE,
  MOVEMENT_DETECTOR_OPERATION_MODE,
  STEPS_COLOR_KELVIN_VALUE,
} from '#/model/valueTables';
import { buildOptions, buildOptionsForActions, stringForOptionValue } from '#/store/PlanHelpers';
import { editGroup, fetchGroupsFromSection } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import {
  AccordionHeader,
  AppStyles,
  LightColorSlider,
  NegativeButton,
  SLIDER_TYPE,
  ThemedStyleSheet,
  themeColor,
} from '#/ui';
import { Accordion } from '../shared/Accordion';
import { DropDownPicker } from '../shared/DropDownPicker';
import { HelpModal, type HelpContent } from '../shared/HelpModal';
import { InfoIcon } from '../shared/icons';
import { LuminousIntensitySettings } from './LuminousIntensitySettings';
import { type RecipeSection, recipeFlags, recipeSections, SECTION_TITLE_KEYS } from './recipeSections';

export interface LightRegulationRecipeProps {
  section: SectionRecord;
  /** The group of the active tab. */
  group: Group;
  /** The "done" button. */
  onClose: () => void;
}

const HELP_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * Positions in the list of shown sections, not fixed section numbers. With one section just index
 * 0 matches, and the rest have no effect.
 */
const ALL_OPEN: readonly number[] = [0, 1, 2];

const styles = ThemedStyleSheet.create({
  page: { flex: 1 },
  body: { padding: '$sizeMedium' },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  help: { marginLeft: '$sizeSmall' },
  slider: { flex: 1, marginLeft: '$sizeMedium' },
  toolbar: { paddingHorizontal: '$sizeSmall' },
  toolbarEnd: { flex: 1 },
});

/**
 * Made once, since the choices do not depend on the group. The raw number becomes the item's key
 * and comes back through the picker.
 */
const MODE_OPTIONS = buildOptionsForActions(MOVEMENT_DETECTOR_OPERATION_MODE).map((o) => ({
  key: o.raw,
  value: o.value,
}));

/**
 * A group's light settings: its motion detector mode, presence and absence
 * values, and colour. Read once when made; every change writes its own
 * fields onto the group as stored now.
 */
export function LightRegulationRecipe({ section, group, onClose }: LightRegulationRecipeProps): ReactElement {
  // Runs on the first render alone. A caller that wants to show another group has to mount the
  // panel anew, since a changed group prop does not refresh these values.
  const [initial] = useState(() => {
    const uid = group.getUID();
    // The given group may be older than the store, so the stored record is looked up by its uid.
    // The given one serves when the section no longer holds it.
    const stored = fetchGroupsFromSection(section).find((g) => g.getUID() === uid) ?? group;
    return {
      flags: recipeFlags(section, group),
      color: stored.getGroupColor(),
      mode: stored.getMovementDetectorOperatingMode(),
    };
  });
  const sections = recipeSections(initial.flags);
  const [activeAccordionSections, updateAccordionSections] = useState<readonly number[]>(ALL_OPEN);
  const [presenseColorValue, setPresenseColorValue] = useState<number | undefined>(initial.color);
  // The colour under the finger while the slider is dragged. It is kept apart from the committed
  // colour, so dragging changes the text but neither the store nor the slider's value prop.
  const [presenseLiveColorValue, setPresenseLiveColorValue] = useState<number | undefined>(initial.color);
  const [motionMode, setMotionMode] = useState<number | undefined>(initial.mode);
  const [helpModal, setHelpModal] = useState<HelpContent | null>(null);

  // Both kinds of change go through here, and the callback gets the record as stored at that
  // moment. The test is against undefined, so a uid of 0 still writes.
  const edit = (change: (stored: Group) => void) => {
    const uid = group.getUID();
    if (uid !== undefined) editGroup(section, uid, change);
  };
  const setGroupColor = (kelvin: number) => {
    edit((stored) => void stored.setGroupColor(kelvin));
    // The live value outranks the committed one in the text. If it stayed, picking 5600 after
    // opening at 4000 would go on showing 4000 K.
    setPresenseLiveColorValue(undefined);
    setPresenseColorValue(kelvin);
  };
  const pickMode = (mode: number) => {
    setMotionMode(mode);
    edit((stored) => void stored.setMovementDetectorOperatingMode(mode));
  };

  // Dragging from 4000 to 5000 shows the live 5000; on release the live value is cleared and the
  // committed 5000 takes over. With neither set, the text is empty.
  const shownColor = presenseLiveColorValue ?? presenseColorValue;
  const colorText = shownColor === undefined ? '' : `${shownColor} ${translate('suffix_k')}`;
  // Same bounds and step as the slider below, so each colour reachable on one exists on the other.
  const colorOptions = buildOptions(
    MIN_COLOR_KELVIN_VALUE,
    MAX_COLOR_KELVIN_VALUE,
    STEPS_COLOR_KELVIN_VALUE,
    translate('suffix_k'),
  ).map((o) => ({ key: o.raw, value: o.value }));

  // The kinds are tested in turn, and whatever is neither motion detection nor luminous intensity
  // is drawn as colour. A new kind needs its own branch before that.
  const renderContent = (kind: RecipeSection): ReactElement => {
    if (kind === 'motion_detection') {
      return (
        <View style={[styles.body, styles.row]}>
          <View style={styles.grow}>
            <DropDownPicker
              label={translate('setting_motion_detector_mode')}
              accessibilityLabel="setting_row_list-MotionDetectorMode"
              items={MODE_OPTIONS}
              selectedText={stringForOptionValue(MOVEMENT_DETECTOR_OPERATION_MODE, motionMode)}
              onPick={(item) => pickMode(Number(item.key))}
            />
          </View>
          <Pressable
            style={styles.help}
            accessibilityLabel="setting_motion_detector_mode_help"
            testID="setting_motion_detector_mode_help"
            hitSlop={HELP_HIT_SLOP}
            onPress={() =>
              setHelpModal({
                title: translate('setting_motion_detector_mode'),
                description: translate('setting_motion_detector_mode_help'),
              })
            }
          >
            <InfoIcon size={20} color={themeColor('$lightDarkColor')} />
          </Pressable>
        </View>
      );
    }
    // Gets the section and group rather than values, as it reads and writes the store itself.
    if (kind === 'luminous_intensity') {
      return (
        <View style={styles.body}>
          <LuminousIntensitySettings section={section} group={group} />
        </View>
      );
    }
    // Picker and slider end in the same commit function. Without a stored colour the slider stands
    // at its minimum while the text stays empty, and nothing is written until the user acts.
    return (
      <View style={[styles.body, styles.row]}>
        <View style={{ width: 120 }}>
          <DropDownPicker
            label={translate('color')}
            accessibilityLabel="light_regulation_color"
            items={colorOptions}
            selectedText={colorText}
            onPick={(item) => setGroupColor(Number(item.key))}
          />
        </View>
        <View style={styles.slider}>
          <LightColorSlider
            sliderType={SLIDER_TYPE.COLOR}
            testID="light_regulation_slider_color"
            accessibilityLabel="light_regulation_slider_color"
            value={presenseColorValue ?? MIN_COLOR_KELVIN_VALUE}
            step={STEPS_COLOR_KELVIN_VALUE}
            minimumValue={MIN_COLOR_KELVIN_VALUE}
            maximumValue={MAX_COLOR_KELVIN_VALUE}
            onValueChange={(kelvin) => setPresenseLiveColorValue(kelvin)}
            onSlidingComplete={setGroupColor}
          />
        </View>
      </View>
    );
  };

  return (
    <View style={styles.page} testID="light_regulation_recipe">
      <View style={AppStyles.pageHeaderTop} />
      <View style={AppStyles.pageHeader}>
        <Text style={AppStyles.pageHeaderText}>{translate('light_settings')}</Text>
      </View>
      <ScrollView style={styles.grow} testID="light_regulation_scroll">
        <Accordion
          testID="light_regulation_accordion"
          sections={sections}
          sectionKey={(kind) => kind}
          activeSections={activeAccordionSections}
          onChange={updateAccordionSections}
          renderHeader={(kind, index, isActive) => (
            <AccordionHeader index={index} label={translate(SECTION_TITLE_KEYS[kind])} isActive={isActive} />
          )}
          renderContent={renderContent}
        />
      </ScrollView>
      <View style={[AppStyles.bottomToolbar, styles.toolbar]} testID="light_regulation_toolbar">
        <View style={styles.toolbarEnd} />
        <NegativeButton accessibilityLabel="exit_mode" onPress={onClose}>
          {translate('done')}
        </NegativeButton>
      </View>
      <HelpModal
        help={helpModal}
        onClose={() => setHelpModal(null)}
        okAccessibilityLabel="light_regulation_help_modal_ok"
        testID="light_regulation_help_modal"
      />
    </View>
  );
}
