// Which feed video plays, which cards may hold a player, and the small rules of the list and the
// scope swipe, as pure functions. One video plays at a time (the first one well in view, kept
// while it stays in view), and at most MAX_LIVE_PLAYERS players exist: decoders are what phones
// run out of first.
import { asText, FEED_ESTIMATED_ITEM_SIZE, type FeedItem } from '../../lib/posts/feedConstants';
import { playsRemotely, runtimeKey } from '../../lib/posts/playerWindow';

/** One row of the list's viewability report, reduced to what the choice needs. */
export interface ViewableReport {
  item: FeedItem | null | undefined;
  index: number | null | undefined;
  isViewable: boolean;
}

export interface VideoChoice {
  viewableIds: Record<string, true>;
  /** The runtime key to play, or null. */
  choice: string | null;
  /** Viewable rows by list position, for the player window. */
  firstViewableIndex: number | null;
}

/** The first viewable video by list position, unless the one playing is still in view. */
export function chooseVideo(
  report: readonly ViewableReport[],
  activeKey: string | null,
): VideoChoice {
  const viewableIds: Record<string, true> = {};
  const candidates: { key: string; index: number; item: FeedItem }[] = [];
  report.forEach((row, position) => {
    const id = asText(row.item?.id);
    if (!row.item || !id || !row.isViewable) return;
    viewableIds[id] = true;
    const index =
      typeof row.index === 'number' && Number.isFinite(row.index) ? row.index : 100000 + position;
    candidates.push({ key: runtimeKey(row.item), index, item: row.item });
  });
  candidates.sort((a, b) => a.index - b.index);
  const playable = candidates.filter((c) => playsRemotely(c.item));
  let choice: string | null = null;
  if (playable.length) {
    choice = playable.some((c) => c.key === activeKey) ? activeKey : playable[0].key;
  }
  return { viewableIds, choice, firstViewableIndex: candidates[0]?.index ?? null };
}

/** The start position handed to the reels viewer, kept inside the post's trim window. */
export function clampToTrimWindow(item: FeedItem | null | undefined, positionMs: number): number {
  const startSec = Number(item?.trimStartSec ?? 0);
  const start = Math.max(0, Math.floor((Number.isFinite(startSec) ? startSec : 0) * 1000));
  const endSec = Number(item?.trimEndSec);
  const end =
    Number.isFinite(endSec) && endSec > 0 ? Math.max(start, Math.floor(endSec * 1000)) : null;
  let p = Math.max(0, Math.floor(Number.isFinite(positionMs) ? positionMs : 0));
  if (start > 0 && p < start) p = start;
  if (end !== null && p >= end) return Math.max(start, end - 160);
  return p;
}

/** What the reels viewer opens with for a feed video's tap. */
export interface FeedReelsParams {
  mode: 'recent';
  startId: string;
  startUrl?: string;
  startAtMs?: number;
  fromHome: true;
}

/**
 * The reels viewer's start for a tapped feed video, or null when the tap opens nothing: only a
 * video post (by its kind) or an item with a `videoUrl` opens the viewer.
 */
export function reelsViewerParams(
  item: FeedItem,
  mainUrl: string,
  positionMs: number | undefined,
): FeedReelsParams | null {
  const hasVideoUrl = typeof item.videoUrl === 'string' && item.videoUrl.trim() !== '';
  if (item._kind !== 'video' && !hasVideoUrl) return null;
  const startUrl = [item.videoUrl, item.mediaURL, item.mediaUrl, mainUrl]
    .map((value) => (typeof value === 'string' ? value.trim() : ''))
    .find((value) => value);
  const startAtMs = clampToTrimWindow(item, positionMs ?? 0);
  return {
    mode: 'recent',
    startId: item.id,
    ...(startUrl ? { startUrl } : {}),
    ...(startAtMs > 0 ? { startAtMs } : {}),
    fromHome: true,
  };
}

/** Offset for a row the list could not scroll to because it is not laid out yet. */
export function scrollToIndexFailedOffset(index: number, averageItemLength?: number): number {
  const row = averageItemLength ? averageItemLength : FEED_ESTIMATED_ITEM_SIZE;
  return Math.max(0, index) * Math.max(320, row);
}

export type FeedScope = 'all' | 'friends';

/** The scope swipe claims a move that is clearly horizontal and at least 18 points long. */
export function claimsScopeSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= 18 && Math.abs(dx) > 1.25 * Math.abs(dy);
}

