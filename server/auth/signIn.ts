// Sign-in by e-mail or registered username, and re-authentication, all under the failed-attempt
// limits: per address, and per caller across addresses. A sign-in also ends a deactivation
// (the account was hidden "until you sign in again").
import { BackendError, type AuthContext } from '../types';
import type { Account } from './accountStore';
import { AttemptLimiter } from './attemptLimiter';
import { accountForUsername, requireAccount, type AuthStores, type Session } from './authParts';
import { isValidEmail, normalizeEmail } from '../../backendCore/emailAddress';
import {
  FAILED_SIGN_IN_WINDOW_MS,
  MAX_FAILED_SIGN_INS_PER_CALLER,
  MAX_FAILED_SIGN_INS_PER_EMAIL,
  TOO_MANY_SIGN_INS_MESSAGE,
} from '../../backendCore/signInThrottle';
import { hashPassword, verifyPassword } from './passwords';
import type { Sessions } from './sessions';

const INVALID_CREDENTIAL = () =>
  new BackendError('auth/invalid-credential', 'The e-mail address or password is incorrect.');

export class SignIn {
  private readonly failuresByEmail = new AttemptLimiter(
    MAX_FAILED_SIGN_INS_PER_EMAIL,
    FAILED_SIGN_IN_WINDOW_MS,
  );
  private readonly failuresByCaller = new AttemptLimiter(
    MAX_FAILED_SIGN_INS_PER_CALLER,
    FAILED_SIGN_IN_WINDOW_MS,
  );

  constructor(
    private readonly stores: AuthStores,
    private readonly sessions: Sessions,
  ) {}

  /** Checks the password of an account under the failed-attempt limits. */
  private async checkPassword(
    emailValue: unknown,
    password: unknown,
    caller: string,
  ): Promise<Account> {
    const email = normalizeEmail(emailValue);
    if (!isValidEmail(email))
      throw new BackendError('auth/invalid-email', 'The e-mail address is badly formatted.');
    if (typeof password !== 'string' || !password)
      throw new BackendError('auth/missing-password', 'A password is required.');
    const now = this.stores.options.nowMs();
    const wait = Math.max(
      this.failuresByEmail.retryAfterSec(email, now),
      this.failuresByCaller.retryAfterSec(caller, now),
    );
    if (wait > 0) {
      throw new BackendError('auth/too-many-requests', TOO_MANY_SIGN_INS_MESSAGE, {
        retryAfterSec: wait,
      });
    }
    // Each attempt counts from its start, before the hash is awaited: otherwise guesses sent in
    // parallel would all pass the check above before the first of them failed.
    this.failuresByEmail.record(email, now);
    this.failuresByCaller.record(caller, now);
    const account = this.stores.accounts.byEmail(email);
    if (!account) {
      // Unknown addresses cost a hash too, so timing does not tell which addresses have accounts.
      await hashPassword(password);
    }
    if (!account || !(await verifyPassword(password, account.passwordHash))) {
      throw INVALID_CREDENTIAL();
    }
    this.failuresByEmail.clear(email);
    this.failuresByCaller.release(caller, now);
    if (account.disabled)
      throw new BackendError('auth/user-disabled', 'The user account has been disabled.');
    return account;
  }

  /** Signs in; a deactivated account is active again from this sign-in on. */
  async signIn(email: unknown, password: unknown, caller: string): Promise<Session> {
    const account = await this.checkPassword(email, password, caller);
    this.stores.options.onSignedIn?.(account.uid);
    return this.sessions.openAfterSignIn(account);
  }

  /**
   * Signs in with a registered username: the server resolves it to the account, so that no
   * client ever needs to read another user's e-mail address. An unknown name is "user-not-found".
   */
  async signInWithUsername(username: unknown, password: unknown, caller: string): Promise<Session> {
    return this.signIn(accountForUsername(this.stores, username).email, password, caller);
  }

  async reauthenticate(
    auth: AuthContext | null,
    email: unknown,
    password: unknown,
    caller: string,
  ): Promise<Session> {
    const current = requireAccount(this.stores, auth);
    if (normalizeEmail(email) !== current.email) {
      throw new BackendError(
        'auth/user-mismatch',
        'The supplied credentials do not correspond to the signed-in user.',
      );
    }
    const account = await this.checkPassword(email, password, caller);
    return this.sessions.openAfterSignIn(account);
  }
}
