// The reels' playback decisions, as pure functions over plain records: where a clip starts and
// loops, what a status report of a page's player asks for, when the watchdog recovers a stalled
// page, when an error remounts it or gives up, where a scrub seeks, which pages hold players and
// which addresses are fetched ahead. `useReelsPlayback` runs them against the players and timers.
import { TRIM_SEEK_THROTTLE_MS, TRIM_TOLERANCE_MS } from '../../lib/media/trimLoop';
import { readTrimWindow, type TrimFields } from '../../lib/media/trimWindow';
import { playerWindow } from '../../lib/posts/playerWindow';

export const REELS_PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
export const REELS_PREFETCH_BATCH = 3;

export const STATUS_INTERVAL_MS = 180;
/** Play attempts after a move to another page, a change of the active flag or the list length. */
export const MOVE_PLAY_ATTEMPTS_MS = [0, 180, 520, 1100] as const;
/** Play attempts after any change while the current page has not failed. */
export const CHANGE_PLAY_ATTEMPTS_MS = [40, 180] as const;
/** `kickPlayback`: the next frame, then these later. */
export const KICK_ATTEMPTS_MS = [90, 220] as const;
export const WATCHDOG_MS = 900;
const LOAD_TIMEOUT_MS = 5500;
const NO_ADVANCE_MS = 1800;
const SILENT_MS = 2600;
const HARD_SILENT_MS = 5200;
const RECOVERY_THROTTLE_MS = 1200;
const ADVANCE_MS = 120;
export const MAX_REMOUNTS = 4;
const REMOUNT_STEP_MS = 220;
const PROGRESS_JUMP_MS = 400;
export const PROGRESS_FADE_MS = 120;
export const SCRUB_THROTTLE_MS = 80;
export const FRAME_HOLD_MS = 30;
const TRIM_END_MARGIN_MS = 160;
const VIDEO_END_MARGIN_MS = 80;
export const MUTE_HINT_MS = 650;
/** Pages this far from the current one keep their playback state. */
export const STATE_WINDOW = 6;
/** Live players: the current page and its two neighbours. */
export const LIVE_PLAYERS = 3;

/** The part of a reel that plays, in ms from the file's start. */
export interface Clip {
  startMs: number;
  endMs: number | null;
  trimmed: boolean;
}

export function clipOf(item: object): Clip {
  const trim = readTrimWindow(item as TrimFields);
  const startMs = trim.startSec * 1000;
  const endMs = trim.endSec === null ? null : trim.endSec * 1000;
  return { startMs, endMs, trimmed: startMs > 0 || endMs !== null };
}

/**
 * Where the start item first plays: a position kept inside a trimmed clip (160 ms before its end
 * when past it), or cut to 80 ms before an untrimmed video's end.
 */
export function startTarget(startAtMs: number, clip: Clip, durationMs: number): number {
  let target = startAtMs;
  if (clip.trimmed) {
    const t = Math.max(target, clip.startMs);
    const end = clip.endMs ?? (durationMs > 0 ? durationMs : null);
    target = end !== null && t >= end ? Math.max(clip.startMs, end - TRIM_END_MARGIN_MS) : t;
  } else if (durationMs > 0)
    target = Math.min(target, Math.max(0, durationMs - VIDEO_END_MARGIN_MS));
  return target;
}

export interface StallTracker {
  lastPos: number;
  lastAdvanceAt: number;
  lastStatusAt: number;
  lastRecoverAt: number;
  recoveries: number;
  bufferingSince: number | null;
  wasActuallyPlaying: boolean;
}

export const newTracker = (now: number, lastPos = 0): StallTracker => ({
  lastPos,
  lastAdvanceAt: now,
  lastStatusAt: now,
  lastRecoverAt: 0,
  recoveries: 0,
  bufferingSince: null,
  wasActuallyPlaying: false,
});

/** One status report of a page's player, in ms. */
export interface StatusReport {
  loaded: boolean;
  positionMs: number;
  durationMs: number;
  playing: boolean;
  buffering: boolean;
  justFinished: boolean;
  looping: boolean;
}

