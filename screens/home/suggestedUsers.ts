// The suggested-accounts rail of the ALL scope: whether it is on, the accounts it offers (the
// backend's recommendations for the viewer, else the most followed profiles) and the list rows
// it stands in between the posts. Where the rails go and their order are in smartDiscovery.ts.
import { getFeatureFlags } from '../../lib/featureFlags';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  type Firestore,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { asText, SUGGESTED_FOR_YOU_ENABLED, type FeedItem } from '../../lib/posts/feedConstants';
import { shuffleWithSeed } from '../../lib/posts/variety';
import type { FeedScope } from './feedPlayback';
import { suggestionRowPositions } from './smartDiscovery';

/** The runtime override (lib/featureFlags) that switches the rail on or off for a session. */
export const SUGGESTED_FOR_YOU_FLAG = 'SUGGESTED_FOR_YOU_ENABLED';
/** Accounts read per load, and shown in one rail. */
export const SUGGESTIONS_READ_LIMIT = 12;
export const SUGGESTIONS_SHOWN_LIMIT = 8;

/** A suggested account: the profile's fields with its id. */
export interface SuggestedUser {
  id: string;
  [field: string]: unknown;
}

/** The compiled-in switch, unless a runtime override of the same name says otherwise. */
export function suggestedForYouEnabled(): boolean {
  const override = (getFeatureFlags() as Record<string, boolean | undefined>)[
    SUGGESTED_FOR_YOU_FLAG
  ];
  return typeof override === 'boolean' ? override : SUGGESTED_FOR_YOU_ENABLED;
}

function isNamed(user: SuggestedUser): boolean {
  return !!asText(user.displayName).trim() || !!asText(user.username).trim();
}

async function recommendedUsers(db: Firestore, viewer: string): Promise<SuggestedUser[]> {
  const list = await getDoc(doc(db, 'recommendations', viewer));
  if (!list.exists()) return [];
  const data = list.data();
  const entries: unknown = Array.isArray(data.uids) ? data.uids : data.profiles;
  if (!Array.isArray(entries)) return [];
  const ids = entries
    .filter((entry): entry is string => typeof entry === 'string' && entry !== viewer)
    .slice(0, SUGGESTIONS_READ_LIMIT);
  const profiles = await Promise.all(
    ids.map((id) =>
      getDoc(doc(db, 'profiles', id)).catch((error: unknown) => {
        logger.debug('HomeFeed', `reading the suggested profile ${id} failed`, error);
        return null;
      }),
    ),
  );
  return profiles
    .filter((snapshot) => snapshot?.exists())
    .map((snapshot) => ({ ...snapshot!.data(), id: snapshot!.id }))
    .filter(isNamed);
}

/**
 * The accounts to suggest: the viewer's recommendations when any of them can be shown, else the
 * most followed profiles. Rejects when a read other than one recommended profile fails.
 */
export async function loadSuggestedUsers(
  db: Firestore,
  viewer: string | null,
): Promise<SuggestedUser[]> {
  if (viewer) {
    const recommended = await recommendedUsers(db, viewer);
    if (recommended.length) return recommended;
  }
  const popular = await getDocs(
    query(collection(db, 'profiles'), orderBy('followers', 'desc'), limit(SUGGESTIONS_READ_LIMIT)),
  );
  return popular.docs
    .filter((snapshot) => snapshot.id !== viewer)
    .map((snapshot) => ({ ...snapshot.data(), id: snapshot.id }))
    .filter(isNamed);
}

/** The accounts one rail shows, in the order of the shuffle seed. */
export function visibleSuggestions(users: readonly SuggestedUser[], seed: number): SuggestedUser[] {
  if (!users.length) return [];
  return shuffleWithSeed(users, seed).slice(0, SUGGESTIONS_SHOWN_LIMIT);
}

// --- The list's rows ----------------------------------------------------------------------

/** A post row knows its place among the posts, which the playback rules count in. */
export type FeedRow =
  { kind: 'post'; post: FeedItem; postIndex: number } | { kind: 'suggested'; key: string };

export interface FeedRowsInput {
  visibleFeed: readonly FeedItem[];
  enabled: boolean;
  feedScope: FeedScope;
  suggestionCount: number;
  suggestionsVersion: number;
  layoutSeed: number;
}

/** The posts in order with the rails after the posts `suggestionRowPositions` names. */
export function buildFeedRows({
  visibleFeed,
  enabled,
  feedScope,
  suggestionCount,
  suggestionsVersion,
  layoutSeed,
}: FeedRowsInput): { rows: FeedRow[]; postRowIndex: Map<string, number> } {
  const after = new Set(
    suggestionRowPositions({
      enabled,
      feedScope,
      rowCount: visibleFeed.length,
      suggestionCount,
      seed: layoutSeed,
    }),
  );
  const r = Math.floor(layoutSeed * 1000);
  const rows: FeedRow[] = [];
  const postRowIndex = new Map<string, number>();
  visibleFeed.forEach((post, postIndex) => {
    const id = asText(post.id).trim();
    if (id && !postRowIndex.has(id)) postRowIndex.set(id, rows.length);
    rows.push({ kind: 'post', post, postIndex });
    const p = postIndex + 1;
    if (after.has(p)) rows.push({ kind: 'suggested', key: `sg_${p}_${suggestionsVersion}_${r}` });
  });
  return { rows, postRowIndex };
}

export function feedRowKeyOf(row: FeedRow, postKey: (item: FeedItem) => string): string {
  return row.kind === 'post' ? postKey(row.post) : `sg:${row.key}`;
}

interface ViewableToken {
  item: unknown;
  index: number | null;
  isViewable: boolean;
}

/**
 * The list's viewability report in terms of posts: rail rows left out, each post at its place
 * among the posts, as the playback rules and their player window count.
 */
export function postViewability(info: { viewableItems: readonly ViewableToken[] }): {
  viewableItems: ViewableToken[];
} {
  const viewableItems: ViewableToken[] = [];
  for (const token of info.viewableItems) {
    const row = token.item as FeedRow | null | undefined;
    if (row?.kind !== 'post') continue;
    viewableItems.push({ item: row.post, index: row.postIndex, isViewable: token.isViewable });
  }
  return { viewableItems };
}
