// The rule of a new password, wherever one is chosen (a reset link, the settings' password
// screens): at least six characters, typed the same twice, and used as typed.

export const MIN_PASSWORD_LENGTH = 6;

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
