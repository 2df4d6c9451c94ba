// The explore grid's tiles: a `posts` or `publicVideos` document turned into an `ExploreItem`,
// the identities a tile is known by (`urlKey` for its medium, `mediaKey` for the tile), and the
// rule that decides which loaded tiles the grid shows. Everything here is pure.
import { asText } from '../../lib/posts/feedConstants';

export const EXPLORE_PAGE_SIZE = 24;

export type ExploreSource = 'posts' | 'publicVideos';
export type ExploreChip = 'photos' | 'videos' | 'people';

export interface ExploreItem {
  id: string;
  source: ExploreSource;
  url: string | null;
  videoUrl: string | null;
  kind: 'image' | 'video';
  likes: number;
  views: number;
  commentsCount: number;
  sharesCount: number;
  savesCount: number;
  savedCount: number;
  title: string | null;
  caption: string;
  tags: string[];
  category: string | null;
  ownerUid: string | null;
  uid: string | null;
  username: string | null;
  displayName: string | null;
  userPhotoURL: string | null;
  createdAt: unknown;
  thumb: string | null;
  mediaWidth: number | null;
  mediaHeight: number | null;
  text: string;
  gallery: string[];
  emojiOverlays: unknown[];
  emojiBaseW: number | null;
  emojiBaseH: number | null;
}

export type ProfileRecord = { id: string } & Record<string, unknown>;

type Doc = Record<string, unknown>;

const HTTP = /^https?:\/\//i;
const ALLOWED_FILE = /\.(jpg|jpeg|png|mp4|mov|m4v)$/i;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** The first value that is set, as text; "" when none is. */
function firstPresent(...values: unknown[]): string {
  const found = values.find(isSet);
  return found === undefined ? '' : asText(found);
}

function nested(value: unknown, key: string): unknown {
  return value && typeof value === 'object' ? (value as Doc)[key] : undefined;
}

function orNull(text: string): string | null {
  return text === '' ? null : text;
}

/** Only the first present field counts: when it is not an http(s) address there is no medium. */
export function pickMedia(data: Doc): string | null {
  const url = firstPresent(data.imageUrl, data.mediaUrl, data.mediaURL, data.videoUrl).trim();
  return HTTP.test(url) ? url : null;
}

export function pickVideo(data: Doc): string | null {
  const isVideo = data.mediaType === 'video';
  const url = firstPresent(
    data.videoUrl,
    data.videoURL,
    isVideo ? data.mediaUrl : undefined,
    isVideo ? data.mediaURL : undefined,
  ).trim();
  return HTTP.test(url) ? url : null;
}

/**
 * The extension is read from the address without its query string: the file store's download
 * addresses carry one, and public video copies are written without a media type.
 */
export function isAllowed(data: Doc, url: string | null): boolean {
  if (!url) return false;
  if (data._kind === 'video' || data.mediaType === 'video' || data.mediaType === 'image') {
    return true;
  }
  return ALLOWED_FILE.test(url.split('?')[0]);
}

export function urlKey(url: string | null | undefined): string {
  return (url ?? '').split('?')[0].toLowerCase();
}

export function mediaKey(item: { source: string; id: string }): string {
  return `${item.source}:${item.id}`;
}

/** The first value that converts to a finite number, at least 0; null, "" and false give 0. */
export function toStatCount(...values: unknown[]): number {
  for (const value of values) {
    if (value === undefined) continue;
    const n = Number(value);
    if (Number.isFinite(n)) return Math.max(0, n);
  }
  return 0;
}

function positiveNumber(...values: unknown[]): number | null {
  const n = Number(values.find(isSet));
  return Number.isFinite(n) && n > 0 ? n : null;
}

function finiteOrNull(value: unknown): number | null {
  if (value === undefined) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

function textList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map((entry) => asText(entry).trim()).filter(Boolean) : null;
}

/** The gallery's http(s) addresses, one per medium; a later duplicate replaces its earlier text. */
export function galleryOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const byKey = new Map<string, string>();
  for (const entry of value) {
    const url = asText(entry).trim();
    if (HTTP.test(url)) byKey.set(urlKey(url), url);
  }
  return [...byKey.values()];
}

