// What a person typed in the log-in field: an e-mail address, or a username that the backend
// resolves to its account (a signed-out phone never reads anyone's address).

export type LoginTarget = { kind: 'email'; email: string } | { kind: 'username'; username: string };

/**
 * An "@" with something before it, then a "." with something between and after. A text whose
 * only "@" is its first character is a username, so "@anna.lee" is never taken for an address.
 */
export function hasEmailShape(text: string): boolean {
  return /^[\s\S]+@[\s\S]+\.[\s\S]+$/.test(text);
}

/**
 * Picks the sign-in for an identifier: an e-mail shape is kept as typed (trimmed, its case kept);
 * anything else is a username without one leading "@", lower-cased. A name that is empty or holds
 * a "/" can't be a registry id: no account, and no request is made for it.
 */
export function resolveEmailFromIdentifier(identifier: string): LoginTarget | null {
  const trimmed = identifier.trim();
  if (hasEmailShape(trimmed)) return { kind: 'email', email: trimmed };
  const username = trimmed.replace(/^@/, '').toLowerCase();
  if (!username || username.includes('/')) return null;
  return { kind: 'username', username };
}
