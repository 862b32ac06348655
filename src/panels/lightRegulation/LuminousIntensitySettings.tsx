/*
 * Lets the user set a group's presence and absence values by two sliders and two pickers around a
 * diagram of the light over time. The stored group is read once at mounting, and its regulation
 * flag fixes whether the view works in per cent or lux. A change goes first into a ref and then
 * into state: the state draws the view, the ref feeds the writes. Slider releases and absence
 * picks are written at once, while a presence pick waits for a timer. Closing the view during that
 * wait writes the pick then, so it is not lost.
 */
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { translate } from '#/i18n';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import type { Group } from '#/model/entries/Group';
import { DeviceInfo } from '#/platform/deviceInfo';
import { buildOptions } from '#/store/PlanHelpers';
import { editGroup, fetchGroupsFromSection, fetchSectionGlobalParameters } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { MOBILE_MEDIA_QUERY, ThemedStyleSheet, themeColor, useLatest, XS_MOBILE_MEDIA_QUERY } from '#/ui';
import { DropDownPicker } from '../shared/DropDownPicker';
import { HelpModal, type HelpContent } from '../shared/HelpModal';
import { InfoIcon, LightRegulationIcon } from '../shared/icons';
import { diagramShape, diagramTimeTexts, TIME_SLOT_WIDTHS } from './lightDiagram';
import {
  type LuminousSide,
  type LuminousValues,
  luminousModeOf,
  luminousValuesOf,
  roundUpToStep,
  sideValue,
  updateGroupData,
  withSide,
} from './luminousIntensity';
import { THUMB_TOUCH_SIZE, VerticalSlider } from './VerticalSlider';

export interface LuminousIntensitySettingsProps {
  section: SectionRecord;
  group: Group;
}

/** The presence picker writes this long after its pick. */
export const PRESENCE_PICK_WRITE_DELAY_MS = 500;

const HELP_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * The height serves as the slider length as well as the diagram height, so it also sets how finely
 * a finger can choose: on a phone 80 points cover the whole scale.
 */
const TABLET_DIAGRAM_HEIGHT = 200;
const PHONE_DIAGRAM_HEIGHT = 80;
const SLIDER_BOX_WIDTH = 40;
/**
 * Narrower than the area that takes the touch. With a touch size of 50 the overhang is (50 - 10) /
 * 2 = 20 on a phone and (50 - 40) / 2 = 5 otherwise.
 */
const PHONE_SLIDER_BOX_WIDTH = 10;

/** Room beside a slider's box for the part of its touch area that reaches past it. */
const touchOverhang = (boxWidth: number) => Math.max(0, (THUMB_TOUCH_SIZE - boxWidth) / 2);

const styles = ThemedStyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '$highlightedBackground',
    borderRadius: '$borderRadius',
    padding: '$sizeSmall',
  },
  bannerText: { flex: 1, marginHorizontal: '$sizeSmall', color: '$darkColor', fontSize: '$fontSizeSmall' },
  strip: { height: 40 },
  diagramRow: { flexDirection: 'row', alignItems: 'flex-end' },
  // the outer side of each slider keeps its touch area inside the row, and so inside the window
  presenceSliderBox: {
    width: SLIDER_BOX_WIDTH,
    marginLeft: touchOverhang(SLIDER_BOX_WIDTH),
    [MOBILE_MEDIA_QUERY]: { width: PHONE_SLIDER_BOX_WIDTH, marginLeft: touchOverhang(PHONE_SLIDER_BOX_WIDTH) },
  },
  absenceSliderBox: {
    width: SLIDER_BOX_WIDTH,
    marginRight: touchOverhang(SLIDER_BOX_WIDTH),
    [MOBILE_MEDIA_QUERY]: { width: PHONE_SLIDER_BOX_WIDTH, marginRight: touchOverhang(PHONE_SLIDER_BOX_WIDTH) },
  },
  diagram: { flex: 1, marginHorizontal: 30 },
  columns: { flexDirection: 'row', alignItems: 'flex-end' },
  presenceColumn: { width: '70%', overflow: 'hidden' },
  absenceColumn: { width: '30%', marginLeft: 3, overflow: 'hidden' },
  presenceBox: {
    position: 'absolute',
    left: '18.5%',
    width: '37.5%',
    top: 0,
    bottom: 0,
    backgroundColor: '$primaryColor',
    alignItems: 'center',
    justifyContent: 'center',
  },
  times: { flexDirection: 'row' },
  time: {
    textAlign: 'center',
    color: '$lightDarkColor',
    fontSize: '$fontSizeXSmall',
    [XS_MOBILE_MEDIA_QUERY]: { fontSize: '$fontSizeXSmall / 2' },
  },
  pickers: { flexDirection: 'row', justifyContent: 'space-between' },
  picker: { width: 100 },
});

