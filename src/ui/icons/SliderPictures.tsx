/*
 * Draws the pictures of a slider as vectors: two gradient scales for its background and a round
 * handle. Both backgrounds go through one gradient bar and differ only in their stops and gradient
 * id. The bar stretches to the box it is placed in, while the handle has a size of its own.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

interface PictureProps {
  testID?: string;
}

/** A bar filled with a left-to-right gradient over the given stops. */
function GradientBar({ id, stops, testID }: PictureProps & { id: string; stops: readonly [string, string][] }) {
  // With `preserveAspectRatio` "none" the 100 by 30 drawing is stretched to the parent's width and
  // height instead of being letterboxed.
  return (
    <Svg width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 30" testID={testID}>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          {stops.map(([offset, color]) => (
            <Stop key={offset} offset={offset} stopColor={color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={100} height={30} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * Pairs of offset and colour. The offset is also the React key of its stop, so no offset may occur
 * twice in a list.
 */
const LIGHT_STOPS: readonly [string, string][] = [
  ['0', '#3a3a3a'],
  ['1', '#fff6c8'],
];

const COLOR_STOPS: readonly [string, string][] = [
  ['0', '#ffa53b'],
  ['0.5', '#fff4e0'],
  ['1', '#9cc8ff'],
];

/** "slider_background_light": a scale from dark to full light. */
export function SliderBackgroundLight({ testID }: PictureProps): ReactElement {
  // The id differs from the one in `SliderBackgroundColor` because on the web `url(#id)` is looked
  // up in the whole document.
  return <GradientBar id="sliderLight" stops={LIGHT_STOPS} testID={testID} />;
}

/** "slider_background_color": a scale from warm to cold white. */
export function SliderBackgroundColor({ testID }: PictureProps): ReactElement {
  return <GradientBar id="sliderColor" stops={COLOR_STOPS} testID={testID} />;
}

/** "grab": the slider's handle. */
export function GrabThumb({ size = 30, testID }: PictureProps & { size?: number }): ReactElement {
  // Radius 13 plus half the stroke reaches 14 of the 15 units, so the rim is not clipped.
  return (
    <Svg width={size} height={size} viewBox="0 0 30 30" testID={testID}>
      <Circle cx={15} cy={15} r={13} fill="#ffffff" stroke="#6a6a6a" strokeWidth={2} />
      <Rect x={11} y={9} width={2} height={12} rx={1} fill="#6a6a6a" />
      <Rect x={17} y={9} width={2} height={12} rx={1} fill="#6a6a6a" />
    </Svg>
  );
}
