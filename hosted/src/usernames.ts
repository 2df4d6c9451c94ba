// Sign-in and password reset by a registered username, `signInWithUsername` and
// `sendPasswordResetEmailForUsername`: the name is resolved here, as the local backend resolves
// it, so the account's address never reaches a signed-out phone. The password is checked by the
// Authentication service itself (its REST sign-in), under the local backend's failed sign-in
// limits kept in the functions' records; a good one is answered with a custom token the phone
// signs in with. The password is never logged.
import { createHash } from 'node:crypto';
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { onRequest, type Request } from 'firebase-functions/v2/https';
import { validateDocumentId } from '../../lib/firebase/core/paths';
import { usernameKey } from '../../lib/firebase/core/usernameNormalForm';
import {
  FAILED_SIGN_IN_WINDOW_MS,
  MAX_FAILED_SIGN_INS_PER_CALLER,
  MAX_FAILED_SIGN_INS_PER_EMAIL,
  recentEvents,
  retryAfterSec,
  TOO_MANY_SIGN_INS_MESSAGE,
  withoutEvent,
} from '../../backendCore/signInThrottle';
import { adminApp } from './admin';
import { jsonBody, MAX_BODY_BYTES, sendJson, TOO_LARGE } from './http';
import { functionRecords, type RecordStore } from './records';
import { setting, type Environment } from './settings';

/** The registry the app writes: usernames/{name} holds the owner's uid. */
export const USERNAMES = 'usernames';
/** Backend-only collection: the times of failed sign-ins in the window, per address and caller. */
export const SIGN_IN_FAILURES = 'signInFailures';

/** A refusal in the local backend's wire format, `{error: {code, message, details?}}`. */
export class UsernameAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return {
      error: {
        code: this.code,
        message: this.message,
        ...(this.details ? { details: this.details } : {}),
      },
    };
  }
}

const USER_NOT_FOUND = () =>
  new UsernameAuthError('auth/user-not-found', 'There is no user record for this username.', 400);
const INVALID_CREDENTIAL = () =>
  new UsernameAuthError(
    'auth/invalid-credential',
    'The e-mail address or password is incorrect.',
    401,
  );
const USER_DISABLED = () =>
  new UsernameAuthError('auth/user-disabled', 'The user account has been disabled.', 400);
/** `wait` is unknown when the service itself refused. */
const TOO_MANY = (wait?: number) =>
  new UsernameAuthError(
    'auth/too-many-requests',
    TOO_MANY_SIGN_INS_MESSAGE,
    429,
    wait === undefined ? undefined : { retryAfterSec: wait },
  );