/** The column picture "presence_left": the light level of presence. */
function PresencePicture(): ReactElement {
  // The view box is 70 wide and the absence picture's is 30, matching the column widths of 70% and
  // 30%. The aspect ratio is given up so that the picture stretches to any column height.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 70 100" preserveAspectRatio="none">
      <Rect x={0} y={0} width={70} height={100} fill={themeColor('$highlightedBackground')} />
      <Path d="M0 100 L8 0 L70 0 L70 100 Z" fill={themeColor('$lighterDarkColor')} opacity={0.35} />
    </Svg>
  );
}

/** The pictures "presence_rigth_top" (the fall to absence) and "presence_right_bottom" (absence). */
function AbsencePicture({ part }: { part: 'top' | 'bottom' }): ReactElement {
  // The two parts are stacked: the bottom one takes the height of the absence value and the top
  // one fills the rest. Both stretch freely, so the slants change their angle with the values.
  return (
    <Svg width="100%" height="100%" viewBox="0 0 30 100" preserveAspectRatio="none">
      {part === 'top' ? (
        <Path d="M0 0 L8 100 L0 100 Z" fill={themeColor('$lighterDarkColor')} opacity={0.35} />
      ) : (
        <>
          <Rect x={0} y={0} width={30} height={100} fill={themeColor('$highlightedBackground')} />
          <Path d="M22 0 L30 100 L30 0 Z" fill={themeColor('$lighterDarkColor')} opacity={0.35} />
        </>
      )}
    </Svg>
  );
}

/** The group's stored record now (the given one when the section no longer holds it). */
function storedGroup(section: SectionRecord, group: Group): Group {
  const uid = group.getUID();
  // Looked up by uid because the given object may be older than the store.
  return fetchGroupsFromSection(section).find((g) => g.getUID() === uid) ?? group;
}

/**
 * A group's presence and absence values, as per cent or (while its light
 * regulation is on) as lux, with a diagram of one presence cycle. Read once
 * when made; each change writes the four values onto the stored group.
 */
