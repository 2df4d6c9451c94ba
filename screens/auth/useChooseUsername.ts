// State of the username choice screen: the opening step (repair and move on for a user who
// already has a name), the live availability check, the suggestions and the claim.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';

import { auth, db, doc, getDoc, serverTimestamp, setDoc } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import {
  backfillRegisteredUsername,
  claimUsername,
  resolveRegisteredUsername,
  sanitizeUsernameInput,
  UsernameTakenError,
  type ProfileData,
} from '../../lib/usernameRegistration';
import type { RootNavigation } from '../../navigation/routes';
import { buildSuggestionPool, getFallbackSeed, getUsernameValidationError } from './usernameChoice';

export const CHECK_DELAY_MS = 180;
export const SUGGESTIONS_DELAY_MS = 120;
const MAX_SUGGESTIONS = 3;

export type StatusState = 'idle' | 'checking' | 'available' | 'taken' | 'invalid';
export interface Status {
  state: StatusState;
  text: string;
}

export type Availability = { available: true } | { available: false; reason: string };

/** Whether the signed-in user may take `name`: a free entry, or one already theirs. */
export async function checkUsernameAvailability(name: string): Promise<Availability> {
  const uid = auth.currentUser?.uid;
  if (!uid) return { available: false, reason: 'missing-user' };
  const invalid = getUsernameValidationError(name);
  if (invalid) return { available: false, reason: invalid };
  const entry = await getDoc(doc(db, 'usernames', sanitizeUsernameInput(name)));
  const owner = entry.data()?.uid;
  if (!entry.exists() || !owner || owner === uid) return { available: true };
  return { available: false, reason: 'taken' };
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** After the name is settled: the suggested-people step while it is pending, else `Home`. */
export async function continueAfterUsername(
  navigation: RootNavigation,
  uid: string,
  profile: ProfileData,
): Promise<void> {
  const done =
    isSet(profile.onboardingSuggestedUsersCompletedAt) ||
    profile.onboardingSuggestedUsersCompleted === true;
  let needs = profile.needsOnboardingSuggestedUsers === true;
  if (typeof profile.needsOnboardingSuggestedUsers !== 'boolean' && !done) {
    needs = true;
    try {
      await setDoc(
        doc(db, 'profiles', uid),
        {
          needsOnboardingSuggestedUsers: true,
          onboardingSuggestedUsersCompleted: false,
          updatedAt: serverTimestamp(),
        },
        { merge: true },
      );
    } catch (error) {
      logger.warn('ChooseUsername', 'suggested-people flags not written', error);
    }
  }
  navigation.reset({
    index: 0,
    routes: [{ name: needs && !done ? 'SuggestedUsersOnboarding' : 'Home' }],
  });
}

/**
 * The live availability check, outside React so that each edit starts it directly: a check
 * waits 180 ms (a newer one cancels it), and only the latest check may report.
 */
export function createAvailabilityChecker(report: (status: Status, checking: boolean) => void) {
  let number = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    start(value: string, t: TFunction) {
      const mine = ++number;
      cancel();
      const name = sanitizeUsernameInput(value);
      const invalid = getUsernameValidationError(name);
      if (invalid) {
        report({ state: name ? 'invalid' : 'idle', text: invalid }, false);
        return;
      }
      report(
        { state: 'checking', text: t('usernameSetup.checking', 'Checking availability...') },
        true,
      );
      timer = setTimeout(() => {
        const latest = () => !closed && mine === number;
        checkUsernameAvailability(name).then(
          (result) => {
            if (!latest()) return;
            if (result.available) {
              const text = t('usernameSetup.available', '@{{username}} is available', {
                username: name,
              });
              report({ state: 'available', text }, false);
            } else if (result.reason === 'taken') {
              report(
                {
                  state: 'taken',
                  text: t('usernameSetup.taken', 'This username is already taken.'),
                },
                false,
              );
            } else {
              report(
                { state: 'invalid', text: t('usernameSetup.invalid', 'Choose a valid username.') },
                false,
              );
            }
          },
          (error) => {
            logger.warn('ChooseUsername', 'availability check failed', error);
            if (!latest()) return;
            const text = t('usernameSetup.checkFailed', 'Could not check this username right now.');
            report({ state: 'taken', text }, false);
          },
        );
      }, CHECK_DELAY_MS);
    },
    close() {
      closed = true;
      cancel();
    },
  };
}

