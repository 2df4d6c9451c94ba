// State of the suggested-people step: the load (people already followed first, then the most
// followed, the most recently active and the newest profiles), the follow toggles and the finish.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  auth,
  collection,
  db,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  where,
} from '../../lib/firebase';
import { commitFollowChange } from '../../lib/following';
import { logger } from '../../lib/logger';
import type { RootNavigation } from '../../navigation/routes';
import {
  displayOrder,
  MAX_SUGGESTED,
  toSuggestedUserItem,
  topCreatorIds,
  type SuggestedUserItem,
} from './suggestedUsers';

/**
 * One page per ordering. Profiles already listed are dropped by pushUnique, so a page can add
 * fewer than 100 new entries.
 */
const FILL_UP_PAGE = 100;
/**
 * Firestore takes at most 30 values in an "in" filter, so 70 followed ids are read as chunks of
 * 30, 30 and 10.
 */
const ID_CHUNK = 30;
/**
 * The order sets the priority, since a later field is read only while the list is short of
 * MAX_SUGGESTED. Firestore leaves documents without the ordered field out of the result, so a
 * profile lacking "followers" can still come in through one of the other two.
 */
const FILL_UP_ORDERS = ['followers', 'lastActiveAt', 'createdAt'];

type Followed = Record<string, boolean>;

/** Followed ids and the candidates, in load order; fails only when the following list fails. */
export async function loadSuggestedUsers(
  uid: string,
): Promise<{ followed: Followed; candidates: SuggestedUserItem[] }> {
  // Outside any try block on purpose of the contract above: a rejection here reaches the caller,
  // while every later read is caught and logged.
  const following = await getDocs(collection(db, 'users', uid, 'following'));
  const followed: Followed = {};
  for (const edge of following.docs) followed[edge.id] = true;

  const list: SuggestedUserItem[] = [];
  // Seeding the set with the user's own id keeps their own profile out of the suggestions,
  // whichever query returns it.
  const seen = new Set([uid]);
  // First come, first kept: the position in the list is that of the first query to return the id.
  // An id is marked as seen only once it has given an item, so a profile turned down here doesn't
  // block a later attempt.
  const pushUnique = (id: string, data: Record<string, unknown> | undefined) => {
    if (!id || seen.has(id) || !data) return;
    const item = toSuggestedUserItem(id, data);
    if (!item) return;
    seen.add(id);
    list.push(item);
  };

  const ids = following.docs.map((edge) => edge.id).filter((id) => id && id !== uid);
  // The length is checked between chunks, not inside one, so the list may run past MAX_SUGGESTED;
  // the slice at the end trims it.
  for (let i = 0; i < ids.length && list.length < MAX_SUGGESTED; i += ID_CHUNK) {
    const chunk = ids.slice(i, i + ID_CHUNK);
    try {
      const found = await getDocs(
        query(collection(db, 'profiles'), where(documentId(), 'in', chunk)),
      );
      for (const profile of found.docs) pushUnique(profile.id, profile.data());
    } catch (error) {
      logger.warn('SuggestedUsers', 'followed profiles query failed; reading one by one', error);
      // One failing query would otherwise lose up to 30 profiles. Reading them singly keeps those
      // that can be read, and each failure costs only its own entry.
      for (const id of chunk) {
        try {
          const profile = await getDoc(doc(db, 'profiles', id));
          if (profile.exists()) pushUnique(profile.id, profile.data());
        } catch (readError) {
          logger.warn('SuggestedUsers', 'followed profile not read', readError);
        }
      }
    }
  }

  for (const field of FILL_UP_ORDERS) {
    if (list.length >= MAX_SUGGESTED) break;
    try {
      const found = await getDocs(
        query(collection(db, 'profiles'), orderBy(field, 'desc'), limit(FILL_UP_PAGE)),
      );
      for (const profile of found.docs) pushUnique(profile.id, profile.data());
    } catch (error) {
      // A failed ordering is skipped and the next one still gets its turn, so the result may be
      // shorter but the load goes on.
      logger.warn('SuggestedUsers', `profiles by ${field} not read`, error);
    }
  }
  // The map holds every followed id, even those whose profile was not read or fell past the cut.
  return { followed, candidates: list.slice(0, MAX_SUGGESTED) };
}

