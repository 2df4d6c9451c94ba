import { WEB_ORIGIN } from '../src/config/settings';

function cleanText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

// encodeURIComponent throws on a lone surrogate; a damaged id must not crash a share button,
// so each unpaired half is written as U+FFFD first.
function toWellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const isLow = unit >= 0xdc00 && unit <= 0xdfff;
    const next = text.charCodeAt(i + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += isHigh || isLow ? '\uFFFD' : text[i];
    }
  }
  return out;
}

/** Percent-encodes one path segment: "/" becomes %2F, so an id can never add a segment. */
function encodeSegment(text: string): string {
  return encodeURIComponent(toWellFormed(text));
}

function buildIdUrl(prefix: string, id: unknown): string {
  const clean = cleanText(id);
  return clean ? `${WEB_ORIGIN}/${prefix}/${encodeSegment(clean)}` : '';
}

/** The public address of a post, or "" without an id. The owner is accepted but not used. */
export function buildPostShareUrl(postId: unknown, _ownerUsername?: unknown): string {
  return buildIdUrl('p', postId);
}

/** The public address of a reel (public video), or "" without an id. */
export function buildReelShareUrl(publicVideoId: unknown, _ownerUsername?: unknown): string {
  return buildIdUrl('reel', publicVideoId);
}

/** The public address of a profile, or "" when nothing is left after the leading "@"s. */
export function buildProfileShareUrl(username: unknown): string {
  // Trimmed before the "@"s go, never after: "@ name" keeps its space.
  const name = cleanText(username).replace(/^@+/, '');
  return name ? `${WEB_ORIGIN}/u/${encodeSegment(name)}` : '';
}
