// The messages inbox's rules: a conversation's row (its peer, its time label, its unread mark),
// the peers' names from their profiles, which rows are worth listing, the recent contacts after
// the conversations, and the people search's query and results.
import { conversationIdFor } from '../../lib/conversations';
import type { RecentContact } from '../../lib/deviceStore';
import { isPlaceholderName } from '../../lib/recentContacts';
import { toMillis } from '../../lib/toMillis';
import { countUnreadConversations } from '../../lib/unreadConversations';

const DAY_MS = 86_400_000;

export interface InboxRow {
  /** The conversation's id. */
  id: string;
  /** The peer's uid; empty when neither the members nor the id name one. */
  otherUid: string;
  name: string;
  avatar: string | null;
  last: string;
  /** `formatTime` of the last message; empty for a recent contact. */
  time: string;
  unread: boolean;
  /**
   * The peer's profile could not be read yet: the row stays as "User" until a later snapshot
   * reads it, instead of leaving the list (an unread conversation among them).
   */
  profilePending?: boolean;
}

/** A peer's name and photo as the inbox shows them. */
export interface PeerProfile {
  name: string;
  avatar: string | null;
}

export interface ProfileResult {
  uid: string;
  name: string;
  avatar: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The label of a conversation's last message: the time of day within 24 hours (and for a time
 * ahead of now), "yesterday" within 48 hours, the weekday within a week, else the date. A time
 * not yet set (a pending server time) counts as now.
 */
export function formatTime(value: unknown, nowMs: number, locale?: string): string {
  try {
    const instant = toMillis(value) || nowMs;
    const age = nowMs - instant;
    const date = new Date(instant);
    if (age < DAY_MS)
      return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
    if (age < 2 * DAY_MS) return 'yesterday';
    if (age < 7 * DAY_MS) return date.toLocaleDateString(locale, { weekday: 'long' });
    return date.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
  } catch {
    return '';
  }
}

/** The conversation's unread mark for `uid`, by the one unread rule of conversations. */
export function isUnread(
  data: Record<string, unknown> | null | undefined,
  uid: string | null,
): boolean {
  return !!uid && countUnreadConversations([data], uid) > 0;
}

/** The peer: the first other member listed, else the first other part of the id, else empty. */
export function resolveOtherUid(
  id: string,
  data: Record<string, unknown> | null | undefined,
  uid: string | null,
): string {
  const participants = Array.isArray(data?.participants) ? data.participants : [];
  const listed = participants.find((p): p is string => typeof p === 'string' && !!p && p !== uid);
  if (listed) return listed;
  return id.split('_').find((part) => part && part !== uid) ?? '';
}

/** The peer a tapped row opens: its own, else the other part of its id, else none. */
export function peerOfRow(
  row: Pick<InboxRow, 'id' | 'otherUid'>,
  uid: string | null,
): string | null {
  return row.otherUid || row.id.split('_').find((part) => part && part !== uid) || null;
}

/** A conversation's row before its peer's profile is known. */
export function conversationRow(
  id: string,
  data: Record<string, unknown>,
  uid: string,
  nowMs: number,
  locale?: string,
): InboxRow {
  return {
    id,
    otherUid: resolveOtherUid(id, data, uid),
    name: 'User',
    avatar: null,
    last: text(data.last),
    time: formatTime(data.lastAt, nowMs, locale),
    unread: isUnread(data, uid),
  };
}

/** The unordered query's documents in the ordered one's order: newest first, no time last. */
export function newestFirst<T extends { data: Record<string, unknown> }>(docs: readonly T[]): T[] {
  return docs
    .map((d, index) => ({ d, index, at: toMillis(d.data.lastAt) }))
    .sort((a, b) => {
      if (!a.at !== !b.at) return a.at ? -1 : 1;
      return b.at - a.at || a.index - b.index;
    })
    .map(({ d }) => d);
}

/** A profile as the inbox names its person; an absent profile reads as an empty one. */
export function peerProfileOf(data: Record<string, unknown> | null | undefined): PeerProfile {
  const name = text(data?.displayName) || text(data?.username) || 'User';
  const avatar = text(data?.photoURL) || text(data?.photoUrl) || null;
  return { name, avatar };
}

/** A row worth listing: a peer other than oneself, with a real name or a photo (or unread yet). */
export function isListedRow(row: InboxRow, uid: string | null): boolean {
  if (!row.otherUid || row.otherUid === uid) return false;
  return !!row.profilePending || !isPlaceholderName(row.name) || !!row.avatar;
}

/** The rows with their peers' names and photos; a peer not in `profiles` is still being read. */
export function withPeerProfiles(
  rows: readonly InboxRow[],
  profiles: ReadonlyMap<string, PeerProfile>,
  uid: string | null,
): InboxRow[] {
  return rows
    .map((row) => {
      const profile = profiles.get(row.otherUid);
      if (profile) return { ...row, name: profile.name, avatar: profile.avatar };
      return { ...row, profilePending: !!row.otherUid };
    })
    .filter((row) => isListedRow(row, uid));
}

/** The list: the conversations, then the recent contacts who have none. */
export function visibleRows(
  rows: readonly InboxRow[],
  contacts: readonly RecentContact[],
  uid: string | null,
): InboxRow[] {
  if (!uid) return [...rows];
  const listed = rows.filter((row) => isListedRow(row, uid));
  const peers = new Set(listed.map((row) => row.otherUid));
  const ids = new Set(listed.map((row) => row.id));
  const out = [...listed];
  for (const contact of contacts) {
    if (!contact.uid || peers.has(contact.uid)) continue;
    if (isPlaceholderName(contact.name) && !contact.avatar) continue;
    const id = conversationIdFor(uid, contact.uid);
    if (ids.has(id)) continue;
    ids.add(id);
    peers.add(contact.uid);
    out.push({
      id,
      otherUid: contact.uid,
      name: contact.name || 'User',
      avatar: contact.avatar || null,
      last: '',
      time: '',
      unread: false,
    });
  }
  return out;
}

/** The lower-cased search text, or null when fewer than 2 characters are left after trimming. */
export function searchTerm(value: string): string | null {
  const trimmed = value.trim();
  return trimmed.length < 2 ? null : trimmed.toLowerCase();
}

/** Usernames gave enough people: display names are searched only below this many. */
export const DISPLAY_NAME_SEARCH_BELOW = 3;
export const SEARCH_QUERY_LIMIT = 10;
const SEARCH_RESULTS_MAX = 12;

/**
 * The people found: the username matches, then the display-name matches not found already;
 * never oneself, only names that contain the term, at most 12.
 */
export function searchResults(
  found: readonly { id: string; data: Record<string, unknown> }[],
  term: string,
  uid: string | null,
): ProfileResult[] {
  const seen = new Set<string>();
  const out: ProfileResult[] = [];
  for (const { id, data } of found) {
    if (seen.has(id) || id === uid) continue;
    seen.add(id);
    const username = text(data.username).toLowerCase();
    const displayName = text(data.displayName).toLowerCase();
    if (!username.includes(term) && !displayName.includes(term)) continue;
    out.push({
      uid: id,
      name: text(data.displayName) || text(data.username) || 'User',
      avatar: text(data.photoURL) || text(data.photoUrl) || null,
    });
    if (out.length === SEARCH_RESULTS_MAX) break;
  }
  return out;
}
