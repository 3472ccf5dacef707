import type { Animated } from 'react-native';

import type { CarouselMotion, SlideCurve } from './carousel_motion.types';

// The same curves as on the phone, for the browser's own transitions.
const CSS_CURVES: Record<SlideCurve, string> = {
  inOut: 'ease-in-out',
  out: 'cubic-bezier(0.33, 1, 0.68, 1)',
};

/** The horizontal shift a computed transform holds ("none" or "matrix(a, b, c, d, x, y)"). */
function translateXOf(transform: string): number | null {
  const match = /^matrix\(([^)]*)\)$/.exec(transform.trim());
  if (!match) return null;
  const parts = match[1].split(',').map(Number);
  return parts.length === 6 && Number.isFinite(parts[4]) ? parts[4] : null;
}

/**
 * The carousel track moved by the browser: the position jumps to its target and a CSS
 * transition on the track's transform animates the way there, so a slide runs no
 * script per frame. A swipe (which follows the finger anyway) stops a slide where the
 * track is drawn.
 */
export function createCarouselMotion(position: Animated.Value): CarouselMotion {
  let ending: ReturnType<typeof setTimeout> | null = null;
  let track: unknown = null;
  let pagesAt = (translateX: number) => translateX;
  const node = () => (track instanceof HTMLElement ? track : null);
  const endTransition = () => {
    if (ending != null) clearTimeout(ending);
    ending = null;
    const element = node();
    if (element) element.style.transition = '';
  };
  return {
    slide(target, durationMs, curve, onEnd) {
      endTransition();
      position.stopAnimation();
      const element = node();
      if (element) element.style.transition = `transform ${durationMs}ms ${CSS_CURVES[curve]}`;
      position.setValue(target);
      ending = setTimeout(() => {
        ending = null;
        if (element) element.style.transition = '';
        onEnd();
      }, durationMs);
    },
    stop(report) {
      const element = node();
      if (ending != null && element) {
        // Mid-slide the position is already at its target; the drawn place is the real one.
        const shift = translateXOf(getComputedStyle(element).transform);
        endTransition();
        if (shift != null) position.setValue(pagesAt(shift));
      }
      position.stopAnimation(report);
    },
    setTrack(element, toPages) {
      track = element;
      pagesAt = toPages;
    },
  };
}
