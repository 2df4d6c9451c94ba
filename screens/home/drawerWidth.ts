// The drawer's width, apart from the header's rules: the drawer loads on its first opening, and
// a module it shared with the feed would go to the web's common chunk that every first screen
// loads.

export const DRAWER_MAX_WIDTH = 336;

/** The drawer's width: 84 % of the window, at most 336 points. */
export function drawerWidth(windowWidth: number): number {
  return Math.min(DRAWER_MAX_WIDTH, Math.round(0.84 * windowWidth));
}
