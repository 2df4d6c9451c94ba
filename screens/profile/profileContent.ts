// What the profile's tabs list, derived from the loaded posts, public videos and saved records:
// the merged Posts list (a video post and its public copy once), the text posts, the Images
// grid, and the Reels and Saved lists, each without the viewer's hidden posts.
import { COUNTER_FIELDS } from '../../lib/posts/cardRules';
import { asText } from '../../lib/posts/feedConstants';
import { toMillis } from '../../lib/toMillis';
import { recordSource } from './profileRules';

type Data = Record<string, unknown>;
export type HiddenKeys = Readonly<Record<string, true>>;

/** A loaded record: the stored fields with `id`, `_collection` and `_src`. */
export type LoadedRecord = Data & { id: string };

export interface ProfileItem {
  id: string;
  kind: 'post' | 'text' | 'reel';
  _collection: string;
  _src: string;
  mediaURL?: string;
  mediaURLs?: string[];
  mediaType?: 'video' | 'image';
  thumbURL?: unknown;
  emojiOverlays?: unknown;
  emojiBaseW?: unknown;
  emojiBaseH?: unknown;
  caption?: string;
  text?: string;
  createdAt: unknown;
  ownerUid: string;
  /** The play window, the public copy and the counters the post card reads. */
  [carried: string]: unknown;
}

export interface ProfileImageItem {
  id: string;
  mediaURL: string;
  mediaURLs?: string[];
  createdAt: unknown;
  views: number;
  emojiOverlays: unknown;
  emojiBaseW: unknown;
  emojiBaseH: unknown;
}

/** Fields the card needs beyond the entry's own: the play window and length, the copy, the counters. */
const CARRIED_FIELDS = [
  'trimStartSec',
  'trimEndSec',
  'trimApplied',
  'trimmedLengthSec',
  'durationSec',
  'duration',
  'publicVideoId',
  ...Object.values(COUNTER_FIELDS).flat(),
  'views',
  'viewsCount',
  'viewCount',
];

function carried(record: Data): Data {
  const out: Data = {};
  for (const field of CARRIED_FIELDS) if (record[field] !== undefined) out[field] = record[field];
  return out;
}

function galleryOf(record: Data): string[] {
  return Array.isArray(record.mediaURLs) ? record.mediaURLs.map(asText).filter(Boolean) : [];
}

/** A post's media address: its first address field, else the first of its gallery. */
export function postMediaAddress(record: Data, fields: readonly string[]): string {
  return fields.map((field) => asText(record[field])).find(Boolean) ?? galleryOf(record)[0] ?? '';
}

const POST_MEDIA_FIELDS = ['mediaURL', 'mediaUrl', 'imageUrl', 'videoUrl'];
const IMAGE_MEDIA_FIELDS = ['mediaURL', 'mediaUrl', 'imageUrl'];

/** Two addresses that differ only in their query are one medium. */
export function mediaKey(address: string): string {
  return `media:${address.split('?')[0].toLowerCase()}`;
}

function hiddenKeyOf(entry: Data): string {
  return `${recordSource({ _collection: entry._collection, _src: entry._src })}:${asText(entry.id)}`;
}

function ownerOf(record: Data, shownUid: string): string {
  const owner = record.owner as Data | undefined;
  return asText(record.ownerUid) || asText(owner?.uid) || asText(record.uid) || shownUid;
}

const orNull = (value: unknown) => (value === undefined ? null : value);

function newestFirst<T extends { createdAt: unknown }>(list: T[]): T[] {
  return [...list].sort((a, b) => toMillis(b.createdAt) - toMillis(a.createdAt));
}

function postEntry(post: LoadedRecord, shownUid: string): ProfileItem | null {
  const collection = asText(post._collection) || 'posts';
  const src = asText(post._src) || 'posts';
  const mediaURL = postMediaAddress(post, POST_MEDIA_FIELDS);
  if (mediaURL) {
    const gallery = galleryOf(post);
    const caption = asText(post.caption);
    return {
      ...carried(post),
      id: post.id,
      kind: 'post',
      _collection: collection,
      _src: src,
      mediaURL,
      ...(gallery.length ? { mediaURLs: gallery } : {}),
      mediaType: post.mediaType === 'video' || asText(post.videoUrl) ? 'video' : 'image',
      thumbURL: orNull(post.thumbURL),
      emojiOverlays: orNull(post.emojiOverlays),
      emojiBaseW: orNull(post.emojiBaseW),
      emojiBaseH: orNull(post.emojiBaseH),
      ...(caption ? { caption } : {}),
      createdAt: post.createdAt,
      ownerUid: ownerOf(post, shownUid),
    };
  }
  const text = asText(post.text).trim();
  if (!text) return null;
  return {
    ...carried(post),
    id: post.id,
    kind: 'text',
    _collection: collection,
    _src: src,
    text,
    createdAt: post.createdAt,
    ownerUid: ownerOf(post, shownUid),
  };
}

