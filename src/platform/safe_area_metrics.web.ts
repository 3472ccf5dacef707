import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame as the safe-area provider itself measures it, with no insets:
 * known up front, the provider draws the app at once instead of one pass later.
 * A page with real insets (a notch under `viewport-fit=cover`) is corrected by the
 * provider's own measurement.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const root = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