/** The uid and address registered under a typed name; null for a name no account has. */
export async function accountForUsername(
  records: RecordStore,
  username: unknown,
): Promise<{ uid: string; email: string } | null> {
  const name = usernameKey(username);
  if (!name) return null;
  try {
    // A name that is no valid document id (".", "__x__") names no entry.
    validateDocumentId(name);
  } catch {
    return null;
  }
  const uid = (await records.get(`${USERNAMES}/${name}`))?.uid;
  if (typeof uid !== 'string' || !uid) return null;
  try {
    const user = await getAuth(adminApp()).getUser(uid);
    return user.email ? { uid, email: user.email } : null;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

/** The Authentication service's REST API: the Auth emulator's when one runs. */
export function identityToolkit(env: Environment = process.env) {
  const emulator = (env.FIREBASE_AUTH_EMULATOR_HOST ?? '').trim();
  const base = emulator
    ? `http://${emulator}/identitytoolkit.googleapis.com/v1`
    : 'https://identitytoolkit.googleapis.com/v1';
  // The emulator takes any key; the service needs the project's web API key.
  const key = setting('LURAKO_WEB_API_KEY', env) || (emulator ? 'emulator' : '');
  return async function call(
    method: 'signInWithPassword' | 'sendOobCode',
    body: Record<string, unknown>,
    headers: Record<string, string> = {},
  ): Promise<{ ok: true } | { ok: false; reason: string }> {
    if (!key) throw new Error('LURAKO_WEB_API_KEY is not set');
    const response = await fetch(`${base}/accounts:${method}?key=${encodeURIComponent(key)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    if (response.ok) return { ok: true };
    const reply = (await response.json().catch(() => null)) as {
      error?: { message?: unknown };
    } | null;
    const reason = String(reply?.error?.message ?? '');
    if (response.status >= 500 || !reason) {
      throw new Error(`accounts:${method} answered ${response.status}`);
    }
    // Its reasons read "CODE" or "CODE : detail".
    return { ok: false, reason: reason.split(' ')[0] };
  };
}

type Toolkit = ReturnType<typeof identityToolkit>;

/** The failed sign-ins of one key, counted as the local backend counts them. */
function failureCounter(records: RecordStore, key: string, max: number) {
  const path = `${SIGN_IN_FAILURES}/${createHash('sha256').update(key).digest('hex')}`;
  const timesOf = (current: Record<string, unknown> | null, nowMs: number) =>
    recentEvents(
      Array.isArray(current?.times) ? (current.times as number[]) : [],
      nowMs,
      FAILED_SIGN_IN_WINDOW_MS,
    );
  return {
    /** Records an attempt at `nowMs` unless the key must wait; the seconds it must wait. */
    admit: (nowMs: number) =>
      records.update(path, (current) => {
        const times = timesOf(current, nowMs);
        const wait = retryAfterSec(times, nowMs, max, FAILED_SIGN_IN_WINDOW_MS);
        return wait > 0 ? { result: wait } : { next: { times: [...times, nowMs] }, result: 0 };
      }),
    release: (atMs: number) =>
      records.update(path, (current) => {
        const times = withoutEvent(timesOf(current, atMs), atMs);
        return { next: times.length ? { times } : null, result: null };
      }),
    clear: () => records.update(path, () => ({ next: null, result: null })),
  };
}

export async function checkUsernameSignIn(
  deps: { records: RecordStore; toolkit: Toolkit; nowMs: () => number },
  body: unknown,
  caller: string,
): Promise<{ customToken: string }> {
  const { username, password } = (body ?? {}) as { username?: unknown; password?: unknown };
  const account = await accountForUsername(deps.records, username);
  if (!account) throw USER_NOT_FOUND();
  if (typeof password !== 'string' || !password)
    throw new UsernameAuthError('auth/missing-password', 'A password is required.', 400);

  const byEmail = failureCounter(
    deps.records,
    `email:${account.email.toLowerCase()}`,
    MAX_FAILED_SIGN_INS_PER_EMAIL,
  );
  const byCaller = failureCounter(deps.records, `caller:${caller}`, MAX_FAILED_SIGN_INS_PER_CALLER);
  // Each attempt counts from its start, before the password is checked: otherwise guesses sent
  // in parallel would all pass the limit before the first of them failed.
  const now = deps.nowMs();
  const emailWait = await byEmail.admit(now);
  if (emailWait > 0) throw TOO_MANY(emailWait);
  const callerWait = await byCaller.admit(now);
  if (callerWait > 0) {
    await byEmail.release(now);
    throw TOO_MANY(callerWait);
  }

  const checked = await deps.toolkit('signInWithPassword', {
    email: account.email,
    password,
    returnSecureToken: false,
  });
  if (!checked.ok) {
    switch (checked.reason) {
      case 'USER_DISABLED':
        throw USER_DISABLED();
      case 'TOO_MANY_ATTEMPTS_TRY_LATER':
        throw TOO_MANY();
      case 'INVALID_PASSWORD':
      case 'INVALID_LOGIN_CREDENTIALS':
      // The account's address changed between the look-up and the check.
      case 'EMAIL_NOT_FOUND':
        throw INVALID_CREDENTIAL();
      default:
        // A refusal of the call itself (a wrong API key…) is the backend's fault, not the caller's.
        throw new Error(`accounts:signInWithPassword refused: ${checked.reason}`);
    }
  }
  await byEmail.clear();
  await byCaller.release(now);
  return { customToken: await getAuth(adminApp()).createCustomToken(account.uid) };
}

/** Sends the account's reset mail for a known name; an unknown name gets the same answer. */
export async function mailResetForUsername(
  deps: { records: RecordStore; toolkit: Toolkit },
  body: unknown,
): Promise<Record<string, never>> {
  const { username, continueUrl, lang } = (body ?? {}) as Record<string, unknown>;
  const account = await accountForUsername(deps.records, username);
  if (!account) return {};
  const sent = await deps.toolkit(
    'sendOobCode',
    {
      requestType: 'PASSWORD_RESET',
      email: account.email,
      ...(typeof continueUrl === 'string' && continueUrl ? { continueUrl } : {}),
    },
    typeof lang === 'string' && lang ? { 'X-Firebase-Locale': lang } : {},
  );
  // A refusal here (a continue address the project does not allow, the service's mail limit)
  // would tell a known name from an unknown one, so it is logged, never answered.
  if (!sent.ok) logger.warn(`[functions] a reset mail by username was refused: ${sent.reason}`);
  return {};
}

/** The caller's address, as the service's front end passed it on. */
function callerAddress(req: Request): string {
  return req.ip ?? 'unknown';
}

function usernameEndpoint(
  name: 'signInWithUsername' | 'sendPasswordResetEmailForUsername',
  handle: (body: unknown, req: Request) => Promise<unknown>,
) {
  return onRequest({ cors: true }, async (req, res) => {
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      return sendJson(res, 405, { error: { code: 'method-not-allowed', message: 'Use POST.' } });
    }
    const body = jsonBody(req);
    if (body === TOO_LARGE) {
      return sendJson(res, 413, {
        error: {
          code: 'resource-exhausted',
          message: `The request is larger than ${MAX_BODY_BYTES} bytes`,
        },
      });
    }
    try {
      sendJson(res, 200, await handle(body, req));
    } catch (error) {
      if (error instanceof UsernameAuthError) return sendJson(res, error.status, error.body());
      // The message only: a failure's details could carry the request, and with it a password.
      logger.error(`[functions] ${name} failed: ${(error as Error).message}`);
      sendJson(res, 500, { error: { code: 'internal', message: 'Internal error.' } });
    }
  });
}

export const signInWithUsername = usernameEndpoint('signInWithUsername', (body, req) =>
  checkUsernameSignIn(
    { records: functionRecords(), toolkit: identityToolkit(), nowMs: Date.now },
    body,
    callerAddress(req),
  ),
);

export const sendPasswordResetEmailForUsername = usernameEndpoint(
  'sendPasswordResetEmailForUsername',
  (body) => mailResetForUsername({ records: functionRecords(), toolkit: identityToolkit() }, body),
);
