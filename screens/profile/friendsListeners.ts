// The friends list's listeners: the signed-in user's followed and follower sets, and one live
// profile per friend, started and stopped as the sets change (`ensureProfileSub`,
// `dropProfileSub`, `reconcile`). The backend's functions come in as a parameter, so the same
// run serves the screen and a measurement against a backend on the network.
import type { collection, doc, Firestore, onSnapshot } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { friendEntryOf, friendUids, shownFriends, type FriendEntry } from './friendsRules';

export interface FriendsBackend {
  db: Firestore;
  collection: typeof collection;
  doc: typeof doc;
  onSnapshot: typeof onSnapshot;
}

export interface FriendsRun {
  /** Stops every listener; nothing is published afterwards. */
  stop(): void;
  /** The live listeners the run holds: the two sets and one per friend. */
  listenerCount(): number;
}

export function startFriendsList(
  { db, collection, doc, onSnapshot }: FriendsBackend,
  uid: string,
  onlineOnly: boolean,
  publishList: (friends: FriendEntry[]) => void,
  onLoaded: () => void,
): FriendsRun {
  let open = true;
  const sets = { following: new Set<string>(), followers: new Set<string>() };
  const reported = { following: false, followers: false };
  const entries = new Map<string, FriendEntry>();
  const profileSubs = new Map<string, () => void>();

  const publish = () => {
    if (open) publishList(shownFriends(entries.values(), onlineOnly));
  };
  const ensureProfileSub = (friend: string) => {
    if (profileSubs.has(friend)) return;
    profileSubs.set(
      friend,
      onSnapshot(
        doc(db, 'profiles', friend),
        (snapshot) => {
          const data = snapshot.exists() ? (snapshot.data() as Record<string, unknown>) : null;
          entries.set(friend, friendEntryOf(friend, data));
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
    if (open && reported.following && reported.followers) onLoaded();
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
        // The set keeps what it last held; the list still leaves its loading state.
        logger.debug('Friends', `the ${name} listener failed`, error);
        reported[name] = true;
        loadingCheck();
      },
    );
  const stops = [listen('following'), listen('followers')];
  return {
    stop() {
      open = false;
      stops.forEach((stop) => stop());
      for (const stop of profileSubs.values()) stop();
      profileSubs.clear();
    },
    listenerCount: () => (open ? stops.length + profileSubs.size : 0),
  };
}
