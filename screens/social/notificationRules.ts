// The notifications screen's rules: which items it lists and which it purges, their age groups
// and labels, the people an item names and the sentence it shows, and the list of headers and
// items under the chosen chip.
import { toMillis } from '../../lib/toMillis';

const DAY_MS = 86_400_000;
/** Items this old or older are deleted when the list is read, whatever the retention chosen. */
export const NOTIFICATION_PURGE_MS = 31 * DAY_MS;

export interface NotificationItem {
  id: string;
  type?: unknown;
  message?: unknown;
  createdAt?: unknown;
  read?: unknown;
  senderUid?: unknown;
  senderName?: unknown;
  senderUsername?: unknown;
  senderPhoto?: unknown;
  actorNames?: unknown;
  actorCount?: unknown;
  thumbnail?: unknown;
  targetPost?: unknown;
  targetCollection?: unknown;
  conversationId?: unknown;
}

/** A sender's profile as the screen caches it; a failed read leaves an empty entry. */
export interface SenderProfile {
  displayName?: string | null;
  username?: string | null;
  photoURL?: string | null;
}

export type AgeBucket = 'today' | 'yesterday' | 'last7' | 'last30' | 'older';
export type NotificationFilter = 'all' | 'followers';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function lowerType(item: Pick<NotificationItem, 'type'>): string {
  return typeof item.type === 'string' ? item.type.toLowerCase() : '';
}

/** A direct-message item: the inbox's, never listed or marked here. */
export function isMessageItem(item: Pick<NotificationItem, 'type'>): boolean {
  return lowerType(item) === 'message';
}

/** The items to delete: those with a readable time 31 days old or older. */
export function purgeIds(
  docs: readonly { id: string; data: Record<string, unknown> }[],
  nowMs: number,
): string[] {
  return docs
    .filter((d) => {
      const at = toMillis(d.data.createdAt);
      return at !== 0 && nowMs - at >= NOTIFICATION_PURGE_MS;
    })
    .map((d) => d.id);
}

/** Whole days of age; 0 for a time ahead of now or one that cannot be read. */
export function ageDays(value: unknown, nowMs: number): number {
  const at = toMillis(value);
  if (!at) return 0;
  return Math.floor(Math.max(0, nowMs - at) / DAY_MS);
}

export function ageBucket(value: unknown, nowMs: number): AgeBucket {
  const days = ageDays(value, nowMs);
  if (days === 0) return 'today';
  if (days === 1) return 'yesterday';
  if (days <= 7) return 'last7';
  if (days <= 30) return 'last30';
  return 'older';
}

