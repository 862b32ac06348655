import type { ReactElement } from 'react';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

interface PictureProps {
  testID?: string;
}

/** "slider_background_light": a scale from dark to full light. */
export function SliderBackgroundLight({ testID }: PictureProps): ReactElement {
  return (
    <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 30" testID={testID}>
      <Defs>
        <LinearGradient id="sliderLight" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#3a3a3a" />
          <Stop offset="1" stopColor="#fff6c8" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={30} fill="url(#sliderLight)" />
    </Svg>
  );
}

/** "slider_background_color": a scale from warm to cold white. */
export function SliderBackgroundColor({ testID }: PictureProps): ReactElement {
  return (
    <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 30" testID={testID}>
      <Defs>
        <LinearGradient id="sliderColor" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#ffa53b" />
          <Stop offset="0.5" stopColor="#fff4e0" />
          <Stop offset="1" stopColor="#9cc8ff" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={30} fill="url(#sliderColor)" />
    </Svg>
  );
}

/** "grab": the slider's handle. */
export function GrabThumb({ size = 30, testID }: PictureProps & { size?: number }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" testID={testID}>
      <Circle cx={15} cy={15} r={13} fill="#ffffff" stroke="#6a6a6a" strokeWidth={2} />
      <Rect x={11} y={9} width={2} height={12} rx={1} fill="#6a6a6a" />
      <Rect x={17} y={9} width={2} height={12} rx={1} fill="#6a6a6a" />
    </Svg>
  );
}
