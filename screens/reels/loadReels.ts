// One load of the reels: public videos and video posts read afresh (each query with a fallback
// that needs no composite index), merged into reels, filtered, sorted, owners without a profile
// left out, then shuffled by age, rotated by the memory of earlier visits and the author's post
// just published put in place. Every read goes through the database handle given, so tests use
// clients of a test backend.
import {
  collection,
  doc,
  getDoc,
  getDocsFromServer,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
  type QueryConstraint,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { clearPendingPost, readStoredPendingPost } from '../../lib/pendingPost';
import { deviceStore } from '../../lib/deviceStore';
import { asText } from '../../lib/posts/feedConstants';
import { isDeletedProfile, readOwnerProfiles } from '../../lib/posts/ownerProfiles';
import {
  isPendingRecordExpired,
  matchesPendingPost,
  moveToIndex,
  placeRefreshedPendingPost,
  type PendingPostRecord,
} from '../../lib/posts/pendingPlacement';
import { nextVarietyMemory, varietyMemoryAt, type VarietyMemory } from '../../lib/posts/variety';
import {
  filterReels,
  REELS_PENDING_REFRESH_INDEX,
  REELS_POSTS_FALLBACK_LIMIT,
  REELS_QUERY_LIMIT,
  REELS_VARIETY,
  rotateReels,
  shuffleReels,
  sortReels,
  type ReelScope,
} from './reelOrder';
import {
  hydrateReel,
  mergeReelRows,
  reelOwnerUid,
  videoAddressOf,
  type ReelItem,
  type ReelSource,
} from './reelItems';
import type { ReelsSetup } from './reelSetup';

const TAG = 'Reels';

type Row = Record<string, unknown>;

/** The rows of a query, or null when it failed. */
async function readRows(
  db: Firestore,
  name: 'posts' | 'publicVideos',
  constraints: QueryConstraint[],
  src: ReelSource,
): Promise<Row[] | null> {
  try {
    const snapshot = await getDocsFromServer(query(collection(db, name), ...constraints));
    return snapshot.docs.map((d) => ({ id: d.id, ...(d.data() as Row), _src: src }));
  } catch (error) {
    logger.debug(TAG, `reading ${name} failed`, error);
    return null;
  }
}

/** The query, else its fallback; null when both failed. */
async function readWithFallback(
  db: Firestore,
  name: 'posts' | 'publicVideos',
  first: QueryConstraint[],
  fallback: QueryConstraint[],
  src: ReelSource,
): Promise<{ rows: Row[]; fellBack: boolean } | null> {
  const rows = await readRows(db, name, first, src);
  if (rows) return { rows, fellBack: false };
  const again = await readRows(db, name, fallback, src);
  return again ? { rows: again, fellBack: true } : null;
}

export interface ReelRows {
  publicRows: Row[];
  postRows: Row[];
  /** Both sources failed, fallbacks included. */
  failed: boolean;
}

export async function readReelRows(db: Firestore, setup: ReelsSetup): Promise<ReelRows> {
  const owner = setup.ownerUid;
  const newest = orderBy('createdAt', 'desc');
  const publicQuery = owner
    ? [where('ownerUid', '==', owner), newest, limit(REELS_QUERY_LIMIT)]
    : [setup.mode === 'trending' ? orderBy('likes', 'desc') : newest, limit(REELS_QUERY_LIMIT)];
  const publicFallback = owner
    ? [where('ownerUid', '==', owner), limit(REELS_QUERY_LIMIT)]
    : [newest, limit(REELS_QUERY_LIMIT)];
  const postQuery = owner
    ? [
        where('ownerUid', '==', owner),
        where('mediaType', '==', 'video'),
        newest,
        limit(REELS_QUERY_LIMIT),
      ]
    : [where('mediaType', '==', 'video'), newest, limit(REELS_QUERY_LIMIT)];
  const postFallback = owner
    ? [where('ownerUid', '==', owner), limit(REELS_POSTS_FALLBACK_LIMIT)]
    : [newest, limit(REELS_POSTS_FALLBACK_LIMIT)];
  const [publicRead, postRead] = await Promise.all([
    readWithFallback(db, 'publicVideos', publicQuery, publicFallback, 'public'),
    readWithFallback(db, 'posts', postQuery, postFallback, 'post'),
  ]);
  let postRows = postRead?.rows ?? [];
  // The fallback reads every kind of post: only those that may hold a video go on.
  if (postRead?.fellBack)
    postRows = postRows.filter(
      (row) =>
        row.mediaType === 'video' ||
        [row.videoUrl, row.mediaURL, row.mediaUrl].some((value) => asText(value) !== ''),
    );
  return {
    publicRows: publicRead?.rows ?? [],
    postRows,
    failed: !publicRead && !postRead,
  };
}

/** Leaves out reels without an owner and those whose owner's profile is gone or unreadable. */
export async function keepKnownOwners(
  db: Firestore,
  items: readonly ReelItem[],
): Promise<ReelItem[]> {
  const owners = items.map(reelOwnerUid).filter(Boolean);
  const profiles = await readOwnerProfiles(db, owners, 'deleted');
  return items.filter((item) => {
    const owner = reelOwnerUid(item);
    return !!owner && !!profiles[owner] && !isDeletedProfile(profiles[owner]);
  });
}

export function varietyRecord(uid: string | null, setup: ReelsSetup, scope: ReelScope) {
  return deviceStore.reelsVariety(uid, setup.mode, scope);
}

export async function readReelsVariety(
  uid: string | null,
  setup: ReelsSetup,
  scope: ReelScope,
  now: number,
): Promise<VarietyMemory | null> {
  return varietyMemoryAt(await varietyRecord(uid, setup, scope).get(), now, REELS_VARIETY);
}

export async function storeReelsVariety(
  uid: string | null,
  setup: ReelsSetup,
  scope: ReelScope,
  list: readonly ReelItem[],
  memory: VarietyMemory | null,
  now: number,
): Promise<void> {
  const next = nextVarietyMemory(list, memory, now, REELS_VARIETY);
  if (!next) return;
  await varietyRecord(uid, setup, scope).set({
    visitCount: next.visitCount,
    recentTopIds: next.recentTopIds ?? [],
    updatedAt: next.updatedAt,
  });
}

/** How a record is told apart from the next: the one a refresh placed is not put first again. */
export function pendingRecordKey(record: PendingPostRecord | null | undefined): string {
  if (!record) return '';
  return [record.postId, record.publicVideoId, record.mediaKey, record.createdAt]
    .map(asText)
    .join('|');
}

/** The first of the documents named that exists and is a playable video, as a reel. */
async function readFirstReel(
  db: Firestore,
  sources: readonly [string, 'publicVideos' | 'posts', ReelSource][],
  what: string,
): Promise<ReelItem | null> {
  for (const [id, name, src] of sources) {
    if (!id) continue;
    try {
      const snapshot = await getDoc(doc(db, name, id));
      if (snapshot.exists()) return hydrateReel(snapshot.id, snapshot.data() as Row, src);
    } catch (error) {
      logger.warn(TAG, `reading ${what} from ${name} failed`, error);
    }
  }
  return null;
}

function fetchPendingReel(db: Firestore, record: PendingPostRecord): Promise<ReelItem | null> {
  return readFirstReel(
    db,
    [
      [asText(record.publicVideoId).trim(), 'publicVideos', 'public'],
      [asText(record.postId).trim(), 'posts', 'post'],
    ],
    'the post just published',
  );
}

/**
 * The reel the viewer was opened on, first, when the queries' rows lack it: an opener that
 * passes only its id (the trending grid) may show a video beyond the queries' limits, and the
 * viewer must open on the video tapped. It is read by id (a public video, else a post) and kept
 * only when the list's own filters would keep it.
 */
export async function placeStartReel(
  db: Firestore,
  list: ReelItem[],
  setup: ReelsSetup,
  filters: Parameters<typeof filterReels>[1],
): Promise<ReelItem[]> {
  const id = setup.startId;
  if (!id || setup.startUrl || list.some((item) => asText(item.id) === id)) return list;
  const fetched = await readFirstReel(
    db,
    [
      [id, 'publicVideos', 'public'],
      [id, 'posts', 'post'],
    ],
    'the reel opened',
  );
  if (!fetched || filterReels([fetched], filters).length === 0) return list;
  return [fetched, ...list];
}

const pendingMatch = (item: ReelItem, record: PendingPostRecord, uid: string) =>
  matchesPendingPost(item, record, uid, (row) => videoAddressOf(row) || null);

/**
 * The author's post just published, first: moved there when the list holds it, else read by its
 * record (a new video may be among no query's rows yet). An expired record is removed and
 * changes nothing; a live one stays for the home feed and the explore grid.
 */
export async function placePendingOnLoad(
  db: Firestore,
  list: ReelItem[],
  uid: string,
  now: number,
  placedByRefresh: string,
): Promise<ReelItem[]> {
  const record = await readStoredPendingPost(uid);
  if (!record) return list;
  if (isPendingRecordExpired(record, now)) {
    await clearPendingPost(uid);
    return list;
  }
  if (placedByRefresh && pendingRecordKey(record) === placedByRefresh) return list;
  const at = list.findIndex((item) => pendingMatch(item, record, uid));
  if (at === 0) return list;
  if (at > 0) return moveToIndex(list, at, 0);
  const fetched = await fetchPendingReel(db, record);
  if (!fetched || !pendingMatch(fetched, record, uid)) return list;
  return [fetched, ...list.filter((item) => !pendingMatch(item, record, uid))];
}

/** A refresh takes the live record for its load; an expired one is removed. */
export async function takePendingForRefresh(
  uid: string,
  now: number,
): Promise<PendingPostRecord | null> {
  const record = await readStoredPendingPost(uid);
  if (!record) return null;
  if (isPendingRecordExpired(record, now)) {
    await clearPendingPost(uid);
    return null;
  }
  return record;
}

export interface ReelLoadRequest {
  setup: ReelsSetup;
  scope: ReelScope;
  followings: readonly string[] | null;
  hiddenKeys: Readonly<Record<string, true>>;
  viewerUid: string | null;
  seed: string;
  now: number;
  /** The record a pull-to-refresh took, placed on the ninth page by this load. */
  takenRecord: PendingPostRecord | null;
  /** The key of a record a refresh placed already: loads leave it where it is. */
  placedByRefresh: string;
}

export interface ReelLoadResult {
  list: ReelItem[];
  /** Nothing could be read: a list on screen stays. */
  failed: boolean;
  /** The variety memory as read (feed mode), for the store after the list is applied. */
  memory: VarietyMemory | null;
  /** Whether the taken record was used (the list was not empty). */
  usedTaken: boolean;
}

export async function loadReelList(
  db: Firestore,
  request: ReelLoadRequest,
): Promise<ReelLoadResult> {
  const { setup, scope, viewerUid, now } = request;
  const rows = await readReelRows(db, setup);
  const merged = mergeReelRows(rows.publicRows, rows.postRows);
  const filters = {
    ownerUid: setup.ownerUid,
    scope,
    followings: request.followings,
    hiddenKeys: request.hiddenKeys,
    viewerUid,
  };
  const filtered = filterReels(merged, filters);
  const sorted = sortReels(filtered, setup.mode);
  const known = await keepKnownOwners(db, sorted);
  const memory = setup.feedMode ? await readReelsVariety(viewerUid, setup, scope, now) : null;
  let list = shuffleReels(known, request.seed, now);
  if (setup.feedMode) list = rotateReels(list, memory);
  list = await placeStartReel(db, list, setup, filters);
  if (setup.feedMode && viewerUid) {
    try {
      list = await placePendingOnLoad(db, list, viewerUid, now, request.placedByRefresh);
    } catch (error) {
      logger.warn(TAG, 'placing the post just published failed', error);
    }
  }
  let usedTaken = false;
  if (setup.feedMode && request.takenRecord && list.length > 0) {
    const placed = placeRefreshedPendingPost(list, request.takenRecord, viewerUid, {
      index: REELS_PENDING_REFRESH_INDEX,
      mediaUrlOf: (row) => videoAddressOf(row) || null,
    });
    list = placed.list;
    usedTaken = placed.consumed;
  }
  return { list, failed: rows.failed, memory, usedTaken };
}
