// The failed sign-in limits and the sliding window they count in, the same on the local backend
// (kept in memory, server/auth/attemptLimiter.ts) and in the hosted functions (kept in their
// records): the decisions are plain functions over the times of the events in a window.

export const FAILED_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILED_SIGN_INS_PER_EMAIL = 5;
export const MAX_FAILED_SIGN_INS_PER_CALLER = 20;

export const TOO_MANY_SIGN_INS_MESSAGE =
  'Access has been temporarily disabled due to many failed sign-in attempts. Try again later.';

/** The event times (epoch ms, oldest first) still inside the window. */
export function recentEvents(times: readonly number[], nowMs: number, windowMs: number): number[] {
  return times.filter((at) => nowMs - at < windowMs);
}

/** Seconds until a key with these recent events may act again; 0 when it may act now. */
export function retryAfterSec(
  recent: readonly number[],
  nowMs: number,
  max: number,
  windowMs: number,
): number {
  if (recent.length < max) return 0;
  return Math.max(1, Math.ceil((recent[recent.length - max] + windowMs - nowMs) / 1000));
}

/** The events without the last one recorded at `atMs` (an attempt that turned out to succeed). */
export function withoutEvent(times: readonly number[], atMs: number): number[] {
  const index = times.lastIndexOf(atMs);
  return index < 0 ? [...times] : [...times.slice(0, index), ...times.slice(index + 1)];
}
