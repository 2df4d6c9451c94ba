export interface StableProfileIdentity {
  displayName: string;
  username: string;
  photoURL: string | null;
}

/** The fields of a profile document that the identity reads; any may be missing or malformed. */
export interface ProfileIdentityFields {
  displayName?: unknown;
  name?: unknown;
  username?: unknown;
  photoURL?: unknown;
  photoUrl?: unknown;
}

/** The fields of the auth service's user that the identity reads. */
export interface AuthIdentityFields {
  displayName?: unknown;
  email?: unknown;
  photoURL?: unknown;
}

type Maybe<T> = T | null | undefined;

function clean(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

// "user", "user42", "user_42", "User-7": what sign-up flows invent when a person gave no name.
const GENERIC_HANDLE = /^user(?:[._-]?[0-9]+)?$/;

function isGenericHandle(value: unknown): boolean {
  const text = clean(value).toLowerCase();
  return text !== '' && GENERIC_HANDLE.test(text);
}

function cleanDisplayName(value: unknown): string {
  const text = clean(value);
  return text.toLowerCase() === 'user' ? '' : text;
}

function emailHandle(email: unknown): string {
  const text = clean(email);
  const at = text.indexOf('@');
  return at === -1 ? '' : text.slice(0, at).trim();
}

function firstNonEmpty(...candidates: string[]): string {
  return candidates.find((candidate) => candidate !== '') ?? '';
}

/**
 * The name, handle and photo to show for the signed-in user. Called again with the previous
 * result whenever the auth user or the profile document changes, so a value already shown is
 * never replaced by a poorer one while the profile is loading or holds placeholders.
 */
export function buildStableProfileIdentity(
  profile?: Maybe<ProfileIdentityFields>,
  authUser?: Maybe<AuthIdentityFields>,
  previous?: Maybe<Partial<StableProfileIdentity>>,
): StableProfileIdentity {
  const handle = emailHandle(authUser?.email);
  const emailFallback = isGenericHandle(handle) ? '' : handle;
  const authName = cleanDisplayName(authUser?.displayName);
  const bothGeneric = isGenericHandle(authUser?.displayName) && isGenericHandle(handle);
  const trustedAuthName = bothGeneric ? '' : authName;

  const photo = firstNonEmpty(
    clean(profile?.photoURL),
    clean(profile?.photoUrl),
    clean(authUser?.photoURL),
    clean(previous?.photoURL),
  );

  return {
    displayName: firstNonEmpty(
      cleanDisplayName(profile?.displayName),
      cleanDisplayName(profile?.name),
      cleanDisplayName(previous?.displayName),
      trustedAuthName,
      emailFallback,
    ),
    username: firstNonEmpty(clean(profile?.username), clean(previous?.username), emailFallback),
    photoURL: photo || null,
  };
}
