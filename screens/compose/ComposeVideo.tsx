/* eslint-disable react-hooks/immutability -- the player is an outside object whose settings are assigned, as its library expects */
import { VideoView } from 'expo-video';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { MediaImage } from '../../lib/media/MediaImage';
import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';

import { reachedLoopEnd } from './previewGeometry';

export interface ComposeVideoProps {
  uri: string;
  poster: string | null;
  playing: boolean;
  rate: number;
  trimWindow: { start: number; end: number | null };
  onAspect(aspect: number): void;
}

/** The preview's player: plays the trim window over and over at the chosen speed. */
export function ComposeVideo({
  uri,
  poster,
  playing,
  rate,
  trimWindow,
  onAspect,
}: ComposeVideoProps) {
  const player = useMediaVideoPlayer(uri, (created) => {
    created.loop = false;
    created.timeUpdateEventInterval = 0.2;
    created.preservesPitch = true;
  });
  const latest = useRef({ playing, trimWindow, onAspect, rate });
  useLayoutEffect(() => {
    latest.current = { playing, trimWindow, onAspect, rate };
  });

  const seekToTrimStart = (play: boolean) => {
    try {
      player.currentTime = Math.max(0, latest.current.trimWindow.start);
      if (play) player.play();
    } catch {
      // A player that refuses a seek keeps playing where it is.
    }
  };

  useEffect(() => {
    try {
      player.playbackRate = rate;
      player.preservesPitch = true;
    } catch {
      // The rate is given again at the next change.
    }
  }, [player, rate]);

  useEffect(() => {
    try {
      if (playing) player.play();
      else player.pause();
    } catch {
      // The tap shows the new state; the player catches up at the next one.
    }
  }, [player, playing]);

  useEffect(() => {
    seekToTrimStart(latest.current.playing);
    // Only a new window moves the player back to its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, trimWindow.start, trimWindow.end]);

  useEffect(() => {
    const first = player.addListener('sourceLoad', () => {
      const track = player.videoTrack;
      const size = track?.size;
      if (size && size.width > 0 && size.height > 0) {
        latest.current.onAspect(size.width / Math.max(1, size.height));
      }
      player.playbackRate = latest.current.rate;
    });
    const time = player.addListener('timeUpdate', ({ currentTime }) => {
      const { playing: on, trimWindow: window } = latest.current;
      if (on && reachedLoopEnd(currentTime, window, player.duration)) seekToTrimStart(true);
    });
    return () => {
      first.remove();
      time.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  // The poster lies under the player and shows until the first frame is drawn over it.
  return (
    <>
      {poster ? (
        <MediaImage uri={poster} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        nativeControls={false}
      />
    </>
  );
}
