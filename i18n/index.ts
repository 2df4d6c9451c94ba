import { getLocales } from 'expo-localization';
import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from './en.json';
import es from './es.json';
import fr from './fr.json';
import pt from './pt.json';
import { deviceStore } from '../lib/deviceStore';
import { logger } from '../lib/logger';
import { detectLanguage, normalizeLanguage, type AppLanguage } from './language';

export { LANGUAGE_KEY, SUPPORTED_LANGUAGES, normalizeLanguage, type AppLanguage } from './language';

export const resources = {
  en: { translation: en },
  fr: { translation: fr },
  es: { translation: es },
  pt: { translation: pt },
};

/** The app's one translation engine; screens reach it through react-i18next. */
export const i18n = createInstance();

// On the web the page's `lang` follows the app's language (screen readers, hyphenation, the
// browser's offer to translate); elsewhere there is no document.
i18n.on('languageChanged', (language: string) => {
  const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document
    ?.documentElement;
  if (root) root.lang = language;
});

let initTask: Promise<void> | null = null;

async function initialise(): Promise<void> {
  await i18n.use(initReactI18next).init({
    resources,
    lng: 'en',
    fallbackLng: 'en',
    // One text per key: a count only fills {{count}}, it never picks a plural form.
    pluralSeparator: '\u0000',
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    lowerCaseLng: true,
    cleanCode: true,
    initAsync: false,
    react: { useSuspense: false },
  });
  const detected = await detectLanguage({
    readStored: () => deviceStore.language.get(),
    deviceLocale: () => getLocales()[0]?.languageTag,
    navigatorLanguage: () =>
      (globalThis as { navigator?: { language?: string } }).navigator?.language,
  });
  if (detected !== i18n.language) await i18n.changeLanguage(detected);
}

/** Starts the translation engine once; later calls share the same task. */
export function ensureI18n(): Promise<void> {
  if (i18n.isInitialized) return Promise.resolve();
  if (!initTask) initTask = initialise();
  return initTask;
}

/** Stores the choice first, then switches every screen to it. Never fails. */
export async function setAppLanguage(code: string): Promise<void> {
  const language: AppLanguage = normalizeLanguage(code) ?? 'en';
  // A failed write is logged by the store; the language still applies for this run.
  await deviceStore.language.set(language);
  try {
    await i18n.changeLanguage(language);
  } catch (error) {
    // The engine keeps its current language.
    logger.warn('i18n', `Could not switch to ${language}`, error);
  }
}

void ensureI18n();
