// The e-mail code service: six-digit codes that confirm a signed-in user's address. Codes are
// kept only as keyed hashes, expire, allow a few attempts, and their requests are limited per
// account; a good code marks the account's address verified.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { AuthService } from '../auth/authService';
import { isValidEmail, normalizeEmail } from '../auth/emailAddress';
import { RecipientRefusedError, type MailOutbox } from '../mail/mailOutbox';
import { BackendError, type AuthContext } from '../types';

export const OTP_LIFETIME_SEC = 10 * 60;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_RESEND_COOLDOWN_SEC = 60;
export const OTP_MAX_REQUESTS_PER_HOUR = 5;
const SUPPRESSION_SEC = 24 * 60 * 60;

export interface EmailOtpCaller {
  auth: AuthContext | null;
  /** Whether the request carried a bearer token at all (to tell "none" from "expired"). */
  hadToken: boolean;
}

interface CodeRow {
  email: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** A refusal of the service: one of its error codes, with the wire format's extra fields. */
function otpError(
  status: number,
  error: string,
  message: string,
  extra: { retryAfterSec?: number; remainingAttempts?: number } = {},
): BackendError {
  return new BackendError(error, message, extra, status);
}

export class EmailOtpService {
  constructor(
    private readonly options: {
      sqlite: Database;
      /** Key of the codes' hashes; six digits alone would be guessed from a plain hash. */
      codeKey: Buffer;
      nowMs: () => number;
      outbox: MailOutbox;
      auth: AuthService;
      /** Whether mail can reach people (SMTP, or the development outbox). */
      providerConfigured: () => boolean;
    },
  ) {
    options.sqlite.exec(`
      CREATE TABLE IF NOT EXISTS otp_codes (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS otp_requests (uid TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS otp_requests_uid ON otp_requests (uid, at);
      CREATE TABLE IF NOT EXISTS otp_suppressed (email TEXT PRIMARY KEY, until INTEGER NOT NULL)`);
  }

  private nowSec(): number {
    return Math.floor(this.options.nowMs() / 1000);
  }

  private hash(uid: string, code: string): Buffer {
    return createHmac('sha256', this.options.codeKey).update(`${uid}:${code}`).digest();
  }

  /** The caller's account, when the token is good and the body names its current address. */
  private checkCaller(
    caller: EmailOtpCaller,
    body: unknown,
  ): { uid: string; email: string; verified: boolean } {
    if (!caller.hadToken) throw otpError(401, 'not_authenticated', 'A signed-in user is required.');
    if (!caller.auth)
      throw otpError(401, 'unauthorized', 'The ID token is invalid or has expired.');
    const account = this.options.auth.accounts.byUid(caller.auth.uid);
    if (!account) throw otpError(401, 'unauthorized', 'The account no longer exists.');
    const email = normalizeEmail((body as { email?: unknown } | null)?.email);
    if (!email) throw otpError(400, 'missing_email', 'An e-mail address is required.');
    if (email !== account.email)
      throw otpError(403, 'email_mismatch', "The address is not the account's address.");
    return { uid: account.uid, email, verified: account.emailVerified };
  }

  /** Seconds until the account may request another code; 0 when it may now. */
  private requestWait(uid: string, nowSec: number): number {
    const times = this.options.sqlite
      .prepare('SELECT at FROM otp_requests WHERE uid = ? AND at > ? ORDER BY at')
      .pluck()
      .all(uid, nowSec - 3600) as number[];
    const cooldown = times.length ? times[times.length - 1] + OTP_RESEND_COOLDOWN_SEC - nowSec : 0;
    const hourly =
      times.length >= OTP_MAX_REQUESTS_PER_HOUR
        ? times[times.length - OTP_MAX_REQUESTS_PER_HOUR] + 3600 - nowSec
        : 0;
    return Math.max(0, cooldown, hourly);
  }

