// The home discover panel's state: open or closed, the search text, the profiles read at each
// opening, and the signed-in user's two histories on the device. The search itself and the
// history rules are the plain functions of discoverSearch.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  type Firestore,
  type QuerySnapshot,
} from '../../lib/firebase';
import {
  deviceStore,
  type ProfileHistoryEntry,
  type QueryHistoryEntry,
} from '../../lib/deviceStore';
import { logger } from '../../lib/logger';
import {
  normalizeProfileHistory,
  normalizeQueryHistory,
  recordProfileVisit,
  recordQuerySearch,
} from '../../lib/searchHistory';
import { useMirror } from '../../lib/useMirror';
import {
  matchedPeople,
  mergeDiscoverPeople,
  normalizeDiscoverProfile,
  rankQueries,
  recentProfiles,
  searchSuggestions,
  type DiscoverPerson,
} from './discoverSearch';
import type { OwnerProfile } from '../../lib/posts/ownerProfiles';

/** Profiles read at each opening: the most followed first. */
export const DISCOVER_PROFILE_READ_LIMIT = 180;

/**
 * The people the panel searches. Only the public fields come back from the backend, and the
 * query orders by `followers` alone: ordering or filtering on a field hidden from other
 * readers (e-mail, phone, birth dates, private gender) is refused.
 */
export function discoverProfilesQuery(db: Firestore, ordered: boolean) {
  const profiles = collection(db, 'profiles');
  return ordered
    ? query(profiles, orderBy('followers', 'desc'), limit(DISCOVER_PROFILE_READ_LIMIT))
    : query(profiles, limit(DISCOVER_PROFILE_READ_LIMIT));
}

/** The people of one opening: the ordered read, else the same without order. */
export async function readDiscoverProfiles(db: Firestore): Promise<DiscoverPerson[]> {
  let snapshot: QuerySnapshot;
  try {
    snapshot = await getDocs(discoverProfilesQuery(db, true));
  } catch (error) {
    logger.warn('HomeDiscover', 'the ordered profile read failed; reading without order', error);
    snapshot = await getDocs(discoverProfilesQuery(db, false));
  }
  return snapshot.docs
    .map((d) => normalizeDiscoverProfile({ ...d.data(), id: d.data().id ?? d.id }, d.id))
    .filter((person): person is DiscoverPerson => person !== null);
}

const NO_PROFILES: ProfileHistoryEntry[] = [];
const NO_QUERIES: QueryHistoryEntry[] = [];

export interface DiscoverOptions {
  uid: string | null;
  db: Firestore;
  now(): number;
  ownerProfiles: Readonly<Record<string, OwnerProfile>>;
  ownerEngagement: Readonly<Record<string, number>>;
  /** The suggested accounts (empty while the rail is off): people to search among too. */
  suggestedUsers: readonly { id: string; [field: string]: unknown }[];
  /** True when signed in; otherwise sends the user to sign up. */
  requireSignIn(): boolean;
  /** Runs as the panel opens: the feed remembers and stops its video. */
  onOpen(): void;
  /** Runs as the panel closes (not on a pick): the feed takes its video back. */
  onClose(): void;
  openProfile(uid: string): void;
}

