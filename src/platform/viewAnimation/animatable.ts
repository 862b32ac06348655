// react-native-animatable, which runs on the phone and on react-native-web alike.
import type { ComponentType } from 'react';
import * as Animatable from 'react-native-animatable';
import type { AnimatedViewProps, Keyframes, ViewAnimationFacility } from './types';

export const ViewAnimation = {
  registerKeyframeAnimation(name: string, keyframes: Keyframes) {
    // The library takes the points as object keys; its typings are narrower than its definitions.
    Animatable.initializeRegistryWithDefinitions({ [name]: keyframes } as never);
  },
  AnimatedView: Animatable.View as unknown as ComponentType<AnimatedViewProps>,
} satisfies ViewAnimationFacility;
