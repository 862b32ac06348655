// View animations by name: the standard ones ("swing", "bounce", ...) and
// keyframe animations the app registers beside them.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** Style values per point of the animation, from 0 (start) to 1 (end). */
export type Keyframes = Record<number, Record<string, number>>;

export type AnimationEasing = 'linear' | 'ease' | 'ease-in' | 'ease-out' | 'ease-in-out';

export interface AnimatedViewProps extends ViewProps {
  /** The animation's name; none: no animation. */
  animation?: string | null;
  duration?: number;
  delay?: number;
  easing?: AnimationEasing;
  iterationCount?: number | 'infinite';
  iterationDelay?: number;
  useNativeDriver?: boolean;
  onAnimationEnd?: () => void;
}

export interface ViewAnimationFacility {
  /** Registers a keyframe animation under a name, beside the standard ones. */
  registerKeyframeAnimation(name: string, keyframes: Keyframes): void;
  /** A view that plays the named animation. */
  AnimatedView: ComponentType<AnimatedViewProps>;
}
