// Sign-in and password reset by a registered username on the hosted service. The account's
// address is the owner's alone there (./profilePrivacy), so a signed-out phone can't look it
// up: two HTTP functions beside the e-mail code endpoints resolve the name on the server, as the
// local backend does, and the address never reaches the phone.
import { FirebaseError } from 'firebase/app';
import {
  signInWithCustomToken,
  type ActionCodeSettings,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import { usernameKey } from '../core/usernameNormalForm';

function authError(code: string, message: string): FirebaseError {
  return new FirebaseError(code, `Firebase: ${message} (${code}).`);
}

const USER_NOT_FOUND = () =>
  authError('auth/user-not-found', 'There is no user record for this username');

export function usernameAuth(functionsBaseUrl: string) {
  async function call(endpoint: string, body: Record<string, unknown>) {
    let response: Response;
    try {
      response = await fetch(`${functionsBaseUrl}/${endpoint}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch {
      throw authError('auth/network-request-failed', 'The backend could not be reached');
    }
    const reply = (await response.json().catch(() => null)) as {
      customToken?: unknown;
      error?: { code?: unknown; message?: unknown };
    } | null;
    if (response.status === 404 && !reply?.error) {
      throw authError(
        'auth/operation-not-allowed',
        `The hosted backend has no ${endpoint} function`,
      );
    }
    if (!response.ok) {
      const code = String(reply?.error?.code ?? '');
      throw authError(
        code.startsWith('auth/') ? code : 'auth/internal-error',
        String(reply?.error?.message ?? `${endpoint} answered ${response.status}`),
      );
    }
    return reply ?? {};
  }

  return {
    async signInWithUsernameAndPassword(
      auth: Auth,
      username: string,
      password: string,
    ): Promise<UserCredential> {
      if (!usernameKey(username)) throw USER_NOT_FOUND();
      const { customToken } = await call('signInWithUsername', { username, password });
      if (typeof customToken !== 'string') throw USER_NOT_FOUND();
      return signInWithCustomToken(auth, customToken);
    },

    /** Sends the reset link of the account registered under a username; an unknown name sends none. */
    async sendPasswordResetEmailForUsername(
      auth: Auth,
      username: string,
      actionCodeSettings?: ActionCodeSettings | null,
    ): Promise<void> {
      if (!usernameKey(username)) return;
      await call('sendPasswordResetEmailForUsername', {
        username,
        continueUrl: actionCodeSettings?.url,
        lang: auth.languageCode ?? undefined,
      });
    },
  };
}
