/* eslint-disable react-hooks/set-state-in-effect -- players are outside objects whose settings are assigned, as their library expects; a move to another page prunes and resets the pages' state, as an effect of the move */
// The reels' playback engine: the page in view plays and every other pauses; each page's player
// reports to it, and it loops trimmed clips, applies the start position once, recovers stalled
// pages (in place, then by re-creating the player), remounts a page whose player fails (up to
// four times, then "Retry video"), drives the progress bar, the scrub, the speed and the mute,
// keeps players only on the current page and its neighbours, and fetches the next videos ahead.
// The decisions are the pure functions of `reelPlayback`; this hook holds the state and timers.
import type { VideoPlayer } from 'expo-video';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Animated, Easing } from 'react-native';

import { prefetchImages } from '../../components/RemoteImage';
import { logger } from '../../lib/logger';
import { useMirror } from '../../lib/useMirror';
import { getReelsCache } from '../../lib/media/reelsCache';
import { FILE_STORE_ORIGINS } from '../../src/config/settings';
import {
  afterError,
  aheadPlan,
  CHANGE_PLAY_ATTEMPTS_MS,
  clipOf,
  emptyStatusMemory,
  FRAME_HOLD_MS,
  KICK_ATTEMPTS_MS,
  MOVE_PLAY_ATTEMPTS_MS,
  MUTE_HINT_MS,
  newTracker,
  onStatus,
  pageWindows,
  PROGRESS_FADE_MS,
  recoveryStep,
  SCRUB_THROTTLE_MS,
  scrubPosition,
  startTarget,
  usableLocalCopies,
  watchdogTick,
  WATCHDOG_MS,
  type StatusMemory,
  type StatusReport,
} from './reelPlayback';
import type { ReelItem } from './reelItems';

function attempt(what: string, step: () => unknown) {
  try {
    step();
  } catch (error) {
    // A released or not yet loaded player refuses; the next play attempt tries again.
    logger.debug('Reels', `${what} failed`, error);
  }
}

/** What a page draws of its playback. */
export interface PageView {
  ready: boolean;
  failed: boolean;
  remounts: number;
  muted: boolean;
  muteHint: boolean;
  speed: number;
  positionMs: number;
  durationMs: number;
  scrubbing: boolean;
  scrubX: number;
  scrubTimeMs: number;
  size: { w: number; h: number } | null;
}

export const IDLE_PAGE: PageView = {
  ready: false,
  failed: false,
  remounts: 0,
  muted: false,
  muteHint: false,
  speed: 1,
  positionMs: 0,
  durationMs: 0,
  scrubbing: false,
  scrubX: 0,
  scrubTimeMs: 0,
  size: null,
};

export interface Progress {
  value: Animated.Value;
  opacity: Animated.Value;
}

interface Options {
  items: readonly ReelItem[];
  index: number;
  active: boolean;
  /** Where the start item first plays, in ms, taken once. */
  takeStartPosition: RefObject<(item: ReelItem) => number | null>;
  /** A page played past its first seconds. */
  onViewed?(item: ReelItem): void;
  now?: () => number;
}

/** A viewer counts a view once the clip has played this far, or nearly to its end when shorter. */
const VIEW_AFTER_MS = 2000;

