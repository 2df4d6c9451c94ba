// The auth client, in the hosted SDK's shapes: the `auth` handle with its current user, state
// listeners, and the modular functions (`signInWithEmailAndPassword(auth, …)`…). Sessions
// survive a restart through sessionStore; ID tokens refresh on demand before they expire.
import { logger } from '../logger';
import { FirebaseError, toFirebaseError } from './authErrors';
import type { AccountInfo, UserInfo } from './core/accounts';
import { clearSession, loadSession, saveSession } from './sessionStore';
import { getTransport, setIdTokenSource, type Transport } from './transport';

/** Refresh an ID token this long before it expires. */
const TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;
/** Refusals of a refresh that mean the session is over (not a passing network failure). */
const SESSION_ENDED_CODES = [
  'auth/user-token-expired',
  'auth/user-not-found',
  'auth/user-disabled',
];

export type { AccountInfo, UserInfo } from './core/accounts';

interface SessionReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: AccountInfo;
}

export interface UserMetadata {
  /** UTC date texts, as the hosted SDK gives them. */
  creationTime?: string;
  lastSignInTime?: string;
}

export interface UserCredential {
  user: User;
  providerId: string | null;
  operationType: 'signIn' | 'reauthenticate';
}

export interface ActionCodeSettings {
  url: string;
  handleCodeInApp?: boolean;
}

export const ActionCodeOperation = {
  PASSWORD_RESET: 'PASSWORD_RESET',
  RECOVER_EMAIL: 'RECOVER_EMAIL',
  VERIFY_AND_CHANGE_EMAIL: 'VERIFY_AND_CHANGE_EMAIL',
  VERIFY_EMAIL: 'VERIFY_EMAIL',
} as const;

export interface ActionCodeInfo {
  operation: (typeof ActionCodeOperation)[keyof typeof ActionCodeOperation];
  data: { email?: string | null; previousEmail?: string | null };
}

export interface AuthCredential {
  providerId: 'password';
  signInMethod: 'password';
  email: string;
  password: string;
}

export type Unsubscribe = () => void;
type BeforeStateCallback = (user: User | null) => void | Promise<void>;
type UserObserver = ((user: User | null) => void) | { next?: (user: User | null) => void };

export const EmailAuthProvider = {
  PROVIDER_ID: 'password' as const,
  credential(email: string, password: string): AuthCredential {
    return { providerId: 'password', signInMethod: 'password', email, password };
  },
};

function dateText(ms: number | null): string | undefined {
  return ms === null || !Number.isFinite(ms) ? undefined : new Date(ms).toUTCString();
}

/** The signed-in user. Like the hosted SDK's, the object stays the same across reloads. */
export class User {
  readonly providerId = 'firebase';
  readonly isAnonymous = false;
  readonly phoneNumber = null;
  readonly tenantId = null;
  uid = '';
  email: string | null = null;
  emailVerified = false;
  displayName: string | null = null;
  photoURL: string | null = null;
  metadata: UserMetadata = {};
  providerData: UserInfo[] = [];

  constructor(
    /** The auth handle the user belongs to. */
    readonly auth: Auth,
    info: AccountInfo,
  ) {
    this.apply(info);
  }

  /** @internal */
  apply(info: AccountInfo): void {
    this.uid = info.uid;
    this.email = info.email;
    this.emailVerified = info.emailVerified;
    this.displayName = info.displayName;
    this.photoURL = info.photoURL;
    this.metadata = {
      creationTime: dateText(info.createdAt),
      lastSignInTime: dateText(info.lastLoginAt),
    };
    this.providerData = info.providerData.map((entry) => ({ ...entry }));
  }

  /** @internal */
  snapshot(): AccountInfo {
    return {
      uid: this.uid,
      email: this.email ?? '',
      emailVerified: this.emailVerified,
      displayName: this.displayName,
      photoURL: this.photoURL,
      createdAt: this.metadata.creationTime ? Date.parse(this.metadata.creationTime) : NaN,
      lastLoginAt: this.metadata.lastSignInTime ? Date.parse(this.metadata.lastSignInTime) : null,
      providerData: this.providerData.map((entry) => ({ ...entry })),
    };
  }

  get refreshToken(): string {
    return this.auth.refreshTokenOf(this);
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenOf(this, forceRefresh);
  }

  reload(): Promise<void> {
    return reload(this);
  }

  delete(): Promise<void> {
    return deleteUser(this);
  }

  toJSON(): Record<string, unknown> {
    return { ...this.snapshot(), providerId: this.providerId };
  }
}

interface Tokens {
  idToken: string;
  /** Client time (ms) at which the ID token expires. */
  expiresAt: number;
  refreshToken: string;
}

