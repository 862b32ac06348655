/*
 * Draws a section's global settings as a scrolling list and writes each change to the store.
 * `getSettings` turns the shown entry and the pending values into row descriptors, and `control`
 * gives each row its input by type. List and switch rows write at once, while a percent row
 * collects its typing in `values` and writes on blur. Both ways end in `applySettings`, which
 * edits the stored entry and puts the result back into state, so the next draw shows what was
 * really stored.
 */
import { type ReactElement, useEffect, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { translate } from '#/i18n';
import { GlobalParameters, type GlobalParameterIdentifier } from '#/model/entries/GlobalParameters';
import { editGlobalParameters, fetchSectionGlobalParameters } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import {
  AppStyles,
  LabeledSwitch,
  MOBILE_MEDIA_QUERY,
  NegativeButton,
  NumericTextField,
  ThemedStyleSheet,
  themeColor,
} from '#/ui';
import { DropDownPicker } from '../shared/DropDownPicker';
import type { HelpContent } from '../shared/HelpModal';
import { InfoIcon } from '../shared/icons';
import {
  applyPending,
  clampToRow,
  type GlobalSettingDescriptor,
  getSettings,
  type PendingValues,
  SETTING_ROW_TYPE,
  typedNumber,
} from './globalSettingRows';

export interface GlobalSettingsPanelProps {
  /**
   * A caller that moves to another section should remount the panel, for instance with a new
   * `key`: a changed prop alone does not read that section's entry.
   */
  section: SectionRecord;
  /** The "done" button. */
  onClose: () => void;
  /** A row's help icon. */
  onHelp: (help: HelpContent) => void;
}

/**
 * Widens the touch area of the 20-point help icon by 10 on each side, to about 40 by 40.
 */
const HELP_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
const KEYBOARD_OFFSET = 120;
/**
 * One shared instance, so resetting `values` when it is already empty gives React the same
 * reference and causes no state change. It must never be mutated; `withValue` copies first.
 */
const EMPTY: PendingValues = new Map();

/**
 * On a tablet the head takes half of a row at most 400 wide and the control grows into the rest.
 * In the phone's column that growth would act on the height, so the media query switches it off
 * and sizes the control by its content.
 */
const styles = ThemedStyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  // Side by side on a tablet; on a phone the control stands under the title and help.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 400,
    alignSelf: 'center',
    paddingVertical: '$sizeSmall',
    paddingHorizontal: '$sizeMedium',
    [MOBILE_MEDIA_QUERY]: { flexDirection: 'column', alignItems: 'stretch' },
  },
  head: { flexDirection: 'row', alignItems: 'center', width: '50%', [MOBILE_MEDIA_QUERY]: { width: '100%' } },
  titlePart: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  title: { fontSize: '$fontSize', color: '$lightDarkColor' },
  picture: {
    marginTop: '$sizeXSmall',
    alignSelf: 'flex-start',
    backgroundColor: '$highlightedBackground',
    borderRadius: '$borderRadius',
    padding: '$sizeXSmall',
  },
  help: { marginHorizontal: '$sizeSmall' },
  control: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    [MOBILE_MEDIA_QUERY]: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', marginTop: '$sizeXSmall' },
  },
  line: { height: 1, backgroundColor: '$highlightedBackground' },
  toolbarEnd: { flex: 1 },
});

