// What the app writes into a comment or reply and the backend's access rule checks, one rule
// for both (so it imports nothing): the text limit, and the author copy taken from the author's
// profile when it is written.

/** The composer's limit, which the backend holds every comment and reply to. */
export const COMMENT_TEXT_MAX = 400;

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
