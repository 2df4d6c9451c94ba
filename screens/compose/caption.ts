// The caption's rules: how long it may be, how tall it is, what the counter shows, and how a
// mention joins it.
import { cutToCodeUnits } from '../../lib/textLimit';

export const CAPTION_LIMIT_WITH_MEDIA = 300;
export const CAPTION_LIMIT_TEXT_ONLY = 1300;

/** With media the caption grows with its text between these heights; a text post's is fixed. */
export const CAPTION_MIN_HEIGHT = 44;
export const CAPTION_MAX_HEIGHT = 156;
export const TEXT_POST_CAPTION_HEIGHT = 325;
/** The caption's space above its first line, counted into its height. */
export const CAPTION_PADDING_TOP = 8;
const CAPTION_LINE_HEIGHT = 20;

export interface CaptionSize {
  height: number;
  lines: number;
}

export const CAPTION_START_SIZE: CaptionSize = { height: CAPTION_MIN_HEIGHT, lines: 1 };

/**
 * The caption's height and line count once its text is `contentHeight` tall (media attached):
 * the same object when nothing changes, so a re-measure of the same text draws nothing again.
 */
export function captionSizeFor(contentHeight: number, current: CaptionSize): CaptionSize {
  if (!(contentHeight > 0)) return current;
  const lines = Math.max(1, Math.ceil(contentHeight / CAPTION_LINE_HEIGHT));
  const fitted = Math.max(
    CAPTION_MIN_HEIGHT,
    Math.min(CAPTION_MAX_HEIGHT, Math.ceil(contentHeight + CAPTION_PADDING_TOP)),
  );
  const height = Math.abs(fitted - current.height) >= 1 ? fitted : current.height;
  return lines === current.lines && height === current.height ? current : { height, lines };
}

export function captionLimitFor(mediaAttached: boolean): number {
  return mediaAttached ? CAPTION_LIMIT_WITH_MEDIA : CAPTION_LIMIT_TEXT_ONLY;
}

/** The text a post is stored with: the caption trimmed, then cut to the limit. */
export function publishedText(caption: string, limit: number): string {
  return cutToCodeUnits(caption.trim(), limit);
}

/**
 * What typing may leave in the input: text within the limit is kept as typed; a longer text
 * (typed or pasted past the limit) is cut, never through the middle of a character.
 */
export function typedCaption(next: string, limit: number): string {
  return cutToCodeUnits(next, limit);
}

/** The counter's figure, shown only for a text post with something typed; null hides it. */
export function captionCounter(caption: string, mediaAttached: boolean): number | null {
  if (mediaAttached || caption.length === 0) return null;
  return Math.max(CAPTION_LIMIT_TEXT_ONLY - caption.length, 0);
}

export function hasSomethingToPost(caption: string, mediaAttached: boolean): boolean {
  return mediaAttached || caption.trim().length > 0;
}

/** A mention from the friends list: "@name " added after one space, never a second "@". */
export function appendMention(caption: string, name: string): string {
  const handle = name.startsWith('@') ? name : `@${name}`;
  const gap = caption.length > 0 && !caption.endsWith(' ') ? ' ' : '';
  return `${caption}${gap}${handle} `;
}

/** The publish figure: a whole percentage, never below 1. */
export function progressLabel(progress: number): string {
  return `${Math.max(Math.round(progress * 100), 1)}%`;
}
