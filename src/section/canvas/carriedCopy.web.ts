// The carried copy's move on the web: its offset is held as the zoomed
// content's transform is, so that following the finger does not make the
// page re-layerize each frame; the opacity stays in the animated style.
import { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import { useHeldTransform } from './zoom/contentLayer.web';

export function useCarriedCopy(opacity: SharedValue<number>, x: SharedValue<number>, y: SharedValue<number>) {
  const ref = useHeldTransform(() => {
    'worklet';
    return `translateX(${x.value}px) translateY(${y.value}px)`;
  }, [x, y]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }), [opacity]);
  return { style, ref };
}
