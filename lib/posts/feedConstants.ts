// Every tuning value of the home feed, and the small pure readers of feed items that the
// loading, ordering, list and card code share. Values are compile-time constants on purpose:
// the feed has no runtime configuration. The post families of lib/posts/ take the feed's
// values as their defaults.

/** A feed item: a post or public video document's fields, with the marks the feed adds. */
export interface FeedItem {
  id: string;
  _src: 'posts' | 'publicVideos';
  _kind: 'text' | 'image' | 'video';
  [field: string]: unknown;
}

/** Loose input: anything that may look like a feed item (documents, cached records, null). */
export type FeedItemLike = Record<string, unknown> | null | undefined;

export const ALLOWED_IMG = /\.(jpg|jpeg|png)$/i;
export const ALLOWED_VID = /\.(mp4|mov|m4v)$/i;
export const FEED_PREFETCH_LIMIT = 20;
export const FEED_ESTIMATED_ITEM_SIZE = 760;
export const SUGGESTED_FOR_YOU_ENABLED = false;
export const HOME_INTERACTIONS_CACHE_PREFIX = 'lurako:home:interactions:v1:';
export const HOME_INTERACTIONS_CACHE_WRITE_DELAY_MS = 450;
/** Text posts the speech-job pass looks at, and how long it waits before trying one again. */
export const HOME_TTS_PASS_SIZE = 4;
export const HOME_TTS_RETRY_MS = 15000;
export const HOME_VARIETY_CACHE_PREFIX = 'lurako:home:variety:v1:';
export const HOME_VARIETY_POOL_SIZE = 18;
export const HOME_VARIETY_TOP_COUNT = 5;
export const HOME_VARIETY_MEMORY = 24;
export const HOME_VARIETY_TTL_MS = 259_200_000;
export const HOME_PENDING_POST_PREFIX = 'lurako:home:pending-post:v1:';
export const HOME_LAST_TOP_POST_PREFIX = 'lurako:home:last-top-post:v1:';
export const HOME_DISCOVER_PROFILE_HISTORY_PREFIX = 'lurako:home:discover:profileHistory:v1:';
export const HOME_DISCOVER_QUERY_HISTORY_PREFIX = 'lurako:home:discover:queryHistory:v1:';
export const HOME_DISCOVER_PROFILE_TTL_MS = 86_400_000;
export const HOME_DISCOVER_QUERY_TTL_MS = 172_800_000;
export const HOME_DISCOVER_PROFILE_HISTORY_MAX = 28;
export const HOME_DISCOVER_QUERY_HISTORY_MAX = 80;
export const HOME_DISCOVER_QUERY_VISIBLE_LIMIT = 8;
export const HOME_INITIAL_PRELOAD_COUNT = 8;
export const HOME_AUTO_REFRESH_AFTER_BACKGROUND_MS = 120_000;
export const HOME_SCROLL_HEADER_ANIMATION_ENABLED = true;
export const HOME_MEDIA_FADE_ANIMATION_ENABLED = false;
export const HOME_PAUSE_VIDEO_WHILE_SCROLLING = false;

export const DISCOVER_STOPWORDS: ReadonlySet<string> = new Set([
  'the',
  'and',
  'for',
  'with',
  'that',
  'this',
  'from',
  'your',
  'you',
  'are',
  'was',
  'were',
  'have',
  'has',
  'had',
  'des',
  'les',
  'une',
  'pour',
  'avec',
  'dans',
  'sur',
  'est',
  'pas',
  'mais',
  'plus',
  'tout',
  'vous',
  'nous',
]);

/** A value as text; missing values are the empty text. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The first value that is not empty as text, or the empty text. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = asText(value);
    if (text !== '') return text;
  }
  return '';
}

function field(item: unknown, name: string): unknown {
  return item && typeof item === 'object' ? (item as Record<string, unknown>)[name] : undefined;
}

export function isPlaceholderIdentityText(text: unknown): boolean {
  return asText(text).trim().toLowerCase() === 'user';
}

/** An item's image or video address when it is a remote one. */
export function getRemoteMediaUrl(item: unknown): string | null {
  const record = (item ?? {}) as Record<string, unknown>;
  const url = firstText(record.imageUrl, record.mediaUrl, record.mediaURL, record.videoUrl).trim();
  return /^https?:\/\//i.test(url) ? url : null;
}

export function isRemoteHttpUrl(value: unknown): boolean {
  return /^https?:\/\//i.test(asText(value).trim());
}

export function normalizeFeedSource(item: unknown): 'posts' | 'publicVideos' {
  const src = asText(field(item, '_src'));
  const source = (src.trim() !== '' ? src : asText(field(item, '_collection'))).trim();
  return source.toLowerCase() === 'publicvideos' ? 'publicVideos' : 'posts';
}

export function getFeedOwnerUid(item: unknown): string {
  return firstText(
    field(item, 'ownerUid'),
    field(item, 'uid'),
    field(field(item, 'owner'), 'uid'),
  ).trim();
}

const VIDEO_FILE = /\.(mp4|mov|m4v|webm)$/i;

export function getFeedPreviewUri(item: unknown): string | null {
  const thumb = firstText(
    field(item, 'thumbURL'),
    field(item, 'thumbUrl'),
    field(item, 'thumbnail'),
    field(item, 'poster'),
    field(item, 'coverUrl'),
  ).trim();
  if (isRemoteHttpUrl(thumb)) return thumb;
  const gallery = field(item, 'mediaURLs');
  if (Array.isArray(gallery)) {
    const remote = gallery.find((entry) => isRemoteHttpUrl(entry));
    if (remote !== undefined) return remote as string;
  }
  const media = firstText(
    field(item, 'imageUrl'),
    field(item, 'mediaUrl'),
    field(item, 'mediaURL'),
    field(item, 'videoUrl'),
  ).trim();
  const isVideo =
    asText(field(item, '_kind')).toLowerCase() === 'video' ||
    asText(field(item, 'mediaType')).toLowerCase() === 'video' ||
    VIDEO_FILE.test(media);
  if (isVideo) return null;
  return isRemoteHttpUrl(media) ? media : null;
}

export function waitForMs(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
