/** What the system says about motion on screen. */
export interface MotionPauses {
  /** A screen reader is on: moving content would pull the text away while it is read. */
  screenReader: boolean;
  /** The system asks for less motion. */
  reducedMotion: boolean;
}
