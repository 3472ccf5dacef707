import { Animated, Easing } from 'react-native';

import type { CarouselMotion, SlideCurve } from './carousel_motion.types';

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
