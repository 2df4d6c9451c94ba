// The browser's speech engine, where it has one (speechSynthesis); without it there is nothing
// to stop.
import type { DeviceSpeech } from './platform';

export const platformDefault: DeviceSpeech = {
  async stop() {
    const synthesis = (globalThis as { speechSynthesis?: { cancel(): void } }).speechSynthesis;
    synthesis?.cancel();
  },
};
