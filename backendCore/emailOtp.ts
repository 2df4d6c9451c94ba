// The e-mail code service's decisions, the same on the local backend and in the hosted
// functions: six-digit codes that confirm a signed-in user's address, kept only as keyed hashes,
// with their expiry, attempts, the wait between requests, the hourly limit and the suppression of
// addresses the mail server refused. Where the codes are kept, how accounts are read and how mail
// goes out are the caller's (`EmailOtpDeps`).
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { isValidEmail, normalizeEmail } from './emailAddress';

export const OTP_LIFETIME_SEC = 10 * 60;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_RESEND_COOLDOWN_SEC = 60;
export const OTP_MAX_REQUESTS_PER_HOUR = 5;
/** How long an address the mail server refused gets no code. */
export const OTP_SUPPRESSION_SEC = 24 * 60 * 60;
const HOUR_SEC = 3600;

/** Each refusal's HTTP status and message, by its wire code. */
export const OTP_ERRORS = {
  not_authenticated: [401, 'A signed-in user is required.'],
  unauthorized: [401, 'The ID token is invalid or has expired.'],
  missing_email: [400, 'An e-mail address is required.'],
  email_mismatch: [403, "The address is not the account's address."],
  invalid_recipient: [400, 'This address cannot receive mail.'],
  email_suppressed: [403, 'Mail to this address is blocked after delivery failures.'],
  provider_not_configured: [503, 'No mail provider is configured.'],
  too_many_requests: [429, 'Too many codes were requested.'],
  send_failed: [502, 'The code could not be sent. Try again later.'],
  otp_not_found: [404, 'No active code. Request a new one.'],
  otp_expired: [410, 'The code has expired. Request a new one.'],
  invalid_code: [400, 'The code is not correct.'],
  max_attempts_reached: [429, 'Too many wrong codes. Request a new one.'],
} as const satisfies Record<string, readonly [number, string]>;

export type EmailOtpErrorCode = keyof typeof OTP_ERRORS;

export interface EmailOtpExtra {
  retryAfterSec?: number;
  remainingAttempts?: number;
}

/** A refusal of the service: the wire body is `{success: false, error, message, ...extra}`. */
export class EmailOtpError extends Error {
  readonly status: number;
  constructor(
    readonly error: EmailOtpErrorCode,
    readonly extra: EmailOtpExtra = {},
    message: string = OTP_ERRORS[error][1],
  ) {
    super(message);
    this.status = OTP_ERRORS[error][0];
  }

  body(): Record<string, unknown> {
    return { success: false, error: this.error, message: this.message, ...this.extra };
  }
}

/** The code a user holds, as stored: the hash only. */
export interface StoredCode {
  email: string;
  /** Hex HMAC-SHA-256 of "uid:code" under the service's key. */
  hash: string;
  /** Epoch seconds. */
  expiresAt: number;
  attempts: number;
}

/** One user's record: their active code and the times of their requests in the last hour. */
export interface OtpState {
  code: StoredCode | null;
  requests: number[];
}

export interface OtpStore {
  /**
   * Runs `change` over the user's record with no other change of it in between, and stores
   * `next` when it gives one. `change` may run more than once (a store that retries on contention
   * does), so it only decides.
   */
  update<T>(uid: string, change: (state: OtpState) => { next?: OtpState; result: T }): Promise<T>;
  /** Until when (epoch seconds) mail to the address is suppressed; 0 when it is not. */
  suppressedUntil(email: string): Promise<number>;
  suppress(email: string, untilSec: number): Promise<void>;
}

export interface OtpAccount {
  uid: string;
  email: string;
  emailVerified: boolean;
}

/** What became of a mail: taken by the server, not taken, or its recipient refused for good. */
export type MailOutcome = 'sent' | 'failed' | 'refused';

export interface EmailOtpDeps {
  store: OtpStore;
  /** Key of the codes' hashes; six digits alone would be guessed from a plain hash. */
  codeKey: Buffer;
  nowMs: () => number;
  account: (uid: string) => Promise<OtpAccount | null>;
  markVerified: (uid: string) => Promise<void>;
  /** Whether mail can reach people at all. */
  providerConfigured: () => boolean;
  send: (mail: { to: string; subject: string; text: string }) => Promise<MailOutcome>;
}

/** Who called: whether a bearer token came at all, and the uid of a good one. */
export interface EmailOtpCaller {
  hadToken: boolean;
  uid: string | null;
}

export function codeHash(key: Buffer, uid: string, code: string): string {
  return createHmac('sha256', key).update(`${uid}:${code}`).digest('hex');
}

/** A fresh six-digit code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function codeMail(code: string): { subject: string; text: string } {
  return {
    subject: `${code} is your Lurako verification code`,
    text: `Your Lurako verification code is ${code}.\n\nIt expires in ${OTP_LIFETIME_SEC / 60} minutes. If you didn't create a Lurako account, you can ignore this e-mail.`,
  };
}

/** The request times still inside the hour. */
function recent(requests: readonly number[], nowSec: number): number[] {
  return requests.filter((at) => at > nowSec - HOUR_SEC).sort((a, b) => a - b);
}

/** Seconds until the user may request another code; 0 when they may now. */
export function requestWait(requests: readonly number[], nowSec: number): number {
  const times = recent(requests, nowSec);
  const cooldown = times.length ? times[times.length - 1] + OTP_RESEND_COOLDOWN_SEC - nowSec : 0;
  const hourly =
    times.length >= OTP_MAX_REQUESTS_PER_HOUR
      ? times[times.length - OTP_MAX_REQUESTS_PER_HOUR] + HOUR_SEC - nowSec
      : 0;
  return Math.max(0, cooldown, hourly);
}

