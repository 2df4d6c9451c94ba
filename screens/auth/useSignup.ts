import { useCallback, useEffect, useRef, useState } from 'react';

import { DEFAULT_AVATAR_URL } from '../../lib/avatar';
import { auth, createUserWithEmailAndPassword, updateProfile, type User } from '../../lib/firebase';
import { dateToIso } from '../../lib/calendarDate';
import { logger } from '../../lib/logger';
import { ensureProfileDoc } from '../../lib/profileRecord';
import { saveAccountToSwitchList } from '../../lib/savedAccounts';
import { applyAuthRoute, holdAuthRoute } from '../../navigation/authRouting';
import {
  getSignupErrorMessage,
  normalizeFullName,
  PROFILE_FAILED_TEXT,
  validateBirthDate,
  validateFullName,
  type ScreenText,
} from './signupRules';

const MISSING_FIELDS: ScreenText = {
  key: 'signup.errors.missingFields',
  text: 'Please enter email and password.',
};
const ACCEPT_TERMS: ScreenText = {
  key: 'signup.errors.acceptTerms',
  text: 'Please accept the Terms to continue.',
};

export function useSignup() {
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ScreenText | null>(null);

  const busyRef = useRef(false);
  const mounted = useRef(true);
  // The account this form created: when its profile could not be saved, the next tap saves it
  // for that account instead of creating a second one.
  const createdUid = useRef<string | null>(null);
  // Creating the account signs it in, and the welcome screen under this one would lead on at
  // once: the stack is held from the tap until the profile is saved, and, while the form shows
  // that it could not be, until the next tap saves it or the form is left.
  const releaseHold = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const release = releaseHold.current;
      releaseHold.current = null;
      if (release) {
        // Left with the profile unsaved: the account stays signed in and goes where any
        // signed-in, unverified account goes.
        release();
        applyAuthRoute(auth.currentUser);
      }
    };
  }, []);

  const release = useCallback(() => {
    releaseHold.current?.();
    releaseHold.current = null;
  }, []);

  const answerPicker = useCallback((date: Date | null) => {
    setPickerOpen(false);
    if (date) setBirthDate(date);
  }, []);

  const handleSignup = useCallback(async () => {
    if (busyRef.current) return;
    if (!email || !password) return setError(MISSING_FIELDS);
    const nameError = validateFullName(fullName);
    if (nameError) return setError(nameError);
    const dateError = validateBirthDate(birthDate);
    if (dateError) return setError(dateError);
    if (!termsAccepted) return setError(ACCEPT_TERMS);

    setError(null);
    busyRef.current = true;
    setBusy(true);
    releaseHold.current ??= holdAuthRoute();
    try {
      let user: User;
      const current = auth.currentUser;
      if (createdUid.current && current?.uid === createdUid.current) {
        user = current;
      } else {
        try {
          user = (await createUserWithEmailAndPassword(auth, email.trim(), password)).user;
        } catch (err) {
          logger.warn('Signup', 'account creation failed', err);
          release();
          if (mounted.current) setError(getSignupErrorMessage(err));
          return;
        }
        createdUid.current = user.uid;
      }

      const displayName = normalizeFullName(fullName);
      if (displayName && displayName !== user.displayName) {
        await updateProfile(user, { displayName }).catch((err: unknown) =>
          logger.warn('Signup', 'could not set the display name', err),
        );
      }
      if (!user.photoURL) {
        await updateProfile(user, { photoURL: DEFAULT_AVATAR_URL }).catch((err: unknown) =>
          logger.warn('Signup', 'could not set the default photo', err),
        );
      }
      try {
        await ensureProfileDoc(
          {
            uid: user.uid,
            email: user.email,
            displayName,
            photoURL: user.photoURL || DEFAULT_AVATAR_URL,
          },
          { birthDateISO: birthDate ? dateToIso(birthDate) : null },
        );
      } catch (err) {
        // The form keeps every value, the birth date included, for the next tap to save.
        logger.warn('Signup', 'could not create the profile', err);
        if (mounted.current) setError(PROFILE_FAILED_TEXT);
        return;
      }
      await saveAccountToSwitchList();
      release();
      if (!mounted.current) return;
      // This route gives way to the code screen; going back from there skips the form.
      applyAuthRoute(user);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [birthDate, email, fullName, password, release, termsAccepted]);

  return {
    fullName,
    setFullName,
    email,
    setEmail,
    password,
    setPassword,
    birthDate,
    pickerOpen,
    togglePicker: () => setPickerOpen((open) => !open),
    answerPicker,
    typeBirthDate: setBirthDate,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    termsAccepted,
    toggleTerms: () => setTermsAccepted((accepted) => !accepted),
    busy,
    error,
    handleSignup,
  };
}
