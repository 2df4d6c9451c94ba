// Post audio on a phone, through expo-audio.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { PostAudioPlatform, PostAudioStatus } from './platform';

function statusOf(status: {
  isLoaded: boolean;
  playing: boolean;
  didJustFinish: boolean;
  currentTime: number;
}) {
  return {
    isLoaded: status.isLoaded,
    playing: status.playing,
    didJustFinish: status.didJustFinish,
    positionSec: status.currentTime,
  } satisfies PostAudioStatus;
}

export const platformDefault: PostAudioPlatform = {
  createPlayer(url, { positionSec = 0, playing = false } = {}) {
    const player = createAudioPlayer(url);
    if (positionSec > 0) void player.seekTo(positionSec);
    if (playing) player.play();
    return {
      status: () => statusOf(player.currentStatus),
      play: () => player.play(),
      pause: () => player.pause(),
      seekTo: (seconds) => player.seekTo(seconds),
      onStatus(listener) {
        const subscription = player.addListener('playbackStatusUpdate', (status) =>
          listener(statusOf(status)),
        );
        return () => subscription.remove();
      },
      release: () => player.remove(),
    };
  },
  allowPlaybackInSilentMode: () => setAudioModeAsync({ playsInSilentMode: true }),
};