function reelEntry(video: LoadedRecord, shownUid: string): ProfileItem | null {
  const videoUrl = asText(video.videoUrl);
  if (!videoUrl) return null;
  const caption = asText(video.caption) || asText(video.text);
  return {
    ...carried(video),
    id: video.id,
    kind: 'reel',
    _collection: 'publicVideos',
    _src: 'publicVideos',
    mediaURL: videoUrl,
    mediaType: 'video',
    thumbURL: orNull(video.thumbURL),
    emojiOverlays: orNull(video.emojiOverlays),
    emojiBaseW: orNull(video.emojiBaseW),
    emojiBaseH: orNull(video.emojiBaseH),
    ...(caption ? { caption } : {}),
    createdAt: video.createdAt,
    ownerUid: asText(video.ownerUid) || shownUid,
  };
}

/**
 * The Posts list: posts with media, then text posts, then public videos, one entry per medium
 * (a public video wins over the post it was made from; within one collection the newer wins),
 * newest first, hidden ones left out.
 */
export function mergeProfileItems(
  posts: readonly LoadedRecord[],
  reels: readonly LoadedRecord[],
  hidden: HiddenKeys,
  shownUid = '',
): ProfileItem[] {
  const byKey = new Map<string, ProfileItem>();
  const pushEntry = (entry: ProfileItem | null) => {
    if (!entry || hidden[hiddenKeyOf(entry)]) return;
    const key = entry.mediaURL ? mediaKey(entry.mediaURL) : `text:${entry.id}`;
    const held = byKey.get(key);
    if (!held) {
      byKey.set(key, entry);
      return;
    }
    const heldIsVideo = recordSource(held) === 'publicVideos';
    const entryIsVideo = recordSource(entry) === 'publicVideos';
    if (entryIsVideo !== heldIsVideo) {
      if (entryIsVideo) byKey.set(key, entry);
      return;
    }
    if (toMillis(entry.createdAt) > toMillis(held.createdAt)) byKey.set(key, entry);
  };
  for (const post of posts) pushEntry(postEntry(post, shownUid));
  for (const video of reels) pushEntry(reelEntry(video, shownUid));
  return newestFirst([...byKey.values()]);
}

/** The Images grid: photo posts only, one per medium (the first loaded wins), newest first. */
export function buildImageItems(
  posts: readonly LoadedRecord[],
  hidden: HiddenKeys,
): ProfileImageItem[] {
  const seen = new Set<string>();
  const items: ProfileImageItem[] = [];
  for (const post of posts) {
    if (hidden[`posts:${post.id}`]) continue;
    const mediaURL = postMediaAddress(post, IMAGE_MEDIA_FIELDS);
    if (!mediaURL || post.mediaType === 'video' || asText(post.videoUrl)) continue;
    const key = mediaKey(mediaURL);
    if (seen.has(key)) continue;
    seen.add(key);
    const gallery = galleryOf(post);
    const views = ['views', 'playCount', 'plays', 'watchCount', 'likes']
      .map((field) => Number(post[field]))
      .find((n) => Number.isFinite(n) && n !== 0);
    items.push({
      id: post.id,
      mediaURL,
      ...(gallery.length ? { mediaURLs: gallery } : {}),
      createdAt: post.createdAt,
      views: views ?? 0,
      emojiOverlays: orNull(post.emojiOverlays),
      emojiBaseW: orNull(post.emojiBaseW),
      emojiBaseH: orNull(post.emojiBaseH),
    });
  }
  return newestFirst(items);
}

/** The text posts of the merged list. */
export function textItems(merged: readonly ProfileItem[]): ProfileItem[] {
  return merged.filter((item) => asText(item.kind).toLowerCase() === 'text');
}

/** The Reels grid: the loaded public videos in order, hidden ones left out. */
export function visibleReels(reels: readonly LoadedRecord[], hidden: HiddenKeys): LoadedRecord[] {
  return reels.filter((video) => !hidden[`publicVideos:${video.id}`]);
}

/** The Saved grid: the saved records in order, hidden ones left out (one without an id stays). */
export function visibleSaved(saved: readonly LoadedRecord[], hidden: HiddenKeys): LoadedRecord[] {
  return saved.filter((record) => {
    const id = asText(record.postId) || asText(record.id);
    return !id || !hidden[`${recordSource(record)}:${id}`];
  });
}

/** A saved record's merge key: its medium, so both saved copies of one video give one tile. */
export function savedMergeKey(record: LoadedRecord): string {
  const address = postMediaAddress(record, POST_MEDIA_FIELDS);
  return address ? mediaKey(address) : `text:${record.id}`;
}
