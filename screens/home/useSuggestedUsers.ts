// The home screen's suggested accounts: loaded on mount, for each signed-in user, beside each
// pull-to-refresh and from the rail's refresh button, with the seeds that place the rails and
// order their accounts. Switched off, nothing is read and the list stays empty.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Firestore } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  loadSuggestedUsers as readSuggestedUsers,
  suggestedForYouEnabled,
  visibleSuggestions as pickVisible,
  type SuggestedUser,
} from './suggestedUsers';

export interface SuggestedUsersOptions {
  uid: string | null;
  db: Firestore;
  /** A number in [0, 1) (tests hand in their own). */
  random?: () => number;
}

export function useSuggestedUsers({ uid, db, random = Math.random }: SuggestedUsersOptions) {
  const enabled = suggestedForYouEnabled();
  const randomRef = useRef(random);
  const [suggestedUsers, setSuggestedUsers] = useState<SuggestedUser[]>([]);
  const [suggestionsVersion, setSuggestionsVersion] = useState(0);
  const [suggestionLayoutSeed, setLayoutSeed] = useState(() => random());
  const [suggestionShuffleSeed, setShuffleSeed] = useState(() => random());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads are not cancelled: when two overlap, the one that ends last sets the list.
  const loadSuggestedUsers = useCallback(async () => {
    let users: SuggestedUser[] = [];
    try {
      // Switched off, nothing is read and the list stays empty.
      const read = suggestedForYouEnabled() ? await readSuggestedUsers(db, uid) : null;
      if (!mounted.current) return;
      if (read) {
        users = read;
        setShuffleSeed(randomRef.current());
      }
    } catch (error) {
      logger.warn('HomeFeed', 'loading the suggested accounts failed', error);
      if (!mounted.current) return;
    }
    setSuggestedUsers(users);
    setSuggestionsVersion((v) => v + 1);
  }, [db, uid]);

  useEffect(() => {
    void loadSuggestedUsers();
  }, [loadSuggestedUsers]);

  /** Beside each pull-to-refresh: the rails move, and the accounts are read again. */
  const reloadWithFeed = useCallback(() => {
    setLayoutSeed(randomRef.current());
    return loadSuggestedUsers();
  }, [loadSuggestedUsers]);

  /** The rail's refresh button: another order at once, then a fresh read. */
  const refreshRail = useCallback(() => {
    setShuffleSeed(randomRef.current());
    setSuggestionsVersion((v) => v + 1);
    void loadSuggestedUsers();
  }, [loadSuggestedUsers]);

  const visibleSuggestions = useMemo(
    () => pickVisible(suggestedUsers, suggestionShuffleSeed),
    [suggestedUsers, suggestionShuffleSeed],
  );

  return {
    enabled,
    suggestedUsers,
    suggestionsVersion,
    suggestionLayoutSeed,
    visibleSuggestions,
    reloadWithFeed,
    refreshRail,
  };
}
