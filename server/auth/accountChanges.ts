// Account changes: creation and sign-up, profile fields, deletion, and the changes of password
// and e-mail address that need a recent sign-in (and end the account's other sessions).
import type { AccountInfo } from '../../lib/firebase/core/accounts';
import { BackendError, type AuthContext } from '../types';
import type { Account } from './accountStore';
import type { ActionMails } from './actionMails';
import {
  checkEmail,
  checkEmailFree,
  checkNewPassword,
  requireAccount,
  requireRecentSignIn,
  toAccountInfo,
  type ActionCodeSettings,
  type AuthStores,
  type Session,
} from './authParts';
import { AttemptLimiter } from './attemptLimiter';
import { hashPassword } from './passwords';
import type { Sessions } from './sessions';

export interface NewAccount {
  email: string;
  password: string;
  displayName?: string | null;
  photoURL?: string | null;
  emailVerified?: boolean;
}

/** The hosted service's longest display name. */
export const MAX_DISPLAY_NAME_LENGTH = 256;
/** The longest photo address kept (the hosted service documents none; browsers manage 2,048). */
export const MAX_PHOTO_URL_LENGTH = 2048;
const SIGN_UP_WINDOW_MS = 60 * 60 * 1000;

function optionalText(value: unknown, field: string, maxLength: number): string | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  if (typeof value !== 'string')
    throw new BackendError('auth/argument-error', `${field} must be a text.`);
  if (value.length > maxLength)
    throw new BackendError(
      'auth/argument-error',
      `${field} must be at most ${maxLength} characters.`,
    );
  return value;
}

function displayName(value: unknown): string | null | undefined {
  return optionalText(value, 'displayName', MAX_DISPLAY_NAME_LENGTH);
}

/** A photo address is shown as an image: only http(s) addresses, never a script or a file. */
function photoURL(value: unknown): string | null | undefined {
  const text = optionalText(value, 'photoURL', MAX_PHOTO_URL_LENGTH);
  if (!text) return text;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Refused below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:'))
    throw new BackendError('auth/invalid-photo-url', 'photoURL must be an http or https address.');
  return text;
}

export class AccountChanges {
  private readonly signUps: AttemptLimiter;

  constructor(
    private readonly stores: AuthStores,
    private readonly sessions: Sessions,
    private readonly mails: ActionMails,
  ) {
    this.signUps = new AttemptLimiter(stores.options.signUpsPerHour, SIGN_UP_WINDOW_MS);
  }

  /** Creates an account without signing it in (the seed, and sign-up below). */
  async createAccount(input: NewAccount): Promise<Account> {
    const { accounts, options } = this.stores;
    const email = checkEmail(input.email);
    const passwordHash = await hashPassword(checkNewPassword(input.password));
    if (accounts.byEmail(email)) {
      throw new BackendError(
        'auth/email-already-in-use',
        'The e-mail address is already in use by another account.',
      );
    }
    return accounts.insert({
      email,
      passwordHash,
      createdAt: options.nowMs(),
      displayName: displayName(input.displayName) ?? null,
      photoURL: photoURL(input.photoURL) ?? null,
      emailVerified: input.emailVerified ?? false,
    });
  }

  /**
   * Creates an account and signs it in. A client address (`caller`) creates a limited number an
   * hour; the backend's own callers (the seed, tests of the service) name none.
   */
  async signUp(email: unknown, password: unknown, caller?: string): Promise<Session> {
    const wait =
      caller === undefined ? 0 : this.signUps.retryAfterSec(caller, this.stores.options.nowMs());
    if (wait > 0) {
      throw new BackendError(
        'auth/too-many-requests',
        'Too many accounts were created from this device. Try again later.',
        { retryAfterSec: wait },
      );
    }
    const account = await this.createAccount({
      // Only a string is an address: anything else (a deeply nested list) is refused as one.
      email: typeof email === 'string' ? email : '',
      password: password as string,
    });
    if (caller !== undefined) this.signUps.record(caller, this.stores.options.nowMs());
    return this.sessions.openAfterSignIn(account);
  }

  getAccount(auth: AuthContext | null): AccountInfo {
    return toAccountInfo(requireAccount(this.stores, auth));
  }

  updateProfile(
    auth: AuthContext | null,
    changes: { displayName?: unknown; photoURL?: unknown },
  ): AccountInfo {
    const account = requireAccount(this.stores, auth);
    const updated = this.stores.accounts.update(account.uid, {
      displayName: displayName(changes.displayName),
      photoURL: photoURL(changes.photoURL),
    });
    return toAccountInfo(updated);
  }

  deleteAccount(auth: AuthContext | null): void {
    const account = requireRecentSignIn(this.stores, auth);
    const { options, actionCodes, accounts } = this.stores;
    options.sqlite.transaction(() => {
      this.sessions.forget(account.uid);
      actionCodes.deleteForAccount(account.uid);
      accounts.delete(account.uid);
      options.onAccountDeleted?.(account.uid);
    })();
  }

  async updatePassword(auth: AuthContext | null, newPassword: unknown): Promise<Session> {
    const account = requireRecentSignIn(this.stores, auth);
    const passwordHash = await hashPassword(checkNewPassword(newPassword));
    // A reset link mailed before the change must not undo it.
    this.stores.actionCodes.revoke(account.uid, 'PASSWORD_RESET');
    return this.sessions.restart(
      this.stores.accounts.update(account.uid, { passwordHash }),
      auth!.authTime!,
    );
  }

  /** Changes the sign-in address at once; the old address gets a link that undoes the change. */
  async updateEmail(
    auth: AuthContext | null,
    newEmail: unknown,
    settings: ActionCodeSettings = {},
  ): Promise<Session> {
    const account = requireRecentSignIn(this.stores, auth);
    const email = checkEmail(newEmail);
    const changed = await this.changeEmail(account, email, false, settings);
    return this.sessions.restart(changed, auth!.authTime!);
  }

  /** Mails a link to the new address; the change happens when the link is followed. */
  async verifyBeforeUpdateEmail(
    auth: AuthContext | null,
    newEmail: unknown,
    settings: ActionCodeSettings = {},
  ): Promise<void> {
    const account = requireRecentSignIn(this.stores, auth);
    const email = checkEmail(newEmail);
    checkEmailFree(this.stores, email, account.uid);
    this.mails.continueUrl(settings);
    // The mail goes to an address the caller names: limited per address like the reset mails.
    this.mails.limit(email);
    await this.mails.mail(
      { uid: account.uid, operation: 'VERIFY_AND_CHANGE_EMAIL', email, otherEmail: account.email },
      settings,
    );
  }

  /** Moves the account to a new address; the old one is mailed a link that undoes the change. */
  async changeEmail(
    account: Account,
    email: string,
    verified: boolean,
    settings: ActionCodeSettings,
  ): Promise<Account> {
    checkEmailFree(this.stores, email, account.uid);
    const changed = this.stores.accounts.update(account.uid, { email, emailVerified: verified });
    if (account.email !== email) {
      // The profile keeps the account's address for its owner: it follows at once, so that
      // nothing goes on reading the old one.
      this.stores.options.onEmailChanged?.(account.uid, email);
      await this.mails.mail(
        { uid: account.uid, operation: 'RECOVER_EMAIL', email: account.email, otherEmail: email },
        settings,
      );
    }
    return changed;
  }

  /** Marks the account's current address verified (a good e-mail code, the seed). */
  markEmailVerified(uid: string): void {
    this.stores.accounts.update(uid, { emailVerified: true });
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.stores.accounts.update(uid, { disabled });
  }
}
