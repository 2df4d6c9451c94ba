// E-mail action links: which action a link asks for, and when a new password may be sent.

export type ActionKind = 'reset' | 'verify' | 'recover';

export const MIN_PASSWORD_LENGTH = 6;

const MODES = new Map<string, ActionKind>([
  ['resetpassword', 'reset'],
  ['password_reset', 'reset'],
  ['verifyemail', 'verify'],
  ['verify_and_change_email', 'verify'],
  ['recoveremail', 'recover'],
  ['revert_second_factor_addition', 'recover'],
]);

const OPERATIONS = new Map<string, ActionKind>([
  ['PASSWORD_RESET', 'reset'],
  ['VERIFY_EMAIL', 'verify'],
  ['VERIFY_AND_CHANGE_EMAIL', 'verify'],
  ['RECOVER_EMAIL', 'recover'],
  ['REVERT_SECOND_FACTOR_ADDITION', 'recover'],
]);

/** The link's `mode`; null when the link doesn't say (the code check then tells). */
export function normalizeMode(mode: string | undefined): ActionKind | null {
  const key = (mode ?? '').trim().toLowerCase();
  return MODES.get(key) ?? null;
}

/** The operation the auth service reports for a code. */
export function resolveKindFromOperation(operation: string | undefined): ActionKind | null {
  const key = (operation ?? '').trim().toUpperCase();
  return OPERATIONS.get(key) ?? null;
}

export interface NewPasswordCheck {
  valid: boolean;
  /** The new password begins or ends with a blank. */
  edgeSpaces: boolean;
  /** The confirmation has been typed and differs. */
  mismatch: boolean;
}

/**
 * The new password is used as typed, as at sign-up and log-in: one that begins or ends with a
 * blank is refused with a message, since trimming it here would set a password other than the
 * one the person goes on to type.
 */
export function checkNewPassword(password: string, confirmation: string): NewPasswordCheck {
  const edgeSpaces = password !== password.trim();
  const mismatch = confirmation !== '' && password !== confirmation;
  return {
    valid: !edgeSpaces && password === confirmation && password.length >= MIN_PASSWORD_LENGTH,
    edgeSpaces,
    mismatch,
  };
}
