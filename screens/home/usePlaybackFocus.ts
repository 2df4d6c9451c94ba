// One feed video plays at a time: the first video well in view, kept while it stays in view.
// The cards register their players here; only the cards of `playerKeys` (at most three) hold a
// player at all. Leaving the screen pauses everything unless the comments sheet opened over it
// keeps the video going; coming back resumes the video that was playing. Players answer late
// and lists report viewability lazily, so the resume is retried on short timers, each set
// cancelled when its inputs change.
import {
  useFocusEffect,
  useNavigation,
  type EventArg,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import {
  clearCommentsPlaybackSource,
  isCommentsPlaybackSource,
  subscribeCommentsPlayback,
} from '../../lib/commentsPlayback';
import { useGlobalVideoMuted } from '../../lib/globalVideoMute';
import type { FeedItem } from '../../lib/posts/feedConstants';
import { playerWindow, sameKeyList } from '../../lib/posts/playerWindow';
import { useMirror } from '../../lib/useMirror';
import {
  chooseVideo,
  firstKey,
  FOCUS_NUDGE_DELAYS_MS,
  KICK_RESUME_DELAYS_MS,
  kickResumeArmed,
  kickResumeKey,
  NUDGED_RESUME_DELAYS_MS,
  rememberedLastVideoKey,
  RESUME_STEP_DELAY_MS,
  shouldDropActiveVideo,
  type FeedScope,
  type ViewableReport,
} from './feedPlayback';

/** What the feed needs of a video player. */
export interface FeedPlayer {
  play(): void;
  pause(): void;
  muted: boolean;
  volume: number;
}

export interface PlaybackValue {
  playerKeys: ReadonlySet<string>;
  targetKey: string | null;
  register(key: string, player: FeedPlayer): () => void;
  /** Around the share sheet: pause what plays, then resume it when the sheet closes. */
  pauseMediaForShare(): void;
  resumeMediaAfterShare(): Promise<void>;
  /** The last known position of each feed video, in ms. */
  videoPositions: Map<string, number>;
  /** Before a video opens the reels viewer: that video plays on when the user comes back. */
  keepVideoForReturn(key: string): void;
}

export const PlaybackContext = createContext<PlaybackValue>({
  playerKeys: new Set(),
  targetKey: null,
  register: () => () => undefined,
  pauseMediaForShare: () => undefined,
  resumeMediaAfterShare: async () => undefined,
  videoPositions: new Map(),
  keepVideoForReturn: () => undefined,
});

export const usePlayback = () => useContext(PlaybackContext);

function attempt(step: () => void) {
  try {
    step();
  } catch {
    // A released or failing player is skipped; the others still follow the rule.
  }
}

/** Timers of one rule: restarting the rule cancels the ones it set before. */
function useTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const clear = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
  }, []);
  const after = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => clear, [clear]);
  return useMemo(() => ({ after, clear }), [after, clear]);
}

type TabPressEvent = EventArg<'tabPress', true, undefined> & { target?: string };

/**
 * The first enclosing navigator with a "HomeFeed" route, and that route's key; a press on that
 * tab keeps the video for the next focus.
 */
function useHomeTabPress(onPress: () => void) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const press = useMirror(onPress);
  useEffect(() => {
    let current: NavigationProp<ParamListBase> | undefined = navigation;
    while (current) {
      const state = current.getState();
      const route = state?.routes.find((r) => r.name === 'HomeFeed');
      if (route) {
        const key = route.key;
        const tabs = current as unknown as {
          addListener(type: 'tabPress', listener: (event: TabPressEvent) => void): () => void;
        };
        return tabs.addListener('tabPress', (event) => {
          if (event.target === key) press.current();
        });
      }
      current = current.getParent();
    }
    return undefined;
  }, [navigation, press]);
}

export interface PlaybackFocusOptions {
  feedItems: readonly FeedItem[];
  routeKey: string;
  feedScope: FeedScope;
  /** The post options sheet is open over the feed. */
  optionsOpen: boolean;
  /** Scrolls the list where it stands, so that it reports its viewable rows again. */
  nudgeList(): void;
}

