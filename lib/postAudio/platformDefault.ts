// Post audio on a phone, through expo-audio.
import { createAudioPlayer } from 'expo-audio';

import type { PostAudioPlatform, PostAudioStatus } from './platform';

function statusOf(status: { isLoaded: boolean; playing: boolean; didJustFinish: boolean }) {
  return {
    isLoaded: status.isLoaded,
    playing: status.playing,
    didJustFinish: status.didJustFinish,
  } satisfies PostAudioStatus;
}

export const platformDefault: PostAudioPlatform = {
  createPlayer(url) {
    const player = createAudioPlayer(url);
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
};
