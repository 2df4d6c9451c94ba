// Pure rules of the account switching screen over the saved accounts list.
import type { SavedAccount } from '../../lib/savedAccounts';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

function first(...values: unknown[]): string | null {
  for (const value of values) {
    const found = text(value);
    if (found) return found;
  }
  return null;
}

/** An entry still waiting for its name or photo from the profile. */
export function needsProfileRefresh(entry: SavedAccount): boolean {
  return !text(entry.displayName) || !text(entry.photoURL);
}

/** Fills what the entry lacks from its profile; what it has stays. */
export function refreshedEntry(
  entry: SavedAccount,
  profile: Record<string, unknown>,
): SavedAccount {
  return {
    ...entry,
    displayName: first(
      entry.displayName,
      profile.displayName,
      profile.username,
      profile.name,
      entry.email,
    ),
    photoURL: first(entry.photoURL, profile.photoURL, profile.photoUrl),
  };
}

export function sameShownValues(a: SavedAccount[], b: SavedAccount[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (entry, i) => entry.displayName === b[i].displayName && entry.photoURL === b[i].photoURL,
    )
  );
}

/** The card's photo: the entry's, else the signed-in user's own for its card, else none. */
export function avatarUriFor(
  entry: SavedAccount,
  current: { uid: string; photoURL: string | null } | null,
): string | null {
  return text(entry.photoURL) ?? (current?.uid === entry.uid ? text(current.photoURL) : null);
}

export function accountCardName(entry: SavedAccount): string {
  return text(entry.displayName) ?? text(entry.email) ?? 'Account';
}
