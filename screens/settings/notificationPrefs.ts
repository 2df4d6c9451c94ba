// The notification preferences' rules: the choices the screen offers, when Save may run, the
// permission labels and the inbox statistics. The stored form is read by `normalizeSettings`,
// the rule the backend applies too.
import {
  NOTIFICATION_TYPE_KEYS,
  type AllowFrom,
  type NotificationSettings,
  type NotificationTypeKey,
  type RetentionChoice,
} from '../../lib/firebase/core/notificationSettings';
import { toMillis } from '../../lib/toMillis';

export {
  DEFAULT_NOTIFICATION_SETTINGS,
  normalizeAllowFrom,
  normalizeRetention,
  normalizeSettings,
  type NotificationSettings,
} from '../../lib/firebase/core/notificationSettings';

export interface Choice<T> {
  value: T;
  label: string;
  hint: string;
}

export const RETENTION_ROWS: readonly Choice<RetentionChoice>[] = [
  { value: 7, label: '7 days', hint: 'Short history.' },
  { value: 30, label: '30 days', hint: 'Balanced history.' },
  { value: 90, label: '90 days', hint: 'Default (recommended).' },
  { value: 365, label: '1 year', hint: 'Long history.' },
  { value: 'forever', label: 'Forever', hint: 'Keep everything.' },
];

export const TYPE_ROWS: readonly Choice<NotificationTypeKey>[] = [
  { value: 'likes', label: 'Likes', hint: 'When someone likes your post.' },
  { value: 'comments', label: 'Comments', hint: 'New comments on your posts.' },
  { value: 'replies', label: 'Replies', hint: 'Replies to your comments.' },
  { value: 'follows', label: 'Follows', hint: 'New followers.' },
  { value: 'mentions', label: 'Mentions', hint: 'Mentions of your handle.' },
  { value: 'shares', label: 'Shares', hint: 'When your post is shared.' },
  { value: 'messages', label: 'Messages', hint: 'Direct messages.' },
  { value: 'system', label: 'System', hint: 'Important updates from Lurako.' },
];

export const AUDIENCE_ROWS: readonly Choice<AllowFrom>[] = [
  { value: 'everyone', label: 'Everyone', hint: 'Anyone can notify you.' },
  { value: 'following', label: 'Following', hint: 'Only people you follow can notify you.' },
  { value: 'approved', label: 'Approved', hint: 'Only approved users can notify you.' },
];

/** The screen's permission status: the push layer's, or "unknown" when it could not be read. */
export type PermissionState = 'granted' | 'denied' | 'undetermined' | 'unknown';

export function permissionLabel(status: unknown): string {
  if (status === 'granted') return 'Granted';
  if (status === 'denied') return 'Denied';
  if (status === 'undetermined') return 'Not determined';
  return 'Unknown';
}

/** A status as the push layer gave it; anything missing or strange is "unknown". */
export function permissionOf(status: unknown): PermissionState {
  return status === 'granted' || status === 'denied' || status === 'undetermined'
    ? status
    : 'unknown';
}

/** The choices the screen edits, compared; other fields and other type keys do not count. */
export function areSettingsEqual(a: NotificationSettings, b: NotificationSettings): boolean {
  if (a.inApp !== b.inApp) return false;
  if (a.push !== b.push) return false;
  if (a.allowFrom !== b.allowFrom) return false;
  if (a.retentionDays !== b.retentionDays) return false;
  return NOTIFICATION_TYPE_KEYS.every((key) => a.types[key] === b.types[key]);
}

/** A copy that shares nothing the draft's edits replace (`types` is its own map). */
export function copySettings(settings: NotificationSettings): NotificationSettings {
  return { ...settings, types: { ...settings.types } };
}

export function canSave(
  baseline: NotificationSettings | null,
  draft: NotificationSettings,
  saving: boolean,
): boolean {
  return !!baseline && !saving && !areSettingsEqual(baseline, draft);
}

export interface InboxStatistics {
  total: number;
  unread: number;
  recent: number;
}

export const NO_STATISTICS: InboxStatistics = { total: 0, unread: 0, recent: 0 };
/** How many of the newest items the statistics read. */
export const STATISTICS_LIMIT = 200;
export const RECENT_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

/** Counts over the newest items: unread (a missing `read` too) and of the last 7 days. */
export function inboxStatistics(
  items: readonly { read?: unknown; createdAt?: unknown }[],
  nowMs: number,
): InboxStatistics {
  let unread = 0;
  let recent = 0;
  for (const item of items) {
    if (item.read !== true) unread++;
    const at = toMillis(item.createdAt);
    // Times in the future count too: a clock ahead of this phone's is no reason to hide an item.
    if (at !== 0 && nowMs - at <= RECENT_WINDOW_MS) recent++;
  }
  return { total: items.length, unread, recent };
}
