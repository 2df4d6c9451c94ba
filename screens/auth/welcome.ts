// The welcome screen's language chips and its reaction to a sign-in made above it.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { setAppLanguage } from '../../i18n';
import { auth, onAuthStateChanged, reload } from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { applyAuthRoute } from '../../navigation/authRouting';

export const WELCOME_LANGUAGES = [
  { code: 'en', label: 'EN' },
  { code: 'fr', label: 'FR' },
  { code: 'es', label: 'ES' },
  { code: 'pt', label: 'PT' },
] as const;

/** "pt-BR" → "pt": lower-cased and cut before the first "-"; "en" when nothing is left. */
export function normalizeLangCode(code: string | null | undefined): string {
  return (code || 'en').toLowerCase().split('-')[0] || 'en';
}

export function useWelcome() {
  const { i18n } = useTranslation();
  const [activeLanguage, setActiveLanguage] = useState(() => normalizeLangCode(i18n.language));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const onChange = (language: string) => setActiveLanguage(normalizeLangCode(language));
    i18n.on('languageChanged', onChange);
    return () => {
      mounted.current = false;
      i18n.off('languageChanged', onChange);
    };
  }, [i18n]);

  useEffect(() => {
    let active = true;
    const unsubscribe = onAuthStateChanged(auth, (user) => {
      if (!user) return;
      void (async () => {
        // The verified flag may have changed on another device since the last report.
        await reload(user).catch((error) =>
          logger.warn('Welcome', 'reload failed; using the last known verified flag', error),
        );
        if (!active || auth.currentUser !== user) return;
        // The log-in or sign-up screen above may have led on already, or hold the stack while
        // it finishes: the auth routing decides from the stack as it stands, so this reaction
        // and theirs leave one route for the user.
        applyAuthRoute(user);
      })();
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  const changeLanguage = async (code: string) => {
    if (code === activeLanguage) return;
    await setAppLanguage(code);
    if (mounted.current) setActiveLanguage(code);
  };

  return { activeLanguage, changeLanguage };
}
