// Post audio in the browser: one hidden <audio data-post-audio> element per player, kept in the
// page so that it can be found and inspected (the browser journeys check that it plays).
import type { PostAudioPlatform, PostAudioStatus } from './platform';

export const platformDefault: PostAudioPlatform = {
  createPlayer(url, { positionSec = 0, playing = false } = {}) {
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.hidden = true;
    audio.dataset.postAudio = url;
    audio.src = url;
    // Set before the data is in, it is where playback starts.
    if (positionSec > 0) audio.currentTime = positionSec;
    document.body.appendChild(audio);
    let justFinished = false;
    const status = (): PostAudioStatus => ({
      isLoaded: audio.readyState >= 1,
      playing: !audio.paused && !audio.ended,
      didJustFinish: justFinished,
      positionSec: audio.currentTime,
    });
    const play = () => {
      audio.play().catch(() => {
        // A play() cut short by a pause or a removal is what the pause asked for.
      });
    };
    if (playing) play();
    return {
      status,
      play,
      pause: () => audio.pause(),
      async seekTo(seconds) {
        audio.currentTime = seconds;
      },
      onStatus(listener) {
        const events = ['loadedmetadata', 'playing', 'pause', 'ended', 'error'];
        const handler = (event: Event) => {
          justFinished = event.type === 'ended';
          listener(status());
          justFinished = false;
        };
        for (const name of events) audio.addEventListener(name, handler);
        return () => {
          for (const name of events) audio.removeEventListener(name, handler);
        };
      },
      release() {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
        audio.remove();
      },
    };
  },
  // The browser has no silent mode to override.
  allowPlaybackInSilentMode: async () => undefined,
};
