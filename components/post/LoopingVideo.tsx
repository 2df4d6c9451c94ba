// A video player view that plays while asked, keeps to the video's play window by a loop rule
// (`lib/media/trimLoop`) and reports when it is ready, fails or learns the video's size. The
// profile card plays its active post through it, and the single-video screen its one video.
import { useEvent, useEventListener } from 'expo';
import { VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { useMediaVideoPlayer } from '../../lib/media/useDisplayUri';
import { CARD_LOOP, type VideoLoopRule } from '../../lib/media/trimLoop';
import type { TrimWindow } from '../../lib/media/trimWindow';
import { naturalVideoSize, type MediaSize } from '../../lib/posts/cardRules';
import { useMirror } from '../../lib/useMirror';

function guard(step: () => unknown) {
  try {
    step();
  } catch {
    // A released player has nothing left to do.
  }
}

/** The player plays while `shouldPlay` holds and pauses when the view goes away. */
export function useSyncVideoPlay(player: VideoPlayer | null, shouldPlay: boolean) {
  useEffect(() => {
    if (player) guard(() => (shouldPlay ? player.play() : player.pause()));
  }, [player, shouldPlay]);
  useEffect(() => () => void (player && guard(() => player.pause())), [player]);
}

export interface LoopingVideoProps {
  testID: string;
  url: string;
  trim: TrimWindow;
  shouldPlay: boolean;
  muted: boolean;
  fit: 'contain' | 'cover';
  /** How the play window loops; the profile card's rule by default. */
  loop?: VideoLoopRule;
  playerRef?: { current: VideoPlayer | null };
  onReady(): void;
  onError(): void;
  onSize?(size: MediaSize): void;
}

export function LoopingVideo({
  testID,
  url,
  trim,
  shouldPlay,
  muted,
  fit,
  loop = CARD_LOOP,
  playerRef,
  onReady,
  onError,
  onSize,
}: LoopingVideoProps) {
  const nativeLoop = loop.native(trim);
  const player = useMediaVideoPlayer(url, (made) => {
    made.loop = nativeLoop;
    made.muted = muted;
    made.timeUpdateEventInterval = loop.reportInterval;
  });
  useEffect(() => {
    if (!playerRef) return;
    playerRef.current = player;
    return () => {
      playerRef.current = null;
    };
  }, [player, playerRef]);
  useSyncVideoPlay(player, shouldPlay);
  useEffect(() => guard(() => (player.muted = muted)), [player, muted]);
  useEffect(() => guard(() => (player.loop = nativeLoop)), [player, nativeLoop]);
  const playing = useMirror(shouldPlay);
  const started = useRef(false);
  const lastSeekAt = useRef(0);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  useEffect(() => {
    if (status === 'readyToPlay') {
      // Once per player: a later buffering stall must not send it back to the start.
      if (!started.current && trim.startSec > 0) guard(() => (player.currentTime = trim.startSec));
      started.current = true;
      onReady();
    } else if (status === 'error') onError();
    // The handlers are the caller's of the moment; the play window is the video's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, player]);
  useEventListener(player, 'sourceLoad', (event) => {
    const track = event.availableVideoTracks?.[0];
    const size = track?.size && naturalVideoSize(track.size);
    if (size && onSize) onSize(size);
  });
  const report = useCallback(
    (positionSec: number) => {
      const now = Date.now();
      const target = loop.seekAt(trim, {
        positionSec,
        durationSec: player.duration,
        now,
        lastSeekAt: lastSeekAt.current,
      });
      if (target === null) return;
      lastSeekAt.current = now;
      guard(() => (player.currentTime = target));
      if (playing.current) guard(() => player.play());
    },
    [loop, trim, player, playing],
  );
  useEventListener(player, 'timeUpdate', ({ currentTime }) => report(currentTime));
  // Without the file's own loop the player stops at the end: that is a report at the end too.
  useEventListener(player, 'playToEnd', () => {
    if (!nativeLoop) report(player.duration);
  });
  return (
    <VideoView
      testID={testID}
      player={player}
      style={styles.fill}
      nativeControls={false}
      contentFit={fit}
    />
  );
}

const styles = StyleSheet.create({
  // The browser's <video> keeps its own size under insets alone: it is sized to its box too.
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
