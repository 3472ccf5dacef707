import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { DOT_ANIMATION_MS, DOT_COLOR, DOT_WIDTH, type CarouselDotProps, type CarouselMotion, type SlideCurve } from './carousel_motion.types';

const EASINGS: Record<SlideCurve, (t: number) => number> = {
  inOut: Easing.inOut(Easing.ease),
  out: Easing.out(Easing.cubic),
};

/** The carousel track driven by its animated position, frame by frame. */
export function createCarouselMotion(position: Animated.Value): CarouselMotion {
  return {
    slide(target, durationMs, curve, onEnd) {
      position.stopAnimation();
      Animated.timing(position, { toValue: target, duration: durationMs, easing: EASINGS[curve], useNativeDriver: false }).start(({ finished }) => {
        if (finished) onEnd();
      });
    },
    stop(report) {
      position.stopAnimation(report);
    },
    // Only needed where the browser animates the track.
    setTrack() {},
  };
}

export function CarouselDot({ active, testID, style }: CarouselDotProps) {
  const [on] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(on, { toValue: active ? 1 : 0, duration: DOT_ANIMATION_MS, useNativeDriver: false }).start();
  }, [active, on]);
  return (
    <Animated.View
      testID={testID}
      style={[
        style,
        {
          width: on.interpolate({ inputRange: [0, 1], outputRange: [DOT_WIDTH.idle, DOT_WIDTH.active] }),
          backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [DOT_COLOR.idle, DOT_COLOR.active] }),
        },
      ]}
    />
  );
}
