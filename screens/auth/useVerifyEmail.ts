/*
 * Runs the e-mail verification step: it sends a code to the signed-in user's address, checks the
 * typed one, and picks the next screen once the address is verified. The auth listener supplies
 * the address, and the first known address of an unverified user starts one automatic request. A
 * verified user, seen either by that listener or after a successful check, goes through the
 * onboarding gate, which reads the profile and chooses between the username step, the suggested
 * people and Home. State updates after an await are guarded by the mounted ref, since the screen
 * can be replaced while a request is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { OtpApiError, normalizeOtpCode, requestEmailOtp, verifyEmailOtp } from '../../lib/emailOtp';
import {
  auth,
  db,
  doc,
  getDoc,
  getIdToken,
  onAuthStateChanged,
  reload,
  serverTimestamp,
  setDoc,
  signOut,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  backfillRegisteredUsername,
  resolveRegisteredUsername,
} from '../../lib/usernameRegistration';
import { applyAuthRoute, type SignedInRoute } from '../../navigation/authRouting';
import {
  CHECK_FAILED,
  isNewAccountSession,
  mapOtpError,
  SEND_FAILED,
  type OtpText,
} from './verifyEmailRules';

const ENTER_CODE: OtpText = { key: 'verifyEmail.enterCode', text: 'Enter code' };
const SYNC_DELAY: OtpText = {
  key: 'verifyEmail.verifySyncDelay',
  text: 'Verification can take a few seconds to sync.',
};

const normalizeAddress = (email: string | null | undefined) => (email ?? '').trim().toLowerCase();

/**
 * Seconds to wait before another try, or 0 when the error gives none. An OtpApiError with
 * retryAfterSec 30 gives 30; any other error gives 0, which leaves a running countdown untouched.
 */
function waitOf(error: unknown): number {
  return error instanceof OtpApiError && (error.retryAfterSec ?? 0) > 0 ? error.retryAfterSec! : 0;
}

/** A merge of onboarding flags that may fail without holding the user back. */
async function mergeFlags(uid: string, flags: Record<string, unknown>): Promise<void> {
  // Failures are swallowed, so the gate can await this write and still route the user. The merge
  // leaves the profile's other fields alone.
  try {
    await setDoc(
      doc(db, 'profiles', uid),
      { ...flags, updatedAt: serverTimestamp() },
      { merge: true },
    );
  } catch (error) {
    logger.warn('VerifyEmail', 'could not write the onboarding flags', error);
  }
}

