// Personal search histories kept on the device (`ProfileHistoryEntry`, `QueryHistoryEntry`):
// entries expire, duplicates merge, and each list is kept ranked and short. Each history is a
// rule (its key, life, weight, window and size); the home feed's two are defined here, and a
// screen with histories of other sizes gives its own rules.
import type { ProfileHistoryEntry, QueryHistoryEntry } from './deviceStore';
import {
  asText,
  HOME_DISCOVER_PROFILE_HISTORY_MAX,
  HOME_DISCOVER_PROFILE_TTL_MS,
  HOME_DISCOVER_QUERY_HISTORY_MAX,
  HOME_DISCOVER_QUERY_TTL_MS,
} from './posts/feedConstants';

const HOUR_MS = 3_600_000;

type Raw = Record<string, unknown>;

export function withoutAt(text: string): string {
  return text.replace(/^@+/, '');
}

/** Every run of white space as one space, trimmed. */
export function collapseSpaces(text: unknown): string {
  return asText(text).trim().replace(/\s+/g, ' ');
}

/** How one history cleans, merges, ranks and cuts its entries. */
export interface HistoryRule<E> {
  key(entry: Raw): string;
  minKeyLength: number;
  lifeMs: number;
  weight: number;
  windowHours: number;
  max: number;
  /** Scores this close count as equal, the later search first; 0.05 unless given. */
  tieWithin?: number;
  /** The kept entry when `entry` replaces `held` (or is new). */
  replace(entry: Raw, key: string, held: E | undefined, times: Times): E;
}

export interface Times {
  searchedAt: number;
  expiresAt: number;
  hits: number;
}

function numberOf(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : 0;
}

function timesOf(entry: Raw, lifeMs: number): Times {
  const searchedAt = Math.max(0, numberOf(entry.searchedAt));
  const stored = numberOf(entry.expiresAt);
  const expiresAt = stored > 0 ? stored : searchedAt > 0 ? searchedAt + lifeMs : 0;
  return { searchedAt, expiresAt, hits: Math.max(1, numberOf(entry.hits)) };
}

/** Highest score first; within `tieWithin` of each other the later search comes first. */
export function rankHistory<E extends { searchedAt: number; hits: number }>(
  entries: E[],
  now: number,
  weight: number,
  windowHours: number,
  max: number,
  tieWithin = 0.05,
): E[] {
  const score = (entry: E) =>
    entry.hits * weight +
    Math.max(0, windowHours - Math.max(0, (now - entry.searchedAt) / HOUR_MS));
  return entries
    .map((entry) => ({ entry, score: score(entry) }))
    .sort((a, b) =>
      Math.abs(a.score - b.score) <= tieWithin
        ? b.entry.searchedAt - a.entry.searchedAt
        : b.score - a.score,
    )
    .slice(0, max)
    .map(({ entry }) => entry);
}

/** A stored history cleaned at `now`: merged by key, expired entries dropped, ranked and cut. */
export function normalizeSearchHistory<E extends Times>(
  value: unknown,
  now: number,
  rule: HistoryRule<E>,
): E[] {
  if (!Array.isArray(value)) return [];
  const kept = new Map<string, E>();
  for (const item of value) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Raw;
    const key = rule.key(entry);
    if (!key || key.length < rule.minKeyLength) continue;
    const times = timesOf(entry, rule.lifeMs);
    if (times.expiresAt === 0 || times.expiresAt <= now) continue;
    const held = kept.get(key);
    if (!held || times.searchedAt >= held.searchedAt) {
      const hits = Math.max(times.hits, held?.hits ?? 0);
      kept.set(key, rule.replace(entry, key, held, { ...times, hits }));
    } else {
      kept.set(key, { ...held, hits: Math.max(held.hits, times.hits) });
    }
  }
  return rankHistory(
    [...kept.values()],
    now,
    rule.weight,
    rule.windowHours,
    rule.max,
    rule.tieWithin,
  );
}

