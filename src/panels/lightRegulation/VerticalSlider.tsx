import { type ReactElement, useEffect, useRef, useState } from 'react';
import { type GestureResponderEvent, type StyleProp, View, type ViewStyle } from 'react-native';
import { themeColor } from '#/ui';
import { type SliderRange, snapSliderValue } from '#/ui/inputs/sliderMath';

export interface VerticalSliderProps {
  value?: number;
  disabled?: boolean;
  /** The scale the track shows, bottom to top. */
  minimumValue?: number;
  maximumValue?: number;
  /** The part of the scale the thumb may take. */
  allowedMinimumValue?: number;
  allowedMaximumValue?: number;
  step?: number;
  /** The track's length in points (the height of the box). */
  length?: number;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  onValueChange?: (value: number) => void;
  onSlidingComplete?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

const TRACK_WIDTH = 2;
const THUMB_SIZE = 32;
/** The side of the square touch area around the thumb; it may reach past the box. */
export const THUMB_TOUCH_SIZE = 50;
const DEFAULT_LENGTH = 100;

/** The value under a point `y` down from the top of a track `length` long: the minimum at the bottom. */
export function verticalValueAt(y: number, length: number, range: SliderRange): number {
  if (length <= 0) return snapSliderValue(range.minimumValue, range);
  const share = 1 - Math.min(1, Math.max(0, y / length));
  return snapSliderValue(range.minimumValue + share * (range.maximumValue - range.minimumValue), range);
}

/** A number kept inside the allowed part of the scale. */
function allowed(value: number, low: number | undefined, high: number | undefined): number {
  let v = value;
  if (low !== undefined) v = Math.max(low, v);
  if (high !== undefined) v = Math.min(high, v);
  return v;
}

/**
 * An upright slider over the whole scale whose thumb stays inside the
 * allowed range; the scale's minimum is at the bottom. Its box is as wide as
 * the track unless the caller's style says otherwise; a touch anywhere along
 * the track, or within the thumb's touch area, moves the thumb there.
 */
export function VerticalSlider({
  value = 50,
  disabled = false,
  minimumValue = 0,
  maximumValue = 100,
  allowedMinimumValue,
  allowedMaximumValue,
  step = 0,
  length = DEFAULT_LENGTH,
  minimumTrackTintColor = themeColor('$primaryColor'),
  maximumTrackTintColor = themeColor('$canvasBackgroundColor'),
  onValueChange,
  onSlidingComplete,
  style,
  accessibilityLabel,
  testID,
}: VerticalSliderProps): ReactElement {
  const range = { minimumValue, maximumValue, step };
  const clamp = (v: number) => allowed(snapSliderValue(v, range), allowedMinimumValue, allowedMaximumValue);
  const [shown, setShown] = useState(() => clamp(value));
  const sliding = useRef(false);
  const drag = useRef({ startY: 0, startPageY: 0, last: shown });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown value follows the caller's value and bounds
  useEffect(() => {
    if (!sliding.current) setShown(clamp(value));
  }, [value, minimumValue, maximumValue, step, allowedMinimumValue, allowedMaximumValue]);

  const valueAt = (y: number) => clamp(verticalValueAt(y, length, range));
  const moveTo = (next: number) => {
    if (next === drag.current.last) return;
    drag.current.last = next;
    setShown(next);
    onValueChange?.(next);
  };
  const onGrant = (e: GestureResponderEvent) => {
    sliding.current = true;
    drag.current = { startY: e.nativeEvent.locationY, startPageY: e.nativeEvent.pageY, last: shown };
    moveTo(valueAt(e.nativeEvent.locationY));
  };
  const onMove = (e: GestureResponderEvent) => {
    moveTo(valueAt(drag.current.startY + (e.nativeEvent.pageY - drag.current.startPageY)));
  };
  const onEnd = () => {
    if (!sliding.current) return;
    sliding.current = false;
    onSlidingComplete?.(drag.current.last);
  };

  const span = maximumValue - minimumValue;
  const share = span === 0 ? 0 : Math.min(1, Math.max(0, (shown - minimumValue) / span));
  const filled = share * length;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: shown }}
      accessibilityState={{ disabled }}
      style={[{ width: TRACK_WIDTH, height: length, alignItems: 'center' }, style]}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      {/* The touch area: the thumb's square at every point of the track, centred on the box. */}
      <View
        testID={testID ? `${testID}-touch` : undefined}
        style={{
          position: 'absolute',
          left: '50%',
          marginLeft: -THUMB_TOUCH_SIZE / 2,
          top: -THUMB_TOUCH_SIZE / 2,
          width: THUMB_TOUCH_SIZE,
          height: length + THUMB_TOUCH_SIZE,
        }}
      />
      <View pointerEvents="none" style={{ width: TRACK_WIDTH, height: length }}>
        <View style={{ flex: 1, backgroundColor: maximumTrackTintColor }} />
        <View style={{ height: filled, backgroundColor: minimumTrackTintColor }} />
      </View>
      <View
        pointerEvents="none"
        testID={testID ? `${testID}-thumb` : undefined}
        style={{
          position: 'absolute',
          top: length - filled - THUMB_SIZE / 2,
          left: '50%',
          marginLeft: -THUMB_SIZE / 2,
          width: THUMB_SIZE,
          height: THUMB_SIZE,
          borderRadius: THUMB_SIZE / 2,
          backgroundColor: '#fafafa',
          borderWidth: 1,
          borderColor: '#aeaeae',
          opacity: disabled ? 0.5 : 1,
        }}
      />
    </View>
  );
}
