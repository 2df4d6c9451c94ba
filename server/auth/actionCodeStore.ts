// E-mail action codes (password reset, e-mail verification, e-mail recovery, verified e-mail
// change): single-use, expiring, and stored only as hashes.
import type { Database } from 'better-sqlite3';
import { BackendError } from '../types';
import { hashSecret, newSecret } from './secretHash';

export type ActionCodeOperation =
  'PASSWORD_RESET' | 'VERIFY_EMAIL' | 'RECOVER_EMAIL' | 'VERIFY_AND_CHANGE_EMAIL';

/** How long each kind of code stays usable, in milliseconds. */
export const ACTION_CODE_LIFETIME_MS: Record<ActionCodeOperation, number> = {
  PASSWORD_RESET: 60 * 60 * 1000,
  VERIFY_EMAIL: 3 * 24 * 60 * 60 * 1000,
  RECOVER_EMAIL: 3 * 24 * 60 * 60 * 1000,
  VERIFY_AND_CHANGE_EMAIL: 3 * 24 * 60 * 60 * 1000,
};

export interface ActionCode {
  uid: string;
  operation: ActionCodeOperation;
  /** The address the code was mailed to. */
  email: string;
  /** The other address involved: the new one of a change, the previous one of a recovery. */
  otherEmail: string | null;
}

interface ActionCodeRow {
  uid: string;
  operation: ActionCodeOperation;
  email: string;
  other_email: string | null;
  expires_at: number;
  used_at: number | null;
}

export class ActionCodeStore {
  constructor(private readonly sqlite: Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS auth_action_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        operation TEXT NOT NULL,
        email TEXT NOT NULL,
        other_email TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX IF NOT EXISTS auth_action_codes_uid ON auth_action_codes (uid)`);
  }

  issue(code: ActionCode, nowMs: number): string {
    const secret = newSecret();
    this.sqlite
      .prepare(
        `INSERT INTO auth_action_codes (code_hash, uid, operation, email, other_email, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        hashSecret(secret),
        code.uid,
        code.operation,
        code.email,
        code.otherEmail,
        nowMs,
        nowMs + ACTION_CODE_LIFETIME_MS[code.operation],
      );
    return secret;
  }

  /** The code's record, or the refusal the hosted service gives for a used, unknown or expired code. */
  peek(secret: unknown, nowMs: number): ActionCode {
    const row =
      typeof secret === 'string' && secret
        ? (this.sqlite
            .prepare('SELECT * FROM auth_action_codes WHERE code_hash = ?')
            .get(hashSecret(secret)) as ActionCodeRow | undefined)
        : undefined;
    if (!row || row.used_at !== null) {
      throw new BackendError(
        'auth/invalid-action-code',
        'The action code is invalid. It may have been used already.',
      );
    }
    if (row.expires_at <= nowMs)
      throw new BackendError('auth/expired-action-code', 'The action code has expired.');
    return {
      uid: row.uid,
      operation: row.operation,
      email: row.email,
      otherEmail: row.other_email,
    };
  }

  /** Marks the code used; of two concurrent uses only one succeeds. */
  consume(secret: unknown, nowMs: number): ActionCode {
    const code = this.peek(secret, nowMs);
    const result = this.sqlite
      .prepare('UPDATE auth_action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
      .run(nowMs, hashSecret(secret as string));
    if (result.changes !== 1) {
      throw new BackendError(
        'auth/invalid-action-code',
        'The action code is invalid. It may have been used already.',
      );
    }
    return code;
  }

  /** Retires an account's outstanding codes of one kind (older reset links after a new password). */
  revoke(uid: string, operation: ActionCodeOperation): void {
    this.sqlite
      .prepare('DELETE FROM auth_action_codes WHERE uid = ? AND operation = ? AND used_at IS NULL')
      .run(uid, operation);
  }

  deleteForAccount(uid: string): void {
    this.sqlite.prepare('DELETE FROM auth_action_codes WHERE uid = ?').run(uid);
  }
}
