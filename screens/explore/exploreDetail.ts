// The post detail's pure rules: the hero's size and fit, when a hero video counts as in view,
// the item shown for a post id before it is read, the counts under the action icons, and the
// back history with the refresh token that lets only the latest opening apply its read.
import { toStatCount, type ExploreItem, type ExploreSource } from './exploreItems';
import { gridInnerWidth, type MeasuredSizes } from './exploreLayout';
import type { LiveValues } from './exploreNavigation';

export interface HeroGeometry {
  width: number;
  height: number;
  /** Shown whole on a faint tint: a wide image without emoji overlays. */
  letterbox: boolean;
}

export function heroGeometry(
  windowWidth: number,
  item: ExploreItem,
  measured: MeasuredSizes,
): HeroGeometry {
  const width = gridInnerWidth(windowWidth);
  const size = measured[item.id];
  let ratio: number;
  if (size?.h && size.w !== undefined) ratio = size.h / Math.max(1, size.w);
  else if (item.mediaWidth && item.mediaHeight) ratio = item.mediaHeight / item.mediaWidth;
  else ratio = item.kind === 'video' ? 16 / 9 : 1.25;
  return {
    width,
    height: Math.max(220, width * ratio),
    letterbox: ratio < 0.9 && item.kind === 'image' && item.emojiOverlays.length === 0,
  };
}

/** A hero video is in view while the scroll is within about one hero of the top. */
export function heroInViewAt(item: ExploreItem, offsetY: number, heroWidth: number): boolean {
  if (item.kind !== 'video') return false;
  return Math.max(0, offsetY) < Math.max(heroWidth + 160, 1.25 * heroWidth);
}

/** What the detail shows for a post id until the post is read. */
export function provisionalItem(id: string, source: ExploreSource): ExploreItem {
  return {
    id,
    source,
    url: null,
    videoUrl: null,
    kind: 'image',
    likes: 0,
    views: 0,
    commentsCount: 0,
    sharesCount: 0,
    savesCount: 0,
    savedCount: 0,
    title: null,
    caption: '',
    tags: [],
    category: null,
    ownerUid: null,
    uid: null,
    username: null,
    displayName: null,
    userPhotoURL: null,
    createdAt: undefined,
    thumb: null,
    mediaWidth: null,
    mediaHeight: null,
    text: '',
    gallery: [],
    emojiOverlays: [],
    emojiBaseW: null,
    emojiBaseH: null,
  };
}

export type DetailCount = 'likes' | 'comments' | 'shares' | 'saves';

/** The count under an icon: the live one for the item's key, else the item's own counter. */
export function detailCount(
  live: LiveValues,
  key: string,
  item: ExploreItem,
  kind: DetailCount,
): number {
  switch (kind) {
    case 'likes':
      return toStatCount(live.likeCounts[key], item.likes);
    case 'comments':
      return toStatCount(live.commentCounts[key], item.commentsCount);
    case 'shares':
      return toStatCount(live.shareCounts[key], item.sharesCount);
    case 'saves':
      return toStatCount(live.saveCounts[key], item.savesCount, item.savedCount);
  }
}

/** The plain number, none for 0: 1234 stays 1234. */
export function countLabel(n: number): string {
  return n > 0 ? String(n) : '';
}

export interface DetailHistoryEntry {
  item: ExploreItem;
  scrollY: number;
}

export interface RefreshToken {
  id: string;
  source: ExploreSource;
  serial: number;
}

/** The other collection of a post id, where a post read in its own collection may be. */
export function otherSource(source: ExploreSource): ExploreSource {
  return source === 'publicVideos' ? 'posts' : 'publicVideos';
}

/** Whether a route's post names the item shown: same id and collection ("posts" when absent). */
export function namesItem(
  postId: string,
  postSource: string | undefined,
  item: ExploreItem | null,
): boolean {
  const source = postSource === 'publicVideos' ? 'publicVideos' : 'posts';
  return !!item && item.id === postId && item.source === source;
}
