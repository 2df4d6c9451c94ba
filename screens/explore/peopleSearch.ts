// People search on the explore screen as pure rules: which of the most-followed profiles match
// the query, and which history entries the list shows (with the names the screen knows now).
import type { ProfileHistoryEntry, QueryHistoryEntry } from '../../lib/deviceStore';
import { asText } from '../../lib/posts/feedConstants';
import { SEARCH_PROFILE_HISTORY_MAX, SEARCH_QUERY_HISTORY_PREVIEW } from './exploreHistories';
import type { ProfileRecord } from './exploreItems';

/**
 * The profiles whose display name or user name contains the query, in their order (most
 * followers first). Letter case aside, the text is sought as typed: no accent folding, no words.
 */
export function matchingProfiles(
  topProfiles: readonly ProfileRecord[],
  query: string,
): ProfileRecord[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  return topProfiles.filter((profile) =>
    [profile.displayName, profile.username].some((name) => asText(name).toLowerCase().includes(q)),
  );
}

/** A history entry as the strip shows it, and as `openSearchProfile` takes it. */
export interface ShownProfile {
  id: string;
  displayName: string;
  username: string;
  photoURL: string | null;
}

/** Unexpired profiles, each with the names and picture of the profile the screen holds now. */
export function shownProfileHistory(
  history: readonly ProfileHistoryEntry[],
  now: number,
  find: (uid: string) => ProfileRecord | null,
): ShownProfile[] {
  return history
    .filter((entry) => entry.expiresAt > now)
    .slice(0, SEARCH_PROFILE_HISTORY_MAX)
    .map((entry) => {
      const profile = find(entry.uid);
      const fresh = (field: 'displayName' | 'username') =>
        (asText(profile?.[field]) || asText(entry[field])).trim();
      const photo = profile?.photoURL;
      return {
        id: entry.uid,
        displayName: fresh('displayName'),
        username: fresh('username'),
        photoURL: photo !== null && photo !== undefined ? asText(photo) : (entry.photoURL ?? null),
      };
    });
}

/** Unexpired, non-blank queries: the first eight unless all are asked for. */
export function shownQueryHistory(
  history: readonly QueryHistoryEntry[],
  now: number,
  showAll: boolean,
): { shown: QueryHistoryEntry[]; more: boolean } {
  const live = history.filter((entry) => entry.expiresAt > now && entry.query.trim());
  return {
    shown: showAll ? live : live.slice(0, SEARCH_QUERY_HISTORY_PREVIEW),
    more: live.length > SEARCH_QUERY_HISTORY_PREVIEW,
  };
}

/** The name a row shows: the display name, else the user name, else `fallback`. */
export function profileName(
  profile: Readonly<Record<string, unknown>> | ShownProfile,
  fallback: string,
) {
  return asText(profile.displayName).trim() || asText(profile.username).trim() || fallback;
}