export class Auth {
  currentUser: User | null = null;
  languageCode: string | null = null;
  private tokens: Tokens | null = null;
  private refreshing: Promise<string> | null = null;
  private sendWithoutToken = false;
  private readonly stateObservers = new Set<(user: User | null) => void>();
  private readonly tokenObservers = new Set<(user: User | null) => void>();
  private readonly beforeStateCallbacks = new Set<BeforeStateCallback>();
  private readonly ready: Promise<void>;
  private isReady = false;

  constructor(
    private readonly transport: () => Transport,
    private readonly now: () => number = Date.now,
  ) {
    setIdTokenSource((forceRefresh) => this.tokenForRequest(forceRefresh));
    this.ready = this.restore();
  }

  private async restore(): Promise<void> {
    const stored = await loadSession<AccountInfo>();
    if (stored && !this.currentUser) {
      this.currentUser = new User(this, stored.user);
      this.tokens = { idToken: '', expiresAt: 0, refreshToken: stored.refreshToken };
    }
    // No report here: each listener gets its first report from `subscribe`, so one attached
    // while the session was being read is not told the same state twice.
    this.isReady = true;
    // A restored session holds no ID token, and the first screen's reads each need one: asking
    // for it now, while the rest of the app starts, takes that round trip off those reads. A
    // refusal ends the session as the first read's would have; a failure is asked again then.
    if (this.currentUser && this.tokens && !this.tokens.idToken) {
      this.idTokenOf(this.currentUser, false).catch((error) =>
        logger.debug('Auth', 'token for the restored session not fetched yet', error),
      );
    }
  }

  /** Resolves once the stored session has been read. */
  authStateReady(): Promise<void> {
    return this.ready;
  }

  // ---- listeners ---------------------------------------------------------------------------

  private subscribe(set: Set<(user: User | null) => void>, observer: UserObserver): Unsubscribe {
    const next =
      typeof observer === 'function' ? observer : (user: User | null) => observer.next?.(user);
    set.add(next);
    // Reports the current state at once (once the stored session is known), then every change.
    void this.ready.then(() => {
      if (set.has(next)) next(this.currentUser);
    });
    return () => void set.delete(next);
  }

  onAuthStateChanged(observer: UserObserver): Unsubscribe {
    return this.subscribe(this.stateObservers, observer);
  }

  onIdTokenChanged(observer: UserObserver): Unsubscribe {
    return this.subscribe(this.tokenObservers, observer);
  }

  beforeAuthStateChanged(callback: BeforeStateCallback): Unsubscribe {
    this.beforeStateCallbacks.add(callback);
    return () => void this.beforeStateCallbacks.delete(callback);
  }

  /**
   * @internal Runs the before-change callbacks, in the order they were added, while the leaving
   * user is still signed in (their writes still carry that user's token). A callback that fails
   * stops the change, as in the hosted SDK.
   */
  async runBeforeStateChange(next: User | null): Promise<void> {
    for (const callback of [...this.beforeStateCallbacks]) {
      try {
        await callback(next);
      } catch {
        throw new FirebaseError(
          'auth/login-blocked',
          'Firebase: The change of user was stopped by a callback (auth/login-blocked).',
        );
      }
    }
  }

  private notify(stateChanged: boolean): void {
    if (!this.isReady) return;
    const user = this.currentUser;
    const observers = [...this.tokenObservers, ...(stateChanged ? this.stateObservers : [])];
    for (const observer of observers) {
      try {
        observer(user);
      } catch (error) {
        console.error('[auth] listener failed', error);
      }
    }
  }

  // ---- backend calls -----------------------------------------------------------------------

  /** @internal A call that needs the caller's ID token. */
  async call<T>(op: string, body: unknown = {}): Promise<T> {
    try {
      return await this.transport().call<T>(op, body);
    } catch (error) {
      throw toFirebaseError(error, 'auth');
    }
  }

  /**
   * A call that must not ask for the ID token: sign-in and refresh themselves. The transport
   * asks its token source synchronously when a call starts, so the flag covers just this one.
   */
  private callWithoutToken<T>(op: string, body: unknown): Promise<T> {
    this.sendWithoutToken = true;
    try {
      return this.call<T>(op, body);
    } finally {
      this.sendWithoutToken = false;
    }
  }

  private tokenForRequest(forceRefresh = false): Promise<string | null> {
    if (this.sendWithoutToken || !this.currentUser) return Promise.resolve(null);
    return this.idTokenOf(this.currentUser, forceRefresh).catch(() => null);
  }

  /** @internal */
  refreshTokenOf(user: User): string {
    return user === this.currentUser ? (this.tokens?.refreshToken ?? '') : '';
  }

