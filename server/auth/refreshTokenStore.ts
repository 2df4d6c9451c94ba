// Refresh tokens: long-lived secrets that trade for new ID tokens. Only their hashes are kept;
// each remembers when its session signed in, so refreshing never counts as a recent sign-in.
import type { Database } from 'better-sqlite3';
import { hashSecret, newSecret } from './secretHash';

export interface RefreshSession {
  uid: string;
  /** Seconds since epoch of the sign-in that opened the session. */
  authTime: number;
  tokenGeneration: number;
}

export class RefreshTokenStore {
  constructor(private readonly sqlite: Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        token_generation INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid)`);
  }

  issue(session: RefreshSession, nowMs: number): string {
    const token = newSecret();
    this.sqlite
      .prepare(
        'INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, token_generation, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashSecret(token), session.uid, session.authTime, session.tokenGeneration, nowMs);
    return token;
  }

  find(token: string): RefreshSession | null {
    const row = this.sqlite
      .prepare(
        'SELECT uid, auth_time, token_generation FROM auth_refresh_tokens WHERE token_hash = ?',
      )
      .get(hashSecret(token)) as
      { uid: string; auth_time: number; token_generation: number } | undefined;
    return row
      ? { uid: row.uid, authTime: row.auth_time, tokenGeneration: row.token_generation }
      : null;
  }

  revoke(token: string): void {
    this.sqlite
      .prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?')
      .run(hashSecret(token));
  }

  revokeAll(uid: string): void {
    this.sqlite.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }
}