export function useVerifyEmail() {
  const [address, setAddress] = useState(() => normalizeAddress(auth.currentUser?.email));
  const [code, setCodeText] = useState('');
  const [sending, setSending] = useState(false);
  const [checking, setChecking] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [message, setMessage] = useState<OtpText | null>(null);
  const [redirecting, setRedirecting] = useState(false);
  const firstSendStarted = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Order matters here: a username already registered is looked up first, so its owner isn't asked
  // again because of a stale profile flag. Any error on the way leads to Home rather than leaving
  // the user stuck on this screen.
  const resolveOnboardingRoute = useCallback(async (uid: string) => {
    if (!uid) return;
    setRedirecting(true);
    // The gate's way out is the auth routing's: the stack becomes the one route chosen here,
    // and a second gate run for the same user (the auth listener's and the check's) moves once.
    const leaveFor = (destination: SignedInRoute) =>
      applyAuthRoute(auth.currentUser, { destination });
    try {
      const snapshot = await getDoc(doc(db, 'profiles', uid));
      const profile = snapshot.data() ?? {};
      const username = await resolveRegisteredUsername(uid, profile);
      if (username) {
        await backfillRegisteredUsername(uid, username, profile).catch((error: unknown) =>
          logger.warn('VerifyEmail', 'could not backfill the username', error),
        );
      }
      const flagged = profile.needsUsernameOnboarding === true;
      // Asked for only when no name is registered and the step was never completed. Beyond that,
      // either the profile flag or a fresh account is enough: an old account without the flag is
      // let through, while one created minutes ago gets the step even if its profile says nothing.
      const needsUsername =
        !username &&
        !profile.usernameOnboardingCompletedAt &&
        (flagged || isNewAccountSession(auth.currentUser));
      const suggestedDone =
        !!profile.onboardingSuggestedUsersCompletedAt ||
        profile.onboardingSuggestedUsersCompleted === true;
      let suggestedPending = profile.needsOnboardingSuggestedUsers === true;
      // A flag that was never written counts as pending, unless one of the completion fields is
      // set, and is stored so that later visits see it. An explicit false stays false and leads on
      // to Home.
      if (typeof profile.needsOnboardingSuggestedUsers !== 'boolean' && !suggestedDone) {
        suggestedPending = true;
        await mergeFlags(uid, {
          needsOnboardingSuggestedUsers: true,
          onboardingSuggestedUsersCompleted: false,
        });
      }
      if (!mounted.current) return;
      if (needsUsername) {
        // Stored before leaving, so the step is still due on a later visit, when the new-account
        // test may no longer hold.
        if (!flagged) await mergeFlags(uid, { needsUsernameOnboarding: true });
        leaveFor('ChooseUsername');
      } else if (suggestedPending && !suggestedDone) {
        leaveFor('SuggestedUsersOnboarding');
      } else {
        leaveFor('Home');
      }
    } catch (error) {
      logger.warn('VerifyEmail', 'onboarding gate failed; going home', error);
      if (mounted.current) leaveFor('Home');
    } finally {
      if (mounted.current) setRedirecting(false);
    }
  }, []);

  useEffect(
    () =>
      onAuthStateChanged(auth, (user) => {
        if (!user) {
          applyAuthRoute(null);
          return;
        }
        // For an unverified user, a newly known address is also what sets off the automatic
        // request below.
        setAddress(normalizeAddress(user.email));
        if (user.emailVerified) void resolveOnboardingRoute(user.uid);
      }),
    [resolveOnboardingRoute],
  );

  const handleResend = useCallback(async () => {
    if (!auth.currentUser || !address) return;
    setSending(true);
    setMessage(null);
    try {
      const reply = await requestEmailOtp(address);
      if (!mounted.current) return;
      // A successful request may also carry a wait; a missing one counts as 0 and leaves the
      // countdown as it is.
      const wait = Number(reply.retryAfterSec ?? 0);
      if (wait > 0) setCountdown(wait);
      setMessage({
        key: 'verifyEmail.sentOtp',
        text: 'A 6-digit code was sent to {{email}}.',
        values: { email: address },
      });
    } catch (error) {
      logger.warn('VerifyEmail', 'code request failed', error);
      if (!mounted.current) return;
      setMessage(mapOtpError(error, SEND_FAILED));
      const wait = waitOf(error);
      if (wait > 0) setCountdown(wait);
    } finally {
      if (mounted.current) setSending(false);
    }
  }, [address]);

  const handleCheck = useCallback(async () => {
    const user = auth.currentUser;
    if (!user || !address) return;
    const digits = normalizeOtpCode(code);
    // Stops before any request, so an incomplete code doesn't reach the service.
    if (digits.length !== 6) return setMessage(ENTER_CODE);
    setChecking(true);
    setMessage(null);
    try {
      await verifyEmailOtp(digits, address);
      // The local user object keeps its old emailVerified value until it is reloaded, so the test
      // below would fail without this step.
      await reload(user);
      // The ID token carries its own copy of the verified claim, and the forced refresh replaces
      // the cached one. A failure is only logged, because the reloaded user already decides the
      // next step.
      await getIdToken(user, true).catch((error: unknown) =>
        logger.warn('VerifyEmail', 'could not refresh the ID token', error),
      );
      if (!mounted.current) return;
      if (user.emailVerified) await resolveOnboardingRoute(user.uid);
      else setMessage(SYNC_DELAY);
    } catch (error) {
      logger.warn('VerifyEmail', 'code check failed', error);
      if (!mounted.current) return;
      setMessage(mapOtpError(error, CHECK_FAILED));
      const wait = waitOf(error);
      if (wait > 0) setCountdown(wait);
    } finally {
      if (mounted.current) setChecking(false);
    }
  }, [address, code, resolveOnboardingRoute]);

  const handleSignOut = useCallback(async () => {
    try {
      await signOut(auth);
      applyAuthRoute(null);
    } catch (error) {
      logger.warn('VerifyEmail', 'sign-out failed', error);
    }
  }, []);

  // The one automatic request of this opening, once an unverified user's address is known.
  useEffect(() => {
    const user = auth.currentUser;
    // The ref is set before the request starts. handleResend gets a new identity when the address
    // changes, which runs this effect again, and the ref keeps that from sending a second code. A
    // failed first request isn't repeated either; after that, sending is up to the user.
    if (firstSendStarted.current || !user || user.emailVerified || !address) return;
    firstSendStarted.current = true;
    void handleResend();
  }, [address, handleResend]);

  // Each tick changes the countdown, which runs the effect again and sets the next one-second
  // timer: 3, 2, 1, then 0, where it stops. A new wait from the service clears the running timer
  // and counts from the new value.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((left) => Math.max(0, left - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  return {
    address,
    code,
    // Normalized on every change, so the field only ever shows the form that handleCheck will
    // measure and send.
    setCode: (text: string) => setCodeText(normalizeOtpCode(text)),
    sending,
    checking,
    countdown,
    message,
    redirecting,
    handleResend,
    handleCheck,
    handleSignOut,
  };
}