  /** @internal */
  async idTokenOf(user: User, force: boolean): Promise<string> {
    await this.ready;
    if (user !== this.currentUser || !this.tokens) {
      throw new FirebaseError(
        'auth/user-token-expired',
        'Firebase: The user is no longer signed in (auth/user-token-expired).',
      );
    }
    if (
      !force &&
      this.tokens.idToken &&
      this.tokens.expiresAt - TOKEN_REFRESH_MARGIN_MS > this.now()
    ) {
      return this.tokens.idToken;
    }
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refresh(): Promise<string> {
    const tokens = this.tokens!;
    try {
      const reply = await this.callWithoutToken<SessionReply>('auth.refresh', {
        refreshToken: tokens.refreshToken,
      });
      if (this.tokens !== tokens)
        throw new FirebaseError(
          'auth/user-token-expired',
          'Firebase: Signed out (auth/user-token-expired).',
        );
      await this.adopt(reply, false);
      return reply.idToken;
    } catch (error) {
      if (
        error instanceof FirebaseError &&
        SESSION_ENDED_CODES.includes(error.code) &&
        this.tokens === tokens
      ) {
        await this.end();
      }
      throw error;
    }
  }

  /** Takes a session the backend handed out, for the current user or a new one. */
  private async adopt(reply: SessionReply, newUser: boolean): Promise<User> {
    const previousUid = this.currentUser?.uid ?? null;
    const tokenChanged = reply.idToken !== this.tokens?.idToken;
    if (newUser && previousUid !== reply.user.uid) this.currentUser = new User(this, reply.user);
    else if (this.currentUser) this.currentUser.apply(reply.user);
    else this.currentUser = new User(this, reply.user);
    this.tokens = {
      idToken: reply.idToken,
      expiresAt: this.now() + reply.expiresIn * 1000,
      refreshToken: reply.refreshToken,
    };
    await saveSession({ user: reply.user, refreshToken: reply.refreshToken });
    if (tokenChanged) this.transport().idTokenChanged();
    this.notify(previousUid !== reply.user.uid);
    return this.currentUser;
  }

  /** @internal */
  async signInWith(op: string, body: unknown): Promise<UserCredential> {
    await this.ready;
    const reply = await this.callWithoutToken<SessionReply>(op, body);
    // Another account signing in over the current one: the current one leaves first.
    const previous = this.currentUser;
    if (previous && previous.uid !== reply.user.uid)
      await this.runBeforeStateChange(new User(this, reply.user));
    return { user: await this.adopt(reply, true), providerId: null, operationType: 'signIn' };
  }

  /** @internal The current user's session after a change that renewed it. */
  async renew(reply: SessionReply): Promise<void> {
    await this.adopt(reply, false);
  }

  /** @internal Updates the user from the backend's account data. */
  async applyAccount(user: User, info: AccountInfo): Promise<void> {
    user.apply(info);
    if (user === this.currentUser && this.tokens) {
      await saveSession({ user: info, refreshToken: this.tokens.refreshToken });
    }
  }

  /** @internal Forgets the session on this device. */
  async end(): Promise<void> {
    const hadUser = this.currentUser !== null;
    this.currentUser = null;
    this.tokens = null;
    await clearSession();
    this.transport().idTokenChanged();
    if (hadUser) this.notify(true);
  }

  /** @internal */
  requireCurrent(user: User): void {
    if (user !== this.currentUser) {
      throw new FirebaseError(
        'auth/user-token-expired',
        'Firebase: The user is no longer signed in (auth/user-token-expired).',
      );
    }
  }

  /** @internal The settings the backend needs to build an action link. */
  linkSettings(settings?: ActionCodeSettings | null): { continueUrl?: string; lang?: string } {
    return { continueUrl: settings?.url, lang: this.languageCode ?? undefined };
  }
}

// ---- the modular functions -------------------------------------------------------------------

export function onAuthStateChanged(auth: Auth, observer: UserObserver): Unsubscribe {
  return auth.onAuthStateChanged(observer);
}

export function onIdTokenChanged(auth: Auth, observer: UserObserver): Unsubscribe {
  return auth.onIdTokenChanged(observer);
}

export function createUserWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.signInWith('auth.signUp', { email, password });
}

export function signInWithEmailAndPassword(
  auth: Auth,
  email: string,
  password: string,
): Promise<UserCredential> {
  return auth.signInWith('auth.signIn', { email, password });
}

/**
 * Signs in with a registered username. The backend resolves the name, so the app never reads
 * another account's e-mail address; an unknown name fails with "auth/user-not-found".
 */
export function signInWithUsernameAndPassword(
  auth: Auth,
  username: string,
  password: string,
): Promise<UserCredential> {
  return auth.signInWith('auth.signInWithUsername', { username, password });
}

