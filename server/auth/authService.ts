// The authentication service: accounts, sessions (ID and refresh tokens), e-mail action codes,
// and the checks around them (password strength, throttled sign-ins, recent sign-in).
// Transport-free: authOps.ts exposes it as backend calls, the seed and the code service call it.
import type { Database } from 'better-sqlite3';
import type { AccountInfo } from '../../lib/firebase/core/accounts';
import type { MailOutbox } from '../mail/mailOutbox';
import { BackendError, type AuthContext } from '../types';
import { ActionCodeStore, type ActionCodeOperation } from './actionCodeStore';
import { actionMail, buildActionLink, checkContinueUrl, normalizeLang } from './actionLinks';
import { AccountStore, type Account } from './accountStore';
import { AttemptLimiter } from './attemptLimiter';
import { isValidEmail, normalizeEmail } from './emailAddress';
import { ID_TOKEN_LIFETIME_SEC, signIdToken, verifyIdToken } from './idTokens';
import { hashPassword, verifyPassword } from './passwords';
import { RefreshTokenStore } from './refreshTokenStore';

export const MIN_PASSWORD_LENGTH = 6;
/** How long after signing in a user may delete the account or change its e-mail or password. */
export const RECENT_SIGN_IN_SEC = 5 * 60;
const FAILED_SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
const MAX_FAILED_SIGN_INS_PER_EMAIL = 5;
const MAX_FAILED_SIGN_INS_PER_CALLER = 20;
const ACTION_MAILS_WINDOW_MS = 60 * 60 * 1000;
const MAX_ACTION_MAILS_PER_ADDRESS = 5;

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
  /** The address of the page that handles e-mail action links (read at each mail). */
  actionHandlerUrl: () => string;
  /** The uid registered for a lower-case username, or null. */
  lookupUsername: (name: string) => string | null;
}

export interface NewAccount {
  email: string;
  password: string;
  displayName?: string | null;
  photoURL?: string | null;
  emailVerified?: boolean;
}

const INVALID_CREDENTIAL = () =>
  new BackendError('auth/invalid-credential', 'The e-mail address or password is incorrect.');
const SESSION_EXPIRED = () =>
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

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length === 0) {
    throw new BackendError('auth/missing-password', 'A password is required.');
  }
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new BackendError(
      'auth/weak-password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  return password;
}

function checkEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!isValidEmail(email))
    throw new BackendError('auth/invalid-email', 'The e-mail address is badly formatted.');
  return email;
}

function optionalText(value: unknown, field: string): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string')
    throw new BackendError('auth/argument-error', `${field} must be a text.`);
  return value;
}

/** A username as typed at log-in: one leading "@" dropped, lower-cased; null when unusable. */
export function usernameKey(value: unknown): string | null {
  const name = (typeof value === 'string' ? value.trim() : '').replace(/^@/, '').toLowerCase();
  return name && !name.includes('/') ? name : null;
}

export class AuthService {
  readonly accounts: AccountStore;
  private readonly refreshTokens: RefreshTokenStore;
  private readonly actionCodes: ActionCodeStore;
  private readonly failuresByEmail = new AttemptLimiter(
    MAX_FAILED_SIGN_INS_PER_EMAIL,
    FAILED_SIGN_IN_WINDOW_MS,
  );
  private readonly failuresByCaller = new AttemptLimiter(
    MAX_FAILED_SIGN_INS_PER_CALLER,
    FAILED_SIGN_IN_WINDOW_MS,
  );
  private readonly actionMails = new AttemptLimiter(
    MAX_ACTION_MAILS_PER_ADDRESS,
    ACTION_MAILS_WINDOW_MS,
  );

  constructor(private readonly options: AuthServiceOptions) {
    this.accounts = new AccountStore(options.sqlite);
    this.refreshTokens = new RefreshTokenStore(options.sqlite);
    this.actionCodes = new ActionCodeStore(options.sqlite);
  }

  private nowSec(): number {
    return Math.floor(this.options.nowMs() / 1000);
  }

  // ---- sessions ----------------------------------------------------------------------------

