export { ViewAnimation } from './animatable';
export type { AnimatedViewProps, AnimationEasing, Keyframes, ViewAnimationFacility } from './types';
