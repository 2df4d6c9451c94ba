// The language screen's one action: switch the whole app to a language, one choice at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

import { setAppLanguage } from '../../i18n';
import { logger } from '../../lib/logger';
import { normalizeLangCode } from './languages';
import { useLanguageCode } from './useLanguageCode';

export interface LanguageChoice {
  /** The language marked as current. */
  current: string;
  /** On from a tap until its language has been applied: every row ignores taps meanwhile. */
  busy: boolean;
  saveLanguage(code: string): Promise<void>;
}

export function useLanguageChoice(
  apply: (code: string) => Promise<void> = setAppLanguage,
): LanguageChoice {
  const [current, setCurrent] = useLanguageCode();
  const [busy, setBusy] = useState(false);
  // The flag a second tap of the same frame sees, before the state above has been drawn.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const saveLanguage = useCallback(
    async (code: string) => {
      if (busyNow.current) return;
      const next = normalizeLangCode(code);
      busyNow.current = true;
      setBusy(true);
      try {
        await apply(next);
        if (mounted.current) setCurrent(next);
      } catch (error) {
        logger.warn('Language', 'Failed to change language:', error);
      } finally {
        busyNow.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [apply, setCurrent],
  );

  return { current, busy, saveLanguage };
}
