// The smart post finder's rules: it searches only what the explore screen holds (the loaded
// items and the viewed posts for posts, the most-followed profiles for people), ranks by words,
// intents detected from English and French words, moods and tags, and builds the trending lists
// and the "You may like" suggestions from what the user viewed and liked. Everything here is
// pure; the finder's view draws the lists.
import type { QueryHistoryEntry, ViewedPostEntry } from '../../lib/deviceStore';
import { asText } from '../../lib/posts/feedConstants';
import { normalizeSearchText } from '../../lib/searchText';
import { toMillis } from '../../lib/toMillis';
import { mediaKey, type ExploreItem, type ProfileRecord } from './exploreItems';

export type SmartIntent = 'learn' | 'fun' | 'relax';
export type SmartTab = 'top' | 'posts' | 'people' | 'topics' | 'tags';
export type SmartMoodKey = 'relax' | 'fun' | 'learn' | 'motivated';

export const SMART_INTENT_KEYWORDS: Record<SmartIntent, readonly string[]> = {
  learn: [
    'learn',
    'learning',
    'apprendre',
    'apprentissage',
    'education',
    'study',
    'etudier',
    'je veux apprendre',
  ],
  fun: ['fun', 'funny', 'meme', 'memes', 'drole', 'drôle', 'humour', 'divertir'],
  relax: ['relax', 'relaxing', 'chill', 'nature', 'calm', 'calme', 'detente', 'détente'],
};

export const SMART_INTENT_TAGS: Record<SmartIntent, readonly string[]> = {
  learn: ['learn', 'business', 'education', 'tips'],
  fun: ['fun', 'funny', 'memes'],
  relax: ['relax', 'nature', 'chill'],
};

const INTENT_ORDER: readonly SmartIntent[] = ['learn', 'fun', 'relax'];

export const DEFAULT_TRENDING_SEARCHES = [
  'motivation',
  'business ideas',
  'morning routine',
  'funny videos',
  'study tips',
  'workout',
];

export const SMART_RESULTS_MAX = 20;
export const SMART_TRENDING_MAX = 20;
const TRENDING_SEARCHES_MAX = 12;
const RECENT_SEARCHES_MAX = 8;
const TOPICS_MAX = 16;
const TAGS_MAX = 20;
const PEOPLE_MAX = 20;
/** The cards and rows of the Top tab. */
export const SMART_TOP_MAX = 8;

export interface SmartMood {
  key: SmartMoodKey;
  emoji: string;
  label: string;
  tags: readonly string[];
}

export const SMART_MOODS: readonly SmartMood[] = [
  { key: 'relax', emoji: '\u{1F60C}', label: 'Relax', tags: ['relax', 'nature', 'chill'] },
  { key: 'fun', emoji: '\u{1F602}', label: 'Fun', tags: ['fun', 'funny', 'memes'] },
  {
    key: 'learn',
    emoji: '\u{1F9E0}',
    label: 'Learn',
    tags: ['learn', 'business', 'education', 'tips'],
  },
  {
    key: 'motivated',
    emoji: '\u{1F525}',
    label: 'Motivated',
    tags: ['motivation', 'business', 'goals', 'success'],
  },
];

function moodTags(mood: SmartMoodKey | null): string[] {
  const found = SMART_MOODS.find((entry) => entry.key === mood);
  return found ? found.tags.map((tag) => normalizeSearchText(tag)) : [];
}

const unique = (list: readonly string[]) => [...new Set(list)];

/** The normalised words of a text: runs of a–z and 0–9 of at least 2 characters. */
export function tokenizeSmartSearch(value: unknown): string[] {
  const text = normalizeSearchText(value);
  if (!text) return [];
  return text.split(/[^a-z0-9]+/).filter((piece) => piece.length >= 2);
}

/** The first intent, in the order learn, fun, relax, one of whose words occurs in the text. */
export function detectSmartSearchIntent(value: unknown): SmartIntent | null {
  const text = normalizeSearchText(value);
  if (!text) return null;
  return (
    INTENT_ORDER.find((intent) =>
      SMART_INTENT_KEYWORDS[intent].some((word) => text.includes(normalizeSearchText(word))),
    ) ?? null
  );
}

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, n) : 0;
};

