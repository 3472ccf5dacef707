import { StyleSheet, type Animated, type ViewStyle } from 'react-native';

// The browser runs the sweep itself as a CSS animation, so no script runs per frame
// while placeholders shimmer; no animated progress is needed.
export const SWEEP_NEEDS_PROGRESS = false;

// react-native-web turns keyframes into CSS only in registered styles, so there is one
// registered style per travel and duration.
const sweeps = new Map<string, ViewStyle>();

/** Style that moves a band from `travel` points left of its place to `travel` points right, over and over. */
export function sweepStyle(_progress: Animated.Value, travel: number, durationMs: number): ViewStyle {
  const key = `${travel}/${durationMs}`;
  let style = sweeps.get(key);
  if (style === undefined) {
    const css = {
      animationKeyframes: [{ '0%': { transform: `translateX(${-travel}px)` }, '100%': { transform: `translateX(${travel}px)` } }],
      animationDuration: `${durationMs}ms`,
      animationIterationCount: 'infinite',
      animationTimingFunction: 'ease-in-out',
    };
    // react-native-web takes these CSS animation properties; React Native's style type does not list them.
    style = StyleSheet.create({ sweep: css as unknown as ViewStyle }).sweep;
    sweeps.set(key, style);
  }
  return style;
}
