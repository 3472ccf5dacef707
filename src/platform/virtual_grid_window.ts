// Which rows of a grid of fixed-height rows to draw, and when its end is near:
// pure arithmetic on the scroll position, so the web grid never measures its cells.

export interface GridGeometry {
  /** Scroll offset of the page. */
  offset: number;
  /** Height of the scrolling box. */
  viewport: number;
  /** Height of what sits above the first row; null until it has been laid out. */
  headerHeight: number | null;
  rowHeight: number;
  rowCount: number;
}

/** How far above the screen rows stay drawn, so a short scroll back finds them ready. */
export const DRAW_DISTANCE = 250;

/**
 * First and last row (inclusive) to draw: those on screen, those within
 * `DRAW_DISTANCE` above it and a screen's worth below it (the grid is mostly scrolled
 * down, towards its next page). Until the header's height is known, one screen of rows
 * from the top. [0, -1] when no row is.
 */
export function gridWindow({ offset, viewport, headerHeight, rowHeight, rowCount }: GridGeometry): [number, number] {
  if (rowCount <= 0 || rowHeight <= 0) return [0, -1];
  const screen = Math.max(viewport, 1);
  if (headerHeight == null) return [0, Math.min(rowCount - 1, Math.ceil(screen / rowHeight) - 1)];
  const top = offset - headerHeight - DRAW_DISTANCE;
  const bottom = offset - headerHeight + 2 * screen;
  if (bottom <= 0) return [0, -1];
  const first = Math.max(0, Math.floor(top / rowHeight));
  const last = Math.min(rowCount - 1, Math.ceil(bottom / rowHeight) - 1);
  return first > last ? [0, -1] : [first, last];
}

/** The end of the content is within `threshold` screens of the bottom of the view. */
export function nearEnd(offset: number, viewport: number, contentHeight: number, threshold: number): boolean {
  return contentHeight - (offset + viewport) <= threshold * viewport;
}
