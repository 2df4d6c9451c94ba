// Deactivation: a flag on the profile, then the sign-out (which first removes this device's push
// token records), then `Welcome`. The account comes back at its next sign-in, when the backend
// clears the flag; the saved accounts of the device stay as they are.
import { showAlert } from '../../lib/alert';
import { auth, db, doc, serverTimestamp, setDoc, signOut } from '../../lib/firebase';
import { applyAuthRoute } from '../../navigation/authRouting';
import { messageOf } from './accountDeletion';

/** Writes the flag and signs out; a failure of either is told, and the user stays. */
export async function deactivateAccount(uid: string): Promise<void> {
  try {
    await setDoc(
      doc(db, 'profiles', uid),
      { deactivated: true, deactivatedAt: serverTimestamp() },
      { merge: true },
    );
    await signOut(auth);
  } catch (error) {
    showAlert('Unable to deactivate account', messageOf(error) || 'Please try again later.');
    return;
  }
  // The stack goes to `Welcome` without waiting for the alert to be closed.
  applyAuthRoute(null);
  showAlert('Account deactivated', 'Your account has been deactivated successfully.');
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
