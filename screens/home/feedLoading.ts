// Reading the feed from the database: the first page of posts and of public videos in the
// backend's ranking order, with fallbacks when the backend refuses an order; further pages after
// a cursor; the author's just-published post; the owners' profiles. Every function takes the
// database handle, so tests give them clients of a test backend.
import {
  collection,
  doc,
  getDoc,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  startAfter,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { asText, firstText, getRemoteMediaUrl, type FeedItem } from '../../lib/posts/feedConstants';
import {
  isPendingRecordExpired,
  matchesPendingPost,
  moveToIndex,
  type PendingPostRecord,
} from '../../lib/posts/pendingPlacement';
import { isDeletedProfile, type OwnerProfile } from '../../lib/posts/ownerProfiles';
import { hasValidMedia } from './feedOrder';

export const FEED_PAGE_SIZE = 25;

export type FeedCollection = 'posts' | 'publicVideos';
export type OrderMode = 'score' | 'createdAt' | 'none';
export type FeedCursor = DocumentSnapshot | null;

export interface FeedPage {
  items: FeedItem[];
  mode: OrderMode;
  cursor: FeedCursor;
}

export function hydratePost(id: string, data: Record<string, unknown>): FeedItem {
  const hasMedia = [data.imageUrl, data.mediaUrl, data.mediaURL, data.videoUrl].some(
    (value) => asText(value) !== '',
  );
  const kind = !hasMedia
    ? 'text'
    : data.mediaType === 'video' || asText(data.videoUrl) !== ''
      ? 'video'
      : 'image';
  return { ...data, id, _kind: kind, _src: 'posts' };
}

export function hydrateVideo(id: string, data: Record<string, unknown>): FeedItem {
  return { ...data, id, _kind: 'video', _src: 'publicVideos' };
}

function hydrate(name: FeedCollection, snapshot: DocumentSnapshot): FeedItem {
  const data = (snapshot.data() ?? {}) as Record<string, unknown>;
  return name === 'posts' ? hydratePost(snapshot.id, data) : hydrateVideo(snapshot.id, data);
}

function ordering(mode: OrderMode): QueryConstraint[] {
  if (mode === 'score') return [orderBy('score', 'desc'), orderBy('createdAt', 'desc')];
  if (mode === 'createdAt') return [orderBy('createdAt', 'desc')];
  return [];
}

async function readPage(
  db: Firestore,
  name: FeedCollection,
  mode: OrderMode,
  after: FeedCursor,
): Promise<FeedPage> {
  const constraints = [...ordering(mode), ...(after ? [startAfter(after)] : [])];
  // From the server: a page the backend can't answer is a failure (the feed already shown stays),
  // not the client's cache, which holds no feed pages.
  const snapshot = await getDocsFromServer(
    query(collection(db, name), ...constraints, limit(FEED_PAGE_SIZE)),
  );
  const docs = snapshot.docs;
  return {
    items: docs.map((d) => hydrate(name, d)),
    mode,
    cursor: mode === 'none' ? null : (docs[docs.length - 1] ?? null),
  };
}

/** Ranked by score; if refused, newest first; if refused too, one unordered page. */
async function firstPage(db: Firestore, name: FeedCollection): Promise<FeedPage> {
  for (const mode of ['score', 'createdAt'] as const) {
    try {
      return await readPage(db, name, mode, null);
    } catch (error) {
      logger.warn('HomeFeed', `${name} ordered by ${mode} refused`, error);
    }
  }
  return readPage(db, name, 'none', null);
}

/** The first page of posts, with its order mode and cursor. */
export function fetchPosts(db: Firestore): Promise<FeedPage> {
  return firstPage(db, 'posts');
}

/** The first page of public videos, with its order mode and cursor. */
export function fetchVids(db: Firestore): Promise<FeedPage> {
  return firstPage(db, 'publicVideos');
}

/**
 * The page after the cursor, in the collection's mode. A refused "score" page falls back to
 * "createdAt" after the same cursor (a second failure throws: nothing appended, nothing moved);
 * a refused "createdAt" page ends the collection (mode "none", no cursor).
 */
export async function fetchNextPage(
  db: Firestore,
  name: FeedCollection,
  mode: OrderMode,
  cursor: FeedCursor,
): Promise<FeedPage> {
  if (!cursor || mode === 'none') return { items: [], mode, cursor: null };
  try {
    return await readPage(db, name, mode, cursor);
  } catch (error) {
    logger.warn('HomeFeed', `next ${name} page ordered by ${mode} refused`, error);
    if (mode === 'score') return readPage(db, name, 'createdAt', cursor);
    return { items: [], mode: 'none', cursor: null };
  }
}

export interface PendingPostStore {
  read(uid: string): Promise<PendingPostRecord | null>;
  clear(uid: string): Promise<void>;
}

async function fetchPendingItem(
  db: Firestore,
  record: PendingPostRecord,
): Promise<FeedItem | null> {
  const videoId = asText(record.publicVideoId).trim();
  const postId = asText(record.postId).trim();
  try {
    if (videoId) {
      const snapshot = await getDoc(doc(db, 'publicVideos', videoId));
      if (snapshot.exists()) {
        const item = hydrateVideo(snapshot.id, snapshot.data() as Record<string, unknown>);
        const url = getRemoteMediaUrl(item);
        return url && hasValidMedia(item, url) ? item : null;
      }
    }
    if (postId) {
      const snapshot = await getDoc(doc(db, 'posts', postId));
      if (snapshot.exists()) {
        const item = hydratePost(snapshot.id, snapshot.data() as Record<string, unknown>);
        const url = getRemoteMediaUrl(item);
        if (url) return hasValidMedia(item, url) ? item : null;
        return firstText(item.text, item.caption).trim() ? item : null;
      }
    }
  } catch (error) {
    logger.warn('HomeFeed', 'reading the just-published post failed', error);
  }
  return null;
}

async function clearQuietly(store: PendingPostStore, uid: string): Promise<void> {
  try {
    await store.clear(uid);
  } catch (error) {
    logger.warn('HomeFeed', 'removing the pending post record failed', error);
  }
}

/**
 * Puts the signed-in author's just-published post on top: moved when the page has it, else read
 * by its record (a new post has no score yet, so the ranked pages lack it). The record is used
 * up in every case but an unreadable one, which stays for a later refresh to remove.
 */
export async function pinPendingPost(
  list: FeedItem[],
  uid: string | null,
  db: Firestore,
  store: PendingPostStore,
  now: number = Date.now(),
): Promise<FeedItem[]> {
  if (!uid) return list;
  let record: PendingPostRecord | null;
  try {
    record = await store.read(uid);
  } catch (error) {
    logger.warn('HomeFeed', 'reading the pending post record failed', error);
    return list;
  }
  if (!record) return list;
  if (isPendingRecordExpired(record, now)) {
    await clearQuietly(store, uid);
    return list;
  }
  const index = list.findIndex((item) => matchesPendingPost(item, record, uid));
  if (index >= 0) {
    await clearQuietly(store, uid);
    return index === 0 ? list : moveToIndex(list, index, 0);
  }
  const fetched = await fetchPendingItem(db, record);
  await clearQuietly(store, uid);
  if (!fetched || !matchesPendingPost(fetched, record, uid)) return list;
  return [fetched, ...list];
}

/** What a refresh takes: the record unless it has expired; the key is removed either way. */
export async function takePendingPostForRefresh(
  uid: string | null,
  store: PendingPostStore,
  now: number = Date.now(),
): Promise<PendingPostRecord | null> {
  if (!uid) return null;
  let kept: PendingPostRecord | null = null;
  try {
    const record = await store.read(uid);
    if (record && !isPendingRecordExpired(record, now)) kept = record;
  } catch (error) {
    logger.warn('HomeFeed', 'reading the pending post record failed', error);
  }
  await clearQuietly(store, uid);
  return kept;
}

/** Profile avatar and banner addresses to prefetch before the first cards are drawn. */
export function profileImageUrls(profiles: readonly (OwnerProfile | undefined)[]): string[] {
  const urls: string[] = [];
  for (const profile of profiles) {
    if (!profile || isDeletedProfile(profile)) continue;
    const p = profile as Record<string, unknown>;
    urls.push(firstText(p.photoURL, p.photoUrl));
    urls.push(firstText(p.bannerURL, p.coverURL, p.bannerUrl, p.coverUrl));
  }
  return [...new Set(urls.filter((url) => /^https?:\/\//i.test(url.trim())))];
}
