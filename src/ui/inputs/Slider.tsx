/*
 * Draws a horizontal slider whose thumb follows a value held in its own state, with sliderMath
 * turning touch positions into values and values into positions. A grant opens a drag, moves add
 * the page distance to the starting point, and release or termination closes the drag with the
 * last value. Accessibility actions change the value in one step without a drag. The `value` prop
 * is copied into the state only while no drag is running.
 */
import { useEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';
import type {
  AccessibilityActionEvent,
  GestureResponderEvent,
  LayoutChangeEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { sliderShare, sliderValueAt, snapSliderValue } from './sliderMath';

export interface SliderProps {
  value?: number;
  minimumValue?: number;
  maximumValue?: number;
  /** 0 or absent: continuous. */
  step?: number;
  disabled?: boolean;
  /** Called with each value while the thumb moves. */
  onValueChange?: (value: number) => void;
  /**
   * Called with the value shown before the touch, ahead of the jump to the touched point.
   */
  onSlidingStart?: (value: number) => void;
  /** Called with the value when the thumb is released. */
  onSlidingComplete?: (value: number) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  /** The thumb's drawing; a round grey knob when absent. */
  thumb?: ReactNode;
  thumbSize?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A horizontal slider on the responder system, the same on the phone and on
 * the web. The whole box takes the touch; its children take none.
 */
export function Slider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  step = 0,
  disabled,
  onValueChange,
  onSlidingStart,
  onSlidingComplete,
  minimumTrackTintColor = '#3B248B',
  maximumTrackTintColor = '#B4B4B4',
  thumb,
  thumbSize = 20,
  style,
  accessibilityLabel,
  testID,
}: SliderProps): ReactElement {
  const range = { minimumValue, maximumValue, step };
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(() => snapSliderValue(value, range));
  // A ref, so the effect and the end handler see the change at once, without waiting for a render.
  const sliding = useRef(false);
  // `last` runs ahead of `shown`: it is written as soon as a value is found, so the handlers need
  // no new render to know the latest one.
  const drag = useRef({ startX: 0, startPageX: 0, last: shown });

  useEffect(() => {
    // A prop change during a drag must not pull the thumb from under the finger. The range is
    // spelled out because `range` is a new object on each render and would rerun the effect every
    // time as a dependency.
    if (!sliding.current) setShown(snapSliderValue(value, { minimumValue, maximumValue, step }));
  }, [value, minimumValue, maximumValue, step]);

  // The thumb's centre can travel the width less one thumb. With width 220 and thumb 20 the track
  // is 200, and a touch at 110 gives (110 - 10) / 200 = 0.5. Before the first layout the track is
  // 0 and every point gives the minimum.
  const trackWidth = Math.max(0, width - thumbSize);
  const valueAt = (x: number) => sliderValueAt(x - thumbSize / 2, trackWidth, range);

  const moveTo = (next: number) => {
    // Several moves can fall on the same step, so a value equal to the last one is not reported
    // again.
    if (next === drag.current.last) return;
    drag.current.last = next;
    setShown(next);
    onValueChange?.(next);
  };

  const onGrant = (e: GestureResponderEvent) => {
    sliding.current = true;
    // `last` must be set before `moveTo`, which compares against it. `locationX` is read only
    // here; moves use the page distance instead, so a grant at 50 with page 150 and a move to page
    // 180 give 80.
    drag.current = { startX: e.nativeEvent.locationX, startPageX: e.nativeEvent.pageX, last: shown };
    onSlidingStart?.(shown);
    moveTo(valueAt(e.nativeEvent.locationX));
  };
  const onMove = (e: GestureResponderEvent) => {
    moveTo(valueAt(drag.current.startX + (e.nativeEvent.pageX - drag.current.startPageX)));
  };
  const onEnd = () => {
    // Release and termination share this handler; without an open drag it reports nothing.
    if (!sliding.current) return;
    sliding.current = false;
    onSlidingComplete?.(drag.current.last);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    // A continuous slider moves by a tenth of its range, 0.1 for 0 to 1.
    const delta = step > 0 ? step : (maximumValue - minimumValue) / 10;
    // Snapping keeps the result in range: at a maximum of 7000 with step 100, an increment gives
    // 7100 and comes back as 7000.
    const next = snapSliderValue(shown + (e.nativeEvent.actionName === 'increment' ? delta : -delta), range);
    drag.current.last = next;
    setShown(next);
    onValueChange?.(next);
    onSlidingComplete?.(next);
  };

  // Serves as the thumb's left edge and as the filled length. With share 0.5 and track 200 it is
  // 100: the thumb covers 100 to 120, and the fill, starting at 10, ends at 110 under its centre.
  const left = sliderShare(shown, range) * trackWidth;
  // Centres the 4 high track on the thumb: 8 from the top for a thumb of 20.
  const trackTop = (thumbSize - 4) / 2;

  return (
    <View
      style={[{ height: thumbSize, justifyContent: 'center' }, style]}
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: shown }}
      accessibilityState={{ disabled: disabled === true }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={disabled ? undefined : onAccessibilityAction}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
    >
      <View
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: thumbSize / 2,
          right: thumbSize / 2,
          top: trackTop,
          height: 4,
          flexDirection: 'row',
        }}
      >
        <View style={{ width: left, backgroundColor: minimumTrackTintColor, borderRadius: 2 }} />
        <View style={{ flex: 1, backgroundColor: maximumTrackTintColor, borderRadius: 2 }} />
      </View>
      <View
        pointerEvents="none"
        testID={testID ? `${testID}-thumb` : undefined}
        style={{ position: 'absolute', top: 0, left, width: thumbSize, height: thumbSize }}
      >
        {thumb ?? (
          <View
            style={{
              flex: 1,
              borderRadius: thumbSize / 2,
              backgroundColor: '#fafafa',
              borderWidth: 1,
              borderColor: '#aeaeae',
            }}
          />
        )}
      </View>
    </View>
  );
}
