// Recording a voice message, behind one small interface beside the audio player: expo-audio's
// recorder on a phone (`platformDefault.ts`), the browser's MediaRecorder (`platformDefault.web.ts`),
// and a test recorder (`testing.ts`, installed with `setVoiceRecorderPlatform`). Every recording
// ends as an MPEG-4 audio file (m4a) at a local address the upload reads.

export interface FinishedRecording {
  /** The m4a file's address; null when the recorder kept nothing. */
  uri: string | null;
  /** The recording's length in milliseconds, when the recorder knows it. */
  durationMs: number | null;
}

export interface VoiceRecording {
  /** Ends the recording and frees the microphone. */
  stop(): Promise<FinishedRecording>;
  /** Ends the recording and throws it away. */
  cancel(): void;
}

export interface VoiceRecorderPlatform {
  /** Asks for the microphone; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Starts recording with the high-quality preset (the audio mode set for recording first). */
  start(): Promise<VoiceRecording>;
}

let current: VoiceRecorderPlatform | null = null;

export function getVoiceRecorderPlatform(): VoiceRecorderPlatform {
  if (!current) {
    // Loaded on first use, so that a bundler picks the platform's own file.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('./platformDefault') as typeof import('./platformDefault');
    current = loaded.platformDefault;
  }
  return current;
}

/** Installs another platform (tests); null returns to the platform's own. */
export function setVoiceRecorderPlatform(platform: VoiceRecorderPlatform | null): void {
  current = platform;
}
