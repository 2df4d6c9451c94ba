// E-mail action links: which action a link asks for (the new password's rule is lib/newPassword).

export type ActionKind = 'reset' | 'verify' | 'recover';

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