export function engagementScore(item: Pick<ExploreItem, 'likes' | 'views'>): number {
  return 2 * count(item.likes) + count(item.views);
}

/** The first non-empty of title, caption and text. */
function mainText(item: ExploreItem): string {
  return [item.title, item.caption, item.text].map((value) => asText(value)).find(Boolean) ?? '';
}

interface Folded {
  text: string;
  tags: string[];
  category: string;
}

function fold(item: ExploreItem): Folded {
  return {
    text: normalizeSearchText(mainText(item)),
    tags: (item.tags ?? []).map((tag) => normalizeSearchText(tag)).filter(Boolean),
    category: normalizeSearchText(item.category),
  };
}

export function matchesMood(item: ExploreItem, mood: SmartMoodKey | null): boolean {
  const wanted = moodTags(mood);
  if (!wanted.length) return true;
  const { text, tags, category } = fold(item);
  return wanted.some(
    (tag) =>
      text.includes(tag) ||
      category === tag ||
      tags.some((own) => own.includes(tag) || tag.includes(own)),
  );
}

const byScoreThenNewest = <T extends { score: number; item: ExploreItem }>(a: T, b: T) =>
  b.score - a.score || toMillis(b.item.createdAt) - toMillis(a.item.createdAt);

/** A viewed post as an item of the pool: no counters but its views, dated when it was opened. */
export function viewedToItem(entry: ViewedPostEntry): ExploreItem {
  return {
    id: entry.id,
    source: entry.source,
    url: entry.url,
    videoUrl: entry.videoUrl,
    kind: entry.kind,
    likes: 0,
    views: count(entry.views),
    commentsCount: 0,
    sharesCount: 0,
    savesCount: 0,
    savedCount: 0,
    title: entry.title,
    caption: entry.caption,
    tags: entry.tags,
    category: entry.category,
    ownerUid: entry.ownerUid ?? entry.uid,
    uid: entry.uid ?? entry.ownerUid,
    username: entry.username,
    displayName: entry.displayName,
    userPhotoURL: entry.userPhotoURL,
    createdAt: entry.viewedAt,
    thumb: entry.thumb ?? entry.url,
    mediaWidth: entry.mediaWidth,
    mediaHeight: entry.mediaHeight,
    text: entry.text,
    gallery: entry.gallery,
    emojiOverlays: [],
    emojiBaseW: null,
    emojiBaseH: null,
  };
}

/** The loaded items and then the viewed ones, newest first; never a hidden one; the loaded copy wins. */
export function buildSmartPool(
  loaded: readonly ExploreItem[],
  viewed: readonly ViewedPostEntry[],
  hiddenKeys: ReadonlySet<string>,
): ExploreItem[] {
  const pool: ExploreItem[] = [];
  const keys = new Set<string>();
  const add = (item: ExploreItem) => {
    const key = mediaKey(item);
    if (hiddenKeys.has(key) || keys.has(key)) return;
    keys.add(key);
    pool.push(item);
  };
  loaded.forEach(add);
  [...viewed].sort((a, b) => b.viewedAt - a.viewedAt).forEach((entry) => add(viewedToItem(entry)));
  return pool;
}

export function scoreSmartResults(
  pool: readonly ExploreItem[],
  query: string,
  mood: SmartMoodKey | null,
): ExploreItem[] {
  const q = query.trim();
  if (!q) return [];
  const tokens = unique([...tokenizeSmartSearch(q), ...moodTags(mood)]);
  const intent = detectSmartSearchIntent(q);
  const intentTags = intent ? SMART_INTENT_TAGS[intent].map((tag) => normalizeSearchText(tag)) : [];
  if (!tokens.length && !intent) return [];
  const scored: { item: ExploreItem; score: number }[] = [];
  for (const item of pool) {
    if (!matchesMood(item, mood)) continue;
    const { text, tags, category } = fold(item);
    const matches = tokens.filter(
      (token) => text.includes(token) || tags.some((tag) => tag.includes(token)),
    ).length;
    const intentHit =
      intentTags.length > 0 &&
      (intentTags.includes(category) || tags.some((tag) => intentTags.includes(tag)));
    const total = matches + (intentHit ? 1 : 0);
    if (total > 0) scored.push({ item, score: 5 * total + engagementScore(item) });
  }
  return scored
    .sort(byScoreThenNewest)
    .slice(0, SMART_RESULTS_MAX)
    .map((entry) => entry.item);
}