export function scopeSwipeDirection(dx: number, dy: number): 'left' | 'right' | null {
  if (Math.abs(dx) < 56 || Math.abs(dx) < 1.1 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/** Left goes from ALL to FRIENDS, right back; the other cases change nothing. */
export function scopeAfterSwipe(scope: FeedScope, direction: 'left' | 'right' | null): FeedScope {
  if (direction === 'left' && scope === 'all') return 'friends';
  if (direction === 'right' && scope === 'friends') return 'all';
  return scope;
}

/** Delays of the resume nudges after a change of what may play. */
export const NUDGED_RESUME_DELAYS_MS = [40, 220] as const;
/** The wait inside one resume step before the target is told to play. */
export const RESUME_STEP_DELAY_MS = 70;
/** Delays of the resume tries after a focus. */
export const KICK_RESUME_DELAYS_MS = [280, 760] as const;
/** Delays of the list nudges after a focus, so that the list reports what is in view. */
export const FOCUS_NUDGE_DELAYS_MS = [24, 140] as const;
/** A scroll counts as ended after this long without a scroll event. */
export const SCROLL_IDLE_MS = 110;
/** The tries of a return to the top after the first frame (the list may still be laying out). */
export const RESET_TO_TOP_DELAYS_MS = [80, 220] as const;

/** A drag ends the scroll when the list will not glide on: below this vertical speed. */
const DRAG_END_IDLE_VELOCITY = 0.05;

/** Whether a drag that ended at `velocityY` leaves the list at rest. */
export function scrollEndsIdle(velocityY: number | undefined): boolean {
  return Math.abs(velocityY ?? 0) < DRAG_END_IDLE_VELOCITY;
}

/** First set key of several, or null. */
export function firstKey(...keys: (string | null | undefined)[]): string | null {
  for (const key of keys) if (key) return key;
  return null;
}

/** A video may play only while the feed is active, the app is in front and it is the target. */
export function mayPlayVideo(
  key: string | null | undefined,
  feedActive: boolean,
  appState: string,
  targetKey: string | null,
): boolean {
  const trimmed = asText(key).trim();
  return !!trimmed && feedActive && appState === 'active' && !!targetKey && targetKey === trimmed;
}

/** True when a row marked viewable belongs to the feed item that `key` names. */
export function isViewableVideoKey(
  key: string | null | undefined,
  viewableIds: Readonly<Record<string, true>>,
  items: readonly FeedItem[],
): boolean {
  if (!key) return false;
  return Object.keys(viewableIds).some((id) => {
    const item = items.find((candidate) => asText(candidate.id).trim() === id);
    return !!item && runtimeKey(item) === key;
  });
}

/**
 * The chosen video is dropped when rows are in view and none of them is its own (unless a focus
 * holds it until the list reports again).
 */
export function shouldDropActiveVideo(
  activeKey: string | null,
  hold: boolean,
  viewableIds: Readonly<Record<string, true>>,
  items: readonly FeedItem[],
): boolean {
  if (!activeKey || hold || !Object.keys(viewableIds).length) return false;
  return !isViewableVideoKey(activeKey, viewableIds, items);
}

/**
 * Whether the resume tries after a focus are armed: once the screen has been focused, while it
 * is, the feed may play on the ALL scope and no options sheet covers it.
 */
export function kickResumeArmed(state: {
  focusCount: number;
  focused: boolean;
  feedActive: boolean;
  feedScope: FeedScope;
  optionsOpen: boolean;
}): boolean {
  return (
    state.focusCount > 0 &&
    state.focused &&
    state.feedActive &&
    state.feedScope === 'all' &&
    !state.optionsOpen
  );
}

/**
 * The last active video after a change of the feed's activity or the options sheet: while the
 * feed is active and no sheet is open, the video to resume, else the chosen one, else as it was.
 */
export function rememberedLastVideoKey(state: {
  feedActive: boolean;
  optionsOpen: boolean;
  resumeVideoKey: string | null;
  activeVideoKey: string | null;
  lastActiveVideoKey: string | null;
}): string | null {
  if (!state.feedActive || state.optionsOpen) return state.lastActiveVideoKey;
  return firstKey(state.resumeVideoKey, state.activeVideoKey, state.lastActiveVideoKey);
}

/** The video a focus resume tries: the target, else the chosen, resumed or last video. */
export function kickResumeKey(
  state: {
    targetKey: string | null;
    activeVideoKey: string | null;
    resumeVideoKey: string | null;
    lastActiveVideoKey: string | null;
    viewableIds: Readonly<Record<string, true>>;
    feedActive: boolean;
    appState: string;
  },
  items: readonly FeedItem[],
): string | null {
  const key = firstKey(
    state.targetKey,
    state.activeVideoKey,
    state.resumeVideoKey,
    state.lastActiveVideoKey,
  );
  if (!key) return null;
  const inView =
    !Object.keys(state.viewableIds).length || isViewableVideoKey(key, state.viewableIds, items);
  if (!inView) return null;
  return mayPlayVideo(key, state.feedActive, state.appState, state.targetKey) ? key : null;
}
