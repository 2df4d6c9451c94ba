// The app's link to the device's own speech engine. Text posts are read aloud with the backend's
// audio (lib/cloudTts); of device speech the app only stops what it may be saying, when the
// home feed pauses its media for the share sheet.
import { logger } from './logger';
import { getSpeechPlatform } from './speech/platform';

/** Whether the home feed runs its speech-job pass over the text posts it loaded. */
export const TTS_ENABLED = true;

/** Stops the device's speech; never fails towards the caller. */
export async function stopSpeech(): Promise<void> {
  try {
    await getSpeechPlatform().stop();
  } catch (error) {
    logger.debug('TTS', 'stopping device speech failed', error);
  }
}
