// The home header's measures and its hide-on-scroll rule, as plain functions: the
// screen animates what these decide.

/** The screen's top padding and the header's distance from the top edge. */
export function headerTopOffset(topInset: number): number {
  return Math.max(8, topInset + 8);
}

/** How far the header moves up to leave the screen. */
export function headerHideDistance(headerHeight: number, topInset: number): number {
  return headerHeight + headerTopOffset(topInset) + 4;
}

/** A scroll step smaller than this, either way, leaves the header as it is. */
export const HEADER_SCROLL_THRESHOLD = 8;

export interface HeaderScrollState {
  lastY: number;
  shown: boolean;
}

/**
 * "hide" and "show" animate the header; "showNow" puts it back at once (the animation switched
 * off); null leaves it.
 */
export type HeaderMove = 'hide' | 'show' | 'showNow' | null;

/**
 * One scroll event at content offset y. The header hides on a single step of more than 8 points
 * down away from the top, and returns on a step of more than 8 points up or near the top.
 */
export function headerScrollStep(
  state: HeaderScrollState,
  y: number,
  animationEnabled: boolean,
): { state: HeaderScrollState; move: HeaderMove } {
  if (!animationEnabled) {
    return state.shown
      ? { state: { lastY: y, shown: true }, move: null }
      : { state: { lastY: y, shown: true }, move: 'showNow' };
  }
  const dy = y - state.lastY;
  if (dy > HEADER_SCROLL_THRESHOLD && y > 0 && state.shown) {
    return { state: { lastY: y, shown: false }, move: 'hide' };
  }
  if ((dy < -HEADER_SCROLL_THRESHOLD || y <= HEADER_SCROLL_THRESHOLD) && !state.shown) {
    return { state: { lastY: y, shown: true }, move: 'show' };
  }
  return { state: { lastY: y, shown: state.shown }, move: null };
}
