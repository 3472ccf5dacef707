/** `inOut`: the timer's slide; `out`: the settle after a swipe. */
export type SlideCurve = 'inOut' | 'out';

export interface CarouselMotion {
  /** Moves the track to page `target` over `durationMs`; `onEnd` runs when it got there undisturbed. */
  slide(target: number, durationMs: number, curve: SlideCurve, onEnd: () => void): void;
  /** Stops a slide where the track is now and reports that position (in pages). */
  stop(report?: (position: number) => void): void;
  /** The drawn track, and the position (in pages) at which it is shifted by `translateX`. */
  setTrack(track: unknown, pagesAt: (translateX: number) => number): void;
}
