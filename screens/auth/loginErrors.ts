// The log-in screen's texts for the auth service's failures. Only a wrong or unknown account
// offers the reset link: for a disabled account, a throttle or a network failure it can't help.
import type { TFunction } from 'i18next';

export interface LoginError {
  message: string;
  allowReset: boolean;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function getLoginError(error: unknown, t: TFunction): LoginError {
  switch (codeOf(error)) {
    case 'auth/invalid-credential':
    case 'auth/wrong-password':
    case 'auth/invalid-email':
      return {
        message: t(
          'login.errors.invalidCredentials',
          'Incorrect email/username or password. Try again or reset your password.',
        ),
        allowReset: true,
      };
    case 'auth/user-not-found':
      return {
        message: t(
          'login.errors.userNotFound',
          'We could not find an account with that email or username.',
        ),
        allowReset: true,
      };
    case 'auth/user-disabled':
      return {
        message: t(
          'login.errors.userDisabled',
          'This account has been disabled. Please contact support.',
        ),
        allowReset: false,
      };
    case 'auth/too-many-requests':
      return {
        message: t(
          'login.errors.tooManyRequests',
          'Too many attempts. Please wait a moment and try again.',
        ),
        allowReset: false,
      };
    case 'auth/network-request-failed':
      return {
        message: t('login.errors.network', 'Network error. Check your connection and try again.'),
        allowReset: false,
      };
    default:
      return { message: t('login.errors.failed', 'Login failed'), allowReset: false };
  }
}
