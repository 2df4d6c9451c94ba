// A speech engine for tests: it says something until it is stopped, and counts the stops.
import type { DeviceSpeech } from './platform';

export interface TestSpeech extends DeviceSpeech {
  speaking: boolean;
  stops: number;
  /** Makes the next stop fail, as a phone's engine may. */
  failNextStop: boolean;
}

export function createTestSpeech(): TestSpeech {
  const speech: TestSpeech = {
    speaking: false,
    stops: 0,
    failNextStop: false,
    async stop() {
      speech.stops += 1;
      if (speech.failNextStop) {
        speech.failNextStop = false;
        throw new Error('the speech engine is not available');
      }
      speech.speaking = false;
    },
  };
  return speech;
}
