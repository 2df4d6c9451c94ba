// Turns a batch of posts and public videos, in the backend's ranking order, into the order the
// home feed shows: unshowable items and duplicates out, items of similar age shuffled among
// themselves with a seeded generator (stable within a visit, different between visits), the
// opening items rotated by a small memory of earlier visits, the author's new post on top and the
// last opener kept from opening twice in a row. Everything here is pure.
import {
  ALLOWED_IMG,
  ALLOWED_VID,
  asText,
  firstText,
  HOME_VARIETY_TOP_COUNT,
  normalizeFeedSource,
  type FeedItem,
} from '../../lib/posts/feedConstants';
import { randomizeGroup, resolveBucketKey, type BucketKey } from '../../lib/posts/variety';

/** The fields of the device record the composer leaves for a just-published post. */
export interface PendingPostRecord {
  postId?: string | null;
  publicVideoId?: string | null;
  mediaKey?: string | null;
  ownerUid?: string | null;
  createdAt?: number | null;
  expiresAt?: number | null;
  type?: string | null;
}

export function getRemoteMediaUrl(item: unknown): string | null {
  const record = (item ?? {}) as Record<string, unknown>;
  const url = firstText(record.imageUrl, record.mediaUrl, record.mediaURL, record.videoUrl).trim();
  return /^https?:\/\//i.test(url) ? url : null;
}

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
  const slots = unique.map((item) => resolveBucketKey(item.createdAt, now));
  const buckets = new Map<BucketKey, FeedItem[]>();
  unique.forEach((item, index) => {
    const bucket = buckets.get(slots[index]) ?? [];
    bucket.push(item);
    buckets.set(slots[index], bucket);
  });
  const shuffled = new Map<BucketKey, FeedItem[]>();
  for (const [key, bucket] of buckets) shuffled.set(key, randomizeGroup(bucket, `${seed}${key}`));
  const taken = new Map<BucketKey, number>();
  return slots.map((key) => {
    const next = taken.get(key) ?? 0;
    taken.set(key, next + 1);
    return shuffled.get(key)![next];
  });
}

export function isPendingRecordExpired(record: PendingPostRecord, now: number): boolean {
  const expiresAt = Number(record.expiresAt ?? 0);
  return !!expiresAt && expiresAt <= now;
}

export function matchesPendingPost(
  item: FeedItem | null | undefined,
  record: PendingPostRecord | null | undefined,
  uid: string | null,
): boolean {
  if (!uid || !item || !record) return false;
  const owner = firstText(
    item.ownerUid,
    item.uid,
    (item.owner as { uid?: unknown } | undefined)?.uid,
  );
  if (owner.trim() !== uid) return false;
  const id = asText(item.id).trim();
  const postId = asText(record.postId).trim();
  const videoId = asText(record.publicVideoId).trim();
  const mediaKey = asText(record.mediaKey).trim().toLowerCase();
  return (
    (!!postId && postId === id) ||
    (!!videoId && videoId === id) ||
    (!!mediaKey && mediaKey === toMediaKey(getRemoteMediaUrl(item)))
  );
}

export function moveToIndex<T>(list: readonly T[], from: number, to: number): T[] {
  const rest = [...list.slice(0, from), ...list.slice(from + 1)];
  const at = Math.min(to, rest.length);
  return [...rest.slice(0, at), list[from], ...rest.slice(at)];
}

/** Where a refresh puts the author's pending post: 10th place, or last in a shorter list. */
export const REFRESHED_PENDING_INDEX = Math.max(8, HOME_VARIETY_TOP_COUNT + 5);

/** The result, and whether the record was placed (and so is used up). */
export function placeRefreshedPendingPost(
  list: readonly FeedItem[],
  record: PendingPostRecord | null,
  uid: string | null,
): { list: FeedItem[]; consumed: boolean } {
  if (!record || list.length === 0) return { list: [...list], consumed: false };
  const index = list.findIndex((item) => matchesPendingPost(item, record, uid));
  if (index < 0) return { list: [...list], consumed: true };
  return { list: moveToIndex(list, index, REFRESHED_PENDING_INDEX), consumed: true };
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
