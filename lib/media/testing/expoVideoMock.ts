// expo-video under Jest: the player is native on phones and a <video> in the browser, neither of
// which Jest has. Tests get players that record their calls; `livePlayers` holds the ones not yet
// released, so a test can count them, and a player's `emit` sends its listeners an event the
// real player would send. The view draws a plain View with the props it was given.
import { createElement, useEffect, useState } from 'react';
import { View } from 'react-native';

export const livePlayers = new Set<Record<string, unknown>>();

export function createVideoPlayer(source: unknown) {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  const player: Record<string, unknown> = {
    source,
    playing: false,
    muted: false,
    volume: 1,
    loop: false,
    currentTime: 0,
    duration: 0,
    playbackRate: 1,
    preservesPitch: true,
    timeUpdateEventInterval: 0,
    videoTrack: null,
    status: 'readyToPlay',
    addListener(event: string, listener: (payload: unknown) => void) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(event: string, payload?: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    play: jest.fn(() => void (player.playing = true)),
    pause: jest.fn(() => void (player.playing = false)),
    release: jest.fn(() => void livePlayers.delete(player)),
  };
  livePlayers.add(player);
  return player;
}

export function useVideoPlayer(source: unknown, setup?: (player: unknown) => void) {
  const [player] = useState(() => {
    const made = createVideoPlayer(source);
    setup?.(made);
    return made;
  });
  useEffect(() => () => (player.release as () => void)(), [player]);
  return player;
}

export const VideoView = (props: Record<string, unknown>) => createElement(View, props);