function fill(
  id: string,
  data: Doc,
  source: ExploreSource,
  url: string | null,
  kind: 'image' | 'video',
): ExploreItem {
  const owner = data.owner;
  const user = data.user;
  const tags = textList(data.tags) ?? textList(data.categories) ?? [];
  return {
    id,
    source,
    url,
    videoUrl: pickVideo(data),
    kind,
    likes: toStatCount(data.likes, data.likesCount, data.likeCount),
    views: toStatCount(
      data.views,
      data.viewsCount,
      data.viewCount,
      data.watchCount,
      data.playCount,
      data.plays,
    ),
    commentsCount: toStatCount(data.commentsCount, data.comments),
    sharesCount: toStatCount(data.sharesCount, data.shares),
    savesCount: toStatCount(data.savesCount, data.savedCount, data.saves),
    savedCount: toStatCount(data.savedCount, data.savesCount, data.saves),
    title: orNull(firstPresent(data.title, data.headline, data.name).trim()),
    caption: firstPresent(data.caption, data.text),
    tags,
    category: orNull(firstPresent(data.category, data.topic, data.subject, tags[0]).trim()),
    ownerUid: orNull(firstPresent(data.ownerUid, data.uid, nested(owner, 'uid'))),
    uid: orNull(firstPresent(data.uid, data.ownerUid, nested(owner, 'uid'))),
    username: orNull(firstPresent(data.username, nested(user, 'username'))),
    displayName: orNull(firstPresent(data.displayName, nested(user, 'displayName'))),
    userPhotoURL: orNull(
      firstPresent(
        data.userPhotoURL,
        data.photoURL,
        data.photoUrl,
        nested(user, 'photoURL'),
        nested(user, 'photoUrl'),
      ),
    ),
    createdAt: data.createdAt,
    thumb: orNull(firstPresent(data.thumbURL, data.thumbnail, data.poster, data.coverUrl)),
    mediaWidth: positiveNumber(data.mediaWidth, data.videoWidth, data.width),
    mediaHeight: positiveNumber(data.mediaHeight, data.videoHeight, data.height),
    text: asText(data.text),
    gallery: galleryOf(data.mediaURLs),
    emojiOverlays: Array.isArray(data.emojiOverlays) ? data.emojiOverlays : [],
    emojiBaseW: finiteOrNull(data.emojiBaseW),
    emojiBaseH: finiteOrNull(data.emojiBaseH),
  };
}

/** The strict mapper: text posts and documents without an allowed medium give nothing. */
export function toExploreItem(
  id: string,
  raw: Doc | null | undefined,
  source: ExploreSource,
): ExploreItem | null {
  const data = raw ?? {};
  const url = pickMedia(data);
  const kind =
    data.mediaType === 'video' || data.videoUrl !== undefined ? 'video' : url ? 'image' : 'text';
  if (kind === 'text' || !url || !isAllowed(data, url)) return null;
  return fill(id, data, source, url, kind);
}

/**
 * The lenient mapper, for the post the detail reads again: always an item. A document without a
 * medium of its own shows its first gallery picture or its poster; only a video with its own
 * medium is a video, and everything else (a text post too) shows as an image.
 */
export function toExploreItemLenient(
  id: string,
  raw: Doc | null | undefined,
  source: ExploreSource,
): ExploreItem {
  const data = raw ?? {};
  const video = data.mediaType === 'video' || data.videoUrl !== undefined || data._kind === 'video';
  const own = pickMedia(data);
  const poster = firstPresent(data.thumbURL, data.thumbnail, data.poster, data.coverUrl).trim();
  const url = own ?? galleryOf(data.mediaURLs)[0] ?? (HTTP.test(poster) ? poster : null);
  return fill(id, data, source, url, video && own ? 'video' : 'image');
}

/** The owner's profile: the one read for the owner, else one of the most-followed. */
export function findOwnerProfile(
  uid: string | null | undefined,
  ownerProfiles: Readonly<Record<string, ProfileRecord>>,
  topProfiles: readonly ProfileRecord[],
): ProfileRecord | null {
  if (!uid) return null;
  return ownerProfiles[uid] ?? topProfiles.find((profile) => profile.id === uid) ?? null;
}

export function ownerLabel(profile: ProfileRecord | null): string {
  if (!profile) return '';
  return firstPresent(profile.username, profile.displayName).trim();
}

export interface VisibleInputs {
  chip: ExploreChip;
  query: string;
  hiddenKeys: ReadonlySet<string>;
  ownerProfiles: Readonly<Record<string, ProfileRecord>>;
  topProfiles: readonly ProfileRecord[];
}

/** What the grid shows: not hidden, of the chip's kind, with a named owner, matching the query. */
export function visibleExploreItems(
  items: readonly ExploreItem[],
  { chip, query, hiddenKeys, ownerProfiles, topProfiles }: VisibleInputs,
): ExploreItem[] {
  const q = query.trim().toLowerCase();
  return items.filter((item) => {
    if (hiddenKeys.has(mediaKey(item))) return false;
    if (chip === 'people') return false;
    if (item.kind !== (chip === 'videos' ? 'video' : 'image')) return false;
    const profile = findOwnerProfile(item.ownerUid, ownerProfiles, topProfiles);
    if (!profile) return false;
    const username = asText(profile.username);
    const displayName = asText(profile.displayName);
    if (!username && !displayName) return false;
    if (!q) return true;
    return [item.caption, item.text, username, displayName].some((text) =>
      text.toLowerCase().includes(q),
    );
  });
}
