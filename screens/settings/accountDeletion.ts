// What the account screen does when the auth service refuses a deletion or a password check.
// A refusal for an old sign-in asks for the password when the account signs in with one;
// other accounts are asked to sign in again.
export const UNEXPECTED_DELETE_ERROR = 'An unexpected error occurred. Please try again.';

export interface DeletionUser {
  email: string | null;
  providerData: readonly { providerId: string }[];
}

export type DeletionFailure =
  /** The password modal, its field empty. */
  | { kind: 'askPassword' }
  /** "Security verification required", with a way to sign out. */
  | { kind: 'signInAgain' }
  | { kind: 'failed'; title: string; message: string };

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** The error's own message, or empty. */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : '';
}

/** The reaction to a failed first attempt at deleting the account. */
export function deletionFailure(error: unknown, user: DeletionUser): DeletionFailure {
  if (errorCode(error) === 'auth/requires-recent-login') {
    const passwordSignIn = user.providerData.some((entry) => entry.providerId === 'password');
    return (user.email ?? '').trim() && passwordSignIn
      ? { kind: 'askPassword' }
      : { kind: 'signInAgain' };
  }
  return {
    kind: 'failed',
    title: 'Unable to delete account',
    message: messageOf(error) || UNEXPECTED_DELETE_ERROR,
  };
}

/** The alert after the password check or the deletion behind it failed. */
export function reauthDeleteFailure(error: unknown): { title: string; message: string } {
  const code = errorCode(error);
  if (code === 'auth/wrong-password' || code === 'auth/invalid-credential') {
    return {
      title: 'Incorrect password',
      message: 'The password you entered is incorrect. Please try again.',
    };
  }
  return {
    title: 'Unable to delete account',
    message: messageOf(error) || UNEXPECTED_DELETE_ERROR,
  };
}
