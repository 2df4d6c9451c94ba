// The username registry: one entry per claimed name (usernames/{name} = {uid, at}) and the
// profile's `username` / `usernameLower`, which the registry's access rules treat as the pointer
// to the one entry an account holds. Every write that claims a name runs in a transaction that
// reads the entry first, so two people racing for one name never both get it.
import {
  collection,
  db as appDb,
  doc,
  getDocs,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type Firestore,
  type Transaction,
} from './firebase';
import { normalizeUsername } from './firebase/core/usernameNormalForm';
import { BIO_MAX_LENGTH } from './profileEdit';
import { toMillis } from './toMillis';

export { normalizeUsername, sanitizeUsernameInput } from './firebase/core/usernameNormalForm';

export type ProfileData = Record<string, unknown>;

/** The claim found the name registered to someone else; nothing was written. */
export class UsernameTakenError extends Error {
  readonly code = 'username-taken';
  constructor(readonly username: string) {
    super(`The username ${username} belongs to another account`);
    this.name = 'UsernameTakenError';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The name the profile itself holds: `username`, else `usernameLower`, in normal form. */
export function getRegisteredUsernameFromProfile(profile: ProfileData | null | undefined): string {
  if (!profile) return '';
  const username = text(profile.username);
  if (username.trim()) return normalizeUsername(username);
  return normalizeUsername(text(profile.usernameLower));
}

/** The key of the first entry that names this uid; empty when none does or the lookup fails. */
export async function findRegisteredUsernameByUid(uid: string): Promise<string> {
  const id = (uid ?? '').trim();
  if (!id) return '';
  try {
    const found = await getDocs(
      query(collection(appDb, 'usernames'), where('uid', '==', id), limit(1)),
    );
    return found.empty ? '' : normalizeUsername(found.docs[0].id);
  } catch {
    // An unreachable registry reads as "no registered name": the caller offers the choice again.
    return '';
  }
}

/** The profile's own name first; the registry is asked only when the profile holds none. */
export async function resolveRegisteredUsername(
  uid: string,
  profile: ProfileData | null | undefined,
): Promise<string> {
  return getRegisteredUsernameFromProfile(profile) || findRegisteredUsernameByUid(uid);
}

/** Entry owner, or the empty text for an entry that names nobody. */
function ownerOf(entry: DocumentData | undefined): string {
  return text(entry?.uid);
}

/** A name that can be a document id of the registry (legacy profiles may hold anything). */
function isEntryKey(name: string): boolean {
  return name !== '' && !name.includes('/') && name !== '.' && name !== '..';
}

/**
 * Reads the entries of the profile's previous names and gives those that this uid owns, to be
 * released in the same transaction: an account holds one entry, and no one else's is deleted.
 */
async function ownedPreviousEntries(
  transaction: Transaction,
  firestore: Firestore,
  uid: string,
  names: string[],
  keep: string,
): Promise<string[]> {
  const owned: string[] = [];
  for (const name of new Set(names)) {
    if (name === keep || !isEntryKey(name)) continue;
    const entry = await transaction.get(doc(firestore, 'usernames', name));
    if (ownerOf(entry.data()) === uid) owned.push(name);
  }
  return owned;
}

/**
 * Makes the profile and the registry agree with a name the user already holds. The entry is
 * checked first: a name registered to someone else is neither claimed nor written into the
 * profile, and the call fails with `UsernameTakenError`. Profile and entry change in one
 * transaction.
 */
export async function backfillRegisteredUsername(
  uid: string,
  username: string,
  profile: ProfileData | null | undefined,
): Promise<string> {
  const firestore = appDb;
  const id = (uid ?? '').trim();
  const name = normalizeUsername(username);
  if (!id || !name) return '';
  const stored = profile ?? {};
  await runTransaction(firestore, async (transaction) => {
    const entry = await transaction.get(doc(firestore, 'usernames', name));
    const owner = ownerOf(entry.data());
    if (owner && owner !== id) throw new UsernameTakenError(name);
    const release = await ownedPreviousEntries(
      transaction,
      firestore,
      id,
      [text(stored.usernameLower)],
      name,
    );

    const changes: ProfileData = {};
    if (normalizeUsername(text(stored.username)) !== name) changes.username = name;
    // `usernameLower` is the entry's exact key: the rules match the two.
    if (stored.usernameLower !== name) changes.usernameLower = name;
    if (stored.needsUsernameOnboarding !== false) changes.needsUsernameOnboarding = false;
    if (!isSet(stored.usernameOnboardingCompletedAt))
      changes.usernameOnboardingCompletedAt = serverTimestamp();

    // Order matters to the rules: the old entry goes, then the profile points at the new one.
    for (const old of release) transaction.delete(doc(firestore, 'usernames', old));
    if (Object.keys(changes).length > 0) {
      transaction.set(
        doc(firestore, 'profiles', id),
        { ...changes, updatedAt: serverTimestamp() },
        { merge: true },
      );
    }
    transaction.set(doc(firestore, 'usernames', name), { uid: id, at: serverTimestamp() });
  });
  return name;
}

/** The account fields a first claim copies into a profile that lacks them. */
export interface ClaimingAccount {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
}

function isBoolean(value: unknown): value is boolean {
  return value === true || value === false;
}

/**
 * Claims `name` (already in normal form) for the account, in one transaction with its profile:
 * the entry is refused when it names someone else, the previous entry is released only when it
 * is the account's own, and the profile takes the name and settles the username step. Gives the
 * profile as it stands after the claim (time stamps left out), for the next onboarding step.
 */
export async function claimUsername(
  account: ClaimingAccount,
  name: string,
  firestore: Firestore = appDb,
): Promise<ProfileData> {
  const uid = account.uid;
  return runTransaction(firestore, async (transaction) => {
    const profileRef = doc(firestore, 'profiles', uid);
    const profileSnap = await transaction.get(profileRef);
    const entry = await transaction.get(doc(firestore, 'usernames', name));
    const profile: ProfileData = profileSnap.data() ?? {};
    const owner = ownerOf(entry.data());
    if (owner && owner !== uid) throw new UsernameTakenError(name);

    const previous = (text(profile.usernameLower) || text(profile.username)).trim().toLowerCase();
    const release = await ownedPreviousEntries(
      transaction,
      firestore,
      uid,
      [previous, text(profile.usernameLower)],
      name,
    );

    const written: ProfileData = {
      username: name,
      usernameLower: name,
      needsUsernameOnboarding: false,
    };
    const stamps: ProfileData = {
      usernameOnboardingCompletedAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    if (previous !== name) stamps.usernameChangedAt = serverTimestamp();
    for (const field of ['email', 'displayName', 'photoURL'] as const) {
      const value = account[field];
      if (!isSet(profile[field]) && value) written[field] = value;
    }
    if (!isSet(profile.createdAt)) stamps.createdAt = serverTimestamp();
    for (const counter of ['followers', 'following']) {
      if (typeof profile[counter] !== 'number') written[counter] = 0;
    }
    const suggestedDone = isSet(profile.onboardingSuggestedUsersCompletedAt);
    if (
      !isBoolean(profile.needsOnboardingSuggestedUsers) &&
      !suggestedDone &&
      profile.onboardingSuggestedUsersCompleted !== true
    ) {
      written.needsOnboardingSuggestedUsers = true;
    }
    if (!isBoolean(profile.onboardingSuggestedUsersCompleted) && !suggestedDone) {
      written.onboardingSuggestedUsersCompleted = false;
    }

    for (const old of release) transaction.delete(doc(firestore, 'usernames', old));
    transaction.set(profileRef, { ...written, ...stamps }, { merge: true });
    transaction.set(doc(firestore, 'usernames', name), { uid, at: serverTimestamp() });
    return { ...profile, ...written };
  });
}

// --- The profile save: the edited profile and its username entry in one transaction ---------

/** The pause between two changes of username. */
export const USERNAME_CHANGE_PAUSE_MS = 1209600000;

/** What a save does to one of the profile's pictures. */
export type PictureChange =
  { kind: 'kept' } | { kind: 'removed' } | { kind: 'uploaded'; url: string };

/** The form's values and the saver, as the profile editor hands them over. */
export interface ProfileSaveInput {
  uid: string;
  /** The account's e-mail address, when the authentication service knows it. */
  email: string | null;
  displayName: string;
  username: string;
  bio: string;
  link: string;
  photo: PictureChange;
  banner: PictureChange;
}

/** What the transaction read: the stored profile, the owners of the new and the previous entry
 * (empty when free or not read), and the device clock. */
export interface ProfileSaveState {
  profile: ProfileData;
  newEntryOwner: string;
  previousEntryOwner: string;
  now: number;
  /** The locale the pause message writes its date in; the device's by default. */
  locale?: string;
}

/** The writes of one save: the profile fields (time stamps aside), the entry to release (the
 * saver's own previous one, else none) and the entry to write. */
export interface ProfileSavePlan {
  profile: ProfileData;
  usernameChanged: boolean;
  release: string | null;
  claim: string;
}

/** The username changed too soon after the last change; nothing was written. */
export class UsernamePauseError extends Error {
  readonly code = 'username-pause';
  constructor(
    readonly until: number,
    locale?: string,
  ) {
    const date = new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    }).format(until);
    super(`You can change your username again on ${date}.`);
    this.name = 'UsernamePauseError';
  }
}

function pictureValue(change: PictureChange, stored: string | null): string | null {
  if (change.kind === 'uploaded') return change.url;
  return change.kind === 'removed' ? null : stored;
}

function storedAddress(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The save's decision over what its transaction read. Fails with `UsernamePauseError` when the
 * name changes within the pause, and with `UsernameTakenError` when the new name's entry, or the
 * unchanged name's entry, is someone else's: an entry is written only when free or the saver's
 * own, and the previous one is released only when it is the saver's own.
 */
export function decideProfileSave(
  input: ProfileSaveInput,
  state: ProfileSaveState,
): ProfileSavePlan {
  const { profile, now } = state;
  const username = input.username.trim();
  const name = username.toLowerCase();
  const previous = text(profile.usernameLower);
  const usernameChanged = previous !== name;
  if (usernameChanged) {
    const last = toMillis(profile.usernameChangedAt);
    if (last !== 0 && now - last < USERNAME_CHANGE_PAUSE_MS) {
      throw new UsernamePauseError(
        now + Math.max(0, USERNAME_CHANGE_PAUSE_MS - (now - last)),
        state.locale,
      );
    }
  }
  const owner = state.newEntryOwner;
  if (owner && owner !== input.uid) throw new UsernameTakenError(name);

  const previousKey = previous.toLowerCase();
  const release =
    usernameChanged &&
    previousKey !== name &&
    isEntryKey(previousKey) &&
    state.previousEntryOwner === input.uid
      ? previousKey
      : null;

  const banner = pictureValue(
    input.banner,
    storedAddress(profile.bannerURL) ?? storedAddress(profile.coverURL),
  );
  const fields: ProfileData = {
    displayName: input.displayName.trim(),
    username,
    usernameLower: name,
    bio: input.bio.trim().slice(0, BIO_MAX_LENGTH),
    link: input.link.trim(),
    photoURL: pictureValue(input.photo, storedAddress(profile.photoURL)),
    bannerURL: banner,
    coverURL: banner,
    email: input.email || text(profile.email),
    // The counters go back as read: the backend keeps them, a missing one starts at 0.
    followers: typeof profile.followers === 'number' ? profile.followers : 0,
    following: typeof profile.following === 'number' ? profile.following : 0,
  };
  if (input.photo.kind !== 'kept') fields.avatarVersion = now;
  if (input.banner.kind !== 'kept') fields.bannerVersion = now;
  return { profile: fields, usernameChanged, release, claim: name };
}

/**
 * Writes the edited profile and its username entry in one transaction: both entries are read
 * with the profile, then, in the order the registry's rules judge them, the saver's previous
 * entry is released, the profile is merged and the entry of its name is written whole (also when
 * the name did not change). Every attempt reads afresh, so the pause and the owner checks follow
 * the latest stored state.
 */
export async function saveProfileWithUsername(
  input: ProfileSaveInput,
  {
    firestore = appDb,
    now = Date.now,
    locale,
  }: { firestore?: Firestore; now?: () => number; locale?: string } = {},
): Promise<ProfileSavePlan> {
  const uid = input.uid;
  const name = input.username.trim().toLowerCase();
  return runTransaction(firestore, async (transaction) => {
    const profileRef = doc(firestore, 'profiles', uid);
    const profile: ProfileData = (await transaction.get(profileRef)).data() ?? {};
    const newEntry = await transaction.get(doc(firestore, 'usernames', name));
    const previousKey = text(profile.usernameLower).toLowerCase();
    const previousEntry =
      previousKey !== name && isEntryKey(previousKey)
        ? await transaction.get(doc(firestore, 'usernames', previousKey))
        : null;
    const plan = decideProfileSave(input, {
      profile,
      newEntryOwner: ownerOf(newEntry.data()),
      previousEntryOwner: ownerOf(previousEntry?.data()),
      now: now(),
      locale,
    });
    if (plan.release) transaction.delete(doc(firestore, 'usernames', plan.release));
    const stamps: ProfileData = { updatedAt: serverTimestamp() };
    if (plan.usernameChanged) stamps.usernameChangedAt = serverTimestamp();
    transaction.set(profileRef, { ...plan.profile, ...stamps }, { merge: true });
    transaction.set(doc(firestore, 'usernames', plan.claim), { uid, at: serverTimestamp() });
    return plan;
  });
}
