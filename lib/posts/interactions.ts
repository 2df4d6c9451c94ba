// Likes, saves, shares and the counts beside them. The screen holds six maps keyed by post id;
// the actions change them at once and the database follows, and the count runs combine the
// documents' counters with the sizes of their likes, comments, shares and saves.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  serverTimestamp,
  setDoc,
  writeBatch,
  type Firestore,
} from '../firebase';
import { logger } from '../logger';
import { asText, FEED_PREFETCH_LIMIT, type FeedItem } from './feedConstants';
import { documentCounter, safeCount, shownCount } from './cardRules';

export type PostCollection = 'posts' | 'publicVideos';

export interface InteractionMaps {
  likeCounts: Record<string, number>;
  commentCounts: Record<string, number>;
  shareCounts: Record<string, number>;
  saveCounts: Record<string, number>;
  likedMap: Record<string, boolean>;
  savedMap: Record<string, boolean>;
}

export const EMPTY_INTERACTIONS: InteractionMaps = {
  likeCounts: {},
  commentCounts: {},
  shareCounts: {},
  saveCounts: {},
  likedMap: {},
  savedMap: {},
};

/** Liked flags read this soon after the user's own toggle leave the optimistic flag alone. */
export const LIKE_TOGGLE_GUARD_MS = 1800;

/** Where the copies of the like family differ; the feed's are the defaults. */
export interface LikeRule {
  /** How long after a toggle read flags leave the optimistic one alone. */
  guardMs: number;
  /** A video's like goes to the same-id document of the other collection too. */
  sameIdCopies: boolean;
  /** A like that was not stored lifts the guard at once, so the next read flag counts. */
  clearGuardOnFailure: boolean;
  /**
   * Every document one like reaches (the copies of a merged reel): all are written in one batch,
   * so the like is stored under every copy or under none.
   */
  targetsOf?(postId: string, c: PostCollection): PostTarget[];
}

/** One document that an action writes under. */
export interface PostTarget {
  collection: PostCollection;
  id: string;
}

const FEED_LIKE_RULE: LikeRule = {
  guardMs: LIKE_TOGGLE_GUARD_MS,
  sameIdCopies: true,
  clearGuardOnFailure: false,
};
export const COUNT_RUN_LIMIT = FEED_PREFETCH_LIMIT * 2;

/** The state the actions read and write; `set` takes effect at once for the next reader. */
export interface InteractionStore {
  get(): InteractionMaps;
  set(next: InteractionMaps): void;
}

/** Sets each changed entry; the very same map when nothing differs, so nothing redraws. */
export function mergeChangedEntries<T>(
  map: Record<string, T>,
  changes: Record<string, T>,
): Record<string, T> {
  const changed = Object.entries(changes).filter(([id, value]) => map[id] !== value);
  if (!changed.length) return map;
  return { ...map, ...Object.fromEntries(changed) };
}

/** True while the post's last like toggle is within the guard (1800 ms); older ones are dropped. */
export function isRecentlyToggled(
  toggles: Map<string, number>,
  id: string,
  now: number,
  guardMs = LIKE_TOGGLE_GUARD_MS,
): boolean {
  const at = toggles.get(id);
  if (at === undefined) return false;
  if (now - at <= guardMs) return true;
  toggles.delete(id);
  return false;
}

/** Liked flags from a read, without the posts the user toggled within the guard window. */
export function mergeLikedFlags(
  likedMap: Record<string, boolean>,
  changes: Record<string, boolean>,
  toggles: Map<string, number>,
  now: number,
  guardMs = LIKE_TOGGLE_GUARD_MS,
): Record<string, boolean> {
  const kept = Object.fromEntries(
    Object.entries(changes).filter(([id]) => !isRecentlyToggled(toggles, id, now, guardMs)),
  );
  return mergeChangedEntries(likedMap, kept);
}

export const otherCollection = (c: PostCollection): PostCollection =>
  c === 'posts' ? 'publicVideos' : 'posts';

export const collectionOf = (item: { _src?: unknown } | undefined): PostCollection =>
  item?._src === 'publicVideos' ? 'publicVideos' : 'posts';

const VIDEO_FILE = /\.(mp4|mov|m4v|webm)$/i;

