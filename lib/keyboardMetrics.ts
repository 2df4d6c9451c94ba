// The on-screen keyboard as state: whether it is shown and how much of the window's bottom it
// covers, for views that must stay above it. The hook is the platform's (`useKeyboardMetrics`).
import type { KeyboardEvent } from 'react-native';

export interface KeyboardMetrics {
  visible: boolean;
  /** Points of the window's bottom that the keyboard covers; 0 while it is hidden. */
  height: number;
}

export const KEYBOARD_HIDDEN: KeyboardMetrics = Object.freeze({ visible: false, height: 0 });

/** The covered height: from the keyboard's top edge when it reports one, else its own height. */
export function coveredHeight(windowHeight: number, event: KeyboardEvent): number {
  const top = event.endCoordinates?.screenY;
  if (typeof top === 'number' && Number.isFinite(top) && top > 0) {
    return Math.max(0, windowHeight - top);
  }
  return Math.max(0, event.endCoordinates?.height ?? 0);
}

/** The same object while nothing changed, so a repeated report draws nothing again. */
export function keepIfSame(now: KeyboardMetrics, next: KeyboardMetrics): KeyboardMetrics {
  return next.visible === now.visible && next.height === now.height ? now : next;
}