export function useSuggestedUsers(navigation: RootNavigation) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const [candidates, setCandidates] = useState<SuggestedUserItem[]>([]);
  const [followed, setFollowed] = useState<Followed>({});
  const [pending, setPending] = useState<Record<string, boolean>>({});
  const mounted = useRef(true);
  const pendingRef = useRef<Record<string, boolean>>({});
  const finishingRef = useRef(false);

  // Runs the load and applies its result while the screen is open; nobody signed in: Welcome.
  const load = useCallback((): Promise<void> => {
    const uid = auth.currentUser?.uid;
    if (!uid) {
      navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
      return Promise.resolve();
    }
    // Both outcomes are handled here, so a failed load still resolves and the callers' then steps
    // can clear their loading or refreshing state. On failure the candidates are emptied while the
    // follow map keeps its last value.
    return loadSuggestedUsers(uid).then(
      (result) => {
        if (!mounted.current) return;
        setFollowed(result.followed);
        setCandidates(result.candidates);
      },
      (error) => {
        logger.warn('SuggestedUsers', 'suggestions not loaded', error);
        if (mounted.current) setCandidates([]);
      },
    );
  }, [navigation]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and every later
    // state update would be skipped.
    mounted.current = true;
    void load().then(() => {
      if (mounted.current) setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().then(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [load]);

  const toggleSuggestedFollow = useCallback(
    async (id: string) => {
      const uid = auth.currentUser?.uid;
      // The ref is read rather than the pending state, since a second tap can arrive before React
      // renders again and would still see the old state.
      if (!uid || !id || id === uid || pendingRef.current[id]) return;
      // The value before the tap is kept for both uses below: its opposite is written, and it is
      // what a failed write restores. With was = false, the card shows true at once and goes back
      // to false on failure.
      const was = followed[id] === true;
      pendingRef.current = { ...pendingRef.current, [id]: true };
      setPending(pendingRef.current);
      setFollowed((current) => ({ ...current, [id]: !was }));
      try {
        await commitFollowChange(uid, id, !was);
      } catch {
        // The writer logged it; the card quietly returns to what it was.
        if (mounted.current) setFollowed((current) => ({ ...current, [id]: was }));
      }
      // Taken from the ref as it is now, not as it was before the await, so other ids whose writes
      // started meanwhile stay pending.
      const { [id]: _done, ...rest } = pendingRef.current;
      pendingRef.current = rest;
      if (mounted.current) setPending(rest);
    },
    [followed],
  );

  const finishSuggestedOnboarding = useCallback(async () => {
    // The ref stops a second tap before the finishing state has rendered. It is not cleared again,
    // as every path from here ends in the reset to Home.
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    const uid = auth.currentUser?.uid;
    if (uid) {
      try {
        await setDoc(
          doc(db, 'profiles', uid),
          {
            needsOnboardingSuggestedUsers: false,
            onboardingSuggestedUsersCompleted: true,
            onboardingSuggestedUsersCompletedAt: serverTimestamp(),
            updatedAt: serverTimestamp(),
          },
          { merge: true },
        );
      } catch (error) {
        // The step stays pending, so the gate offers it again on a later visit.
        logger.warn('SuggestedUsers', 'completion not written', error);
      }
    }
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  }, [navigation]);

  // Depends on the candidates alone, so toggling a follow doesn't move the cards; only a new load
  // reorders them.
  const ordered = useMemo(() => displayOrder(candidates), [candidates]);
  const topCreators = useMemo(() => topCreatorIds(ordered), [ordered]);

  return {
    loading,
    refreshing,
    finishing,
    ordered,
    topCreators,
    followed,
    pending,
    refresh,
    toggleSuggestedFollow,
    finishSuggestedOnboarding,
  };
}
