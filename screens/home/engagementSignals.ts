// Signals the home screen derives from the feed it has loaded, without reads of their own: the
// pool of items discovery looks at, the tags of a text, an engagement score per item, the
// trending tags of the pool and the engagement of each owner. The discover panel ranks people
// with the owner engagement; smart discovery builds its candidates from all of them.
import { toMillis } from '../../lib/toMillis';
import {
  DISCOVER_STOPWORDS,
  firstText,
  getFeedOwnerUid,
  type FeedItem,
} from '../../lib/posts/feedConstants';
import { documentCounter, safeCount, type CounterKind } from '../../lib/posts/cardRules';
import { hiddenMatchKey } from '../../lib/posts/hiddenPosts';

/** At most this many feed items feed discovery, so one pass extracts tags at most 280 times. */
export const DISCOVER_POOL_LIMIT = 280;
export const DISCOVER_TAG_LIMIT = 8;
export const TRENDING_TAG_LIMIT = 10;
/** When nothing in the pool trends, these stand in. */
export const FALLBACK_TRENDING_TAGS: readonly string[] = ['#trending', '#creators', '#reels'];

const HOUR_MS = 3_600_000;
/** An item without a readable creation time counts as this many hours old. */
const UNDATED_AGE_HOURS = 72;

/** The counts the screen shows, keyed by post id; they may be ahead of the documents. */
export interface ShownCounts {
  likeCounts: Readonly<Record<string, number>>;
  commentCounts: Readonly<Record<string, number>>;
  shareCounts: Readonly<Record<string, number>>;
}

/** The text of an item: its caption, else its text, else its description, trimmed. */
export function itemText(item: unknown): string {
  const record = (item ?? {}) as Record<string, unknown>;
  return firstText(record.caption, record.text, record.description).trim();
}

/** Feed items not hidden by the user, in feed order, at most 280. */
export function buildDiscoverPool(
  feedItems: readonly FeedItem[],
  hiddenKeys: Readonly<Record<string, unknown>>,
): FeedItem[] {
  const pool: FeedItem[] = [];
  for (const item of feedItems) {
    if (pool.length >= DISCOVER_POOL_LIMIT) break;
    const key = hiddenMatchKey(item);
    if (key && hiddenKeys[key]) continue;
    pool.push(item);
  }
  return pool;
}

const HASHTAG = /#[a-z0-9_]{2,32}/g;
const LINK = /https?:\/\/\S*/g;
const NOT_WORD = /[^a-z0-9_]+/;

/**
 * Hashtags (with their "#") then keywords of 3 or more characters that are no stop words, each
 * once, at most 8. A hashtag run longer than 32 characters gives its first 32; letters outside
 * a-z split words.
 */
export function extractDiscoverTags(text: unknown): string[] {
  const lower = firstText(text).toLowerCase();
  if (!lower) return [];
  const hashtags = lower.match(HASHTAG) ?? [];
  const keywords = lower
    .replace(LINK, ' ')
    .replace(HASHTAG, ' ')
    .split(NOT_WORD)
    .filter((piece) => piece.length >= 3 && !DISCOVER_STOPWORDS.has(piece));
  return [...new Set([...hashtags, ...keywords])].slice(0, DISCOVER_TAG_LIMIT);
}

const SHOWN_MAP: Record<Exclude<CounterKind, 'saves'>, keyof ShownCounts> = {
  likes: 'likeCounts',
  comments: 'commentCounts',
  shares: 'shareCounts',
};

function countOf(item: FeedItem, counts: ShownCounts, kind: keyof typeof SHOWN_MAP): number {
  const shown = safeCount(counts[SHOWN_MAP[kind]][String(item.id ?? '')]);
  return Math.max(shown, documentCounter(item, kind));
}

function ageHours(item: unknown, now: number): number {
  const created = toMillis((item as Record<string, unknown> | null)?.createdAt);
  return Math.max(0, (now - created) / HOUR_MS);
}

/** Likes, comments and shares weighted, plus freshness over two days and a bonus for long text. */
export function engagementScore(item: FeedItem, counts: ShownCounts, now: number): number {
  const likes = countOf(item, counts, 'likes');
  const comments = countOf(item, counts, 'comments');
  const shares = countOf(item, counts, 'shares');
  const created = toMillis(item.createdAt);
  const age = created === 0 ? UNDATED_AGE_HOURS : ageHours(item, now);
  const freshness = Math.max(0, 48 - age) * 0.6;
  const textBonus = Math.min(14, itemText(item).length / 24);
  return likes * 1.1 + comments * 2.2 + shares * 3.2 + freshness + textBonus;
}

/** A keyword that an object key would treat as an array index: such ties sort by number. */
function indexLike(tag: string): number | null {
  if (!/^(0|[1-9][0-9]*)$/.test(tag)) return null;
  const n = Number(tag);
  return n < 2 ** 32 - 1 ? n : null;
}

/** The tags that recur or carry weight in the pool, best first, at most 10. */
export function computeTrendingTags(
  pool: readonly FeedItem[],
  counts: ShownCounts,
  now: number,
): string[] {
  const tally = new Map<string, { count: number; score: number; order: number }>();
  for (const item of pool) {
    const tags = extractDiscoverTags(itemText(item));
    const n = tags.length;
    if (!n) continue;
    const e = engagementScore(item, counts, now);
    tags.forEach((tag, i) => {
      const entry = tally.get(tag) ?? { count: 0, score: 0, order: tally.size };
      entry.count += 1;
      entry.score += 1 + (n - i) * 0.45 + e * 0.05;
      tally.set(tag, entry);
    });
  }
  const kept = [...tally].filter(([, { count, score }]) => count >= 2 || score >= 5);
  if (!kept.length) return [...FALLBACK_TRENDING_TAGS];
  kept.sort(([tagA, a], [tagB, b]) => {
    if (a.score !== b.score) return b.score - a.score;
    const numberA = indexLike(tagA);
    const numberB = indexLike(tagB);
    if (numberA !== null && numberB !== null) return numberA - numberB;
    if (numberA !== null) return -1;
    if (numberB !== null) return 1;
    return a.order - b.order;
  });
  return kept.slice(0, TRENDING_TAG_LIMIT).map(([tag]) => tag);
}

/** Each owner's engagement over the pool, newer items weighing more (four days down to 0.2). */
export function computeOwnerEngagement(
  pool: readonly FeedItem[],
  counts: ShownCounts,
  now: number,
): Record<string, number> {
  // No prototype: an owner id such as "constructor" must start from nothing.
  const sums = Object.create(null) as Record<string, number>;
  for (const item of pool) {
    const owner = getFeedOwnerUid(item);
    if (!owner) continue;
    const weight = Math.max(0.2, 1 - ageHours(item, now) / 96);
    sums[owner] = (sums[owner] ?? 0) + Math.max(0, engagementScore(item, counts, now)) * weight;
  }
  return sums;
}
