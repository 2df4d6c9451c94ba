// The signed-in user's own profile, live, and the identity the drawer shows from it. Ready is
// false from each change of user until the listener's first answer; signed out it is ready at
// once with no profile.
import { useEffect, useMemo, useState } from 'react';

import { auth, doc, onSnapshot, type Firestore } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { buildStableProfileIdentity, type StableProfileIdentity } from '../../lib/profileIdentity';

type Profile = Record<string, unknown> | null;

export function useMyProfile(
  uid: string | null,
  db: Firestore,
): { myProfile: Profile; myProfileReady: boolean; drawerIdentity: StableProfileIdentity } {
  const [held, setHeld] = useState<{ uid: string | null; profile: Profile; ready: boolean }>({
    uid: null,
    profile: null,
    ready: true,
  });

  useEffect(() => {
    if (!uid) return;
    const answer = (profile: Profile) => setHeld({ uid, profile, ready: true });
    try {
      return onSnapshot(
        doc(db, 'profiles', uid),
        (snapshot) => answer(snapshot.exists() ? { ...snapshot.data(), id: snapshot.id } : null),
        (error) => {
          logger.warn('HomeFeed', 'the own profile listener failed', error);
          answer(null);
        },
      );
    } catch (error) {
      logger.warn('HomeFeed', 'the own profile listener did not start', error);
      answer(null);
      return undefined;
    }
  }, [uid, db]);

  const current = held.uid === uid;
  const myProfile = uid && current ? held.profile : null;
  const myProfileReady = uid ? current && held.ready : true;
  const user = auth.currentUser;
  const drawerIdentity = useMemo(
    () => buildStableProfileIdentity(myProfile, user, null),
    // The identity follows only the fields it reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      myProfile?.displayName,
      myProfile?.username,
      myProfile?.photoURL,
      myProfile?.photoUrl,
      user?.displayName,
      user?.email,
      user?.photoURL,
    ],
  );
  return { myProfile, myProfileReady, drawerIdentity };
}
