// Sessions: ID tokens signed for an account, refresh tokens kept hashed, and their end when
// the account's token generation moves on (a new password, a changed or recovered address).
import type { Database } from 'better-sqlite3';
import { BackendError, type AuthContext } from '../types';
import type { AccountStore, Account } from './accountStore';
import { nowSec, SESSION_EXPIRED, toAccountInfo, type Session } from './authParts';
import { ID_TOKEN_LIFETIME_SEC, signIdToken, verifyIdToken, type IdTokenClaims } from './idTokens';
import { RefreshTokenStore } from './refreshTokenStore';

export class Sessions {
  private readonly refreshTokens: RefreshTokenStore;

  constructor(
    sqlite: Database,
    private readonly accounts: AccountStore,
    private readonly options: { secret: Buffer; nowMs: () => number },
  ) {
    this.refreshTokens = new RefreshTokenStore(sqlite);
  }

  open(account: Account, authTime: number): Session {
    const refreshToken = this.refreshTokens.issue(
      { uid: account.uid, authTime, tokenGeneration: account.tokenGeneration },
      this.options.nowMs(),
    );
    return { ...this.idTokenFor(account, authTime), refreshToken };
  }

  /** Stamps the sign-in on the account and opens a session that starts now. */
  openAfterSignIn(account: Account): Session {
    return this.open(
      this.accounts.update(account.uid, { lastSignInAt: this.options.nowMs() }),
      nowSec(this.options),
    );
  }

  private idTokenFor(account: Account, authTime: number): Omit<Session, 'refreshToken'> {
    const { idToken } = signIdToken(
      this.options.secret,
      {
        sub: account.uid,
        email: account.email,
        email_verified: account.emailVerified,
        auth_time: authTime,
        gen: account.tokenGeneration,
      },
      nowSec(this.options),
    );
    return { idToken, expiresIn: ID_TOKEN_LIFETIME_SEC, user: toAccountInfo(account) };
  }

  /** Ends every session of the account: its tokens stop working at once. */
  endAll(uid: string): void {
    this.accounts.bumpTokenGeneration(uid);
    this.refreshTokens.revokeAll(uid);
  }

  /** Revokes every session of the account and opens a fresh one for the caller. */
  restart(account: Account, authTime: number): Session {
    this.endAll(account.uid);
    return this.open(this.accounts.byUid(account.uid)!, authTime);
  }

  /** Drops the refresh tokens of an account that is being deleted. */
  forget(uid: string): void {
    this.refreshTokens.revokeAll(uid);
  }

  /** The caller of a valid, unexpired ID token of a live account; null otherwise. */
  authenticate(idToken: string): AuthContext | null {
    const claims = verifyIdToken(this.options.secret, idToken, nowSec(this.options));
    if (!claims || !this.stands(claims)) return null;
    // An open socket keeps this context and asks before each use. The answer changes only when
    // the token expires or an account changes (a new password, a sign-out of every session, a
    // deletion or a disabled account all write the account), so the account is read again
    // only then, not for every message and snapshot.
    let checked = this.accounts.revision;
    let standing = true;
    return {
      uid: claims.sub,
      email: claims.email,
      emailVerified: claims.email_verified,
      authTime: claims.auth_time,
      isCurrent: () => {
        if (claims.exp <= nowSec(this.options)) return false;
        if (checked !== this.accounts.revision) {
          checked = this.accounts.revision;
          standing = this.stands(claims);
        }
        return standing;
      },
    };
  }

  /** The token is unexpired and its account still there, enabled, and of the same generation. */
  private stands(claims: IdTokenClaims): boolean {
    if (claims.exp <= nowSec(this.options)) return false;
    const account = this.accounts.byUid(claims.sub);
    return !!account && !account.disabled && account.tokenGeneration === claims.gen;
  }

  refresh(refreshToken: unknown): Session {
    const session = typeof refreshToken === 'string' ? this.refreshTokens.find(refreshToken) : null;
    if (!session) throw SESSION_EXPIRED();
    const account = this.accounts.byUid(session.uid);
    if (!account)
      throw new BackendError('auth/user-not-found', 'There is no user record for this session.');
    if (account.disabled)
      throw new BackendError('auth/user-disabled', 'The user account has been disabled.');
    if (account.tokenGeneration !== session.tokenGeneration) {
      this.refreshTokens.revoke(refreshToken as string);
      throw SESSION_EXPIRED();
    }
    return { ...this.idTokenFor(account, session.authTime), refreshToken: refreshToken as string };
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string') this.refreshTokens.revoke(refreshToken);
  }
}