export interface LastStatus {
  playing: boolean;
  pos: number;
  dur: number;
}

/** What the status handler keeps per page between reports. */
export interface StatusMemory {
  tracker: StallTracker | null;
  last: LastStatus | null;
  lastTrimSeekAt: number;
  published: { value: number; at: number } | null;
  durationMs: number;
}

export const emptyStatusMemory = (): StatusMemory => ({
  tracker: null,
  last: null,
  lastTrimSeekAt: 0,
  published: null,
  durationMs: 0,
});

export type StatusAction =
  | { kind: 'pause' }
  | { kind: 'seek'; toMs: number }
  | { kind: 'softReset'; durationMs: number }
  | { kind: 'pauseProgress'; fraction: number }
  | { kind: 'startProgress'; fraction: number; durationMs: number }
  | { kind: 'duration'; ms: number }
  | { kind: 'position'; ms: number };

export interface StatusContext {
  /** The page is the current one, by the latest index, and the screen is active. */
  current: boolean;
  shouldPlay: boolean;
  clip: Clip;
  now: number;
}

/**
 * A status report: the page away from view pauses; the page in view loops its clip, feeds the
 * stall tracker, and moves its progress bar and time label. A seek action also means "play if
 * the page should play".
 */
export function onStatus(
  memory: StatusMemory,
  report: StatusReport,
  { current, shouldPlay, clip, now }: StatusContext,
): { memory: StatusMemory; actions: StatusAction[] } {
  if (!report.loaded) return { memory, actions: [] };
  const pos = report.positionMs || 0;
  const reported = report.durationMs || 0;
  const actions: StatusAction[] = [];
  const next: StatusMemory = { ...memory };
  if (!current) {
    if (report.playing) actions.push({ kind: 'pause' });
    if (reported > 0 && reported !== memory.durationMs) {
      next.durationMs = reported;
      actions.push({ kind: 'duration', ms: reported });
    }
    next.last = { playing: false, pos, dur: reported };
    return { memory: next, actions };
  }
  const loopEnd =
    clip.endMs !== null ? clip.endMs : clip.startMs > 0 && reported > 0 ? reported : null;
  let duration = loopEnd !== null ? Math.max(0, loopEnd - clip.startMs) : reported;
  if (duration <= 0) duration = reported;

  if (clip.trimmed && now - memory.lastTrimSeekAt > TRIM_SEEK_THROTTLE_MS) {
    if (clip.startMs > 0 && pos < clip.startMs - TRIM_TOLERANCE_MS) {
      next.lastTrimSeekAt = now;
      actions.push({ kind: 'seek', toMs: clip.startMs });
    } else if (loopEnd !== null && pos >= loopEnd - TRIM_TOLERANCE_MS) {
      next.lastTrimSeekAt = now;
      actions.push({ kind: 'seek', toMs: clip.startMs });
      actions.push({ kind: 'softReset', durationMs: duration });
    }
  }

  const p = clip.trimmed ? Math.min(Math.max(pos - clip.startMs, 0), duration) : pos;
  const f = duration > 0 ? Math.min(Math.max(p / duration, 0), 1) : 0;

  const tracker = memory.tracker ? { ...memory.tracker } : newTracker(now, p);
  if (Math.abs(p - tracker.lastPos) >= ADVANCE_MS || report.justFinished) {
    tracker.lastPos = p;
    tracker.lastAdvanceAt = now;
    tracker.recoveries = 0;
  }
  tracker.lastStatusAt = now;
  tracker.wasActuallyPlaying = report.playing;
  tracker.bufferingSince = report.buffering ? (tracker.bufferingSince ?? now) : null;
  next.tracker = tracker;

  if (duration > 0 && duration !== memory.durationMs) {
    next.durationMs = duration;
    actions.push({ kind: 'duration', ms: duration });
  }

  const prev = memory.last ?? { playing: false, pos: 0, dur: 0 };
  const plays = report.playing && shouldPlay;
  if (Math.abs(p - prev.pos) > PROGRESS_JUMP_MS && !report.justFinished) {
    actions.push({ kind: 'pauseProgress', fraction: f });
    if (plays) actions.push({ kind: 'startProgress', fraction: f, durationMs: duration });
  }
  if (!prev.playing && plays)
    actions.push({ kind: 'startProgress', fraction: f, durationMs: duration });
  else if (prev.playing && !plays) actions.push({ kind: 'pauseProgress', fraction: f });
  if (report.justFinished && report.looping)
    actions.push({ kind: 'softReset', durationMs: duration });

  const published = memory.published;
  if (
    !published ||
    Math.abs(p - published.value) >= 220 ||
    p <= 120 ||
    (duration > 0 && Math.abs(duration - p) <= 180) ||
    !report.playing ||
    now - published.at >= 260
  ) {
    next.published = { value: p, at: now };
    actions.push({ kind: 'position', ms: p });
  }
  next.last = { playing: plays, pos: p, dur: duration };
  return { memory: next, actions };
}

