// E-mail action links and the mails that carry them. The link opens the app's action handler
// ("__/auth/action") with mode, oobCode, continueUrl and lang, as the hosted service's links do.
import { BackendError } from '../types';
import type { ActionCodeOperation } from './actionCodeStore';

const MODES: Record<ActionCodeOperation, string> = {
  PASSWORD_RESET: 'resetPassword',
  VERIFY_EMAIL: 'verifyEmail',
  RECOVER_EMAIL: 'recoverEmail',
  VERIFY_AND_CHANGE_EMAIL: 'verifyAndChangeEmail',
};

const LANGS = new Set(['en', 'fr', 'es', 'pt']);

/**
 * The continue address as given, when the app can open it and it is the app's own: its link
 * scheme or one of its web origins. Another site's address would turn the mailed link into a
 * redirect to it, so it is refused as the hosted service refuses a domain not on its list.
 */
export function checkContinueUrl(value: unknown, allowedOrigins: readonly string[]): string | null {
  if (value === undefined || value === null || value === '') return null;
  let url: URL;
  try {
    url = new URL(String(value));
  } catch {
    throw new BackendError(
      'auth/invalid-continue-uri',
      'The continue URL provided in the request is invalid.',
    );
  }
  if (!['http:', 'https:', 'lurako:'].includes(url.protocol)) {
    throw new BackendError(
      'auth/invalid-continue-uri',
      'The continue URL provided in the request is invalid.',
    );
  }
  if (url.protocol !== 'lurako:' && !allowedOrigins.includes(url.origin)) {
    throw new BackendError(
      'auth/unauthorized-continue-uri',
      'The domain of the continue URL is not on the list of allowed origins.',
    );
  }
  return url.toString();
}

export function normalizeLang(value: unknown): string {
  const lang = typeof value === 'string' ? value.trim().slice(0, 2).toLowerCase() : '';
  return LANGS.has(lang) ? lang : 'en';
}

export function buildActionLink(
  handlerUrl: string,
  operation: ActionCodeOperation,
  oobCode: string,
  continueUrl: string | null,
  lang: string,
): string {
  const url = new URL(handlerUrl);
  url.searchParams.set('mode', MODES[operation]);
  url.searchParams.set('oobCode', oobCode);
  if (continueUrl) url.searchParams.set('continueUrl', continueUrl);
  url.searchParams.set('lang', lang);
  return url.toString();
}

export function actionMail(
  operation: ActionCodeOperation,
  link: string,
  email: string,
): { subject: string; text: string } {
  switch (operation) {
    case 'PASSWORD_RESET':
      return {
        subject: 'Reset your Lurako password',
        text: `Follow this link to reset the password of your Lurako account ${email}:\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this e-mail.`,
      };
    case 'VERIFY_EMAIL':
      return {
        subject: 'Verify your e-mail for Lurako',
        text: `Follow this link to verify your e-mail address ${email}:\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this e-mail.`,
      };
    case 'RECOVER_EMAIL':
      return {
        subject: 'Your Lurako sign-in e-mail was changed',
        text: `The sign-in e-mail of your Lurako account was changed from ${email}.\n\nIf you didn't ask for this change, follow this link to restore your e-mail address:\n\n${link}`,
      };
    case 'VERIFY_AND_CHANGE_EMAIL':
      return {
        subject: 'Confirm your new Lurako e-mail',
        text: `Follow this link to make ${email} the sign-in e-mail of your Lurako account:\n\n${link}\n\nIf you didn't ask for this change, you can ignore this e-mail.`,
      };
  }
}
