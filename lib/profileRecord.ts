// The public profile of an account (profiles/{uid}) and its creation at sign-up. Creation merges,
// like every other write of a profile: presence or another writer may have put fields there
// first, and those stay.
import { DEFAULT_AVATAR_URL } from './avatar';
import {
  db,
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  type FieldValue,
  type Timestamp,
} from './firebase';

export const PROFILES_COLLECTION = 'profiles';

type Stamp = Timestamp | FieldValue;

/** Every field a profile may hold; all optional, since many writers fill them over time. */
export interface ProfileRecord {
  email?: string;
  displayName?: string;
  username?: string;
  usernameLower?: string;
  usernameChangedAt?: Stamp;
  photoURL?: string | null;
  birthDateISO?: string | null;
  followers?: number;
  following?: number;
  needsUsernameOnboarding?: boolean;
  usernameOnboardingCompletedAt?: Stamp;
  needsOnboardingSuggestedUsers?: boolean;
  onboardingSuggestedUsersCompleted?: boolean;
  onboardingSuggestedUsersCompletedAt?: Stamp;
  createdAt?: Stamp;
  updatedAt?: Stamp;
  isOnline?: boolean;
  lastActiveAt?: Stamp;
  bio?: string;
  link?: string;
  bannerURL?: string | null;
  coverURL?: string | null;
  avatarVersion?: number;
  bannerVersion?: number;
  location?: string;
  countryCode?: string;
  gender?: string;
  genderPrivate?: boolean;
  birthday?: string;
  birthdayPrivate?: boolean;
  socialInstagram?: string;
  socialTikTok?: string;
  socialX?: string;
  contactEmail?: string;
  categories?: string[];
  category?: string;
  phone?: string;
  deactivated?: boolean;
  deactivatedAt?: Stamp;
  isPrivate?: boolean;
  allowFollow?: 'everyone' | 'approved';
}

export interface ProfileOwner {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface EnsureProfileOptions {
  birthDateISO: string | null;
}

/** Absent, null, false, 0 and the empty text all count as not set. */
function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** The whole record of a new account. */
export function buildNewProfile(
  user: ProfileOwner,
  birthDateISO: string | null,
  now: Stamp,
): ProfileRecord {
  return {
    email: user.email || '',
    displayName: user.displayName || '',
    username: '',
    usernameLower: '',
    needsUsernameOnboarding: true,
    photoURL: user.photoURL || DEFAULT_AVATAR_URL,
    birthDateISO: birthDateISO || null,
    followers: 0,
    following: 0,
    needsOnboardingSuggestedUsers: true,
    onboardingSuggestedUsersCompleted: false,
    createdAt: now,
  };
}

/** The fields a stored profile lacks, from the new account; empty when it lacks none. */
export function buildProfilePatch(
  stored: Record<string, unknown>,
  user: ProfileOwner,
  birthDateISO: string | null,
  now: Stamp,
): ProfileRecord {
  const patch: ProfileRecord = {};
  if (isUnset(stored.email) && user.email) patch.email = user.email;
  if (isUnset(stored.displayName) && user.displayName) patch.displayName = user.displayName;
  if (isUnset(stored.photoURL)) patch.photoURL = user.photoURL || DEFAULT_AVATAR_URL;
  if (isUnset(stored.birthDateISO) && birthDateISO) patch.birthDateISO = birthDateISO;
  if (isUnset(stored.username)) {
    patch.username = '';
    patch.usernameLower = isUnset(stored.usernameLower) ? '' : (stored.usernameLower as string);
    if (stored.needsUsernameOnboarding !== true && isUnset(stored.usernameOnboardingCompletedAt)) {
      patch.needsUsernameOnboarding = true;
    }
  }
  const suggestedEnded = !isUnset(stored.onboardingSuggestedUsersCompletedAt);
  if (
    typeof stored.needsOnboardingSuggestedUsers !== 'boolean' &&
    isUnset(stored.onboardingSuggestedUsersCompleted) &&
    !suggestedEnded
  ) {
    patch.needsOnboardingSuggestedUsers = true;
  }
  if (typeof stored.onboardingSuggestedUsersCompleted !== 'boolean' && !suggestedEnded) {
    patch.onboardingSuggestedUsersCompleted = false;
  }
  if (isUnset(stored.createdAt)) patch.createdAt = now;
  if (isUnset(stored.followers)) patch.followers = 0;
  if (isUnset(stored.following)) patch.following = 0;
  return patch;
}

/**
 * Creates the profile of a new account, or fills in what an earlier writer left missing. One
 * plain read, then at most one merge; a failure of either reaches the caller.
 */
export async function ensureProfileDoc(
  user: ProfileOwner,
  options: EnsureProfileOptions,
): Promise<void> {
  if (!user.uid) return;
  const ref = doc(db, PROFILES_COLLECTION, user.uid);
  const snapshot = await getDoc(ref);
  const stored = snapshot.data();
  if (!snapshot.exists() || !stored) {
    await setDoc(ref, buildNewProfile(user, options.birthDateISO, serverTimestamp()), {
      merge: true,
    });
    return;
  }
  const patch = buildProfilePatch(stored, user, options.birthDateISO, serverTimestamp());
  if (Object.keys(patch).length) await setDoc(ref, patch, { merge: true });
}
