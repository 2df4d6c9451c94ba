// A user's notification preferences (users/{uid}/notificationSettings/main) as both their
// readers take them: the settings screen, which edits them, and the backend, which applies them
// to every notification it writes. One reading rule for both, so that what the screen shows is
// what the backend does (it imports nothing).

export type AllowFrom = 'everyone' | 'following' | 'approved';
export type RetentionChoice = 7 | 30 | 90 | 365 | 'forever';

/** The keys of `types`, in the screen's order. */
export const NOTIFICATION_TYPE_KEYS = [
  'likes',
  'comments',
  'replies',
  'follows',
  'mentions',
  'shares',
  'messages',
  'system',
] as const;
export type NotificationTypeKey = (typeof NOTIFICATION_TYPE_KEYS)[number];

export const RETENTION_CHOICES: readonly RetentionChoice[] = [7, 30, 90, 365, 'forever'];
export const ALLOW_FROM_CHOICES: readonly AllowFrom[] = ['everyone', 'following', 'approved'];

export interface NotificationSettings {
  inApp: unknown;
  push: unknown;
  allowFrom: AllowFrom;
  retentionDays: RetentionChoice;
  /** The eight known keys, and whatever other keys were stored. */
  types: Record<string, unknown>;
  /** Fields this version does not know survive a read and the next save. */
  [field: string]: unknown;
}

export const DEFAULT_NOTIFICATION_SETTINGS: Readonly<NotificationSettings> = Object.freeze({
  inApp: true,
  push: true,
  allowFrom: 'everyone',
  retentionDays: 90,
  types: Object.freeze(Object.fromEntries(NOTIFICATION_TYPE_KEYS.map((key) => [key, true]))),
});

export function normalizeAllowFrom(value: unknown): AllowFrom {
  return value === 'approved' || value === 'following' ? value : 'everyone';
}

/** "forever", else 7, 30, 90 or 365 as a number (a stored "30" is 30), else the default 90. */
export function normalizeRetention(value: unknown): RetentionChoice {
  if (value === 'forever') return 'forever';
  // Only numbers and texts name a number of days: Number([30]) or Number(true) would too.
  if (typeof value !== 'number' && typeof value !== 'string') return 90;
  const days = value === '' ? NaN : Number(value);
  return days === 7 || days === 30 || days === 90 || days === 365 ? days : 90;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The stored document laid over the defaults (an absent or unreadable one is the defaults). */
export function normalizeSettings(stored: unknown): NotificationSettings {
  const data = isMap(stored) ? stored : {};
  return {
    ...DEFAULT_NOTIFICATION_SETTINGS,
    ...data,
    allowFrom: normalizeAllowFrom(data.allowFrom),
    retentionDays: normalizeRetention(data.retentionDays),
    types: { ...DEFAULT_NOTIFICATION_SETTINGS.types, ...(isMap(data.types) ? data.types : {}) },
  };
}
