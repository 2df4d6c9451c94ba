// The home screen's live listeners: the unread notifications and conversations behind the header
// dots, and the user's hidden posts, which the feed leaves out. The counting and key rules are
// plain functions; the listeners only feed them. A listener that fails never reaches the user.
import {
  collection,
  limit,
  onSnapshot,
  query,
  where,
  type Firestore,
  type QuerySnapshot,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { toMillis } from '../../lib/toMillis';
import { asText } from '../../lib/posts/feedConstants';

/** Only this many unread notifications are counted. */
export const UNREAD_NOTIFICATION_LIMIT = 50;

export interface NotificationCounts {
  unreadNotificationCount: number;
  unreadMessageNotificationCount: number;
}

export const NO_NOTIFICATIONS: NotificationCounts = {
  unreadNotificationCount: 0,
  unreadMessageNotificationCount: 0,
};

/** Unread notifications split into message notifications (the chat dot's fallback) and the rest. */
export function countUnreadNotifications(
  docs: readonly (Record<string, unknown> | null | undefined)[],
): NotificationCounts {
  let messages = 0;
  let others = 0;
  for (const data of docs) {
    if (asText(data?.type).toLowerCase() === 'message') messages += 1;
    else others += 1;
  }
  return { unreadNotificationCount: others, unreadMessageNotificationCount: messages };
}

/**
 * Unread conversations of `uid`: the stored unread number when there is one (0 adds nothing),
 * else 1 when the last message came from the other person after `uid` last read it.
 */
export function countUnreadConversations(
  docs: readonly (Record<string, unknown> | null | undefined)[],
  uid: string,
): number {
  let total = 0;
  for (const data of docs) {
    const unread = (data?.unreadBy as Record<string, unknown> | undefined)?.[uid];
    if (typeof unread === 'number') {
      if (unread > 0) total += unread;
      continue;
    }
    const sender = asText(data?.lastSenderId);
    const readAt = (data?.readAt as Record<string, unknown> | undefined)?.[uid];
    if (sender && sender !== uid && toMillis(data?.lastAt) > toMillis(readAt)) total += 1;
  }
  return total;
}

/** The chat dot: unread conversations, else unread message notifications. */
export function chatBadgeCount(unreadConversationCount: number, messageNotifications: number) {
  return unreadConversationCount > 0 ? unreadConversationCount : messageNotifications;
}

/**
 * The fields an entry without `key` may name its collection in, first found wins. The feed also
 * takes `_src`; the other screens' copies read `source` and `collectionName` only.
 */
export const FEED_HIDDEN_SOURCE_FIELDS = ['source', 'collectionName', '_src'] as const;

/** A hidden-post entry's key: its `key`, else "{source}:{postId}" when both are present. */
export function hiddenKeyOfEntry(
  data: Record<string, unknown> | null | undefined,
  sourceFields: readonly string[] = FEED_HIDDEN_SOURCE_FIELDS,
): string {
  const key = asText(data?.key).trim();
  if (key) return key;
  const source = sourceFields.map((field) => asText(data?.[field])).find(Boolean) ?? '';
  const postId = asText(data?.postId) || asText(data?.id);
  return source && postId ? `${source}:${postId}` : '';
}

const docsOf = (snapshot: QuerySnapshot) =>
  snapshot.docs.map((d) => d.data() as Record<string, unknown>);

function errorParts(error: unknown): [unknown, unknown] {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return [code, message ?? error];
}

/** Live unread notification counts; a failure gives zero counts. */
export function subscribeUnreadNotifications(
  db: Firestore,
  uid: string,
  onCounts: (counts: NotificationCounts) => void,
): () => void {
  try {
    const unread = query(
      collection(db, 'users', uid, 'notifications'),
      where('read', '==', false),
      limit(UNREAD_NOTIFICATION_LIMIT),
    );
    return onSnapshot(
      unread,
      (snapshot) => onCounts(countUnreadNotifications(docsOf(snapshot))),
      (error) => {
        logger.warn('HomeFeed', 'unread notifications listener failed', ...errorParts(error));
        onCounts(NO_NOTIFICATIONS);
      },
    );
  } catch (error) {
    logger.warn('HomeFeed', 'unread notifications subscribe failed', error);
    onCounts(NO_NOTIFICATIONS);
    return () => undefined;
  }
}

/** Live unread conversation count; an error keeps the last count, a failure to start gives 0. */
export function subscribeUnreadConversations(
  db: Firestore,
  uid: string,
  onCount: (count: number) => void,
): () => void {
  try {
    const mine = query(
      collection(db, 'conversations'),
      where('participants', 'array-contains', uid),
    );
    return onSnapshot(
      mine,
      (snapshot) => onCount(countUnreadConversations(docsOf(snapshot), uid)),
      (error) =>
        logger.warn('HomeFeed', 'unread conversations listener failed', ...errorParts(error)),
    );
  } catch (error) {
    logger.warn('HomeFeed', 'unread subscribe failed', errorParts(error)[1]);
    onCount(0);
    return () => undefined;
  }
}

/** The hidden-posts listener: the set of hidden keys, empty on a failure. */
export function subscribeHiddenPosts(
  db: Firestore,
  uid: string,
  onKeys: (keys: Record<string, true>) => void,
  sourceFields: readonly string[] = FEED_HIDDEN_SOURCE_FIELDS,
): () => void {
  try {
    return onSnapshot(
      collection(db, 'users', uid, 'hidden_posts'),
      (snapshot) => {
        const keys: Record<string, true> = {};
        for (const data of docsOf(snapshot)) {
          const key = hiddenKeyOfEntry(data, sourceFields);
          if (key) keys[key] = true;
        }
        onKeys(keys);
      },
      (error) => {
        logger.warn('HomeFeed', 'hidden posts listener failed', ...errorParts(error));
        onKeys({});
      },
    );
  } catch (error) {
    logger.warn('HomeFeed', 'hidden posts subscribe failed', error);
    onKeys({});
    return () => undefined;
  }
}
