// The account screens read the signed-in user's profile once per opening (and again when the
// signed-in user changes), never through a listener: what they show is what was read.
import { useEffect, useState } from 'react';

import { db, doc, getDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';

export interface ProfileRead {
  uid: string;
  /** The profile's fields; empty for a missing document or a failed read. */
  data: Record<string, unknown>;
}

/** The profile of `uid` once read; null before that and while nobody is signed in. */
export function useProfileOnce(uid: string | null): ProfileRead | null {
  const [read, setRead] = useState<ProfileRead | null>(null);

  useEffect(() => {
    if (!uid) return;
    let current = true;
    getDoc(doc(db, 'profiles', uid)).then(
      (snapshot) => {
        if (current) setRead({ uid, data: snapshot.data() ?? {} });
      },
      (error) => {
        // Not reported: the screen keeps its placeholders.
        logger.warn('Account', 'the profile could not be read', error);
        if (current) setRead({ uid, data: {} });
      },
    );
    return () => {
      current = false;
    };
  }, [uid]);

  // A read of an earlier user is no read of this one.
  return uid && read?.uid === uid ? read : null;
}
