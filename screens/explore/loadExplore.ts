// The explore grid's reads: a page of each collection, the most-followed profiles, the owners'
// profiles, the author's just-published post, and the device records the order depends on (the
// variety memory and the pending post). They never fail: a failed read gives an empty result.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  type Firestore,
  type QueryDocumentSnapshot,
} from '../../lib/firebase';
import { deviceStore } from '../../lib/deviceStore';
import { logger } from '../../lib/logger';
import { clearPendingPost, readStoredPendingPost } from '../../lib/pendingPost';
import { isDeletedProfile, readOwnerProfiles } from '../../lib/posts/ownerProfiles';
import { isPendingRecordExpired, type PendingPostRecord } from '../../lib/posts/pendingPlacement';
import { varietyMemoryAt, type VarietyMemory } from '../../lib/posts/variety';
import {
  EXPLORE_PAGE_SIZE,
  toExploreItem,
  type ExploreItem,
  type ExploreSource,
  type ProfileRecord,
} from './exploreItems';
import {
  EXPLORE_VARIETY,
  matchesExplorePending,
  nextExploreMemory,
  pinFirst,
} from './exploreOrder';

const TAG = 'SearchExplore';

export type ExploreCursor = QueryDocumentSnapshot | null;

export interface ExplorePage {
  items: ExploreItem[];
  cursor: ExploreCursor;
}

type Doc = Record<string, unknown>;

/**
 * The pages read every document; the rules store only public ones, but the grid still shows
 * another owner's item only when it is public (or carries no visibility), as the reels do.
 */
function mayShow(data: Doc, viewerUid: string | null): boolean {
  const visibility = data.visibility;
  if (visibility === undefined || visibility === null || visibility === 'public') return true;
  const owner = String(data.ownerUid ?? data.uid ?? '');
  return !!viewerUid && owner === viewerUid;
}

function mapDocs(
  docs: readonly QueryDocumentSnapshot[],
  source: ExploreSource,
  viewerUid: string | null,
): ExploreItem[] {
  const items: ExploreItem[] = [];
  for (const d of docs) {
    const data = (d.data() ?? {}) as Doc;
    if (!mayShow(data, viewerUid)) continue;
    const item = toExploreItem(d.id, data, source);
    if (item) items.push(item);
  }
  return items;
}

/** A page of the newest documents after the cursor; without the order, one unordered page. */
export async function fetchExplorePage(
  db: Firestore,
  source: ExploreSource,
  cursor: ExploreCursor,
  viewerUid: string | null,
): Promise<ExplorePage> {
  try {
    const constraints = [orderBy('createdAt', 'desc'), limit(EXPLORE_PAGE_SIZE)];
    if (cursor) constraints.splice(1, 0, startAfter(cursor));
    const snapshot = await getDocs(query(collection(db, source), ...constraints));
    const docs = snapshot.docs;
    return { items: mapDocs(docs, source, viewerUid), cursor: docs[docs.length - 1] ?? null };
  } catch (error) {
    logger.debug(TAG, `reading a page of ${source} failed`, error);
  }
  try {
    const snapshot = await getDocs(query(collection(db, source), limit(EXPLORE_PAGE_SIZE)));
    return { items: mapDocs(snapshot.docs, source, viewerUid), cursor: null };
  } catch (error) {
    logger.debug(TAG, `reading ${source} failed`, error);
    return { items: [], cursor: null };
  }
}

export async function loadTopProfiles(db: Firestore): Promise<ProfileRecord[]> {
  try {
    const snapshot = await getDocs(
      query(collection(db, 'profiles'), orderBy('followers', 'desc'), limit(40)),
    );
    return snapshot.docs.map((d) => ({ id: d.id, ...(d.data() as Doc) }));
  } catch (error) {
    logger.debug(TAG, 'reading the top profiles failed', error);
    return [];
  }
}

/** Owners read at once, at most this many per pass. */
export const OWNER_BATCH = 8;

