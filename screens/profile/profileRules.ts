// The profile screen's pure rules: the message badge, the banner's size, the versioned picture
// addresses, the username line, the share message, the choice of the one playing post and where
// a saved tile leads. Whom it shows, the count labels and the tile size are shared (lib/).
import { DEFAULT_AVATAR_URL, getAvatarSource, type AvatarSource } from '../../lib/avatar';
import { asText } from '../../lib/posts/feedConstants';
import { buildProfileShareUrl } from '../../lib/shareLinks';
import { toMillis } from '../../lib/toMillis';
import { countUnreadConversations } from '../../lib/unreadConversations';
import type { PostSource } from '../../navigation/routes';

type Data = Record<string, unknown>;

// ---- the message badge -----------------------------------------------------------

/** Unread messages of `uid` in one conversation (0 while it does not exist). */
export function unreadCountOf(conversation: Data | null | undefined, uid: string): number {
  return conversation ? countUnreadConversations([conversation], uid) : 0;
}

/** The badge on the message button: nothing at 0, the number up to 9, then "9+". */
export function unreadBadgeText(count: number): string {
  const n = Math.max(0, count);
  if (n === 0) return '';
  return n > 9 ? '9+' : String(n);
}

// ---- sizes -----------------------------------------------------------------------------------

/** The banner's height for a window width: a third of it, within 140..200, not rounded. */
export function bannerHeight(windowWidth: number): number {
  return Math.max(140, Math.min(200, windowWidth / 3));
}

// ---- pictures ----------------------------------------------------------------------------------

/** The address with "v=" and the whole version appended, so a changed picture is fetched anew. */
export function appendVersionParam(address: string, version: unknown): string {
  if (!address) return '';
  if (typeof version !== 'number' || !Number.isFinite(version) || version <= 0) return address;
  return `${address}${address.includes('?') ? '&' : '?'}v=${Math.trunc(version)}`;
}

function versionOf(profile: Data | null | undefined, field: string): number {
  return toMillis(profile?.[field]) || toMillis(profile?.updatedAt) || 0;
}

/** The avatar of a profile: the versioned photo, or the built-in default. */
export function profileAvatarSource(profile: Data | null | undefined): AvatarSource {
  const photo = asText(profile?.photoURL).trim();
  if (photo && photo !== DEFAULT_AVATAR_URL) {
    return getAvatarSource(appendVersionParam(photo, versionOf(profile, 'avatarVersion')));
  }
  return getAvatarSource(photo);
}

/** The banner picture's address, or "" for the drawn default banner. */
export function profileBannerUrl(profile: Data | null | undefined): string {
  const address = (asText(profile?.bannerURL) || asText(profile?.coverURL)).trim();
  return address ? appendVersionParam(address, versionOf(profile, 'bannerVersion')) : '';
}

/** The category of the chip: the first of `categories` when that field is there, else `category`. */
export function profileCategory(profile: Data | null | undefined): string | null {
  const categories = profile?.categories;
  if (categories !== undefined && categories !== null) {
    return Array.isArray(categories) && typeof categories[0] === 'string' ? categories[0] : null;
  }
  const category = asText(profile?.category);
  return category || null;
}

// ---- texts -------------------------------------------------------------------------------------

const USERNAME_LINE_MAX = 24;

/** "@name" under the display name, cut at 24 code units with "…". */
export function usernameLine(
  profileUsername: unknown,
  paramUsername: unknown,
  fallback: string,
): string {
  const name = (asText(profileUsername) || asText(paramUsername) || fallback).trim();
  return `@${name.length > USERNAME_LINE_MAX ? `${name.slice(0, USERNAME_LINE_MAX)}…` : name}`;
}

/** What the share sheet sends: the name, "@username" and the profile's address, when there. */
export function profileShareMessage(
  profile: Data | null | undefined,
  paramUsername: unknown,
  nameFallback: string,
): string {
  const username = asText(profile?.username) || asText(paramUsername);
  const url = username ? buildProfileShareUrl(username) : '';
  return [asText(profile?.displayName) || nameFallback, username ? `@${username}` : '', url]
    .filter(Boolean)
    .join(' ');
}

// ---- the playing post ------------------------------------------------------------------------

export interface CardLayout {
  id: string;
  /** Top within the scrolled content. */
  top: number;
  height: number;
}

/**
 * The post that plays: of the cards at least half in view whose centre is not below the
 * viewport's middle line, the one whose centre is nearest to it (the first on a tie).
 */
export function pickActivePost(
  cards: readonly CardLayout[],
  scrollOffset: number,
  viewportHeight: number,
): string | null {
  const viewTop = scrollOffset;
  const viewBottom = scrollOffset + viewportHeight;
  const middle = scrollOffset + viewportHeight / 2;
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const card of cards) {
    if (!(card.height > 0)) continue;
    const visible = Math.min(viewBottom, card.top + card.height) - Math.max(viewTop, card.top);
    if (visible < card.height / 2) continue;
    const centre = card.top + card.height / 2;
    if (centre > middle) continue;
    const distance = middle - centre;
    if (distance < bestDistance) {
      best = card.id;
      bestDistance = distance;
    }
  }
  return best;
}

// ---- grid tiles --------------------------------------------------------------------------------

/** The collection a saved or listed record came from: "publicVideos" or else "posts". */
export function recordSource(record: Data | null | undefined): PostSource {
  const named = asText(record?._collection) || asText(record?._src) || asText(record?.source);
  return named === 'publicVideos' ? 'publicVideos' : 'posts';
}

export function isVideoRecord(record: Data | null | undefined): boolean {
  return record?.mediaType === 'video' || !!asText(record?.videoUrl);
}

/** The picture of a saved tile: for a video its poster first, then the media addresses. */
export function savedTilePicture(record: Data | null | undefined): string {
  const gallery = Array.isArray(record?.mediaURLs) ? (record.mediaURLs as unknown[]) : [];
  const fields = ['mediaURL', 'mediaUrl', 'imageUrl', 'videoUrl'];
  const posters = isVideoRecord(record)
    ? ['thumbURL', 'thumbUrl', 'thumbnailURL', 'thumbnailUrl'].map((f) => asText(record?.[f]))
    : [];
  return (
    [...posters, ...gallery.map(asText), ...fields.map((f) => asText(record?.[f]))].find(Boolean) ??
    ''
  );
}

export type TileTarget =
  | { name: 'SearchExplore'; params: { postId: string; postSource: PostSource } }
  | {
      name: 'ReelsViewer';
      params: { mode: 'recent'; startId: string; startUrl?: string; fromProfile: true };
    };

/** Where a tap on a saved tile leads: a photo post to its detail, anything else to the reels. */
export function savedTileTarget(record: Data | null | undefined): TileTarget | null {
  const source = recordSource(record);
  const postId = asText(record?.id);
  if (!postId) return null;
  if (!isVideoRecord(record) && source === 'posts') {
    return { name: 'SearchExplore', params: { postId, postSource: 'posts' } };
  }
  const startUrl = ['videoUrl', 'videoURL', 'mediaURL', 'mediaUrl']
    .map((field) => asText(record?.[field]))
    .find(Boolean);
  return {
    name: 'ReelsViewer',
    params: {
      mode: 'recent',
      startId: postId,
      ...(startUrl ? { startUrl } : {}),
      fromProfile: true,
    },
  };
}
