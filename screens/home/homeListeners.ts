// The home screen's live listeners behind the header dots: the unread notifications and
// conversations. The counting rules are plain functions; the listeners only feed them. A
// listener that fails never reaches the user.
import {
  collection,
  limit,
  onSnapshot,
  query,
  where,
  type Firestore,
  type QuerySnapshot,
} from '../../lib/firebase';
import { errorParts } from '../../lib/listenerErrors';
import { logger } from '../../lib/logger';
import { asText } from '../../lib/posts/feedConstants';
import { countUnreadConversations } from '../../lib/unreadConversations';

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

/** The chat dot: unread conversations, else unread message notifications. */
export function chatBadgeCount(unreadConversationCount: number, messageNotifications: number) {
  return unreadConversationCount > 0 ? unreadConversationCount : messageNotifications;
}

const docsOf = (snapshot: QuerySnapshot) =>
  snapshot.docs.map((d) => d.data() as Record<string, unknown>);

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
