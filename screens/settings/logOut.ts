// Log-out from the settings hub. The sign-out first removes this device's push token records and
// sends the offline presence (the hooks run before the user changes), so the next person on the
// phone gets none of this account's notifications; the stack then keeps `Welcome` alone. The
// device records (language, theme, accent, saved accounts) stay.
import { applyAuthRoute } from '../../navigation/authRouting';
import { auth, signOut } from '../../lib/firebase';
import { logger } from '../../lib/logger';

/** Signs out and leaves for `Welcome`; a failed sign-out leaves the user signed in where they are. */
export async function logOut(): Promise<void> {
  try {
    await signOut(auth);
  } catch (error) {
    logger.warn('Settings', 'signing out failed', error);
    return;
  }
  applyAuthRoute(null);
}
