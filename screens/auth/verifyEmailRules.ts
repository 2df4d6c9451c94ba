// The verification screen's texts for the e-mail code service's failures, and its new-account test.
import { OtpApiError } from '../../lib/emailOtp';

/**
 * Placeholders such as {{seconds}} in the text take their value from the entry of the same name in
 * values.
 */
export interface OtpText {
  key: string;
  text: string;
  values?: Record<string, string | number>;
}

export const SEND_FAILED: OtpText = {
  key: 'verifyEmail.sendFailed',
  text: 'Failed to send verification email',
};
export const CHECK_FAILED: OtpText = {
  key: 'verifyEmail.checkFailed',
  text: 'Could not check verification status',
};

/**
 * Messages that depend on the code alone. Codes whose wording needs a number from the error are
 * handled in mapOtpError before this table is read.
 */
const BY_CODE: Record<string, OtpText> = {
  otp_expired: { key: 'verifyEmail.expired', text: 'This code has expired. Request a new one.' },
  otp_not_found: {
    key: 'verifyEmail.noActiveCode',
    text: 'No active code found. Please request a new code.',
  },
  provider_not_configured: {
    key: 'verifyEmail.providerNotConfigured',
    text: 'Email provider not configured. Please try later.',
  },
  email_suppressed: {
    key: 'verifyEmail.suppressedEmail',
    text: 'This email is currently blocked after previous delivery failures. Use a different email.',
  },
  invalid_recipient: {
    key: 'verifyEmail.invalidRecipient',
    text: 'This email address cannot receive messages. Check spelling or use another email.',
  },
  unauthorized: {
    key: 'verifyEmail.sessionExpired',
    text: 'Your verification session has expired. Start again.',
  },
  missing_email: {
    key: 'verifyEmail.emailMismatch',
    text: 'This code does not match the current email.',
  },
};
// Two codes with one meaning for the user share one entry, so a change to the wording reaches
// both.
BY_CODE.not_authenticated = BY_CODE.unauthorized;
BY_CODE.email_mismatch = BY_CODE.missing_email;

const NETWORK: OtpText = {
  key: 'verifyEmail.network',
  text: 'Network error. Please check your connection and try again.',
};

/** The message for a failed request or check; the fallback when nothing more is known. */
export function mapOtpError(error: unknown, fallback: OtpText): OtpText {
  // Accepts whatever was thrown: null, or a value without a code, gives an empty string and moves
  // on to the later tests.
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  if (error instanceof OtpApiError) {
    // The waiting time is read only from an OtpApiError. The same code on another kind of error
    // has no entry in the table and ends at the network test or the fallback.
    if (code === 'too_many_requests' || code === 'max_attempts_reached') {
      const wait = error.retryAfterSec ?? 0;
      // A retryAfterSec of 42 gives "Try again in 42s."; 0 or a missing value gives the text
      // without a number.
      return wait > 0
        ? {
            key: 'verifyEmail.tooManyRequestsWithWait',
            text: 'Too many requests. Try again in {{seconds}}s.',
            values: { seconds: wait },
          }
        : {
            key: 'verifyEmail.tooManyRequests',
            text: 'Too many requests. Please wait a moment before trying again.',
          };
    }
    if (code === 'invalid_code') {
      const attempts = error.remainingAttempts;
      // Zero is a known count and is shown as 0 attempts remaining; only a missing or negative
      // count gives the plain text.
      return attempts !== undefined && attempts >= 0
        ? {
            key: 'verifyEmail.invalidCodeWithAttempts',
            text: 'Invalid code. {{attempts}} attempts remaining.',
            values: { attempts },
          }
        : { key: 'verifyEmail.invalidCode', text: 'Invalid code. Please try again.' };
    }
  }
  // An own-property test, so a code such as "toString" can't match something inherited from
  // Object.prototype.
  if (Object.hasOwn(BY_CODE, code)) return BY_CODE[code];
  const message = String((error as { message?: unknown } | null)?.message ?? '').toLowerCase();
  // Comes after the table, so a known code wins even if its message mentions the network. The text
  // match ignores case and also catches errors that carry no code, such as "Network request
  // failed".
  if (code === 'auth/network-request-failed' || message.includes('network')) return NETWORK;
  return fallback;
}

/**
 * 900,000 milliseconds.
 */
export const NEW_ACCOUNT_WINDOW_MS = 15 * 60 * 1000;

/** A session is new when the account was created at most 15 minutes from its last sign-in. */
export function isNewAccountSession(
  user: { metadata?: { creationTime?: string; lastSignInTime?: string } } | null,
): boolean {
  // A missing user or time becomes an empty string, which parses to NaN. The check below then
  // answers false, so an account of unknown age is not treated as new.
  const created = Date.parse(user?.metadata?.creationTime ?? '');
  const signedIn = Date.parse(user?.metadata?.lastSignInTime ?? '');
  if (!(Number.isFinite(created) && created > 0 && Number.isFinite(signedIn) && signedIn > 0))
    return false;
  // The order of the two times doesn't matter, and exactly 15 minutes still counts. Created at
  // 10:00 and last signed in at 10:14 is new; a sign-in at 10:16 is not.
  return Math.abs(signedIn - created) <= NEW_ACCOUNT_WINDOW_MS;
}
