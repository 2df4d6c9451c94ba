// Which players may exist in a list of videos: the chosen video first, then the videos nearest
// the rows in view, at most MAX_LIVE_PLAYERS: decoders are what phones run out of first. The
// feed keys its cards by collection and id; the reels key pages by item id and play every page.
import { ALLOWED_VID, asText, getRemoteMediaUrl, type FeedItem } from './feedConstants';

export const MAX_LIVE_PLAYERS = 3;

/** Keys video players and every video state: "publicVideos:" or "posts:" and the id. */
export function runtimeKey(item: FeedItem | null | undefined): string {
  const id = asText(item?.id);
  if (!id) return '';
  return asText(item?._src).toLowerCase() === 'publicvideos' ? `publicVideos:${id}` : `posts:${id}`;
}

/** A video the feed can play: one with a remote address. */
export function playsRemotely(item: FeedItem): boolean {
  const url = getRemoteMediaUrl(item);
  return !!url && isPlayableVideo(item, url);
}

export function isPlayableVideo(item: FeedItem | null | undefined, url: string | null): boolean {
  if (item?._kind === 'video' || item?.mediaType === 'video') return true;
  return !!url && ALLOWED_VID.test(url);
}

/** How a list keys its players and which of its rows hold a video; the feed's by default. */
export interface PlayerWindowRule<T> {
  keyOf(item: T): string;
  plays(item: T): boolean;
}

const FEED_WINDOW_RULE: PlayerWindowRule<FeedItem> = { keyOf: runtimeKey, plays: playsRemotely };

/**
 * The rows allowed to hold a player: the chosen video first, then the videos nearest the rows in
 * view (the next one before the previous one at equal distance, as the user mostly scrolls down).
 */
export function playerWindow<T = FeedItem>(
  items: readonly T[],
  anchorIndex: number | null,
  chosenKey: string | null,
  max: number = MAX_LIVE_PLAYERS,
  rule: PlayerWindowRule<T> = FEED_WINDOW_RULE as unknown as PlayerWindowRule<T>,
): string[] {
  const keys: string[] = chosenKey ? [chosenKey] : [];
  if (anchorIndex === null) return keys;
  const videos = items
    .map((item, index) => ({ key: rule.keyOf(item), index, item }))
    .filter((v) => v.key && rule.plays(v.item));
  videos.sort((a, b) => {
    const da = a.index >= anchorIndex ? a.index - anchorIndex : (anchorIndex - a.index) * 2 - 1;
    const db = b.index >= anchorIndex ? b.index - anchorIndex : (anchorIndex - b.index) * 2 - 1;
    return da - db;
  });
  for (const video of videos) {
    if (keys.length >= max) break;
    if (!keys.includes(video.key)) keys.push(video.key);
  }
  return keys.slice(0, max);
}

/** Whether two player windows hold the same keys in the same order. */
export function sameKeyList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}
