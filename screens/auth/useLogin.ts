// The log-in screen's state and its two actions: signing in, and asking for a reset mail.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { showAlert } from '../../lib/alert';
import {
  auth,
  sendPasswordResetEmail,
  sendPasswordResetEmailForUsername,
  signInWithEmailAndPassword,
  signInWithUsernameAndPassword,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { saveAccountToSwitchList } from '../../lib/savedAccounts';
import { applyAuthRoute } from '../../navigation/authRouting';
import { authActionCodeSettings } from '../../src/config/authActionCodeSettings';
import { getLoginError } from './loginErrors';
import { resolveEmailFromIdentifier } from './loginIdentifier';
import { decideReset, readResetRateStore, resetBucketFor, writeResetRateStore } from './resetRate';

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function useLogin(initialIdentifier: string | undefined) {
  const { t } = useTranslation();
  const mounted = useMounted();
  const [identifier, setIdentifier] = useState(initialIdentifier ?? '');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [rememberMe, setRememberMe] = useState(false);
  const [loggingIn, setLoggingIn] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resetOffered, setResetOffered] = useState(false);
  const [resetRunning, setResetRunning] = useState(false);
  const resetRunningRef = useRef(false);

  // New parameters (account switching, after a reset) replace what was typed.
  const [shownInitial, setShownInitial] = useState(initialIdentifier);
  if (shownInitial !== initialIdentifier) {
    setShownInitial(initialIdentifier);
    setIdentifier(initialIdentifier ?? '');
  }

  const setLoginError = useCallback(
    (failure: unknown) => {
      const { message, allowReset } = getLoginError(failure, t);
      setError(message);
      setResetOffered(allowReset);
    },
    [t],
  );

  const handleLogin = useCallback(async () => {
    // The password goes as typed: spaces around it are part of it.
    if (!identifier || !password) {
      setError(t('login.errors.missingFields', 'Please enter email/username and password.'));
      setResetOffered(false);
      return;
    }
    setError(null);
    setResetOffered(false);
    setLoggingIn(true);
    try {
      const target = resolveEmailFromIdentifier(identifier);
      if (!target) {
        setLoginError({ code: 'auth/user-not-found' });
        return;
      }
      const { user } =
        target.kind === 'email'
          ? await signInWithEmailAndPassword(auth, target.email, password)
          : await signInWithUsernameAndPassword(auth, target.username, password);
      await saveAccountToSwitchList();
      if (!mounted.current) return;
      // Home for a verified address, else this route replaced by the code screen; the welcome
      // screen under this one reacts to the same sign-in, and one of the two moves is made.
      applyAuthRoute(user);
    } catch (failure) {
      logger.warn('Login', 'sign-in failed', (failure as { code?: string })?.code);
      if (mounted.current) setLoginError(failure);
    } finally {
      if (mounted.current) setLoggingIn(false);
    }
  }, [identifier, password, mounted, setLoginError, t]);

  const handleForgotPassword = useCallback(async () => {
    if (resetRunningRef.current) return;
    const trimmed = identifier.trim();
    if (!trimmed) {
      showAlert(
        t('login.forgotTitle', 'Forgot password'),
        t('login.forgotMessage', 'Enter your email or @username above to receive a reset link.'),
      );
      return;
    }
    resetRunningRef.current = true;
    setResetRunning(true);
    try {
      const target = resolveEmailFromIdentifier(trimmed);
      const bucket = resetBucketFor(trimmed, target);
      const now = Date.now();
      const store = await readResetRateStore();
      const decision = decideReset(store[bucket] ?? [], now);
      if (decision.kind === 'wait') {
        showAlert(
          t('login.resetWaitTitle', 'Please wait'),
          t('login.resetWaitMessage', 'You can request another reset in {{seconds}}s.', {
            seconds: decision.seconds,
          }),
        );
        return;
      }
      if (decision.kind === 'limit') {
        showAlert(
          t('login.resetLimitTitle', 'Too many attempts'),
          t('login.resetLimitMessage', 'Please wait before requesting another reset email.', {
            minutes: decision.minutes,
          }),
        );
        return;
      }
      // The backend answers the same whether or not the account exists; a name that can't be
      // registered is not even asked about.
      if (target?.kind === 'email') {
        await sendPasswordResetEmail(auth, target.email, authActionCodeSettings);
      } else if (target) {
        await sendPasswordResetEmailForUsername(auth, target.username, authActionCodeSettings);
      }
      await writeResetRateStore({ ...store, [bucket]: decision.times });
      showAlert(
        t('login.resetTitle', 'Password reset'),
        t(
          'login.resetMessageGeneric',
          'If an account exists for this email, a reset link has been sent.',
        ),
      );
    } catch (failure) {
      logger.warn('Login', 'reset request failed', failure);
      const { code, message } = (failure ?? {}) as { code?: string; message?: string };
      if (code === 'auth/too-many-requests') {
        showAlert(
          t('login.resetLimitTitle', 'Too many attempts'),
          t('login.resetLimitFirebase', 'Too many requests. Try again later.'),
        );
      } else {
        showAlert(
          t('login.resetFailedTitle', 'Reset failed'),
          message || t('login.resetFailedMessage', 'Could not send reset email.'),
        );
      }
    } finally {
      resetRunningRef.current = false;
      if (mounted.current) setResetRunning(false);
    }
  }, [identifier, mounted, t]);

  return {
    identifier,
    setIdentifier,
    password,
    setPassword,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    rememberMe,
    setRememberMe,
    loggingIn,
    error,
    resetOffered,
    resetRunning,
    handleLogin,
    handleForgotPassword,
  };
}