  async request(caller: EmailOtpCaller, body: unknown): Promise<Record<string, unknown>> {
    const { uid, email, verified } = this.checkCaller(caller, body);
    if (verified) return { success: true, alreadyVerified: true };
    if (!isValidEmail(email))
      throw otpError(400, 'invalid_recipient', 'This address cannot receive mail.');
    const now = this.nowSec();
    const suppressed = this.options.sqlite
      .prepare('SELECT until FROM otp_suppressed WHERE email = ? AND until > ?')
      .pluck()
      .get(email, now) as number | undefined;
    if (suppressed) {
      throw otpError(
        403,
        'email_suppressed',
        'Mail to this address is blocked after delivery failures.',
        {
          retryAfterSec: suppressed - now,
        },
      );
    }
    if (!this.options.providerConfigured()) {
      throw otpError(503, 'provider_not_configured', 'No mail provider is configured.');
    }
    const wait = this.requestWait(uid, now);
    if (wait > 0)
      throw otpError(429, 'too_many_requests', 'Too many codes were requested.', {
        retryAfterSec: wait,
      });

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const { sqlite } = this.options;
    sqlite.transaction(() => {
      sqlite.prepare('DELETE FROM otp_requests WHERE uid = ? AND at <= ?').run(uid, now - 3600);
      sqlite.prepare('INSERT INTO otp_requests (uid, at) VALUES (?, ?)').run(uid, now);
      sqlite
        .prepare(
          'INSERT OR REPLACE INTO otp_codes (uid, email, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)',
        )
        .run(uid, email, this.hash(uid, code).toString('hex'), now + OTP_LIFETIME_SEC);
    })();
    let status: string;
    try {
      ({ status } = await this.options.outbox.send({
        to: email,
        kind: 'emailOtp',
        subject: `${code} is your Lurako verification code`,
        text: `Your Lurako verification code is ${code}.\n\nIt expires in ${OTP_LIFETIME_SEC / 60} minutes. If you didn't create a Lurako account, you can ignore this e-mail.`,
      }));
    } catch (error) {
      sqlite.prepare('DELETE FROM otp_codes WHERE uid = ?').run(uid);
      if (error instanceof RecipientRefusedError) {
        sqlite
          .prepare('INSERT OR REPLACE INTO otp_suppressed (email, until) VALUES (?, ?)')
          .run(email, now + SUPPRESSION_SEC);
        throw otpError(400, 'invalid_recipient', 'This address cannot receive mail.');
      }
      throw error;
    }
    if (status === 'failed') {
      // The mail server could not take the mail: no code reached the user, so none is kept and
      // the request does not hold back the next one.
      sqlite.transaction(() => {
        sqlite.prepare('DELETE FROM otp_codes WHERE uid = ?').run(uid);
        sqlite.prepare('DELETE FROM otp_requests WHERE uid = ? AND at = ?').run(uid, now);
      })();
      throw otpError(502, 'send_failed', 'The code could not be sent. Try again later.');
    }
    return {
      success: true,
      retryAfterSec: OTP_RESEND_COOLDOWN_SEC,
      expiresInSec: OTP_LIFETIME_SEC,
    };
  }

  verify(caller: EmailOtpCaller, body: unknown): Record<string, unknown> {
    const { uid, email } = this.checkCaller(caller, body);
    const { sqlite } = this.options;
    const row = sqlite.prepare('SELECT * FROM otp_codes WHERE uid = ?').get(uid) as
      CodeRow | undefined;
    if (!row || row.email !== email)
      throw otpError(404, 'otp_not_found', 'No active code. Request a new one.');
    const now = this.nowSec();
    if (row.expires_at <= now)
      throw otpError(410, 'otp_expired', 'The code has expired. Request a new one.');
    if (row.attempts >= OTP_MAX_ATTEMPTS) {
      const wait = this.requestWait(uid, now);
      throw otpError(
        429,
        'max_attempts_reached',
        'Too many wrong codes. Request a new one.',
        wait > 0 ? { retryAfterSec: wait } : {},
      );
    }
    const typed = String((body as { code?: unknown }).code ?? '');
    const expected = Buffer.from(row.code_hash, 'hex');
    if (!/^\d{6}$/.test(typed) || !timingSafeEqual(this.hash(uid, typed), expected)) {
      sqlite.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE uid = ?').run(uid);
      throw otpError(400, 'invalid_code', 'The code is not correct.', {
        remainingAttempts: OTP_MAX_ATTEMPTS - row.attempts - 1,
      });
    }
    sqlite.prepare('DELETE FROM otp_codes WHERE uid = ?').run(uid);
    this.options.auth.markEmailVerified(uid);
    return { success: true, emailVerified: true };
  }
}