/** The home feed's profiles opened from its search: 24 h, merged by uid, 28 kept. */
export const HOME_PROFILE_HISTORY_RULE: HistoryRule<ProfileHistoryEntry> = {
  key: (entry) => asText(entry.uid).trim(),
  minKeyLength: 1,
  lifeMs: HOME_DISCOVER_PROFILE_TTL_MS,
  weight: 3.4,
  windowHours: 24,
  max: HOME_DISCOVER_PROFILE_HISTORY_MAX,
  replace: (entry, key, _held, times) => {
    const displayName = asText(entry.displayName).trim();
    const username = withoutAt(asText(entry.username).trim());
    return {
      uid: key,
      ...times,
      ...(displayName ? { displayName } : {}),
      ...(username ? { username } : {}),
      photoURL: asText(entry.photoURL).trim() || null,
    };
  },
};

/** The home feed's searched texts: 48 h, merged by lower-case text, 80 kept. */
export const HOME_QUERY_HISTORY_RULE: HistoryRule<QueryHistoryEntry> = {
  key: (entry) => collapseSpaces(entry.query).toLowerCase(),
  minKeyLength: 2,
  lifeMs: HOME_DISCOVER_QUERY_TTL_MS,
  weight: 2.2,
  windowHours: 48,
  max: HOME_DISCOVER_QUERY_HISTORY_MAX,
  // The text first written stays: a later search differing in case only counts as a hit.
  replace: (entry, _key, held, times) => ({
    query: held ? held.query : collapseSpaces(entry.query),
    ...times,
  }),
};

/** The profile history cleaned at `now` by `rule`: merged by uid, expired entries dropped, ranked. */
export function normalizeProfileHistory(
  value: unknown,
  now: number,
  rule: HistoryRule<ProfileHistoryEntry> = HOME_PROFILE_HISTORY_RULE,
): ProfileHistoryEntry[] {
  return normalizeSearchHistory(value, now, rule);
}

/** The query history cleaned at `now` by `rule`: merged by lower-case query, ranked. */
export function normalizeQueryHistory(
  value: unknown,
  now: number,
  rule: HistoryRule<QueryHistoryEntry> = HOME_QUERY_HISTORY_RULE,
): QueryHistoryEntry[] {
  return normalizeSearchHistory(value, now, rule);
}

/** A profile as the recorders take it: a profile record with its id, or a shown entry. */
export interface VisitedProfile {
  id: string;
  displayName?: unknown;
  username?: unknown;
  photoURL?: unknown;
}

/** The profile history after opening `profile` at `now`; null when the profile has no id. */
export function recordProfileVisit(
  history: unknown,
  profile: VisitedProfile,
  now: number,
  rule: HistoryRule<ProfileHistoryEntry> = HOME_PROFILE_HISTORY_RULE,
): ProfileHistoryEntry[] | null {
  const raw = {
    uid: profile.id,
    displayName: profile.displayName,
    username: profile.username,
    photoURL: profile.photoURL,
  };
  return recordEntry(history, raw, now, rule);
}

/** The query history after searching `text` at `now`; null for a text too short for `rule`. */
export function recordQuerySearch(
  history: unknown,
  text: string,
  now: number,
  rule: HistoryRule<QueryHistoryEntry> = HOME_QUERY_HISTORY_RULE,
): QueryHistoryEntry[] | null {
  return recordEntry(history, { query: text }, now, rule);
}

/** The new entry first, its key's older entry out, one hit more, then the whole list cleaned. */
function recordEntry<E extends Times>(
  history: unknown,
  raw: Raw,
  now: number,
  rule: HistoryRule<E>,
): E[] | null {
  const key = rule.key(raw);
  if (!key || key.length < rule.minKeyLength) return null;
  const current = normalizeSearchHistory(history, now, rule);
  const found = current.find((entry) => rule.key(entry as unknown as Raw) === key);
  const times = { searchedAt: now, expiresAt: now + rule.lifeMs, hits: (found?.hits ?? 0) + 1 };
  const entry = rule.replace(raw, key, found, times);
  return normalizeSearchHistory([entry, ...current.filter((other) => other !== found)], now, rule);
}
