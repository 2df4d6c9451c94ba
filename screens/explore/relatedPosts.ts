// What the detail lists under an open item: the creator's other items of the same kind ("More
// from this creator") and the items of its category, page by page ("More to explore"). The
// lists are pure rules over what the screen holds; the loaders read the backend and never fail:
// each query falls back to a plainer one, and the last failure gives an empty result.
import {
  collection,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  where,
  type Firestore,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../../lib/firebase';
import { logger } from '../../lib/logger';
import { toMillis } from '../../lib/toMillis';
import {
  EXPLORE_PAGE_SIZE,
  mediaKey,
  toExploreItem,
  urlKey,
  type ExploreItem,
  type ExploreSource,
} from './exploreItems';

const TAG = 'SearchExplore';

/** The documents the last creator fallback reads, newest first, to find the owner's among. */
export const OWNER_SCAN_LIMIT = 72;
/** The creator carousel's length. */
export const CREATOR_CAROUSEL_MAX = 20;
/** How near the end of the detail's content (px) the next category page is asked for. */
export const RELATED_END_DISTANCE = 120;

type Doc = Record<string, unknown>;

/** One item per medium: its address without the query, else its collection and id. */
export function relatedKey(item: ExploreItem): string {
  return item.url ? urlKey(item.url) : mediaKey(item);
}

function firstOfEachKey(items: readonly ExploreItem[]): ExploreItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = relatedKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const newestFirst = (a: ExploreItem, b: ExploreItem) =>
  toMillis(b.createdAt) - toMillis(a.createdAt);

export function mapDocs(docs: readonly QueryDocumentSnapshot[], source: ExploreSource) {
  const items: ExploreItem[] = [];
  for (const d of docs) {
    const item = toExploreItem(d.id, (d.data() ?? {}) as Doc, source);
    if (item) items.push(item);
  }
  return items;
}

function ownerOfDoc(data: Doc): string {
  const owner = data.owner as Doc | undefined;
  const value = data.ownerUid ?? data.uid ?? owner?.uid;
  return typeof value === 'string' ? value : '';
}

/**
 * The owner's latest items of one collection. Each step runs only when the one before failed:
 * a query that succeeds gives its result, an empty one too.
 */
export async function loadByOwner(
  db: Firestore,
  source: ExploreSource,
  uid: string,
): Promise<ExploreItem[]> {
  const steps: QueryConstraint[][] = [
    [where('ownerUid', '==', uid), orderBy('createdAt', 'desc'), limit(EXPLORE_PAGE_SIZE)],
    [where('ownerUid', '==', uid), limit(EXPLORE_PAGE_SIZE)],
  ];
  // Older posts name their owner in `uid` alone.
  if (source === 'posts')
    steps.push(
      [where('uid', '==', uid), orderBy('createdAt', 'desc'), limit(EXPLORE_PAGE_SIZE)],
      [where('uid', '==', uid), limit(EXPLORE_PAGE_SIZE)],
    );
  for (const constraints of steps) {
    try {
      const snapshot = await getDocs(query(collection(db, source), ...constraints));
      return mapDocs(snapshot.docs, source);
    } catch (error) {
      logger.debug(TAG, `an owner query of ${source} failed`, error);
    }
  }
  try {
    const snapshot = await getDocs(
      query(collection(db, source), orderBy('createdAt', 'desc'), limit(OWNER_SCAN_LIMIT)),
    );
    const owned = snapshot.docs.filter((d) => ownerOfDoc((d.data() ?? {}) as Doc) === uid);
    return mapDocs(owned.slice(0, EXPLORE_PAGE_SIZE), source);
  } catch (error) {
    logger.debug(TAG, `scanning ${source} for an owner failed`, error);
    return [];
  }
}

/** The owner's latest 24 items of both collections, one per medium, newest first. */
export async function loadCreatorPosts(
  db: Firestore,
  uid: string | null | undefined,
): Promise<ExploreItem[]> {
  if (!uid) return [];
  const [posts, videos] = await Promise.all([
    loadByOwner(db, 'posts', uid),
    loadByOwner(db, 'publicVideos', uid),
  ]);
  return firstOfEachKey([...posts, ...videos])
    .sort(newestFirst)
    .slice(0, EXPLORE_PAGE_SIZE);
}

export type RelatedCursor = QueryDocumentSnapshot | null;

export interface CategoryPage {
  /** The page's items of the open item's kind, without the open item. */
  items: ExploreItem[];
  cursor: RelatedCursor;
  exhausted: boolean;
}

/**
 * The next page of posts of a category. A page of fewer than 24 documents (counted before the
 * kind is filtered) is the last; without the ordered query, one unordered page is all there is.
 */
export async function fetchCategoryPage(
  db: Firestore,
  open: Pick<ExploreItem, 'id' | 'kind'>,
  category: string,
  cursor: RelatedCursor,
): Promise<CategoryPage> {
  const keep = (items: ExploreItem[]) =>
    items.filter((item) => item.id !== open.id && item.kind === open.kind);
  try {
    const constraints: QueryConstraint[] = [
      where('category', '==', category),
      orderBy('createdAt', 'desc'),
    ];
    if (cursor) constraints.push(startAfter(cursor));
    constraints.push(limit(EXPLORE_PAGE_SIZE));
    const { docs } = await getDocs(query(collection(db, 'posts'), ...constraints));
    return {
      items: keep(mapDocs(docs, 'posts')),
      cursor: docs[docs.length - 1] ?? null,
      exhausted: docs.length < EXPLORE_PAGE_SIZE,
    };
  } catch (error) {
    logger.debug(TAG, 'reading a category page failed', error);
  }
  try {
    const { docs } = await getDocs(
      query(collection(db, 'posts'), where('category', '==', category), limit(EXPLORE_PAGE_SIZE)),
    );
    return { items: keep(mapDocs(docs, 'posts')), cursor: null, exhausted: true };
  } catch (error) {
    logger.debug(TAG, 'reading a category failed', error);
    return { items: [], cursor: null, exhausted: true };
  }
}

/** The related items after a merge: never the open item, one per medium, earlier ones first. */
export function mergeRelated(
  current: readonly ExploreItem[],
  items: readonly ExploreItem[],
  openId: string | null,
  replace: boolean,
): ExploreItem[] {
  const list = [...(replace ? [] : current), ...items].filter((item) => item.id !== openId);
  return firstOfEachKey(list);
}

/** The loaded items that seed "More to explore": same kind and, when it has one, category. */
export function relatedSeed(open: ExploreItem, loaded: readonly ExploreItem[]): ExploreItem[] {
  const category = (open.category ?? '').trim();
  return loaded.filter(
    (item) =>
      item.id !== open.id &&
      item.kind === open.kind &&
      (!category || (item.category ?? '').trim() === category),
  );
}

export interface CreatorInputs {
  creatorItems: readonly ExploreItem[];
  exploreItems: readonly ExploreItem[];
  relatedItems: readonly ExploreItem[];
  /** The open item's owner's name, "" when its profile is unknown. */
  ownerName: string;
}

/** The carousel: the owner's other items of the open item's kind, newest first, 20. */
export function moreFromCreator(open: ExploreItem | null, inputs: CreatorInputs): ExploreItem[] {
  if (!open?.ownerUid || !inputs.ownerName) return [];
  const mine = [...inputs.creatorItems, ...inputs.exploreItems, ...inputs.relatedItems].filter(
    (item) => item.ownerUid === open.ownerUid && item.kind === open.kind && item.id !== open.id,
  );
  return firstOfEachKey(mine).sort(newestFirst).slice(0, CREATOR_CAROUSEL_MAX);
}

/**
 * "More to explore": the related items, else the grid's shown ones; those of the open item's
 * kind when there are any; never the open item, nor an item whose owner has no name.
 */
export function moreToExplore(
  open: ExploreItem | null,
  relatedItems: readonly ExploreItem[],
  visibleItems: readonly ExploreItem[],
  labelOf: (item: ExploreItem) => string,
): ExploreItem[] {
  if (!open) return [];
  const base = relatedItems.length ? relatedItems : visibleItems;
  const sameKind = base.filter((item) => item.kind === open.kind);
  return (sameKind.length ? sameKind : base).filter(
    (item) => item.id !== open.id && labelOf(item) !== '',
  );
}
