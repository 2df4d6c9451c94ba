// Deactivation: a flag on the profile, then the sign-out (which first removes this device's push
// token records), then `Welcome`. The account comes back at its next sign-in, when the backend
// clears the flag; the saved accounts of the device stay as they are.
import { showAlert } from '../../lib/alert';
import { auth, db, doc, serverTimestamp, setDoc, signOut } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { applyAuthRoute } from '../../navigation/authRouting';
import { messageOf } from './accountDeletion';

/** Writes the flag and signs out; a failure of either is told, and the user stays. */
export async function deactivateAccount(uid: string): Promise<void> {
  const profile = doc(db, 'profiles', uid);
  try {
    await setDoc(profile, { deactivated: true, deactivatedAt: serverTimestamp() }, { merge: true });
  } catch (error) {
    tellFailure(error);
    return;
  }
  try {
    await signOut(auth);
  } catch (error) {
    // Still signed in: the account is not hidden meanwhile (its time stamp goes at the next
    // sign-in, with the backend's rights).
    await setDoc(profile, { deactivated: false }, { merge: true }).catch((rollback) =>
      logger.warn('Account', 'the deactivation flag stayed after a failed sign-out', rollback),
    );
    tellFailure(error);
    return;
  }
  // The stack goes to `Welcome` without waiting for the alert to be closed.
  applyAuthRoute(null);
  showAlert('Account deactivated', 'Your account has been deactivated successfully.');
}

function tellFailure(error: unknown): void {
  showAlert('Unable to deactivate account', messageOf(error) || 'Please try again later.');
}

/** Asks first; does nothing while nobody is signed in. */
export function doDeactivate(): void {
  const uid = auth.currentUser?.uid;
  if (!uid) return;
  showAlert(
    'Deactivate account',
    'Your account will be hidden until you sign in again to reactivate it.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Deactivate', style: 'destructive', onPress: () => void deactivateAccount(uid) },
    ],
  );
}
