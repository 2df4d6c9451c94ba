// The people search of the home discover panel as pure functions: the person form, the merge
// of the panel's profiles with the feed's owners, the match ranking, and the two personal
// histories (profiles opened, 24 h; queries searched, 48 h; cleaned by lib/searchHistory) with
// their recording, display order and the suggestions made from them.
import type { ProfileHistoryEntry, QueryHistoryEntry } from '../../lib/deviceStore';
import { asText, HOME_DISCOVER_QUERY_HISTORY_MAX } from '../../lib/posts/feedConstants';
import { collapseSpaces, rankHistory, withoutAt } from '../../lib/searchHistory';

export const DISCOVER_RESULT_LIMIT = 36;
export const RECENT_PROFILE_LIMIT = 20;
export const SUGGESTION_LIMIT = 10;

/** A person as the panel handles one. */
export interface DiscoverPerson {
  id: string;
  displayName?: string;
  username?: string;
  photoURL: string | null;
  bio: string;
  followers: number;
}

type Raw = Record<string, unknown>;

/** The first of the values whose trimmed text is not empty, trimmed; else "". */
function firstTrimmed(...values: unknown[]): string {
  for (const value of values) {
    const text = asText(value).trim();
    if (text) return text;
  }
  return '';
}

export function normalizeDiscoverProfile(
  raw: unknown,
  fallbackId?: string | null,
): DiscoverPerson | null {
  const record = (raw && typeof raw === 'object' ? raw : {}) as Raw;
  const id = firstTrimmed(record.id, record.uid, fallbackId);
  if (!id) return null;
  const displayName = firstTrimmed(record.displayName, record.name);
  const username = withoutAt(firstTrimmed(record.username, record.handle));
  const rawFollowers =
    record.followers !== undefined && record.followers !== null
      ? record.followers
      : record.followersCount;
  const followers = Number(rawFollowers);
  return {
    id,
    ...(displayName ? { displayName } : {}),
    ...(username ? { username } : {}),
    photoURL: firstTrimmed(record.photoURL, record.photoUrl, record.avatarUrl) || null,
    bio: firstTrimmed(record.bio, record.headline),
    followers:
      rawFollowers !== null && rawFollowers !== '' && Number.isFinite(followers)
        ? Math.max(0, followers)
        : 0,
  };
}

/**
 * Every person the panel can find: the sources merged by id in order, later non-empty names,
 * photo and bio winning and the larger follower count kept; the viewer left out.
 */
export function mergeDiscoverPeople(
  sources: readonly (readonly (DiscoverPerson | null)[])[],
  viewerUid: string | null,
): DiscoverPerson[] {
  const merged = new Map<string, DiscoverPerson>();
  for (const source of sources) {
    for (const person of source) {
      if (!person || person.id === viewerUid) continue;
      const held = merged.get(person.id);
      if (!held) {
        merged.set(person.id, person);
        continue;
      }
      const displayName = person.displayName || held.displayName;
      const username = person.username || held.username;
      merged.set(person.id, {
        id: person.id,
        ...(displayName ? { displayName } : {}),
        ...(username ? { username } : {}),
        photoURL: person.photoURL || held.photoURL || null,
        bio: person.bio || held.bio || '',
        followers: Math.max(person.followers, held.followers),
      });
    }
  }
  return [...merged.values()];
}

export interface MatchedPerson extends DiscoverPerson {
  score: number;
}

/**
 * The people matching the query: per term, 12 for a username prefix, 10 for a name prefix, 7
 * for a match anywhere, 4 in the bio; then up to 24 for followers and 4 % of the owner's
 * engagement in the feed. Best first, at most 36.
 */
export function matchedPeople(
  people: readonly DiscoverPerson[],
  query: string,
  ownerEngagement: Readonly<Record<string, number>>,
): MatchedPerson[] {
  const terms = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (!terms.length) return [];
  const scored: MatchedPerson[] = [];
  for (const person of people) {
    const u = withoutAt(person.username ?? '').toLowerCase();
    const d = (person.displayName ?? '').toLowerCase();
    const b = person.bio.toLowerCase();
    const all = `${u} ${d} ${b}`;
    let points = 0;
    let matched = false;
    for (const raw of terms) {
      const term = withoutAt(raw);
      if (!term) continue;
      const hits: [boolean, number][] = [
        [u.startsWith(term), 12],
        [d.startsWith(term), 10],
        [all.includes(term), 7],
        [b.includes(term), 4],
      ];
      for (const [hit, value] of hits) {
        if (!hit) continue;
        matched = true;
        points += value;
      }
    }
    if (!matched) continue;
    const engagement = ownerEngagement[person.id];
    const score =
      points +
      Math.min(24, Math.log10(Math.max(10, person.followers)) * 6) +
      0.04 * (typeof engagement === 'number' && Number.isFinite(engagement) ? engagement : 0);
    if (score > 0) scored.push({ ...person, score });
  }
  return scored
    .map((person, index) => ({ person, index }))
    .sort(
      (a, b) =>
        b.person.score - a.person.score ||
        b.person.followers - a.person.followers ||
        a.index - b.index,
    )
    .slice(0, DISCOVER_RESULT_LIMIT)
    .map(({ person }) => person);
}

/** The people of the profile history, as the panel knows them now; at most 20. */
export function recentProfiles(
  history: readonly ProfileHistoryEntry[],
  people: readonly DiscoverPerson[],
): DiscoverPerson[] {
  const byId = new Map(people.map((person) => [person.id, person]));
  const out: DiscoverPerson[] = [];
  for (const entry of history) {
    if (out.length >= RECENT_PROFILE_LIMIT) break;
    const person =
      byId.get(entry.uid) ??
      normalizeDiscoverProfile({
        uid: entry.uid,
        displayName: entry.displayName,
        username: entry.username,
        photoURL: entry.photoURL,
        followers: 0,
      });
    if (person) out.push(person);
  }
  return out;
}

/** The recent queries in display order (a weight of 2.4, unlike the stored order's 2.2). */
export function rankQueries(
  history: readonly QueryHistoryEntry[],
  now: number,
): QueryHistoryEntry[] {
  return rankHistory([...history], now, 2.4, 48, HOME_DISCOVER_QUERY_HISTORY_MAX);
}

/** Texts offered for a new search: the recent queries, then the recent people's handles. */
export function searchSuggestions(
  queries: readonly QueryHistoryEntry[],
  people: readonly DiscoverPerson[],
): string[] {
  const candidates = [
    ...queries.map((entry) => entry.query),
    ...people
      .map((person) => withoutAt(person.username || person.displayName || '').trim())
      .filter((text) => text.length >= 3),
  ];
  const seen = new Set<string>();
  const out: string[] = [];
  for (const candidate of candidates) {
    const text = collapseSpaces(candidate);
    const lower = text.toLowerCase();
    if (text.length < 3 || seen.has(lower)) continue;
    seen.add(lower);
    out.push(text);
    if (out.length >= SUGGESTION_LIMIT) break;
  }
  return out;
}
