// The signed-in user's own profile, live, and the identity shown for them: the feed's own posts
// fall back on it while their stored name is missing or a placeholder.
import { useEffect, useMemo, useState } from 'react';

import { auth, doc, onSnapshot, type Firestore } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  buildStableProfileIdentity,
  type ProfileIdentityFields,
  type StableProfileIdentity,
} from '../../lib/profileIdentity';

type Profile = ProfileIdentityFields & Record<string, unknown> & { id: string };

export function useMyProfileIdentity(
  uid: string | null,
  db: Firestore,
): { myProfileReady: boolean; drawerIdentity: StableProfileIdentity } {
  // The answer belongs to the uid it was read for: a new user is not ready until theirs comes.
  const [answer, setAnswer] = useState<{ uid: string; profile: Profile | null } | null>(null);
  useEffect(() => {
    if (!uid) return;
    return onSnapshot(
      doc(db, 'profiles', uid),
      (snapshot) =>
        setAnswer({
          uid,
          profile: snapshot.exists() ? { ...snapshot.data(), id: snapshot.id } : null,
        }),
      (error) => {
        logger.warn('HomeFeed', 'the own profile listener failed', error);
        setAnswer({ uid, profile: null });
      },
    );
  }, [uid, db]);

  const ready = !uid || answer?.uid === uid;
  const profile = uid && answer?.uid === uid ? answer.profile : null;
  const user = auth.currentUser;
  const drawerIdentity = useMemo(
    () => buildStableProfileIdentity(profile, user, null),
    // Computed again only when a field it reads changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      profile?.displayName,
      profile?.username,
      profile?.photoURL,
      profile?.photoUrl,
      user?.displayName,
      user?.email,
      user?.photoURL,
    ],
  );
  return { myProfileReady: ready, drawerIdentity };
}
