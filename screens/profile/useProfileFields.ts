// The common road of the profile's small editors: one read of the profile when the screen opens,
// and a save that merges the editor's fields and goes back once written.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { auth, db, doc, getDoc, setDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';

type Stored = Record<string, unknown>;

/** `save(fields)` merges the fields into the signed-in person's profile and goes back; a failed
 * write keeps the screen as it is, to be tried again; a tap while a save runs is ignored. */
export function useProfileSave() {
  const navigation = useNavigation();
  const saving = useRef(false);
  return useCallback(
    async (fields: Stored) => {
      const uid = auth.currentUser?.uid;
      if (!uid || saving.current) return;
      saving.current = true;
      try {
        await setDoc(doc(db, 'profiles', uid), fields, { merge: true });
        navigation.goBack();
      } catch (err) {
        logger.warn('EditProfile', 'profile field save failed', err);
      } finally {
        saving.current = false;
      }
    },
    [navigation],
  );
}

/** Calls `onRead` with the stored profile once, when a user is signed in and the read succeeds;
 * gives the save. */
export function useProfileFields(onRead: (profile: Stored) => void) {
  const save = useProfileSave();
  const readRef = useRef(onRead);
  useEffect(() => {
    readRef.current = onRead;
  });

  useEffect(() => {
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    let active = true;
    getDoc(doc(db, 'profiles', uid))
      .then((snapshot) => {
        if (active) readRef.current(snapshot.data() ?? {});
      })
      .catch((err: unknown) => logger.warn('EditProfile', 'profile read failed', err));
    return () => {
      active = false;
    };
  }, []);

  return { save };
}