export function isVideoItem(item: unknown): boolean {
  const record = (item ?? {}) as Record<string, unknown>;
  if (record._kind === 'video' || record.mediaType === 'video') return true;
  const url = [record.videoUrl, record.mediaURL, record.mediaUrl, record.imageUrl]
    .map((value) => asText(value).trim())
    .find((value) => value);
  return !!url && VIDEO_FILE.test(url.toLowerCase());
}

/**
 * Where a like goes: a photo's own collection; a video's both collections when unliking, and
 * when liking those of the two whose document exists (its own alone when neither is found).
 */
export function likeTargets(
  collectionName: PostCollection,
  video: boolean,
  liking: boolean,
  exists: { own: boolean; other: boolean } | null,
): PostCollection[] {
  const other = otherCollection(collectionName);
  if (!video) return [collectionName];
  if (!liking) return [collectionName, other];
  const found = [...(exists?.own ? [collectionName] : []), ...(exists?.other ? [other] : [])];
  return found.length ? found : [collectionName];
}

/** The share sheet's answer as the platform gives it. */
export interface ShareSheetResult {
  action?: string | null;
  activityType?: string | null;
}

export const COPY_TO_PASTEBOARD = 'com.apple.UIKit.activity.CopyToPasteboard';

/** A share counts when the sheet reports it shared (or reports nothing), and not as a copy. */
export function isCountedShare(result: ShareSheetResult | null | undefined): boolean {
  const action = result?.action;
  if (action && action !== 'sharedAction') return false;
  return result?.activityType !== COPY_TO_PASTEBOARD;
}

export interface ActionContext {
  db: Firestore;
  store: InteractionStore;
  recentLikeToggles: Map<string, number>;
  currentUid(): string | null;
  feedItems(): readonly FeedItem[];
  requireSignIn(): boolean;
  closeQuickActions(): void;
  now(): number;
  /** Runs a step later (the like guard's end); tests give their own clock. */
  later(step: () => void, ms: number): void;
  /**
   * The maps' key for a post: its id unless given (the explore screen keys by collection and
   * id, where a post and a public video may share an id).
   */
  entryKey?(postId: string, c: PostCollection): string;
}

const keyOf = (ctx: ActionContext, postId: string, c: PostCollection) =>
  ctx.entryKey ? ctx.entryKey(postId, c) : postId;

function setEntry<K extends keyof InteractionMaps>(
  store: InteractionStore,
  name: K,
  id: string,
  value: InteractionMaps[K][string],
): void {
  const maps = store.get();
  if (maps[name][id] === value) return;
  store.set({ ...maps, [name]: { ...maps[name], [id]: value } });
}

function itemOf(ctx: ActionContext, id: string): FeedItem | Record<string, unknown> {
  return ctx.feedItems().find((item) => item.id === id) ?? {};
}

async function documentExists(db: Firestore, path: string): Promise<boolean> {
  try {
    return (await getDoc(doc(db, path))).exists();
  } catch (error) {
    logger.warn('HomeFeed', 'reading a post before a like failed', error);
    return false;
  }
}