export function useChooseUsername(navigation: RootNavigation) {
  const { t, i18n } = useTranslation();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [checking, setChecking] = useState(false);
  const [field, setField] = useState('');
  const [seed, setSeed] = useState('');
  const [status, setStatus] = useState<Status>({ state: 'idle', text: '' });
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [currentName, setCurrentName] = useState('');
  const mounted = useRef(true);
  const [checker] = useState(() =>
    createAvailabilityChecker((next, running) => {
      setStatus(next);
      setChecking(running);
    }),
  );
  const searchNumber = useRef(0);
  const savingRef = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      checker.close();
    };
  }, [checker]);

  // A change of language reports the status again in the new language.
  const [checkedLanguage, setCheckedLanguage] = useState(i18n.language);
  if (checkedLanguage !== i18n.language) {
    setCheckedLanguage(i18n.language);
    if (!loading && auth.currentUser) checker.start(field, t);
  }

  // Opening step.
  useEffect(() => {
    const user = auth.currentUser;
    if (!user) {
      navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
      return;
    }
    let closed = false;
    (async () => {
      let displayName = (user.displayName ?? '').trim();
      let email = (user.email ?? '').trim().toLowerCase();
      try {
        const profile: ProfileData = (await getDoc(doc(db, 'profiles', user.uid))).data() ?? {};
        displayName = (String(profile.displayName || '') || user.displayName || '').trim();
        email = (String(profile.email || '') || user.email || '').trim().toLowerCase();
        const name = await resolveRegisteredUsername(user.uid, profile);
        let registered = name;
        if (name) {
          try {
            await backfillRegisteredUsername(user.uid, name, profile);
          } catch (error) {
            // Someone else's name is no name of this account: it chooses one below.
            if (error instanceof UsernameTakenError) registered = '';
            else logger.warn('ChooseUsername', 'username backfill failed', error);
          }
        }
        if (closed) return;
        if (registered) {
          setCurrentName(registered);
          setField(registered);
          await continueAfterUsername(navigation, user.uid, profile);
          return;
        }
        setCurrentName(
          String(profile.usernameLower ?? '')
            .trim()
            .toLowerCase(),
        );
      } catch (error) {
        logger.warn('ChooseUsername', 'profile not read; proposing from the account', error);
        displayName = (user.displayName ?? '').trim();
        email = (user.email ?? '').trim().toLowerCase();
      }
      if (closed) return;
      const proposed = getFallbackSeed(displayName, email, user.uid);
      setSeed(proposed);
      setField(proposed);
      setLoading(false);
      checker.start(proposed, t);
    })();
    return () => {
      closed = true;
    };
  }, [navigation, checker, t]);

  // Suggestions, once after loading.
  useEffect(() => {
    if (loading || !auth.currentUser) return;
    const number = ++searchNumber.current;
    const timer = setTimeout(async () => {
      const found: string[] = [];
      try {
        for (const candidate of buildSuggestionPool(seed, seed)) {
          if (!mounted.current) return;
          const result = await checkUsernameAvailability(candidate);
          if (result.available && candidate !== currentName) found.push(candidate);
          if (found.length >= MAX_SUGGESTIONS) break;
        }
      } catch (error) {
        logger.warn('ChooseUsername', 'suggestion search ended', error);
        return;
      }
      if (mounted.current && number === searchNumber.current) setSuggestions(found);
    }, SUGGESTIONS_DELAY_MS);
    return () => clearTimeout(timer);
    // Runs once, when loading ends; later edits of the field do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loading]);

  const changeField = useCallback(
    (value: string) => {
      const next = sanitizeUsernameInput(value);
      setField(next);
      if (auth.currentUser) checker.start(next, t);
    },
    [checker, t],
  );

  const submit = useCallback(async () => {
    const user = auth.currentUser;
    if (!user || savingRef.current) return;
    const name = sanitizeUsernameInput(field);
    const invalid = getUsernameValidationError(name);
    if (invalid) {
      setStatus({ state: 'invalid', text: invalid });
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const profile = await claimUsername(user, name);
      if (!mounted.current) return;
      setCurrentName(name);
      setField(name);
      await continueAfterUsername(navigation, user.uid, profile);
    } catch (error) {
      logger.warn('ChooseUsername', 'username not saved', error);
      if (!mounted.current) return;
      const message =
        error instanceof UsernameTakenError
          ? t('usernameSetup.taken', 'This username is already taken.')
          : (error as { message?: string })?.message ||
            t('usernameSetup.saveFailed', 'Could not save this username right now.');
      setStatus({ state: 'taken', text: message });
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [field, navigation, t]);

  const sanitized = sanitizeUsernameInput(field);
  return {
    loading,
    saving,
    checking,
    field,
    seed,
    status,
    suggestions,
    sanitized,
    canContinue: !saving && !checking && status.state === 'available',
    changeField,
    pickSuggestion: changeField,
    submit,
  };
}
