// Which reel plays: only the page in view, and only while the screen is active. The players of
// the pages register here, so that the screen can pause them all when it loses focus or goes to
// the background, release them when it leaves, and resume the page in view.
import type { VideoPlayer } from 'expo-video';
import { useCallback, useRef, useState, type RefObject } from 'react';

import { logger } from '../../lib/logger';

function attempt(what: string, step: () => unknown) {
  try {
    step();
  } catch (error) {
    // A released or not yet loaded player refuses; the next play attempt tries again.
    logger.debug('Reels', `${what} failed`, error);
  }
}

/** The page in view and whether the screen is active, as they are when a step reads them. */
export interface PlayState {
  currentId: string | null;
  active: boolean;
}

export function useReelsPlayback(current: RefObject<PlayState>) {
  const players = useRef(new Map<string, VideoPlayer>());
  /** After a leave that released the players, pages draw no player until the screen is back. */
  const [released, setReleased] = useState(false);

  const register = useCallback((id: string, player: VideoPlayer) => {
    players.current.set(id, player);
    return () => {
      if (players.current.get(id) === player) players.current.delete(id);
    };
  }, []);

  const pauseAllExcept = useCallback((id: string | null) => {
    for (const [key, player] of players.current)
      if (key !== id) attempt('pausing a reel', () => player.pause());
  }, []);

  const stopAllPlayers = useCallback(
    (unload: boolean) => {
      pauseAllExcept(null);
      if (unload) {
        players.current.clear();
        setReleased(true);
      }
    },
    [pauseAllExcept],
  );

  const ensureCurrentPlaying = useCallback(() => {
    const { currentId: id, active: on } = current.current;
    setReleased(false);
    if (!on || !id) return;
    pauseAllExcept(id);
    const player = players.current.get(id);
    if (player && !player.playing) attempt('playing the reel', () => player.play());
  }, [pauseAllExcept, current]);

  /** A hard load starts the pages' players afresh: the pages make new ones, which register. */
  const resetPlayback = useCallback(() => {
    players.current.clear();
  }, []);

  return {
    register,
    stopAllPlayers,
    ensureCurrentPlaying,
    pauseAllExcept,
    resetPlayback,
    released,
  };
}
