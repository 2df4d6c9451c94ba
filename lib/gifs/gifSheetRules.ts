// The GIF picker sheet's geometry and its drag rules, from the window's height H when it opens.

export interface GifSheetGeometry {
  /** The sheet covers the lower half of the window plus 50. */
  restingOffset: number;
  /** The highest the sheet goes. */
  topLimit: number;
  height: number;
  cell: number;
}

export function gifSheetGeometry(
  windowHeight: number,
  windowWidth: number,
  topInset: number,
): GifSheetGeometry {
  return {
    restingOffset: Math.max(0, windowHeight * 0.5 - 50),
    topLimit: Math.max(20, 0.6 * topInset + 10),
    height: windowHeight,
    cell: Math.floor((windowWidth - 24) / 2) - 8,
  };
}

/** 0.4 down to the resting offset, then falling in a straight line to 0 at H. */
export function backdropOpacity(offset: number, g: GifSheetGeometry): number {
  if (offset <= g.restingOffset) return 0.4;
  const span = g.height - g.restingOffset;
  if (span <= 0) return 0;
  return Math.min(0.4, Math.max(0, 0.4 * (1 - (offset - g.restingOffset) / span)));
}

/** The offset while dragging, held between the top limit and H. */
export function draggedOffset(start: number, dy: number, g: GifSheetGeometry): number {
  return Math.min(g.height, Math.max(g.topLimit, start + dy));
}

/** A release: close after a fast long flick or below 0.6 H, rest below 0.35 H, else the top. */
export function gifSheetRelease(
  offset: number,
  dy: number,
  vy: number,
  g: GifSheetGeometry,
): 'close' | number {
  if ((vy > 1 && dy > 100) || offset > 0.6 * g.height) return 'close';
  if (offset > 0.35 * g.height) return g.restingOffset;
  return g.topLimit;
}
