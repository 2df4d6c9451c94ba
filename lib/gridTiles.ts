// The tiles of the three-column grids (the profile's tabs, the trending grid, the per-user reels
// grid): a third of the window less the two 2-point gaps between the columns.

/** Grid tiles three to a row with 2-point gaps: the side of a square one. */
export function squareTileSide(windowWidth: number): number {
  return Math.floor((windowWidth - 4) / 3);
}

/** A portrait 9:16 grid tile three to a row (halves of a point rounded up). */
export function tileSize(windowWidth: number): { width: number; height: number } {
  const width = squareTileSide(windowWidth);
  return { width, height: Math.round((width * 16) / 9) };
}
