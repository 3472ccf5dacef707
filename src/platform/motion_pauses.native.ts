/*
 * Reads both accessibility settings once on mount, then follows their change events; until an
 * answer or event arrives, both count as off.
 */
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { MotionPauses } from './motion_pauses.types';

/** The phone's screen reader and reduced-motion settings, followed as they change. */
export function useMotionPauses(): MotionPauses {
  const [screenReader, setScreenReader] = useState(false);
  const [reducedMotion, setReducedMotion] = useState(false);
  useEffect(() => {
    // The first reads can answer after unmount; this flag then keeps them from setting state.
    let alive = true;
    void AccessibilityInfo.isScreenReaderEnabled().then((on) => alive && setScreenReader(on));
    void AccessibilityInfo.isReduceMotionEnabled().then((on) => alive && setReducedMotion(on));
    const reader = AccessibilityInfo.addEventListener('screenReaderChanged', setScreenReader);
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', setReducedMotion);
    return () => {
      alive = false;
      reader.remove();
      motion.remove();
    };
  }, []);
  // The object stays the same until a flag changes, so effects depending on it do not rerun.
  return useMemo(() => ({ screenReader, reducedMotion }), [screenReader, reducedMotion]);
}
