// What a reel page and its info sheet derive from their inputs: the page's redraw key and the
// sheet's duration, sound, vibe and date. Pure.
import { asText } from '../../lib/posts/feedConstants';
import { toMillis } from '../../lib/toMillis';
import type { Creator } from './reelTexts';
import type { PageView } from './useReelsPlayback';

export interface MemoInputs {
  id: string;
  shouldPlay: boolean;
  view: PageView;
  liked: boolean;
  saved: boolean;
  counts: (number | undefined)[];
  speedBarShown: boolean;
  followBusy: boolean;
  followed: boolean;
  creator: Creator;
  source: string;
  /** What else the page shows that the list around it decides. */
  extra: string;
}

const flag = (value: boolean) => (value ? '1' : '0');

/** A page redraws only when this changes: everything it shows, joined by "|". */
export function memoKey(m: MemoInputs): string {
  const v = m.view;
  return [
    m.id,
    flag(m.shouldPlay),
    flag(v.muted),
    flag(v.muteHint),
    flag(m.liked),
    flag(m.saved),
    ...m.counts.map((count) => String(count ?? '')),
    Math.round(v.positionMs),
    Math.round(v.durationMs),
    flag(v.ready),
    flag(v.failed),
    v.remounts,
    v.speed,
    flag(m.speedBarShown),
    flag(v.scrubbing),
    Math.round(v.scrubTimeMs),
    Math.round(v.scrubX),
    flag(m.followBusy),
    flag(m.followed),
    v.size?.w ?? 0,
    v.size?.h ?? 0,
    m.creator.name,
    m.creator.username,
    m.creator.photoURL,
    m.source,
    m.extra,
  ].join('|');
}

/** The clip's length for the info sheet: the page's, else the stored trimmed or whole length. */
export function infoDurationMs(item: Record<string, unknown>, pageMs: number): number {
  if (pageMs > 0) return pageMs;
  for (const field of ['trimmedLengthSec', 'durationSec']) {
    const sec = Number(item[field]);
    if (typeof item[field] === 'number' && Number.isFinite(sec) && sec > 0) return sec * 1000;
  }
  return 0;
}

export const soundName = (item: Record<string, unknown>) =>
  asText(item.audioName) || asText(item.music) || 'Original sound';

export const vibeName = (item: Record<string, unknown>) =>
  asText(item.vibe) || asText(item.vibeKey);

/** The date a reel was made, as the device's locale writes it; null when it has none. */
export function dateText(value: unknown, locale?: string): string | null {
  const ms =
    typeof value === 'number' ? value : value && typeof value === 'object' ? toMillis(value) : null;
  if (ms === null || !Number.isFinite(ms) || ms <= 0) return null;
  const date = new Date(ms);
  try {
    return date.toLocaleDateString(locale, { year: 'numeric', month: 'short', day: 'numeric' });
  } catch {
    return date.toDateString();
  }
}
