// The drag copy: the face drawn again above it, moved, scaled and faded by
// the drag's shared values. The outer copy stands where the host draws it and
// adds the face's offset on the screen; the inner one lies over the face.
import type { ReactNode } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Animated, { type SharedValue, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import type { Frame } from './dragGeometry';

export interface DragValues {
  panX: SharedValue<number>;
  panY: SharedValue<number>;
  offsetX: SharedValue<number>;
  offsetY: SharedValue<number>;
  absOffsetX: SharedValue<number>;
  absOffsetY: SharedValue<number>;
  scale: SharedValue<number>;
  opacity: SharedValue<number>;
}

/** The copy's values: at rest, unmoved and invisible. */
export function useDragValues(): DragValues {
  return {
    panX: useSharedValue(0),
    panY: useSharedValue(0),
    offsetX: useSharedValue(0),
    offsetY: useSharedValue(0),
    absOffsetX: useSharedValue(0),
    absOffsetY: useSharedValue(0),
    scale: useSharedValue(1),
    opacity: useSharedValue(0),
  };
}

export function CopyView({
  values,
  outer,
  frame,
  onLayout,
  children,
}: {
  values: DragValues;
  outer: boolean;
  frame: Frame;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  const { panX, panY, offsetX, offsetY, absOffsetX, absOffsetY, scale, opacity } = values;
  const moved = useAnimatedStyle(
    () => ({
      opacity: opacity.value,
      transform: [
        { translateX: absOffsetX.value + (outer ? offsetX.value : 0) + panX.value },
        { translateY: absOffsetY.value + (outer ? offsetY.value : 0) + panY.value },
        { scale: scale.value },
      ],
    }),
    [outer, panX, panY, offsetX, offsetY, absOffsetX, absOffsetY, scale, opacity],
  );
  const place = outer
    ? { width: frame.width || undefined, height: frame.height || undefined }
    : { position: 'absolute' as const, left: frame.x, top: frame.y, width: frame.width, height: frame.height };
  return (
    <View pointerEvents="none" onLayout={onLayout} style={outer ? styles.outerWrapper : styles.innerWrapper}>
      <Animated.View testID={outer ? 'drag_item_outer_copy' : 'drag_item_inner_copy'} style={[place, moved]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  innerWrapper: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  outerWrapper: { alignSelf: 'flex-start' },
});
