// The post just published, remembered on the device so that the author's own feeds show it on
// top before the backend has ranked it. One record per user; a new one replaces the last.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from './logger';

export const PENDING_POST_PREFIX = 'lurako:home:pending-post:v1:';
export const PENDING_POST_TTL_MS = 1800000;

export type PendingPostType = 'text' | 'image' | 'video';

export interface PendingPostRecord {
  postId: string | null;
  publicVideoId: string | null;
  mediaKey: string | null;
  ownerUid: string;
  createdAt: number;
  expiresAt: number;
  type: PendingPostType;
}

export function pendingPostKey(uid: string): string {
  return `${PENDING_POST_PREFIX}${uid}`;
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

function isRecord(value: unknown): value is PendingPostRecord {
  if (!value || typeof value !== 'object') return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.ownerUid === 'string' &&
    typeof record.createdAt === 'number' &&
    typeof record.expiresAt === 'number' &&
    (record.type === 'text' || record.type === 'image' || record.type === 'video')
  );
}

/** The user's record, or null when it is absent, unreadable or expired at `now`. */
export async function readPendingPost(
  uid: string,
  now: number = Date.now(),
): Promise<PendingPostRecord | null> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(pendingPostKey(uid));
  } catch (error) {
    logger.warn('PendingPost', 'could not read the pending post', error);
    return null;
  }
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) && parsed.expiresAt > now ? parsed : null;
  } catch (error) {
    logger.warn('PendingPost', 'the stored pending post is unreadable', error);
    return null;
  }
}

/** Best-effort: false when the device store refused the record. */
export async function writePendingPost(record: PendingPostRecord): Promise<boolean> {
  try {
    await AsyncStorage.setItem(pendingPostKey(record.ownerUid), JSON.stringify(record));
    return true;
  } catch (error) {
    logger.warn('PendingPost', 'could not store the pending post', error);
    return false;
  }
}

export async function clearPendingPost(uid: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(pendingPostKey(uid));
  } catch (error) {
    logger.warn('PendingPost', 'could not remove the pending post', error);
  }
}
