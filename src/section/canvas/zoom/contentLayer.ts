// The zoomed content off the web: an animated style moves it.
import { type SharedValue, useAnimatedStyle } from 'react-native-reanimated';
import type { ZoomState } from './PanPinchPhysics';

const noRef = () => {};

export function useContentLayer(state: SharedValue<ZoomState>) {
  const style = useAnimatedStyle(() => {
    const s = state.value;
    return {
      transform: [{ translateX: s.Tx + s.Fx + s.Cx }, { translateY: s.Ty + s.Fy + s.Cy }, { scale: s.Z }],
    };
  }, [state]);
  return { style, ref: noRef };
}
