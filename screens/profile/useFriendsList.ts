// The friends list's state over its listeners (friendsListeners): the list in the order of the
// list rules and the loading flag, for the user signed in when the screen opened. Late snapshots
// after the screen closed publish nothing.
import { useEffect, useState } from 'react';

import {
  auth,
  collection,
  db as defaultDb,
  doc,
  onSnapshot,
  type Firestore,
} from '../../lib/firebase';
import type { FriendEntry } from './friendsRules';
import { startFriendsList } from './friendsListeners';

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
    const run = startFriendsList(
      { db, collection, doc, onSnapshot },
      uid,
      onlineOnly,
      setFriends,
      () => setLoadingFor(null),
    );
    return () => run.stop();
  }, [uid, onlineOnly, db]);

  return { friends, loading };
}
