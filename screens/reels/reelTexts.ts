// The texts a reel page writes about its reel: the caption without its hashtags, the hashtags
// (the stored list, else those in the caption) and the creator as the owner profiles know it.
// Pure.
import { asText } from '../../lib/posts/feedConstants';
import { isDeletedProfile, type OwnerProfile } from '../../lib/posts/ownerProfiles';
import { reelDisplayOwnerUid } from './reelItems';

const HASHTAG = /#[A-Za-z0-9_]+/g;

export function captionText(item: Record<string, unknown>): string {
  return asText(item.caption).replace(HASHTAG, '').trim();
}

/** At most `limit` hashtags, each with its "#", joined by spaces. */
export function hashtagText(item: Record<string, unknown>, limit: number): string {
  const listed = item.hashtags;
  if (Array.isArray(listed) && listed.length)
    return listed
      .slice(0, limit)
      .map((tag) =>
        typeof tag === 'string' && tag.startsWith('#') ? tag : `#${asText(tag) || String(tag)}`,
      )
      .join(' ');
  return (asText(item.caption).match(HASHTAG) ?? []).slice(0, limit).join(' ');
}

export interface Creator {
  uid: string;
  name: string;
  username: string;
  photoURL: string;
  /** The owner's profile was deleted: the page draws no creator row. */
  deleted: boolean;
}

export function creatorOf(
  item: Record<string, unknown>,
  profiles: Readonly<Record<string, OwnerProfile>>,
): Creator {
  const uid = reelDisplayOwnerUid(item);
  const profile = profiles[uid];
  const known = (profile && !isDeletedProfile(profile) ? profile : {}) as Record<string, unknown>;
  const displayName = asText(known.displayName) || asText(item.displayName);
  const username = asText(known.username) || asText(item.username);
  return {
    uid,
    name: displayName || username,
    username,
    photoURL: asText(known.photoURL) || asText(item.userPhotoURL),
    deleted: isDeletedProfile(profile),
  };
}
