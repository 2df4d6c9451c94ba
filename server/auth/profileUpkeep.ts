// What the auth service changes in the account's profile, with the backend's own rights: the
// profile is its owner's document, but these two facts come from the account itself.
import { deleteField } from '../../lib/firebase/core/fieldValue';
import type { AdminDocuments } from '../types';

export interface ProfileUpkeep {
  /** A sign-in ends a deactivation: the profile is shown again from now on. */
  onSignedIn(uid: string): void;
  /** The profile's private `email` follows the account's sign-in address. */
  onEmailChanged(uid: string, email: string): void;
}

export function profileUpkeep(
  documents: AdminDocuments,
  log: (level: 'warn', message: string) => void,
): ProfileUpkeep {
  const profileOf = (uid: string) => documents.get(`profiles/${uid}`);
  // A failed write must not keep the person from signing in or changing the address: it is
  // logged, and the next sign-in tries again.
  const attempt = (what: string, write: () => void) => {
    try {
      write();
    } catch (error) {
      log('warn', `${what}: ${(error as Error)?.message ?? error}`);
    }
  };
  return {
    onSignedIn(uid) {
      const profile = profileOf(uid);
      if (!profile || (profile.deactivated !== true && !('deactivatedAt' in profile))) return;
      attempt(`Account ${uid}: the deactivation was not cleared`, () =>
        documents.update(`profiles/${uid}`, { deactivated: false, deactivatedAt: deleteField() }),
      );
    },
    onEmailChanged(uid, email) {
      const profile = profileOf(uid);
      if (!profile || profile.email === email) return;
      attempt(`Account ${uid}: the profile's address was not changed`, () =>
        documents.update(`profiles/${uid}`, { email }),
      );
    },
  };
}
