// Post audio in the browser: one hidden <audio data-post-audio> element per player, kept in the
// page so that it can be found and inspected (the browser journeys check that it plays).
import type { PostAudioPlatform, PostAudioStatus } from './platform';

export const platformDefault: PostAudioPlatform = {
  createPlayer(url) {
    const audio = document.createElement('audio');
    audio.preload = 'auto';
    audio.hidden = true;
    audio.dataset.postAudio = url;
    audio.src = url;
    document.body.appendChild(audio);
    let justFinished = false;
    const status = (): PostAudioStatus => ({
      isLoaded: audio.readyState >= 1,
      playing: !audio.paused && !audio.ended,
      didJustFinish: justFinished,
    });
    return {
      status,
      play() {
        audio.play().catch(() => {
          // A play() cut short by a pause or a removal is what the pause asked for.
        });
      },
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
};
