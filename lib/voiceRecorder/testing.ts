// The voice recorder's test implementation: each recording is a short m4a made with Debian's
// ffmpeg in a folder the test gives, so the upload reads a real MPEG-4 audio file.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { VoiceRecorderPlatform } from './platform';

export interface TestVoiceRecorder extends VoiceRecorderPlatform {
  /** Whether the microphone is granted (true by default). */
  granted: boolean;
  /** Recordings started, stopped and cancelled. */
  started: number;
  stopped: number;
  cancelled: number;
}

export function createTestVoiceRecorder(folder: string, durationSec = 0.5): TestVoiceRecorder {
  const recorder: TestVoiceRecorder = {
    granted: true,
    started: 0,
    stopped: 0,
    cancelled: 0,
    async requestPermission() {
      return recorder.granted;
    },
    async start() {
      recorder.started += 1;
      const path = join(folder, `voice_${recorder.started}.m4a`);
      return {
        async stop() {
          recorder.stopped += 1;
          execFileSync('ffmpeg', [
            '-y',
            '-loglevel',
            'error',
            '-f',
            'lavfi',
            '-i',
            `sine=frequency=440:duration=${durationSec}`,
            '-c:a',
            'aac',
            path,
          ]);
          return { uri: `file://${path}`, durationMs: Math.round(durationSec * 1000) };
        },
        cancel() {
          recorder.cancelled += 1;
        },
      };
    },
  };
  return recorder;
}
