// Choosing the interface language: the stored choice, else the device, else English.
import { DEVICE_KEYS } from '../lib/deviceStore';
import { logger } from '../lib/logger';

/**
 * The literal types survive through `as const`, which makes AppLanguage a union of these codes. A
 * code added here also obliges the table map in index.ts to have a loader for it.
 */
export const SUPPORTED_LANGUAGES = ['en', 'fr', 'es', 'pt'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];

export const LANGUAGE_KEY = DEVICE_KEYS.language;

function isSupported(code: string): code is AppLanguage {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** "PT-br" → "pt"; only "-" separates a region, so "pt_BR" is not recognised. */
export function normalizeLanguage(code: string | null | undefined): AppLanguage | null {
  if (!code) return null;
  const lower = code.toLowerCase();
  if (isSupported(lower)) return lower;
  // The part before the first "-" decides: "es-419" gives "es", while "de-DE" gives "de", which is
  // unsupported and ends as null.
  const base = lower.split('-')[0];
  return isSupported(base) ? base : null;
}

export interface LanguageSources {
  readStored: () => Promise<string | null>;
  deviceLocale: () => string | null | undefined;
  navigatorLanguage: () => string | null | undefined;
}

/**
 * The reader is called inside the try, so a throw counts as no answer and the next source gets its
 * turn. It is called detached from its object and must not rely on `this`.
 */
function attempt(read: () => string | null | undefined): AppLanguage | null {
  try {
    return normalizeLanguage(read());
  } catch (error) {
    logger.warn('i18n', 'Could not read a language source', error);
    return null;
  }
}

export async function detectLanguage(sources: LanguageSources): Promise<AppLanguage> {
  let stored: string | null = null;
  try {
    stored = await sources.readStored();
  } catch (error) {
    // An unreadable store counts as nothing stored.
    logger.warn('i18n', 'Could not read the stored language', error);
  }
  // A source is read only when those before it gave no supported language: a stored "it" becomes
  // null, so the device is asked next.
  return (
    normalizeLanguage(stored) ??
    attempt(sources.deviceLocale) ??
    attempt(sources.navigatorLanguage) ??
    'en'
  );
}
