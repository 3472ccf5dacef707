import { useEffect, useMemo, useState } from 'react';

import type { MotionPauses } from './motion_pauses.types';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * The browser's reduced-motion setting, followed as it changes. A page cannot tell
 * whether a screen reader runs (react-native-web always says yes); one that reads the
 * carousel moves focus into it, which holds it still on its own.
 */
export function useMotionPauses(): MotionPauses {
  const [reducedMotion, setReducedMotion] = useState(() => typeof matchMedia === 'function' && matchMedia(QUERY).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return undefined;
    const media = matchMedia(QUERY);
    const onChange = () => setReducedMotion(media.matches);
    media.addEventListener('change', onChange);
    return () => media.removeEventListener('change', onChange);
  }, []);
  return useMemo(() => ({ screenReader: false, reducedMotion }), [reducedMotion]);
}
