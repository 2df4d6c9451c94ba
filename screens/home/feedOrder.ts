// Turns a batch of posts and public videos, in the backend's ranking order, into the order the
// home feed shows: unshowable items and duplicates out, items of similar age shuffled among
// themselves with a seeded generator (stable within a visit, different between visits), the
// opening items rotated by a small memory of earlier visits, the author's new post on top and the
// last opener kept from opening twice in a row. Everything here is pure.
import { toMillis } from '../../lib/toMillis';
import {
  ALLOWED_IMG,
  ALLOWED_VID,
  asText,
  firstText,
  HOME_VARIETY_MEMORY,
  HOME_VARIETY_POOL_SIZE,
  HOME_VARIETY_TOP_COUNT,
  HOME_VARIETY_TTL_MS,
  normalizeFeedSource,
  type FeedItem,
} from '../../lib/posts/feedConstants';

export interface VarietyMemory {
  visitCount: number;
  recentTopIds?: string[];
  updatedAt?: number;
}

/**
 * Each list that varies between visits keeps its memory with its own sizes; the home feed's are
 * the defaults. Lists of at most `topCount` + 2 items are never rotated.
 */
export interface VarietyTuning {
  /** Leading items the rotation reorders. */
  poolSize: number;
  /** Leading ids remembered per visit. */
  topCount: number;
  /** Most recent top ids kept and used. */
  memory: number;
  /** Age after which the stored top ids are forgotten (the visit count stays). */
  ttlMs: number;
}

export const HOME_VARIETY: VarietyTuning = {
  poolSize: HOME_VARIETY_POOL_SIZE,
  topCount: HOME_VARIETY_TOP_COUNT,
  memory: HOME_VARIETY_MEMORY,
  ttlMs: HOME_VARIETY_TTL_MS,
};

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

export type BucketKey = 'recent' | 'hourly' | 'daily' | 'weekly' | 'older';

export function resolveBucketKey(createdAt: unknown, now: number): BucketKey {
  const hours = (now - toMillis(createdAt)) / 3_600_000;
  if (hours < 1) return 'recent';
  if (hours < 6) return 'hourly';
  if (hours < 24) return 'daily';
  if (hours / 24 < 7) return 'weekly';
  return 'older';
}

/** 31·h + c over the UTF-16 code units in signed 32-bit arithmetic, then its absolute value. */
export function hashSeedText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/** Fisher–Yates with the Park–Miller generator seeded from the text. */
export function randomizeGroup<T>(items: readonly T[], seedText: string): T[] {
  const out = [...items];
  // state × 16807 stays below 2^46, so plain numbers multiply exactly.
  let state = hashSeedText(seedText);
  for (let i = out.length - 1; i >= 1; i -= 1) {
    state = (state * 16807) % 2147483647;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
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

export function rotateLeft<T>(list: readonly T[], shift: number): T[] {
  const n = list.length;
  if (n <= 1) return [...list];
  const k = ((Math.floor(shift) % n) + n) % n;
  return k === 0 ? [...list] : [...list.slice(k), ...list.slice(0, k)];
}

function recentIds(memory: VarietyMemory | null | undefined): string[] {
  const ids = Array.isArray(memory?.recentTopIds) ? memory.recentTopIds : [];
  return ids.map((id) => asText(id).trim()).filter(Boolean);
}

function visitsOf(memory: VarietyMemory | null | undefined): number {
  const visits = Number(memory?.visitCount ?? 0);
  return Number.isFinite(visits) ? Math.max(0, visits) : 0;
}

export function applyVarietyRotation<T extends { id?: unknown }>(
  list: readonly T[],
  memory: VarietyMemory | null | undefined,
  tuning: VarietyTuning = HOME_VARIETY,
): T[] {
  if (list.length <= tuning.topCount + 2) return [...list];
  const recent = new Set(recentIds(memory).slice(0, tuning.memory));
  const visits = visitsOf(memory);
  const pool = list.slice(0, Math.min(tuning.poolSize, list.length));
  const rest = list.slice(pool.length);
  const fresh = pool.filter((item) => !recent.has(asText(item.id).trim()));
  const seen = pool.filter((item) => recent.has(asText(item.id).trim()));
  return [
    ...rotateLeft(fresh, visits % Math.max(1, fresh.length)),
    ...rotateLeft(seen, (3 * visits + 1) % Math.max(1, seen.length)),
    ...rest,
  ];
}

/** The memory a read gives: past its time to live only the visit count survives. */
export function readVarietyMemory(
  raw: string | null,
  now: number,
  tuning: VarietyTuning = HOME_VARIETY,
): VarietyMemory | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as VarietyMemory | null;
    if (!parsed || typeof parsed !== 'object') return null;
    const updatedAt = Number(parsed.updatedAt ?? 0);
    if (updatedAt && now - updatedAt <= tuning.ttlMs) return parsed;
    return { visitCount: visitsOf(parsed) };
  } catch {
    return null;
  }
}

/** The memory to store after a load; null for an empty list (nothing is stored). */
export function nextVarietyMemory(
  list: readonly { id?: unknown }[],
  memory: VarietyMemory | null | undefined,
  now: number,
  tuning: VarietyTuning = HOME_VARIETY,
): VarietyMemory | null {
  if (list.length === 0) return null;
  const top = list
    .slice(0, tuning.topCount)
    .map((item) => asText(item.id).trim())
    .filter(Boolean);
  const merged = [...new Set([...top, ...recentIds(memory)])].slice(0, tuning.memory);
  return { visitCount: visitsOf(memory) + 1, recentTopIds: merged, updatedAt: now };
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
