// The phone's speech engine, through expo-speech.
import * as Speech from 'expo-speech';

import type { DeviceSpeech } from './platform';

export const platformDefault: DeviceSpeech = {
  stop: () => Speech.stop(),
};
