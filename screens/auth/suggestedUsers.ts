// Suggested people: the card built from a profile, the display order and the follower count as
// shown on a card.
import { Timestamp } from '../../lib/firebase';

export const MAX_SUGGESTED = 24;
export const TOP_CREATOR_BADGES = 3;

export interface SuggestedUserItem {
  id: string;
  displayName: string;
  username: string;
  photoURL: string | null;
  followers: number;
  isOnline: boolean;
  lastActiveAt: unknown;
}

/** A card for a profile, or null when it has neither a display name nor a username. */
export function toSuggestedUserItem(
  id: string,
  profile: Record<string, unknown>,
): SuggestedUserItem | null {
  const displayName = typeof profile.displayName === 'string' ? profile.displayName.trim() : '';
  const username = typeof profile.username === 'string' ? profile.username.trim() : '';
  if (!id || (!displayName && !username)) return null;
  const followers = Number(profile.followers);
  return {
    id,
    displayName,
    username,
    photoURL: typeof profile.photoURL === 'string' ? profile.photoURL : null,
    followers: Number.isFinite(followers) ? followers : 0,
    isOnline: profile.isOnline === true,
    lastActiveAt: profile.lastActiveAt ?? null,
  };
}

/** Epoch milliseconds of a time-like value; 0 when it is none. */
export function toMillis(value: unknown): number {
  try {
    if (!value) return 0;
    if (value instanceof Timestamp) return value.toMillis();
    if (value instanceof Date) return value.getTime();
    if (typeof value === 'object' && typeof (value as { seconds?: unknown }).seconds === 'number')
      return (value as { seconds: number }).seconds * 1000;
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

function nameOf(item: SuggestedUserItem): string {
  return item.displayName || item.username;
}

/** More followers, then online, then the most recently active, then by name. */
export function compareSuggested(a: SuggestedUserItem, b: SuggestedUserItem): number {
  if (a.followers !== b.followers) return b.followers - a.followers;
  if (a.isOnline !== b.isOnline) return a.isOnline ? -1 : 1;
  const active = toMillis(b.lastActiveAt) - toMillis(a.lastActiveAt);
  if (active !== 0) return active;
  return nameOf(a).localeCompare(nameOf(b));
}

export function displayOrder(items: readonly SuggestedUserItem[]): SuggestedUserItem[] {
  return [...items].sort(compareSuggested);
}

/** Ids of the first three people in display order who have followers. */
export function topCreatorIds(ordered: readonly SuggestedUserItem[]): Set<string> {
  return new Set(
    ordered
      .filter((item) => item.followers > 0)
      .slice(0, TOP_CREATOR_BADGES)
      .map((item) => item.id),
  );
}

function compactUnit(value: number, unit: string): string {
  const text = value < 10 ? (Math.round(value * 10) / 10).toFixed(1) : String(Math.round(value));
  return `${text}${unit}`;
}

/** 999 → "999", 1250 → "1.3K", 12345 → "12K", 2500000 → "2.5M"; the unit follows the raw count. */
export function formatCompactFollowers(count: unknown): string {
  const raw = Number(count ?? 0);
  const n = Number.isFinite(raw) ? Math.max(0, raw) : 0;
  if (n >= 1_000_000) return compactUnit(n / 1_000_000, 'M');
  if (n < 1000) return String(n);
  return compactUnit(n / 1000, 'K');
}
