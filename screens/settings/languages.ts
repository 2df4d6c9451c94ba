// The interface languages the settings offer, the code rule the hub and the language screen
// share, and the list the language screen shows for a search text.
import { SUPPORTED_LANGUAGES } from '../../i18n/language';
import {
  LANGUAGE_SEARCH_FOLDING,
  normalizeSearchText,
  type TextEngine,
} from '../../lib/searchText';

export interface LanguageOption {
  code: string;
  /** The language's own name, never translated. */
  label: string;
  flag: string;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'en', label: 'English', flag: '🇺🇸' },
  { code: 'fr', label: 'Français', flag: '🇫🇷' },
  { code: 'es', label: 'Español', flag: '🇪🇸' },
  { code: 'pt', label: 'Português', flag: '🇧🇷' },
];

/** "pt-BR" → "pt", "FR" → "fr"; "en" for no code or nothing before the hyphen. */
export function normalizeLangCode(code: unknown): string {
  const text = code === null || code === undefined || code === '' ? 'en' : String(code);
  return text.toLowerCase().split('-')[0] || 'en';
}

/** The name of a language in that language; "English" for a code outside the four. */
export function languagesLabelClean(code: string): string {
  return LANGUAGE_OPTIONS.find((option) => option.code === code)?.label ?? 'English';
}

export interface LanguageListing {
  heading: 'results' | 'popular';
  options: LanguageOption[];
}

/** The supported options by name in locale order, those matching the search text when any. */
export function listLanguages(search: string, engine?: TextEngine): LanguageListing {
  const fold = (text: string) => normalizeSearchText(text, LANGUAGE_SEARCH_FOLDING, engine);
  const supported = [...LANGUAGE_OPTIONS]
    .sort((a, b) => a.label.localeCompare(b.label))
    .filter((option) => (SUPPORTED_LANGUAGES as readonly string[]).includes(option.code));
  const query = fold(search);
  if (!query) return { heading: 'popular', options: supported };
  return {
    heading: 'results',
    options: supported.filter(
      (option) => fold(option.label).includes(query) || fold(option.code).includes(query),
    ),
  };
}
