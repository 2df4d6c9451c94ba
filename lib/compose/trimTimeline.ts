// The timeline of the video cutters (the trim screen, the video editor): handle positions in px
// along the strip, the whole-second stretch they choose, taps, the glide of a handle and the time
// label.

/** The handles never come closer than this, in px. */
export const MIN_HANDLE_GAP = 20;
export const GLIDE_MS = 180;
export const THUMBNAIL_COUNT = 12;

export type Side = 'left' | 'right';

export interface Selection {
  start: number;
  end: number;
  total: number;
}

export interface LoopWindow {
  start: number;
  end: number | null;
}

const clamp = (value: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, value));

/** The clip's length in whole seconds from the player's reading in seconds, at least 1. */
export function clipDuration(seconds: number): number {
  const rounded = Math.round(seconds);
  return Number.isFinite(rounded) ? Math.max(1, rounded) : 1;
}

/** Seconds at x px along a timeline of `width` px; 0 until both are known. */
export function timeFromX(x: number, width: number, duration: number): number {
  if (!width || !duration) return 0;
  return (x / width) * duration;
}

/** The px along a timeline of `width` px at `t` seconds; 0 until both are known. */
export function xFromTime(t: number, width: number, duration: number): number {
  if (!width || !duration) return 0;
  return (t / duration) * width;
}

/** How close and how far apart the handles may be, in px. */
export interface HandleGap {
  min: number;
  max: number;
}

/** The trim screen's: at least MIN_HANDLE_GAP apart, and as far as the strip allows. */
export const TRIM_HANDLE_GAP: HandleGap = { min: MIN_HANDLE_GAP, max: Infinity };

/** A handle's position kept inside the strip, at least `gap.min` and at most `gap.max` from the
 * other one. */
export function clampHandle(
  side: Side,
  x: number,
  left: number,
  right: number,
  width: number,
  gap: HandleGap = TRIM_HANDLE_GAP,
) {
  return side === 'left'
    ? clamp(x, Math.max(0, right - gap.max), Math.max(0, right - gap.min))
    : clamp(x, Math.min(width, left + gap.min), Math.min(width, left + gap.max));
}

/** The whole seconds the handles choose. */
export function selectionFor(
  left: number,
  right: number,
  width: number,
  duration: number,
): Selection {
  const start = Math.max(0, Math.floor(timeFromX(left, width, duration)));
  const end = Math.max(start, Math.floor(timeFromX(right || width, width, duration)));
  return { start, end, total: end > start ? end - start : duration };
}

/** The stretch the preview loops over; an end of 0 counts as none. */
export function loopWindowFor(selection: Selection, duration: number): LoopWindow {
  const end = Math.max(selection.start, selection.end) || duration;
  return { start: selection.start, end: end || null };
}

/** The handle a tap at x moves: the nearer one, the left one on a tie. */
export function tapSide(x: number, left: number, right: number): Side {
  return Math.abs(x - left) <= Math.abs(right - x) ? 'left' : 'right';
}

/** Where a glide of `side` towards x ends; null when nothing is to move. */
export function glideTarget(
  side: Side,
  x: number,
  left: number,
  right: number,
  width: number,
): number | null {
  if (!width) return null;
  const target = clampHandle(side, x, left, right, width);
  const from = side === 'left' ? left : right;
  return Math.abs(target - from) <= 0.5 ? null : target;
}

/** Ease-out cubic. */
export function easeOut(p: number): number {
  return 1 - Math.pow(1 - p, 3);
}

/** A glide's position `elapsedMs` after it began, and whether it has arrived. */
export function glideStep(from: number, to: number, elapsedMs: number) {
  const p = Math.min(1, elapsedMs / GLIDE_MS);
  return { position: from + (to - from) * easeOut(p), done: p >= 1 };
}

/** Minutes, a colon and two-digit seconds: 7 s reads 0:07, 750 s reads 12:30. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The label under the preview: the time played of the stretch (never beyond it) and its length. */
export function timeLabel(elapsed: number, selection: Selection, duration: number) {
  const total = selection.total || duration;
  return { elapsed: formatTime(Math.min(total, elapsed)), total: formatTime(total) };
}

/** The stretch Done cuts: the loop window, or the whole clip when the handles were never laid
 * out or fall on the same second; never past the clip's end. */
export function clipRange(
  window: LoopWindow,
  right: number,
  width: number,
  duration: number,
): { start: number; end: number; length: number } {
  let start = Math.max(0, Math.floor(window.start));
  let end = Math.max(start, Math.floor(window.end ?? timeFromX(right, width, duration)));
  if (!width || !right || end === start) {
    start = 0;
    end = Math.max(0, Math.floor(duration));
  }
  if (duration && end > duration) end = Math.floor(duration);
  return { start, end, length: Math.max(0, end - start) };
}

/** The thumbnails' times in ms: twelve frames evenly over the clip. */
export function thumbnailTimes(duration: number): number[] {
  const step = Math.max(1, Math.floor((duration * 1000) / THUMBNAIL_COUNT));
  return Array.from({ length: THUMBNAIL_COUNT }, (_, i) => i * step);
}

/** The preview's width / height: the video's own when known, else square. */
export function previewAspect(size: { w: number; h: number } | null): number {
  return size && size.w > 0 && size.h > 0 ? size.w / size.h : 1;
}