/** "12s ago", "5m ago", "3h ago", "4d ago"; nothing for a time that cannot be read. */
export function timeAgo(value: unknown, nowMs: number): string {
  const at = toMillis(value);
  if (!at) return '';
  const seconds = Math.floor(Math.max(0, nowMs - at) / 1000);
  if (seconds < 60) return `${seconds}s ago`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

function withoutAt(value: string): string {
  return value.startsWith('@') ? value.slice(1) : value;
}

/** Who acted: the item's name, else the profile's, else a username, else a listed name. */
export function actorLabel(item: NotificationItem, profile?: SenderProfile): string {
  const name = text(item.senderName) || text(profile?.displayName);
  if (name) return name;
  const username = withoutAt(text(item.senderUsername)) || withoutAt(text(profile?.username));
  if (username) return `@${username}`;
  const names = Array.isArray(item.actorNames) ? item.actorNames : [];
  const listed = names.find((n) => typeof n === 'string' && n.trim() !== '');
  return typeof listed === 'string' ? listed : 'Someone';
}

/** The people an item names, each once whatever its letter case; never empty. */
export function actorNamesList(item: NotificationItem, profile?: SenderProfile): string[] {
  const names: string[] = [];
  const add = (value: unknown) => {
    const name = text(value);
    if (name && !names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  };
  const label = actorLabel(item, profile);
  if (label !== 'Someone') add(label);
  if (Array.isArray(item.actorNames)) item.actorNames.forEach(add);
  if (names.length === 0) names.push('Someone');
  return names;
}

/** "Ada", "Ada and Bob", "Ada and 1 other", "Ada and 4 others", "Ada and 99+ others". */
export function actorPrefix(item: NotificationItem, profile?: SenderProfile): string {
  const names = actorNamesList(item, profile);
  const counted = typeof item.actorCount === 'number' ? item.actorCount : Number(item.actorCount);
  const total = Math.max(1, Number.isFinite(counted) && counted !== 0 ? counted : names.length);
  const [first, second] = names;
  if (total === 2) return second ? `${first} and ${second}` : `${first} and 1 other`;
  if (total > 2) return `${first} and ${total - 1 > 99 ? '99+' : total - 1} others`;
  return first;
}

const SENTENCES: Record<string, string> = {
  like: 'liked your post',
  comment: 'commented on your post',
  reply: 'replied to your comment',
  follow: 'started following you',
  mention: 'mentioned you',
  share: 'shared your post',
};

const ON_PRODUCT = /\s+on\s+lurako$/i;

/** The sentence of an item: the stored one when it names nobody, else the kind's template. */
export function notificationMessage(item: NotificationItem, profile?: SenderProfile): string {
  const type = lowerType(item);
  const phrase = actorPrefix(item, profile);
  const message = text(item.message);
  if (message && phrase === 'Someone' && message.toLowerCase() !== 'new follower')
    return message.replace(ON_PRODUCT, '');
  const action = SENTENCES[type];
  if (action) return `${phrase} ${action}`;
  if (type === 'system') return message || 'System notification';
  return message || 'Notification';
}

/** The follow-back button shows on items of exactly the "follow" kind that name their sender. */
export function hasFollowBack(item: NotificationItem): boolean {
  return item.type === 'follow' && !!text(item.senderUid);
}

export type NotificationRow =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'item'; key: string; item: NotificationItem; index: number };

const BUCKET_TITLES: [AgeBucket, string][] = [
  ['today', 'Today'],
  ['yesterday', 'Yesterday'],
  ['last7', 'Last 7 days'],
  ['last30', 'Last 30 days'],
];

/**
 * The list under the chip: the items of the last 30 days grouped by age, each group after its
 * header, in list order; `index` is an item's place among the items shown.
 */
export function notificationRows(
  items: readonly NotificationItem[],
  filter: NotificationFilter,
  nowMs: number,
): NotificationRow[] {
  const chosen = filter === 'followers' ? items.filter((i) => lowerType(i) === 'follow') : items;
  const groups = new Map<AgeBucket, NotificationItem[]>();
  for (const item of chosen) {
    const bucket = ageBucket(item.createdAt, nowMs);
    if (bucket === 'older') continue;
    groups.set(bucket, [...(groups.get(bucket) ?? []), item]);
  }
  const rows: NotificationRow[] = [];
  let index = 0;
  for (const [bucket, title] of BUCKET_TITLES) {
    const group = groups.get(bucket);
    if (!group) continue;
    rows.push({ kind: 'header', key: `header:${title}`, title });
    for (const item of group)
      rows.push({ kind: 'item', key: `item:${item.id}`, item, index: index++ });
  }
  return rows;
}

/** A target's picture when the item has none: its poster or image first, its video last. */
export function targetThumbnail(data: Record<string, unknown> | null | undefined): string | null {
  for (const field of ['thumbURL', 'imageUrl', 'mediaURL', 'mediaUrl', 'videoUrl']) {
    const value = data?.[field];
    if (typeof value === 'string' && value) return value;
  }
  return null;
}

/** A profile as the screen names a sender; a missing one gives nothing. */
export function senderProfileOf(data: Record<string, unknown> | null | undefined): SenderProfile {
  return {
    displayName: text(data?.displayName) || text(data?.name) || null,
    username: text(data?.username) || null,
    photoURL: text(data?.photoURL) || text(data?.photoUrl) || null,
  };
}
