import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { BackHandler, Platform, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { ThemedStyleSheet } from '#/ui';

export type SidePanelEdge = 'left' | 'right';

export interface SidePanelProps {
  visible: boolean;
  width: number;
  edge?: SidePanelEdge;
  /** The panel's own cancel (the system back action while it shows). */
  onCancel?: () => void;
  children?: ReactNode;
  testID?: string;
}

export const SIDE_PANEL_SLIDE_MS = 250;

const styles = ThemedStyleSheet.create({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: '$lightColor',
    borderColor: '$highlightedBackground',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    elevation: 6,
  },
});

/**
 * A panel along one edge of its parent, without a dimming overlay: what lies
 * beside it stays usable. It stays mounted while hidden (its content keeps
 * its state); once slid out it is taken out of the layout.
 */
export function SidePanel({
  visible,
  width,
  edge = 'right',
  onCancel,
  children,
  testID,
}: SidePanelProps): ReactElement {
  const [shown, setShown] = useState(visible);
  const offset = useSharedValue(visible ? 0 : width);

  useEffect(() => {
    if (visible) setShown(true);
    offset.value = withTiming(
      visible ? 0 : width,
      { duration: SIDE_PANEL_SLIDE_MS, easing: Easing.inOut(Easing.ease) },
      (finished) => {
        'worklet';
        if (finished && !visible) scheduleOnRN(setShown, false);
      },
    );
  }, [visible, width, offset]);

  useEffect(() => {
    // The browser has no system back (react-native-web reports BackHandler as unsupported).
    if (!visible || !onCancel || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onCancel();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onCancel]);

  const sign = edge === 'right' ? 1 : -1;
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: sign * offset.value }] }), [offset, sign]);
  const place = edge === 'right' ? { right: 0, borderLeftWidth: 1 } : { left: 0, borderRightWidth: 1 };
  return (
    <Animated.View
      testID={testID}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      style={[styles.panel, place, { width, display: shown || visible ? 'flex' : 'none' }, slide]}
    >
      <View style={{ flex: 1 }}>{children}</View>
    </Animated.View>
  );
}
