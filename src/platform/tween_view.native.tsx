import { useEffect, useRef, useState } from 'react';
import { Animated } from 'react-native';

import type { TweenStyle, TweenViewProps } from './tween_view.types';

/** A view that moves between two looks with an animation run frame by frame. */
export function TweenView({ active, idle, activeStyle, durationMs, style, testID, children }: TweenViewProps) {
  const [on] = useState(() => new Animated.Value(active ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    // It starts in its look; only a change is animated.
    if (first.current) {
      first.current = false;
      return;
    }
    Animated.timing(on, { toValue: active ? 1 : 0, duration: durationMs, useNativeDriver: false }).start();
  }, [active, durationMs, on]);

  const moving: Record<string, Animated.AnimatedInterpolation<string | number>> = {};
  for (const key of Object.keys(idle) as (keyof TweenStyle)[]) {
    const from = idle[key];
    const to = activeStyle[key];
    if (from === undefined || to === undefined) continue;
    moving[key] = on.interpolate({ inputRange: [0, 1], outputRange: [from, to] as number[] | string[] });
  }
  return (
    <Animated.View testID={testID} style={[style, moving]}>
      {children}
    </Animated.View>
  );
}
