// What the route's parameters make of the viewer: its set-up (feed, start or owner mode), the
// start item and the values it shows before the feed arrives, the page of the start item, the
// back button and the focus rule. Pure.
import { asText } from '../../lib/posts/feedConstants';
import type { ReelsViewerParams } from '../../navigation/routes';
import { REELS_FOCUS_RELOAD_MS, type ReelMode } from './reelOrder';
import { isHttp, urlKey, videoAddressOf, type ReelItem } from './reelItems';

export type ReelsParams = NonNullable<ReelsViewerParams>;

export interface ReelsSetup {
  mode: ReelMode;
  /** No owner, no start: every public reel, in an order that varies between visits. */
  feedMode: boolean;
  /** Owner mode: only this user's reels. */
  ownerUid: string | null;
  startId: string;
  startUrl: string;
  /** The URL key of `startUrl` (empty without one). */
  startKey: string;
  fromHome: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function readReelsSetup(params: ReelsParams | undefined): ReelsSetup {
  const p = params ?? {};
  const ownerUid = text(p.userUid) || null;
  const startId = text(p.startId);
  const startUrl = text(p.startUrl);
  return {
    mode: p.mode === 'trending' ? 'trending' : 'recent',
    feedMode: !ownerUid && !startId && !startUrl && !p.fromProfile,
    ownerUid,
    startId,
    startUrl,
    startKey: startUrl ? urlKey(startUrl) : '',
    fromHome: p.fromHome === true,
  };
}

/** The start item: by the URL key of `startUrl` when given (its id is not looked at), else by id. */
export function isStartItem(item: ReelItem | null | undefined, setup: ReelsSetup): boolean {
  if (!item) return false;
  if (setup.startUrl) return urlKey(videoAddressOf(item)) === setup.startKey;
  return !!setup.startId && asText(item.id) === setup.startId;
}

const count = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/** The tapped reel, shown at once from the opener's values; null without a web address. */
export function buildBootItem(params: ReelsParams | undefined): ReelItem | null {
  const p = params ?? {};
  const startUrl = text(p.startUrl);
  if (!isHttp(startUrl)) return null;
  const likes = count(p.startLikes);
  const saves = count(p.startSaves);
  const owner = textOrNull(p.startOwnerUid);
  return {
    id: text(p.startId) || `boot:${urlKey(startUrl)}`,
    videoUrl: startUrl,
    thumbURL: null,
    likes,
    likesCount: likes,
    commentsCount: count(p.startComments),
    sharesCount: count(p.startShares),
    savesCount: saves,
    savedCount: saves,
    ownerUid: owner,
    uid: owner,
    username: textOrNull(p.startUsername),
    displayName: textOrNull(p.startDisplayName),
    userPhotoURL: textOrNull(p.startUserPhotoURL),
    caption: textOrNull(p.startCaption) ?? '',
    _src: p.fromProfile || p.startSource === 'posts' ? 'post' : 'public',
  };
}

/** The boot item in front of a list, unless the list holds it (same id or same URL key). */
export function withBootItem(list: readonly ReelItem[], boot: ReelItem | null): ReelItem[] {
  if (!boot) return [...list];
  const key = urlKey(boot.videoUrl);
  const held = list.some((item) => item.id === boot.id || urlKey(videoAddressOf(item)) === key);
  return held ? [...list] : [boot, ...list];
}

/** The four counts and two flags the opener passed, as the page's count and flag maps take them. */
export interface StartValues {
  likes?: number;
  comments?: number;
  shares?: number;
  saves?: number;
  liked?: boolean;
  saved?: boolean;
}

const wholeCount = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
};

export function readStartValues(params: ReelsParams | undefined): StartValues {
  const p = params ?? {};
  const values: StartValues = {};
  if (p.startLikes !== undefined) values.likes = wholeCount(p.startLikes);
  if (p.startComments !== undefined) values.comments = wholeCount(p.startComments);
  if (p.startShares !== undefined) values.shares = wholeCount(p.startShares);
  if (p.startSaves !== undefined) values.saves = wholeCount(p.startSaves);
  if (typeof p.startLiked === 'boolean') values.liked = p.startLiked;
  if (typeof p.startSaved === 'boolean') values.saved = p.startSaved;
  return values;
}

const blank = (value: unknown) => asText(value).trim() === '';

/**
 * The start item given the start values: the counts replace its own, the owner, caption and
 * address fill only what it lacks. The same item when nothing changes.
 */
export function hydrateStartItem(
  item: ReelItem,
  params: ReelsParams | undefined,
  values: StartValues,
): ReelItem {
  const p = params ?? {};
  const next: ReelItem = { ...item };
  if (values.likes !== undefined) next.likes = next.likesCount = values.likes;
  if (values.comments !== undefined) next.commentsCount = values.comments;
  if (values.shares !== undefined) next.sharesCount = values.shares;
  if (values.saves !== undefined) next.savesCount = next.savedCount = values.saves;
  const fill: [string, unknown][] = [
    ['videoUrl', text(p.startUrl)],
    ['username', p.startUsername],
    ['displayName', p.startDisplayName],
    ['userPhotoURL', p.startUserPhotoURL],
    ['caption', p.startCaption],
  ];
  for (const [field, value] of fill)
    if (blank(next[field]) && !blank(value)) next[field] = asText(value);
  const owner = text(p.startOwnerUid);
  if (owner) {
    if (blank(next.ownerUid)) next.ownerUid = owner;
    if (blank(next.uid)) next.uid = owner;
  }
  const changed = Object.keys(next).some((field) => next[field] !== item[field]);
  return changed ? next : item;
}

/** The page of the start item: by URL key first, else by id; -1 when the list lacks it. */
export function findStartPage(list: readonly ReelItem[], setup: ReelsSetup): number {
  if (setup.startUrl) {
    const at = list.findIndex((item) => urlKey(videoAddressOf(item)) === setup.startKey);
    if (at >= 0) return at;
  }
  return setup.startId ? list.findIndex((item) => asText(item.id) === setup.startId) : -1;
}

export type BackTarget = 'search' | 'home' | 'profile' | 'owner';

export interface BackButton {
  target: BackTarget;
  icon: 'chevron-back' | 'arrow-back';
  label: string;
  /** Whether the button releases the players before it leaves. */
  unload: boolean;
}

/** The one back button, by the first row that applies; none in feed mode. */
export function chooseBackButton(params: ReelsParams | undefined): BackButton | null {
  const p = params ?? {};
  if (p.fromSearchExplore)
    return { target: 'search', icon: 'chevron-back', label: 'Return to Search', unload: true };
  if (p.fromHome && text(p.startId))
    return { target: 'home', icon: 'chevron-back', label: 'Close', unload: true };
  if (p.fromProfile)
    return { target: 'profile', icon: 'chevron-back', label: 'Back', unload: true };
  if (text(p.userUid)) return { target: 'owner', icon: 'arrow-back', label: 'Back', unload: false };
  return null;
}

/** A focus reloads when the list is empty or the last focus load is more than 10 minutes old. */
export function focusReloads(listEmpty: boolean, now: number, lastFocusLoadAt: number): boolean {
  return listEmpty || now - lastFocusLoadAt > REELS_FOCUS_RELOAD_MS;
}

/** `fromHome` or `userUid` left on a route without its start, removed at each focus. */
export function staleRouteParams(params: ReelsParams | undefined): boolean {
  const p = params ?? {};
  return !p.startId && (!!p.fromHome || (!!p.userUid && !p.fromProfile));
}