/** What the watchdog sees of the current page at a tick. */
export interface WatchedPage {
  scrubbing: boolean;
  failed: boolean;
  ready: boolean;
  loadStart: number | null;
  tracker: StallTracker | null;
}

/** A watchdog tick: no recovery, or a soft or hard one. */
export function watchdogTick(page: WatchedPage, now: number): { hard: boolean } | null {
  if (page.scrubbing || page.failed) return null;
  if (!page.ready)
    return page.loadStart !== null && now - page.loadStart > LOAD_TIMEOUT_MS
      ? { hard: true }
      : null;
  const tracker = page.tracker;
  if (!tracker) return null;
  const b = tracker.bufferingSince === null ? 0 : now - tracker.bufferingSince;
  const a = now - tracker.lastAdvanceAt;
  const s = now - tracker.lastStatusAt;
  if ((tracker.wasActuallyPlaying && a > NO_ADVANCE_MS) || b > SILENT_MS || s > SILENT_MS)
    return { hard: tracker.recoveries >= 2 || b > HARD_SILENT_MS || s > HARD_SILENT_MS };
  return null;
}

/**
 * A recovery's bookkeeping: refused within 1200 ms of the last one; else counted, with the
 * advance clock restarted.
 */
export function recoveryStep(
  tracker: StallTracker | null,
  now: number,
): { tracker: StallTracker | null; go: boolean } {
  if (!tracker) return { tracker, go: true };
  if (tracker.lastRecoverAt && now - tracker.lastRecoverAt < RECOVERY_THROTTLE_MS)
    return { tracker, go: false };
  return {
    tracker: {
      ...tracker,
      lastRecoverAt: now,
      recoveries: tracker.recoveries + 1,
      lastAdvanceAt: now,
    },
    go: true,
  };
}

/** An error of a page's player: a remount after 220 × n ms for the n-th of four, then failed. */
export function afterError(remounts: number): { remountInMs: number } | 'failed' {
  return remounts < MAX_REMOUNTS ? { remountInMs: REMOUNT_STEP_MS * (remounts + 1) } : 'failed';
}

/** Where a finger at x on the scrub bar seeks: the bar maps to the clip's span only. */
export function scrubPosition(
  x: number,
  barWidth: number,
  durationMs: number,
  clip: Clip,
): { fraction: number; timeMs: number; targetMs: number } {
  const fraction = barWidth > 0 ? Math.min(Math.max(x / barWidth, 0), 1) : 0;
  const timeMs = durationMs > 0 ? Math.round(fraction * durationMs) : 0;
  return { fraction, timeMs, targetMs: clip.trimmed ? clip.startMs + timeMs : timeMs };
}

export interface PageWindows {
  /** Pages that hold a player: the current one first, then its neighbours. */
  players: string[];
  /** Pages whose playback state is kept. */
  kept: Set<string>;
}

