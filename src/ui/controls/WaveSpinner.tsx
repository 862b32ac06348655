import { useEffect, useMemo, useRef } from 'react';
import type { ReactElement } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

export interface WaveSpinnerProps {
  /** Width and height of the square box. */
  size?: number;
  color: string;
  testID?: string;
}

const BARS = 5;
const PERIOD_MS = 1200;
// each bar runs 100 ms behind the one before it
const LAG = 100 / PERIOD_MS;
const SAMPLES = 48;
const LOW = 0.4;
// CSS "ease-in-out"
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The height share of bar `bar` at the point `t` (0 to 1) of the cycle: each
 * bar stretches from 0.4 to full height and back in the first 40 % of its own
 * cycle and rests at 0.4 for the rest.
 */
export function waveBarScale(bar: number, t: number): number {
  const p = (((t - bar * LAG) % 1) + 1) % 1;
  if (p < 0.2) return LOW + (1 - LOW) * EASE_IN_OUT(p / 0.2);
  if (p < 0.4) return 1 - (1 - LOW) * EASE_IN_OUT((p - 0.2) / 0.2);
  return LOW;
}

const INPUT_RANGE = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);

/** The "Wave" spinner: five upright bars that stretch one after another. */
export function WaveSpinner({ size = 50, color, testID }: WaveSpinnerProps): ReactElement {
  const cycle = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(cycle, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [cycle]);

  const scales = useMemo(
    () =>
      Array.from({ length: BARS }, (_, bar) =>
        cycle.interpolate({ inputRange: INPUT_RANGE, outputRange: INPUT_RANGE.map((t) => waveBarScale(bar, t)) }),
      ),
    [cycle],
  );

  // five bars and four gaps fill the width (6 and 5 wide in a 50 box)
  const barWidth = (size * 6) / 50;
  return (
    <View
      style={{ width: size, height: size, flexDirection: 'row', justifyContent: 'space-between' }}
      accessibilityRole="progressbar"
      testID={testID}
    >
      {scales.map((scaleY, bar) => (
        <Animated.View
          // biome-ignore lint/suspicious/noArrayIndexKey: five fixed bars that never move
          key={bar}
          testID={testID ? `${testID}-bar-${bar}` : undefined}
          style={{ width: barWidth, height: size, backgroundColor: color, transform: [{ scaleY }] }}
        />
      ))}
    </View>
  );
}
