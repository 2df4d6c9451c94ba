// The app language's code as the settings screens show it: the engine's language at first, and
// each language the engine switches to while the screen is open. The hub also reads the stored
// choice once, which names the language before the engine has applied it at start-up.
import { useEffect, useState } from 'react';

import { i18n } from '../../i18n';
import { deviceStore } from '../../lib/deviceStore';
import { normalizeLangCode } from './languages';

/** The code and its setter, for a screen that applies a choice itself. */
export function useLanguageCode({ readStored = false }: { readStored?: boolean } = {}) {
  const [code, setCode] = useState(() => normalizeLangCode(i18n.language));

  useEffect(() => {
    let mounted = true;
    const follow = (language: string) => setCode(normalizeLangCode(language));
    i18n.on('languageChanged', follow);
    if (readStored) {
      // A failed or empty read leaves the engine's language (the store logs a failure).
      void deviceStore.language.get().then((stored) => {
        if (mounted && stored) setCode(normalizeLangCode(stored));
      });
    }
    return () => {
      mounted = false;
      i18n.off('languageChanged', follow);
    };
  }, [readStored]);

  return [code, setCode] as const;
}
