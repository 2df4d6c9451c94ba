// The reel item: one video as the viewer shows it, built from a public video or a video post.
// The copies of one video (a post and its public copy, or two rows at one address) merge into a
// single item whose likes, saves and shares reach every copy (its interaction targets). Pure.
import { mediaKeyOf } from '../../lib/pendingPost';
import { asText, firstText } from '../../lib/posts/feedConstants';
import { hiddenMatchKey } from '../../lib/posts/hiddenPosts';

export type ReelSource = 'public' | 'post';
export type ReelCollection = 'posts' | 'publicVideos';

export interface InteractionTarget {
  collection: ReelCollection;
  id: string;
}

/** A source document with the viewer's fields added; every other field stays as stored. */
export interface ReelItem {
  id: string;
  _src: ReelSource;
  videoUrl: string;
  thumbURL: string | null;
  _interactionTargets?: InteractionTarget[];
  [field: string]: unknown;
}

type Row = Record<string, unknown>;

/** An address as the merge compares it: up to its first "?", lower-cased. */
export function urlKey(url: unknown): string {
  return mediaKeyOf(asText(url)) ?? '';
}

export function isHttp(url: unknown): boolean {
  return /^https?:\/\//i.test(asText(url));
}

const VIDEO_FILE = /\.(mp4|mov|m4v|webm)$/i;

/** An address that names a video: a video upload, or a video file, and never an image upload. */
export function isVideoUrl(url: unknown): boolean {
  const key = urlKey(url);
  if (!key) return false;
  if (key.includes('/video/upload/')) return true;
  if (key.includes('/image/upload/')) return false;
  return VIDEO_FILE.test(key);
}

/** The row itself says it is a video (media type, type or kind; or a video MIME type). */
export function rowSaysVideo(row: Row): boolean {
  const kind = firstText(row.mediaType, row.type, row.kind).toLowerCase();
  if (kind === 'video') return true;
  return firstText(row.mimeType, row.contentType).toLowerCase().startsWith('video/');
}

/** The video address of an item: the first non-empty of its address fields, trimmed. */
export function videoAddressOf(item: Row | null | undefined): string {
  if (!item) return '';
  for (const value of [item.videoUrl, item.mediaUrl, item.mediaURL, item.url]) {
    const text = asText(value).trim();
    if (text) return text;
  }
  return '';
}

const POSTER_FIELDS = [
  'thumbURL',
  'thumbUrl',
  'thumbnailURL',
  'thumbnailUrl',
  'thumbnail',
  'posterURL',
  'posterUrl',
  'poster',
  'coverURL',
  'coverUrl',
  'cover',
  'imageUrl',
] as const;

/** The poster address: the first non-empty poster field, kept only when it is a web address. */
export function reelPoster(row: Row): string | null {
  for (const field of POSTER_FIELDS) {
    const text = asText(row[field]).trim();
    if (text) return isHttp(text) ? text : null;
  }
  return null;
}

export const REEL_COUNTER_FIELDS = {
  likes: ['likes', 'likesCount', 'likeCount'],
  comments: ['commentsCount', 'commentCount', 'comments'],
  shares: ['sharesCount', 'shareCount', 'shares'],
  saves: ['savesCount', 'savedCount', 'saveCount', 'saves'],
} as const;

export type ReelCounterKind = keyof typeof REEL_COUNTER_FIELDS;

/**
 * The first alias that converts to a whole number of at least 0; a missing alias is skipped, a
 * null is 0 (and ends the search); none gives 0.
 */
export function reelCounter(row: Row, kind: ReelCounterKind): number {
  for (const field of REEL_COUNTER_FIELDS[kind]) {
    const value = row[field];
    if (value === undefined) continue;
    const n = Number(value);
    if (Number.isFinite(n) && n >= 0) return Math.floor(n);
  }
  return 0;
}

/** The six counter fields set to the four counts; the same object when they already are. */
export function normalizeCounters<T extends Row>(row: T): T {
  const likes = reelCounter(row, 'likes');
  const comments = reelCounter(row, 'comments');
  const shares = reelCounter(row, 'shares');
  const saves = reelCounter(row, 'saves');
  if (
    row.likes === likes &&
    row.likesCount === likes &&
    row.commentsCount === comments &&
    row.sharesCount === shares &&
    row.savesCount === saves &&
    row.savedCount === saves
  )
    return row;
  return {
    ...row,
    likes,
    likesCount: likes,
    commentsCount: comments,
    sharesCount: shares,
    savesCount: saves,
    savedCount: saves,
  };
}

export function collectionOf(row: Row): ReelCollection {
  return asText(row._src).toLowerCase() === 'post' ? 'posts' : 'publicVideos';
}

/** Appends a target unless it is there already or has no id. */
export function attachInteractionTarget(
  targets: InteractionTarget[],
  target: InteractionTarget,
): InteractionTarget[] {
  if (!target.id) return targets;
  if (targets.some((t) => t.collection === target.collection && t.id === target.id)) return targets;
  return [...targets, target];
}

