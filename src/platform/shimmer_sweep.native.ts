import type { Animated } from 'react-native';

/** The sweep follows an animated progress from 0 to 1 that the native driver runs. */
export const SWEEP_NEEDS_PROGRESS = true;

/** Style that moves a band from `travel` points left of its place to `travel` points right, as progress goes. */
export function sweepStyle(progress: Animated.Value, travel: number, _durationMs: number) {
  return { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-travel, travel] }) }] };
}
