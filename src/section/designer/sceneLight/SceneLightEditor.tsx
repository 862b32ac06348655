// The scene light editor at the foot of the plan in scene mode: the level of
// the selected drivers in the scene, the scene's one colour temperature, the
// mask button, and the group chips. It writes nothing itself; it reports, and
// it reports only what the installer set: a field left without typing since it
// took focus, or a slider released where its touch began, reports nothing. A
// typed number is reported even when it is the one the field showed.
import { type ReactElement, useRef, useState } from 'react';
import { Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';
import { translate } from '#/i18n';
import type { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import {
  DEFAULT_COLOR_KELVIN_VALUE,
  DEFAULT_POWER_LEVEL_VALUE,
  MAX_COLOR_KELVIN_VALUE,
  MIN_COLOR_KELVIN_VALUE,
  STEPS_COLOR_KELVIN_VALUE,
} from '#/model/valueTables';
import { LightColorSlider, NumericTextField, SLIDER_TYPE, ThemedStyleSheet, themeColor } from '#/ui';
import { HideIcon } from '#/ui/icons/EditingIcons';
import { SceneGroupSelection } from './SceneGroupSelection';
import {
  deriveEditorValues,
  type EditorValues,
  IDLE_TOUCH,
  INITIAL_EDITOR_VALUES,
  type SliderTouch,
  shownText,
  touchMoved,
  touchReleased,
  touchStarted,
  tunableWhiteCount,
  valueToWrite,
} from './sceneLevels';

/**
 * The whole object is also spread into SceneGroupSelection, so scene, drivers, groups, allDevices
 * and onSelectDevices must keep the names and meanings they have there.
 */
export interface SceneLightEditorProps {
  scene: Scene;
  /** The current selection. */
  drivers: readonly Driver[];
  groups: readonly Group[];
  /** The section's drivers in at least one group, for the chips. */
  allDevices: readonly Driver[];
  /** A level (0 to 100) set for the selection. */
  onPowerLevelChange: (level: number) => void;
  /** A colour in Kelvin set for the scene; 0 for an emptied field. */
  onColorChange: (kelvin: number) => void;
  /**
   * Called by the group chips alone; the light and colour controls never change the selection.
   */
  onSelectDevices: (drivers: Driver[]) => void;
  onMaskSelectedDevices: () => void;
}

const PHONE_WIDTH = 500;
/**
 * Reaches further up and down than sideways, where the controls are next to the icon.
 */
const MASK_HIT = { top: 30, bottom: 30, left: 10, right: 15 };

/**
 * Field and slider of each column share one live value and one resting value. A drag updates the
 * live value so that the field follows the thumb; leaving the field or releasing the slider
 * decides whether a number goes to the parent, whose new scene then feeds the next derivation.
 */
export function SceneLightEditor(props: SceneLightEditorProps): ReactElement {
  const { scene, drivers, onPowerLevelChange, onColorChange, onMaskSelectedDevices } = props;
  const window = useWindowDimensions();
  // May lag behind the props for one drawing; everything below reads the derived values instead.
  const [stored, setValues] = useState<EditorValues>(INITIAL_EDITOR_VALUES);
  // derived before every drawing from the scene and the selection
  const values = deriveEditorValues(stored, scene, drivers);
  // Setting state while drawing makes React draw again at once. This settles only because
  // deriveEditorValues is expected to hand back the same object when nothing changed; a fresh
  // object every time would loop.
  if (values !== stored) setValues(values);
  // Refs, since a touch spans several redraws between start and release and changing it needs no
  // drawing of its own.
  const lightTouch = useRef<SliderTouch>(IDLE_TOUCH);
  const colorTouch = useRef<SliderTouch>(IDLE_TOUCH);
  // typing since the field took focus
  const lightTyped = useRef(false);
  const colorTyped = useRef(false);

  // Drops the live value, so the field's text rests on the level derived from the scene and not on
  // the last thumb position.
  const setPowerLevel = (level: number) => {
    setValues((v) => ({ ...v, powerLiveValue: null }));
    onPowerLevelChange(level);
  };
  // Unlike the light, the colour keeps the reported number as its live value instead of clearing
  // it.
  const setColorValue = (kelvin: number) => {
    setValues((v) => ({ ...v, colorLiveValue: kelvin }));
    onColorChange(kelvin);
  };

  // Built before the early return because the chips appear in both layouts: with nothing selected
  // they are still a way to select.
  const chips = <SceneGroupSelection {...props} />;
  // All hooks stand above this return, so their order stays the same whether or not drivers are
  // selected. A new hook belongs above it too.
  if (drivers.length === 0) {
    return (
      <View style={styles.root} testID="scene_light_editor">
        <Text style={styles.hint}>{translate('please_choose_luminaires')}</Text>
        {chips}
      </View>
    );
  }

  const narrow = window.width <= PHONE_WIDTH;
  const tunable = tunableWhiteCount(drivers);
  // A window 400 wide with no tunable white driver leaves the column out. At 1024 it stays in
  // place with opacity 0, no pointer events and disabled controls, so the light column does not
  // change width when the selection does.
  const colorShown = !(window.width < PHONE_WIDTH && tunable === 0);
  const lightText = shownText(values.powerLiveValue, values.powerLevel);
  const colorText = shownText(values.colorLiveValue, values.colorValue);
  // Only the thumb falls back to the default; the field stays empty when the selection has no
  // level. The ?? matters, as a level of 0 is a real value and must not turn into the default.
  const lightResting = values.powerLevel ?? DEFAULT_POWER_LEVEL_VALUE;
  const colorResting = values.colorValue ?? DEFAULT_COLOR_KELVIN_VALUE;
  const grey = themeColor('$lightDarkColor');

  return (
    <View style={styles.root} testID="scene_light_editor">
      <View style={styles.controls}>
        <View style={[styles.columns, narrow ? styles.stacked : null]}>
          <View style={styles.column} testID="scene_light_column">
            <NumericTextField
              label={translate('light')}
              suffix={translate('suffix_percent')}
              textColor={grey}
              tintColor={grey}
              keyboardType="number-pad"
              autoCorrect={false}
              minValue={0}
              maxValue={100}
              value={lightText}
              testID="scene_light_value"
              onFocus={() => {
                lightTyped.current = false;
              }}
              onChangeText={() => {
                lightTyped.current = true;
              }}
              onBlur={(delivered) => {
                // Selected levels of 30 and 70 show 50. Leaving the field untouched gives null,
                // while typing 50 again gives 50 and sets both drivers to it.
                const level = valueToWrite(delivered, lightTyped.current);
                lightTyped.current = false;
                // Compared with null because 0 is a level to report, for instance after the field
                // was emptied.
                if (level !== null) setPowerLevel(level);
              }}
            />
            <LightColorSlider
              sliderType={SLIDER_TYPE.LIGHT}
              testID="scene_light_slider"
              minimumValue={0}
              maximumValue={100}
              step={1}
              value={lightResting}
              onSlidingStart={(value) => {
                lightTouch.current = touchStarted(value);
              }}
              onValueChange={(value) => {
                // The touch is carried forward with every move, so a drag that returns to its
                // start can still be told from a touch that never moved.
                lightTouch.current = touchMoved(lightTouch.current, value, lightResting);
                setValues((v) => ({ ...v, powerLiveValue: value }));
              }}
              onSlidingComplete={(value) => {
                // Read before the touch is reset below. Starting at 50, moving to 60 and back and
                // releasing at 50 reports 50; touching and releasing at 50 without a move gives
                // null.
                const level = touchReleased(lightTouch.current, value, lightResting);
                lightTouch.current = IDLE_TOUCH;
                // Nothing was set, so the live value goes back to the derived level and the field
                // shows no leftover of the touch.
                if (level === null) setValues((v) => ({ ...v, powerLiveValue: v.powerLevel }));
                else setPowerLevel(level);
              }}
            />
          </View>
          {colorShown ? (
            <View
              style={[styles.column, { opacity: tunable === 0 ? 0 : 1 }]}
              testID="scene_color_column"
              pointerEvents={tunable === 0 ? 'none' : 'auto'}
            >
              <NumericTextField
                label={translate('color')}
                suffix={translate('suffix_k')}
                textColor={grey}
                tintColor={grey}
                keyboardType="number-pad"
                autoCorrect={false}
                disabled={tunable === 0}
                minValue={MIN_COLOR_KELVIN_VALUE}
                maxValue={MAX_COLOR_KELVIN_VALUE}
                roundBy={STEPS_COLOR_KELVIN_VALUE}
                value={colorText}
                testID="scene_color_value"
                onFocus={() => {
                  colorTyped.current = false;
                }}
                onChangeText={() => {
                  colorTyped.current = true;
                }}
                onBlur={(delivered) => {
                  // The number arrives already rounded and limited by the field: 2750 comes as
                  // 2800 and 1000 as 2700. An emptied field comes as 0, below the minimum, and is
                  // reported as such.
                  const kelvin = valueToWrite(delivered, colorTyped.current);
                  colorTyped.current = false;
                  if (kelvin !== null) setColorValue(kelvin);
                }}
              />
              <LightColorSlider
                sliderType={SLIDER_TYPE.COLOR}
                testID="scene_color_slider"
                disabled={tunable === 0}
                minimumValue={MIN_COLOR_KELVIN_VALUE}
                maximumValue={MAX_COLOR_KELVIN_VALUE}
                step={STEPS_COLOR_KELVIN_VALUE}
                value={colorResting}
                onSlidingStart={(value) => {
                  colorTouch.current = touchStarted(value);
                }}
                onValueChange={(value) => {
                  // Follows the same course as the light slider, but with its own touch, so
                  // neither slider can disturb the other's.
                  colorTouch.current = touchMoved(colorTouch.current, value, colorResting);
                  setValues((v) => ({ ...v, colorLiveValue: value }));
                }}
                onSlidingComplete={(value) => {
                  const kelvin = touchReleased(colorTouch.current, value, colorResting);
                  colorTouch.current = IDLE_TOUCH;
                  // Returns to the scene's colour, which undoes any live value set during the
                  // touch.
                  if (kelvin === null) setValues((v) => ({ ...v, colorLiveValue: v.colorValue }));
                  else setColorValue(kelvin);
                }}
              />
            </View>
          ) : null}
        </View>
        <TouchableOpacity
          accessibilityLabel="scene_mask_devices"
          testID="scene_mask_devices"
          hitSlop={MASK_HIT}
          onPress={onMaskSelectedDevices}
          style={styles.mask}
        >
          <HideIcon color={themeColor('$primaryColor')} />
        </TouchableOpacity>
      </View>
      {chips}
    </View>
  );
}

/**
 * In the style array stacked comes after columns and overrides only the direction, so narrow
 * windows put the two columns one below the other.
 */
const styles = ThemedStyleSheet.create({
  root: { backgroundColor: '#ffffff' },
  hint: { color: '$lightDarkColor', fontSize: '$fontSize', padding: '$sizeMedium' },
  controls: { flexDirection: 'row', alignItems: 'center', padding: '$sizeSmall' },
  columns: { flex: 1, flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  column: { flex: 1, paddingHorizontal: '$sizeSmall', paddingBottom: '$sizeSmall' },
  mask: { paddingHorizontal: '$sizeSmall' },
});