export async function toggleLike(
  ctx: ActionContext,
  postId: string,
  c: PostCollection,
  rule: LikeRule = FEED_LIKE_RULE,
) {
  ctx.closeQuickActions();
  const uid = ctx.currentUid();
  if (!uid) {
    ctx.requireSignIn();
    return;
  }
  const key = keyOf(ctx, postId, c);
  const wasLiked = !!ctx.store.get().likedMap[key];
  const item = itemOf(ctx, postId);
  // The count shown: an undo stored since the load leaves the loaded counter behind.
  const prev = shownCount(ctx.store.get().likeCounts[key], item, 'likes');
  const liking = !wasLiked;
  ctx.recentLikeToggles.set(key, ctx.now());
  setEntry(ctx.store, 'likedMap', key, liking);
  setEntry(ctx.store, 'likeCounts', key, liking ? prev + 1 : Math.max(0, prev - 1));
  try {
    const listed = rule.targetsOf?.(postId, c) ?? [];
    if (listed.length) {
      const batch = writeBatch(ctx.db);
      for (const target of listed) {
        const ref = doc(ctx.db, target.collection, target.id, 'likes', uid);
        if (liking) batch.set(ref, { at: serverTimestamp() });
        else batch.delete(ref);
      }
      await batch.commit();
      return;
    }
    // Only a rule that mirrors likes looks at the same-id document of the other collection.
    const video = rule.sameIdCopies && isVideoItem(item);
    let exists: { own: boolean; other: boolean } | null = null;
    if (video && liking) {
      const [own, other] = await Promise.all([
        documentExists(ctx.db, `${c}/${postId}`),
        documentExists(ctx.db, `${otherCollection(c)}/${postId}`),
      ]);
      exists = { own, other };
    }
    const targets = likeTargets(c, video, liking, exists);
    const results = await Promise.allSettled(
      targets.map((target) => {
        const ref = doc(ctx.db, target, postId, 'likes', uid);
        return liking ? setDoc(ref, { at: serverTimestamp() }) : deleteDoc(ref);
      }),
    );
    const failures = results.filter((r) => r.status === 'rejected');
    if (failures.length === results.length) {
      throw Object.assign(new Error('like-write-failed'), {
        cause: (failures[0] as PromiseRejectedResult | undefined)?.reason,
      });
    }
    for (const failure of failures)
      logger.warn('HomeFeed', 'one like write failed', (failure as PromiseRejectedResult).reason);
  } catch (error) {
    logger.warn('HomeFeed', 'the like was not stored', error);
    if (rule.clearGuardOnFailure) ctx.recentLikeToggles.delete(key);
    setEntry(ctx.store, 'likedMap', key, wasLiked);
    setEntry(ctx.store, 'likeCounts', key, prev);
  } finally {
    const stamp = ctx.recentLikeToggles.get(key);
    ctx.later(() => {
      if (ctx.recentLikeToggles.get(key) === stamp) ctx.recentLikeToggles.delete(key);
    }, rule.guardMs);
  }
}

/**
 * Saving is two documents, the post's saves/{uid} and the user's saved_posts/{postId}, for the
 * post or for each of the given targets: they are written in one batch, so a save is never
 * half-stored; a failed batch restores the screen.
 */
export async function toggleSave(
  ctx: ActionContext,
  postId: string,
  c: PostCollection,
  targets: readonly PostTarget[] = [],
) {
  ctx.closeQuickActions();
  const uid = ctx.currentUid();
  if (!uid) {
    ctx.requireSignIn();
    return;
  }
  const key = keyOf(ctx, postId, c);
  const maps = ctx.store.get();
  const wasSaved = !!maps.savedMap[key];
  const item = itemOf(ctx, postId) as Record<string, unknown>;
  const first = [maps.saveCounts[key], item.savesCount, item.savedCount, item.saves].find(
    (value) => value !== undefined && value !== null,
  );
  const prev = Math.max(0, Number(first ?? 0) || 0);
  const saving = !wasSaved;
  setEntry(ctx.store, 'savedMap', key, saving);
  setEntry(ctx.store, 'saveCounts', key, saving ? prev + 1 : Math.max(0, prev - 1));
  const batch = writeBatch(ctx.db);
  for (const target of targets.length ? targets : [{ collection: c, id: postId }]) {
    const listed = doc(ctx.db, 'users', uid, 'saved_posts', target.id);
    const entry = doc(ctx.db, target.collection, target.id, 'saves', uid);
    if (saving) {
      batch.set(listed, { at: serverTimestamp(), postId: target.id });
      batch.set(entry, { at: serverTimestamp() });
    } else {
      batch.delete(listed);
      batch.delete(entry);
    }
  }
  try {
    await batch.commit();
  } catch (error) {
    logger.warn('HomeFeed', 'the save was not stored', error);
    setEntry(ctx.store, 'savedMap', key, wasSaved);
    setEntry(ctx.store, 'saveCounts', key, prev);
  }
}

export interface ShareContext extends ActionContext {
  shareBusy: { current: boolean };
  buildLink(postId: string, c: PostCollection, username?: string): string;
  openShareSheet(message: string): Promise<ShareSheetResult | null | undefined>;
  pauseMediaForShare(): void;
  resumeMediaAfterShare(): Promise<void> | void;
}

