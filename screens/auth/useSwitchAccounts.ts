// The account switching screen's list: loaded once per opening (adding the signed-in user when
// it is missing), its missing names and photos filled from the profiles, and its actions.
import { useCallback, useEffect, useRef, useState } from 'react';

import { auth, db, doc, getDoc, signOut } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  buildSavedAccount,
  readSavedAccounts,
  withoutSavedAccount,
  withSavedAccount,
  writeSavedAccounts,
  type SavedAccount,
} from '../../lib/savedAccounts';
import { useAuthUid } from '../../lib/useAuthUid';
import type { RootNavigation } from '../../navigation/routes';
import { needsProfileRefresh, refreshedEntry, sameShownValues } from './switchAccounts';

async function readProfile(uid: string): Promise<Record<string, unknown> | undefined> {
  const snapshot = await getDoc(doc(db, 'profiles', uid));
  // A missing document gives undefined, while a failed read throws, so callers can tell "no
  // profile" from "could not read".
  return snapshot.exists() ? snapshot.data() : undefined;
}

/**
 * Never rejects, so the navigation that follows it runs even when the sign-out failed.
 */
async function signOutQuietly(): Promise<void> {
  try {
    await signOut(auth);
  } catch (error) {
    logger.warn('SwitchAccount', 'sign-out failed; going on to log-in', error);
  }
}

export function useSwitchAccounts(navigation: RootNavigation) {
  const currentUid = useAuthUid();
  const [accounts, setAccounts] = useState<SavedAccount[]>([]);
  const [loaded, setLoaded] = useState(false);
  const accountsRef = useRef<SavedAccount[]>([]);

  // The ref changes at once, the state with the next render, and the storage write is not waited
  // for. Two quick removals therefore build on each other: the second starts from the list the
  // first has already shortened.
  const persistSavedAccounts = useCallback((list: SavedAccount[]) => {
    accountsRef.current = list;
    setAccounts(list);
    void writeSavedAccounts(list);
  }, []);

  useEffect(() => {
    let open = true;
    void (async () => {
      let list = await readSavedAccounts();
      const user = auth.currentUser;
      if (user && !list.some((entry) => entry.uid === user.uid)) {
        const profile = await readProfile(user.uid).catch((error) => {
          logger.warn('SwitchAccount', 'profile unreadable; listing the account as it is', error);
          return undefined;
        });
        list = withSavedAccount(list, buildSavedAccount(user, profile, Date.now()));
        if (!(await writeSavedAccounts(list))) list = [];
      }
      // The screen may have closed during the awaits above; the stored list is already updated by
      // then, and only the state is skipped.
      if (!open) return;
      accountsRef.current = list;
      setAccounts(list);
      // Opens the refresh effect below, which does nothing until the stored list is in place.
      setLoaded(true);
    })();
    return () => {
      open = false;
    };
  }, []);

  // Each new list starts its own refresh; one whose list was replaced meanwhile (a removal,
  // for one) is dropped, so it can't bring a removed entry back.
  useEffect(() => {
    if (!loaded) return;
    // The array itself is the version mark: every change installs a new array, so comparing
    // references later shows whether the list was replaced.
    const list = accounts;
    const candidates = list.filter(needsProfileRefresh);
    if (!candidates.length) return;
    let current = true;
    void (async () => {
      const updates = new Map<string, SavedAccount>();
      for (const entry of candidates) {
        try {
          const profile = await readProfile(entry.uid);
          if (profile) updates.set(entry.uid, refreshedEntry(entry, profile));
        } catch (error) {
          logger.warn('SwitchAccount', 'profile unreadable; the card stays as it is', error);
        }
        // Checked after each read, so a closed screen or a replaced list stops the remaining reads
        // too.
        if (!current) return;
      }
      // The ref is compared as well because a removal updates it before React has rendered and run
      // this effect's cleanup.
      if (!current || accountsRef.current !== list) return;
      const next = list.map((entry) => updates.get(entry.uid) ?? entry);
      // Saving installs a new array, which starts this effect again. Without the comparison, an
      // entry that still needs a refresh after its profile was read would be read and saved over
      // and over.
      if (!sameShownValues(list, next)) persistSavedAccounts(next);
    })();
    return () => {
      current = false;
    };
  }, [accounts, loaded, persistSavedAccounts]);

  const switchTo = useCallback(
    async (entry: SavedAccount) => {
      await signOutQuietly();
      // Reset drops the screens below, so there is no way back into the account just left. An
      // entry without an e-mail opens the form with an empty identifier.
      navigation.reset({
        index: 0,
        routes: [{ name: 'Login', params: { initialIdentifier: entry.email ?? '' } }],
      });
    },
    [navigation],
  );

  const goAddNew = useCallback(async () => {
    await signOutQuietly();
    // Unlike switchTo, this navigates without a reset, so the existing stack is not cleared.
    navigation.navigate('Login', { initialIdentifier: '' });
  }, [navigation]);

  // Starts from the ref rather than the rendered accounts, so it can't undo a change that has not
  // rendered yet.
  const removeAccount = useCallback(
    (uid: string) => persistSavedAccounts(withoutSavedAccount(accountsRef.current, uid)),
    [persistSavedAccounts],
  );

  return { accounts, loaded, currentUid, switchTo, goAddNew, removeAccount };
}
