// The author copy a comment or reply carries, taken from the author's profile when it is
// written: the one rule of the app that writes it and of the backend's access rule that checks
// it (so it imports nothing).

export interface CommentAuthorCopy {
  displayName: string;
  username: string | null;
  photoURL: string | null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value : null;
}

/** The profile's name (else its `name`, else "User"), username and photo; "User" without one. */
export function commentAuthorCopy(profile: Record<string, unknown> | null): CommentAuthorCopy {
  return {
    displayName: textOf(profile?.displayName) ?? textOf(profile?.name) ?? 'User',
    username: textOf(profile?.username),
    photoURL: textOf(profile?.photoURL),
  };
}
