// The auth service as backend calls ("auth.signIn"…), reached over HTTP and in process alike.
import type { BackendCore, RequestContext } from '../types';
import type { ActionCodeSettings, AuthService } from './authService';

type Body = Record<string, unknown>;

/**
 * Anything but a plain object, such as null, an array or a string, becomes {}, so handlers can
 * read fields without a guard and find them undefined.
 */
function asBody(body: unknown): Body {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

/**
 * Both values stay unknown here and are checked when the mail is made: checkContinueUrl refuses a
 * foreign address, while normalizeLang falls back to 'en' for a language it does not have.
 */
function settingsOf(body: Body): ActionCodeSettings {
  return { continueUrl: body.continueUrl, lang: body.lang };
}

/**
 * Handlers take the caller's identity from ctx.auth, never from a uid in the body, and pass body
 * fields on unchecked for the service to validate.
 */
export function registerAuthOps(core: Pick<BackendCore, 'registerOp'>, auth: AuthService): void {
  const ops: Record<string, (body: Body, ctx: RequestContext) => unknown> = {
    'auth.signUp': (body, ctx) => auth.signUp(body.email, body.password, ctx.remoteAddress),
    'auth.signIn': (body, ctx) => auth.signIn(body.email, body.password, ctx.remoteAddress),
    'auth.signInWithUsername': (body, ctx) =>
      auth.signInWithUsername(body.username, body.password, ctx.remoteAddress),
    'auth.refresh': (body) => auth.refresh(body.refreshToken),
    'auth.signOut': (body) => {
      auth.signOut(body.refreshToken);
      return {};
    },
    'auth.getAccount': (_body, ctx) => ({ user: auth.getAccount(ctx.auth) }),
    'auth.updateProfile': (body, ctx) => ({ user: auth.updateProfile(ctx.auth, body) }),
    'auth.reauthenticate': (body, ctx) =>
      auth.reauthenticate(ctx.auth, body.email, body.password, ctx.remoteAddress),
    'auth.deleteAccount': (_body, ctx) => {
      auth.deleteAccount(ctx.auth);
      return {};
    },
    'auth.updatePassword': (body, ctx) => auth.updatePassword(ctx.auth, body.newPassword),
    'auth.updateEmail': (body, ctx) => auth.updateEmail(ctx.auth, body.newEmail, settingsOf(body)),
    'auth.verifyBeforeUpdateEmail': async (body, ctx) => {
      await auth.verifyBeforeUpdateEmail(ctx.auth, body.newEmail, settingsOf(body));
      return {};
    },
    'auth.sendPasswordResetEmail': async (body) => {
      // A username wins over an email sent with it. The test is for undefined, so even username:
      // null takes this branch.
      if (body.username !== undefined)
        await auth.sendPasswordResetEmailForUsername(body.username, settingsOf(body));
      else await auth.sendPasswordResetEmail(body.email, settingsOf(body));
      // The same empty answer whether or not a mail went out, so it does not tell if the account
      // exists.
      return {};
    },
    'auth.sendEmailVerification': async (body, ctx) => {
      await auth.sendEmailVerification(ctx.auth, settingsOf(body));
      return {};
    },
    'auth.checkActionCode': (body) => auth.checkActionCode(body.oobCode),
    'auth.verifyPasswordResetCode': (body) => ({
      email: auth.verifyPasswordResetCode(body.oobCode),
    }),
    'auth.confirmPasswordReset': async (body) => {
      // Awaited so that a refusal reaches the caller; without it the empty answer would be
      // returned before the reset had finished.
      await auth.confirmPasswordReset(body.oobCode, body.newPassword);
      return {};
    },
    'auth.applyActionCode': async (body) => {
      await auth.applyActionCode(body.oobCode);
      return {};
    },
  };
  for (const [name, handler] of Object.entries(ops)) {
    // Bodies pass through asBody here, once for all operations, so a handler added to ops needs no
    // check of its own.
    core.registerOp(name, (body, ctx) => handler(asBody(body), ctx));
  }
}
