// The caption's rules: how long it may be, what the counter shows, and how a mention joins it.
import { cutToCodeUnits } from '../../lib/textLimit';

export const CAPTION_LIMIT_WITH_MEDIA = 300;
export const CAPTION_LIMIT_TEXT_ONLY = 1300;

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
