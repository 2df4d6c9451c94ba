// The gate that `Home` runs for every auth state: signed-out users go to `Welcome`, unverified
// ones to `VerifyEmail`, accounts without a registered username to `ChooseUsername`, and those
// whose suggested-people step is pending to `SuggestedUsersOnboarding`. It writes nothing but
// what the username backfill writes.
import { db, doc, getDoc } from './firebase';
import { logger } from './logger';
import {
  backfillRegisteredUsername,
  resolveRegisteredUsername,
  UsernameTakenError,
  type ProfileData,
} from './usernameRegistration';

/** A sign-in this close to the account's creation belongs to the session that created it. */
export const NEW_ACCOUNT_SESSION_MS = 900_000;

export type OnboardingStep = 'ChooseUsername' | 'SuggestedUsersOnboarding';

export interface GateUser {
  uid: string;
  emailVerified: boolean;
  metadata?: { creationTime?: string; lastSignInTime?: string };
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Creation and last sign-in at most 900000 ms apart, in either order; unknown times: not new. */
export function isNewAccountSession(metadata: GateUser['metadata']): boolean {
  const created = Date.parse(metadata?.creationTime ?? '');
  const signedIn = Date.parse(metadata?.lastSignInTime ?? '');
  if (!(Number.isFinite(created) && created > 0 && Number.isFinite(signedIn) && signedIn > 0))
    return false;
  return Math.abs(signedIn - created) <= NEW_ACCOUNT_SESSION_MS;
}

/** Where a verified user goes from `Home`, or null to stay. */
export function onboardingStepFor(
  profile: ProfileData,
  username: string,
  newSession: boolean,
): OnboardingStep | null {
  if (
    !username &&
    !isSet(profile.usernameOnboardingCompletedAt) &&
    (profile.needsUsernameOnboarding === true || newSession)
  ) {
    return 'ChooseUsername';
  }
  if (
    profile.needsOnboardingSuggestedUsers === true &&
    !isSet(profile.onboardingSuggestedUsersCompletedAt) &&
    !isSet(profile.onboardingSuggestedUsersCompleted)
  ) {
    return 'SuggestedUsersOnboarding';
  }
  return null;
}

/**
 * The verified user's run: one profile read, the registered name (backfilled when found), then
 * the step. Null when the user stays, also when `isClosed` says `Home` went away meanwhile.
 */
export async function onboardingStepForUser(
  user: GateUser,
  isClosed: () => boolean,
): Promise<OnboardingStep | null> {
  const snapshot = await getDoc(doc(db, 'profiles', user.uid));
  if (isClosed()) return null;
  const profile: ProfileData = snapshot.data() ?? {};
  let username = await resolveRegisteredUsername(user.uid, profile);
  if (username) {
    try {
      await backfillRegisteredUsername(user.uid, username, profile);
    } catch (error) {
      // A name registered to someone else is not this account's: it still has none.
      if (error instanceof UsernameTakenError) username = '';
      else logger.warn('OnboardingGate', 'username backfill failed', error);
    }
  }
  return onboardingStepFor(profile, username, isNewAccountSession(user.metadata));
}
