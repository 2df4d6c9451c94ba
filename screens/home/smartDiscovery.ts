// Smart discovery for the FRIENDS scope, as pure functions: creators of the loaded feed whom the
// viewer does not follow yet, ranked by a match score computed on the phone from the viewer's
// own likes, saves and video watching and from the interest tags of the posts. Beside it, the
// placement and order of the suggested-accounts rail.
import { toMillis } from '../../lib/toMillis';
import {
  asText,
  getFeedOwnerUid,
  getFeedPreviewUri,
  type FeedItem,
} from '../../lib/posts/feedConstants';
import { documentCounter, safeCount, shortHandle } from '../../lib/posts/cardRules';
import { isVideoItem } from '../../lib/posts/interactions';
import { isDeletedProfile, type OwnerProfile } from '../../lib/posts/ownerProfiles';
import { runtimeKey } from '../../lib/posts/playerWindow';
import type { FeedScope } from './feedPlayback';
import { extractDiscoverTags, itemText } from './engagementSignals';

export const DISCOVERY_CANDIDATE_LIMIT = 24;
const NEWEST_ITEMS = 8;
const PREVIEW_POSTS = 3;
const SEED_TAGS = 6;

export interface DiscoveryPreviewPost {
  id: string;
  caption: string;
  createdAtMs: number;
  previewUri: string | null;
  isVideo: boolean;
  likes: number;
  comments: number;
}

export interface DiscoveryCandidate {
  uid: string;
  displayName: string;
  username: string;
  photoURL: string | null;
  bannerURL: string | null;
  /** 52 to 98; orders the cards and is never shown. */
  compatibility: number;
  previewPosts: DiscoveryPreviewPost[];
}