export function pageWindows(items: readonly { id: string }[], index: number): PageWindows {
  if (!items.length) return { players: [], kept: new Set() };
  const at = Math.min(Math.max(index, 0), items.length - 1);
  const players = playerWindow(items, at, items[at].id, LIVE_PLAYERS, {
    keyOf: (item) => item.id,
    plays: () => true,
  });
  const kept = new Set(
    items.slice(Math.max(0, at - STATE_WINDOW), at + STATE_WINDOW + 1).map((item) => item.id),
  );
  return { players, kept };
}

const isHttpAddress = (url: string) => /^https?:\/\//i.test(url);

/** The origin of an address ("" when it has none). */
export function originOf(url: string): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/** Whether an address is served by one of the app's own file stores. */
export function isOwnFile(url: string, origins: readonly string[]): boolean {
  const origin = originOf(url);
  return !!origin && origins.some((own) => originOf(own) === origin);
}

export interface AheadItem {
  id: string;
  videoUrl: string;
  poster: string | null;
}

export interface AheadPlan {
  /** The next video's address to warm up, when it was not yet. */
  warmUp: string | null;
  posters: string[];
  /** Addresses for the native cache, at most three. */
  batch: string[];
}

/**
 * What to fetch ahead for the current page and the two after it: the next video warmed up once,
 * each poster once, and at most three new addresses for the native cache. Only addresses on the
 * app's own file stores leave the device ahead of their page: others would tell their hosts who
 * watches before the page is even shown.
 */
export function aheadPlan(
  items: readonly AheadItem[],
  index: number,
  seen: {
    warmed: ReadonlySet<string>;
    posters: ReadonlySet<string>;
    requested: ReadonlySet<string>;
    local: Readonly<Record<string, string>>;
  },
  origins: readonly string[],
  withCache: boolean,
): AheadPlan {
  const ahead = [index, index + 1, index + 2]
    .filter((at) => at >= 0 && at < items.length)
    .map((at) => ({ at, item: items[at] }));
  const own = (url: string) => isOwnFile(url, origins);
  const next = items[index + 1];
  const warmUp =
    next && next.videoUrl && own(next.videoUrl) && !seen.warmed.has(next.videoUrl)
      ? next.videoUrl
      : null;
  const posters = [
    ...new Set(
      ahead
        .map(({ item }) => item.poster)
        .filter((url): url is string => !!url && own(url) && !seen.posters.has(url)),
    ),
  ];
  const batch = withCache
    ? [
        ...new Set(
          ahead
            .map(({ item }) => item.videoUrl)
            .filter(
              (url) =>
                isHttpAddress(url) && own(url) && !seen.local[url] && !seen.requested.has(url),
            ),
        ),
      ].slice(0, REELS_PREFETCH_BATCH)
    : [];
  return { warmUp, posters, batch };
}

/** The usable entries of a native cache's answer: http(s) addresses to file addresses. */
export function usableLocalCopies(result: unknown): Record<string, string> {
  const copies: Record<string, string> = {};
  if (!result || typeof result !== 'object') return copies;
  for (const [url, file] of Object.entries(result as Record<string, unknown>))
    if (isHttpAddress(url) && typeof file === 'string' && file.startsWith('file://'))
      copies[url] = file;
  return copies;
}

/** A time as the page writes it: whole minutes, ":", two-digit seconds. */
export function timeText(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A rate as its speed button writes it: "0.5x", "1x", "1.25x". */
export const rateLabel = (rate: number) => `${rate}x`;

/** The page a fling came to rest on, and whether the list must be put exactly on it. */
export function flingRest(
  y: number,
  pageHeight: number,
  count: number,
): { index: number; snap: boolean } | null {
  if (pageHeight <= 0 || count <= 0) return null;
  const index = Math.max(0, Math.min(count - 1, Math.round(y / pageHeight)));
  return { index, snap: Math.abs(y - index * pageHeight) > 1.5 };
}

/** A played reel counts as a view once it has played this far. */
export const VIEW_AFTER_MS = 3000;
