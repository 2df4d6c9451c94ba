// The profile's loads: the shown user's posts and public videos, the signed-in user's saved
// posts, and the accounts of the follow lists. Each ordered query falls back to the same query
// without its order when the database refuses it (an index missing), so a missing index costs
// the order, not the list; the lists are then sorted here.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
  type QueryConstraint,
} from '../../lib/firebase';
import { asText } from '../../lib/posts/feedConstants';
import { savedMergeKey, type LoadedRecord } from './profileContent';

export const PROFILE_OWNER_QUERY_LIMIT = 60;
export const PROFILE_LAST_RESORT_LIMIT = 120;
export const FOLLOW_LIST_LIMIT = 200;

type Data = Record<string, unknown>;
type Source = 'posts' | 'publicVideos';

/** Time of a loaded record for the loaders' order: stamps and {seconds} maps; numbers count 0. */
export function loaderMillis(value: unknown): number {
  if (!value || typeof value !== 'object') return 0;
  const record = value as Data;
  if (typeof record.toMillis === 'function') return Number(record.toMillis()) || 0;
  return typeof record.seconds === 'number' && record.seconds !== 0 ? record.seconds * 1000 : 0;
}

function newestFirst(list: LoadedRecord[]): LoadedRecord[] {
  return [...list].sort((a, b) => loaderMillis(b.createdAt) - loaderMillis(a.createdAt));
}

function loaded(id: string, data: Data, source: Source): LoadedRecord {
  return { id, _collection: source, _src: source, ...data } as LoadedRecord;
}

async function run(db: Firestore, source: Source, ...constraints: QueryConstraint[]) {
  const snapshot = await getDocs(query(collection(db, source), ...constraints));
  return snapshot.docs.map((d) => loaded(d.id, d.data() as Data, source));
}

/** The query by newest first; refused, the same without the order. */
async function orderedOrNot(
  db: Firestore,
  source: Source,
  field: string,
  value: string,
): Promise<LoadedRecord[]> {
  try {
    return await run(
      db,
      source,
      where(field, '==', value),
      orderBy('createdAt', 'desc'),
      limit(PROFILE_OWNER_QUERY_LIMIT),
    );
  } catch {
    return run(db, source, where(field, '==', value), limit(PROFILE_OWNER_QUERY_LIMIT));
  }
}

/**
 * The posts of `uid`, by `ownerUid` and by `uid`, joined by id and newest first. Both queries
 * refused, the newest posts of everyone stand in, filtered here. Never fails.
 */
export async function loadProfilePosts(db: Firestore, uid: string): Promise<LoadedRecord[]> {
  let byOwner: LoadedRecord[] = [];
  let byUid: LoadedRecord[] = [];
  try {
    byOwner = await orderedOrNot(db, 'posts', 'ownerUid', uid);
  } catch {
    byOwner = [];
  }
  try {
    byUid = await orderedOrNot(db, 'posts', 'uid', uid);
  } catch {
    try {
      const newest = await run(
        db,
        'posts',
        orderBy('createdAt', 'desc'),
        limit(PROFILE_LAST_RESORT_LIMIT),
      );
      byOwner = newest.filter(
        (post) => asText(post.ownerUid) === uid || asText((post.owner as Data)?.uid) === uid,
      );
      byUid = newest.filter((post) => asText(post.uid) === uid);
    } catch {
      byUid = [];
    }
  }
  const joined = new Map<string, LoadedRecord>();
  for (const post of [...byOwner, ...byUid]) if (!joined.has(post.id)) joined.set(post.id, post);
  return newestFirst([...joined.values()]);
}

/**
 * The public videos of `uid`, newest first; a visitor gets the public ones only. Null when the
 * load failed (the screen keeps what it showed).
 */
export async function loadProfileReels(
  db: Firestore,
  uid: string,
  isOwnProfile: boolean,
): Promise<LoadedRecord[] | null> {
  let videos: LoadedRecord[];
  try {
    videos = await orderedOrNot(db, 'publicVideos', 'ownerUid', uid);
  } catch {
    return null;
  }
  if (!isOwnProfile) {
    videos = videos.filter((video) => (asText(video.visibility) || 'public') === 'public');
  }
  return newestFirst(videos);
}

async function readSavedRecord(db: Firestore, id: string): Promise<LoadedRecord | null> {
  for (const source of ['posts', 'publicVideos'] as const) {
    try {
      const snapshot = await getDoc(doc(db, source, id));
      if (snapshot.exists()) return loaded(snapshot.id, snapshot.data() as Data, source);
    } catch {
      // Unreadable here: the other collection may still hold it.
    }
  }
  return null;
}

const SAVED_MEDIA_FIELDS = ['mediaURL', 'mediaUrl', 'imageUrl', 'videoUrl'];

/**
 * What `uid` saved, newest save first: each saved id read as a post, else as a public video,
 * one at a time; records without media (text posts, deleted ones) are left out, and the two
 * saved copies of one video give one record. Null when the saved list could not be read.
 */
export async function loadSavedPosts(db: Firestore, uid: string): Promise<LoadedRecord[] | null> {
  const saved = collection(db, 'users', uid, 'saved_posts');
  let entries;
  try {
    entries = await getDocs(query(saved, orderBy('at', 'desc'), limit(PROFILE_OWNER_QUERY_LIMIT)));
  } catch {
    try {
      entries = await getDocs(query(saved, limit(PROFILE_OWNER_QUERY_LIMIT)));
    } catch {
      return null;
    }
  }
  const ids = entries.docs
    .map((entry) => entry.id || asText((entry.data() as Data).postId))
    .filter(Boolean);
  const records: LoadedRecord[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    const record = await readSavedRecord(db, id);
    if (!record) continue;
    if (!SAVED_MEDIA_FIELDS.some((field) => asText(record[field]))) continue;
    const key = savedMergeKey(record);
    if (seen.has(key)) continue;
    seen.add(key);
    records.push(record);
  }
  return records;
}

export interface FollowListRow {
  uid: string;
  displayName: string | null;
  username: string | null;
  photoURL: string | null;
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** Each account's row, in the given order; an unreadable or missing profile gives the uid only. */
export async function loadFollowProfiles(
  db: Firestore,
  uids: readonly string[],
): Promise<FollowListRow[]> {
  const rows: FollowListRow[] = [];
  for (const uid of uids) {
    let data: Data | null = null;
    try {
      const snapshot = await getDoc(doc(db, 'profiles', uid));
      data = snapshot.exists() ? (snapshot.data() as Data) : null;
    } catch {
      data = null;
    }
    rows.push({
      uid,
      displayName: textOrNull(data?.displayName),
      username: textOrNull(data?.username),
      photoURL: textOrNull(data?.photoURL) ?? textOrNull(data?.photoUrl),
    });
  }
  return rows;
}

/** The followers or followed accounts of `uid` (at most 200), or null when unreadable. */
export async function loadFollowList(
  db: Firestore,
  uid: string,
  which: 'followers' | 'following',
): Promise<FollowListRow[] | null> {
  let ids: string[];
  try {
    const snapshot = await getDocs(
      query(collection(db, 'users', uid, which), limit(FOLLOW_LIST_LIMIT)),
    );
    ids = snapshot.docs.map((d) => d.id).filter(Boolean);
  } catch {
    return null;
  }
  return loadFollowProfiles(db, ids);
}
