// The post just published, remembered on the device so that the author's own feeds show it on
// top before the backend has ranked it. One record per user; a new one replaces the last.
import { deviceStore, type PendingPostRecord } from './deviceStore';

export type { PendingPostRecord } from './deviceStore';

export const PENDING_POST_TTL_MS = 1800000;

export type PendingPostType = PendingPostRecord['type'];

export function pendingPostKey(uid: string): string {
  return deviceStore.pendingPost(uid).key;
}

/** A media address as readers compare it: without its query, lower-cased. */
export function mediaKeyOf(url: string | null | undefined): string | null {
  if (!url) return null;
  const cut = url.indexOf('?');
  return (cut < 0 ? url : url.slice(0, cut)).toLowerCase();
}

export function buildPendingPostRecord(input: {
  postId: string | null;
  publicVideoId: string | null;
  mediaUrl: string | null;
  ownerUid: string;
  createdAt: number;
  type: PendingPostType;
}): PendingPostRecord | null {
  const mediaKey = input.type === 'text' ? null : mediaKeyOf(input.mediaUrl);
  if (!input.postId && !input.publicVideoId && !mediaKey) return null;
  return {
    postId: input.postId,
    publicVideoId: input.publicVideoId,
    mediaKey,
    ownerUid: input.ownerUid,
    createdAt: input.createdAt,
    expiresAt: input.createdAt + PENDING_POST_TTL_MS,
    type: input.type,
  };
}

/**
 * The user's record as stored, expired or not (a reader that uses records up removes an
 * expired one too); null when it is absent or unreadable.
 */
export function readStoredPendingPost(uid: string): Promise<PendingPostRecord | null> {
  return deviceStore.pendingPost(uid).get();
}

/** The user's record, or null when it is absent, unreadable or expired at `now`. */
export async function readPendingPost(
  uid: string,
  now: number = Date.now(),
): Promise<PendingPostRecord | null> {
  const record = await readStoredPendingPost(uid);
  return record && record.expiresAt > now ? record : null;
}

/** Best-effort: false when the device store refused the record. */
export function writePendingPost(record: PendingPostRecord): Promise<boolean> {
  return deviceStore.pendingPost(record.ownerUid).set(record);
}

export async function clearPendingPost(uid: string): Promise<void> {
  await deviceStore.pendingPost(uid).remove();
}
