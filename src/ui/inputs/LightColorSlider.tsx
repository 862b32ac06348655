/*
 * Lays a slider with an invisible track over a picture of the scale it moves along, so the picture
 * stands in for the track. The type picks the picture, and the remaining props pass through to the
 * slider. When disabled, the picture stays, dimmed, and the slider is not rendered at all.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { GrabThumb, SliderBackgroundColor, SliderBackgroundLight } from '../icons/SliderPictures';
import { Slider } from './Slider';
import type { SliderProps } from './Slider';
import { ThemedStyleSheet } from '../theme';

/** The background kinds of `LightColorSlider`. */
export const SLIDER_TYPE = { LIGHT: 'light', COLOR: 'color' } as const;
export type SliderType = (typeof SLIDER_TYPE)[keyof typeof SLIDER_TYPE];

/**
 * The omitted thumb and tint props are set by the component itself, so a caller cannot pass them.
 */
export interface LightColorSliderProps
  extends Omit<SliderProps, 'disabled' | 'thumb' | 'thumbSize' | 'minimumTrackTintColor' | 'maximumTrackTintColor'> {
  sliderType: SliderType | string;
  /** Dims the picture and leaves the slider out, so it takes no touch. */
  disabled?: boolean;
}

/**
 * One height for box, picture, slider and thumb, so that they change together.
 */
const HEIGHT = 30;

const styles = ThemedStyleSheet.create({
  box: { width: '100%', height: HEIGHT },
  picture: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 6,
    height: HEIGHT,
    borderRadius: 15,
    overflow: 'hidden',
  },
  slider: { position: 'absolute', left: 0, right: 0, top: 0, height: HEIGHT },
});

/** A slider over a picture of the light or colour scale. */
export function LightColorSlider({
  sliderType,
  disabled,
  testID,
  ...sliderProps
}: LightColorSliderProps): ReactElement {
  // Base of the test ids, and the slider's own id: "level" gives "level-box" and "level-picture".
  const id = testID ?? sliderProps.accessibilityLabel ?? 'light-color-slider';
  // A type that is neither light nor colour gives null, and then the picture's wrapper is left out
  // too.
  const picture =
    sliderType === SLIDER_TYPE.LIGHT ? (
      <SliderBackgroundLight testID={`${id}-picture-light`} />
    ) : sliderType === SLIDER_TYPE.COLOR ? (
      <SliderBackgroundColor testID={`${id}-picture-color`} />
    ) : null;
  // The order matters: the slider comes after the picture and so lies on top of it. The fixed
  // props follow the spread, so they win over the caller's.
  return (
    <View style={styles.box} testID={`${id}-box`}>
      {picture ? (
        <View style={[styles.picture, { opacity: disabled ? 0.3 : 1 }]} pointerEvents="none" testID={`${id}-picture`}>
          {picture}
        </View>
      ) : null}
      {disabled ? null : (
        <Slider
          {...sliderProps}
          testID={id}
          style={styles.slider}
          thumbSize={HEIGHT}
          thumb={<GrabThumb size={HEIGHT} />}
          minimumTrackTintColor="transparent"
          maximumTrackTintColor="transparent"
        />
      )}
    </View>
  );
}
