// The one normal form of a username, shared by the app and the backend's access rules (so it
// must not import React Native or the backend client).

export const MAX_USERNAME_LENGTH = 18;

/**
 * Compatibility decomposition (accents split off, full-width and other compatibility forms made
 * plain), then only ASCII letters, digits, "." and "_" kept, lower-cased, at most 18 characters.
 */
export function normalizeUsername(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._]/g, '')
    .toLowerCase()
    .slice(0, MAX_USERNAME_LENGTH);
}

/** What the username field keeps of every edit: the registry's normal form. */
export const sanitizeUsernameInput = normalizeUsername;

/** A registry key: a non-empty text that is its own normal form. */
export function isNormalUsername(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && normalizeUsername(name) === name;
}

/**
 * A username as typed at log-in (trimmed, one leading "@" dropped, lower-cased), the key both
 * backends resolve; null when it can name no account.
 */
export function usernameKey(value: unknown): string | null {
  const name = (typeof value === 'string' ? value.trim() : '').replace(/^@/, '').toLowerCase();
  return name && !name.includes('/') ? name : null;
}