export async function shareToApps(
  ctx: ShareContext,
  postId: string,
  c: PostCollection = 'posts',
  username?: string,
  targets: readonly PostTarget[] = [],
) {
  ctx.closeQuickActions();
  if (!ctx.requireSignIn()) return;
  if (ctx.shareBusy.current) return;
  const link = ctx.buildLink(postId, c, username);
  if (!link) return;
  ctx.shareBusy.current = true;
  ctx.pauseMediaForShare();
  try {
    let result: ShareSheetResult | null | undefined;
    try {
      result = await ctx.openShareSheet(link);
    } catch (error) {
      logger.warn('HomeFeed', 'the share sheet failed', error);
      return;
    }
    if (!isCountedShare(result)) return;
    const key = keyOf(ctx, postId, c);
    const prev = shownCount(ctx.store.get().shareCounts[key], itemOf(ctx, postId), 'shares');
    setEntry(ctx.store, 'shareCounts', key, prev + 1);
    try {
      if (targets.length) {
        // One share counted once, recorded under every copy in one batch.
        const batch = writeBatch(ctx.db);
        for (const target of targets)
          batch.set(doc(collection(ctx.db, target.collection, target.id, 'shares')), {
            uid: ctx.currentUid(),
            at: serverTimestamp(),
          });
        await batch.commit();
      } else
        await addDoc(collection(ctx.db, c, postId, 'shares'), {
          uid: ctx.currentUid(),
          at: serverTimestamp(),
        });
    } catch (error) {
      logger.warn('HomeFeed', 'the share was not recorded', error);
      setEntry(ctx.store, 'shareCounts', key, prev);
    }
  } finally {
    ctx.shareBusy.current = false;
    await ctx.resumeMediaAfterShare();
  }
}

// --- Count runs -------------------------------------------------------------------------

/** The items a count run reads: the first 20, then those in view, each once, at most 40. */
export function countRunItems(
  feedItems: readonly FeedItem[],
  viewableIds: Record<string, true>,
): FeedItem[] {
  const ids = [
    ...feedItems.slice(0, FEED_PREFETCH_LIMIT).map((item) => asText(item.id).trim()),
    ...Object.keys(viewableIds),
  ];
  const picked: FeedItem[] = [];
  for (const id of new Set(ids)) {
    const item = feedItems.find((entry) => entry.id === id);
    if (item) picked.push(item);
    if (picked.length >= COUNT_RUN_LIMIT) break;
  }
  return picked;
}

const SUBCOLLECTIONS = ['likes', 'comments', 'shares', 'saves'] as const;
type Sub = (typeof SUBCOLLECTIONS)[number];

/** Subcollection sizes read for one item: null where the read failed. */
export type SubcollectionSizes = Record<Sub, number | null>;

/**
 * An item's counts from its counters, its own subcollections (a failed read counts as the
 * counter), the same-id copy's subcollections of a video (a failed read counts as 0) and the
 * counts the screen showed; saves leave the screen's count out.
 */
export function mergeCounts(
  item: unknown,
  shown: { likes: number; comments: number; shares: number },
  primary: SubcollectionSizes,
  mirror: SubcollectionSizes | null,
): { likes: number; comments: number; shares: number; saves: number } {
  const size = (sub: Sub, kind: 'likes' | 'comments' | 'shares' | 'saves') =>
    Math.max(primary[sub] ?? documentCounter(item, kind), mirror?.[sub] ?? 0);
  return {
    likes: Math.max(shown.likes, documentCounter(item, 'likes'), size('likes', 'likes')),
    comments: Math.max(
      shown.comments,
      documentCounter(item, 'comments'),
      size('comments', 'comments'),
    ),
    shares: Math.max(shown.shares, documentCounter(item, 'shares'), size('shares', 'shares')),
    saves: Math.max(documentCounter(item, 'saves'), size('saves', 'saves')),
  };
}

/** Each size is a count the backend answers: no entry of the subcollections is sent. */
async function sizesOf(db: Firestore, path: string): Promise<SubcollectionSizes> {
  const sizes = await Promise.all(
    SUBCOLLECTIONS.map(async (sub) => {
      try {
        return (await getCountFromServer(collection(db, path, sub))).data().count;
      } catch {
        // Best-effort: the counter (or 0 for a mirror) stands in.
        return null;
      }
    }),
  );
  return Object.fromEntries(SUBCOLLECTIONS.map((sub, i) => [sub, sizes[i]])) as SubcollectionSizes;
}

