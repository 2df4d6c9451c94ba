// The preview box's shape and place (and the body's padding under it), and how a tall photo's
// framing offset maps to the scroll position inside it. Layer positions are fractions of this
// box, so every size here is the base that the published emoji overlays are drawn from.
import type { MediaType } from '../../lib/compose/types';

/** 1080:1250, the portrait frame that publishing fits images and videos into. */
export const PORTRAIT_FRAME = 1080 / 1250;
const SIDE_ROOM = 78;

export function shapeAspect(mediaAspect: number | null, type: MediaType): number {
  if (mediaAspect && mediaAspect > 0) return mediaAspect;
  return type === 'video' ? 9 / 16 : 4 / 3;
}

export interface BoxLayout {
  /** Width in points, or a share of the body while it is not measured yet. */
  width: number | '70%';
  /** Width / height. */
  aspect: number;
  marginTop: number;
}

export function previewBox(options: {
  mediaAspect: number | null;
  type: MediaType;
  bodyWidth: number | null;
  captionLines: number;
  pixelRatio: number;
}): BoxLayout {
  const aspect = shapeAspect(options.mediaAspect, options.type);
  const portrait = aspect < 1;
  const body = options.bodyWidth;
  const devicePixel = 1 / Math.max(1, options.pixelRatio);
  const width =
    body && body > 0
      ? portrait
        ? Math.min(body * 0.72 - devicePixel, body - SIDE_ROOM)
        : Math.min(body * 0.85, body - SIDE_ROOM)
      : ('70%' as const);
  return {
    width,
    aspect: portrait ? PORTRAIT_FRAME : aspect,
    marginTop: Math.min(34, -10 + 7 * Math.max(0, options.captionLines - 1)),
  };
}

/**
 * The composer body's bottom padding, which keeps its content clear of the keyboard while it is
 * shown and of the home indicator; a little more with media, whose preview ends the body.
 */
export function bodyBottomPadding(
  keyboardVisible: boolean,
  bottomInset: number,
  hasMedia: boolean,
): number {
  const media = hasMedia ? 18 : 0;
  return keyboardVisible
    ? 60 + Math.max(bottomInset, 8) + 8 + media
    : Math.max(12, bottomInset + 8 + media);
}

/** How much taller than the box an image drawn at the box's width is; 0 for other media. */
export function portraitOverflow(
  type: MediaType,
  mediaAspect: number | null,
  box: { w: number; h: number },
): number {
  if (type !== 'image' || box.w <= 0 || box.h <= 0) return 0;
  const aspect = shapeAspect(mediaAspect, type);
  if (aspect >= box.w / box.h) return 0;
  return box.w / aspect - box.h;
}

const clampOffset = (value: number) => Math.max(-1, Math.min(1, value));

/** Offset −1 (top) .. 1 (bottom) → the scroll position in points. */
export function offsetToScroll(offset: number | undefined, overflow: number): number {
  return ((clampOffset(offset ?? 0) + 1) / 2) * overflow;
}

/** The scroll position where a drag or a fling came to rest → the stored offset. */
export function scrollToOffset(y: number, overflow: number): number {
  if (overflow <= 0) return 0;
  return clampOffset((Math.min(Math.max(y, 0), overflow) / overflow) * 2 - 1);
}

/** Vertical shift of a barely taller image (overflow of 2 points or less), drawn unscrolled. */
export function smallOverflowShift(offset: number | undefined, overflow: number): number {
  return ((clampOffset(offset ?? 0) - 1) * overflow) / 2;
}

/** Whether the playing preview has reached the end of its window and goes back to its start. */
export function reachedLoopEnd(
  positionSec: number,
  window: { start: number; end: number | null },
  durationSec: number | null,
): boolean {
  const end = window.end ?? (durationSec && durationSec > 0 ? durationSec : null);
  return end !== null && positionSec >= end - 0.1;
}
