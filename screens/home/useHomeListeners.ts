// The screen's live listeners for the signed-in user, replaced when the user changes and removed
// when the screen closes. Signed out, nothing listens and every count is 0.
import { createContext, useContext, useEffect, useState } from 'react';

import type { Firestore } from '../../lib/firebase';
import { subscribeHiddenPosts } from '../../lib/posts/hiddenPosts';
import {
  chatBadgeCount,
  NO_NOTIFICATIONS,
  subscribeUnreadConversations,
  subscribeUnreadNotifications,
  type NotificationCounts,
} from './homeListeners';

export interface HomeListeners extends NotificationCounts {
  hiddenKeys: Record<string, true>;
  unreadConversationCount: number;
  chatBadgeCount: number;
}

export const NO_UNREAD: Omit<HomeListeners, 'hiddenKeys'> = {
  ...NO_NOTIFICATIONS,
  unreadConversationCount: 0,
  chatBadgeCount: 0,
};

/** The header's unread dots read their counts here. */
export const HomeUnreadContext = createContext<Omit<HomeListeners, 'hiddenKeys'>>(NO_UNREAD);
export const useHomeUnread = () => useContext(HomeUnreadContext);

const NO_HIDDEN_KEYS: Record<string, true> = {};

/** A value that belongs to one user: read as the default once the user has changed. */
function useUserValue<T>(uid: string | null, initial: T) {
  const [held, setHeld] = useState<{ uid: string | null; value: T }>({ uid, value: initial });
  const value = held.uid === uid ? held.value : initial;
  return [value, (next: T) => setHeld({ uid, value: next })] as const;
}

export function useHomeListeners(uid: string | null, db: Firestore): HomeListeners {
  const [hiddenKeys, setHiddenKeys] = useUserValue<Record<string, true>>(uid, NO_HIDDEN_KEYS);
  const [notifications, setNotifications] = useUserValue(uid, NO_NOTIFICATIONS);
  const [unreadConversationCount, setUnreadConversationCount] = useUserValue(uid, 0);

  // In the screen's order: hidden posts, then conversations, then notifications. Each setter
  // belongs to the user it was made for, so a listener's late answer never reaches another user.
  useEffect(() => {
    if (!uid) return;
    return subscribeHiddenPosts(db, uid, setHiddenKeys);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the setter follows uid
  }, [uid, db]);

  useEffect(() => {
    if (!uid) return;
    return subscribeUnreadConversations(db, uid, setUnreadConversationCount);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the setter follows uid
  }, [uid, db]);

  useEffect(() => {
    if (!uid) return;
    return subscribeUnreadNotifications(db, uid, setNotifications);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the setter follows uid
  }, [uid, db]);

  return {
    hiddenKeys,
    ...notifications,
    unreadConversationCount,
    chatBadgeCount: chatBadgeCount(
      unreadConversationCount,
      notifications.unreadMessageNotificationCount,
    ),
  };
}