/**
 * Runs `callback` with the next user (null at sign-out) before the signed-in user changes, and
 * waits for it: the leaving user can still write, e.g. to say they went offline.
 */
export function beforeAuthStateChanged(auth: Auth, callback: BeforeStateCallback): Unsubscribe {
  return auth.beforeAuthStateChanged(callback);
}

export async function signOut(auth: Auth): Promise<void> {
  await auth.authStateReady();
  if (auth.currentUser) await auth.runBeforeStateChange(null);
  const refreshToken = auth.currentUser?.refreshToken;
  await auth.end();
  if (refreshToken) await auth.call('auth.signOut', { refreshToken }).catch(() => undefined);
}

export async function reload(user: User): Promise<void> {
  const { auth } = user;
  auth.requireCurrent(user);
  const { user: info } = await auth.call<{ user: AccountInfo }>('auth.getAccount');
  await auth.applyAccount(user, info);
}

export async function getIdToken(user: User, forceRefresh = false): Promise<string> {
  return user.getIdToken(forceRefresh);
}

export async function updateProfile(
  user: User,
  profile: { displayName?: string | null; photoURL?: string | null },
): Promise<void> {
  const { auth } = user;
  auth.requireCurrent(user);
  const { user: info } = await auth.call<{ user: AccountInfo }>('auth.updateProfile', profile);
  await auth.applyAccount(user, info);
}

export async function sendPasswordResetEmail(
  auth: Auth,
  email: string,
  actionCodeSettings?: ActionCodeSettings | null,
): Promise<void> {
  await auth.call('auth.sendPasswordResetEmail', {
    email,
    ...auth.linkSettings(actionCodeSettings),
  });
}

/** Sends the reset link of the account registered under a username, wherever its mail goes. */
export async function sendPasswordResetEmailForUsername(
  auth: Auth,
  username: string,
  actionCodeSettings?: ActionCodeSettings | null,
): Promise<void> {
  await auth.call('auth.sendPasswordResetEmail', {
    username,
    ...auth.linkSettings(actionCodeSettings),
  });
}

export async function sendEmailVerification(
  user: User,
  actionCodeSettings?: ActionCodeSettings | null,
): Promise<void> {
  const { auth } = user;
  auth.requireCurrent(user);
  await auth.call('auth.sendEmailVerification', auth.linkSettings(actionCodeSettings));
}

export function checkActionCode(auth: Auth, oobCode: string): Promise<ActionCodeInfo> {
  return auth.call<ActionCodeInfo>('auth.checkActionCode', { oobCode });
}

export async function verifyPasswordResetCode(auth: Auth, oobCode: string): Promise<string> {
  const { email } = await auth.call<{ email: string }>('auth.verifyPasswordResetCode', { oobCode });
  return email;
}

export async function confirmPasswordReset(
  auth: Auth,
  oobCode: string,
  newPassword: string,
): Promise<void> {
  await auth.call('auth.confirmPasswordReset', { oobCode, newPassword });
}

export async function applyActionCode(auth: Auth, oobCode: string): Promise<void> {
  await auth.call('auth.applyActionCode', { oobCode });
}

export async function reauthenticateWithCredential(
  user: User,
  credential: AuthCredential,
): Promise<UserCredential> {
  const { auth } = user;
  auth.requireCurrent(user);
  const reply = await auth.call<SessionReply>('auth.reauthenticate', {
    email: credential.email,
    password: credential.password,
  });
  await auth.renew(reply);
  return { user, providerId: 'password', operationType: 'reauthenticate' };
}

export async function deleteUser(user: User): Promise<void> {
  const { auth } = user;
  auth.requireCurrent(user);
  await auth.call('auth.deleteAccount');
  await auth.end();
}

export async function updatePassword(user: User, newPassword: string): Promise<void> {
  const { auth } = user;
  auth.requireCurrent(user);
  await auth.renew(await auth.call<SessionReply>('auth.updatePassword', { newPassword }));
}

/** Changes the sign-in address at once; the old address is mailed a link that undoes it. */
export async function updateEmail(user: User, newEmail: string): Promise<void> {
  const { auth } = user;
  auth.requireCurrent(user);
  await auth.renew(
    await auth.call<SessionReply>('auth.updateEmail', { newEmail, ...auth.linkSettings() }),
  );
}

export async function verifyBeforeUpdateEmail(
  user: User,
  newEmail: string,
  actionCodeSettings?: ActionCodeSettings | null,
): Promise<void> {
  const { auth } = user;
  auth.requireCurrent(user);
  await auth.call('auth.verifyBeforeUpdateEmail', {
    newEmail,
    ...auth.linkSettings(actionCodeSettings),
  });
}

/** The app's auth handle. */
export const auth = new Auth(getTransport);

export function getAuth(): Auth {
  return auth;
}