/** A request's decision: refused with the wait, or the record holding the new code. */
export function decideRequest(
  state: OtpState,
  code: StoredCode,
  nowSec: number,
): { next?: OtpState; result: number } {
  const wait = requestWait(state.requests, nowSec);
  if (wait > 0) return { result: wait };
  return { next: { code, requests: [...recent(state.requests, nowSec), nowSec] }, result: 0 };
}

/** A typed code's decision: the refusal it gets (with what it costs) or a match. */
export function decideVerify(
  state: OtpState,
  email: string,
  typedHash: string | null,
  nowSec: number,
): { next?: OtpState; result: EmailOtpError | 'match' } {
  const { code } = state;
  if (!code || code.email !== email) return { result: new EmailOtpError('otp_not_found') };
  if (code.expiresAt <= nowSec) return { result: new EmailOtpError('otp_expired') };
  if (code.attempts >= OTP_MAX_ATTEMPTS) {
    const wait = requestWait(state.requests, nowSec);
    return {
      result: new EmailOtpError('max_attempts_reached', wait > 0 ? { retryAfterSec: wait } : {}),
    };
  }
  const expected = Buffer.from(code.hash, 'hex');
  const typed = typedHash ? Buffer.from(typedHash, 'hex') : null;
  if (!typed || typed.length !== expected.length || !timingSafeEqual(typed, expected)) {
    return {
      next: { ...state, code: { ...code, attempts: code.attempts + 1 } },
      result: new EmailOtpError('invalid_code', {
        remainingAttempts: OTP_MAX_ATTEMPTS - code.attempts - 1,
      }),
    };
  }
  return { next: { ...state, code: null }, result: 'match' };
}

/** The service over its dependencies: `request` and `verify` answer the body or throw an `EmailOtpError`. */
export function createEmailOtp(deps: EmailOtpDeps) {
  const nowSec = () => Math.floor(deps.nowMs() / 1000);

  /** The caller's account, when the token is good and the body names its current address. */
  async function checkCaller(caller: EmailOtpCaller, body: unknown): Promise<OtpAccount> {
    if (!caller.hadToken) throw new EmailOtpError('not_authenticated');
    if (!caller.uid) throw new EmailOtpError('unauthorized');
    const account = await deps.account(caller.uid);
    if (!account) throw new EmailOtpError('unauthorized', {}, 'The account no longer exists.');
    const email = normalizeEmail((body as { email?: unknown } | null)?.email);
    if (!email) throw new EmailOtpError('missing_email');
    if (email !== normalizeEmail(account.email)) throw new EmailOtpError('email_mismatch');
    return { ...account, email };
  }

  /** Takes the user's code away, when it is still the one this request stored. */
  function dropCode(uid: string, hash: string, alsoRequestAt?: number) {
    return deps.store.update(uid, (state) => {
      if (state.code?.hash !== hash) return { result: undefined };
      const requests = [...state.requests];
      const at = alsoRequestAt === undefined ? -1 : requests.indexOf(alsoRequestAt);
      if (at >= 0) requests.splice(at, 1);
      return { next: { code: null, requests }, result: undefined };
    });
  }

  return {
    async request(caller: EmailOtpCaller, body: unknown): Promise<Record<string, unknown>> {
      const { uid, email, emailVerified } = await checkCaller(caller, body);
      if (emailVerified) return { success: true, alreadyVerified: true };
      if (!isValidEmail(email)) throw new EmailOtpError('invalid_recipient');
      const now = nowSec();
      const suppressed = await deps.store.suppressedUntil(email);
      if (suppressed > now)
        throw new EmailOtpError('email_suppressed', { retryAfterSec: suppressed - now });
      if (!deps.providerConfigured()) throw new EmailOtpError('provider_not_configured');

      const code = newCode();
      const hash = codeHash(deps.codeKey, uid, code);
      const stored = { email, hash, expiresAt: now + OTP_LIFETIME_SEC, attempts: 0 };
      const wait = await deps.store.update(uid, (state) => decideRequest(state, stored, now));
      if (wait > 0) throw new EmailOtpError('too_many_requests', { retryAfterSec: wait });

      let outcome: MailOutcome;
      try {
        outcome = await deps.send({ to: email, ...codeMail(code) });
      } catch (error) {
        await dropCode(uid, hash);
        throw error;
      }
      if (outcome === 'refused') {
        await dropCode(uid, hash);
        await deps.store.suppress(email, now + OTP_SUPPRESSION_SEC);
        throw new EmailOtpError('invalid_recipient');
      }
      if (outcome === 'failed') {
        // The mail server could not take the mail: no code reached the user, so none is kept
        // and the request does not hold back the next one.
        await dropCode(uid, hash, now);
        throw new EmailOtpError('send_failed');
      }
      return {
        success: true,
        retryAfterSec: OTP_RESEND_COOLDOWN_SEC,
        expiresInSec: OTP_LIFETIME_SEC,
      };
    },

    async verify(caller: EmailOtpCaller, body: unknown): Promise<Record<string, unknown>> {
      const { uid, email } = await checkCaller(caller, body);
      const typed = String((body as { code?: unknown }).code ?? '');
      const typedHash = /^\d{6}$/.test(typed) ? codeHash(deps.codeKey, uid, typed) : null;
      const now = nowSec();
      const result = await deps.store.update(uid, (state) =>
        decideVerify(state, email, typedHash, now),
      );
      if (result !== 'match') throw result;
      await deps.markVerified(uid);
      return { success: true, emailVerified: true };
    },
  };
}

export type EmailOtp = ReturnType<typeof createEmailOtp>;
