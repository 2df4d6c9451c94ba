// The explore screen's four histories kept on the phone: the profiles opened from people search
// (24 h), the people queries (48 h), the smart finder's queries (14 days), each cleaned and
// ranked by the one history family of lib/searchHistory under its own rule, and the media items
// opened (7 days, newest first). Everything here is pure; `useExploreHistories` holds the lists.
import type {
  ProfileHistoryEntry,
  QueryHistoryEntry,
  ViewedPostEntry,
} from '../../lib/deviceStore';
import { asText } from '../../lib/posts/feedConstants';
import type { HistoryRule } from '../../lib/searchHistory';
import type { ExploreItem } from './exploreItems';

const HOUR_MS = 3_600_000;

export const SEARCH_PROFILE_TTL_MS = 86_400_000;
export const SEARCH_PROFILE_HISTORY_MAX = 28;
export const SEARCH_QUERY_TTL_MS = 172_800_000;
export const SEARCH_QUERY_HISTORY_MAX = 80;
export const SMART_POST_QUERY_TTL_MS = 1_209_600_000;
export const SMART_POST_QUERY_HISTORY_MAX = 20;
export const VIEWED_POSTS_TTL_MS = 604_800_000;
export const VIEWED_POSTS_MAX = 220;
/** People queries shown before "Show all". */
export const SEARCH_QUERY_HISTORY_PREVIEW = 8;

type Raw = Record<string, unknown>;

function trimmedOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** Profiles opened from people search: merged by uid, names as they were then. */
export const SEARCH_PROFILE_HISTORY_RULE: HistoryRule<ProfileHistoryEntry> = {
  key: (entry) => asText(entry.uid).trim(),
  minKeyLength: 1,
  lifeMs: SEARCH_PROFILE_TTL_MS,
  weight: 10,
  windowHours: 24,
  max: SEARCH_PROFILE_HISTORY_MAX,
  tieWithin: 0,
  replace: (entry, key, _held, times) => {
    const displayName = asText(entry.displayName).trim();
    const username = asText(entry.username).trim();
    return {
      uid: key,
      ...times,
      ...(displayName ? { displayName } : {}),
      ...(username ? { username } : {}),
      photoURL: typeof entry.photoURL === 'string' && entry.photoURL ? entry.photoURL : null,
    };
  },
};

/** A query rule: merged by lower-case text, spelled as at its latest use. */
function queryRule(lifeMs: number, weight: number, windowHours: number, max: number) {
  const rule: HistoryRule<QueryHistoryEntry> = {
    key: (entry) => asText(entry.query).trim().toLowerCase(),
    minKeyLength: 1,
    lifeMs,
    weight,
    windowHours,
    max,
    tieWithin: 0,
    replace: (entry, _key, _held, times) => ({ query: asText(entry.query).trim(), ...times }),
  };
  return rule;
}

export const SEARCH_QUERY_HISTORY_RULE = queryRule(SEARCH_QUERY_TTL_MS, 8, 48, 80);
export const SMART_POST_QUERY_HISTORY_RULE = queryRule(SMART_POST_QUERY_TTL_MS, 10, 336, 20);

function count(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? Math.max(0, n) : 0;
}

function size(value: unknown): number | null {
  if (value === undefined) return null;
  const n = Number(value);
  // A stored null reads back as 0.
  return Number.isFinite(n) ? n : null;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((entry) => asText(entry).trim()).filter(Boolean) : [];
}

const HTTP = /^https?:\/\//i;

function cleanViewed(entry: Raw, id: string, source: ViewedPostEntry['source'], viewedAt: number) {
  const viewed: ViewedPostEntry = {
    id,
    source,
    viewedAt,
    kind: entry.kind === 'video' ? 'video' : 'image',
    url: trimmedOrNull(entry.url),
    videoUrl: trimmedOrNull(entry.videoUrl),
    caption: asText(entry.caption).trim(),
    text: asText(entry.text).trim(),
    title: trimmedOrNull(entry.title),
    category: trimmedOrNull(entry.category),
    tags: texts(entry.tags),
    views: count(entry.views),
    ownerUid: trimmedOrNull(entry.ownerUid),
    uid: trimmedOrNull(entry.uid),
    username: trimmedOrNull(entry.username),
    displayName: trimmedOrNull(entry.displayName),
    userPhotoURL: trimmedOrNull(entry.userPhotoURL),
    thumb: trimmedOrNull(entry.thumb),
    mediaWidth: size(entry.mediaWidth),
    mediaHeight: size(entry.mediaHeight),
    gallery: texts(entry.gallery).filter((url) => HTTP.test(url)),
  };
  return viewed;
}

/** The viewed posts cleaned at `now`: one per source and id, the latest; newest first, 220. */
export function normalizeViewedPosts(value: unknown, now: number): ViewedPostEntry[] {
  if (!Array.isArray(value)) return [];
  const kept = new Map<string, ViewedPostEntry>();
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Raw;
    const id = asText(entry.id).trim();
    if (!id) continue;
    const source = asText(entry.source).trim() === 'publicVideos' ? 'publicVideos' : 'posts';
    const viewedAt = count(entry.viewedAt);
    if (viewedAt === 0 || viewedAt + VIEWED_POSTS_TTL_MS <= now) continue;
    const key = `${source}:${id}`;
    const held = kept.get(key);
    if (held && viewedAt <= held.viewedAt) continue;
    kept.set(key, cleanViewed(entry, id, source, viewedAt));
  }
  return [...kept.values()].sort((a, b) => b.viewedAt - a.viewedAt).slice(0, VIEWED_POSTS_MAX);
}

/** The viewed posts after opening `item` at `now`; null for an item without an id. */
export function recordViewedPost(
  history: unknown,
  item: ExploreItem,
  now: number,
): ViewedPostEntry[] | null {
  const id = asText(item.id).trim();
  if (!id) return null;
  const source = item.source === 'publicVideos' ? 'publicVideos' : 'posts';
  const entry = {
    id,
    source,
    viewedAt: now,
    kind: item.kind === 'video' ? 'video' : 'image',
    url: item.url ?? null,
    videoUrl: item.videoUrl ?? null,
    caption: item.caption ?? '',
    text: item.text ?? '',
    title: item.title ?? null,
    category: item.category ?? null,
    tags: item.tags ?? [],
    views: count(item.views),
    ownerUid: item.ownerUid ?? null,
    uid: item.uid ?? null,
    username: item.username ?? null,
    displayName: item.displayName ?? null,
    userPhotoURL: item.userPhotoURL ?? null,
    thumb: item.thumb ?? null,
    mediaWidth: item.mediaWidth ?? null,
    mediaHeight: item.mediaHeight ?? null,
    gallery: item.gallery ?? [],
  };
  const current = normalizeViewedPosts(history, now).filter(
    (other) => other.source !== source || other.id !== id,
  );
  return normalizeViewedPosts([entry, ...current], now);
}

/** The age of a history entry: "now" under an hour, then whole hours, then whole days. */
export function timeAgo(ms: number, now: number, nowLabel: string): string {
  const elapsed = Math.max(0, now - Math.max(0, Number(ms) || 0));
  const hours = Math.floor(elapsed / HOUR_MS);
  if (hours === 0) return nowLabel;
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}
