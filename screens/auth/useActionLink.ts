// The e-mail action screen's state: checks the link's code once per link, then either takes a
// new password (reset links) or applies the code (verification and recovery links).
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  applyActionCode,
  auth,
  checkActionCode,
  confirmPasswordReset,
  reload,
  verifyPasswordResetCode,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { checkNewPassword } from '../../lib/newPassword';
import { normalizeMode, resolveKindFromOperation, type ActionKind } from './actionLink';
import type { RootNavigation } from '../../navigation/routes';

export type ActionLinkError =
  | 'resetPassword.invalidLink'
  | 'resetPassword.expiredLink'
  | 'resetPassword.unsupportedLink'
  | 'resetPassword.updateFailed';

export interface ActionLinkParams {
  mode?: string;
  oobCode?: string;
}

export function useActionLink(navigation: RootNavigation, params: ActionLinkParams | undefined) {
  const mode = params?.mode ?? '';
  const oobCode = params?.oobCode ?? '';
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [email, setEmail] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<ActionLinkError | null>(null);
  const [done, setDone] = useState(false);
  const [kind, setKind] = useState<ActionKind>('reset');
  const submittingRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // A newer link, or the screen closing, makes this run's results stale.
    let current = true;
    const fail = (key: ActionLinkError) => {
      if (!current) return;
      setError(key);
      setLoading(false);
    };

    async function checkLink() {
      setLoading(true);
      setDone(false);
      setError(null);
      setEmail('');
      if (!oobCode) return fail('resetPassword.invalidLink');
      let linkKind = normalizeMode(mode);
      if (!linkKind) {
        try {
          const info = await checkActionCode(auth, oobCode);
          if (!current) return;
          linkKind = resolveKindFromOperation(info.operation);
          if (info.data.email) setEmail(info.data.email);
        } catch (failure) {
          logger.warn('EmailAction', 'code check failed', failure);
          return fail('resetPassword.expiredLink');
        }
      }
      if (!linkKind) return fail('resetPassword.unsupportedLink');
      setKind(linkKind);
      if (linkKind === 'reset') {
        try {
          const address = await verifyPasswordResetCode(auth, oobCode);
          if (!current) return;
          setEmail(address ?? '');
          setError(null);
        } catch (failure) {
          logger.warn('EmailAction', 'reset code refused', failure);
          return fail('resetPassword.expiredLink');
        }
        setLoading(false);
        return;
      }
      try {
        await applyActionCode(auth, oobCode);
      } catch (failure) {
        logger.warn('EmailAction', 'could not apply the code', failure);
        return fail('resetPassword.expiredLink');
      }
      const user = auth.currentUser;
      if (user) {
        // The done view shows either way; the verified flag is just older without the reload.
        await reload(user).catch((failure) =>
          logger.warn('EmailAction', 'reload after the action failed', failure),
        );
      }
      if (!current) return;
      setError(null);
      setDone(true);
      setLoading(false);
    }

    void checkLink();
    return () => {
      current = false;
    };
  }, [mode, oobCode]);

  const check = checkNewPassword(newPassword, confirmation);
  const canSubmit = kind === 'reset' && check.valid && !submitting;

  const submit = useCallback(async () => {
    if (!check.valid || submittingRef.current || kind !== 'reset') return;
    submittingRef.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await confirmPasswordReset(auth, oobCode, newPassword);
      if (mounted.current) setDone(true);
    } catch (failure) {
      logger.warn('EmailAction', 'password update refused', failure);
      if (mounted.current) setError('resetPassword.updateFailed');
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  }, [check.valid, kind, oobCode, newPassword]);

  const goToLogin = useCallback(() => {
    navigation.reset({
      index: 0,
      routes: [email ? { name: 'Login', params: { initialIdentifier: email } } : { name: 'Login' }],
    });
  }, [navigation, email]);

  const finishEmailAction = useCallback(() => {
    if (auth.currentUser?.emailVerified) navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    else goToLogin();
  }, [navigation, goToLogin]);

  return {
    loading,
    submitting,
    email,
    newPassword,
    setNewPassword,
    confirmation,
    setConfirmation,
    error,
    done,
    kind,
    edgeSpaces: check.edgeSpaces,
    mismatch: check.mismatch,
    canSubmit,
    submit,
    goToLogin,
    finishEmailAction,
  };
}
