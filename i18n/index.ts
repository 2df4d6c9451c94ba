import { getLocales } from 'expo-localization';
import { createInstance, type BackendModule, type ResourceLanguage } from 'i18next';
import { initReactI18next } from 'react-i18next';

import en from './en.json';
import { deviceStore } from '../lib/deviceStore';
import { logger } from '../lib/logger';
import { detectLanguage, normalizeLanguage, type AppLanguage } from './language';

export { LANGUAGE_KEY, SUPPORTED_LANGUAGES, normalizeLanguage, type AppLanguage } from './language';

// English ships with the app: it is the fallback for every key. The other tables load when their
// language is first chosen, so the first screen does not carry texts it will not show.
const otherTables: Record<
  Exclude<AppLanguage, 'en'>,
  () => Promise<{ default: ResourceLanguage }>
> = {
  fr: () => import('./tables/fr'),
  es: () => import('./tables/es'),
  pt: () => import('./tables/pt'),
};

function isOtherTable(language: string): language is keyof typeof otherTables {
  return Object.hasOwn(otherTables, language);
}

/** Reads a table on demand; the engine waits for it before switching language. */
const lazyTables: BackendModule = {
  type: 'backend',
  callbackApi: true,
  init() {},
  read(language, _namespace, callback) {
    // A regional code ("es-mx") has no table of its own: its base language's table answers.
    if (!isOtherTable(language)) {
      callback(null, {});
      return;
    }
    otherTables[language]().then(
      (table) => callback(null, table.default),
      (error: unknown) => {
        logger.warn('i18n', `Could not load the ${language} texts`, error);
        callback(error as Error, false);
      },
    );
  },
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
  await i18n
    .use(initReactI18next)
    .use(lazyTables)
    .init({
      resources: { en: { translation: en } },
      partialBundledLanguages: true,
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
