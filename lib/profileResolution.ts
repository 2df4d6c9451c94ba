// Whom a screen about one user shows: the profile screen and the per-user reels screen name the
// user the same way (an id, else a registered username, else the signed-in user), so that a
// name nobody holds gives both the same "not found" state.
import { doc, getDoc, type Firestore } from './firebase';
import { asText } from './posts/feedConstants';

export type ProfileResolution =
  | { kind: 'uid'; uid: string }
  /** A username without a registry entry: nobody to show. */
  | { kind: 'notFound' }
  /** The registry could not be read, or nobody is signed in: nothing loads. */
  | { kind: 'failed' };

export interface ProfileTarget {
  uid?: unknown;
  username?: unknown;
}

/**
 * Whom the screen shows: the `uid` parameter when given (the registry is not read), else the
 * registry entry of the `username` parameter in lower case (taken as it stands otherwise, so a
 * leading "@" finds nothing), else the signed-in user. A username without an entry shows the
 * "not found" state rather than silently the viewer's own profile.
 */
export async function resolveProfileUid(
  params: ProfileTarget | undefined,
  signedInUid: string | null,
  lookupUsername: (lower: string) => Promise<string | null>,
): Promise<ProfileResolution> {
  const uid = asText(params?.uid);
  if (uid) return { kind: 'uid', uid };
  const username = asText(params?.username);
  if (username) {
    try {
      const found = await lookupUsername(username.toLowerCase());
      return found ? { kind: 'uid', uid: found } : { kind: 'notFound' };
    } catch {
      return { kind: 'failed' };
    }
  }
  return signedInUid ? { kind: 'uid', uid: signedInUid } : { kind: 'failed' };
}

/** The registry lookup: the uid of usernames/{name}, or null when the entry is absent or empty. */
export function registryLookup(db: Firestore): (name: string) => Promise<string | null> {
  return async (name) => {
    const entry = await getDoc(doc(db, 'usernames', name));
    const uid = entry.exists() ? (entry.data() as { uid?: unknown }).uid : null;
    return typeof uid === 'string' && uid ? uid : null;
  };
}
