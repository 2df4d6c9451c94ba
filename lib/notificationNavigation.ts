// When a tapped notification last opened a screen: one value for the whole process. The push
// service sets it; the root asks it before a return from the background resets the stack.
let lastNavigationAt = 0;

export const RECENT_NOTIFICATION_WINDOW_MS = 8000;

/** Records that a notification tap opened its route just now. */
export function recordNotificationNavigation(now: number = Date.now()): void {
  lastNavigationAt = now;
}

/** Whether a notification tap opened a screen at most `windowMs` ago (never before the first). */
export function hasRecentNotificationNavigation(
  windowMs: number = RECENT_NOTIFICATION_WINDOW_MS,
  now: number = Date.now(),
): boolean {
  if (lastNavigationAt === 0) return false;
  return now - lastNavigationAt <= Math.max(0, windowMs);
}
