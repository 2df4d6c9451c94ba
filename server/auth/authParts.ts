// What the parts of the auth service share: their options, the three stores, the clock, and
// the checks that several of them make on input and on the caller's account.
import type { Database } from 'better-sqlite3';
import type { AccountInfo } from '../../lib/firebase/core/accounts';
import type { MailOutbox } from '../mail/mailOutbox';
import { BackendError, type AuthContext } from '../types';
import type { ActionCodeStore } from './actionCodeStore';
import type { AccountStore, Account } from './accountStore';
import { isValidEmail, normalizeEmail } from '../../backendCore/emailAddress';
import { usernameKey } from '../../lib/firebase/core/usernameNormalForm';

export const MIN_PASSWORD_LENGTH = 6;
/** The hosted service's longest password. */
export const MAX_PASSWORD_LENGTH = 4096;
/**
 * How long after signing in a user may delete the account or change its e-mail or password,
 * unless the backend's settings name another window (LURAKO_RECENT_SIGN_IN_SEC).
 */
export const RECENT_SIGN_IN_SEC = 5 * 60;

export interface Session {
  idToken: string;
  refreshToken: string;
  /** Seconds the ID token stays valid. */
  expiresIn: number;
  user: AccountInfo;
}

export interface ActionCodeSettings {
  continueUrl?: unknown;
  lang?: unknown;
}

export interface AuthServiceOptions {
  sqlite: Database;
  secret: Buffer;
  nowMs: () => number;
  outbox: MailOutbox;
  /** The web origins a continue address may point at (read at each request). */
  continueUrlOrigins: () => readonly string[];
  /** How many accounts one client address may create an hour. */
  signUpsPerHour: number;
  /** The address of the page that handles e-mail action links (read at each mail). */
  actionHandlerUrl: () => string;
  /**
   * Runs inside the transaction that deletes an account, so that what the account owned is
   * removed after it (the backend writes the record its writers react to).
   */
  onAccountDeleted?: (uid: string) => void;
  /** The uid registered for a lower-case username, or null. */
  lookupUsername: (name: string) => string | null;
  /** The recent-sign-in window in seconds; `RECENT_SIGN_IN_SEC` when not given. */
  recentSignInSec?: number;
  /**
   * Runs after each sign-in with a password, before the session is handed out, so that the
   * account's own records can follow it (a deactivated profile comes back).
   */
  onSignedIn?: (uid: string) => void;
  /** Runs when the account's sign-in address has changed, so that its records follow it. */
  onEmailChanged?: (uid: string, email: string) => void;
}

export interface AuthStores {
  options: AuthServiceOptions;
  accounts: AccountStore;
  actionCodes: ActionCodeStore;
}

export function nowSec(options: Pick<AuthServiceOptions, 'nowMs'>): number {
  return Math.floor(options.nowMs() / 1000);
}

export const SESSION_EXPIRED = () =>
  new BackendError(
    'auth/user-token-expired',
    "The user's credential is no longer valid. The user must sign in again.",
  );

export function toAccountInfo(account: Account): AccountInfo {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
    createdAt: account.createdAt,
    lastLoginAt: account.lastSignInAt,
    providerData: [
      {
        providerId: 'password',
        uid: account.email,
        email: account.email,
        displayName: account.displayName,
        photoURL: account.photoURL,
        phoneNumber: null,
      },
    ],
  };
}

export function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) {
    throw new BackendError('auth/missing-password', 'A password is required.');
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw new BackendError(
      'auth/argument-error',
      `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`,
    );
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new BackendError(
      'auth/weak-password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  return password;
}

export function checkEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!isValidEmail(email))
    throw new BackendError('auth/invalid-email', 'The e-mail address is badly formatted.');
  return email;
}

export { usernameKey };

/** The account of a registered username; the address it has stays on the server. */
export function accountForUsername(stores: AuthStores, username: unknown): Account {
  const name = usernameKey(username);
  const uid = name ? stores.options.lookupUsername(name) : null;
  const account = uid ? stores.accounts.byUid(uid) : null;
  if (!account)
    throw new BackendError('auth/user-not-found', 'There is no user record for this username.');
  return account;
}

export function requireAccount(stores: AuthStores, auth: AuthContext | null): Account {
  if (!auth) throw SESSION_EXPIRED();
  const account = stores.accounts.byUid(auth.uid);
  if (!account)
    throw new BackendError('auth/user-not-found', 'There is no user record for this session.');
  return account;
}

export function requireRecentSignIn(stores: AuthStores, auth: AuthContext | null): Account {
  const account = requireAccount(stores, auth);
  const windowSec = stores.options.recentSignInSec ?? RECENT_SIGN_IN_SEC;
  if (!auth?.authTime || nowSec(stores.options) - auth.authTime > windowSec) {
    throw new BackendError(
      'auth/requires-recent-login',
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    );
  }
  return account;
}

/** Refuses an address that another account signs in with. */
export function checkEmailFree(stores: AuthStores, email: string, uid: string): void {
  const owner = stores.accounts.byEmail(email);
  if (owner && owner.uid !== uid) {
    throw new BackendError(
      'auth/email-already-in-use',
      'The e-mail address is already in use by another account.',
    );
  }
}