export function useReelsPlayback({
  items,
  index,
  active,
  takeStartPosition,
  onViewed,
  now = Date.now,
}: Options) {
  const players = useRef(new Map<string, VideoPlayer>());
  const previews = useRef(new Map<string, VideoPlayer>());
  const memory = useRef(new Map<string, StatusMemory>());
  const loadStarts = useRef(new Map<string, number>());
  const lastScrubSeek = useRef(new Map<string, number>());
  const barWidths = useRef(new Map<string, number>());
  const progress = useRef(new Map<string, Progress>());
  const viewed = useRef(new Set<string>());
  const [pages, setPages] = useState<Record<string, PageView>>({});
  const pagesRef = useMirror(pages);
  const [scrubActive, setScrubActive] = useState(false);
  const [speedBar, setSpeedBar] = useState<{ id: string; open: boolean } | null>(null);
  const [speedValue] = useState(() => new Animated.Value(0));
  const [localCopies, setLocalCopies] = useState<Record<string, string>>({});
  const localRef = useMirror(localCopies);
  const fetched = useRef({
    warmed: new Set<string>(),
    posters: new Set<string>(),
    requested: new Set<string>(),
  });
  /** After a leave that released the players, pages draw none until the screen is back. */
  const [released, setReleased] = useState(false);

  // Steps read the latest list, page and flag, not those of the draw that started them.
  const latest = useMirror({ items, index, active });
  const viewedRef = useMirror(onViewed);
  const currentId = () => latest.current.items[latest.current.index]?.id ?? null;
  const itemOf = (id: string) => latest.current.items.find((item) => item.id === id);
  const viewOf = (id: string) => pagesRef.current[id] ?? IDLE_PAGE;
  const shouldPlay = (id: string) => latest.current.active && currentId() === id;
  // Only a loaded player is told to play: a browser's play before the load rejects when the
  // load then fails, and the load's own step starts the page once it is in.
  const loaded = (id: string) => viewOf(id).ready && !viewOf(id).failed;

  const patch = useCallback(
    (id: string, change: Partial<PageView>) => {
      setPages((all) => {
        const prior = all[id] ?? IDLE_PAGE;
        const keys = Object.keys(change) as (keyof PageView)[];
        if (keys.every((key) => prior[key] === change[key])) return all;
        const next = { ...all, [id]: { ...prior, ...change } };
        pagesRef.current = next;
        return next;
      });
    },
    [pagesRef],
  );

  const progressOf = useCallback((id: string): Progress => {
    let bar = progress.current.get(id);
    if (!bar) {
      bar = { value: new Animated.Value(0), opacity: new Animated.Value(1) };
      progress.current.set(id, bar);
    }
    return bar;
  }, []);

  const startProgress = useCallback(
    (id: string, fraction: number, durationMs: number) => {
      const bar = progressOf(id);
      const f = Math.min(Math.max(fraction, 0), 1);
      bar.value.stopAnimation();
      bar.value.setValue(f);
      if (durationMs <= 0) return;
      Animated.timing(bar.value, {
        toValue: 1,
        duration: Math.floor((1 - f) * durationMs),
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
      Animated.timing(bar.opacity, {
        toValue: 1,
        duration: PROGRESS_FADE_MS,
        useNativeDriver: false,
      }).start();
    },
    [progressOf],
  );
  const pauseProgress = useCallback(
    (id: string, fraction: number) => {
      const bar = progressOf(id);
      bar.value.stopAnimation();
      bar.value.setValue(Math.min(Math.max(fraction, 0), 1));
    },
    [progressOf],
  );
  const softResetProgress = useCallback(
    (id: string, durationMs: number) => {
      const bar = progressOf(id);
      Animated.timing(bar.opacity, {
        toValue: 0,
        duration: PROGRESS_FADE_MS,
        useNativeDriver: false,
      }).start(() => {
        bar.value.stopAnimation();
        bar.value.setValue(0);
        Animated.timing(bar.opacity, {
          toValue: 1,
          duration: PROGRESS_FADE_MS,
          useNativeDriver: false,
        }).start();
        if (durationMs > 0)
          Animated.timing(bar.value, {
            toValue: 1,
            duration: durationMs,
            easing: Easing.linear,
            useNativeDriver: false,
          }).start();
      });
    },
    [progressOf],
  );

  const pauseAllExcept = useCallback((id: string | null) => {
    for (const map of [players.current, previews.current])
      for (const [key, player] of map)
        if (key !== id) attempt('pausing a reel', () => player.pause());
  }, []);

  const stopAllPlayers = useCallback(
    (unload: boolean) => {
      pauseAllExcept(null);
      if (unload) {
        players.current.clear();
        previews.current.clear();
        setReleased(true);
      }
    },
    [pauseAllExcept],
  );

  const ensureCurrentPlaying = useCallback(() => {
    setReleased(false);
    const id = currentId();
    if (!latest.current.active || !id) return;
    pauseAllExcept(id);
    const player = players.current.get(id);
    if (!player || !loaded(id)) return;
    const muted = viewOf(id).muted;
    try {
      if (player.status === 'readyToPlay' && player.playing) return;
      player.muted = muted;
      player.volume = muted ? 0 : 1;
    } catch {
      // Straight to play.
    }
    attempt('playing the reel', () => player.play());
    // The step reads the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pauseAllExcept]);

  const kickPlayback = useCallback(() => {
    requestAnimationFrame(() => ensureCurrentPlaying());
    for (const ms of KICK_ATTEMPTS_MS) setTimeout(ensureCurrentPlaying, ms);
  }, [ensureCurrentPlaying]);

  const remount = useCallback(
    (id: string) => {
      loadStarts.current.set(id, now());
      patch(id, { ready: false, failed: false, remounts: viewOf(id).remounts + 1 });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [patch, now],
  );

  const recoverPlayback = useCallback(
    (id: string, hard: boolean) => {
      if (id !== currentId()) return;
      const mem = memory.current.get(id) ?? emptyStatusMemory();
      const step = recoveryStep(mem.tracker, now());
      if (!step.go) return;
      memory.current.set(id, { ...mem, tracker: step.tracker });
      const player = players.current.get(id);
      if (hard || !player) return remount(id);
      let position = 0;
      try {
        if (player.status !== 'readyToPlay' && player.status !== 'loading') return remount(id);
        position = Math.max(0, Math.floor(player.currentTime));
      } catch {
        return remount(id);
      }
      const muted = viewOf(id).muted;
      attempt('pausing a stalled reel', () => player.pause());
      attempt('seeking a stalled reel', () => (player.currentTime = position));
      attempt('unmuting a stalled reel', () => {
        player.muted = muted;
        player.volume = muted ? 0 : 1;
      });
      attempt('playing a stalled reel', () => player.play());
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [now, remount],
  );

  // --- the player-view handlers of a page ---

  const seekAndPlay = (id: string, player: VideoPlayer, ms: number) => {
    attempt('seeking a reel', () => (player.currentTime = ms / 1000));
    if (shouldPlay(id)) attempt('playing a reel', () => player.play());
  };

  const onLoadStart = useCallback(
    (id: string) => {
      const at = now();
      loadStarts.current.set(id, at);
      const mem = memory.current.get(id) ?? emptyStatusMemory();
      memory.current.set(id, { ...mem, tracker: newTracker(at) });
      patch(id, { ready: false, failed: false });
    },
    [now, patch],
  );

  const onLoad = useCallback(
    (id: string, player: VideoPlayer, size: { w: number; h: number } | null) => {
      const at = now();
      loadStarts.current.delete(id);
      const mem = memory.current.get(id) ?? emptyStatusMemory();
      const tracker = mem.tracker ?? newTracker(at);
      memory.current.set(id, {
        ...mem,
        tracker: {
          ...tracker,
          lastAdvanceAt: at,
          lastStatusAt: at,
          bufferingSince: null,
          recoveries: 0,
        },
      });
      patch(id, { ready: true, failed: false, muted: false, ...(size ? { size } : {}) });
      const item = itemOf(id);
      if (!item) return;
      attempt('unmuting a reel', () => {
        player.muted = false;
        player.volume = 1;
      });
      if (shouldPlay(id)) attempt('playing a reel', () => player.play());
      const clip = clipOf(item);
      if (clip.startMs > 0) seekAndPlay(id, player, clip.startMs);
      const startAt = takeStartPosition.current(item);
      if (startAt !== null) {
        let duration = 0;
        attempt('reading a duration', () => (duration = player.duration * 1000));
        seekAndPlay(id, player, startTarget(startAt, clip, duration > 0 ? duration : 0));
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [now, patch, takeStartPosition],
  );

  const onStatusReport = useCallback(
    (id: string, player: VideoPlayer, report: StatusReport) => {
      const item = itemOf(id);
      if (!item) return;
      const clip = clipOf(item);
      const current = latest.current.active && currentId() === id;
      const result = onStatus(memory.current.get(id) ?? emptyStatusMemory(), report, {
        current,
        shouldPlay: shouldPlay(id),
        clip,
        now: now(),
      });
      memory.current.set(id, result.memory);
      const change: Partial<PageView> = {};
      for (const action of result.actions) {
        if (action.kind === 'pause') attempt('pausing a reel', () => player.pause());
        else if (action.kind === 'seek') seekAndPlay(id, player, action.toMs);
        else if (action.kind === 'softReset') softResetProgress(id, action.durationMs);
        else if (action.kind === 'pauseProgress') pauseProgress(id, action.fraction);
        else if (action.kind === 'startProgress')
          startProgress(id, action.fraction, action.durationMs);
        else if (action.kind === 'duration') change.durationMs = action.ms;
        else change.positionMs = action.ms;
      }
      if (Object.keys(change).length) patch(id, change);
      const at = result.memory.last?.pos ?? 0;
      const duration = result.memory.durationMs;
      if (
        current &&
        !viewed.current.has(id) &&
        (at >= VIEW_AFTER_MS || (duration > 0 && at >= duration - 250 && at > 0))
      ) {
        viewed.current.add(id);
        viewedRef.current?.(item);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [now, patch, pauseProgress, softResetProgress, startProgress],
  );

  const remountTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const onError = useCallback(
    (id: string) => {
      loadStarts.current.delete(id);
      patch(id, { ready: false });
      const remounts = viewOf(id).remounts;
      const next = afterError(remounts);
      if (next === 'failed') return patch(id, { failed: true });
      clearTimeout(remountTimers.current.get(id));
      remountTimers.current.set(
        id,
        setTimeout(() => {
          remountTimers.current.delete(id);
          loadStarts.current.set(id, now());
          patch(id, { remounts: remounts + 1 });
        }, next.remountInMs),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [now, patch],
  );
  useEffect(() => () => remountTimers.current.forEach(clearTimeout), []);

  const retry = useCallback((id: string) => remount(id), [remount]);
  const onSize = useCallback(
    (id: string, size: { w: number; h: number }) => patch(id, { size }),
    [patch],
  );

  const register = useCallback((id: string, player: VideoPlayer, preview = false) => {
    const map = preview ? previews.current : players.current;
    map.set(id, player);
    return () => {
      if (map.get(id) === player) map.delete(id);
    };
  }, []);

  // --- mute and speed ---

  const muteTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const toggleReelMute = useCallback(
    (id: string) => {
      const muted = !viewOf(id).muted;
      patch(id, { muted, muteHint: true });
      const player = players.current.get(id);
      if (player)
        attempt('muting a reel', () => {
          player.muted = muted;
          player.volume = muted ? 0 : 1;
        });
      clearTimeout(muteTimers.current.get(id));
      muteTimers.current.set(
        id,
        setTimeout(() => patch(id, { muteHint: false }), MUTE_HINT_MS),
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [patch],
  );
  useEffect(() => () => muteTimers.current.forEach(clearTimeout), []);

  const closeSpeedBar = useCallback(() => {
    Animated.spring(speedValue, {
      toValue: 0,
      tension: 80,
      friction: 7,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) setSpeedBar((bar) => (bar && !bar.open ? null : bar));
    });
    setSpeedBar((bar) => (bar ? { ...bar, open: false } : bar));
  }, [speedValue]);
  const toggleSpeedBar = useCallback(
    (id: string) => {
      if (speedBar?.open && speedBar.id === id) return closeSpeedBar();
      setSpeedBar({ id, open: true });
      Animated.spring(speedValue, {
        toValue: 1,
        tension: 80,
        friction: 6,
        useNativeDriver: false,
      }).start();
    },
    [speedBar, speedValue, closeSpeedBar],
  );
  const setReelSpeed = useCallback(
    (id: string, rate: number) => {
      const player = players.current.get(id);
      if (player)
        attempt('setting the speed', () => {
          player.preservesPitch = false;
          player.playbackRate = rate;
        });
      patch(id, { speed: rate });
      closeSpeedBar();
    },
    [patch, closeSpeedBar],
  );

  // --- scrubbing ---

  const scrubAt = (id: string, x: number) => {
    const item = itemOf(id);
    const clip = item ? clipOf(item) : { startMs: 0, endMs: null, trimmed: false };
    const view = viewOf(id);
    return { clip, ...scrubPosition(x, barWidths.current.get(id) ?? 0, view.durationMs, clip) };
  };
  const showFrame = (id: string, targetMs: number) => {
    lastScrubSeek.current.set(id, now());
    for (const player of [players.current.get(id), previews.current.get(id)]) {
      if (!player) continue;
      attempt('seeking a scrubbed reel', () => (player.currentTime = targetMs / 1000));
    }
    const player = players.current.get(id);
    if (!player || !loaded(id)) return;
    // A moment of play draws the frame at the new position.
    attempt('showing a scrubbed frame', () => player.play());
    setTimeout(() => attempt('holding a scrubbed frame', () => player.pause()), FRAME_HOLD_MS);
  };
  const onScrubStart = useCallback(
    (id: string, x: number) => {
      const { fraction, timeMs, targetMs } = scrubAt(id, x);
      setScrubActive(true);
      pauseProgress(id, fraction);
      const player = players.current.get(id);
      if (player) attempt('pausing a scrubbed reel', () => player.pause());
      showFrame(id, targetMs);
      patch(id, { scrubbing: true, scrubX: x, scrubTimeMs: timeMs });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [patch, pauseProgress],
  );
  const onScrubMove = useCallback(
    (id: string, x: number) => {
      if (now() - (lastScrubSeek.current.get(id) ?? 0) < SCRUB_THROTTLE_MS) return;
      const { fraction, timeMs, targetMs } = scrubAt(id, x);
      pauseProgress(id, fraction);
      showFrame(id, targetMs);
      patch(id, { scrubX: x, scrubTimeMs: timeMs });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [now, patch, pauseProgress],
  );
  const onScrubEnd = useCallback(
    (id: string, interrupted: boolean) => {
      if (!interrupted) void Haptics.selectionAsync().catch(() => undefined);
      const item = itemOf(id);
      const clip = item ? clipOf(item) : null;
      const player = players.current.get(id);
      const from = (clip?.trimmed ? clip.startMs : 0) + viewOf(id).scrubTimeMs;
      if (player) {
        attempt('seeking a scrubbed reel', () => (player.currentTime = from / 1000));
        if (shouldPlay(id) && loaded(id)) attempt('playing a scrubbed reel', () => player.play());
      }
      patch(id, { scrubbing: false });
      setScrubActive(false);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [patch],
  );
  /** A drag of the pager ends every scrub. */
  const clearScrubbing = useCallback(() => {
    setPages((all) => {
      const scrubbed = Object.entries(all).filter(([, view]) => view.scrubbing);
      if (!scrubbed.length) return all;
      const next = { ...all };
      for (const [id, view] of scrubbed) next[id] = { ...view, scrubbing: false };
      return next;
    });
  }, []);
  const setBarWidth = useCallback((id: string, width: number) => {
    barWidths.current.set(id, Math.floor(width));
  }, []);

  // --- which page plays ---

  const currentItemId = items[index]?.id ?? null;
  const windows = useMemo(() => pageWindows(items, index), [items, index]);

  // The list or the page changed: others pause; players and state away from the page go.
  useEffect(() => {
    pauseAllExcept(currentItemId);
    if (!items.length) return;
    for (const map of [players.current, previews.current])
      for (const [id, player] of map)
        if (!windows.players.includes(id)) {
          attempt('pausing a far reel', () => player.pause());
          map.delete(id);
        }
    for (const map of [memory.current, loadStarts.current, barWidths.current, progress.current])
      for (const id of [...map.keys()]) if (!windows.kept.has(id)) map.delete(id);
    setPages((all) => {
      const ids = Object.keys(all);
      if (ids.every((id) => windows.kept.has(id))) return all;
      // Mute and speed choices stay: they are the user's.
      const next: Record<string, PageView> = {};
      for (const id of ids)
        next[id] = windows.kept.has(id)
          ? all[id]
          : { ...IDLE_PAGE, muted: all[id].muted, speed: all[id].speed };
      return next;
    });
  }, [items, currentItemId, windows, pauseAllExcept]);

  // A move to another page: scrubs end, the speed bar closes, and the page plays with sound.
  // Only a move clears the mute: the list also changes when a count, a hidden post or the
  // follow list changes, and a page muted by the user stays muted through those.
  useEffect(() => {
    setPages((all) => {
      let next = all;
      for (const [id, view] of Object.entries(all))
        if (view.scrubbing || (id === currentItemId && view.muted)) {
          if (next === all) next = { ...all };
          next[id] = {
            ...view,
            scrubbing: false,
            muted: id === currentItemId ? false : view.muted,
          };
        }
      return next;
    });
    setScrubActive(false);
    setSpeedBar(null);
    speedValue.setValue(0);
    if (!currentItemId) return;
    const player = players.current.get(currentItemId);
    if (player)
      attempt('unmuting a reel', () => {
        player.muted = false;
        player.volume = 1;
      });
  }, [currentItemId, speedValue]);

  // The page in view plays while the screen is active; nothing plays otherwise.
  useEffect(() => {
    if (!currentItemId) return;
    const player = players.current.get(currentItemId);
    if (!active) {
      pauseAllExcept(null);
      if (player) attempt('pausing the reel', () => player.pause());
      return;
    }
    pauseAllExcept(currentItemId);
    if (player && loaded(currentItemId)) attempt('playing the reel', () => player.play());
    // The step reads the page's state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentItemId, items, active, pauseAllExcept]);

  const failed = currentItemId ? !!pages[currentItemId]?.failed : false;
  const ready = currentItemId ? !!pages[currentItemId]?.ready : false;
  useEffect(() => {
    if (!active) return;
    const timers = MOVE_PLAY_ATTEMPTS_MS.map((ms) => setTimeout(ensureCurrentPlaying, ms));
    return () => timers.forEach(clearTimeout);
  }, [index, active, items.length, ensureCurrentPlaying]);
  useEffect(() => {
    if (!active || failed) return;
    const timers = CHANGE_PLAY_ATTEMPTS_MS.map((ms) => setTimeout(ensureCurrentPlaying, ms));
    return () => timers.forEach(clearTimeout);
  }, [index, items, active, failed, ensureCurrentPlaying]);
  useEffect(() => {
    if (!active || !ready || failed || !currentItemId) return;
    const timer = setTimeout(() => {
      pauseAllExcept(currentItemId);
      ensureCurrentPlaying();
    }, 0);
    return () => clearTimeout(timer);
  }, [index, items, active, ready, failed, currentItemId, pauseAllExcept, ensureCurrentPlaying]);

  // The watchdog: a page that never loads, stops advancing or falls silent is recovered.
  const scrubbing = currentItemId ? !!pages[currentItemId]?.scrubbing : false;
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      const id = currentId();
      if (!id || scrubActive) return;
      const view = viewOf(id);
      const decision = watchdogTick(
        {
          scrubbing: view.scrubbing,
          failed: view.failed,
          ready: view.ready,
          loadStart: loadStarts.current.get(id) ?? null,
          tracker: memory.current.get(id)?.tracker ?? null,
        },
        now(),
      );
      if (decision) recoverPlayback(id, decision.hard);
    }, WATCHDOG_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, scrubActive, scrubbing, ready, failed, recoverPlayback, now]);

  // Fetching ahead: the next video warmed up, the posters, and local copies where there is a cache.
  useEffect(() => {
    if (!items.length) return;
    const cache = getReelsCache();
    const plan = aheadPlan(
      items.map((item) => ({ id: item.id, videoUrl: item.videoUrl, poster: item.thumbURL })),
      index,
      { ...fetched.current, local: localRef.current },
      FILE_STORE_ORIGINS,
      !!cache,
    );
    if (plan.warmUp) {
      const url = plan.warmUp;
      fetched.current.warmed.add(url);
      fetch(url, { method: 'HEAD' })
        .catch(() => fetch(url, { headers: { Range: 'bytes=0-2048' } }))
        .catch(() => undefined);
    }
    if (plan.posters.length) {
      for (const url of plan.posters) fetched.current.posters.add(url);
      void prefetchImages(plan.posters).catch(() => undefined);
    }
    if (cache && plan.batch.length) {
      for (const url of plan.batch) fetched.current.requested.add(url);
      cache
        .prefetchBatch(plan.batch)
        .then((result) => {
          const copies = usableLocalCopies(result);
          if (Object.keys(copies).length) setLocalCopies((all) => ({ ...all, ...copies }));
        })
        .catch((error) => logger.debug('Reels', 'no local copies this time', error));
    }
  }, [items, index, localRef]);

  /** A hard load starts the pages afresh: players, progress and page state are forgotten. */
  const resetPlayback = useCallback(() => {
    players.current.clear();
    previews.current.clear();
    memory.current.clear();
    loadStarts.current.clear();
    barWidths.current.clear();
    progress.current.clear();
    setPages({});
  }, []);

  return {
    pages,
    playerIds: windows.players,
    localCopies,
    scrubActive,
    speedBar,
    speedValue,
    released,
    progressOf,
    register,
    onLoadStart,
    onLoad,
    onStatusReport,
    onError,
    onSize,
    retry,
    toggleReelMute,
    toggleSpeedBar,
    setReelSpeed,
    onScrubStart,
    onScrubMove,
    onScrubEnd,
    setBarWidth,
    clearScrubbing,
    pauseAllExcept,
    stopAllPlayers,
    ensureCurrentPlaying,
    kickPlayback,
    recoverPlayback,
    resetPlayback,
  };
}

export type ReelsPlayback = ReturnType<typeof useReelsPlayback>;