export function usePlaybackFocus({
  feedItems,
  routeKey,
  feedScope,
  optionsOpen,
  nudgeList,
}: PlaybackFocusOptions) {
  const [muted] = useGlobalVideoMuted();
  const players = useRef(new Map<string, FeedPlayer>());
  const [videoPositions] = useState(() => new Map<string, number>());
  const [activeVideoKey, setActiveVideoKey] = useState<string | null>(null);
  const [playerKeys, setPlayerKeys] = useState<string[]>([]);
  // Each viewability report works the window out again; one that leaves it as it was keeps the
  // same list, so the playback value (the list's extra data) stays put and the rows in view are
  // not drawn again on every scrolled frame.
  const showPlayerWindow = useCallback(
    (next: string[]) => setPlayerKeys((prior) => (sameKeyList(prior, next) ? prior : next)),
    [],
  );
  const [viewableIds, setViewableIds] = useState<Record<string, true>>({});
  const [feedActive, setFeedActive] = useState(true);
  const [appState, setAppState] = useState<AppStateStatus>(AppState.currentState ?? 'active');
  const [focused, setFocused] = useState(false);
  const [focusCount, setFocusCount] = useState(0);
  const anchor = useRef<number | null>(null);
  const lastActiveVideoKey = useRef<string | null>(null);
  const resumeVideoKey = useRef<string | null>(null);
  const keepVideoOnReturn = useRef(false);
  const holdActiveVideo = useRef(false);
  const shareVideoKeys = useRef<string[]>([]);
  const activeRef = useMirror(activeVideoKey);
  const feedActiveRef = useMirror(feedActive);
  const appStateRef = useMirror(appState);
  const itemsRef = useMirror(feedItems);
  const nudgeRef = useMirror(nudgeList);

  const appActive = appState === 'active';
  const targetKey = feedActive && appActive ? activeVideoKey : null;
  const targetRef = useMirror(targetKey);
  const mutedRef = useMirror(muted);
  const nudges = useTimers();

  const playOnly = useCallback(
    (key: string | null) => {
      for (const [other, player] of players.current) {
        if (other === key) {
          attempt(() => {
            player.muted = mutedRef.current;
            player.volume = 1;
            player.play();
          });
        } else attempt(() => player.pause());
      }
    },
    [mutedRef],
  );

  /** Plays one registered video while the feed is active; a key without a player is skipped. */
  const playOnlyVideo = useCallback(
    (key: string | null) => {
      if (!key || !feedActiveRef.current || !players.current.has(key)) return;
      playOnly(key);
    },
    [feedActiveRef, playOnly],
  );

  const pauseAllVideos = useCallback(() => playOnly(null), [playOnly]);

  const nudgeTwice = useCallback(() => {
    nudges.clear();
    for (const ms of FOCUS_NUDGE_DELAYS_MS) nudges.after(ms, () => nudgeRef.current());
  }, [nudges, nudgeRef]);

  const handleViewableItemsChanged = useCallback(
    (info: { viewableItems: { item: unknown; index: number | null; isViewable: boolean }[] }) => {
      holdActiveVideo.current = false;
      if (!feedActiveRef.current) {
        setViewableIds({});
        return;
      }
      const report: ViewableReport[] = info.viewableItems.map((token) => ({
        item: token.item as FeedItem,
        index: token.index,
        isViewable: token.isViewable,
      }));
      const {
        choice,
        firstViewableIndex,
        viewableIds: marks,
      } = chooseVideo(report, activeRef.current);
      if (firstViewableIndex !== null) anchor.current = firstViewableIndex;
      playOnly(choice && players.current.has(choice) ? choice : null);
      setViewableIds(marks);
      if (choice) lastActiveVideoKey.current = choice;
      setActiveVideoKey(choice);
      showPlayerWindow(playerWindow(itemsRef.current, anchor.current, choice));
    },
    [activeRef, feedActiveRef, itemsRef, playOnly, showPlayerWindow],
  );

  // A new page or a new load moves rows: the window follows the list it stands on.
  useEffect(() => {
    showPlayerWindow(playerWindow(feedItems, anchor.current, activeRef.current));
  }, [activeRef, feedItems, showPlayerWindow]);

  // Follow the target (and the shared mute flag) while the feed may play.
  useEffect(() => {
    if (feedActive) playOnly(targetKey);
  }, [feedActive, targetKey, muted, playOnly]);

  // The chosen video left the view while other rows stayed: nothing plays.
  useEffect(() => {
    if (shouldDropActiveVideo(activeVideoKey, holdActiveVideo.current, viewableIds, feedItems))
      setActiveVideoKey(null);
  }, [activeVideoKey, viewableIds, feedItems]);

  // The target plays again a moment later, while the feed may play.
  const resumeActiveVideo = useCallback(() => {
    const key = targetRef.current;
    if (!feedActiveRef.current || !key) return;
    // Not cancelled: a video that is no longer the target pauses at the next change.
    setTimeout(() => playOnlyVideo(key), RESUME_STEP_DELAY_MS);
  }, [targetRef, feedActiveRef, playOnlyVideo]);

  // Players answer late: nudge the target twice after anything that decides what plays.
  const viewableSignature = Object.keys(viewableIds).sort().join('|');
  const resumeTimers = useTimers();
  useEffect(() => {
    resumeTimers.clear();
    if (!feedActive) return;
    for (const ms of NUDGED_RESUME_DELAYS_MS) resumeTimers.after(ms, resumeActiveVideo);
  }, [feedActive, targetKey, muted, viewableSignature, resumeTimers, resumeActiveVideo]);

  // After a focus, try the remembered video again once the list has settled.
  const viewableRef = useMirror(viewableIds);
  const kickTimers = useTimers();
  useEffect(() => {
    kickTimers.clear();
    if (!kickResumeArmed({ focusCount, focused, feedActive, feedScope, optionsOpen })) return;
    const kickResume = () => {
      const key = kickResumeKey(
        {
          targetKey: targetRef.current,
          activeVideoKey: activeRef.current,
          resumeVideoKey: resumeVideoKey.current,
          lastActiveVideoKey: lastActiveVideoKey.current,
          viewableIds: viewableRef.current,
          feedActive: feedActiveRef.current,
          appState: appStateRef.current,
        },
        itemsRef.current,
      );
      if (key) playOnlyVideo(key);
    };
    for (const ms of KICK_RESUME_DELAYS_MS) kickTimers.after(ms, kickResume);
  }, [
    focusCount,
    focused,
    feedActive,
    feedScope,
    optionsOpen,
    targetKey,
    viewableSignature,
    muted,
    kickTimers,
    targetRef,
    activeRef,
    viewableRef,
    feedActiveRef,
    appStateRef,
    itemsRef,
    playOnlyVideo,
  ]);

  // While the feed is active and no sheet covers it, remember the video that plays.
  useEffect(() => {
    lastActiveVideoKey.current = rememberedLastVideoKey({
      feedActive,
      optionsOpen,
      resumeVideoKey: resumeVideoKey.current,
      activeVideoKey,
      lastActiveVideoKey: lastActiveVideoKey.current,
    });
  }, [feedActive, optionsOpen, activeVideoKey]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', setAppState);
    return () => subscription.remove();
  }, []);

  /** Leaving for a screen that does not keep the video: everything stops, players stay loaded. */
  const stopPlayback = useCallback(() => {
    nudges.clear();
    holdActiveVideo.current = false;
    setFeedActive(false);
    setViewableIds({});
    setActiveVideoKey(null);
    lastActiveVideoKey.current = null;
    pauseAllVideos();
  }, [nudges, pauseAllVideos]);

  const focusedRef = useMirror(focused);
  useFocusEffect(
    useCallback(() => {
      if (isCommentsPlaybackSource(routeKey)) clearCommentsPlaybackSource(routeKey);
      setFocused(true);
      setFeedActive(true);
      holdActiveVideo.current = true;
      setFocusCount((count) => count + 1);
      setViewableIds({});
      const key = firstKey(resumeVideoKey.current, lastActiveVideoKey.current);
      if (key) lastActiveVideoKey.current = key;
      setActiveVideoKey(key && keepVideoOnReturn.current ? key : null);
      keepVideoOnReturn.current = false;
      nudgeTwice();
      return () => {
        nudges.clear();
        setFocused(false);
        resumeVideoKey.current = firstKey(activeRef.current, lastActiveVideoKey.current);
        // The comments sheet over this screen keeps its video playing.
        if (isCommentsPlaybackSource(routeKey)) return;
        stopPlayback();
      };
    }, [activeRef, routeKey, nudgeTwice, nudges, stopPlayback]),
  );

  // While away, follow the comments mark: the sheet closing (or another screen taking over)
  // stops the video it kept; a mark set after the blur brings it back.
  useEffect(
    () =>
      subscribeCommentsPlayback(() => {
        if (focusedRef.current) return;
        const source = isCommentsPlaybackSource(routeKey);
        if (!source && feedActiveRef.current) stopPlayback();
        else if (source && !feedActiveRef.current) {
          setFeedActive(true);
          holdActiveVideo.current = true;
          setFocusCount((count) => count + 1);
          setViewableIds({});
          const key = firstKey(
            resumeVideoKey.current,
            activeRef.current,
            lastActiveVideoKey.current,
          );
          if (key) lastActiveVideoKey.current = key;
          setActiveVideoKey(null);
          nudgeTwice();
        }
      }),
    [routeKey, focusedRef, feedActiveRef, activeRef, stopPlayback, nudgeTwice],
  );

  // A press on the home tab while here changes nothing now; the next focus resumes that video.
  useHomeTabPress(() => {
    keepVideoOnReturn.current = true;
    const key = firstKey(resumeVideoKey.current, activeRef.current, lastActiveVideoKey.current);
    resumeVideoKey.current = key;
    lastActiveVideoKey.current = key;
  });

  /** Before another screen opens: the video to resume when the user comes back. */
  const rememberActiveVideo = useCallback(() => {
    const key = firstKey(activeRef.current, lastActiveVideoKey.current);
    if (!key) return;
    resumeVideoKey.current = key;
    lastActiveVideoKey.current = key;
  }, [activeRef]);

  const keepVideoForReturn = useCallback(
    (key: string) => {
      keepVideoOnReturn.current = true;
      resumeVideoKey.current = key;
      lastActiveVideoKey.current = key;
      rememberActiveVideo();
    },
    [rememberActiveVideo],
  );

  /** Settings, appearance and the inbox: coming back resumes the remembered video. */
  const keepVideoOnReturnNext = useCallback(() => {
    keepVideoOnReturn.current = true;
  }, []);

  /** The discover panel covers the feed: every video stops, the players stay loaded. */
  const haltFeedPlayback = useCallback(() => {
    nudges.clear();
    setFeedActive(false);
    pauseAllVideos();
  }, [nudges, pauseAllVideos]);

  /** The panel closed: the remembered video is the active one again and resumes. */
  const resumeAfterDiscover = useCallback(() => {
    const key = firstKey(resumeVideoKey.current, activeRef.current, lastActiveVideoKey.current);
    holdActiveVideo.current = true;
    setFeedActive(true);
    if (key) {
      lastActiveVideoKey.current = key;
      setActiveVideoKey(key);
    }
    nudgeTwice();
  }, [activeRef, nudgeTwice]);

  const pauseMediaForShare = useCallback(() => {
    shareVideoKeys.current = lastActiveVideoKey.current ? [lastActiveVideoKey.current] : [];
    pauseAllVideos();
  }, [pauseAllVideos]);

  const resumeMediaAfterShare = useCallback(async () => {
    for (const key of shareVideoKeys.current) {
      if (feedActiveRef.current && appStateRef.current === 'active' && targetRef.current === key)
        playOnlyVideo(key);
    }
    shareVideoKeys.current = [];
  }, [feedActiveRef, appStateRef, targetRef, playOnlyVideo]);

  const register = useCallback(
    (key: string, player: FeedPlayer) => {
      players.current.set(key, player);
      if (targetRef.current === key) playOnly(key);
      else attempt(() => player.pause());
      return () => {
        if (players.current.get(key) === player) players.current.delete(key);
      };
    },
    [targetRef, playOnly],
  );

  const value = useMemo<PlaybackValue>(
    () => ({
      playerKeys: new Set(playerKeys),
      targetKey,
      register,
      pauseMediaForShare,
      resumeMediaAfterShare,
      videoPositions,
      keepVideoForReturn,
    }),
    [
      playerKeys,
      targetKey,
      register,
      pauseMediaForShare,
      resumeMediaAfterShare,
      videoPositions,
      keepVideoForReturn,
    ],
  );

  return {
    value,
    handleViewableItemsChanged,
    activeVideoKey,
    rememberActiveVideo,
    keepVideoOnReturnNext,
    viewableIds,
    haltFeedPlayback,
    resumeAfterDiscover,
  };
}
