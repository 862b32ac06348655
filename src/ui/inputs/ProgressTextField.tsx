/*
 * Wraps the byte-limited field and shows under it, for a while, how much of the limit is used.
 * Focus and typing set the bar's state and restart one hide timer; when that runs out the bar
 * fades. The state is kept twice: in React state for drawing and in a ref for the callbacks, and
 * both are written in one place. The text belongs to the caller, and the bar's width is worked out
 * from the value passed in at each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ThemedStyleSheet, themeColor } from '../theme';
import { ByteLimitTextField } from './ByteLimitTextField';
import type { TextFieldHandle } from './TextField';
import { utf8ByteLength } from './utf8';

/** The usage bar's state: the name of the animation it last played. */
export type UsageBarState = 'fadeIn' | 'shake' | 'fadeOut';

export interface ProgressTextFieldProps {
  label: string;
  value: string;
  /**
   * Gets the text after the cut; that it was cut shows only in the bar's shake.
   */
  onChangeText: (text: string) => void;
  maxByteLength: number;
  /** Shown under the field; while given (even empty) the usage bar is not drawn. */
  error?: string | null;
  /** Take the focus 500 ms after first shown. */
  focus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  tintColor?: string;
  accessibilityLabel?: string;
  testID?: string;
  baseColor?: string;
  textColor?: string;
  placeholder?: string;
  placeholderTextColor?: string;
  labelHeight?: number;
  inputContainerPadding?: number;
  inputContainerStyle?: StyleProp<ViewStyle>;
}

const TRACK_WIDTH = 48;
const FOCUS_DELAY_MS = 500;
/**
 * Counted from the last focus or change, not from when the bar appeared.
 */
const HIDE_AFTER_MS = 2000;
const ANIMATION_MS = 500;
// CSS "ease-in-out"
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
/**
 * The web has no native animation driver, so there the animations run in JavaScript.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

const styles = ThemedStyleSheet.create({
  // room for the bar (its margin and height) and a gap, so it never reaches the next field's label
  slot: { height: '$sizeXSmall * 3' },
  track: {
    width: TRACK_WIDTH,
    height: 4,
    borderRadius: 2,
    backgroundColor: '$canvasBackgroundColor',
    marginTop: '$sizeXSmall',
    overflow: 'hidden',
  },
  bar: { height: 4, borderRadius: 2, backgroundColor: '$lightDarkColor' },
});

/**
 * Sets the start value before each animation, so the result does not depend on where an earlier
 * one stopped.
 */
function play(state: UsageBarState, opacity: Animated.Value, shift: Animated.Value): void {
  const timing = (value: Animated.Value, toValue: number, duration = ANIMATION_MS) =>
    Animated.timing(value, { toValue, duration, easing: EASE_IN_OUT, useNativeDriver: NATIVE_DRIVER });
  if (state === 'fadeIn') {
    opacity.setValue(0);
    timing(opacity, 1).start();
  } else if (state === 'fadeOut') {
    opacity.setValue(1);
    timing(opacity, 0).start();
  } else {
    opacity.setValue(1);
    shift.setValue(0);
    // Nine moves share the 500 ms, about 56 ms each. The last goes to 0, so the bar ends in its
    // place.
    const offsets = [-10, 10, -10, 10, -10, 10, -10, 10, 0];
    Animated.sequence(offsets.map((to) => timing(shift, to, ANIMATION_MS / offsets.length))).start();
  }
}

/** A name field limited in UTF-8 bytes, with a small bar of the bytes used. */
export function ProgressTextField({
  label,
  value,
  onChangeText,
  maxByteLength,
  error,
  focus,
  onFocus,
  onBlur,
  tintColor,
  accessibilityLabel,
  testID,
  ...looks
}: ProgressTextFieldProps): ReactElement {
  const field = useRef<TextFieldHandle>(null);
  const [barState, setBarState] = useState<UsageBarState | null>(null);
  // Same value as `barState`, but readable at once: callbacks and the timer can compare with it
  // before React has rendered again.
  const barStateRef = useRef<UsageBarState | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A new Value is built on each render, but the ref keeps the first, so a running animation is
  // not lost.
  const opacity = useRef(new Animated.Value(0)).current;
  const shift = useRef(new Animated.Value(0)).current;
  const mounted = useRef(true);
  const id = testID ?? accessibilityLabel ?? 'progress-text-field';

  // The one place that changes the bar state. A first uncut letter after focus finds "fadeIn"
  // already set, so the bar does not blink while typing.
  const changeState = useCallback(
    (next: UsageBarState) => {
      // a state set again to the value it holds plays nothing
      if (barStateRef.current === next) return;
      barStateRef.current = next;
      setBarState(next);
      play(next, opacity, shift);
    },
    [opacity, shift],
  );

  // Clears the old timer first, so at most one is pending and an earlier focus cannot hide the bar
  // too soon.
  const restartHideTimer = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (mounted.current) changeState('fadeOut');
    }, HIDE_AFTER_MS);
  }, [changeState]);

  // the focus delay starts once, when the field is first shown
  const focusWhenShown = useRef(focus);
  // Set to true here as well as in the ref's initial value, because React's strict mode runs the
  // cleanup and then the effect again on the same component in development.
  useEffect(() => {
    mounted.current = true;
    const focusTimer = focusWhenShown.current
      ? setTimeout(() => {
          if (mounted.current) field.current?.focus();
        }, FOCUS_DELAY_MS)
      : null;
    return () => {
      mounted.current = false;
      if (focusTimer) clearTimeout(focusTimer);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, []);

  const used = value ? utf8ByteLength(value) : 0;
  // A limit of 0 gives an empty bar instead of a division by zero, and a value already over the
  // limit is capped at a full one. 6 of 12 bytes give 0.5, a bar 24 wide.
  const share = maxByteLength > 0 ? Math.min(1, used / maxByteLength) : 0;
  // After "fadeOut" the state is not null, so the track stays mounted with opacity 0. The loose
  // comparison treats undefined like null, while an empty error still hides the bar.
  const showBar = barState !== null && error == null;

  return (
    <View testID={id ? `${id}-container` : undefined}>
      <ByteLimitTextField
        ref={field}
        {...looks}
        label={label}
        value={value}
        error={error}
        maxByteLength={maxByteLength}
        accessibilityLabel={accessibilityLabel}
        testID={id}
        tintColor={tintColor ?? themeColor('$primaryColor')}
        onFocus={() => {
          onFocus?.();
          changeState('fadeIn');
          restartHideTimer();
        }}
        onBlur={() => onBlur?.()}
        onChangeText={(kept, cut) => {
          // The caller gets the text whether or not it was cut. The timer restarts even when the
          // state stays the same, which keeps the bar up during steady typing.
          onChangeText(kept);
          restartHideTimer();
          changeState(cut ? 'shake' : 'fadeIn');
        }}
      />
      <View style={styles.slot} testID={`${id}-usage-slot`}>
        {showBar ? (
          <Animated.View
            style={[styles.track, { opacity, transform: [{ translateX: shift }] }]}
            testID={`${id}-usage-track`}
            {...({ dataSet: { state: barState } } as object)}
          >
            <View style={[styles.bar, { width: TRACK_WIDTH * share }]} testID={`${id}-usage-bar`} />
          </Animated.View>
        ) : null}
      </View>
    </View>
  );
}