/** The picture under a timing row's title: a light curve. */
function TimingPicture(): ReactElement {
  // A fixed drawing that takes nothing from the setting. SVG's y axis points down, so the line
  // climbs from 28 to 4, holds, drops to 18, holds again and ends at 28.
  return (
    <Svg width={60} height={30} viewBox="0 0 60 30">
      <Path
        d="M2 28 L12 4 L40 4 L46 18 L56 18 L58 28"
        stroke={themeColor('$primaryColor')}
        strokeWidth={2}
        fill="none"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The section's global parameters in fourteen rows. Read once when made;
 * each change goes at once onto the entry as stored now, setting only the
 * fields changed, and the stored entry is what the rows show afterwards.
 */
export function GlobalSettingsPanel({ section, onClose, onHelp }: GlobalSettingsPanelProps): ReactElement {
  // The function form runs the fetch on the first render only. The fallback entry exists just in
  // this state; the store gets one with the first change.
  const [globalParameters, setGlobalParameters] = useState<GlobalParameters>(
    () => fetchSectionGlobalParameters(section) ?? new GlobalParameters(),
  );
  // Holds typing between a percent field's first change and its blur. The shown values still come
  // from the entry meanwhile, but the level bounds already follow the pending numbers.
  const [values, setValues] = useState<PendingValues>(EMPTY);
  const [keyboardVisible, setKeyboardVisible] = useState(false);

  useEffect(() => {
    const show = () => setKeyboardVisible(true);
    // `keyboardWillShow` hides the toolbar before the keyboard slides in, and `keyboardDidShow`
    // covers platforms that do not send the earlier event. Getting both is harmless, as each sets
    // true.
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardDidHide', () => setKeyboardVisible(false)),
    ];
    // Without this the listeners would outlive the panel and go on setting its state.
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, []);

  const applySettings = (pending: PendingValues) => {
    setValues(EMPTY);
    // A blur with nothing typed ends here, so merely visiting a field neither rewrites the entry
    // nor creates one.
    if (pending.size === 0) return;
    // Edits the entry in the store, not the panel's copy, so fields changed elsewhere since the
    // last draw are kept.
    const stored = editGlobalParameters(section, applyPending(pending));
    // Without a returned entry the rows stay on the one shown before.
    if (stored) setGlobalParameters(stored);
  };
  // Copies the map, since state must not be changed in place. Values already pending stay in it
  // and are written together with the new one.
  const withValue = (id: GlobalParameterIdentifier, value: number | boolean): PendingValues =>
    new Map(values).set(id, value);

  const control = (setting: GlobalSettingDescriptor): ReactElement | null => {
    const id = setting.identifier;
    if (setting.type === SETTING_ROW_TYPE.LIST) {
      // The option is marked by the raw stored value, not by the row's text, because the two texts
      // can differ: "200%" in the row, "200 %" in the list.
      return (
        <DropDownPicker
          label={setting.inputLabel ?? ''}
          accessibilityLabel={`setting_row_list-${id}`}
          items={(setting.list ?? []).map((o) => ({ key: o.raw, value: o.value }))}
          selectedKey={globalParameters.getParameter(id)}
          selectedText={String(setting.value ?? '')}
          onPick={(item) => applySettings(withValue(id, Number(item.key)))}
        />
      );
    }
    if (setting.type === SETTING_ROW_TYPE.PERCENT) {
      // Clamping waits for the blur, as a number passes through smaller ones while it is typed.
      // With a minimum of 20 the maximum starts at 21, so clamping the "6" of "60" at once would
      // turn it into 21.
      return (
        <NumericTextField
          testID={`setting_row_percent-${id}`}
          label={setting.inputLabel}
          suffix={translate('suffix_percent')}
          keyboardType="number-pad"
          autoCorrect={false}
          tintColor={themeColor('$lightDarkColor')}
          textColor={themeColor('$lightDarkColor')}
          value={setting.value === undefined ? '' : String(setting.value)}
          onChangeText={(text) => setValues(withValue(id, typedNumber(text)))}
          onBlur={() => {
            // Undefined when this field was not typed in; then whatever is pending goes on
            // unchanged, usually the empty map. A typed number is clamped first: with a maximum of
            // 60, a minimum of 80 is written as 59.
            const typed = values.get(id);
            applySettings(typeof typed === 'number' ? withValue(id, clampToRow(typed, setting)) : values);
          }}
        />
      );
    }
    if (setting.type === SETTING_ROW_TYPE.SWITCH) {
      // Passes a boolean on; `applyPending` writes it as 1 or 0.
      return (
        <LabeledSwitch
          testID={`setting_row_switch-${id}`}
          label=""
          value={setting.value === true}
          onValueChange={(on) => applySettings(withValue(id, on))}
        />
      );
    }
    // Reached by the row types that have no control here, such as `BOOL` and `NUMBER`; such a row
    // would show just its title and help.
    return null;
  };

  // Rebuilt on each render, so switching bright out adds or removes its two dependent rows as soon
  // as the stored entry comes back.
  const settings = getSettings(globalParameters, values).filter((setting) => setting.disabled !== true);
  // Only iOS gets the padding behavior that keeps the list clear of the keyboard. The bottom
  // toolbar is not rendered at all while the keyboard is up, so "done" returns once it hides.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={KEYBOARD_OFFSET}
      testID="global_settings_panel"
    >
      <View style={AppStyles.pageHeaderTop} />
      <View style={AppStyles.pageHeader}>
        <Text style={AppStyles.pageHeaderText}>{translate('settings')}</Text>
      </View>
      <ScrollView style={styles.list}>
        {settings.map((setting) => (
          <View key={setting.identifier} style={AppStyles.separator} testID={`setting_row-${setting.identifier}`}>
            <View style={styles.row}>
              <View style={styles.head}>
                <View style={styles.titlePart}>
                  <Text style={styles.title} testID={`setting_row-${setting.identifier}-title`}>
                    {setting.label}
                  </Text>
                  {setting.icon ? (
                    <View style={styles.picture}>
                      <TimingPicture />
                    </View>
                  ) : null}
                </View>
                <Pressable
                  style={styles.help}
                  accessibilityLabel={`setting_row-${setting.identifier}-help`}
                  testID={`setting_row-${setting.identifier}-help`}
                  hitSlop={HELP_HIT_SLOP}
                  onPress={() => onHelp(setting.help)}
                >
                  <InfoIcon size={20} color={themeColor('$lightDarkColor')} />
                </Pressable>
              </View>
              <View style={styles.control} testID={`setting_row-${setting.identifier}-control`}>
                {control(setting)}
              </View>
            </View>
          </View>
        ))}
      </ScrollView>
      <View style={styles.line} />
      {keyboardVisible ? null : (
        <View style={AppStyles.bottomToolbar} testID="global_settings_toolbar">
          <View style={styles.toolbarEnd} />
          <NegativeButton
            accessibilityLabel="exit_mode"
            buttonTextStyle={AppStyles.bottomToolbarButtonText}
            onPress={onClose}
          >
            {translate('done')}
          </NegativeButton>
        </View>
      )}
    </KeyboardAvoidingView>
  );
}
