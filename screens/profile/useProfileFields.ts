// The common road of the profile's small editors: one read of the profile when the screen opens,
// and a save that merges the editor's fields and goes back once written.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { auth, db, doc, getDoc, setDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';

type Stored = Record<string, unknown>;

/**
 * Calls `onRead` with the stored profile once, when a user is signed in and the read succeeds.
 * `save(fields)` merges the fields into the profile and goes back; a failed write keeps the
 * screen as it is, to be tried again.
 */
export function useProfileFields(onRead: (profile: Stored) => void) {
  const navigation = useNavigation();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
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

  const save = useCallback(
    async (fields: Stored) => {
      const uid = auth.currentUser?.uid;
      if (!uid || savingRef.current) return;
      savingRef.current = true;
      setSaving(true);
      try {
        await setDoc(doc(db, 'profiles', uid), fields, { merge: true });
        navigation.goBack();
      } catch (err) {
        logger.warn('EditProfile', 'profile field save failed', err);
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
    },
    [navigation],
  );

  return { save, saving };
}
