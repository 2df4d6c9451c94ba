// The friends list's rules: who counts as a friend (followed or following, once each, never the
// user), whether a friend is online, the order of the list and the name a mention uses.
import { asText } from '../../lib/posts/feedConstants';
import { toMillis } from '../../lib/toMillis';

type Data = Record<string, unknown>;

/** A friend's last presence write older than this counts as offline. */
export const ONLINE_WINDOW_MS = 300000;

export interface FriendEntry {
  uid: string;
  displayName: string | null;
  username: string | null;
  photoURL: string | null;
  isOnline: boolean;
}

/**
 * A friend is online when the profile's presence flag (`isOnline`, else `online`, else a
 * `status` of "online") says so and its last presence write is under five minutes old.
 */
export function computeOnline(data: Data | null | undefined, now: number = Date.now()): boolean {
  const profile = data ?? {};
  const flag =
    profile.isOnline !== undefined && profile.isOnline !== null
      ? profile.isOnline
      : profile.online !== undefined && profile.online !== null
        ? profile.online
        : profile.status === 'online';
  const last = toMillis(profile.lastActiveAt);
  const recent = last !== 0 && now - last < ONLINE_WINDOW_MS;
  return typeof flag === 'boolean' ? flag && recent : recent;
}

/** Both follow sets as one, without empty ids and without the user. */
export function friendUids(
  following: Iterable<string>,
  followers: Iterable<string>,
  own: string,
): Set<string> {
  const all = new Set<string>();
  for (const uid of [...following, ...followers]) if (uid && uid !== own) all.add(uid);
  return all;
}

const textOrNull = (value: unknown): string | null => asText(value) || null;

/** A friend's entry from their profile (an absent profile is empty data). */
export function friendEntryOf(
  uid: string,
  data: Data | null | undefined,
  now?: number,
): FriendEntry {
  const profile = data ?? {};
  return {
    uid,
    displayName: textOrNull(profile.displayName),
    username: textOrNull(profile.username),
    photoURL: textOrNull(profile.photoURL) ?? textOrNull(profile.photoUrl),
    isOnline: computeOnline(profile, now),
  };
}

const nameKey = (entry: FriendEntry) => (entry.displayName || entry.username || '').toLowerCase();

/** Named friends by name in the device's order, then the nameless by uid. */
export function sortFriends(entries: readonly FriendEntry[]): FriendEntry[] {
  return [...entries].sort((a, b) => {
    const ka = nameKey(a);
    const kb = nameKey(b);
    if (ka && kb) return ka.localeCompare(kb);
    if (ka) return -1;
    if (kb) return 1;
    return a.uid.localeCompare(b.uid);
  });
}

/** The list as shown: every friend, or in the "online" mode those online only. */
export function shownFriends(entries: Iterable<FriendEntry>, onlineOnly: boolean): FriendEntry[] {
  const list = [...entries].filter((entry) => !onlineOnly || entry.isOnline);
  return sortFriends(list);
}

/** The name a mention of this friend carries: the username, else the name, else the uid. */
export function mentionOf(entry: FriendEntry): string {
  return entry.username || entry.displayName || entry.uid;
}
