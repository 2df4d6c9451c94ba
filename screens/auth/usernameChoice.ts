// Name rules of the username choice screen: the proposed name (the seed), validation, and the
// ordered pool of variants that the suggestions are picked from.
import {
  MAX_USERNAME_LENGTH,
  sanitizeUsernameInput,
} from '../../lib/firebase/core/usernameNormalForm';

export const MIN_USERNAME_LENGTH = 3;

/** Letters and digits only ("." and "_" dropped too), lower case, at most 18 characters. */
export function compactSeed(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase()
    .slice(0, MAX_USERNAME_LENGTH);
}

/** The proposed name: from the display name, else the e-mail's local part, else the uid. */
export function getFallbackSeed(displayName: string, email: string, uid: string): string {
  const fromName = compactSeed(displayName);
  if (fromName.length >= MIN_USERNAME_LENGTH) return fromName;
  const fromEmail = sanitizeUsernameInput(email.split('@')[0]);
  if (fromEmail.length >= MIN_USERNAME_LENGTH) return fromEmail;
  const tail = (uid ?? '').replace(/[^A-Za-z0-9]/g, '').slice(-4);
  return `Lurako${tail || '0000'}`;
}

/** Fixed English texts, shown in every language. */
export function getUsernameValidationError(value: string): string | null {
  const name = sanitizeUsernameInput(value);
  if (!name) return 'Choose a username to continue.';
  if (name.length < MIN_USERNAME_LENGTH) return 'Username must be at least 3 characters.';
  return null;
}

export function appendSuffix(stem: string, suffix: string): string {
  return stem.slice(0, MAX_USERNAME_LENGTH - suffix.length) + suffix;
}

export const SUGGESTION_SUFFIXES: readonly string[] = [
  '',
  '1',
  '01',
  '7',
  '11',
  '21',
  '24',
  '60',
  '88',
  '100',
  '360',
  ...Array.from({ length: 139 }, (_, i) => String(i + 2)),
];

/** Candidate names in the order they are offered, without repeats; the first is the seed. */
export function buildSuggestionPool(base: string, fallback: string): string[] {
  const sanitized = sanitizeUsernameInput(base);
  const compact = compactSeed(base);
  const stem = (
    sanitized.length >= MIN_USERNAME_LENGTH
      ? sanitized
      : compact.length >= MIN_USERNAME_LENGTH
        ? compact
        : fallback
  ).slice(0, MAX_USERNAME_LENGTH);
  const pool: string[] = [];
  for (const suffix of SUGGESTION_SUFFIXES) {
    const candidate = sanitizeUsernameInput(appendSuffix(stem, suffix));
    if (candidate && !pool.includes(candidate)) pool.push(candidate);
  }
  return pool;
}