/** The next owners to read: in list order, not read yet, not tried in vain already. */
export function missingOwners(
  items: readonly ExploreItem[],
  known: Readonly<Record<string, unknown>>,
  tried: ReadonlySet<string>,
): string[] {
  const out: string[] = [];
  for (const item of items) {
    const uid = item.ownerUid;
    if (!uid || uid in known || tried.has(uid) || out.includes(uid)) continue;
    out.push(uid);
    if (out.length === OWNER_BATCH) break;
  }
  return out;
}

/** The profiles found; missing and unreadable ones are left out. */
export async function readOwners(
  db: Firestore,
  uids: readonly string[],
): Promise<Record<string, ProfileRecord>> {
  const read = await readOwnerProfiles(db, uids);
  const out: Record<string, ProfileRecord> = {};
  for (const [uid, profile] of Object.entries(read)) {
    if (!isDeletedProfile(profile)) out[uid] = { id: uid, ...(profile as Doc) };
  }
  return out;
}

export async function readExploreMemory(uid: string | null, now: number) {
  try {
    return varietyMemoryAt(await deviceStore.exploreVariety(uid).get(), now, EXPLORE_VARIETY);
  } catch (error) {
    logger.debug(TAG, 'reading the variety memory failed', error);
    return null;
  }
}

export async function saveExploreMemory(
  uid: string | null,
  list: readonly ExploreItem[],
  memory: VarietyMemory | null,
  now: number,
): Promise<void> {
  const next = nextExploreMemory(list, memory, now);
  if (!next) return;
  const stored = await deviceStore.exploreVariety(uid).set({
    visitCount: next.visitCount,
    recentTopIds: next.recentTopIds ?? [],
    updatedAt: next.updatedAt,
  });
  if (!stored) logger.debug(TAG, 'storing the variety memory failed');
}

async function readItem(db: Firestore, source: ExploreSource, id: string) {
  try {
    const snapshot = await getDoc(doc(db, source, id));
    return snapshot.exists() ? toExploreItem(id, snapshot.data() as Doc, source) : null;
  } catch (error) {
    logger.debug(TAG, `reading ${source}/${id} failed`, error);
    return null;
  }
}

/** Every load puts the author's just-published post first until its record expires. */
export async function pinPendingPostOnLoad(
  db: Firestore,
  list: ExploreItem[],
  uid: string | null,
  now: number,
): Promise<ExploreItem[]> {
  if (!uid) return list;
  try {
    const record = await readStoredPendingPost(uid);
    if (!record) return list;
    if (isPendingRecordExpired(record, now)) {
      await clearPendingPost(uid).catch((error: unknown) =>
        logger.debug(TAG, 'removing the pending post failed', error),
      );
      return list;
    }
    const pending = record as PendingPostRecord;
    if (list.some((item) => matchesExplorePending(item, pending, uid))) {
      return pinFirst(list, pending, uid, null);
    }
    let fetched: ExploreItem | null = null;
    const videoId = (pending.publicVideoId ?? '').trim();
    const postId = (pending.postId ?? '').trim();
    if (videoId) fetched = await readItem(db, 'publicVideos', videoId);
    if (!fetched && postId) fetched = await readItem(db, 'posts', postId);
    return pinFirst(list, pending, uid, fetched);
  } catch (error) {
    logger.debug(TAG, 'placing the pending post failed', error);
    return list;
  }
}

/** A refresh takes the record off the device: its own load places it further down. */
export async function takePendingPost(
  uid: string | null,
  now: number,
): Promise<PendingPostRecord | null> {
  if (!uid) return null;
  let taken: PendingPostRecord | null = null;
  try {
    const record = await readStoredPendingPost(uid);
    if (record && !isPendingRecordExpired(record, now)) taken = record;
  } catch (error) {
    logger.debug(TAG, 'reading the pending post failed', error);
  }
  await clearPendingPost(uid).catch((error: unknown) =>
    logger.debug(TAG, 'removing the pending post failed', error),
  );
  return taken;
}
