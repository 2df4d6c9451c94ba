// The authentication service: accounts, sessions (ID and refresh tokens), e-mail action codes,
// and the checks around them (password strength, throttled sign-ins, recent sign-in).
// Transport-free: authOps.ts exposes it as backend calls, the seed and the code service call it.
// This is the one face of four parts that share the account stores: sessions.ts, signIn.ts
// (with its throttle), accountChanges.ts, and actionCodes.ts with actionMails.ts.
import type { AuthContext } from '../types';
import { AccountChanges, type NewAccount } from './accountChanges';
import { ActionCodes } from './actionCodes';
import { ActionCodeStore } from './actionCodeStore';
import { ActionMails } from './actionMails';
import { AccountStore } from './accountStore';
import type { ActionCodeSettings, AuthServiceOptions, AuthStores } from './authParts';
import { Sessions } from './sessions';
import { SignIn } from './signIn';

export type { AccountInfo } from '../../lib/firebase/core/accounts';
export type { NewAccount } from './accountChanges';
export {
  MIN_PASSWORD_LENGTH,
  RECENT_SIGN_IN_SEC,
  toAccountInfo,
  usernameKey,
  type ActionCodeSettings,
  type AuthServiceOptions,
  type Session,
} from './authParts';

export class AuthService {
  readonly accounts: AccountStore;
  private readonly sessions: Sessions;
  private readonly signIns: SignIn;
  private readonly changes: AccountChanges;
  private readonly codes: ActionCodes;

  constructor(options: AuthServiceOptions) {
    this.accounts = new AccountStore(options.sqlite);
    const stores: AuthStores = {
      options,
      accounts: this.accounts,
      actionCodes: new ActionCodeStore(options.sqlite),
    };
    this.sessions = new Sessions(options.sqlite, this.accounts, options);
    const mails = new ActionMails(stores);
    this.signIns = new SignIn(stores, this.sessions);
    this.changes = new AccountChanges(stores, this.sessions, mails);
    this.codes = new ActionCodes(stores, this.sessions, mails, this.changes);
  }

  // ---- sessions ----------------------------------------------------------------------------

  /** The caller of a valid, unexpired ID token of a live account; null otherwise. */
  authenticate(idToken: string): AuthContext | null {
    return this.sessions.authenticate(idToken);
  }

  refresh(refreshToken: unknown) {
    return this.sessions.refresh(refreshToken);
  }

  signOut(refreshToken: unknown): void {
    this.sessions.signOut(refreshToken);
  }

  // ---- sign-in -----------------------------------------------------------------------------

  signIn(email: unknown, password: unknown, caller: string) {
    return this.signIns.signIn(email, password, caller);
  }

  /** Signs in with a registered username, resolved on the server; unknown is "user-not-found". */
  signInWithUsername(username: unknown, password: unknown, caller: string) {
    return this.signIns.signInWithUsername(username, password, caller);
  }

  reauthenticate(auth: AuthContext | null, email: unknown, password: unknown, caller: string) {
    return this.signIns.reauthenticate(auth, email, password, caller);
  }

  // ---- account changes ---------------------------------------------------------------------

  /** Creates an account without signing it in (the seed, and sign-up). */
  createAccount(input: NewAccount) {
    return this.changes.createAccount(input);
  }

  /** Creates an account and signs it in; `caller` is the client address the limit counts. */
  signUp(email: unknown, password: unknown, caller?: string) {
    return this.changes.signUp(email, password, caller);
  }

  getAccount(auth: AuthContext | null) {
    return this.changes.getAccount(auth);
  }

  updateProfile(auth: AuthContext | null, changes: { displayName?: unknown; photoURL?: unknown }) {
    return this.changes.updateProfile(auth, changes);
  }

  deleteAccount(auth: AuthContext | null): void {
    this.changes.deleteAccount(auth);
  }

  updatePassword(auth: AuthContext | null, newPassword: unknown) {
    return this.changes.updatePassword(auth, newPassword);
  }

  /** Changes the sign-in address at once; the old address gets a link that undoes the change. */
  updateEmail(auth: AuthContext | null, newEmail: unknown, settings: ActionCodeSettings = {}) {
    return this.changes.updateEmail(auth, newEmail, settings);
  }

  /** Mails a link to the new address; the change happens when the link is followed. */
  verifyBeforeUpdateEmail(
    auth: AuthContext | null,
    newEmail: unknown,
    settings: ActionCodeSettings = {},
  ) {
    return this.changes.verifyBeforeUpdateEmail(auth, newEmail, settings);
  }

  /** Marks the account's current address verified (a good e-mail code, the seed). */
  markEmailVerified(uid: string): void {
    this.changes.markEmailVerified(uid);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.changes.setDisabled(uid, disabled);
  }

  // ---- e-mail action codes -----------------------------------------------------------------

  /** Mails a reset link when the address has an account; unknown addresses get the same answer. */
  sendPasswordResetEmail(email: unknown, settings: ActionCodeSettings = {}) {
    return this.codes.sendPasswordResetEmail(email, settings);
  }

  sendPasswordResetEmailForUsername(username: unknown, settings: ActionCodeSettings = {}) {
    return this.codes.sendPasswordResetEmailForUsername(username, settings);
  }

  sendEmailVerification(auth: AuthContext | null, settings: ActionCodeSettings = {}) {
    return this.codes.sendEmailVerification(auth, settings);
  }

  checkActionCode(oobCode: unknown) {
    return this.codes.checkActionCode(oobCode);
  }

  verifyPasswordResetCode(oobCode: unknown): string {
    return this.codes.verifyPasswordResetCode(oobCode);
  }

  confirmPasswordReset(oobCode: unknown, newPassword: unknown): Promise<void> {
    return this.codes.confirmPasswordReset(oobCode, newPassword);
  }

  applyActionCode(oobCode: unknown): Promise<void> {
    return this.codes.applyActionCode(oobCode);
  }
}