export function LuminousIntensitySettings({ section, group }: LuminousIntensitySettingsProps): ReactElement {
  // Read on the first render alone, so the mode cannot change under a drag or a waiting pick. When
  // regulation is switched or another group is chosen, the view has to be mounted anew to show it.
  const [initial] = useState(() => {
    const stored = storedGroup(section, group);
    return {
      values: luminousValuesOf(stored),
      regulate: stored.getLightRegulationEnabled(),
      globalParameters: fetchSectionGlobalParameters(section) ?? new GlobalParameters(),
    };
  });
  const { regulate, globalParameters } = initial;
  const mode = luminousModeOf(regulate);
  const [values, setValues] = useState<LuminousValues>(initial.values);
  const [helpModal, setHelpModal] = useState<HelpContent | null>(null);
  // the values as last changed: each change sets it before the state
  const current = useRef(values);
  // Null means that no presence pick is waiting. The cleanup decides by this whether it has
  // something to write, so it must be reset whenever the timer has fired or been cleared.
  const presenceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [height] = useState(() => (DeviceInfo.isTablet() ? TABLET_DIAGRAM_HEIGHT : PHONE_DIAGRAM_HEIGHT));

  // The four values onto the group as stored now.
  const write = () => {
    const uid = group.getUID();
    // Takes the values from the ref, not from state. After a release at 42 the state in this
    // closure still holds the earlier value, since a new one arrives with the next render.
    if (uid !== undefined) editGroup(section, uid, updateGroupData(current.current));
  };
  // The effect below is set up once, so its cleanup would otherwise keep the write function of the
  // first render, with that render's section and group.
  const writeRef = useLatest(write);

  // A presence pick still waiting when the view closes is written then, not later on.
  useEffect(
    () => () => {
      // With nothing waiting the view closes without a write, and so leaves alone whatever was
      // stored elsewhere since the last change.
      if (presenceTimer.current === null) return;
      // Cleared before the write, or the timer would fire after closing and write the same values
      // a second time over newer ones.
      clearTimeout(presenceTimer.current);
      presenceTimer.current = null;
      writeRef.current();
    },
    [],
  );

  const change = (side: LuminousSide, value: number) => {
    // Builds on the ref, so two changes before the next render add up instead of the second
    // dropping the first. A presence set to 20 under an absence of 30 brings the absence down to
    // 20 as well.
    const next = withSide(current.current, mode, side, value);
    current.current = next;
    setValues(next);
  };
  // Called during a drag: it updates numbers and diagram but leaves the store alone. The slider
  // reports in steps of 1, so in lux, where the step is 10, 57 becomes 60 here.
  const slide = (side: LuminousSide) => (value: number) => change(side, roundUpToStep(value, mode.step));
  const release = (side: LuminousSide) => (value: number) => {
    // The released value is rounded like those of the drag and put into the ref first, because the
    // write reads it from there.
    change(side, roundUpToStep(value, mode.step));
    write();
  };
  // The pick shows at once, and the store follows after the delay.
  const pickPresence = (value: number) => {
    change('presence', value);
    // A second pick within the delay starts the wait again. Picking 60 and soon after 40 thus
    // leads to one write, with 40.
    if (presenceTimer.current !== null) clearTimeout(presenceTimer.current);
    presenceTimer.current = setTimeout(() => {
      // Marked as done before the write, so a later closing does not write again.
      presenceTimer.current = null;
      write();
    }, PRESENCE_PICK_WRITE_DELAY_MS);
  };
  const pickAbsence = (value: number) => {
    change('absence', value);
    // No delay here. As the four values go out together, this also stores a presence pick that is
    // still waiting; its timer goes on and writes whatever the values are when it fires.
    write();
  };

  const unit = translate(mode.unitKey);
  // Reads the state, so the text follows a drag while the store still has the old value.
  const shownText = (side: LuminousSide) => `${sideValue(values, mode, side)} ${unit}`;
  // Each side has its own range with the step of the mode: absence in lux runs from 50 to 300 by
  // 10, which makes 26 items.
  const options = (side: LuminousSide) =>
    buildOptions(mode[side].min, mode[side].max, mode.step, unit).map((o) => ({ key: o.raw, value: o.value }));
  // Computed from the values on view at each render, so the columns move along with the finger.
  const shape = diagramShape(values, mode, height);
  // The texts are matched with the slot widths by index, so the two lists must keep the same
  // length and order.
  const times = diagramTimeTexts(globalParameters);

  // The scale begins at 0 and is drawn over the full height, while the allowed bounds limit what
  // can be chosen. On the lux presence slider a finger at the very bottom gives 50, not 0.
  const slider = (side: LuminousSide) => (
    <VerticalSlider
      style={[side === 'presence' ? styles.presenceSliderBox : styles.absenceSliderBox, { height }]}
      testID={`${side}_slider`}
      accessibilityLabel={`${side}_slider`}
      length={height}
      step={1}
      minimumValue={0}
      maximumValue={mode.scaleMax}
      allowedMinimumValue={mode[side].min}
      allowedMaximumValue={mode[side].max}
      value={sideValue(values, mode, side)}
      onValueChange={slide(side)}
      onSlidingComplete={release(side)}
    />
  );

  // The sliders stand at the outer edges of the diagram row, presence left and absence right,
  // which is why their style puts the spare room on opposite sides. The banner with its help
  // appears in lux mode alone, and sliders and pickers show the same state.
  return (
    <View testID="luminous_intensity_settings">
      {regulate ? (
        <View style={styles.banner} testID="light_regulation_banner">
          <LightRegulationIcon size={22} color={themeColor('$primaryColor')} />
          <Text style={styles.bannerText}>{translate('light_regulation_active')}</Text>
          <Pressable
            accessibilityLabel="presence_absence_help"
            testID="presence_absence_help"
            hitSlop={HELP_HIT_SLOP}
            onPress={() =>
              setHelpModal({
                title: translate('light_regulation'),
                description: translate('light_regulation_help_description'),
              })
            }
          >
            <InfoIcon size={20} color={themeColor('$lightDarkColor')} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.strip} />
      <View style={[styles.diagramRow, { height }]}>
        {slider('presence')}
        <View style={styles.diagram} testID="light_diagram">
          <View style={[styles.columns, { height }]}>
            <View style={[styles.presenceColumn, { height: shape.columnHeight }]} testID="presence_column">
              <PresencePicture />
              {shape.showPresenceIcon ? (
                <View style={styles.presenceBox} testID="presence_column_icon">
                  <LightRegulationIcon size={20} color={themeColor('$lightColor')} />
                </View>
              ) : null}
            </View>
            <View style={[styles.absenceColumn, { height: shape.columnHeight }]} testID="absence_column">
              <View style={{ flex: 1 }}>
                <AbsencePicture part="top" />
              </View>
              <View style={{ height: shape.absenceHeight }} testID="absence_column_bottom">
                <AbsencePicture part="bottom" />
              </View>
            </View>
          </View>
          <View style={styles.times} testID="light_diagram_times">
            {times.map((text, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the six slots are fixed
              <Text key={i} style={[styles.time, { width: `${TIME_SLOT_WIDTHS[i]}%` }]} numberOfLines={1}>
                {text}
              </Text>
            ))}
          </View>
        </View>
        {slider('absence')}
      </View>
      <View style={styles.pickers}>
        <View style={styles.picker}>
          <DropDownPicker
            label={translate('max')}
            accessibilityLabel="presence_text_field"
            items={options('presence')}
            selectedText={shownText('presence')}
            onPick={(item) => pickPresence(Number(item.key))}
          />
        </View>
        <View style={styles.picker}>
          <DropDownPicker
            label={translate('min')}
            accessibilityLabel="absence_text_field"
            items={options('absence')}
            selectedText={shownText('absence')}
            onPick={(item) => pickAbsence(Number(item.key))}
          />
        </View>
      </View>
      <HelpModal
        help={helpModal}
        onClose={() => setHelpModal(null)}
        okAccessibilityLabel="light_regulation_help_modal_ok"
        testID="luminous_help_modal"
      />
    </View>
  );
}
