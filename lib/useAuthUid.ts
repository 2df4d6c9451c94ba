import { useEffect, useState } from 'react';

import { auth, onAuthStateChanged } from './firebase';

/** The signed-in user's id, or null; follows sign-in, sign-out and account switches. */
export function useAuthUid(): string | null {
  const [uid, setUid] = useState<string | null>(() => auth.currentUser?.uid ?? null);

  useEffect(() => {
    const unsubscribe = onAuthStateChanged(auth, (user) => setUid(user?.uid ?? null));
    return () => {
      try {
        unsubscribe();
      } catch {
        // The screen is closing either way; a listener the service already dropped is no loss.
      }
    };
  }, []);

  return uid;
}
