// The video editor's timeline: the handles in px from the selection in seconds, the drags that
// keep the selection between 1 and 180 seconds long, a touch on the strip, and the window the
// export cuts.
import {
  clampHandle,
  tapSide,
  thumbnailTimes,
  timeFromX,
  xFromTime,
  type HandleGap,
  type Side,
} from '../../lib/compose/trimTimeline';

export const MIN_SELECTION_SEC = 1;
export const MAX_SELECTION_SEC = 180;
/** The stretch the thumbnails spread over while the clip's length is not known. */
export const UNKNOWN_DURATION_THUMBS_SEC = 20;

const clamp = (value: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, value));

/** One and 180 seconds in px; a missing duration counts as 1 s. */
export function selectionGap(width: number, duration: number | null): HandleGap {
  const perSecond = width / Math.max(duration ?? 0, 1);
  return { min: MIN_SELECTION_SEC * perSecond, max: MAX_SELECTION_SEC * perSecond };
}

/** Where the handles stand for a selection: 0 for both while the strip or the length is missing. */
export function handlePositions(
  start: number,
  end: number | null,
  width: number,
  duration: number | null,
): { left: number; right: number } {
  const d = duration ?? 0;
  return {
    left: xFromTime(clamp(start, 0, d), width, d),
    right: xFromTime(clamp(end ?? d, 0, d), width, d),
  };
}

/** A handle dragged by dx px from where the touch found both handles: kept 1 s to 180 s from
 * the other. Nothing moves while the strip has no width. */
export function dragHandle(
  side: Side,
  origin: { left: number; right: number },
  dx: number,
  width: number,
  duration: number | null,
): number | null {
  if (!width) return null;
  const from = side === 'left' ? origin.left : origin.right;
  return clampHandle(
    side,
    from + dx,
    origin.left,
    origin.right,
    width,
    selectionGap(width, duration),
  );
}

/** A touch on the strip outside the handles: the nearer handle (the left one on a tie) jumps to
 * it, at least 1 s from the other; a touch does not hold the 180 s limit. */
export function touchStrip(
  x: number,
  handles: { left: number; right: number },
  width: number,
  duration: number | null,
): { side: Side; position: number } | null {
  if (!width) return null;
  const at = clamp(x, 0, width);
  const side = tapSide(at, handles.left, handles.right);
  const gap = { min: selectionGap(width, duration).min, max: Infinity };
  return { side, position: clampHandle(side, at, handles.left, handles.right, width, gap) };
}

/** Seconds at a handle's position. */
export function secondsAt(position: number, width: number, duration: number | null): number {
  return timeFromX(position, width, duration ?? 0);
}

/** The whole seconds the export keeps: from the floored start, to the selection's end (else the
 * clip's end), never more than 180 s. `end` equals `start` when no end is known. */
export function exportWindow(
  start: number,
  end: number | null,
  duration: number | null,
): { start: number; end: number } {
  const s = Math.max(0, Math.floor(start));
  const e = Math.max(s, Math.floor(end ?? duration ?? 0));
  return { start: s, end: Math.min(e, s + MAX_SELECTION_SEC) };
}

/** The thumbnails' times: twelve over the clip, or over 20 s while its length is unknown. */
export function editorThumbnailTimes(duration: number | null): number[] {
  return thumbnailTimes(duration && duration > 0 ? duration : UNKNOWN_DURATION_THUMBS_SEC);
}

/** The clip's length in whole seconds from the player's report in seconds; null for none. */
export function reportedDuration(seconds: number): number | null {
  const whole = Math.floor(seconds);
  return Number.isFinite(whole) && whole > 0 ? whole : null;
}