/** "#" and at least 2 of a-z, 0-9 and "_", or "" when too little is left. */
export function normalizeInterestTag(text: unknown): string {
  const rest = asText(text)
    .trim()
    .toLowerCase()
    .replace(/^#+/, '')
    .replace(/[^a-z0-9_]/g, '');
  return rest.length < 2 ? '' : `#${rest}`;
}

/** The interest tags of an item's text, in order; a hashtag and a keyword may give one twice. */
export function interestTags(item: unknown): string[] {
  return extractDiscoverTags(itemText(item)).map(normalizeInterestTag).filter(Boolean);
}

export interface DiscoveryInputs {
  viewerUid: string | null;
  discoverPool: readonly FeedItem[];
  trendingTags: readonly string[];
  likedMap: Readonly<Record<string, boolean>>;
  savedMap: Readonly<Record<string, boolean>>;
  likeCounts: Readonly<Record<string, number>>;
  commentCounts: Readonly<Record<string, number>>;
  /** Last playback position of each video (ms), by runtime key. */
  videoPositions: Readonly<Record<string, number>>;
  ownerProfiles: Readonly<Record<string, OwnerProfile>>;
  followingSet: Readonly<Record<string, boolean>>;
  followedFromDiscovery: Readonly<Record<string, boolean>>;
  engagementScore(item: FeedItem): number;
}

function positionOf(item: FeedItem, positions: DiscoveryInputs['videoPositions']): number {
  const p = Number(positions[runtimeKey(item)]);
  return Number.isFinite(p) ? Math.max(0, p) : 0;
}

function trimmedId(item: FeedItem): string {
  return asText(item.id).trim();
}

/** The viewer's interest in each tag, from what they liked, saved and watched, and the trends. */
function interestAffinity(inputs: DiscoveryInputs): Map<string, number> {
  const affinity = new Map<string, number>();
  for (const item of inputs.discoverPool) {
    const id = trimmedId(item);
    if (!id) continue;
    const p = positionOf(item, inputs.videoPositions);
    let weight = 0;
    if (inputs.likedMap[id]) weight += 2.2;
    if (inputs.savedMap[id]) weight += 2.8;
    if (p >= 2000) weight += Math.min(2.8, p / 6500);
    if (weight <= 0) continue;
    interestTags(item).forEach((tag, k) => {
      affinity.set(tag, (affinity.get(tag) ?? 0) + Math.max(0.35, weight * (1 - 0.11 * k)));
    });
  }
  inputs.trendingTags
    .map(normalizeInterestTag)
    .filter(Boolean)
    .slice(0, SEED_TAGS)
    .forEach((tag, i) => {
      if (!affinity.get(tag)) affinity.set(tag, Math.max(0.15, 0.8 - 0.1 * i));
    });
  return affinity;
}

/** A profile's own interests: a list, else a text split at commas and white space. */
function profileInterests(profile: Record<string, unknown>): string[] {
  if (Array.isArray(profile.interests)) return profile.interests.map((entry) => asText(entry));
  const text = asText(profile.interests) || asText(profile.tags);
  return text.split(/[\s,]+/).filter(Boolean);
}

function firstTrimmed(...values: unknown[]): string {
  for (const value of values) {
    const text = asText(value).trim();
    if (text) return text;
  }
  return '';
}

function previewPost(item: FeedItem, inputs: DiscoveryInputs): DiscoveryPreviewPost {
  const id = trimmedId(item);
  return {
    id,
    caption: itemText(item),
    createdAtMs: toMillis(item.createdAt),
    previewUri: getFeedPreviewUri(item),
    isVideo: isVideoItem(item),
    likes: Math.max(safeCount(inputs.likeCounts[id]), documentCounter(item, 'likes')),
    comments: Math.max(safeCount(inputs.commentCounts[id]), documentCounter(item, 'comments')),
  };
}

/** The creators to offer, best match first, at most 24; none for a signed-out viewer. */
export function buildDiscoveryCandidates(inputs: DiscoveryInputs): DiscoveryCandidate[] {
  const viewer = inputs.viewerUid;
  if (!viewer) return [];
  const affinity = interestAffinity(inputs);
  const byOwner = new Map<string, FeedItem[]>();
  for (const item of inputs.discoverPool) {
    const owner = getFeedOwnerUid(item);
    if (!owner || owner === viewer) continue;
    const list = byOwner.get(owner);
    if (list) list.push(item);
    else byOwner.set(owner, [item]);
  }

  const records: DiscoveryCandidate[] = [];
  for (const [uid, items] of byOwner) {
    if (inputs.followingSet[uid] && !inputs.followedFromDiscovery[uid]) continue;
    const stored = inputs.ownerProfiles[uid];
    if (isDeletedProfile(stored)) continue;
    const profile = (stored ?? {}) as Record<string, unknown>;
    const newest = items
      .map((item, index) => ({ item, index, at: toMillis(item.createdAt) }))
      .sort((a, b) => b.at - a.at || a.index - b.index)
      .map(({ item }) => item)
      .slice(0, NEWEST_ITEMS);

    let score = 18;
    let likeHits = 0;
    let saveHits = 0;
    let watchSum = 0;
    let engagementSum = 0;
    for (const item of newest) {
      const engagement = inputs.engagementScore(item);
      engagementSum += engagement;
      const id = trimmedId(item);
      if (!id) continue;
      const p = positionOf(item, inputs.videoPositions);
      if (inputs.likedMap[id]) {
        likeHits += 1;
        score += 16;
      }
      if (inputs.savedMap[id]) {
        saveHits += 1;
        score += 22;
      }
      if (p >= 1800) {
        const w = Math.min(3.2, p / 7000);
        watchSum += w;
        score += 7.5 * w;
      }
      for (const tag of interestTags(item)) {
        const a = affinity.get(tag) ?? 0;
        if (a > 0) score += 4.2 * a;
      }
      score += Math.min(5, 0.06 * engagement);
    }
    for (const piece of profileInterests(profile)) {
      const tag = normalizeInterestTag(piece);
      const a = tag ? (affinity.get(tag) ?? 0) : 0;
      if (a > 0) score += 3.5 + 1.8 * a;
    }
    if (likeHits + saveHits + watchSum === 0 && engagementSum < 9) continue;

    const latest = (newest[0] ?? {}) as Record<string, unknown>;
    const owner = (latest.owner && typeof latest.owner === 'object' ? latest.owner : {}) as Record<
      string,
      unknown
    >;
    const username = firstTrimmed(profile.username, latest.username, owner.username);
    const name = firstTrimmed(profile.displayName, latest.displayName, owner.displayName);
    if (!name && !username) continue;
    records.push({
      uid,
      displayName: name || `@${shortHandle(username)}`,
      username,
      photoURL:
        firstTrimmed(profile.photoURL, profile.photoUrl) ||
        firstTrimmed(latest.photoURL, latest.photoUrl) ||
        null,
      bannerURL:
        firstTrimmed(profile.bannerURL, profile.coverURL, profile.bannerUrl, profile.coverUrl) ||
        null,
      compatibility: Math.min(98, Math.max(52, Math.round(score))),
      previewPosts: newest
        .slice(0, PREVIEW_POSTS)
        .filter((item) => trimmedId(item))
        .map((item) => previewPost(item, inputs)),
    });
  }
  return records
    .map((record, index) => ({ record, index }))
    .sort(
      (a, b) =>
        b.record.compatibility - a.record.compatibility ||
        (b.record.previewPosts[0]?.createdAtMs ?? 0) -
          (a.record.previewPosts[0]?.createdAtMs ?? 0) ||
        a.index - b.index,
    )
    .slice(0, DISCOVERY_CANDIDATE_LIMIT)
    .map(({ record }) => record);
}

// --- The suggested-accounts rail ----------------------------------------------------------

export interface SuggestionLayout {
  enabled: boolean;
  feedScope: FeedScope;
  rowCount: number;
  suggestionCount: number;
  /** In [0, 1), drawn when the screen is made and at each pull-to-refresh. */
  seed: number;
}

/**
 * After which post rows (counting from 1) a suggestions rail stands: at most three, the first
 * after post 4 to 6, then every few rows as the seed says; none unless the rail is on, the
 * scope is ALL and there are suggestions.
 */
export function suggestionRowPositions({
  enabled,
  feedScope,
  rowCount,
  suggestionCount,
  seed,
}: SuggestionLayout): number[] {
  if (!enabled || feedScope !== 'all' || suggestionCount <= 0) return [];
  let p = 4 + (Math.floor(seed * 10) % 3);
  const step = p + 2;
  const r = Math.floor(seed * 1000);
  const taken: number[] = [];
  while (p < rowCount && taken.length < 3) {
    taken.push(p);
    p += step + ((r + p + taken.length) % 2 === 0 ? 2 : 0);
  }
  return taken;
}
