import { useEffect, useState } from 'react';

import { auth, onAuthStateChanged } from './firebase';
import { logger } from './logger';

/** The signed-in user's id, or null; follows sign-in, sign-out and account switches. */
export function useAuthUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => auth.currentUser?.uid ?? null);

  useEffect(() => {
    const unsubscribe = onAuthStateChanged(auth, (user) => setUid(user?.uid ?? null));
    return () => {
      try {
        unsubscribe();
      } catch (error) {
        // The screen is closing either way; a listener the service already dropped is no loss.
        logger.warn('Auth', 'Could not end the auth subscription', error);
      }
    };
  }, []);

  return uid;
}
