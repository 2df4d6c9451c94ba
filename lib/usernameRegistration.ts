// The link between a profile and its entry in the username registry (usernames/{lowercase name}).
import {
  collection,
  db,
  doc,
  getDocs,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  where,
} from './firebase';

/** NFKD, then only ASCII letters, digits, "." and "_", lower-cased, at most 18 characters. */
export function normalizeUsername(value: unknown): string {
  return String(value ?? '')
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._]/g, '')
    .toLowerCase()
    .slice(0, 18);
}

type Profile = Record<string, unknown> | null | undefined;

export function getRegisteredUsernameFromProfile(profile: Profile): string {
  if (!profile) return '';
  const username = typeof profile.username === 'string' ? profile.username : '';
  if (username) return normalizeUsername(username);
  return normalizeUsername(typeof profile.usernameLower === 'string' ? profile.usernameLower : '');
}

/** The first registry entry naming the uid; the empty text when none, or when the query fails. */
export async function findRegisteredUsernameByUid(uid: string): Promise<string> {
  const trimmed = uid.trim();
  if (!trimmed) return '';
  try {
    const found = await getDocs(
      query(collection(db, 'usernames'), where('uid', '==', trimmed), limit(1)),
    );
    return found.empty ? '' : normalizeUsername(found.docs[0].id);
  } catch {
    return '';
  }
}

export async function resolveRegisteredUsername(uid: string, profile: Profile): Promise<string> {
  return getRegisteredUsernameFromProfile(profile) || findRegisteredUsernameByUid(uid);
}

/** Makes the profile and the registry agree with a name the user already holds. */
export async function backfillRegisteredUsername(
  uid: string,
  username: string,
  profile: Profile,
): Promise<string> {
  const owner = uid.trim();
  const name = normalizeUsername(username);
  if (!owner || !name) return '';
  const changes: Record<string, unknown> = {};
  if (normalizeUsername(profile?.username) !== name) changes.username = name;
  if (normalizeUsername(profile?.usernameLower) !== name) changes.usernameLower = name;
  if (profile?.needsUsernameOnboarding !== false) changes.needsUsernameOnboarding = false;
  if (!profile?.usernameOnboardingCompletedAt)
    changes.usernameOnboardingCompletedAt = serverTimestamp();
  if (Object.keys(changes).length) {
    await setDoc(
      doc(db, 'profiles', owner),
      { ...changes, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }
  const entryRef = doc(db, 'usernames', name);
  await runTransaction(db, async (transaction) => {
    const entry = await transaction.get(entryRef);
    const entryUid = entry.data()?.uid;
    if (!entry.exists() || !entryUid || entryUid === owner) {
      transaction.set(entryRef, { uid: owner, at: serverTimestamp() }, { merge: true });
    }
  });
  return name;
}
