// The approved senders: whom a typed "@username" or id names, the entry written for them, and
// the rows of the list.
import { db, doc, getDoc, serverTimestamp } from '../../lib/firebase';
import { isNormalUsername } from '../../lib/firebase/core/usernameNormalForm';

type Data = Record<string, unknown>;

/** Usernames shorter than this are never looked up; ids shorter than `MIN_ID_LENGTH` neither. */
export const MIN_USERNAME_LENGTH = 3;
export const MIN_ID_LENGTH = 6;

const textOrNull = (value: unknown) => (typeof value === 'string' && value ? value : null);

export type Resolution =
  { kind: 'found'; uid: string; profile: Data | null } | { kind: 'not-found' } | { kind: 'self' };

/** The typed text less surrounding blanks and one leading "@". */
export function handleOf(input: string): string {
  const trimmed = input.trim();
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

/**
 * Whom the input names: the username registry first (in lower case), then a profile whose id is
 * the text as typed. A handle with "/" names nobody: it would read another path.
 */
export async function resolveApprovedUser(input: string, ownUid: string): Promise<Resolution> {
  const handle = handleOf(input);
  if (!handle || handle.includes('/')) return { kind: 'not-found' };
  const name = handle.toLowerCase();
  let uid = '';
  let profile: Data | null | undefined;
  // A registry key is always in the normal form: another text is no registered username.
  if (name.length >= MIN_USERNAME_LENGTH && isNormalUsername(name)) {
    const entry = await getDoc(doc(db, 'usernames', name));
    const owner = entry.exists() ? entry.data()?.uid : undefined;
    if (typeof owner === 'string' && owner) uid = owner;
  }
  if (!uid && handle.length >= MIN_ID_LENGTH) {
    const byId = await getDoc(doc(db, 'profiles', handle));
    if (byId.exists()) {
      uid = handle;
      profile = byId.data() ?? {};
    }
  }
  if (!uid) return { kind: 'not-found' };
  if (uid === ownUid) return { kind: 'self' };
  if (profile === undefined) {
    const read = await getDoc(doc(db, 'profiles', uid));
    profile = read.exists() ? (read.data() ?? {}) : null;
  }
  return { kind: 'found', uid, profile };
}

/** The `AllowListEntry` of an approved user: copies of their profile's names and photo. */
export function allowListEntry(uid: string, profile: Data | null) {
  return {
    uid,
    username: textOrNull(profile?.username),
    displayName: textOrNull(profile?.displayName) ?? textOrNull(profile?.name),
    photoURL: textOrNull(profile?.photoURL) ?? textOrNull(profile?.photoUrl),
    addedAt: serverTimestamp(),
  };
}

export interface ApprovedRow {
  uid: string;
  displayName: string | null;
  username: string | null;
  photoURL: string | null;
}

export function approvedRow(id: string, data: Data): ApprovedRow {
  return {
    uid: textOrNull(data.uid) ?? id,
    displayName: textOrNull(data.displayName),
    username: textOrNull(data.username),
    photoURL: textOrNull(data.photoURL),
  };
}

/** The row's name line: the display name, else the username, else the id. */
export function approvedRowName(row: ApprovedRow): string {
  return row.displayName ?? row.username ?? row.uid;
}
