// The carried copy's move off the web: an animated style moves and fades it.
import { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';

const noRef = () => {};

export function useCarriedCopy(opacity: SharedValue<number>, x: SharedValue<number>, y: SharedValue<number>) {
  const style = useAnimatedStyle(
    () => ({ opacity: opacity.value, transform: [{ translateX: x.value }, { translateY: y.value }] }),
    [opacity, x, y],
  );
  return { style, ref: noRef };
}