/** The viewer's liked flag (any like document) and saved flag (null when the read failed). */
export async function readViewerFlags(
  db: Firestore,
  item: FeedItem,
  uid: string,
): Promise<{ liked: boolean | null; saved: boolean | null }> {
  const c = collectionOf(item);
  const places = isVideoItem(item) ? [c, otherCollection(c)] : [c];
  const likes = await Promise.allSettled(
    places.map((place) => getDoc(doc(db, place, item.id, 'likes', uid))),
  );
  const read = likes.filter((r) => r.status === 'fulfilled');
  const liked = read.length
    ? read.some((r) => (r as PromiseFulfilledResult<{ exists(): boolean }>).value.exists())
    : null;
  let saved: boolean | null = null;
  try {
    saved = (await getDoc(doc(db, 'users', uid, 'saved_posts', item.id))).exists();
  } catch {
    saved = null;
  }
  return { liked, saved };
}

export interface CountRunResult {
  counts: Pick<InteractionMaps, 'likeCounts' | 'commentCounts' | 'shareCounts' | 'saveCounts'>;
  liked: Record<string, boolean>;
  saved: Record<string, boolean>;
}

/** One count run over the given items, started from the maps as they stood. */
export async function readInteractionCounts(
  db: Firestore,
  items: readonly FeedItem[],
  uid: string | null,
  shownAtStart: InteractionMaps,
): Promise<CountRunResult> {
  const result: CountRunResult = {
    counts: { likeCounts: {}, commentCounts: {}, shareCounts: {}, saveCounts: {} },
    liked: {},
    saved: {},
  };
  await Promise.all(
    items.map(async (item) => {
      const id = asText(item.id);
      if (!id) return;
      const c = collectionOf(item);
      const video = isVideoItem(item);
      // The counters as they stand now: the loaded item's may predate an undo of this user.
      let current: unknown = item;
      try {
        const fresh = await getDoc(doc(db, c, id));
        if (fresh.exists()) current = fresh.data();
      } catch {
        // The loaded counters stand in.
      }
      const shown = {
        likes: shownCount(shownAtStart.likeCounts[id], current, 'likes'),
        comments: shownCount(shownAtStart.commentCounts[id], current, 'comments'),
        shares: shownCount(shownAtStart.shareCounts[id], current, 'shares'),
      };
      const [primary, mirror, flags] = await Promise.all([
        sizesOf(db, `${c}/${id}`),
        video ? sizesOf(db, `${otherCollection(c)}/${id}`) : Promise.resolve(null),
        uid ? readViewerFlags(db, item, uid) : Promise.resolve(null),
      ]);
      const merged = mergeCounts(current, shown, primary, mirror);
      result.counts.likeCounts[id] = merged.likes;
      result.counts.commentCounts[id] = merged.comments;
      result.counts.shareCounts[id] = merged.shares;
      result.counts.saveCounts[id] = merged.saves;
      if (flags?.liked !== null && flags?.liked !== undefined) result.liked[id] = flags.liked;
      if (flags?.saved !== null && flags?.saved !== undefined) result.saved[id] = flags.saved;
    }),
  );
  return result;
}

/** The maps after a count run: unchanged maps keep their identity. */
export function applyCountRun(
  maps: InteractionMaps,
  run: CountRunResult,
  toggles: Map<string, number>,
  now: number,
): InteractionMaps {
  const next: InteractionMaps = {
    likeCounts: mergeChangedEntries(maps.likeCounts, run.counts.likeCounts),
    commentCounts: mergeChangedEntries(maps.commentCounts, run.counts.commentCounts),
    shareCounts: mergeChangedEntries(maps.shareCounts, run.counts.shareCounts),
    saveCounts: mergeChangedEntries(maps.saveCounts, run.counts.saveCounts),
    likedMap: mergeLikedFlags(maps.likedMap, run.liked, toggles, now),
    savedMap: mergeChangedEntries(maps.savedMap, run.saved),
  };
  const same = (Object.keys(next) as (keyof InteractionMaps)[]).every((k) => next[k] === maps[k]);
  return same ? maps : next;
}

/** A new comment counted by the comments sheet: one above the greater of shown and counter. */
export function bumpCommentCount(current: unknown, item: unknown, n: unknown): number | null {
  const delta = Math.trunc(Number(n)) || 0;
  if (delta === 0) return null;
  return Math.max(0, Math.max(safeCount(current), documentCounter(item, 'comments')) + delta);
}
