// Voice recording on a phone: expo-audio's recorder with its high-quality preset (AAC in an
// MPEG-4 file, m4a).
import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
} from 'expo-audio';
import { createRecordingOptions } from 'expo-audio/build/utils/options';

import type { VoiceRecorderPlatform } from './platform';

export const platformDefault: VoiceRecorderPlatform = {
  async requestPermission() {
    return (await requestRecordingPermissionsAsync()).granted;
  },
  async start() {
    await setAudioModeAsync({
      allowsRecording: true,
      playsInSilentMode: true,
      shouldPlayInBackground: false,
    });
    // The class behind `useAudioRecorder`, made directly: the recording outlives any one render.
    // eslint-disable-next-line import/namespace
    const recorder = new AudioModule.AudioRecorder(
      createRecordingOptions(RecordingPresets.HIGH_QUALITY),
    );
    await recorder.prepareToRecordAsync();
    recorder.record();
    return {
      async stop() {
        const durationMs = recorder.getStatus().durationMillis;
        await recorder.stop();
        const uri = recorder.uri;
        recorder.release();
        await setAudioModeAsync({ allowsRecording: false });
        return { uri, durationMs: durationMs > 0 ? durationMs : null };
      },
      cancel() {
        void recorder.stop().finally(() => recorder.release());
      },
    };
  },
};