/** Every document the reel's likes, saves, shares and counts reach: its own list, itself, its copy. */
export function interactionTargets(row: Row): InteractionTarget[] {
  let targets: InteractionTarget[] = [];
  const own = Array.isArray(row._interactionTargets) ? row._interactionTargets : [];
  for (const entry of own as Row[]) {
    const collection = asText(entry?.collection);
    if (collection !== 'posts' && collection !== 'publicVideos') continue;
    targets = attachInteractionTarget(targets, { collection, id: asText(entry.id).trim() });
  }
  targets = attachInteractionTarget(targets, {
    collection: collectionOf(row),
    id: asText(row.id).trim(),
  });
  if (collectionOf(row) === 'posts')
    targets = attachInteractionTarget(targets, {
      collection: 'publicVideos',
      id: asText(row.publicVideoId).trim(),
    });
  return targets;
}

/** "{collection}:{id}", as the user's hidden posts name it; empty for an item without id. */
export function reelHiddenKey(item: Row): string {
  return hiddenMatchKey(item, ['public']);
}

/** The owner as the filters read it: `ownerUid`, else `uid`, else `owner.uid`. */
export function reelOwnerUid(item: Row): string {
  return firstText(item.ownerUid, item.uid, (item.owner as Row | undefined)?.uid).trim();
}

/** The owner as the page and its profiles read it: `uid`, else `ownerUid`, else `owner.uid`. */
export function reelDisplayOwnerUid(item: Row): string {
  return firstText(item.uid, item.ownerUid, (item.owner as Row | undefined)?.uid).trim();
}

/** The item a row makes at an address: the address and poster set, counters and targets. */
function itemOf(row: Row, address: string): ReelItem {
  const item = normalizeCounters({ ...row, videoUrl: address, thumbURL: reelPoster(row) });
  const targets = interactionTargets(item);
  return (targets.length ? { ...item, _interactionTargets: targets } : item) as ReelItem;
}

/**
 * The merge of rows into reels, one per URL key, first come first kept: `pushIf` offers one
 * row at an address; a later copy at a known address only adds its targets to the kept item.
 */
export function createReelMerge() {
  const items: ReelItem[] = [];
  const byKey = new Map<string, number>();
  function pushIf(row: Row, address: string, force: boolean): void {
    if (!address || !isHttp(address) || (!force && !isVideoUrl(address))) return;
    const key = urlKey(address);
    const at = byKey.get(key);
    if (at !== undefined) {
      const kept = items[at];
      let targets = kept._interactionTargets ?? [];
      const id = asText(row.id).trim();
      if (id) targets = attachInteractionTarget(targets, { collection: collectionOf(row), id });
      if (collectionOf(row) === 'posts')
        targets = attachInteractionTarget(targets, {
          collection: 'publicVideos',
          id: asText(row.publicVideoId).trim(),
        });
      if (targets !== kept._interactionTargets)
        items[at] = { ...kept, _interactionTargets: targets };
      return;
    }
    byKey.set(key, items.length);
    items.push(itemOf(row, address));
  }
  return { pushIf, items: () => items };
}

const rowAddress = (row: Row) => firstText(row.videoUrl, row.mediaURL, row.mediaUrl).trim();

/**
 * Public videos first, so that the public copy of a video is the one shown: a public video is
 * forced in when its row says video; a post passes only when its address is a video's.
 */
export function mergeReelRows(publicRows: readonly Row[], postRows: readonly Row[]): ReelItem[] {
  const merge = createReelMerge();
  for (const row of publicRows) merge.pushIf(row, rowAddress(row), rowSaysVideo(row));
  for (const row of postRows) {
    const address = rowAddress(row);
    if (row.mediaType === 'video' || isVideoUrl(address)) merge.pushIf(row, address, false);
  }
  return merge.items();
}

/**
 * One document as a reel (the post just published, fetched by its record), or null when it is
 * not a playable video: no web address, an image upload, or a post that is not a video.
 */
export function hydrateReel(id: string, data: Row, src: ReelSource): ReelItem | null {
  const row: Row = { ...data, id, _src: src };
  const address = videoAddressOf(row);
  if (!isHttp(address)) return null;
  const key = urlKey(address);
  if (!key || key.includes('/image/upload/')) return null;
  if (
    src === 'post' &&
    asText(row.mediaType).toLowerCase() !== 'video' &&
    !key.includes('/video/upload/') &&
    !/\.(mp4|mov|m4v|webm)$/.test(key)
  )
    return null;
  const item = normalizeCounters({
    ...row,
    videoUrl: address,
    thumbURL: reelPoster(row) ?? (asText(row.thumbURL) || null),
  });
  const targets = interactionTargets(item);
  return { ...item, _interactionTargets: targets } as ReelItem;
}