export function trendingItems(pool: readonly ExploreItem[], mood: SmartMoodKey | null) {
  return pool
    .filter((item) => matchesMood(item, mood))
    .map((item) => ({ item, score: engagementScore(item) }))
    .sort(byScoreThenNewest)
    .slice(0, SMART_TRENDING_MAX)
    .map((entry) => entry.item);
}

/** Suggestions from the tags and categories of what the user viewed and liked. */
export function buildYouMayLike(
  pool: readonly ExploreItem[],
  mood: SmartMoodKey | null,
  viewed: readonly ViewedPostEntry[],
  likedByKey: Readonly<Record<string, boolean>>,
): ExploreItem[] {
  const trending = trendingItems(pool, mood);
  const liked = new Set(Object.keys(likedByKey).filter((key) => likedByKey[key] === true));
  const seen = new Set([...viewed.map((entry) => mediaKey(entry)), ...liked]);
  const candidates = pool.filter((item) => matchesMood(item, mood));
  const seenItems = candidates.filter((item) => seen.has(mediaKey(item)));
  if (!seenItems.length) return trending;
  const weights = new Map<string, number>();
  const weigh = (label: string, w: number) => weights.set(label, (weights.get(label) ?? 0) + w);
  for (const item of seenItems) {
    const w = liked.has(mediaKey(item)) ? 2 : 1;
    const { tags, category } = fold(item);
    tags.forEach((tag) => weigh(tag, w));
    if (category) weigh(category, w);
  }
  const scored = candidates
    .filter((item) => !seen.has(mediaKey(item)))
    .map((item) => {
      const { tags, category } = fold(item);
      const affinity =
        tags.reduce((sum, tag) => sum + (weights.get(tag) ?? 0), 0) +
        1.5 * (category ? (weights.get(category) ?? 0) : 0);
      return { item, score: 10 * affinity + engagementScore(item) };
    })
    .filter((entry) => entry.score > 0)
    .sort(byScoreThenNewest)
    .slice(0, SMART_TRENDING_MAX)
    .map((entry) => entry.item);
  return scored.length ? scored : trending;
}

export interface LabelCount {
  label: string;
  count: number;
}

function countLabels(labels: readonly string[], max: number): LabelCount[] {
  const counts = new Map<string, number>();
  for (const label of labels) counts.set(label, (counts.get(label) ?? 0) + 1);
  // A stable sort keeps labels of equal counts in the order first met.
  return [...counts.entries()]
    .map(([label, n]) => ({ label, count: n }))
    .sort((a, b) => b.count - a.count)
    .slice(0, max);
}

/** Categories of the items passing the mood, by their trimmed text (letter case kept). */
export function smartTopics(pool: readonly ExploreItem[], mood: SmartMoodKey | null) {
  const labels = pool
    .filter((item) => matchesMood(item, mood))
    .map((item) => asText(item.category).trim())
    .filter(Boolean);
  return countLabels(labels, TOPICS_MAX);
}

export function smartTags(pool: readonly ExploreItem[], mood: SmartMoodKey | null) {
  const labels = pool
    .filter((item) => matchesMood(item, mood))
    .flatMap((item) => (item.tags ?? []).map((tag) => asText(tag).trim()))
    .filter(Boolean);
  return countLabels(labels, TAGS_MAX);
}

/** The labels whose folded text holds the folded query (all of them for a blank query). */
export function labelsMatching(labels: readonly LabelCount[], query: string): LabelCount[] {
  const q = normalizeSearchText(query);
  return q ? labels.filter((entry) => normalizeSearchText(entry.label).includes(q)) : [...labels];
}

