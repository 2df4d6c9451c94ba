// Where the author's post just published goes in a list: matched by its record (the ids the
// composer wrote, or the media address), moved to the top on a load, or further down after a
// refresh. The feed is the first list; the reels take their own address reader and page.
import { mediaKeyOf } from '../pendingPost';
import { asText, firstText, getRemoteMediaUrl, HOME_VARIETY_TOP_COUNT } from './feedConstants';

/** The fields of the device record the composer leaves for a just-published post. */
export interface PendingPostRecord {
  postId?: string | null;
  publicVideoId?: string | null;
  mediaKey?: string | null;
  ownerUid?: string | null;
  createdAt?: number | null;
  expiresAt?: number | null;
  type?: string | null;
}

/** The media address a list's item is matched by; the feed reads its image or video address. */
export type MediaUrlOf = (item: Record<string, unknown>) => string | null;

export function isPendingRecordExpired(record: PendingPostRecord, now: number): boolean {
  const expiresAt = Number(record.expiresAt ?? 0);
  return expiresAt > 0 && expiresAt <= now;
}

export function matchesPendingPost(
  item: Record<string, unknown> | null | undefined,
  record: PendingPostRecord | null | undefined,
  uid: string | null,
  mediaUrlOf: MediaUrlOf = getRemoteMediaUrl,
): boolean {
  if (!uid || !item || !record) return false;
  const owner = firstText(
    item.ownerUid,
    item.uid,
    (item.owner as { uid?: unknown } | undefined)?.uid,
  );
  if (owner.trim() !== uid) return false;
  const id = asText(item.id).trim();
  const postId = asText(record.postId).trim();
  const videoId = asText(record.publicVideoId).trim();
  const mediaKey = asText(record.mediaKey).trim().toLowerCase();
  return (
    (!!postId && postId === id) ||
    (!!videoId && videoId === id) ||
    (!!mediaKey && mediaKey === mediaKeyOf(mediaUrlOf(item)))
  );
}

export function moveToIndex<T>(list: readonly T[], from: number, to: number): T[] {
  const rest = [...list.slice(0, from), ...list.slice(from + 1)];
  const at = Math.min(to, rest.length);
  return [...rest.slice(0, at), list[from], ...rest.slice(at)];
}

/** Where a refresh puts the author's pending post: 10th place, or last in a shorter list. */
export const REFRESHED_PENDING_INDEX = Math.max(8, HOME_VARIETY_TOP_COUNT + 5);

/** Where a list puts the post after a refresh, and how it reads an item's media address. */
export interface RefreshPlacement {
  index: number;
  mediaUrlOf: MediaUrlOf;
}

const FEED_REFRESH_PLACEMENT: RefreshPlacement = {
  index: REFRESHED_PENDING_INDEX,
  mediaUrlOf: getRemoteMediaUrl,
};

/** The result, and whether the record was placed (and so is used up). */
export function placeRefreshedPendingPost<T extends Record<string, unknown>>(
  list: readonly T[],
  record: PendingPostRecord | null,
  uid: string | null,
  placement: RefreshPlacement = FEED_REFRESH_PLACEMENT,
): { list: T[]; consumed: boolean } {
  if (!record || list.length === 0) return { list: [...list], consumed: false };
  const index = list.findIndex((item) =>
    matchesPendingPost(item, record, uid, placement.mediaUrlOf),
  );
  if (index < 0) return { list: [...list], consumed: true };
  return { list: moveToIndex(list, index, placement.index), consumed: true };
}
