// The two video grids beside the reels viewer: the trending grid (public videos by views, or
// newest first) and one user's reels grid (their public videos, read in one batch and followed
// live). Pure rules and the reads; the screens draw what these give.
import {
  collection,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../../lib/firebase';
import { countOf, TILE_COUNT } from '../../lib/countLabel';
import { asText, firstText } from '../../lib/posts/feedConstants';
import { toMillis } from '../../lib/toMillis';
import { isPublicReel } from './reelOrder';
import { isHttp, reelOwnerUid, urlKey } from './reelItems';

type Data = Record<string, unknown>;

// ---- the trending grid -----------------------------------------------------------------------

export type GridMode = 'trending' | 'recent';

export const TRENDING_LIMIT = 90;

/** "recent" when the parameter says so; anything else, or nothing, is "trending". */
export function parseGridMode(value: unknown): GridMode {
  return value === 'recent' ? 'recent' : 'trending';
}

/** A trending cell's picture: the first poster field set, else the video's own address. */
export function trendingThumb(item: Data): string {
  return firstText(item.thumbURL, item.thumbnail, item.poster, item.coverUrl, item.videoUrl);
}

/** A document as read, its stored `id` taking precedence over the document's own. */
function rowOf(snapshot: QueryDocumentSnapshot): Data {
  const data = snapshot.data() as Data;
  return { ...data, id: asText(data.id) || snapshot.id };
}

/**
 * Another owner's video shows only when it is public (or carries no visibility); the viewer's own
 * show whatever theirs says. The rules store public videos only; this keeps a record written
 * otherwise off the grids, as the reels viewer does.
 */
export function mayShowVideo(item: Data, viewerUid: string | null): boolean {
  return isPublicReel(item) || (!!viewerUid && reelOwnerUid(item) === viewerUid);
}

async function readRows(db: Firestore, constraints: QueryConstraint[]): Promise<Data[]> {
  const snapshot = await getDocs(query(collection(db, 'publicVideos'), ...constraints));
  return snapshot.docs.map(rowOf);
}

/**
 * One load of the trending grid: by `views` (Trending) or `createdAt` (Recent), newest or most
 * viewed first, at most 90; when that query fails, once more by `likes` (Trending) or the same
 * query (Recent); when that fails too, nothing. A first query that succeeds empty is the answer.
 */
export async function loadTrending(
  db: Firestore,
  mode: GridMode,
  viewerUid: string | null,
): Promise<Data[]> {
  const order = (field: string) => [orderBy(field, 'desc'), limit(TRENDING_LIMIT)];
  let rows: Data[];
  try {
    rows = await readRows(db, order(mode === 'recent' ? 'createdAt' : 'views'));
  } catch {
    try {
      rows = await readRows(db, order(mode === 'recent' ? 'createdAt' : 'likes'));
    } catch {
      return [];
    }
  }
  return rows.filter((row) => mayShowVideo(row, viewerUid));
}

// ---- one user's reels grid -------------------------------------------------------------------

export const USER_REELS_LIMIT = 200;

/** One cell of a user's reels grid. */
export interface ReelGridItem {
  id: string;
  videoUrl: string;
  thumbURL: string | null;
  createdAt: unknown;
  views: number;
  emojiOverlays: unknown[];
  emojiBaseW: number | null;
}

function gridItem(row: Data, videoUrl: string, thumbURL: string): ReelGridItem {
  const base = Number(row.emojiBaseW);
  return {
    id: asText(row.id),
    videoUrl,
    thumbURL: thumbURL || null,
    createdAt: row.createdAt,
    views: countOf(row, TILE_COUNT),
    emojiOverlays: Array.isArray(row.emojiOverlays) ? row.emojiOverlays : [],
    emojiBaseW: row.emojiBaseW !== undefined && Number.isFinite(base) ? base : null,
  };
}

/** The batch load's cell: the first of seven address fields, trimmed. */
export function batchGridItem(row: Data): ReelGridItem {
  const address = firstText(
    row.videoUrl,
    row.mediaURL,
    row.mediaUrl,
    row.url,
    row.downloadURL,
    row.downloadUrl,
    row.source,
  ).trim();
  return gridItem(
    row,
    address,
    firstText(row.thumbURL, row.thumbnail, row.poster, row.cover, row.imageUrl),
  );
}

/** The live listener's cell: the first of three address fields as stored, `thumbnail` first. */
export function liveGridItem(row: Data): ReelGridItem {
  return gridItem(
    row,
    firstText(row.videoUrl, row.mediaURL, row.mediaUrl),
    firstText(row.thumbnail, row.thumbURL, row.poster, row.cover, row.imageUrl),
  );
}

/**
 * The batch's cells in the order read: only http(s) addresses, whatever the file type, and one
 * cell per address key (up to "?", any letter case; the first one wins); then newest first, equal
 * times keeping their order.
 */
export function buildBatchList(rows: readonly Data[]): ReelGridItem[] {
  const seen = new Set<string>();
  const items: ReelGridItem[] = [];
  for (const row of rows) {
    const item = batchGridItem(row);
    if (!item.videoUrl || !isHttp(item.videoUrl)) continue;
    const key = urlKey(item.videoUrl);
    if (seen.has(key)) continue;
    seen.add(key);
    items.push(item);
  }
  return sortNewestFirst(items);
}

export function sortNewestFirst(items: readonly ReelGridItem[]): ReelGridItem[] {
  return items
    .map((item, index) => ({ item, index, at: toMillis(item.createdAt) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map(({ item }) => item);
}

/** A live snapshot's cells: http(s) addresses only, in the query's order. */
export function buildLiveList(rows: readonly Data[]): ReelGridItem[] {
  return rows.map(liveGridItem).filter((item) => isHttp(item.videoUrl));
}

/** The owner field a query of a user's videos matches on. */
export type OwnerField = 'ownerUid' | 'uid' | 'owner.uid';

/** What one load found, and by which owner field. */
export interface GridPart {
  field: OwnerField;
  items: ReelGridItem[];
}

/**
 * What the grid shows: the live listeners' cells merged with the batch's by address key, one
 * cell per key (the live one first: it is the newer record), newest first. The listeners do not
 * query `owner.uid` (nor `uid` until the `ownerUid` one came back empty), so a batch found by
 * another field than theirs stays in the grid; a batch found by a field a listener follows is
 * that listener's to keep current, so a removed video leaves it.
 */
export function gridOf(live: readonly GridPart[], batch: GridPart | null): ReelGridItem[] {
  const seen = new Set<string>();
  const merged: ReelGridItem[] = [];
  const add = (item: ReelGridItem) => {
    const key = urlKey(item.videoUrl);
    if (seen.has(key)) return;
    seen.add(key);
    merged.push(item);
  };
  for (const part of live) part.items.forEach(add);
  if (batch && !live.some((part) => part.field === batch.field)) batch.items.forEach(add);
  return live.length ? sortNewestFirst(merged) : merged;
}

function byOwner(db: Firestore, field: OwnerField, uid: string, ordered: boolean, max?: number) {
  const constraints: QueryConstraint[] = [where(field, '==', uid)];
  if (ordered) constraints.push(orderBy('createdAt', 'desc'));
  if (max) constraints.push(limit(max));
  return query(collection(db, 'publicVideos'), ...constraints);
}

async function rowsOf(q: ReturnType<typeof byOwner>): Promise<Data[]> {
  return (await getDocs(q)).docs.map(rowOf);
}

/**
 * The batch load of a user's videos: by `ownerUid` newest first (else unordered), at most 200;
 * while that finds nothing, by `uid` and then by `owner.uid`, each ordered and then unordered,
 * a failure counting as nothing found. Null when both `ownerUid` queries failed: the grid keeps
 * what it has.
 */
export async function loadUserReels(
  db: Firestore,
  uid: string,
  viewerUid: string | null,
): Promise<GridPart | null> {
  let rows: Data[];
  try {
    rows = await rowsOf(byOwner(db, 'ownerUid', uid, true, USER_REELS_LIMIT));
  } catch {
    try {
      rows = await rowsOf(byOwner(db, 'ownerUid', uid, false, USER_REELS_LIMIT));
    } catch {
      return null;
    }
  }
  let field: OwnerField = 'ownerUid';
  for (const [next, ordered] of [
    ['uid', true],
    ['uid', false],
    ['owner.uid', true],
    ['owner.uid', false],
  ] as const) {
    if (rows.length) break;
    field = next;
    rows = await rowsOf(byOwner(db, next, uid, ordered, USER_REELS_LIMIT)).catch(() => []);
  }
  if (!rows.length) field = 'ownerUid';
  return { field, items: buildBatchList(rows.filter((row) => mayShowVideo(row, viewerUid))) };
}

/**
 * Follows a user's videos live: by `ownerUid` newest first (its failure replaces it once by the
 * unordered query); when its first answer holds no cell, a listener by `uid` joins it (with the
 * same replacement), so that videos stored either way show, and one published later under
 * `ownerUid` still arrives. Each answer is given as the part of its field. Gives the stop.
 */
export function listenUserReels(
  db: Firestore,
  uid: string,
  viewerUid: string | null,
  onPart: (part: GridPart) => void,
): () => void {
  const stops: (() => void)[] = [];
  let stopped = false;
  const follow = (field: OwnerField, ordered: boolean, onFirst?: (part: GridPart) => void) => {
    let first = true;
    let stop: () => void = () => undefined;
    stop = onSnapshot(
      byOwner(db, field, uid, ordered),
      (snapshot) => {
        const rows = snapshot.docs.map(rowOf).filter((row) => mayShowVideo(row, viewerUid));
        const part = { field, items: buildLiveList(rows) };
        onPart(part);
        if (first) onFirst?.(part);
        first = false;
      },
      () => {
        stop();
        if (ordered && !stopped) follow(field, false, onFirst);
      },
    );
    stops.push(() => stop());
  };
  let joined = false;
  follow('ownerUid', true, (part) => {
    if (part.items.length || joined || stopped) return;
    joined = true;
    follow('uid', true);
  });
  return () => {
    stopped = true;
    stops.splice(0).forEach((stop) => stop());
  };
}
