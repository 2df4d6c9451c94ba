// One feed video plays at a time: the first video well in view, kept while it stays in view.
// The cards register their players here; only the cards of `playerKeys` (at most three) hold a
// player at all. Leaving the screen pauses everything unless the comments sheet opened over it
// keeps the video going; coming back resumes the video that was playing.
import { useFocusEffect } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AppState } from 'react-native';

import { isCommentsPlaybackSource } from '../../lib/commentsPlayback';
import { useGlobalVideoMuted } from '../../lib/globalVideoMute';
import type { FeedItem } from './feedConstants';
import { chooseVideo, playerWindow, type ViewableReport } from './feedPlayback';
import { useMirror } from './useMirror';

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
}

export const PlaybackContext = createContext<PlaybackValue>({
  playerKeys: new Set(),
  targetKey: null,
  register: () => () => undefined,
});

export const usePlayback = () => useContext(PlaybackContext);

function attempt(step: () => void) {
  try {
    step();
  } catch {
    // A released or failing player is skipped; the others still follow the rule.
  }
}

export function usePlaybackFocus(feedItems: readonly FeedItem[], routeKey: string) {
  const [muted] = useGlobalVideoMuted();
  const players = useRef(new Map<string, FeedPlayer>());
  const [activeVideoKey, setActiveVideoKey] = useState<string | null>(null);
  const [playerKeys, setPlayerKeys] = useState<string[]>([]);
  const [viewableIds, setViewableIds] = useState<Record<string, true>>({});
  const [feedActive, setFeedActive] = useState(true);
  const [appActive, setAppActive] = useState(AppState.currentState !== 'background');
  const anchor = useRef<number | null>(null);
  const activeRef = useMirror(activeVideoKey);
  const feedActiveRef = useMirror(feedActive);
  const resumeKey = useRef<string | null>(null);
  const itemsRef = useMirror(feedItems);

  const targetKey = feedActive && appActive ? activeVideoKey : null;
  const targetRef = useMirror(targetKey);
  const mutedRef = useMirror(muted);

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

  const handleViewableItemsChanged = useCallback(
    (info: { viewableItems: { item: unknown; index: number | null; isViewable: boolean }[] }) => {
      if (!feedActiveRef.current) return;
      const report: ViewableReport[] = info.viewableItems.map((token) => ({
        item: token.item as FeedItem,
        index: token.index,
        isViewable: token.isViewable,
      }));
      const {
        choice,
        firstViewableIndex,
        viewableIds: inView,
      } = chooseVideo(report, activeRef.current);
      setViewableIds(inView);
      if (firstViewableIndex !== null) anchor.current = firstViewableIndex;
      setActiveVideoKey(choice);
      setPlayerKeys(playerWindow(itemsRef.current, anchor.current, choice));
    },
    [activeRef, feedActiveRef, itemsRef],
  );

  // A new page or a new load moves rows: the window follows the list it stands on.
  useEffect(() => {
    setPlayerKeys(playerWindow(feedItems, anchor.current, activeRef.current));
  }, [activeRef, feedItems]);

  useEffect(() => {
    playOnly(targetKey);
  }, [targetKey, muted, playOnly]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setAppActive(state === 'active'),
    );
    return () => subscription.remove();
  }, []);

  useFocusEffect(
    useCallback(() => {
      setFeedActive(true);
      if (resumeKey.current) setActiveVideoKey(resumeKey.current);
      return () => {
        resumeKey.current = activeRef.current;
        // The comments sheet over this screen keeps its video playing.
        if (isCommentsPlaybackSource(routeKey)) return;
        setFeedActive(false);
        setActiveVideoKey(null);
        playOnly(null);
      };
    }, [activeRef, routeKey, playOnly]),
  );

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
    () => ({ playerKeys: new Set(playerKeys), targetKey, register }),
    [playerKeys, targetKey, register],
  );

  return { value, handleViewableItemsChanged, activeVideoKey, viewableIds };
}
