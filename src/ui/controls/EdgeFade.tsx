// A gradient from transparent to a colour over the right end of a scrolling
// row; it takes no touches.
import type { ReactElement } from 'react';
import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

/** The fade's default width; a row under it ends with this much room, so its last item can scroll clear of it. */
export const EDGE_FADE_WIDTH = 32;

export interface EdgeFadeProps {
  color: string;
  width?: number;
  /** Unique per screen: the gradient's id. */
  id: string;
}

export function EdgeFade({ color, width = EDGE_FADE_WIDTH, id }: EdgeFadeProps): ReactElement {
  return (
    <View pointerEvents="none" style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width }}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={color} stopOpacity={0} />
            <Stop offset="1" stopColor={color} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
