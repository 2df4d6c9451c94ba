// The friends list's live state: the signed-in user's followed and follower sets, one profile
// listener per friend (started and stopped as the sets change), and the list they give, in the
// order of the list rules. Late snapshots after the screen closed publish nothing.
import { useEffect, useState } from 'react';

import {
  auth,
  collection,
  db as defaultDb,
  doc,
  onSnapshot,
  type Firestore,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { friendEntryOf, friendUids, shownFriends, type FriendEntry } from './friendsRules';

export function useFriendsList(onlineOnly: boolean, db: Firestore = defaultDb) {
  // Taken when the screen opens: a later sign-in does not restart it.
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  const [friends, setFriends] = useState<FriendEntry[]>([]);
  const [loadingFor, setLoadingFor] = useState<boolean | null>(uid ? onlineOnly : null);
  // A change of mode starts a new run, in the loading state again.
  const [mode, setMode] = useState(onlineOnly);
  if (mode !== onlineOnly) {
    setMode(onlineOnly);
    if (uid) setLoadingFor(onlineOnly);
  }
  const loading = loadingFor !== null && loadingFor === onlineOnly;

  useEffect(() => {
    if (!uid) return;
    let mounted = true;
    const sets = { following: new Set<string>(), followers: new Set<string>() };
    const reported = { following: false, followers: false };
    const entries = new Map<string, FriendEntry>();
    const profileSubs = new Map<string, () => void>();

    const publish = () => {
      if (mounted) setFriends(shownFriends(entries.values(), onlineOnly));
    };
    const ensureProfileSub = (friend: string) => {
      if (profileSubs.has(friend)) return;
      profileSubs.set(
        friend,
        onSnapshot(
          doc(db, 'profiles', friend),
          (snapshot) => {
            entries.set(
              friend,
              friendEntryOf(
                friend,
                snapshot.exists() ? (snapshot.data() as Record<string, unknown>) : null,
              ),
            );
            publish();
          },
          (error) => {
            logger.debug('Friends', 'a friend’s profile listener failed', error);
            entries.set(friend, friendEntryOf(friend, null));
            publish();
          },
        ),
      );
    };
    const dropProfileSub = (friend: string) => {
      profileSubs.get(friend)?.();
      profileSubs.delete(friend);
      entries.delete(friend);
    };
    const reconcile = () => {
      const all = friendUids(sets.following, sets.followers, uid);
      for (const friend of all) ensureProfileSub(friend);
      for (const friend of [...profileSubs.keys()]) if (!all.has(friend)) dropProfileSub(friend);
      publish();
    };
    const loadingCheck = () => {
      if (mounted && reported.following && reported.followers) setLoadingFor(null);
    };
    const listen = (name: 'following' | 'followers') =>
      onSnapshot(
        collection(db, 'users', uid, name),
        (snapshot) => {
          sets[name] = new Set(snapshot.docs.map((entry) => entry.id).filter(Boolean));
          reported[name] = true;
          reconcile();
          loadingCheck();
        },
        (error) => {
          logger.debug('Friends', `the ${name} listener failed`, error);
          reported[name] = true;
          loadingCheck();
        },
      );
    const stops = [listen('following'), listen('followers')];
    return () => {
      mounted = false;
      stops.forEach((stop) => stop());
      for (const stop of profileSubs.values()) stop();
      profileSubs.clear();
    };
  }, [uid, onlineOnly, db]);

  return { friends, loading };
}
