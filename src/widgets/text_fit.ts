// Room left for the sub-pixel rounding of text layout, so a label that just fits is not cut.
const SLACK = 1;

/**
 * The factor of its usual size at which text `width` wide (at that size) fits in `room`:
 * 1 while it fits, less when it does not, and null when even `minScale` is too large.
 */
export function fitScale(width: number, room: number, minScale: number): number | null {
  if (width + SLACK <= room) return 1;
  const scale = (room - SLACK) / width;
  return scale >= minScale ? scale : null;
}
