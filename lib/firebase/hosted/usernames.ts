// Sign-in and password reset by a registered username on the hosted service, which has no
// server of this app's own to resolve the name: the client reads the registry entry and the
// account's address from its profile, as the rules let a signed-out reader.
import { FirebaseError } from 'firebase/app';
import {
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  type ActionCodeSettings,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { doc, getDoc, getFirestore } from 'firebase/firestore';
import { logger } from '../../logger';

/** A username as typed at log-in: one leading "@" dropped, lower-cased; null when unusable. */
export function usernameKey(username: string): string | null {
  const name = username.trim().replace(/^@/, '').toLowerCase();
  return name && !name.includes('/') ? name : null;
}

/** The address of the account a username is registered to; null for none, or a failed read. */
async function emailOfUsername(auth: Auth, username: string): Promise<string | null> {
  const name = usernameKey(username);
  if (!name) return null;
  const db = getFirestore(auth.app);
  try {
    const uid: unknown = (await getDoc(doc(db, 'usernames', name))).get('uid');
    if (typeof uid !== 'string' || !uid) return null;
    const email: unknown = (await getDoc(doc(db, 'profiles', uid))).get('email');
    return typeof email === 'string' && email ? email : null;
  } catch (error) {
    // A name that can't be a document id ("..", "__x__", too long) throws at the reference.
    logger.debug('Auth', 'username not resolved', error);
    return null;
  }
}

export async function signInWithUsernameAndPassword(
  auth: Auth,
  username: string,
  password: string,
): Promise<UserCredential> {
  const email = await emailOfUsername(auth, username);
  if (!email) {
    throw new FirebaseError(
      'auth/user-not-found',
      'Firebase: There is no user record for this username (auth/user-not-found).',
    );
  }
  return signInWithEmailAndPassword(auth, email, password);
}

/** Sends the reset link of the account registered under a username; an unknown name sends none. */
export async function sendPasswordResetEmailForUsername(
  auth: Auth,
  username: string,
  actionCodeSettings?: ActionCodeSettings | null,
): Promise<void> {
  const email = await emailOfUsername(auth, username);
  if (email) await sendPasswordResetEmail(auth, email, actionCodeSettings ?? undefined);
}
