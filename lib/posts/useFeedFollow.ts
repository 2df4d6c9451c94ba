// Whom the viewer follows: a screen's one follow state (the home feed's is shown by the cards'
// follow buttons and the discovery cards, and changed by them and by the options sheet's
// unfollow; the profile's by its follow button and its follow lists). The set is read once per
// signed-in user, or kept live by a listener; a toggle flips it at once and rolls back when the
// write fails.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { collection, getDocs, onSnapshot, type Firestore, type QuerySnapshot } from '../firebase';
import { commitFollowChange } from '../following';
import { logger } from '../logger';
import { useMirror } from '../useMirror';

export type FollowChange = (
  followerUid: string,
  targetUid: string,
  follow: boolean,
) => Promise<void>;

const NOT_FOLLOWING: Record<string, boolean> = {};

export interface FeedFollowValue {
  followingSet: Readonly<Record<string, boolean>>;
  followBusySet: Readonly<Record<string, boolean>>;
  toggleFollowFromFeed(uid: string): void;
}

export const FeedFollowContext = createContext<FeedFollowValue>({
  followingSet: {},
  followBusySet: {},
  toggleFollowFromFeed: () => undefined,
});

/** The follow state of the feed's owners, for the post card's follow button. */
export const useFeedFollowState = () => useContext(FeedFollowContext);

export interface FeedFollowOptions {
  uid: string | null;
  db: Firestore;
  /** True when signed in; otherwise sends the user to sign up. */
  requireSignIn(): boolean;
  /** Runs before every toggle (the card's quick-actions menu closes). */
  beforeToggle?(): void;
  commit?: FollowChange;
  /**
   * Keeps the set live with a listener on the viewer's followed accounts (the profile shows the
   * follow state of the accounts it lists as it stands); the feed reads it once.
   */
  live?: boolean;
  /**
   * False: the state changes only once the write is stored, and a failed write changes nothing
   * (the explore screen's buttons keep their label until then). True by default.
   */
  optimistic?: boolean;
  /** Read once more whenever this changes (the explore screen's profiles, reloaded on a pull). */
  reloadOn?: unknown;
}

export function useFeedFollow({
  uid,
  db,
  requireSignIn,
  beforeToggle,
  commit = commitFollowChange,
  live = false,
  optimistic = true,
  reloadOn,
}: FeedFollowOptions): FeedFollowValue {
  // The set belongs to the user it was read for; another user starts from an empty one.
  const [followingOf, setFollowingOf] = useState<{
    uid: string | null;
    set: Record<string, boolean>;
  }>({
    uid,
    set: {},
  });
  const followingSet = useMemo(
    () => (followingOf.uid === uid ? followingOf.set : NOT_FOLLOWING),
    [followingOf, uid],
  );
  const setFollowingSet = useCallback(
    (next: (prior: Record<string, boolean>) => Record<string, boolean>) =>
      setFollowingOf((held) => ({ uid, set: next(held.uid === uid ? held.set : {}) })),
    [uid],
  );
  const [followBusySet, setFollowBusySet] = useState<Record<string, boolean>>({});
  const following = useMirror(followingSet);
  const busy = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    let cancelled = false;
    if (!uid) return;
    const following = collection(db, 'users', uid, 'following');
    const take = (snapshot: QuerySnapshot) => {
      if (cancelled) return;
      const next: Record<string, boolean> = {};
      for (const d of snapshot.docs) next[d.id] = true;
      setFollowingSet(() => next);
    };
    const failed = (error: unknown) => {
      logger.warn('HomeFeed', 'reading the followed accounts failed', error);
      // A listener that fails keeps the last set; a single read that fails shows none.
      if (!cancelled && !live) setFollowingSet(() => ({}));
    };
    if (live) {
      const unsubscribe = onSnapshot(following, take, failed);
      return () => {
        cancelled = true;
        unsubscribe();
      };
    }
    void getDocs(following).then(take, failed);
    return () => {
      cancelled = true;
    };
    // reloadOn is a trigger only: a new value reads the set again.
  }, [uid, db, live, setFollowingSet, reloadOn]);

  const toggleFollowFromFeed = useCallback(
    (target: string) => {
      beforeToggle?.();
      if (!requireSignIn() || !uid) return;
      if (!target || target === uid || busy.current.has(target)) return;
      const wasFollowing = !!following.current[target];
      busy.current.add(target);
      setFollowBusySet((prior) => ({ ...prior, [target]: true }));
      if (optimistic) setFollowingSet((prior) => ({ ...prior, [target]: !wasFollowing }));
      void commit(uid, target, !wasFollowing)
        .then(() => {
          if (!optimistic && mounted.current)
            setFollowingSet((prior) => ({ ...prior, [target]: !wasFollowing }));
        })
        .catch(() => {
          // commitFollowChange has logged it; the toggle quietly shows the old state again.
          if (optimistic && mounted.current)
            setFollowingSet((prior) => ({ ...prior, [target]: wasFollowing }));
        })
        .finally(() => {
          busy.current.delete(target);
          if (!mounted.current) return;
          setFollowBusySet((prior) => {
            const next = { ...prior };
            delete next[target];
            return next;
          });
        });
    },
    [beforeToggle, requireSignIn, uid, commit, following, setFollowingSet, optimistic],
  );

  return useMemo(
    () => ({ followingSet, followBusySet, toggleFollowFromFeed }),
    [followingSet, followBusySet, toggleFollowFromFeed],
  );
}
