// The languages the local translation server serves. Speech is recognised in English only (the
// recogniser's one model); the translator goes from English to Spanish directly and on to
// Portuguese, French and Italian through Spanish, the language pairs Debian ships.

export interface ServedLanguage {
  /** The translator's modes, applied in turn to the English text; none for English itself. */
  modes: readonly string[];
  /** The synthesiser's voice. */
  voice: string;
}

export const SERVED_LANGUAGES: Readonly<Record<string, ServedLanguage>> = {
  en: { modes: [], voice: 'en-us' },
  es: { modes: ['eng-spa'], voice: 'es' },
  pt: { modes: ['eng-spa', 'es-pt'], voice: 'pt' },
  fr: { modes: ['eng-spa', 'es-fr'], voice: 'fr' },
  it: { modes: ['eng-spa', 'spa-ita'], voice: 'it' },
};

export function servedLanguage(code: string): ServedLanguage | null {
  return Object.hasOwn(SERVED_LANGUAGES, code) ? SERVED_LANGUAGES[code] : null;
}

/** The answer to a language the server cannot serve. */
export function unservedLanguageMessage(code: string): string {
  const served = Object.keys(SERVED_LANGUAGES).join(', ');
  return `This server cannot translate into "${code}". It serves: ${served}.`;
}
