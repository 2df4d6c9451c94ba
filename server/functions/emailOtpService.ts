// The e-mail code service of the local backend: the shared decisions (backendCore/emailOtp.ts)
// over this backend's SQLite tables, its accounts and its mail outbox. Refusals become
// `BackendError`s with the service's status, code and extra fields.
import type { Database } from 'better-sqlite3';
import {
  createEmailOtp,
  EmailOtpError,
  type EmailOtp,
  type MailOutcome,
  type OtpState,
  type OtpStore,
} from '../../backendCore/emailOtp';
import type { AuthService } from '../auth/authService';
import { RecipientRefusedError, type MailOutbox } from '../mail/mailOutbox';
import { BackendError, type AuthContext } from '../types';

export {
  OTP_LIFETIME_SEC,
  OTP_MAX_ATTEMPTS,
  OTP_MAX_REQUESTS_PER_HOUR,
  OTP_RESEND_COOLDOWN_SEC,
} from '../../backendCore/emailOtp';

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

/** The codes, request times and suppressed addresses in the backend's SQLite file. */
function sqliteOtpStore(sqlite: Database): OtpStore {
  sqlite.exec(`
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
  const readCode = sqlite.prepare('SELECT * FROM otp_codes WHERE uid = ?');
  const readRequests = sqlite
    .prepare('SELECT at FROM otp_requests WHERE uid = ? ORDER BY at')
    .pluck();
  const writeCode = sqlite.prepare(
    'INSERT OR REPLACE INTO otp_codes (uid, email, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, ?)',
  );
  const deleteCode = sqlite.prepare('DELETE FROM otp_codes WHERE uid = ?');
  const deleteRequests = sqlite.prepare('DELETE FROM otp_requests WHERE uid = ?');
  const addRequest = sqlite.prepare('INSERT INTO otp_requests (uid, at) VALUES (?, ?)');
  const readSuppressed = sqlite.prepare('SELECT until FROM otp_suppressed WHERE email = ?').pluck();
  const writeSuppressed = sqlite.prepare(
    'INSERT OR REPLACE INTO otp_suppressed (email, until) VALUES (?, ?)',
  );

  const save = (uid: string, next: OtpState) => {
    if (next.code) {
      const { email, hash, expiresAt, attempts } = next.code;
      writeCode.run(uid, email, hash, expiresAt, attempts);
    } else deleteCode.run(uid);
    deleteRequests.run(uid);
    for (const at of next.requests) addRequest.run(uid, at);
  };

  return {
    async update(uid, change) {
      return sqlite.transaction(() => {
        const row = readCode.get(uid) as CodeRow | undefined;
        const state: OtpState = {
          code: row
            ? {
                email: row.email,
                hash: row.code_hash,
                expiresAt: row.expires_at,
                attempts: row.attempts,
              }
            : null,
          requests: readRequests.all(uid) as number[],
        };
        const { next, result } = change(state);
        if (next) save(uid, next);
        return result;
      })();
    },
    async suppressedUntil(email) {
      return (readSuppressed.get(email) as number | undefined) ?? 0;
    },
    async suppress(email, untilSec) {
      writeSuppressed.run(email, untilSec);
    },
  };
}

export class EmailOtpService {
  private readonly otp: EmailOtp;

  constructor(options: {
    sqlite: Database;
    /** Key of the codes' hashes; six digits alone would be guessed from a plain hash. */
    codeKey: Buffer;
    nowMs: () => number;
    outbox: MailOutbox;
    auth: AuthService;
    /** Whether mail can reach people (SMTP, or the development outbox). */
    providerConfigured: () => boolean;
  }) {
    const { auth, outbox } = options;
    this.otp = createEmailOtp({
      store: sqliteOtpStore(options.sqlite),
      codeKey: options.codeKey,
      nowMs: options.nowMs,
      providerConfigured: options.providerConfigured,
      account: async (uid) => auth.accounts.byUid(uid),
      markVerified: async (uid) => auth.markEmailVerified(uid),
      async send(mail): Promise<MailOutcome> {
        try {
          const { status } = await outbox.send({ ...mail, kind: 'emailOtp' });
          return status === 'failed' ? 'failed' : 'sent';
        } catch (error) {
          if (error instanceof RecipientRefusedError) return 'refused';
          throw error;
        }
      },
    });
  }

  request(caller: EmailOtpCaller, body: unknown): Promise<Record<string, unknown>> {
    return this.otp.request(callerOf(caller), body).catch(asBackendError);
  }

  verify(caller: EmailOtpCaller, body: unknown): Promise<Record<string, unknown>> {
    return this.otp.verify(callerOf(caller), body).catch(asBackendError);
  }
}

function callerOf(caller: EmailOtpCaller) {
  return { hadToken: caller.hadToken, uid: caller.auth?.uid ?? null };
}

function asBackendError(error: unknown): never {
  if (error instanceof EmailOtpError)
    throw new BackendError(error.error, error.message, { ...error.extra }, error.status);
  throw error;
}
