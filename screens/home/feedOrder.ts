// Turns a batch of posts and public videos, in the backend's ranking order, into the order the
// home feed shows: unshowable items and duplicates out, items of similar age shuffled among
// themselves with a seeded generator (stable within a visit, different between visits), the
// opening items rotated by a small memory of earlier visits, the author's new post on top and the
// last opener kept from opening twice in a row. Everything here is pure.
import {
  ALLOWED_IMG,
  ALLOWED_VID,
  asText,
  getRemoteMediaUrl,
  normalizeFeedSource,
  type FeedItem,
} from '../../lib/posts/feedConstants';
import { moveToIndex } from '../../lib/posts/pendingPlacement';
import { shuffleByAgeBuckets } from '../../lib/posts/variety';

export function hasValidMedia(item: unknown, url: string | null): boolean {
  if (!url) return false;
  const record = (item ?? {}) as Record<string, unknown>;
  const kind = asText(record._kind);
  const type = asText(record.mediaType);
  if (kind === 'video' || type === 'video' || type === 'image') return true;
  return ALLOWED_IMG.test(url) || ALLOWED_VID.test(url);
}

export function isShowable(item: unknown): boolean {
  const url = getRemoteMediaUrl(item);
  if (url) return hasValidMedia(item, url);
  const record = (item ?? {}) as Record<string, unknown>;
  return record._kind === 'text' && asText(record.text).trim() !== '';
}

export function toMediaKey(url: string | null): string {
  return url ? url.split('?')[0].toLowerCase() : '';
}

export function feedItemKey(item: unknown): string {
  const id = asText((item as Record<string, unknown> | null)?.id).trim();
  return id ? `${normalizeFeedSource(item)}:${id}` : '';
}

export function publicVideoKey(item: unknown): string {
  const key = feedItemKey(item);
  if (!key) return '';
  const record = item as Record<string, unknown>;
  if (normalizeFeedSource(item) === 'publicVideos') return `pv:${asText(record.id).trim()}`;
  const copy = asText(record.publicVideoId).trim();
  return copy ? `pv:${copy}` : key;
}

/** Keys already seen, one set per kind of key (a post's own key doubles as its copy key). */
type SeenKeys = [Set<string>, Set<string>, Set<string>];

function itemKeys(item: FeedItem): string[] {
  return [feedItemKey(item), publicVideoKey(item), toMediaKey(getRemoteMediaUrl(item))];
}

/** Walks items, keeping those whose three keys are all unseen; `seen` is filled as it goes. */
function keepUnseen(items: readonly FeedItem[], seen: SeenKeys): FeedItem[] {
  const kept: FeedItem[] = [];
  for (const item of items) {
    const keys = itemKeys(item);
    let duplicate = false;
    for (let k = 0; k < keys.length && !duplicate; k += 1) {
      if (!keys[k]) continue;
      if (seen[k].has(keys[k])) duplicate = true;
      else seen[k].add(keys[k]);
    }
    if (!duplicate) kept.push(item);
  }
  return kept;
}

const noKeys = (): SeenKeys => [new Set(), new Set(), new Set()];

/** Showable, de-duplicated (first wins: give public videos first) and shuffled within age buckets. */
export function rankFeedItems(
  items: readonly FeedItem[],
  seed: string,
  now: number = Date.now(),
): FeedItem[] {
  const unique = keepUnseen(items.filter(isShowable), noKeys());
  return shuffleByAgeBuckets(unique, seed, now);
}

export function demoteLastTopPost(list: readonly FeedItem[], lastTopPostId: string): FeedItem[] {
  if (list.length < 2 || !lastTopPostId) return [...list];
  if (asText(list[0].id).trim() !== lastTopPostId) return [...list];
  return moveToIndex(list, 0, 3);
}

export function appendFeedPage(
  current: FeedItem[],
  newItems: readonly FeedItem[],
  seed: string,
  now: number = Date.now(),
): FeedItem[] {
  if (newItems.length === 0) return current;
  const ranked = rankFeedItems(newItems, seed, now);
  if (ranked.length === 0) return current;
  const seen = noKeys();
  for (const item of current) itemKeys(item).forEach((key, k) => key && seen[k].add(key));
  const kept = keepUnseen(ranked, seen);
  return kept.length ? [...current, ...kept] : current;
}
