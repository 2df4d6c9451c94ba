// The explore screen's four histories while it is open: read for the signed-in user when the
// screen opens and whenever that user changes, written back cleaned (so a key that held nothing
// holds "[]"), and rewritten after every record. Records made in quick succession all land:
// each starts from the latest list held, not from the last drawn one.
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  deviceStore,
  UNREADABLE_LIST,
  type DeviceRecord,
  type ProfileHistoryEntry,
  type QueryHistoryEntry,
  type ViewedPostEntry,
} from '../../lib/deviceStore';
import {
  normalizeProfileHistory,
  normalizeQueryHistory,
  recordProfileVisit as recordProfileIn,
  recordQuerySearch,
  type VisitedProfile,
} from '../../lib/searchHistory';
import {
  normalizeViewedPosts,
  recordViewedPost as recordViewedIn,
  SEARCH_PROFILE_HISTORY_RULE,
  SEARCH_QUERY_HISTORY_RULE,
  SMART_POST_QUERY_HISTORY_RULE,
} from './exploreHistories';
import { useMirror } from '../../lib/useMirror';
import type { ExploreItem } from './exploreItems';

export interface ExploreHistories {
  profiles: ProfileHistoryEntry[];
  peopleQueries: QueryHistoryEntry[];
  smartQueries: QueryHistoryEntry[];
  viewedPosts: ViewedPostEntry[];
}

const EMPTY: ExploreHistories = {
  profiles: [],
  peopleQueries: [],
  smartQueries: [],
  viewedPosts: [],
};

type Name = keyof ExploreHistories;

function recordOf(name: Name, uid: string): DeviceRecord<readonly unknown[]> {
  switch (name) {
    case 'profiles':
      return deviceStore.searchProfileHistory(uid);
    case 'peopleQueries':
      return deviceStore.searchQueryHistory(uid);
    case 'smartQueries':
      return deviceStore.smartPostQueryHistory(uid);
    case 'viewedPosts':
      return deviceStore.viewedPosts(uid);
  }
}

/** The stored list, or null when it can't be read (it then stays stored as it is). */
async function readList(name: Name, uid: string): Promise<readonly unknown[] | null> {
  const stored = await recordOf(name, uid).get();
  if (stored === UNREADABLE_LIST) return null;
  return stored ?? [];
}

export function useExploreHistories(uid: string | null, now: () => number = Date.now) {
  // The lists belong to the user they were read for; another user starts from empty ones.
  const [held, setHeld] = useState<{ uid: string | null; lists: ExploreHistories }>({
    uid,
    lists: EMPTY,
  });
  const lists = held.uid === uid ? held.lists : EMPTY;
  const latest = useRef<ExploreHistories>(EMPTY);
  const uidRef = useMirror(uid);

  const hold = useCallback(
    <N extends Name>(name: N, list: ExploreHistories[N]) => {
      latest.current = { ...latest.current, [name]: list };
      setHeld({ uid: uidRef.current, lists: latest.current });
    },
    [uidRef],
  );

  const store = useCallback(
    <N extends Name>(name: N, list: ExploreHistories[N]) => {
      const owner = uidRef.current;
      // Not awaited; a failed write leaves the list held as computed.
      if (owner) void recordOf(name, owner).set(list);
    },
    [uidRef],
  );

  useEffect(() => {
    latest.current = EMPTY;
    if (!uid) return undefined;
    let cancelled = false;
    const take = <N extends Name>(name: N, list: ExploreHistories[N]) => {
      hold(name, list);
      store(name, list);
    };
    // The people pair is read together and cleaned with one common time.
    void Promise.all([readList('profiles', uid), readList('peopleQueries', uid)]).then(
      ([profiles, queries]) => {
        if (cancelled || !profiles || !queries) return;
        const at = now();
        take('profiles', normalizeProfileHistory(profiles, at, SEARCH_PROFILE_HISTORY_RULE));
        take('peopleQueries', normalizeQueryHistory(queries, at, SEARCH_QUERY_HISTORY_RULE));
      },
    );
    void readList('smartQueries', uid).then((queries) => {
      if (cancelled || !queries) return;
      take('smartQueries', normalizeQueryHistory(queries, now(), SMART_POST_QUERY_HISTORY_RULE));
    });
    void readList('viewedPosts', uid).then((viewed) => {
      if (cancelled || !viewed) return;
      take('viewedPosts', normalizeViewedPosts(viewed, now()));
    });
    return () => {
      cancelled = true;
    };
  }, [hold, now, store, uid]);

  const change = useCallback(
    <N extends Name>(name: N, next: ExploreHistories[N] | null) => {
      if (!uidRef.current || !next) return;
      hold(name, next);
      store(name, next);
    },
    [hold, store, uidRef],
  );

  const recordProfileVisit = useCallback(
    (profile: VisitedProfile) =>
      change(
        'profiles',
        recordProfileIn(latest.current.profiles, profile, now(), SEARCH_PROFILE_HISTORY_RULE),
      ),
    [change, now],
  );
  const recordPeopleQuery = useCallback(
    (text: string) =>
      change(
        'peopleQueries',
        recordQuerySearch(latest.current.peopleQueries, text, now(), SEARCH_QUERY_HISTORY_RULE),
      ),
    [change, now],
  );
  const recordSmartQuery = useCallback(
    (text: string) =>
      change(
        'smartQueries',
        recordQuerySearch(latest.current.smartQueries, text, now(), SMART_POST_QUERY_HISTORY_RULE),
      ),
    [change, now],
  );
  const recordViewedPost = useCallback(
    (item: ExploreItem) =>
      change('viewedPosts', recordViewedIn(latest.current.viewedPosts, item, now())),
    [change, now],
  );

  return { lists, recordProfileVisit, recordPeopleQuery, recordSmartQuery, recordViewedPost };
}
