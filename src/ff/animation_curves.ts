/*
 * Maps each animation curve name to the React Native easing function that plays it.
 */
import { Easing, type EasingFunction } from 'react-native';

import type { AnimationCurve } from '@/ff/ff_animations';

export const curves: Record<AnimationCurve, EasingFunction> = {
  easeInOut: Easing.inOut(Easing.ease),
  bounceOut: Easing.bounce,
};