export function useDiscover({
  uid,
  db,
  now,
  ownerProfiles,
  ownerEngagement,
  suggestedUsers,
  requireSignIn,
  onOpen,
  onClose,
  openProfile,
}: DiscoverOptions) {
  const [discoverVisible, setDiscoverVisible] = useState(false);
  const [discoverQuery, setDiscoverQuery] = useState('');
  const [discoverProfiles, setDiscoverProfiles] = useState<DiscoverPerson[]>([]);
  // The histories belong to the user they were loaded for; another user starts from none.
  const [histories, setHistories] = useState<{
    uid: string | null;
    profiles: ProfileHistoryEntry[];
    queries: QueryHistoryEntry[];
  }>({ uid: null, profiles: [], queries: [] });
  const profileHistory = histories.uid === uid && uid ? histories.profiles : NO_PROFILES;
  const queryHistory = histories.uid === uid && uid ? histories.queries : NO_QUERIES;
  const [queryHistoryExpanded, setQueryHistoryExpanded] = useState(false);
  const uidRef = useMirror(uid);
  const visibleRef = useMirror(discoverVisible);
  // Recordings compute from the latest list, not the one of the last render.
  const profileHistoryRef = useRef<ProfileHistoryEntry[]>([]);
  const queryHistoryRef = useRef<QueryHistoryEntry[]>([]);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The histories of each signed-in user, cleaned and written back.
  useEffect(() => {
    profileHistoryRef.current = [];
    queryHistoryRef.current = [];
    if (!uid) return;
    let superseded = false;
    const profiles = deviceStore.homeDiscoverProfileHistory(uid);
    const queries = deviceStore.homeDiscoverQueryHistory(uid);
    void Promise.all([profiles.read(), queries.read()])
      .then(([storedProfiles, storedQueries]) => {
        if (superseded || !mounted.current) return;
        const at = now();
        const cleanProfiles = normalizeProfileHistory(storedProfiles ?? [], at);
        const cleanQueries = normalizeQueryHistory(storedQueries ?? [], at);
        profileHistoryRef.current = cleanProfiles;
        queryHistoryRef.current = cleanQueries;
        setHistories({ uid, profiles: cleanProfiles, queries: cleanQueries });
        void profiles.set(cleanProfiles);
        void queries.set(cleanQueries);
      })
      .catch((error) => logger.warn('HomeDiscover', 'reading the search histories failed', error));
    return () => {
      superseded = true;
    };
  }, [uid, now]);

  // The people, read afresh at every opening; a late answer after a close is dropped.
  useEffect(() => {
    if (!discoverVisible) return;
    let closed = false;
    readDiscoverProfiles(db).then(
      (people) => {
        if (!closed && mounted.current) setDiscoverProfiles(people);
      },
      (error) => {
        logger.warn('HomeDiscover', 'reading the profiles failed', error);
        if (!closed && mounted.current) setDiscoverProfiles([]);
      },
    );
    return () => {
      closed = true;
    };
  }, [discoverVisible, db]);

  const discoverPeople = useMemo(
    () =>
      mergeDiscoverPeople(
        [
          discoverProfiles,
          Object.entries(ownerProfiles).map(([owner, profile]) =>
            normalizeDiscoverProfile(profile, owner),
          ),
          suggestedUsers.map((user) => normalizeDiscoverProfile(user, user.id)),
        ],
        uid,
      ),
    [discoverProfiles, ownerProfiles, suggestedUsers, uid],
  );
  const matched = useMemo(
    () => matchedPeople(discoverPeople, discoverQuery, ownerEngagement),
    [discoverPeople, discoverQuery, ownerEngagement],
  );
  const recent = useMemo(
    () => recentProfiles(profileHistory, discoverPeople),
    [profileHistory, discoverPeople],
  );
  const rankedQueries = useMemo(() => rankQueries(queryHistory, now()), [queryHistory, now]);
  const suggestions = useMemo(
    () => searchSuggestions(rankedQueries, recent),
    [rankedQueries, recent],
  );

  const recordDiscoverQuery = useCallback(
    (text: string) => {
      const user = uidRef.current;
      if (!user) return;
      const next = recordQuerySearch(queryHistoryRef.current, text, now());
      if (!next) return;
      queryHistoryRef.current = next;
      setHistories({ uid: user, profiles: profileHistoryRef.current, queries: next });
      void deviceStore.homeDiscoverQueryHistory(user).set(next);
    },
    [uidRef, now],
  );

  const recordDiscoverProfile = useCallback(
    (person: DiscoverPerson) => {
      const user = uidRef.current;
      if (!user) return;
      const next = recordProfileVisit(profileHistoryRef.current, person, now());
      if (!next) return;
      profileHistoryRef.current = next;
      setHistories({ uid: user, profiles: next, queries: queryHistoryRef.current });
      void deviceStore.homeDiscoverProfileHistory(user).set(next);
    },
    [uidRef, now],
  );

  const openDiscover = useCallback(() => {
    onOpen();
    setDiscoverVisible(true);
    setQueryHistoryExpanded(false);
  }, [onOpen]);

  const closeDiscover = useCallback(() => {
    if (!visibleRef.current) return;
    setDiscoverVisible(false);
    setQueryHistoryExpanded(false);
    onClose();
  }, [onClose, visibleRef]);

  /** Closes the panel without taking the feed's video back, and empties the search. */
  const dismissForNavigation = useCallback(() => {
    setDiscoverVisible(false);
    setQueryHistoryExpanded(false);
    setDiscoverQuery('');
  }, []);

  const queryRef = useMirror(discoverQuery);
  const pickDiscoverProfile = useCallback(
    (person: DiscoverPerson) => {
      if (!requireSignIn()) return;
      const id = person.id.trim();
      if (!id) return;
      if (queryRef.current.trim()) recordDiscoverQuery(queryRef.current);
      recordDiscoverProfile(person);
      dismissForNavigation();
      openProfile(id);
    },
    [
      requireSignIn,
      queryRef,
      recordDiscoverQuery,
      recordDiscoverProfile,
      dismissForNavigation,
      openProfile,
    ],
  );

  /** A recent query or a suggestion tapped: it becomes the search and is recorded. */
  const searchFor = useCallback(
    (text: string) => {
      setDiscoverQuery(text);
      recordDiscoverQuery(text);
    },
    [recordDiscoverQuery],
  );

  return {
    discoverVisible,
    discoverQuery,
    setDiscoverQuery,
    queryHistoryExpanded,
    toggleQueryHistory: () => setQueryHistoryExpanded((open) => !open),
    matchedPeople: matched,
    recentProfiles: recent,
    rankedQueries,
    searchSuggestions: suggestions,
    openDiscover,
    closeDiscover,
    dismissForNavigation,
    pickDiscoverProfile,
    recordDiscoverQuery,
    searchFor,
    now,
  };
}

export type DiscoverState = ReturnType<typeof useDiscover>;
