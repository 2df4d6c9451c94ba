// The accounts table: one row per e-mail-and-password account.
import { randomBytes } from 'node:crypto';
import type { Database, Statement } from 'better-sqlite3';

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  disabled: boolean;
  /** Epoch milliseconds. */
  createdAt: number;
  lastSignInAt: number | null;
  /** Raised to retire every ID and refresh token issued before. */
  tokenGeneration: number;
}

/**
 * A row as SQLite returns it: flags are the integers 0 and 1, since SQLite has no boolean type.
 * fromRow turns it into an Account.
 */
interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  disabled: number;
  created_at: number;
  last_sign_in_at: number | null;
  token_generation: number;
}

/**
 * uid, createdAt and tokenGeneration are absent, so the type keeps them out of update; the
 * generation moves through bumpTokenGeneration.
 */
export type AccountPatch = Partial<
  Pick<
    Account,
    | 'email'
    | 'passwordHash'
    | 'emailVerified'
    | 'displayName'
    | 'photoURL'
    | 'disabled'
    | 'lastSignInAt'
  >
>;

/**
 * update takes the column names in its SQL from here, and the Record type demands an entry for
 * each field AccountPatch gains.
 */
const COLUMNS: Record<keyof AccountPatch, string> = {
  email: 'email',
  passwordHash: 'password_hash',
  emailVerified: 'email_verified',
  displayName: 'display_name',
  photoURL: 'photo_url',
  disabled: 'disabled',
  lastSignInAt: 'last_sign_in_at',
};

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters of [A-Za-z0-9], like the hosted service's user ids. */
export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  // A byte, 0 to 255, is reduced to an index into the 62 characters: 65 gives 3, which is 'D'.
  for (const byte of bytes) uid += UID_ALPHABET[byte % UID_ALPHABET.length];
  return uid;
}

function fromRow(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
    disabled: row.disabled === 1,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    tokenGeneration: row.token_generation,
  };
}

/**
 * better-sqlite3 refuses to bind booleans, so they become 1 or 0; other values pass unchanged.
 */
function toColumnValue(value: unknown): unknown {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

export class AccountStore {
  /**
   * Moves on with every write to the table. An open socket's token stands as long as the
   * account it names has not changed: it looks the account up again only when this has moved.
   */
  private changes = 0;
  /** Prepared once: the look-ups run for every call and push of every open socket. */
  private readonly statements: Record<
    'insert' | 'byUid' | 'byEmail' | 'bump' | 'delete',
    Statement
  >;
  /** The UPDATE of each set of columns, prepared on first use. */
  private readonly updates = new Map<string, Statement>();

  constructor(private readonly sqlite: Database) {
    sqlite.exec(`
      CREATE TABLE IF NOT EXISTS auth_accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        photo_url TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER,
        token_generation INTEGER NOT NULL DEFAULT 0
      )`);
    this.statements = {
      insert: sqlite.prepare(
        `INSERT INTO auth_accounts (uid, email, password_hash, email_verified, display_name, photo_url, created_at, last_sign_in_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      byUid: sqlite.prepare('SELECT * FROM auth_accounts WHERE uid = ?'),
      byEmail: sqlite.prepare('SELECT * FROM auth_accounts WHERE email = ?'),
      bump: sqlite.prepare(
        'UPDATE auth_accounts SET token_generation = token_generation + 1 WHERE uid = ?',
      ),
      delete: sqlite.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
    };
  }

  /** A number that changes whenever any account changes (see `changes`). */
  get revision(): number {
    return this.changes;
  }

  insert(account: Pick<Account, 'email' | 'passwordHash' | 'createdAt'> & AccountPatch): Account {
    const uid = newUid();
    this.changes++;
    this.statements.insert.run(
      uid,
      account.email,
      account.passwordHash,
      account.emailVerified ? 1 : 0,
      account.displayName ?? null,
      account.photoURL ?? null,
      account.createdAt,
      account.lastSignInAt ?? null,
    );
    return this.byUid(uid)!;
  }

  byUid(uid: string): Account | null {
    const row = this.statements.byUid.get(uid) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  byEmail(email: string): Account | null {
    const row = this.statements.byEmail.get(email) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  update(uid: string, patch: AccountPatch): Account {
    const keys = (Object.keys(patch) as (keyof AccountPatch)[]).filter(
      (key) => patch[key] !== undefined,
    );
    if (keys.length) {
      const assignments = keys.map((key) => `${COLUMNS[key]} = ?`).join(', ');
      let statement = this.updates.get(assignments);
      if (!statement) {
        statement = this.sqlite.prepare(`UPDATE auth_accounts SET ${assignments} WHERE uid = ?`);
        this.updates.set(assignments, statement);
      }
      this.changes++;
      statement.run(...keys.map((key) => toColumnValue(patch[key])), uid);
    }
    return this.byUid(uid)!;
  }

  /** Retires every token issued so far for the account. */
  bumpTokenGeneration(uid: string): void {
    this.changes++;
    this.statements.bump.run(uid);
  }

  delete(uid: string): void {
    this.changes++;
    this.statements.delete.run(uid);
  }
}