  private openSession(account: Account, authTime: number): Session {
    const refreshToken = this.refreshTokens.issue(
      { uid: account.uid, authTime, tokenGeneration: account.tokenGeneration },
      this.options.nowMs(),
    );
    return { ...this.idTokenFor(account, authTime), refreshToken };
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
      this.nowSec(),
    );
    return { idToken, expiresIn: ID_TOKEN_LIFETIME_SEC, user: toAccountInfo(account) };
  }

  /** Revokes every session of the account and opens a fresh one for the caller. */
  private restartSessions(account: Account, authTime: number): Session {
    this.accounts.bumpTokenGeneration(account.uid);
    this.refreshTokens.revokeAll(account.uid);
    return this.openSession(this.accounts.byUid(account.uid)!, authTime);
  }

  /** The caller of a valid, unexpired ID token of a live account; null otherwise. */
  authenticate(idToken: string): AuthContext | null {
    const claims = verifyIdToken(this.options.secret, idToken, this.nowSec());
    if (!claims) return null;
    const account = this.accounts.byUid(claims.sub);
    if (!account || account.disabled || account.tokenGeneration !== claims.gen) return null;
    return {
      uid: claims.sub,
      email: claims.email,
      emailVerified: claims.email_verified,
      authTime: claims.auth_time,
    };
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

  // ---- accounts ----------------------------------------------------------------------------

  /** Creates an account without signing it in (the seed, and sign-up below). */
  async createAccount(input: NewAccount): Promise<Account> {
    const email = checkEmail(input.email);
    const passwordHash = await hashPassword(checkNewPassword(input.password));
    if (this.accounts.byEmail(email)) {
      throw new BackendError(
        'auth/email-already-in-use',
        'The e-mail address is already in use by another account.',
      );
    }
    return this.accounts.insert({
      email,
      passwordHash,
      createdAt: this.options.nowMs(),
      displayName: input.displayName ?? null,
      photoURL: input.photoURL ?? null,
      emailVerified: input.emailVerified ?? false,
    });
  }

  async signUp(email: unknown, password: unknown): Promise<Session> {
    const account = await this.createAccount({
      email: String(email ?? ''),
      password: password as string,
    });
    return this.openSession(
      this.accounts.update(account.uid, { lastSignInAt: this.options.nowMs() }),
      this.nowSec(),
    );
  }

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
    const now = this.options.nowMs();
    const wait = Math.max(
      this.failuresByEmail.retryAfterSec(email, now),
      this.failuresByCaller.retryAfterSec(caller, now),
    );
    if (wait > 0) {
      throw new BackendError(
        'auth/too-many-requests',
        'Access has been temporarily disabled due to many failed sign-in attempts. Try again later.',
        { retryAfterSec: wait },
      );
    }
    // Each attempt counts from its start, before the hash is awaited: otherwise guesses sent in
    // parallel would all pass the check above before the first of them failed.
    this.failuresByEmail.record(email, now);
    this.failuresByCaller.record(caller, now);
    const account = this.accounts.byEmail(email);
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

  async signIn(email: unknown, password: unknown, caller: string): Promise<Session> {
    const account = await this.checkPassword(email, password, caller);
    return this.openSession(
      this.accounts.update(account.uid, { lastSignInAt: this.options.nowMs() }),
      this.nowSec(),
    );
  }

  /**
   * Signs in with a registered username: the server resolves it to the account, so that no
   * client ever needs to read another user's e-mail address. An unknown name is "user-not-found".
   */
  async signInWithUsername(username: unknown, password: unknown, caller: string): Promise<Session> {
    return this.signIn(this.emailForUsername(username), password, caller);
  }

  private emailForUsername(username: unknown): string {
    const name = usernameKey(username);
    const uid = name ? this.options.lookupUsername(name) : null;
    const account = uid ? this.accounts.byUid(uid) : null;
    if (!account)
      throw new BackendError('auth/user-not-found', 'There is no user record for this username.');
    return account.email;
  }

  private requireAccount(auth: AuthContext | null): Account {
    if (!auth) throw SESSION_EXPIRED();
    const account = this.accounts.byUid(auth.uid);
    if (!account)
      throw new BackendError('auth/user-not-found', 'There is no user record for this session.');
    return account;
  }

  private requireRecentSignIn(auth: AuthContext | null): Account {
    const account = this.requireAccount(auth);
    if (!auth?.authTime || this.nowSec() - auth.authTime > RECENT_SIGN_IN_SEC) {
      throw new BackendError(
        'auth/requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
    return account;
  }

  getAccount(auth: AuthContext | null): AccountInfo {
    return toAccountInfo(this.requireAccount(auth));
  }

  updateProfile(
    auth: AuthContext | null,
    changes: { displayName?: unknown; photoURL?: unknown },
  ): AccountInfo {
    const account = this.requireAccount(auth);
    const updated = this.accounts.update(account.uid, {
      displayName: optionalText(changes.displayName, 'displayName'),
      photoURL: optionalText(changes.photoURL, 'photoURL'),
    });
    return toAccountInfo(updated);
  }

  async reauthenticate(
    auth: AuthContext | null,
    email: unknown,
    password: unknown,
    caller: string,
  ): Promise<Session> {
    const current = this.requireAccount(auth);
    if (normalizeEmail(email) !== current.email) {
      throw new BackendError(
        'auth/user-mismatch',
        'The supplied credentials do not correspond to the signed-in user.',
      );
    }
    const account = await this.checkPassword(email, password, caller);
    return this.openSession(
      this.accounts.update(account.uid, { lastSignInAt: this.options.nowMs() }),
      this.nowSec(),
    );
  }

  deleteAccount(auth: AuthContext | null): void {
    const account = this.requireRecentSignIn(auth);
    this.options.sqlite.transaction(() => {
      this.refreshTokens.revokeAll(account.uid);
      this.actionCodes.deleteForAccount(account.uid);
      this.accounts.delete(account.uid);
    })();
  }

  async updatePassword(auth: AuthContext | null, newPassword: unknown): Promise<Session> {
    const account = this.requireRecentSignIn(auth);
    const passwordHash = await hashPassword(checkNewPassword(newPassword));
    // A reset link mailed before the change must not undo it.
    this.actionCodes.revoke(account.uid, 'PASSWORD_RESET');
    return this.restartSessions(
      this.accounts.update(account.uid, { passwordHash }),
      auth!.authTime!,
    );
  }

  /** Changes the sign-in address at once; the old address gets a link that undoes the change. */
  async updateEmail(
    auth: AuthContext | null,
    newEmail: unknown,
    settings: ActionCodeSettings = {},
  ): Promise<Session> {
    const account = this.requireRecentSignIn(auth);
    const email = checkEmail(newEmail);
    const changed = await this.changeEmail(account, email, false, settings);
    return this.restartSessions(changed, auth!.authTime!);
  }

  /** Mails a link to the new address; the change happens when the link is followed. */
  async verifyBeforeUpdateEmail(
    auth: AuthContext | null,
    newEmail: unknown,
    settings: ActionCodeSettings = {},
  ): Promise<void> {
    const account = this.requireRecentSignIn(auth);
    const email = checkEmail(newEmail);
    this.checkEmailFree(email, account.uid);
    await this.mailActionCode(
      { uid: account.uid, operation: 'VERIFY_AND_CHANGE_EMAIL', email, otherEmail: account.email },
      settings,
    );
  }

  private checkEmailFree(email: string, uid: string): void {
    const owner = this.accounts.byEmail(email);
    if (owner && owner.uid !== uid) {
      throw new BackendError(
        'auth/email-already-in-use',
        'The e-mail address is already in use by another account.',
      );
    }
  }

  private async changeEmail(
    account: Account,
    email: string,
    verified: boolean,
    settings: ActionCodeSettings,
  ): Promise<Account> {
    this.checkEmailFree(email, account.uid);
    const changed = this.accounts.update(account.uid, { email, emailVerified: verified });
    if (account.email !== email) {
      await this.mailActionCode(
        { uid: account.uid, operation: 'RECOVER_EMAIL', email: account.email, otherEmail: email },
        settings,
      );
    }
    return changed;
  }

  /** Marks the account's current address verified (a good e-mail code, the seed). */
  markEmailVerified(uid: string): void {
    this.accounts.update(uid, { emailVerified: true });
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.accounts.update(uid, { disabled });
  }

  // ---- e-mail action codes -----------------------------------------------------------------

  private async mailActionCode(
    code: { uid: string; operation: ActionCodeOperation; email: string; otherEmail: string | null },
    settings: ActionCodeSettings,
  ): Promise<void> {
    const continueUrl = checkContinueUrl(settings.continueUrl);
    const now = this.options.nowMs();
    const oobCode = this.actionCodes.issue(code, now);
    const link = buildActionLink(
      this.options.actionHandlerUrl(),
      code.operation,
      oobCode,
      continueUrl,
      normalizeLang(settings.lang),
    );
    const mail = actionMail(code.operation, link, code.email);
    await this.options.outbox.send({ to: code.email, kind: code.operation, ...mail });
  }

  private limitActionMails(email: string): void {
    const now = this.options.nowMs();
    const wait = this.actionMails.retryAfterSec(email, now);
    if (wait > 0) {
      throw new BackendError(
        'auth/too-many-requests',
        'Too many e-mails were requested. Try again later.',
        {
          retryAfterSec: wait,
        },
      );
    }
    this.actionMails.record(email, now);
  }

  /**
   * Mails a reset link when the address has an account. Unknown addresses get the same answer,
   * so the call cannot be used to find out who has an account.
   */
  async sendPasswordResetEmail(
    emailValue: unknown,
    settings: ActionCodeSettings = {},
  ): Promise<void> {
    const email = checkEmail(emailValue);
    checkContinueUrl(settings.continueUrl);
    this.limitActionMails(email);
    const account = this.accounts.byEmail(email);
    if (!account) return;
    await this.mailActionCode(
      { uid: account.uid, operation: 'PASSWORD_RESET', email, otherEmail: null },
      settings,
    );
  }

  /** The same for a registered username; the address it resolves to stays on the server. */
  async sendPasswordResetEmailForUsername(
    username: unknown,
    settings: ActionCodeSettings = {},
  ): Promise<void> {
    let email: string;
    try {
      email = this.emailForUsername(username);
    } catch {
      checkContinueUrl(settings.continueUrl);
      return;
    }
    await this.sendPasswordResetEmail(email, settings);
  }

  async sendEmailVerification(
    auth: AuthContext | null,
    settings: ActionCodeSettings = {},
  ): Promise<void> {
    const account = this.requireAccount(auth);
    this.limitActionMails(account.email);
    await this.mailActionCode(
      { uid: account.uid, operation: 'VERIFY_EMAIL', email: account.email, otherEmail: null },
      settings,
    );
  }

  checkActionCode(oobCode: unknown): {
    operation: ActionCodeOperation;
    data: { email: string; previousEmail: string | null };
  } {
    const code = this.actionCodes.peek(oobCode, this.options.nowMs());
    return {
      operation: code.operation,
      data: { email: code.email, previousEmail: code.otherEmail },
    };
  }

  private peekOperation(oobCode: unknown, operation: ActionCodeOperation) {
    const code = this.actionCodes.peek(oobCode, this.options.nowMs());
    if (code.operation !== operation) {
      throw new BackendError(
        'auth/invalid-action-code',
        'The action code is invalid for this operation.',
      );
    }
    return code;
  }

  /** The account whose code this is, while its address is still the one the code was mailed for. */
  private accountForCode(code: { uid: string; email: string }, currentEmail: string): Account {
    const account = this.accounts.byUid(code.uid);
    if (!account || account.email !== currentEmail) {
      throw new BackendError(
        'auth/invalid-action-code',
        'The action code is invalid. It may have been used already.',
      );
    }
    return account;
  }

  verifyPasswordResetCode(oobCode: unknown): string {
    const code = this.peekOperation(oobCode, 'PASSWORD_RESET');
    return this.accountForCode(code, code.email).email;
  }

  async confirmPasswordReset(oobCode: unknown, newPassword: unknown): Promise<void> {
    const peeked = this.peekOperation(oobCode, 'PASSWORD_RESET');
    const account = this.accountForCode(peeked, peeked.email);
    const passwordHash = await hashPassword(checkNewPassword(newPassword));
    this.actionCodes.consume(oobCode, this.options.nowMs());
    this.actionCodes.revoke(account.uid, 'PASSWORD_RESET');
    this.accounts.update(account.uid, { passwordHash });
    this.accounts.bumpTokenGeneration(account.uid);
    this.refreshTokens.revokeAll(account.uid);
  }

  async applyActionCode(oobCode: unknown): Promise<void> {
    const code = this.actionCodes.peek(oobCode, this.options.nowMs());
    switch (code.operation) {
      case 'VERIFY_EMAIL': {
        const account = this.accountForCode(code, code.email);
        this.actionCodes.consume(oobCode, this.options.nowMs());
        this.markEmailVerified(account.uid);
        return;
      }
      case 'RECOVER_EMAIL': {
        const account = this.accountForCode(code, code.otherEmail ?? '');
        this.checkEmailFree(code.email, account.uid);
        this.actionCodes.consume(oobCode, this.options.nowMs());
        this.accounts.update(account.uid, { email: code.email, emailVerified: true });
        this.accounts.bumpTokenGeneration(account.uid);
        this.refreshTokens.revokeAll(account.uid);
        return;
      }
      case 'VERIFY_AND_CHANGE_EMAIL': {
        const account = this.accountForCode(code, code.otherEmail ?? '');
        this.actionCodes.consume(oobCode, this.options.nowMs());
        const changed = await this.changeEmail(account, code.email, true, {});
        this.accounts.bumpTokenGeneration(changed.uid);
        this.refreshTokens.revokeAll(changed.uid);
        return;
      }
      case 'PASSWORD_RESET':
        throw new BackendError(
          'auth/invalid-action-code',
          'A password reset code is used with confirmPasswordReset.',
        );
    }
  }
}

export type { AccountInfo };