/** The smart queries still shown: not expired, not blank, in the history's order. */
export function shownSmartQueries(history: readonly QueryHistoryEntry[], now: number) {
  return history.filter((entry) => entry.expiresAt > now && asText(entry.query).trim());
}

/** The user's queries, then the defaults, one per folded text (the first spelling), 12. */
export function trendingSearches(shown: readonly QueryHistoryEntry[]): string[] {
  const taken = new Set<string>();
  const out: string[] = [];
  for (const text of [...shown.map((entry) => entry.query), ...DEFAULT_TRENDING_SEARCHES]) {
    const key = normalizeSearchText(text);
    if (!key || taken.has(key)) continue;
    taken.add(key);
    out.push(text);
    if (out.length === TRENDING_SEARCHES_MAX) break;
  }
  return out;
}

export function recentSearches(shown: readonly QueryHistoryEntry[]) {
  return shown.slice(0, RECENT_SEARCHES_MAX);
}

/** People by the query's words and the mood's tags; the most followed without either. */
export function scorePeopleResults(
  profiles: readonly ProfileRecord[],
  query: string,
  mood: SmartMoodKey | null,
): ProfileRecord[] {
  const tokens = unique([...tokenizeSmartSearch(query), ...moodTags(mood)]);
  if (!tokens.length) return profiles.slice(0, PEOPLE_MAX);
  const scored: { profile: ProfileRecord; score: number }[] = [];
  for (const profile of profiles) {
    const name = normalizeSearchText(asText(profile.displayName));
    const username = normalizeSearchText(asText(profile.username));
    const bio = normalizeSearchText(asText(profile.bio));
    const categories = [
      normalizeSearchText(asText(profile.category)),
      ...(Array.isArray(profile.categories) ? profile.categories : []).map((entry) =>
        normalizeSearchText(asText(entry)),
      ),
    ].filter(Boolean);
    let score = 0;
    for (const token of tokens) {
      if (name.includes(token) || username.includes(token)) score += 6;
      if (bio.includes(token)) score += 3;
      if (categories.includes(token)) score += 5;
    }
    if (score > 0) scored.push({ profile, score });
  }
  return scored
    .sort((a, b) => b.score - a.score || count(b.profile.followers) - count(a.profile.followers))
    .slice(0, PEOPLE_MAX)
    .map((entry) => entry.profile);
}

export interface SmartInputs {
  loaded: readonly ExploreItem[];
  viewed: readonly ViewedPostEntry[];
  hiddenKeys: ReadonlySet<string>;
  likedByKey: Readonly<Record<string, boolean>>;
  smartQueries: readonly QueryHistoryEntry[];
  topProfiles: readonly ProfileRecord[];
  query: string;
  mood: SmartMoodKey | null;
  now: number;
}

/** Everything the finder shows, from what the screen holds. */
export function smartLists(inputs: SmartInputs) {
  const { query, mood } = inputs;
  const q = query.trim();
  const pool = buildSmartPool(inputs.loaded, inputs.viewed, inputs.hiddenKeys);
  const results = scoreSmartResults(pool, q, mood);
  const trending = trendingItems(pool, mood);
  const youMayLike = buildYouMayLike(pool, mood, inputs.viewed, inputs.likedByKey);
  const shown = shownSmartQueries(inputs.smartQueries, inputs.now);
  return {
    intent: detectSmartSearchIntent(q),
    topCards: (q ? results : trending).slice(0, SMART_TOP_MAX),
    suggestions: (q ? results : youMayLike).slice(0, SMART_TOP_MAX),
    posts: q ? results : trending,
    people: scorePeopleResults(inputs.topProfiles, q, mood),
    topics: labelsMatching(smartTopics(pool, mood), q),
    tags: labelsMatching(smartTags(pool, mood), q),
    trendingSearches: trendingSearches(shown),
    recentSearches: recentSearches(shown),
  };
}
