// The notifications screen's state: the live list of the signed-in user's 100 newest items
// (those 31 days old purged, message items left to the inbox, pictures looked up for targets
// without one), the senders' profiles, the read marks, and follow back through the one follow
// state. Snapshots are processed asynchronously: only the newest one's result applies.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  collection,
  db,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  writeBatch,
  type QuerySnapshot,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  getNotificationRoute,
  markNotificationRead,
  normalizeCollection,
} from '../../lib/notifications';
import { useFeedFollow } from '../../lib/posts/useFeedFollow';
import { useAuthUid } from '../../lib/useAuthUid';
import type { RootNavigation } from '../../navigation/routes';
import {
  isMessageItem,
  notificationRows,
  purgeIds,
  senderProfileOf,
  targetThumbnail,
  type NotificationFilter,
  type NotificationItem,
  type NotificationRow,
  type SenderProfile,
} from './notificationRules';

const TAG = 'Notifications';
export const NOTIFICATION_LIST_LIMIT = 100;

export interface NotificationsModel {
  uid: string | null;
  loading: boolean;
  rows: NotificationRow[];
  /** Increases with every snapshot applied: the rows' fade-in starts again. */
  snapshotCount: number;
  /** When the list shown was processed: ages count from it. */
  now: number;
  filter: NotificationFilter;
  setFilter(filter: NotificationFilter): void;
  profiles: Readonly<Record<string, SenderProfile>>;
  followingSet: Readonly<Record<string, boolean>>;
  followBusySet: Readonly<Record<string, boolean>>;
  toggleFollowBack(senderUid: string): void;
  openNotif(item: NotificationItem): Promise<void>;
}

const NO_ITEMS: NotificationItem[] = [];
type OpenRoute = (name: string, params: object) => void;

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Deletes the purged items in one batch; a failure waits for the next snapshot. */
async function purge(uid: string, ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  try {
    const batch = writeBatch(db);
    for (const id of ids) batch.delete(doc(db, 'users', uid, 'notifications', id));
    await batch.commit();
  } catch (error) {
    logger.debug(TAG, 'old notifications not purged', error);
  }
}

/** Opening the screen marks the unread items of every kind but messages read, in one batch. */
async function markListedRead(uid: string): Promise<void> {
  try {
    const unread = await getDocs(
      query(
        collection(db, 'users', uid, 'notifications'),
        where('read', '==', false),
        limit(NOTIFICATION_LIST_LIMIT),
      ),
    );
    const batch = writeBatch(db);
    let writes = 0;
    for (const d of unread.docs) {
      if (isMessageItem(d.data())) continue;
      batch.set(d.ref, { read: true }, { merge: true });
      writes += 1;
    }
    if (writes > 0) await batch.commit();
  } catch (error) {
    logger.debug(TAG, 'notifications not marked read', error);
  }
}

export function useNotifications(navigation: RootNavigation): NotificationsModel {
  const uid = useAuthUid();
  // The list belongs to the user it was read for; `at` is the moment its snapshot was processed.
  const [list, setList] = useState<{
    uid: string | null;
    items: NotificationItem[];
    at: number;
    count: number;
  }>({ uid: null, items: [], at: 0, count: 0 });
  const mine = list.uid === uid;
  const items = mine ? list.items : NO_ITEMS;
  const loading = !!uid && !mine;
  const snapshotCount = mine ? list.count : 0;
  const [filter, setFilter] = useState<NotificationFilter>('all');
  const [profiles, setProfiles] = useState<Record<string, SenderProfile>>({});
  const thumbnails = useRef(new Map<string, Promise<string | null>>());
  const profileCache = useRef(new Map<string, SenderProfile>());

  const thumbnailOf = useCallback((postId: unknown, collectionName: unknown) => {
    const id = text(postId);
    if (!id) return Promise.resolve(null);
    const source = normalizeCollection(collectionName);
    const key = `${source}:${id}`;
    let found = thumbnails.current.get(key);
    if (!found) {
      found = getDoc(doc(db, source, id)).then(
        (snapshot) => (snapshot.exists() ? targetThumbnail(snapshot.data()) : null),
        () => null,
      );
      thumbnails.current.set(key, found);
    }
    return found;
  }, []);

  useEffect(() => {
    if (!uid) return;
    let active = true;
    let latest = 0;
    const take = async (snapshot: QuerySnapshot) => {
      const turn = ++latest;
      const at = Date.now();
      const docs = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
      await purge(uid, purgeIds(docs, at));
      const listed = docs
        .map(({ id, data }): NotificationItem => ({ ...data, id }))
        .filter((item) => !isMessageItem(item));
      const shown = await Promise.all(
        listed.map(async (item) =>
          item.thumbnail || !item.targetPost
            ? item
            : { ...item, thumbnail: await thumbnailOf(item.targetPost, item.targetCollection) },
        ),
      );
      if (!active || turn !== latest) return;
      setList((prior) => ({ uid, items: shown, at, count: prior.count + 1 }));
      const senders = [...new Set(shown.map((item) => text(item.senderUid)))].filter(
        (sender) => sender && !profileCache.current.has(sender),
      );
      if (senders.length === 0) return;
      for (const sender of senders) profileCache.current.set(sender, {});
      const read = await Promise.all(
        senders.map(async (sender) => {
          try {
            const snapshot = await getDoc(doc(db, 'profiles', sender));
            return [sender, senderProfileOf(snapshot.exists() ? snapshot.data() : null)] as const;
          } catch (error) {
            logger.debug(TAG, 'sender profile not read', error);
            return [sender, {}] as const;
          }
        }),
      );
      for (const [sender, profile] of read) profileCache.current.set(sender, profile);
      if (active) setProfiles(Object.fromEntries(profileCache.current));
    };
    let unsubscribe = () => undefined as void;
    try {
      unsubscribe = onSnapshot(
        query(
          collection(db, 'users', uid, 'notifications'),
          orderBy('createdAt', 'desc'),
          limit(NOTIFICATION_LIST_LIMIT),
        ),
        (snapshot) => void take(snapshot),
        (error) => logger.warn(TAG, 'notifications listener error', error),
      );
    } catch (error) {
      logger.warn(TAG, 'notifications listener did not start', error);
      // Nothing will come: the empty view shows instead of a blank list.
      void Promise.resolve().then(() => {
        if (active)
          setList((prior) => ({ uid, items: [], at: Date.now(), count: prior.count + 1 }));
      });
    }
    void markListedRead(uid);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [uid, thumbnailOf]);

  const requireSignIn = useCallback(() => !!uid, [uid]);
  const follow = useFeedFollow({ uid, db, requireSignIn, live: true });

  const openNotif = useCallback(
    async (item: NotificationItem) => {
      if (uid && item.id) await markNotificationRead(item.id);
      try {
        const route = getNotificationRoute(item);
        if (route) (navigation.navigate as OpenRoute)(route.name, route.params);
      } catch (error) {
        logger.debug(TAG, 'notification target not opened', error);
      }
    },
    [navigation, uid],
  );

  const rows = useMemo(() => notificationRows(items, filter, list.at), [items, filter, list.at]);

  return {
    uid,
    loading,
    rows,
    snapshotCount,
    now: list.at,
    filter,
    setFilter,
    profiles,
    followingSet: follow.followingSet,
    followBusySet: follow.followBusySet,
    toggleFollowBack: follow.toggleFollowFromFeed,
    openNotif,
  };
}
